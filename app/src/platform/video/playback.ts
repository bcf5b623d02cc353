import type Hls from 'hls.js'
import type { ErrorData } from 'hls.js'
import { sourceKind } from './source'
import type { SourceKind } from './source'

const HLS_TYPE = 'application/vnd.apple.mpegurl'

// ManagedMediaSource is Safari's Media Source, which hls.js uses where the classic one is missing.
function hasMediaSource(): boolean {
  return typeof globalThis.MediaSource === 'function' || 'ManagedMediaSource' in globalThis
}

/** One address being played on one element, by whichever engine its kind needs. */
export interface Playback {
  readonly kind: SourceKind
  /** A live stream, which goes on from its present moment when it starts again, not from where it was. */
  live(): boolean
  /** Stops the engine and empties the element; safe to call while the engine is still loading. */
  destroy(): void
}

/**
 * Starts playing `src` on `video`, a recording from its second `from`. `fail` is told at most once
 * why the address cannot be played: 'rtmp', 'rtsp', 'hls-unsupported', 'flv-unsupported', 'load-failed' (the engine's code did not
 * arrive), 'media' (the element's own error), 'live-ended' (a live stream's playlist gone), 'hls: <detail>' or
 * 'flv: <detail>' (engine errors).
 */
export function startPlayback(video: HTMLVideoElement, src: string, fail: (reason: string) => void, from = 0): Playback {
  const kind = sourceKind(src)
  const cleanups: Array<() => void> = []
  let stopped = false
  let failed = false
  let hlsLive = () => false

  const report = (reason: string) => {
    if (stopped || failed) return
    failed = true
    fail(reason)
  }

  // An error event queued for a replaced source arrives after the element was reloaded, which
  // clears `video.error`: only a present error belongs to this playback.
  const onMediaError = () => {
    if (video.error) report('media')
  }
  const watchMediaErrors = () => {
    video.addEventListener('error', onMediaError)
    cleanups.push(() => video.removeEventListener('error', onMediaError))
  }

  const playNatively = () => {
    // Where to begin once the media knows its length (a recording taken up again); a live stream
    // has none and begins at its present moment.
    const begin = () => {
      if (Number.isFinite(video.duration)) video.currentTime = from
    }
    if (from > 0) {
      video.addEventListener('loadedmetadata', begin, { once: true })
      cleanups.push(() => video.removeEventListener('loadedmetadata', begin))
    }
    video.src = src
    cleanups.push(() => {
      video.removeAttribute('src')
      video.load()
    })
    watchMediaErrors()
  }

  // The engines are large and most sessions never play a stream: each is fetched on first use.
  const playWithHls = async () => {
    let HlsEngine: typeof Hls
    try {
      HlsEngine = (await import('hls.js/light')).default
    } catch {
      report('load-failed')
      return
    }
    if (stopped) return
    if (!HlsEngine.isSupported()) {
      if (video.canPlayType(HLS_TYPE)) playNatively()
      else report('hls-unsupported')
      return
    }
    // A recording taken up again begins where it was left; a live stream is never given a start.
    const hls = new HlsEngine(from > 0 ? { startPosition: from } : {})
    cleanups.push(() => hls.destroy())
    hlsLive = () => hls.latestLevelDetails?.live ?? false
    // hls.js recovers from non-fatal errors by itself; the element's own errors also reach it here,
    // so it is the only source of failures.
    // A live stream whose playlist is no longer there has stopped (its camera stopped pushing): that
    // is no live picture, not a failure to load.
    hls.on(HlsEngine.Events.ERROR, (_event, data: ErrorData) => {
      if (data.fatal) report(hlsLive() && data.response?.code === 404 ? 'live-ended' : `hls: ${data.details}`)
    })
    hls.loadSource(src)
    hls.attachMedia(video)
  }

  const playWithMpegts = async () => {
    let mpegts
    try {
      mpegts = (await import('mpegts.js')).default
    } catch {
      report('load-failed')
      return
    }
    if (stopped) return
    if (!mpegts.isSupported()) {
      report('flv-unsupported')
      return
    }
    const player = mpegts.createPlayer({ type: 'flv', isLive: true, url: src })
    cleanups.push(() => player.destroy())
    player.on(mpegts.Events.ERROR, (type: string, detail: string) => report(`flv: ${detail || type}`))
    player.attachMediaElement(video)
    // After attaching: mpegts.js resets the element, and that reset is not a failure of this stream.
    watchMediaErrors()
    player.load()
  }

  switch (kind) {
    case 'none':
      break
    case 'rtmp':
    case 'rtsp':
      report(kind)
      break
    case 'file':
      playNatively()
      break
    case 'hls':
      // Where Media Source is there, hls.js plays: Chromium's own HLS player gives up at the first
      // discontinuity (every loop of a camera's clip, every splice of a recording). The native one
      // is for phones without Media Source, iPhones before iOS 17.1.
      if (!hasMediaSource() && video.canPlayType(HLS_TYPE)) playNatively()
      else void playWithHls()
      break
    case 'flv':
      void playWithMpegts()
      break
  }

  return {
    kind,
    live: () => kind === 'flv' || hlsLive() || video.duration === Infinity,
    destroy() {
      if (stopped) return
      stopped = true
      for (const cleanup of cleanups.splice(0).reverse()) cleanup()
    },
  }
}
