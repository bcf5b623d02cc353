// The largest paint of each screen a start can open with (home's until the adverts are known); the
// build's page head names the login one too (tools/first-screen-hints.ts), so this module stays free
// of the app's other code but the route names.
import { ROUTE } from './urls'

export const HOME_FIRST_PICTURE = 'static/index/banner04.jpg'
/** The login screen's background, its largest paint on a signed-out start. */
export const LOGIN_FIRST_PICTURE = 'static/login/bg.png'
/** The video players' picture before their footage: video management's largest paint. */
export const VIDEO_POSTER = 'static/video/poster.jpg'
/** The mall's carousel picture, shown for each of its adverts: the mall's largest paint. */
export const MALL_BANNER = 'static/mall/banner.png'
/** The largest paint, where it is a picture known ahead, of a screen a start opens over home by its address. */
export const NAMED_FIRST_PICTURES: Readonly<Record<string, string>> = { [ROUTE.video]: VIDEO_POSTER, [ROUTE.mall]: MALL_BANNER }
