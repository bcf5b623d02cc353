/*
 * Measures latency at a fixed 1000 requests per second for four server variants, next to the
 * garbage collections seen during each run. The server runs as a child process and announces its
 * URLs and token on stdout, the same pipe that carries V8's GC trace when GC is set.
 */
import { spawn } from 'node:child_process'
import autocannon from 'autocannon'
/**
 * Any non-empty GC value turns tracing on, even 0. Stdin stays a pipe because the server exits
 * when it ends.
 */
const child = spawn(process.execPath, [...(process.env.GC ? ['--trace-gc'] : []), '--import', 'tsx', 'bench/scratch-serve.ts'], { stdio: ['pipe', 'pipe', 'inherit'] })
let gcLines: string[] = []
/**
 * The listener stays attached after the promise resolves, so it keeps collecting trace lines
 * during the runs.
 */
const line = await new Promise<string>((resolve) => { let s = ''; child.stdout.on('data', (c) => { s += c; const m = s.match(/^\{"ports.*\}$/m); if (m) resolve(m[0]); for (const l of String(c).split('\n')) if (/Mark-Compact|Scavenge/.test(l)) gcLines.push(l) }) })
const { ports, token } = JSON.parse(line) as { ports: Record<string, string>; token: string }
const headers = { token, 'content-type': 'application/x-www-form-urlencoded' }
for (const name of ['service', 'bare', 'rawPreparedBoth', 'serviceCachedPrepare']) {
  const url = ports[name]!
  await autocannon({ url, method: 'POST', headers, connections: 20, overallRate: 1000, duration: 1 })
  // Drops collections from startup, warm-up and the previous variant.
  gcLines = []
  const r = await autocannon({ url, method: 'POST', headers, connections: 20, overallRate: 1000, duration: 4 })
  // Takes the first number of the pair, so ", 1.25 / 0.00 ms" gives 1.25; a line without one
  // counts as 0.
  const pauses = gcLines.map((l) => Number(l.match(/, ([\d.]+) \/ [\d.]+ ms/)?.[1] ?? 0))
  console.log(name.padEnd(22), 'p50', r.latency.p50, 'p90', r.latency.p90, 'p99', r.latency.p99, 'max', r.latency.max, `gc: ${gcLines.length} events, mark-compact ${gcLines.filter((l) => l.includes('Mark-Compact')).length}, max pause ${Math.max(0, ...pauses)} ms`)
}
child.kill('SIGTERM')
