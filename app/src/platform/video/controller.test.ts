// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createVideoRegistry } from './controller'

/**
 * Nothing is loaded in these tests, so readyState is set by hand: 0 is below HAVE_METADATA and
 * holds a seek back, 4 lets it through.
 */
function videoElement(readyState: number) {
  const element = document.createElement('video')
  Object.defineProperty(element, 'readyState', { value: readyState, configurable: true, writable: true })
  return element
}

describe('video registry', () => {
  it('holds a seek issued before the media is ready until its metadata arrives', async () => {
    const registry = createVideoRegistry()
    const element = videoElement(0)
    registry.register('tour', element)
    const control = registry.context('tour')

    control.seek(40)
    // One pending seek is kept per element, so 75 replaces 40.
    control.seek(75)
    await nextTick()
    expect(element.currentTime).toBe(0)

    // Being ready is not enough by itself: the held seek is applied by the loadedmetadata
    // listener.
    Object.defineProperty(element, 'readyState', { value: 1 })
    element.dispatchEvent(new Event('loadedmetadata'))
    expect(element.currentTime).toBe(75)

    // Applied once: a later reload of the same element starts where the media says.
    element.currentTime = 3
    element.dispatchEvent(new Event('loadedmetadata'))
    expect(element.currentTime).toBe(3)
  })

  it('acts on the player mounted under the id at call time, and on nothing when there is none', async () => {
    const registry = createVideoRegistry()
    // Taken before any player exists and used throughout, which works because each command looks
    // the id up anew.
    const control = registry.context('live')
    expect(() => {
      control.play()
      control.pause()
      control.seek(10)
      control.requestFullScreen()
      control.exitFullScreen()
    }).not.toThrow()
    // Lets the deferred seek(10) run while no player is registered; seek waits for nextTick,
    // unlike the other commands.
    await nextTick()

    const element = videoElement(4)
    const pause = vi.spyOn(element, 'pause')
    const unregister = registry.register('live', element)
    control.seek(12)
    control.pause()
    await nextTick()
    expect(element.currentTime).toBe(12)
    expect(pause).toHaveBeenCalledTimes(1)

    unregister()
    control.pause()
    expect(pause).toHaveBeenCalledTimes(1)
  })

  it('toggles between playing and paused by what the media is doing', async () => {
    const registry = createVideoRegistry()
    const element = videoElement(4)
    let paused = true
    // `paused` follows the mocked play and pause, as togglePlay decides by it. From paused, three
    // toggles give play, pause, play: two plays and one pause.
    Object.defineProperty(element, 'paused', { get: () => paused })
    const play = vi.spyOn(element, 'play').mockImplementation(() => {
      paused = false
      return Promise.resolve()
    })
    const pause = vi.spyOn(element, 'pause').mockImplementation(() => {
      paused = true
    })
    registry.register('test', element)
    const control = registry.context('test')
    control.togglePlay()
    control.togglePlay()
    control.togglePlay()
    expect(play).toHaveBeenCalledTimes(2)
    expect(pause).toHaveBeenCalledTimes(1)
    expect(paused).toBe(false)
  })

  it("hands bullet comments and a turned full screen to the player's component, the plain one to the video", () => {
    const registry = createVideoRegistry()
    const element = videoElement(4)
    const native = vi.fn(() => Promise.resolve())
    element.requestFullscreen = native
    const hooks = { sendDanmu: vi.fn(), requestFullScreen: vi.fn(), exitFullScreen: vi.fn() }
    const unregister = registry.register('myVideo', element, hooks)
    const control = registry.context('myVideo')

    control.sendDanmu?.('hello', '#0a7fff')
    // A direction together with a hook returns before the native call is reached.
    control.requestFullScreen(-90)
    control.exitFullScreen()
    expect(hooks.sendDanmu).toHaveBeenCalledWith('hello', '#0a7fff')
    expect(hooks.requestFullScreen).toHaveBeenCalledWith(-90)
    expect(hooks.exitFullScreen).toHaveBeenCalledTimes(1)
    expect(native).not.toHaveBeenCalled()

    // Without a direction the hook is passed over, even though the component has one.
    control.requestFullScreen()
    expect(native).toHaveBeenCalledTimes(1)

    // Gone with the player: a later player under the same id without comments draws none.
    unregister()
    // Hooks are kept by element, not by id, so a new element under the old id starts with none.
    const plain = videoElement(4)
    registry.register('myVideo', plain)
    control.sendDanmu?.('late')
    expect(hooks.sendDanmu).toHaveBeenCalledTimes(1)
  })
})
