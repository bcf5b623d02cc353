/*
 * Finds the maximum throughput of every variant the server child offers, with 50 connections and
 * no rate cap. Variants run one after another, so they do not compete for the child's event loop.
 */
import { spawn } from 'node:child_process'
import autocannon from 'autocannon'
const child = spawn(process.execPath, ['--import', 'tsx', 'bench/scratch-serve.ts'], { stdio: ['pipe', 'pipe', 'inherit'] })
const line = await new Promise<string>((resolve) => { let s = ''; child.stdout.on('data', (c) => { s += c; const m = s.match(/^\{.*\}$/m); if (m) resolve(m[0]) }) })
const { ports, token } = JSON.parse(line) as { ports: Record<string, string>; token: string }
const headers = { token, 'content-type': 'application/x-www-form-urlencoded' }
/**
 * Unset, non-numeric or 0 falls back to 3 seconds. The server quits after five minutes, which
 * bounds this: 11 variants at S=27 take 11 × 28 = 308 seconds.
 */
const secs = Number(process.env.S) || 3
for (const [name, url] of Object.entries(ports)) {
  await autocannon({ url, method: 'POST', headers, connections: 50, duration: 1 })
  const r = await autocannon({ url, method: 'POST', headers, connections: 50, duration: secs })
  console.log(name.padEnd(22), r.requests.average.toFixed(0).padStart(6), 'req/s  p99', r.latency.p99, 'ms  non2xx', r.non2xx)
}
child.kill('SIGTERM')
