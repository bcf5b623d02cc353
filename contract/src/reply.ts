// The codes of the service's envelope `{ code, data, ... }`, as `CODE.ok`, `CODE.notSignedIn`, ...
// 1000 and 1101 are what the app acts on, 1002 and 1015 what the console acts on; the others tell an
// operator (and the tests) why a call was refused.

export * as CODE from './codes.js'

import type * as codes from './codes.js'
export type Code = (typeof codes)[keyof typeof codes]
