// The reply envelope and the codes the service answers with. 1000 and 1101 are what the app acts on;
// the others tell an operator (and the tests) why a call was refused. `msg` is for people reading
// logs and traces: the app never shows it.

export const CODE = {
  ok: 1000,
  noCamera: 1101,
  badInput: 1001,
  notSignedIn: 1002,
  notFound: 1003,
  tooMany: 1004,
  wrongCode: 1005,
  exists: 1006,
  cameraWaiting: 1007,
  badUpload: 1008,
  tooManyFiles: 1009,
  tooManyFields: 1010,
  bodyTooLarge: 1011,
  timedOut: 1012,
  headersTooLarge: 1013,
  rateLimited: 1014,
  passwordChange: 1015,
  otherOrigin: 1016,
  unavailable: 1017,
  failed: 1500,
} as const

export type Code = (typeof CODE)[keyof typeof CODE]

export interface Envelope {
  code: Code
  data?: unknown
  data1?: unknown
  data2?: unknown
  data3?: unknown
  msg?: string
}

type Extra = Omit<Envelope, 'code' | 'data'>
type Ok = { code: typeof CODE.ok }

// Typed by what it carries, so a route with a declared reply shape is checked against it.
export function ok(): Ok
export function ok<T>(data: T): Ok & { data: T }
export function ok<T, E extends Extra>(data: T, extra: E): Ok & { data: T } & E
export function ok(data?: unknown, extra: Extra = {}): Envelope {
  return data === undefined ? { code: CODE.ok, ...extra } : { code: CODE.ok, data, ...extra }
}

/** A refusal with its HTTP status; the app reads only `code`. */
export class Refusal extends Error {
  constructor(
    readonly code: Code,
    message: string,
    readonly status = 400,
  ) {
    super(message)
  }
}

export const refuse = {
  badInput: (msg: string) => new Refusal(CODE.badInput, msg, 400),
  notFound: (msg = '记录不存在') => new Refusal(CODE.notFound, msg, 404),
  exists: (msg: string) => new Refusal(CODE.exists, msg, 409),
  tooMany: (msg: string) => new Refusal(CODE.tooMany, msg, 429),
}
