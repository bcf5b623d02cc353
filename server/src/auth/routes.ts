/*
 * Signs users in with a code sent to their phone, and out again. A code is stored, as a hash,
 * before it is sent; a correct check trades it for a token, creating the user on a first sign-in.
 * Sign-out deletes that token's row and then its remembered copy.
 */
import type { Api, Deps } from '../deps.js'
import { ok, refuse, Refusal, CODE } from '../http/reply.js'
import { body, phone, text } from '../shared/fields.js'
import { findOrCreateUser } from '../user/repository.js'
import { sixDigits } from './secrets.js'
import { RESEND_MS, codeKey, dropCode, endSession, issueToken, storeCodeUnless, useCode } from './repository.js'

const sendBody = body({ phone })
const checkBody = body({ phone, authcode: text(12) })

export function authRoutes(app: Api, deps: Deps): void {
  app.post('/sendAuthCode', { config: { public: true }, schema: { body: sendBody } }, async (request) => {
    const { phone } = request.body
    const { perPhonePerDay, perClientPerDay } = deps.config.codeLimits
    const now = deps.now()
    const code = sixDigits()
    // The callback runs inside the storing transaction, after the locks on number and client, so
    // its counts cannot go stale before the insert.
    const stored = await storeCodeUnless(deps.db, deps.engine, { key: await codeKey(deps.db), phone, code, client: request.ip, now }, (counts) => {
      // With RESEND_MS at 60 s, a send 59 s after the last is refused and one at exactly 60 s
      // passes.
      if (counts.lastSentAt !== null && now - counts.lastSentAt < RESEND_MS) return '发送过于频繁，请稍后再试'
      if (counts.phoneToday >= perPhonePerDay || counts.clientToday >= perClientPerDay) return '今日验证码次数已用完'
      return undefined
    })
    if ('refused' in stored) throw refuse.tooMany(stored.refused)
    const { id } = stored
    try {
      await deps.sms.send(phone, code)
    } catch (error) {
      // Without its row the failed send counts towards neither the wait nor the daily limits;
      // codes it replaced stay used.
      await dropCode(deps.db, id)
      request.log.error({ err: error }, 'SMS delivery failed')
      throw new Refusal(CODE.failed, '短信发送失败', 502)
    }
    return ok()
  })

  app.post('/checkAuthCode', { config: { public: true }, schema: { body: checkBody } }, async (request) => {
    const { phone, authcode } = request.body
    const now = deps.now()
    // A wrong code also spends a try.
    if (!(await useCode(deps.db, await codeKey(deps.db), phone, authcode, now))) {
      throw new Refusal(CODE.wrongCode, '验证码错误或已过期', 400)
    }
    const user = await findOrCreateUser(deps.db, phone, now, deps.config.timeZone)
    return ok(await issueToken(deps.db, user.id, now, deps.config.tokenDays, request.ip))
  })

  // Public, so that ending a sign-in the service no longer knows is a success too, and never reads
  // to the app as a refused token.
  app.post('/signOut', { config: { public: true } }, async (request) => {
    const token = request.headers.token
    if (typeof token === 'string' && token !== '') {
      // Forgotten after the row is gone, so a lookup under way meanwhile cannot remember it again.
      await endSession(deps.db, token)
      deps.sessions.forget(token)
    }
    return ok()
  })
}
