// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { LONG_PRESS_MS, vLongPress } from './long-press'

/** A picture carrying the directive; `shown` takes it off the page. */
function picture() {
  // The render function reads `shown`, so setting it to false unmounts the picture and the
  // directive with it.
  const pressed = vi.fn()
  const shown = ref(true)
  const wrapper = mount(
    defineComponent(() => () => h('div', shown.value ? [withDirectives(h('img', { alt: '' }), [[vLongPress, pressed]])] : [])),
    { attachTo: document.body },
  )
  // Looks the picture up on each use, so after its removal this gives null and `send` can no
  // longer be called.
  const img = () => wrapper.element.querySelector('img') as HTMLImageElement
  const send = (type: string, init: PointerEventInit = {}) => {
    // Defaults to a first touch pointer, which a step can override. `cancelable` is needed for
    // `preventDefault` to leave a trace in `defaultPrevented`.
    const event = new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 1, pointerType: 'touch', ...init })
    img().dispatchEvent(event)
    return event
  }
  return { pressed, shown, img, send, wrapper }
}

// Must be in place before a press begins, so that the hold's timer runs on the fake clock.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Either an event to send or a number of milliseconds to let pass.
 */
type Step = [event: string, init?: PointerEventInit] | number

describe('long press', () => {
  // Waits add up from the first pointerdown: 200 + 300 and 100 + 400 both reach 500 and must fire,
  // so small movements and other fingers moving do not restart the hold. A tremble of 6 pixels
  // each way is about 8.5 in a straight line and is tolerated, while 15 downwards counts as
  // scrolling. Holding for four times the moment still runs the handler once, so it does not
  // repeat.
  it.each<[string, number, Step[]]>([
    ['a finger held still', 1, [['pointerdown', { clientX: 100, clientY: 100 }], LONG_PRESS_MS]],
    ['the mouse held down', 1, [['pointerdown', { pointerType: 'mouse', button: 0 }], LONG_PRESS_MS]],
    ['a finger held well past the moment, then lifted', 1, [['pointerdown'], LONG_PRESS_MS * 4, ['pointerup']]],
    ['a finger that trembles within the slop', 1, [['pointerdown', { clientX: 100, clientY: 100 }], 200, ['pointermove', { clientX: 106, clientY: 106 }], 300]],
    ['a tap', 0, [['pointerdown'], 120, ['pointerup'], LONG_PRESS_MS]],
    ['a finger lifted just before the moment', 0, [['pointerdown'], LONG_PRESS_MS - 1, ['pointerup'], 10]],
    ['a finger that scrolls', 0, [['pointerdown', { clientX: 100, clientY: 100 }], 100, ['pointermove', { clientX: 100, clientY: 115 }], LONG_PRESS_MS]],
    ['a press the browser cancels', 0, [['pointerdown'], 200, ['pointercancel'], LONG_PRESS_MS]],
    ['the mouse leaving the picture', 0, [['pointerdown', { pointerType: 'mouse', button: 0 }], 200, ['pointerleave', { pointerType: 'mouse' }], LONG_PRESS_MS]],
    ['the right mouse button', 0, [['pointerdown', { pointerType: 'mouse', button: 2 }], LONG_PRESS_MS]],
    ['a second finger (a pinch)', 0, [['pointerdown'], 100, ['pointerdown', { pointerId: 2 }], LONG_PRESS_MS]],
    ['another finger moving away', 1, [['pointerdown', { clientX: 100, clientY: 100 }], 100, ['pointermove', { pointerId: 2, clientX: 300, clientY: 300 }], 400]],
  ])('%s: the handler runs %i time(s)', (_case, times, steps) => {
    const { pressed, send } = picture()
    // Plays the steps in order; time moves only at the number steps, so events in between take
    // none.
    for (const step of steps) {
      if (typeof step === 'number') vi.advanceTimersByTime(step)
      else send(...step)
    }
    expect(pressed).toHaveBeenCalledTimes(times)
  })

  it('counts each hold once: a second hold after lifting runs the handler again', () => {
    const { pressed, send } = picture()
    send('pointerdown')
    vi.advanceTimersByTime(LONG_PRESS_MS)
    // The lift ends the first hold; the second pointerdown then has to start a full wait of its
    // own.
    send('pointerup')
    send('pointerdown')
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(pressed).toHaveBeenCalledTimes(2)
  })

  it("keeps the browser's own menu and drag off the picture", () => {
    const { img, send } = picture()
    expect(send('contextmenu').defaultPrevented).toBe(true)
    // `dispatchEvent` returns false when a listener prevented the event, so this shows that the
    // drag was stopped.
    expect(img().dispatchEvent(new Event('dragstart', { cancelable: true }))).toBe(false)
    expect(img().draggable).toBe(false)
    // -webkit-touch-callout (Safari's own menu) is known to neither happy-dom nor Chromium.
    expect(img().style.getPropertyValue('user-select')).toBe('none')
  })

  it('calls nothing once the picture is gone, even when the hold began before', async () => {
    const { pressed, shown, send } = picture()
    // The hold has to begin while the picture is still there, so that a timer is pending when it
    // goes.
    send('pointerdown')
    shown.value = false
    // Vue removes the element on the next tick; only after that does the advanced clock test that
    // the pending hold was dropped.
    await nextTick()
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(pressed).not.toHaveBeenCalled()
  })
})
