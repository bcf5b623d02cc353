// Deployment settings, fixed when the app is built (TOVALI_* variables, see README). Defaults put the
// service, the media host and the version page on the app's own origin, so one deployment serves all.

export interface Settings {
  /** Base address of the renovation service; ends with "/". */
  serviceBase: string
  /** Base address of the media host (pictures, sample video); ends with "/". */
  mediaHost: string
  /** The version page shown by the update screen; its path is /tovaliapp. */
  versionPage: string
  /** The service telephone, a national number of the form 400-xxx-xxxx. */
  servicePhone: string
  /** The stream test screen's HTTP-FLV address of the test camera. */
  testStreamFlv: string
  /** The stream test screen's RTMP address of the test camera (a playable live stream by default). */
  testStreamRtmp: string
  /** The sample video the example screen plays under its bullet comments. */
  sampleVideo: string
}

/** The test camera on a live-stream host: its code is 20 digits, its key "expiry-0-0-signature". */
const CAMERA_CODE = /^\d{20}$/
const AUTH_KEY = /^\d{10}-0-0-[0-9a-f]{32}$/

// With a live-stream host, camera code and key set, the test addresses are those of that camera;
// otherwise (or when one is malformed) they are the demo camera's own streams, so the screen plays
// something on any deployment.
function testStreams(pick: (name: string, fallback: string) => string, origin: string) {
  const host = pick('TOVALI_LIVE_HOST', '')
  const camera = pick('TOVALI_LIVE_CAMERA', '')
  const key = pick('TOVALI_LIVE_AUTH_KEY', '')
  if (host !== '' && CAMERA_CODE.test(camera) && AUTH_KEY.test(key)) {
    const path = `${host.replace(/^[a-z]+:\/\//i, '').replace(/\/+$/, '')}/live/${camera}`
    return {
      testStreamFlv: `http://${path}.flv?auth_key=${key}`,
      testStreamRtmp: `rtmp://${path}?ali_rtmp_retain=0&auth_key=${key}`,
    }
  }
  return {
    testStreamFlv: origin + '/media/demo/live/4.flv',
    testStreamRtmp: origin + '/media/demo/live/1.m3u8',
  }
}

export interface SettingsSource {
  [name: string]: string | undefined
}

function withSlash(address: string): string {
  return address.endsWith('/') ? address : address + '/'
}

export function readSettings(env: SettingsSource, origin: string): Settings {
  const pick = (name: string, fallback: string) => {
    const value = env[name]
    return value !== undefined && value.trim() !== '' ? value.trim() : fallback
  }
  const mediaHost = withSlash(pick('TOVALI_MEDIA_HOST', origin + '/media/'))
  return {
    serviceBase: withSlash(pick('TOVALI_SERVICE_BASE', origin + '/api/')),
    mediaHost,
    versionPage: pick('TOVALI_VERSION_PAGE', origin + '/tovaliapp'),
    servicePhone: pick('TOVALI_SERVICE_PHONE', '400-820-6688'),
    ...testStreams(pick, origin),
    sampleVideo: pick('TOVALI_SAMPLE_VIDEO', mediaHost + 'demo/sample.mp4'),
  }
}

let current: Settings | undefined

/** The settings of this build, read once. */
export function settings(): Settings {
  current ??= readSettings(import.meta.env as unknown as SettingsSource, window.location.origin)
  return current
}
