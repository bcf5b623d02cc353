import type { Directive } from 'vue'

// A long press on an element, the same with a finger, a pen and the mouse: holding still for about
// half a second calls the handler once. A finger that moves is scrolling, and a finger lifted early
// was a tap; neither calls it. The browser's own long-press menu and picture drag would cover the
// press (or save the picture their own way), so the element gets neither.

export const LONG_PRESS_MS = 500
/** How far a held pointer may wander and still be holding still, in CSS pixels. */
export const LONG_PRESS_SLOP_PX = 10

export type LongPressHandler = () => void

interface Press {
  pointerId: number
  x: number
  y: number
  timer: ReturnType<typeof setTimeout>
}

interface Binding {
  handler: LongPressHandler
  press: Press | undefined
  detach(): void
}

const bindings = new WeakMap<HTMLElement, Binding>()

function attach(el: HTMLElement, handler: LongPressHandler): Binding {
  const binding: Binding = { handler, press: undefined, detach }

  const release = () => {
    if (!binding.press) return
    clearTimeout(binding.press.timer)
    binding.press = undefined
  }
  const down = (event: PointerEvent) => {
    // A second finger (a pinch) is no long press; nor is a mouse button other than the main one.
    if (binding.press || (event.pointerType === 'mouse' && event.button !== 0)) return release()
    const press: Press = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      timer: setTimeout(() => {
        if (binding.press !== press) return
        binding.press = undefined
        binding.handler()
      }, LONG_PRESS_MS),
    }
    binding.press = press
  }
  const move = (event: PointerEvent) => {
    const press = binding.press
    if (!press || event.pointerId !== press.pointerId) return
    if (Math.hypot(event.clientX - press.x, event.clientY - press.y) > LONG_PRESS_SLOP_PX) release()
  }
  const end = (event: PointerEvent) => {
    if (binding.press?.pointerId === event.pointerId) release()
  }
  const prevent = (event: Event) => event.preventDefault()

  const listeners: Array<[string, EventListener]> = [
    ['pointerdown', down as EventListener],
    ['pointermove', move as EventListener],
    ['pointerup', end as EventListener],
    ['pointercancel', end as EventListener],
    ['pointerleave', end as EventListener],
    ['contextmenu', prevent],
    ['dragstart', prevent],
  ]
  for (const [type, listener] of listeners) el.addEventListener(type, listener)
  el.draggable = false
  el.style.setProperty('-webkit-touch-callout', 'none')
  el.style.setProperty('-webkit-user-select', 'none')
  el.style.setProperty('user-select', 'none')

  function detach() {
    release()
    for (const [type, listener] of listeners) el.removeEventListener(type, listener)
  }
  return binding
}

/** `v-long-press="handler"`: calls `handler` once the element has been held still for a moment. */
export const vLongPress: Directive<HTMLElement, LongPressHandler> = {
  mounted(el, { value }) {
    bindings.set(el, attach(el, value))
  },
  updated(el, { value }) {
    const binding = bindings.get(el)
    if (binding) binding.handler = value
  },
  beforeUnmount(el) {
    bindings.get(el)?.detach()
    bindings.delete(el)
  },
}
