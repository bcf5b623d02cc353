import { TERMS_TEXT } from './terms'

// The privacy terms: fixed text that comes with the app, readable before and after signing in.
// No state, no service calls.

export function yinsiScreen() {
  return { state: {}, terms: TERMS_TEXT }
}

export type YinsiScreen = ReturnType<typeof yinsiScreen>
