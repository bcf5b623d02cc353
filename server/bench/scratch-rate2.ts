/*
 * Checks how connection count and coordinated-omission correction change the latency reported at a
 * constant 1000 requests per second. The service and the bare yardstick each run through every
 * pairing of five connection counts and two latency modes, against one server child that lives for
 * the whole sweep.
 */
import { spawn } from 'node:child_process'
import autocannon from 'autocannon'
const child = spawn(process.execPath, ['--import', 'tsx', 'bench/scratch-serve.ts'], { stdio: ['pipe', 'pipe', 'inherit'] })
const line = await new Promise<string>((resolve) => { let s = ''; child.stdout.on('data', (c) => { s += c; const m = s.match(/^\{"ports.*\}$/m); if (m) resolve(m[0]) }) })
const { ports, token } = JSON.parse(line) as { ports: Record<string, string>; token: string }
const headers = { token, 'content-type': 'application/x-www-form-urlencoded' }
for (const name of ['service', 'bare']) {
  const url = ports[name]!
  // The rate is shared by all connections: 50 of them send 20 requests a second each, while a
  // single one must fit all 1000.
  for (const connections of [50, 20, 10, 4, 1]) for (const ico of [false, true]) {
    await autocannon({ url, method: 'POST', headers, connections, overallRate: 1000, duration: 1 })
    const r = await autocannon({ url, method: 'POST', headers, connections, overallRate: 1000, duration: 4, ignoreCoordinatedOmission: ico } as never)
    console.log(name.padEnd(9), 'conn', String(connections).padStart(2), ico ? 'rawLat ' : 'COcorr ', 'rate', r.requests.average.toFixed(0), 'p50', r.latency.p50, 'p99', r.latency.p99, 'max', r.latency.max, 'mean', r.latency.mean.toFixed(2))
  }
}
child.kill('SIGTERM')
