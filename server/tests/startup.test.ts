import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { boot } from '../src/boot.js'
import { ConfigError } from '../src/config.js'

// A service that cannot keep its data must say where and what to do, and stop; never a stack.
// A path under a regular file stands for a place this process cannot write: permissions would not
// stop a test run as root.

const dir = mkdtempSync(join(tmpdir(), 'tovali-start-'))
const blocker = join(dir, 'a-file')
writeFileSync(blocker, '')

describe('a data directory that cannot be written', () => {
  it.each<[string, Record<string, string>, string]>([
    ['DATA_DIR', { DATA_DIR: join(blocker, 'data') }, join(blocker, 'data')],
    ['UPLOAD_DIR', { DATA_DIR: dir, UPLOAD_DIR: join(blocker, 'uploads') }, join(blocker, 'uploads')],
    ["the SQLite file's folder", { DATA_DIR: dir, DATABASE_URL: `sqlite:${join(blocker, 'db', 'tovali.db')}` }, join(blocker, 'db')],
    ['a SQLite file that is a folder', { DATA_DIR: dir, DATABASE_URL: `sqlite:${dir}` }, dir],
  ])('stops the start naming %s', async (_case, env, path) => {
    const started = boot({ APP_DIR: dir, LOG_LEVEL: 'silent', ...env }, { logger: false })
    await expect(started).rejects.toThrow(ConfigError)
    await expect(started).rejects.toThrow(new RegExp(`${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}.*writable`))
  })

  it('makes the service exit with the message and no stack', () => {
    const main = fileURLToPath(new URL('../src/main.ts', import.meta.url))
    const run = spawnSync(process.execPath, ['--import', 'tsx', main], { env: { ...process.env, APP_DIR: dir, DATA_DIR: join(blocker, 'data'), PORT: '0' }, encoding: 'utf8', timeout: 15000 })
    expect(run.status).toBe(1)
    expect(run.stderr).toContain(`Tovali cannot start: cannot write to ${join(blocker, 'data')}`)
    expect(run.stderr).not.toMatch(/^\s+at /m)
  })
})

describe('uploads left half received', () => {
  it('are removed at start once older than the longest a request may take; younger ones are left', async () => {
    const data = mkdtempSync(join(tmpdir(), 'tovali-sweep-'))
    const incoming = join(data, 'uploads', '.incoming')
    mkdirSync(incoming, { recursive: true })
    const [stale, fresh, other] = ['stale.part', 'fresh.part', 'notes.txt'].map((name) => join(incoming, name))
    for (const file of [stale!, fresh!, other!]) writeFileSync(file, 'half a picture')
    const twoMinutesAgo = new Date(Date.now() - 120_000)
    utimesSync(stale!, twoMinutesAgo, twoMinutesAgo)
    utimesSync(other!, twoMinutesAgo, twoMinutesAgo)
    const service = await boot({ APP_DIR: data, DATA_DIR: data, LOG_LEVEL: 'silent', REQUEST_TIMEOUT_SECONDS: '60' }, { logger: false })
    await service.close()
    expect([stale, fresh, other].map((file) => existsSync(file!))).toEqual([false, true, true])
  })
})

