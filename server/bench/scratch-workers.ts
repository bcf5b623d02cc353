/*
 * Tests whether the load generator itself limits the measured throughput, by running the same
 * 50-connection load from autocannon's main thread and then from 2 and 4 worker threads. If the
 * numbers climb with more workers, the generator was the bottleneck rather than the server.
 */
import { spawn } from 'node:child_process'
import autocannon from 'autocannon'
const child = spawn(process.execPath, ['--import', 'tsx', 'bench/scratch-serve.ts'], { stdio: ['pipe', 'pipe', 'inherit'] })
const line = await new Promise<string>((resolve) => { let s = ''; child.stdout.on('data', (c) => { s += c; const m = s.match(/^\{"ports.*\}$/m); if (m) resolve(m[0]) }) })
const { ports, token } = JSON.parse(line) as { ports: Record<string, string>; token: string }
const headers = { token, 'content-type': 'application/x-www-form-urlencoded' }
for (const name of ['bare', 'service']) for (const workers of [0, 2, 4]) {
  const url = ports[name]!
  // With 0 workers the option is left out altogether, so autocannon stays on this thread.
  const o = { url, method: 'POST', headers, connections: 50, duration: 3, ...(workers ? { workers } : {}) } as never
  await autocannon({ ...(o as object), duration: 1 } as never)
  const r = await autocannon(o)
  // The second figure is successful replies over elapsed time, a cross-check on the sampled
  // average: 150,000 in 3 seconds prints 50000.
  console.log(name, 'workers', workers, r.requests.average.toFixed(0), 'total/s', (r['2xx'] / r.duration).toFixed(0))
}
child.kill('SIGTERM')
