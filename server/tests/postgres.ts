import { execFileSync, spawnSync } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

// A throw-away PostgreSQL server for the tests, made from the machine's own binaries under a temp
// directory on a free loopback port. As root, the server runs as the postgres user, as it must.

export function findBin(name: string): string | undefined {
  const versions = existsSync('/usr/lib/postgresql') ? readdirSync('/usr/lib/postgresql').sort().reverse() : []
  for (const v of versions) {
    const candidate = `/usr/lib/postgresql/${v}/bin/${name}`
    if (existsSync(candidate)) return candidate
  }
  const found = spawnSync('which', [name], { encoding: 'utf8' })
  return found.status === 0 ? found.stdout.trim() : undefined
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

export interface ThrowawayPostgres {
  url: string
  /** `pg_ctl` on this server, waiting until it has done: `['-m', 'fast', 'restart']`, `['start']`. */
  ctl(args: string[]): void
  stop(): void
}

/** `durable`: commits survive a crash of the server (slower); the shared test server goes without. */
export async function startPostgres({ durable = false } = {}): Promise<ThrowawayPostgres | undefined> {
  const initdb = findBin('initdb')
  const pgCtl = findBin('pg_ctl')
  if (!initdb || !pgCtl) return undefined
  const dir = mkdtempSync(join(tmpdir(), 'tovali-pg-'))
  const asRoot = process.getuid?.() === 0
  const run = (bin: string, args: string[]) => {
    const [cmd, cmdArgs] = asRoot ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args]
    execFileSync(cmd, cmdArgs, { stdio: 'pipe' })
  }
  if (asRoot) chownSync(dir, Number(execFileSync('id', ['-u', 'postgres']).toString()), Number(execFileSync('id', ['-g', 'postgres']).toString()))
  const data = join(dir, 'data')
  run(initdb, ['-D', data, '-U', 'tovali', '-A', 'trust', '-E', 'UTF8', '--locale=C', ...(durable ? [] : ['--no-sync'])])
  const port = await freePort()
  const options = ['-D', data, '-l', join(dir, 'log'), '-w', '-o', `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 ${durable ? '' : '-c fsync=off -c synchronous_commit=off '}-c max_connections=200`]
  run(pgCtl, [...options, 'start'])
  return {
    url: `postgres://tovali@127.0.0.1:${port}/postgres`,
    ctl: (args) => run(pgCtl, [...options, ...args]),
    stop() {
      try {
        run(pgCtl, ['-D', data, '-m', 'immediate', 'stop'])
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    },
  }
}
