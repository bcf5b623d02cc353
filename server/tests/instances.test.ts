/*
 * Opens two services in one test process and sends the same calls to both, often at the same
 * moment, to see that a rule kept for one holds for the other. Replies are judged by the `code` in
 * their JSON body, and a few tests also read the shared tables directly. Service `a` has to open
 * first, because `b` is given its database URL. Each sign-in test uses a phone number of its own,
 * so the limits and codes of one leave the others alone.
 */
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENGINES, PICTURES, openService, type TestService } from './support.js'
import { codeOf, consoleCall, readyOperator } from './console.js'
import { run } from '../src/commands.js'
import { currentVersion } from '../src/content/repository.js'

// Several service processes on one PostgreSQL database behave as one: two services here share the
// database and the upload directory, and nothing in memory.

const code = (r: { json(): unknown }) => (r.json() as { code: number }).code

// With no postgres in ENGINES the list is empty and no suite is declared.
describe.each(ENGINES.filter((e) => e === 'postgres'))('two services on one %s database', (engine) => {
  let a: TestService
  let b: TestService
  beforeAll(async () => {
    const uploads = mkdtempSync(join(tmpdir(), 'tovali-shared-uploads-'))
    // The high RATE_LIMIT_PUBLIC leaves room for the bursts below, the largest being 100 guesses
    // in one test.
    a = await openService(engine, { UPLOAD_DIR: uploads, RATE_LIMIT_PUBLIC: '100000' })
    b = await openService(engine, { UPLOAD_DIR: uploads, RATE_LIMIT_PUBLIC: '100000', DATABASE_URL: a.config.databaseUrl })
  })
  afterAll(async () => {
    // `?.` covers a beforeAll that failed before the service was opened.
    await b?.close()
    await a?.close()
  })

  /** The code `a` or `b` sent to `phone` last. */
  const sentTo = (phone: string) => [...a.codes, ...b.codes].filter((c) => c.phone === phone).at(-1)!.code

  it('sends one code a minute per number, whichever service is asked', async () => {
    const phone = '13600000001'
    // Ten requests race for one number: one gets 1000, the other nine 1004. Sorting the codes
    // makes the result independent of which request won.
    const replies = await Promise.all([...Array.from({ length: 5 }, () => a.post('/sendAuthCode', { phone })), ...Array.from({ length: 5 }, () => b.post('/sendAuthCode', { phone }))])
    expect(replies.map(code).sort()).toEqual([1000, 1004, 1004, 1004, 1004, 1004, 1004, 1004, 1004, 1004])
  })

  it('signs in on one service with a code the other sent, once', async () => {
    const phone = '13600000002'
    expect(code(await a.post('/sendAuthCode', { phone }))).toBe(1000)
    // `a` sent the code, yet `b` takes part in checking it. Of four checks at once exactly one may
    // use the code up; the other three get 1005.
    const replies = await Promise.all([a, b, a, b].map((s) => s.post('/checkAuthCode', { phone, authcode: sentTo(phone) })))
    expect(replies.map(code).sort()).toEqual([1000, 1005, 1005, 1005])
  })

  it('counts wrong guesses on both services against one code', async () => {
    const phone = '13600000003'
    expect(code(await b.post('/sendAuthCode', { phone }))).toBe(1000)
    const right = sentTo(phone)
    // A wrong guess has to differ from the real code, even when that happens to be 000000.
    const wrong = right === '000000' ? '111111' : '000000'
    // 100 guesses arrive together, but `tries` stops at 5. After that the right code is refused
    // too, on either service.
    await Promise.all([a, b].flatMap((s) => Array.from({ length: 50 }, () => s.post('/checkAuthCode', { phone, authcode: wrong }))))
    const row = await a.database.db.selectFrom('auth_codes').select('tries').where('phone', '=', phone).executeTakeFirstOrThrow()
    expect(row.tries).toBe(5)
    for (const s of [a, b]) expect(code(await s.post('/checkAuthCode', { phone, authcode: right }))).toBe(1005)
  })

  it('refuses a token on one service at once after it signed out on the other', async () => {
    const token = await a.signIn('13600000004')
    // Both services accept the token first, so anything one of them might remember about it is in
    // place before the sign-out. Afterwards `b`, which did not handle the sign-out, is asked
    // first.
    for (const s of [a, b]) expect(code(await s.post('/Property/showHouse', {}, token))).toBe(1000)
    expect(code(await a.post('/signOut', {}, token))).toBe(1000)
    for (const s of [b, a]) expect(code(await s.post('/Property/showHouse', {}, token))).toBe(1002)
  })

  it('serves from one service the picture uploaded through the other', async () => {
    const token = await b.signIn('13600000005')
    const path = (await a.upload('/user/updateUserHeadImg', PICTURES.png, {}, token)).json<{ data: string }>().data
    const served = await b.app.inject({ method: 'GET', url: `${b.config.apiBase}/${path}` })
    expect(served.statusCode).toBe(200)
    // The stored path begins with `uploads/`, which stands for the upload directory itself, so it
    // is cut off before joining.
    expect(served.rawPayload.equals(readFileSync(join(a.config.uploadDir, path.slice('uploads/'.length))))).toBe(true)
  })

  it('sets the version from both services and the shell at once: every call done, the last one standing, each audited', async () => {
    const cookie = await readyOperator(a, 'ops')
    const versions = Array.from({ length: 24 }, (_, i) => `2.${i}.0`)
    // Of the 24 calls, those with i = 5, 11, 17 and 23 run the shell command, the 12 even ones go
    // to `a` and the other 8 to `b`. A failed command turns into its error text, so the comparison
    // with 1000 shows what went wrong.
    const replies = await Promise.all(
      versions.map((version, i) =>
        i % 6 === 5
          ? run(a.database.db, ['version', 'set', version], a.config).then(() => 1000, (error: unknown) => String(error))
          : consoleCall(i % 2 === 0 ? a : b, 'POST', '/version', { version }, { cookie }).then(codeOf),
      ),
    )
    expect(replies).toEqual(versions.map(() => 1000))
    const db = a.database.db
    // Which version lands last is not fixed, so the row with the highest id decides, and both
    // services must report that one.
    const history = await db.selectFrom('version_history').select('version').orderBy('id', 'desc').execute()
    expect(history.map((h) => h.version).sort()).toEqual([...versions].sort())
    for (const s of [a, b]) expect(await currentVersion(s.database.db, s.config.appVersion)).toBe(history[0]!.version)
    const audited = await db.selectFrom('audit_log').select('detail').where('action', '=', 'setVersion').execute()
    expect(audited.map((e) => e.detail).sort()).toEqual([...versions].sort())
  })
})
