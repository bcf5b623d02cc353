import { CODE, type Code } from '@tovali/contract/reply'

// The reply envelope around the codes the service answers with (the contract's, which the app and
// the console read too). `msg` is for people reading logs and traces: the app never shows it.

export { CODE, type Code }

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
