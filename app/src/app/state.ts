import { reactive, readonly } from 'vue'

// The app-wide state every screen reads. Keys change only through the six setters, each of which
// stores its one value and does nothing else; nothing ever resets it while the app runs.

export interface AppStateValues {
  banben: string
  imageUrlPath: string
  URL: string
  token: string
  categoryId: string
  videodata: boolean
  longitude: string
  latitude: string
}

export interface AppState extends Readonly<AppStateValues> {
  get_token(value: string): void
  get_categoryId(value: string): void
  set_videodata(value: boolean): void
  get_longitude(value: string): void
  get_latitude(value: string): void
  set_banben(value: string): void
}

export const DEFAULT_BANBEN = '1.0.1'

export function createAppState(serviceBase: string): AppState {
  const values = reactive<AppStateValues>({
    banben: DEFAULT_BANBEN,
    imageUrlPath: serviceBase,
    URL: serviceBase,
    token: '',
    categoryId: '',
    videodata: false,
    longitude: '',
    latitude: '',
  })
  const view = readonly(values)
  // Getters keep the keys reactive for views while the setters stay the only way to write.
  const state = {
    get banben() { return view.banben },
    get imageUrlPath() { return view.imageUrlPath },
    get URL() { return view.URL },
    get token() { return view.token },
    get categoryId() { return view.categoryId },
    get videodata() { return view.videodata },
    get longitude() { return view.longitude },
    get latitude() { return view.latitude },
    get_token(value: string) { values.token = value },
    get_categoryId(value: string) { values.categoryId = value },
    set_videodata(value: boolean) { values.videodata = value },
    get_longitude(value: string) { values.longitude = value },
    get_latitude(value: string) { values.latitude = value },
    set_banben(value: string) { values.banben = value },
  }
  return Object.freeze(state)
}
