import { signInDetail } from '@tovali/contract/audit'
import type { Api, Deps } from '../deps.js'
import { operatorOf } from '../http/context.js'
import { CODE, Refusal, ok, refuse } from '../http/reply.js'
import { body, text } from '../shared/fields.js'
import { QueueFull } from '../shared/work-queue.js'
import { clearSessionCookie, requireOperator, sessionToken, setSessionCookie } from './access.js'
import { MAX_PASSWORD, NO_PASSWORD, hashPassword, passwordMatches, passwordProblem } from './passwords.js'
import * as operators from './repository.js'
import { dashboardRoutes } from './dashboard.js'
import { dashboardDayRoutes } from './dashboard-days.js'
import { cameraRoutes } from './desk.js'
import { messageRoutes } from './messages.js'
import { feedbackRoutes } from './feedback.js'
import { userRoutes } from './users.js'
import { versionRoutes } from './version.js'
import { auditRoutes } from './audit.js'
import { categoryRoutes } from './categories.js'
import { goodsRoutes } from './goods.js'
import { workerRoutes } from './workers.js'
import { galleryRoutes } from './gallery.js'
import { advertRoutes } from './adverts.js'
import { stageRoutes } from './stages.js'
import { pictureRoutes } from './pictures.js'

// The operator console's calls, under their own prefix: JSON in and out, in the service's envelope.

export const CONSOLE_PREFIX = '/console-api'

export const isConsoleCall = (url: string) => url === CONSOLE_PREFIX || url.startsWith(`${CONSOLE_PREFIX}/`) || url.startsWith(`${CONSOLE_PREFIX}?`)

/**
 * Failed sign-ins allowed in a window, per name and per client address. Past 5 failures an address
 * waits before each next try, 1 s and doubling to a minute: a typo or two costs nothing, while one
 * address needs most of the window to lock out a few names (and is stopped at 20).
 */
export const SIGN_IN_LIMITS: operators.AttemptLimits = {
  windowMs: 15 * 60 * 1000,
  perName: 5,
  perClient: 20,
  clientFree: 5,
  clientDelayMs: (failures) => Math.min(1000 * 2 ** (failures - 5), 60_000),
}

const signInBody = body({ name: text(64, 1), password: text(MAX_PASSWORD, 1) })
// The new password's length is checked by passwordProblem, which counts characters, not UTF-16 units.
const passwordBody = body({ password: text(MAX_PASSWORD, 1), newPassword: text(MAX_PASSWORD * 2) })

// One answer for an unknown name and a wrong password, so the reply never tells which it was.
const wrongCredentials = () => new Refusal(CODE.wrongCode, '用户名或密码错误', 400)
const tooMany = () => new Refusal(CODE.rateLimited, '尝试次数过多，请稍后再试', 429)

export async function consoleRoutes(scope: Api, deps: Deps): Promise<void> {
  requireOperator(scope, deps)
  // The replies carry users' numbers, notes and the operators' own log: no cache, shared or the browser's, keeps them.
  scope.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store')
  })

  /** Hashes wait their turn in a queue of their own; when too many wait, the call is refused as too many. */
  const hashed = <T>(work: () => Promise<T>): Promise<T> =>
    deps.passwordHashes.run(work).catch((error: unknown) => {
      throw error instanceof QueueFull ? tooMany() : error
    })

  /**
   * A failure goes into the log with the name tried and where from (never the password), and so does
   * the failure that locks the name or the address: once, not every refusal after it.
   */
  async function failedSignIn(name: string, client: string, attempt: operators.Attempt): Promise<void> {
    const now = deps.now()
    const detail = signInDetail(client)
    await operators.audit(deps.db, now, { actor: name, action: 'signInFailed', target: name, detail })
    if (attempt.byName + 1 === SIGN_IN_LIMITS.perName) await operators.audit(deps.db, now, { actor: name, action: 'signInLocked', target: name, detail })
    if (attempt.byClient + 1 === SIGN_IN_LIMITS.perClient) await operators.audit(deps.db, now, { actor: name, action: 'signInLocked', target: client, detail })
  }

  scope.post('/signIn', { config: { console: 'open' }, schema: { body: signInBody } }, async (request, reply) => {
    const { name, password } = request.body
    const attempt = await operators.countAttempt(deps.db, deps.engine, name, request.ip, deps.now(), SIGN_IN_LIMITS)
    if (attempt === undefined) throw tooMany()
    const operator = await operators.operatorByName(deps.db, name)
    // An unknown name is weighed as long as a known one, in the same queue.
    const matches = await hashed(() => passwordMatches(password, operator?.password_hash ?? NO_PASSWORD)).catch(async (error: unknown) => {
      // No password was weighed: nothing for the limits to count.
      await operators.forgetAttempt(deps.db, attempt.id)
      throw error
    })
    if (!operator || !matches) {
      await failedSignIn(name, request.ip, attempt)
      throw wrongCredentials()
    }
    await operators.forgetAttempt(deps.db, attempt.id)
    const now = deps.now()
    const token = await operators.openSession(deps.db, operator.id, now)
    await operators.audit(deps.db, now, { actor: operator.name, action: 'signIn', detail: signInDetail(request.ip) })
    setSessionCookie(reply, request, token)
    return ok({ name: operator.name, mustChangePassword: operator.must_change === 1 })
  })

  scope.post('/signOut', { config: { console: 'password' } }, async (request, reply) => {
    const token = sessionToken(request)
    if (token !== undefined) await operators.closeSession(deps.db, token)
    await operators.audit(deps.db, deps.now(), { actor: operatorOf(request).name, action: 'signOut' })
    clearSessionCookie(reply, request)
    return ok()
  })

  scope.post('/password', { config: { console: 'password' }, schema: { body: passwordBody } }, async (request) => {
    const operator = operatorOf(request)
    const { password, newPassword } = request.body
    const problem = await passwordProblem(newPassword, operator.name)
    if (problem) throw refuse.badInput(problem)
    if (newPassword === password) throw refuse.badInput('新密码不能与原密码相同')
    const stored = await operators.passwordHashOf(deps.db, operator.id)
    if (!stored || !(await hashed(() => passwordMatches(password, stored)))) throw wrongCredentials()
    const newHash = await hashed(() => hashPassword(newPassword))
    // Another change may have replaced the password while this one was being checked: then it fails.
    const changed = await operators.changePassword(deps.db, operator.id, stored, newHash, sessionToken(request) ?? '')
    if (!changed) throw wrongCredentials()
    await operators.audit(deps.db, deps.now(), { actor: operator.name, action: 'changePassword' })
    return ok()
  })

  scope.get('/me', async (request) => ok({ name: operatorOf(request).name }))

  // One function a resource, each in its own file (the cameras' in desk.ts).
  for (const routes of [dashboardRoutes, dashboardDayRoutes, cameraRoutes, messageRoutes, feedbackRoutes, userRoutes, versionRoutes, auditRoutes, categoryRoutes, goodsRoutes, workerRoutes, galleryRoutes, advertRoutes, stageRoutes, pictureRoutes]) routes(scope, deps)
}
