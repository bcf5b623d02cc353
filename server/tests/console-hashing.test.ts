/*
 * Measures how the service runs scrypt for console sign-ins, by replacing the function in
 * node:crypto with a wrapper that counts and then calls the real one. The counts live in hashes,
 * which the tests read after sending sign-ins. Results are told apart by code: 1005 for a password
 * that was weighed and found wrong, 1014 for a sign-in refused before any hashing. Each run opens
 * a service with one picture in its build, so that a file can be requested while hashes are
 * running.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type * as NodeCrypto from 'node:crypto'
import type { LightMyRequestResponse } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ENGINES, openService, type TestService } from './support.js'
import { PASSWORD, codeOf, consoleCall, readyOperator } from './console.js'

// Console sign-ins hash their passwords on the thread pool that also reads the files the service
// sends. Every scrypt call is watched here: how many run at once, and with what cost.

const hashes = vi.hoisted(() => ({ running: 0, peak: 0, costs: [] as string[], started: () => {} }))

// Vitest moves this call above the imports, so the service loads the wrapped module. That is also
// why hashes comes from vi.hoisted: an ordinary constant would not exist yet when the factory
// needs it.
vi.mock('node:crypto', async (original) => {
  const crypto = await original<typeof NodeCrypto>()
  const scrypt = ((...args: Parameters<typeof crypto.scrypt>) => {
    const done = args.at(-1) as (error: Error | null, key: Buffer) => void
    // scrypt takes its options as an optional fourth argument before the callback, so they are
    // there only when five arguments arrive.
    const options = args.length === 5 ? (args[3] as { N?: number; r?: number; p?: number }) : {}
    hashes.running++
    hashes.peak = Math.max(hashes.peak, hashes.running)
    hashes.costs.push(`N=${options.N} r=${options.r} p=${options.p}`)
    hashes.started()
    const rest = args.slice(0, -1) as [string, Buffer, number, object]
    crypto.scrypt(...rest, (error, key) => {
      // Lowered before the callback runs. A waiting hash may start from inside it, and would
      // otherwise be counted as overlapping with the one just finished.
      hashes.running--
      done(error, key)
    })
  }) as typeof crypto.scrypt
  // Replaced on the default export as well, so the wrapper is reached whichever way a module
  // imports scrypt.
  return { ...crypto, default: { ...crypto, scrypt }, scrypt }
})

/** A build holding one of the app's pictures. */
function appDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tovali-build-'))
  mkdirSync(join(dir, 'static/app'), { recursive: true })
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tovali</title>')
  writeFileSync(join(dir, 'static/app/icon-512.png'), Buffer.alloc(64 * 1024, 7))
  return dir
}

describe.each(ENGINES)('console password hashes on %s', (engine) => {
  let s: TestService
  beforeAll(async () => {
    s = await openService(engine, { APP_DIR: appDir() })
    await readyOperator(s, 'ops')
  })
  afterAll(() => s.close())
  // Drops what earlier work left behind, including the hashes made while the operator was being
  // set up. The running count is left alone, as it falls back by itself.
  beforeEach(() => {
    hashes.peak = 0
    hashes.costs = []
  })

  it('weighs an unknown name once, at the cost of a known one', async () => {
    const unknown = await consoleCall(s, 'POST', '/signIn', { name: 'nobody', password: 'a guessed password' }, { remoteAddress: '10.8.0.1' })
    const known = await consoleCall(s, 'POST', '/signIn', { name: 'ops', password: 'a guessed password' }, { remoteAddress: '10.8.0.2' })
    expect([codeOf(unknown), codeOf(known)]).toEqual([1005, 1005])
    expect(hashes.costs).toHaveLength(2)
    // If an unknown name were cheaper to refuse, the answer time would reveal which operators
    // exist.
    expect(hashes.costs[0]).toBe(hashes.costs[1])
  })

  it('sends a file while a burst of sign-ins waits its turn, runs its hashes one at a time and refuses what cannot wait', async () => {
    const { atOnce, waiting } = s.config.passwordHashes
    // Resolves at the first hash; calls to started after that change nothing, since a promise
    // settles once.
    const hashing = new Promise<void>((resolve) => (hashes.started = resolve))
    let unanswered = 0
    const burst: Array<Promise<LightMyRequestResponse>> = []
    for (let client = 1; client <= 3; client++) {
      for (let i = 0; i < 20; i++) {
        unanswered++
        const name = `guess${client}x${i}`
        // Sixty sign-ins with different names, spread over three addresses. The counter falls as
        // replies come in, so it shows how many are still open at a given moment.
        burst.push(consoleCall(s, 'POST', '/signIn', { name, password: 'a guessed password' }, { remoteAddress: `10.9.0.${client}` }).finally(() => unanswered--))
      }
    }
    await hashing
    const file = await s.app.inject({ method: 'GET', url: '/static/app/icon-512.png', remoteAddress: '10.9.1.1' })
    // Read before the burst is awaited: above zero, it proves that the file arrived while sign-ins
    // were still pending.
    const stillWaiting = unanswered
    const replies = (await Promise.all(burst)).map(codeOf)

    expect(file.statusCode).toBe(200)
    expect(file.rawPayload).toHaveLength(64 * 1024)
    expect(stillWaiting).toBeGreaterThan(0)
    expect(hashes.peak).toBeLessThanOrEqual(atOnce)
    const weighed = replies.filter((c) => c === 1005).length
    // With the default limits of 1 at once and 3 waiting, at least 4 sign-ins must be weighed.
    // More are possible, as places come free while the burst is still arriving.
    expect(weighed).toBeGreaterThanOrEqual(atOnce + waiting)
    expect(replies.filter((c) => c !== 1005).every((c) => c === 1014)).toBe(true)
    expect(replies.length - weighed).toBeGreaterThan(0)
    // One hash per weighed sign-in, so the refused ones cost the thread pool nothing.
    expect(hashes.costs).toHaveLength(weighed)
    // Only the sign-ins weighed count against their names and addresses.
    const counted = await s.database.db.selectFrom('console_attempts').select('name').where('name', 'like', 'guess%').execute()
    expect(counted).toHaveLength(weighed)
  })

  it('signs an operator in once the burst has passed', async () => {
    expect(codeOf(await consoleCall(s, 'POST', '/signIn', { name: 'ops', password: PASSWORD }, { remoteAddress: '10.9.2.1' }))).toBe(1000)
  })
})
