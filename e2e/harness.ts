import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { appendFileSync, existsSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

// Starts the built app with its service on a free loopback port, and finds Debian's Chromium:
// the browser journeys never download a browser of their own.

export const ROOT = fileURLToPath(new URL('..', import.meta.url))

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return configured
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install Debian\'s chromium or set CHROMIUM_PATH')
}

export interface RunningService {
  baseUrl: string
  dataDir: string
  /** Everything the service wrote, also kept in `logFile` for the journeys' worker processes. */
  logFile: string
  output: () => string
  stop: () => Promise<void>
}

// Every journey signs in from this one address, far past one person's budget of public calls.
// The service starts the way an operator starts it, through the server workspace's own script. npm
// runs the script through a shell that execs node, so the service is npm's child, not this process's:
// it gets a process group of its own, and stopping signals the whole group.
export async function startService(env: Record<string, string> = {}): Promise<RunningService> {
  if (!existsSync(join(ROOT, 'app/dist/index.html'))) throw new Error('the app is not built: run "npm run build --workspace app"')
  if (!existsSync(join(ROOT, 'console/dist/index.html'))) throw new Error('the console is not built: run "npm run build --workspace console"')
  const dataDir = mkdtempSync(join(tmpdir(), 'tovali-e2e-'))
  const child: ChildProcess = spawn('npm', ['run', 'start', '--workspace', 'server', '--silent'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'info', CODE_LIMIT_CLIENT: '10000', RATE_LIMIT_PUBLIC: '100000', CAMERA_INGEST: 'off', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  })
  const group = child.pid!
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-group, name)
    } catch {
      // the group is gone already
    }
  }
  // Whatever ends this process, the service must not outlive it.
  const orphaned = () => signal('SIGKILL')
  process.once('exit', orphaned)
  let output = ''
  const logFile = join(dataDir, 'service.log')
  const baseUrl = await new Promise<string>((resolve, reject) => {
    const fail = (error: Error) => {
      signal('SIGKILL')
      reject(error)
    }
    const timer = setTimeout(() => fail(new Error(`the service did not start:\n${output}`)), 30000)
    const read = (chunk: Buffer) => {
      output += chunk.toString('utf8')
      appendFileSync(logFile, chunk)
      const match = /Tovali is running at (http:\/\/[^\s]+?)\/?\s/.exec(output)
      if (match) {
        clearTimeout(timer)
        child.off('exit', early)
        resolve(match[1]!)
      }
    }
    const early = (code: number | null) => {
      clearTimeout(timer)
      fail(new Error(`the service exited with ${code}:\n${output}`))
    }
    child.stdout!.on('data', read)
    child.stderr!.on('data', read)
    child.once('exit', early)
  })
  return {
    baseUrl,
    dataDir,
    logFile,
    output: () => output,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        signal('SIGTERM')
        const late = setTimeout(() => signal('SIGKILL'), 10000)
        await exited
        clearTimeout(late)
      }
      // npm may be gone before the service has finished closing.
      for (let i = 0; i < 100 && groupAlive(group); i++) await new Promise((r) => setTimeout(r, 50))
      if (groupAlive(group)) signal('SIGKILL')
      process.off('exit', orphaned)
    },
  }
}

function groupAlive(group: number): boolean {
  try {
    process.kill(-group, 0)
    return true
  } catch {
    return false
  }
}
