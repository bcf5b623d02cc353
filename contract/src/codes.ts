// The codes the service answers with, one constant each so that a side imports only the few it acts
// on (the app's first screen carries three of them). Read through `CODE` (reply.ts).

export const ok = 1000
/** The user has no site camera (or no application for one). */
export const noCamera = 1101
export const badInput = 1001
/** The app's token or the console's session was refused: expired, ended, or never valid. */
export const notSignedIn = 1002
export const notFound = 1003
export const tooMany = 1004
export const wrongCode = 1005
export const exists = 1006
export const cameraWaiting = 1007
export const badUpload = 1008
export const tooManyFiles = 1009
export const tooManyFields = 1010
export const bodyTooLarge = 1011
export const timedOut = 1012
export const headersTooLarge = 1013
export const rateLimited = 1014
/** The console's one-time password must be changed before anything else. */
export const passwordChange = 1015
export const otherOrigin = 1016
export const unavailable = 1017
export const failed = 1500
