import { nextTick } from 'vue'

/** Commands a screen gives the player it placed under an identifier. */
export interface VideoControl {
  /** Moves to `seconds`; issued before the media is ready, it applies once the media can seek. */
  seek(seconds: number): void
  play(): void
  pause(): void
  /** Plays a paused player and pauses a playing one. */
  togglePlay(): void
  /**
   * Full screen: the video's own without `direction`; with it, the whole player (its bullet comments
   * and overlay included) turned by `direction` degrees, 0 for upright, -90 for a quarter turn left.
   */
  requestFullScreen(direction?: number): void
  exitFullScreen(): void
  /** Bullet comments; absent where the player draws none. */
  sendDanmu?(text: string, color?: string): void
}

export interface Video {
  /** The control of the player with `id`, looked up on each call: commands for none mounted do nothing. */
  context(id: string): VideoControl
}

/** What a player component does itself, beyond its video element. */
export interface PlayerHooks {
  sendDanmu?(text: string, color?: string): void
  requestFullScreen?(direction: number): void
  exitFullScreen?(): void
}

/** The players currently mounted, by identifier. VideoPlayer registers itself here. */
export interface VideoRegistry extends Video {
  /** Makes `element` (with its component's `hooks`) the player for `id` until the returned function is called. */
  register(id: string, element: HTMLVideoElement, hooks?: PlayerHooks): () => void
}

// The prefixed full-screen entry points of Safari; on iPhone only the video's own one exists.
interface WebkitVideo extends HTMLVideoElement {
  webkitRequestFullscreen?(): void
  webkitEnterFullscreen?(): void
  webkitExitFullscreen?(): void
  webkitDisplayingFullscreen?: boolean
}
interface WebkitDocument extends Document {
  webkitFullscreenElement?: Element | null
  webkitExitFullscreen?(): void
}

// The browser refuses these without a user gesture or a loaded video; the screen has nothing to do
// about it, and an unhandled rejection would only be noise.
const ignore = () => {}

// HTMLMediaElement.HAVE_METADATA: from here on the media knows its duration and can seek.
const HAVE_METADATA = 1

export function createVideoRegistry(): VideoRegistry {
  // Stacked screens may reuse an identifier: the latest mounted player is the one on top.
  const players = new Map<string, HTMLVideoElement[]>()
  const pendingSeeks = new Map<HTMLVideoElement, number>()
  const hooksOf = new WeakMap<HTMLVideoElement, PlayerHooks>()

  const playerFor = (id: string): WebkitVideo | undefined => players.get(id)?.at(-1)

  function seekNow(element: HTMLVideoElement, seconds: number) {
    if (element.readyState >= HAVE_METADATA) {
      pendingSeeks.delete(element)
      element.currentTime = seconds
    } else {
      pendingSeeks.set(element, seconds)
    }
  }

  function control(id: string): VideoControl {
    return {
      seek(seconds) {
        // After Vue's pending updates: a screen that sets a new address and seeks in one go means the
        // new media, which the player only starts loading when it re-renders.
        void nextTick(() => {
          const element = playerFor(id)
          if (element) seekNow(element, seconds)
        })
      },
      play() {
        playerFor(id)?.play()?.catch(ignore)
      },
      pause() {
        playerFor(id)?.pause()
      },
      togglePlay() {
        const element = playerFor(id)
        if (!element) return
        if (element.paused) element.play()?.catch(ignore)
        else element.pause()
      },
      requestFullScreen(direction) {
        const element = playerFor(id)
        if (!element) return
        const own = hooksOf.get(element)?.requestFullScreen
        if (direction !== undefined && own) return own(direction)
        try {
          if (element.requestFullscreen) element.requestFullscreen()?.catch(ignore)
          else if (element.webkitRequestFullscreen) element.webkitRequestFullscreen()
          else element.webkitEnterFullscreen?.()
        } catch {
          // iOS throws when the video has no metadata yet.
        }
      },
      exitFullScreen() {
        const element = playerFor(id)
        if (!element) return
        hooksOf.get(element)?.exitFullScreen?.()
        const doc = element.ownerDocument as WebkitDocument
        if (doc.fullscreenElement) doc.exitFullscreen()?.catch(ignore)
        else if (doc.webkitFullscreenElement) doc.webkitExitFullscreen?.()
        else if (element.webkitDisplayingFullscreen) element.webkitExitFullscreen?.()
      },
      sendDanmu(text, color) {
        const element = playerFor(id)
        if (element) hooksOf.get(element)?.sendDanmu?.(text, color)
      },
    }
  }

  return {
    context: control,
    register(id, element, hooks) {
      const onMetadata = () => {
        const seconds = pendingSeeks.get(element)
        if (seconds === undefined) return
        pendingSeeks.delete(element)
        element.currentTime = seconds
      }
      element.addEventListener('loadedmetadata', onMetadata)
      if (hooks) hooksOf.set(element, hooks)
      const list = players.get(id) ?? []
      list.push(element)
      players.set(id, list)

      let registered = true
      return () => {
        if (!registered) return
        registered = false
        element.removeEventListener('loadedmetadata', onMetadata)
        pendingSeeks.delete(element)
        hooksOf.delete(element)
        const remaining = (players.get(id) ?? []).filter((other) => other !== element)
        if (remaining.length) players.set(id, remaining)
        else players.delete(id)
      }
    },
  }
}

/** The registry the app's players share. */
export const videoRegistry: VideoRegistry = createVideoRegistry()
