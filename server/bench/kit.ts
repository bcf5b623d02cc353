import http from 'node:http'
import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import type { Result } from 'autocannon'

// What the benchmark parts share: the list of failed checks, the child processes they start, and
// their HTTP helpers.

export const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url))

export const failures: string[] = []
export const check = (ok: boolean, what: string) => {
  if (!ok) failures.push(what)
  return ok ? 'PASS' : 'FAIL'
}

// ---- child processes ----

export interface Child {
  process: ChildProcess
  /** Resolves with the first match of `pattern` in the child's output, old or new. */
  waitFor(pattern: RegExp, ms: number): Promise<RegExpMatchArray>
  exited: Promise<void>
}

const children = new Set<ChildProcess>()
process.once('exit', () => {
  for (const child of children) if (child.exitCode === null && child.pid) process.kill(child.pid, 'SIGKILL')
})

// Runs a TypeScript entry under node itself rather than the tsx launcher, which would put a second
// process in between: a SIGKILL must reach the process that holds the database.
export function start(entry: string, env: NodeJS.ProcessEnv): Child {
  const child = spawn(process.execPath, ['--import', 'tsx', entry], { cwd: SERVER_DIR, env, stdio: ['pipe', 'pipe', 'pipe'] })
  children.add(child)
  const exited = new Promise<void>((resolve) => child.once('exit', () => (children.delete(child), resolve())))
  let output = ''
  const waiters = new Set<() => void>()
  const take = (chunk: Buffer) => {
    output += chunk.toString('utf8')
    // Only the recent output matters; keep the buffer small under a chatty log.
    if (output.length > 1 << 20) output = output.slice(-(1 << 19))
    for (const w of waiters) w()
  }
  child.stdout!.on('data', take)
  child.stderr!.on('data', take)
  const waitFor = (pattern: RegExp, ms: number) =>
    new Promise<RegExpMatchArray>((resolve, reject) => {
      const look = () => {
        const found = output.match(pattern)
        if (!found) return false
        done()
        resolve(found)
        return true
      }
      const timer = setTimeout(() => (done(), reject(new Error(`no ${pattern} within ${ms} ms; output:\n${output.slice(-2000)}`))), ms)
      const gone = () => (done(), reject(new Error(`child exited before ${pattern}; output:\n${output.slice(-2000)}`)))
      const done = () => {
        clearTimeout(timer)
        waiters.delete(tryIt)
        child.off('exit', gone)
      }
      const tryIt = () => void look()
      if (look()) return
      waiters.add(tryIt)
      child.once('exit', gone)
    })
  return { process: child, waitFor, exited }
}

export async function stop(child: Child, signal: NodeJS.Signals = 'SIGTERM') {
  if (child.process.exitCode === null && child.process.signalCode === null && child.process.pid) process.kill(child.process.pid, signal)
  const late = setTimeout(() => child.process.pid && child.process.exitCode === null && process.kill(child.process.pid, 'SIGKILL'), 5000)
  await child.exited
  clearTimeout(late)
}

// ---- HTTP helpers ----

export interface Answer {
  status: number
  code?: number
  data?: unknown
  /** Length of the body as sent. */
  bytes: number
}

export async function postForm(url: string, fields: Record<string, string | number>, token?: string): Promise<Answer> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString(),
    signal: AbortSignal.timeout(5000),
  })
  const text = await response.text()
  const bytes = Buffer.byteLength(text)
  try {
    const body = JSON.parse(text) as { code?: number; data?: unknown }
    return { status: response.status, code: body.code, data: body.data, bytes }
  } catch {
    return { status: response.status, bytes }
  }
}

export const answeredOk = (a: Answer) => a.status >= 200 && a.status < 300 && a.code === 1000

export function codeOk(body: string): boolean {
  try {
    return (JSON.parse(body) as { code?: unknown }).code === 1000
  } catch {
    return false
  }
}

export function clean(result: Result) {
  return result.errors === 0 && result.timeouts === 0 && result.non2xx === 0 && result.mismatches === 0 && result['2xx'] > 0
}

export function describe(result: Result, bodiesRead = false) {
  const bodies = bodiesRead ? `, bodies without code 1000 ${result.mismatches}` : ''
  return `2xx ${result['2xx']}, non2xx ${result.non2xx}${bodies}, errors ${result.errors}, timeouts ${result.timeouts}`
}

// ---- a load at an even pace ----

export interface Paced {
  sent: number
  /** Answered 2xx with code 1000. */
  ok: number
  /** Refused, failed or unanswered within the timeout. */
  failed: number
  p50: number
  p99: number
  max: number
}

const ANSWERED_OK = Buffer.from('{"code":1000')

/**
 * Sends `rate` requests a second for `seconds`, evenly spaced (to the millisecond timers allow), over
 * at most `connections` kept-alive connections, the i-th with `request(i)`'s body and token.
 * Latencies run from each request's sending to its answer's end, a wait for a free connection
 * included, in fractions of a millisecond. (autocannon's fixed rate sends each connection's share
 * of a second at its start, and counts whole milliseconds.)
 */
export async function paced(url: string, rate: number, seconds: number, connections: number, request: (i: number) => { body: string; token: string }): Promise<Paced> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections })
  const latencies: number[] = []
  let ok = 0
  let failed = 0
  const one = ({ body, token }: { body: string; token: string }) =>
    new Promise<void>((resolve) => {
      const sentAt = performance.now()
      const done = (good: boolean) => {
        latencies.push(performance.now() - sentAt)
        if (good) ok++
        else failed++
        resolve()
      }
      const sent = http.request(url, { method: 'POST', agent, timeout: 5000, headers: { token, 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } }, (response) => {
        // Only the answer's opening is kept: a long answer's copying would be the client's time, not the service's.
        let opening = Buffer.alloc(0)
        response.on('data', (chunk: Buffer) => {
          if (opening.length < ANSWERED_OK.length) opening = Buffer.concat([opening, chunk.subarray(0, ANSWERED_OK.length - opening.length)])
        })
        response.on('end', () => done(response.statusCode === 200 && opening.equals(ANSWERED_OK)))
        response.on('error', () => done(false))
      })
      sent.on('timeout', () => sent.destroy(new Error('timed out')))
      sent.on('error', () => done(false))
      sent.end(body)
    })
  const total = Math.round(rate * seconds)
  const interval = 1000 / rate
  const began = performance.now()
  const answers: Array<Promise<void>> = []
  try {
    for (let i = 0; i < total; i++) {
      const due = began + i * interval
      const early = due - performance.now()
      if (early >= 1) await new Promise((resolve) => setTimeout(resolve, early))
      answers.push(one(request(i)))
    }
    await Promise.all(answers)
  } finally {
    agent.destroy()
  }
  latencies.sort((a, b) => a - b)
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0
  return { sent: total, ok, failed, p50: at(0.5), p99: at(0.99), max: latencies.at(-1) ?? 0 }
}
