import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'

export function searchScreen(_ctx: ScreenContext) {
  return { state: reactive({}) }
}

export type SearchScreen = ReturnType<typeof searchScreen>
