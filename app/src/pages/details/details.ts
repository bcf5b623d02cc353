import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'

export function detailsScreen(_ctx: ScreenContext) {
  return { state: reactive({}) }
}

export type DetailsScreen = ReturnType<typeof detailsScreen>
