// The largest paint of each screen a start can open with (home's until the adverts are known); the
// build's page head names the login one too (tools/first-screen-hints.ts), so this module stays free
// of the app's other code.
export const HOME_FIRST_PICTURE = 'static/index/banner04.jpg'
/** The login screen's background, its largest paint on a signed-out start. */
export const LOGIN_FIRST_PICTURE = 'static/login/bg.png'
