import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findBin, freePort } from './postgres.js'

// A throw-away Redis for the tests, from the machine's own redis-server, on a free loopback port with
// a temp directory and nothing written to disk. It can be stopped and started again on the same
// port, empty, as a Redis that went away and came back would be.

/** The machine's redis-server, if it has one. */
export const REDIS_SERVER = findBin('redis-server')

export interface ThrowawayRedis {
  url: string
  /** Stops the server; the port stays this one's. */
  stop(): Promise<void>
  /** Starts it again on the same port, with no data. */
  start(): Promise<void>
  /** Freezes the server: connections stay open and nothing is answered, as on a hung host. */
  freeze(): void
  thaw(): void
  /** Stops it for good and removes its directory. */
  close(): Promise<void>
}

function accepting(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1')
    socket.once('connect', () => {
      socket.destroy()
      resolve(true)
    })
    socket.once('error', () => resolve(false))
  })
}

export async function startRedis(bin: string): Promise<ThrowawayRedis> {
  const dir = mkdtempSync(join(tmpdir(), 'tovali-redis-'))
  const port = await freePort()
  let server: ChildProcess | undefined

  const start = async () => {
    const child = spawn(bin, ['--port', String(port), '--bind', '127.0.0.1', '--dir', dir, '--save', '', '--appendonly', 'no'], { stdio: 'ignore' })
    server = child
    for (let i = 0; i < 100; i++) {
      if (child.exitCode !== null || child.signalCode !== null) throw new Error(`redis-server exited (${child.exitCode ?? child.signalCode})`)
      if (await accepting(port)) return
      await new Promise((r) => setTimeout(r, 50))
    }
    throw new Error(`redis-server did not listen on ${port}`)
  }
  const stop = async () => {
    const child = server
    server = undefined
    if (!child || child.exitCode !== null) return
    const exited = new Promise((resolve) => child.once('exit', resolve))
    child.kill('SIGKILL')
    await exited
  }

  await start()
  return {
    url: `redis://127.0.0.1:${port}`,
    stop,
    start,
    freeze: () => void server?.kill('SIGSTOP'),
    thaw: () => void server?.kill('SIGCONT'),
    async close() {
      await stop()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
