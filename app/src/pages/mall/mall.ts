import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'

export function mallScreen(_ctx: ScreenContext) {
  return { state: reactive({}) }
}

export type MallScreen = ReturnType<typeof mallScreen>
