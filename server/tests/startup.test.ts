import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs'
import { connect, createServer, type AddressInfo, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it, onTestFinished } from 'vitest'
import { boot } from '../src/boot.js'
import { ConfigError } from '../src/config.js'
import { logLines, openService } from './support.js'

// A service that cannot keep its data must say where and what to do, and stop; never a stack.
// A path under a regular file stands for a place this process cannot write: permissions would not
// stop a test run as root.

const main = fileURLToPath(new URL('../src/main.ts', import.meta.url))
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
    const run = spawnSync(process.execPath, ['--import', 'tsx', main], { env: { ...process.env, APP_DIR: dir, DATA_DIR: join(blocker, 'data'), PORT: '0' }, encoding: 'utf8', timeout: 15000 })
    expect(run.status).toBe(1)
    expect(run.stderr).toContain(`Tovali cannot start: cannot write to ${join(blocker, 'data')}`)
    expect(run.stderr).not.toMatch(/^\s+at /m)
  })
})

describe('a database that is not there', () => {
  it('makes the service exit saying which database it could not reach, without its password or a stack', async () => {
    // A loopback port nothing listens on.
    const server = createServer()
    const port = await new Promise<number>((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)))
    await new Promise((resolve) => server.close(resolve))
    const url = `postgres://tovali:s3cret@127.0.0.1:${port}/tovali`
    const run = spawnSync(process.execPath, ['--import', 'tsx', main], { env: { ...process.env, APP_DIR: dir, DATA_DIR: dir, DATABASE_URL: url, PORT: '0' }, encoding: 'utf8', timeout: 15000 })
    expect(run.status).toBe(1)
    expect(run.stderr).toContain(`Tovali cannot start: cannot reach the database at postgres://tovali:***@127.0.0.1:${port}/tovali (ECONNREFUSED)`)
    expect(run.stderr).not.toContain('s3cret')
    expect(run.stderr).not.toMatch(/^\s+at /m)
  })
})

describe('a service open to the network without PUBLIC_ORIGIN', () => {
  it.each<[Record<string, string>, number]>([
    [{ HOST: '0.0.0.0' }, 1],
    [{ HOST: '::' }, 1],
    [{ HOST: '192.168.1.20' }, 1],
    [{ HOST: '0.0.0.0', PUBLIC_ORIGIN: 'https://tovali.example' }, 0],
    [{ HOST: '127.0.0.1' }, 0],
    [{ HOST: 'localhost' }, 0],
    [{ HOST: '::1' }, 0],
  ])('is said at start with %o: %i warning', async (env, warnings) => {
    const log = logLines()
    const service = await openService('sqlite', { LOG_LEVEL: 'info', ...env }, { logStream: log.stream })
    await service.close()
    const said = log.saying('PUBLIC_ORIGIN is not set')
    expect(said).toHaveLength(warnings)
    for (const line of said) expect(line.level).toBe(40)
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


// The service's own process, signalled the way an operator or Ctrl-C does: main.ts runs under node
// with tsx's loader here, so the test needs no build, and the shutdown path is the compiled one's.
describe('a signal while a request is under way', () => {
  it.each<NodeJS.Signals>(['SIGTERM', 'SIGINT'])('%s: the request is answered, then the service exits 0', async (signal) => {
    const data = mkdtempSync(join(tmpdir(), 'tovali-stop-'))
    const service = spawn(process.execPath, ['--import', 'tsx', main], {
      env: { ...process.env, APP_DIR: data, CONSOLE_DIR: data, DATA_DIR: data, DATABASE_URL: '', PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'info', KEEP_ALIVE_SECONDS: '600' },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    onTestFinished(() => void service.kill('SIGKILL'))
    const exited = new Promise<number | null>((resolve) => service.once('exit', (code) => resolve(code)))
    let output = ''
    const seen = (pattern: RegExp) =>
      new Promise<RegExpExecArray>((resolve) => {
        const look = () => {
          const match = pattern.exec(output)
          if (match) {
            service.stdout.off('data', look)
            resolve(match)
          }
        }
        service.stdout.on('data', look)
        look()
      })
    service.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')))
    const port = Number((await seen(/Tovali is running at http:\/\/127\.0\.0\.1:(\d+)/))[1])
    // The start says where the console is, the line after.
    await seen(new RegExp(`The operator console is at http://127\\.0\\.0\\.1:${port}/console/\n`))

    // Headers and half the body: the request has started and cannot be answered yet.
    const body = '{"reason":"leaving"}'
    const socket = await opened(port)
    let reply = ''
    socket.on('data', (chunk: Buffer) => (reply += chunk.toString('utf8')))
    const ended = new Promise<void>((resolve) => socket.once('close', () => resolve()))
    socket.write(`POST /api/signOut HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 5)}`)
    await seen(/"url":"\/api\/signOut".*"incoming request"/)

    service.kill(signal)
    // Once new connections are refused the service is stopping; only then does the body arrive.
    while (await opened(port).then((probe) => (probe.destroy(), true), () => false)) await new Promise((r) => setTimeout(r, 20))
    socket.write(body.slice(5))
    // Kept alive, the answered connection would stay open for ten minutes and hold up the exit.
    await ended

    expect(reply).toMatch(/^HTTP\/1\.1 200 /)
    expect(reply).toContain('{"code":1000}')
    expect(await exited).toBe(0)
  })
})

function opened(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket))
    socket.once('error', reject)
  })
}
