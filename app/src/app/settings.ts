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
  }
}

let current: Settings | undefined

/** The settings of this build, read once. */
export function settings(): Settings {
  current ??= readSettings(import.meta.env as unknown as SettingsSource, window.location.origin)
  return current
}
