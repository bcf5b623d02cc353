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

export async function startService(env: Record<string, string> = {}): Promise<RunningService> {
  if (!existsSync(join(ROOT, 'app/dist/index.html'))) throw new Error('the app is not built: run "npm run build --workspace app"')
  const dataDir = mkdtempSync(join(tmpdir(), 'tovali-e2e-'))
  const tsx = join(ROOT, 'node_modules/.bin/tsx')
  const child: ChildProcess = spawn(tsx, ['server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'info', CODE_LIMIT_CLIENT: '10000', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const logFile = join(dataDir, 'service.log')
  const baseUrl = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the service did not start:\n${output}`)), 30000)
    const read = (chunk: Buffer) => {
      output += chunk.toString('utf8')
      appendFileSync(logFile, chunk)
      const match = /Tovali is running at (http:\/\/[^\s]+?)\/?\s/.exec(output)
      if (match) {
        clearTimeout(timer)
        resolve(match[1]!)
      }
    }
    child.stdout!.on('data', read)
    child.stderr!.on('data', read)
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`the service exited with ${code}:\n${output}`))
    })
  })
  return {
    baseUrl,
    dataDir,
    logFile,
    output: () => output,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
  }
}
