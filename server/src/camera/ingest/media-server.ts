import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { join } from 'node:path'
import type { FastifyBaseLogger } from 'fastify'

// The media server cameras push to: Debian's nginx with its RTMP module, run as the service's
// child under a folder of its own with the configuration written here. It accepts a push only
// when the service's publish callback says so, writes each channel's HLS segments where the
// service's recorder takes them, and drops a publisher when told to through its control socket.

export const HLS_FRAGMENT_S = 2
/** How much live picture the media server's playlists hold: its segments are removed after that. */
const HLS_PLAYLIST_S = 20

const MODULE_DIRS = ['/usr/lib/nginx/modules', '/usr/lib64/nginx/modules', '/usr/share/nginx/modules']

export interface MediaServerPlan {
  nginx: string
  workDir: string
  /** Where the live segments go: one folder per stream. */
  liveDir: string
  rtmpPort: number
  /** The service's own address the callbacks go to, with the token they carry. */
  callback: (name: 'publish' | 'done' | 'update') => string
}

/** The nginx binary and its RTMP module, or why there are none. */
export function findMediaServer(nginx: string): { nginx: string; module: string } | { missing: string } {
  const binary = nginx.includes('/') ? nginx : ['/usr/sbin', '/usr/local/sbin', '/usr/bin', ...(process.env.PATH ?? '').split(':')].map((d) => join(d, nginx)).find((p) => existsSync(p))
  if (binary === undefined || !existsSync(binary)) return { missing: `${nginx} is not installed (Debian: apt-get install nginx-light libnginx-mod-rtmp)` }
  const module = MODULE_DIRS.map((d) => join(d, 'ngx_rtmp_module.so')).find((p) => existsSync(p))
  if (module === undefined) return { missing: 'nginx has no RTMP module (Debian: apt-get install libnginx-mod-rtmp)' }
  return { nginx: binary, module }
}

export function nginxConfig(plan: MediaServerPlan, module: string): string {
  const work = plan.workDir
  return `# Written by the service at each start: changes here are lost.
load_module ${module};
daemon off;
master_process on;
worker_processes 1;
pid ${work}/nginx.pid;
${process.getuid?.() === 0 ? '# Started by root, the workers would run as nobody, who may not reach the recordings: they run as the service does.\nuser root root;\n' : ''}
error_log ${work}/error.log warn;
events { worker_connections 4096; }

rtmp {
  server {
    listen ${plan.rtmpPort};
    chunk_size 4096;
    application live {
      live on;
      # Watching goes through the service's signed addresses only.
      deny play all;
      drop_idle_publisher 15s;
      on_publish ${plan.callback('publish')};
      on_publish_done ${plan.callback('done')};
      on_update ${plan.callback('update')};
      notify_update_timeout 10s;
      notify_method post;
      hls on;
      hls_path ${plan.liveDir};
      hls_nested on;
      hls_fragment ${HLS_FRAGMENT_S}s;
      hls_playlist_length ${HLS_PLAYLIST_S}s;
      hls_fragment_naming system;
      hls_cleanup on;
    }
  }
}

http {
  access_log off;
  client_body_temp_path ${work}/temp;
  proxy_temp_path ${work}/temp;
  fastcgi_temp_path ${work}/temp;
  uwsgi_temp_path ${work}/temp;
  scgi_temp_path ${work}/temp;
  server {
    listen unix:${work}/control.sock;
    location /control { rtmp_control all; }
  }
}
`
}

export interface MediaServer {
  /** Drops whoever pushes `stream` (a renewed key, a withdrawn camera). */
  drop(stream: string): Promise<void>
  stop(): Promise<void>
  readonly pid: number | undefined
}

/**
 * Starts nginx and keeps it running: an exit it was not asked for is logged and followed by a new
 * start, a little later each time. `onStart` runs before each start (publishers of the last run are gone).
 */
export function startMediaServer(plan: MediaServerPlan, module: string, log: FastifyBaseLogger, onStart: () => Promise<void>): MediaServer {
  mkdirSync(join(plan.workDir, 'temp'), { recursive: true })
  mkdirSync(plan.liveDir, { recursive: true })
  const conf = join(plan.workDir, 'nginx.conf')
  writeFileSync(conf, nginxConfig(plan, module))
  const test = spawnSync(plan.nginx, ['-t', '-q', '-p', plan.workDir, '-e', join(plan.workDir, 'error.log'), '-c', conf], { encoding: 'utf8' })
  if (test.status !== 0) throw new Error(`nginx refuses its configuration: ${(test.stderr || test.stdout).trim()}`)

  // nginx runs in a process group of its own: a master that died leaves its workers holding the
  // port, and they go with the group.
  const killGroup = (pid: number | undefined) => {
    if (pid === undefined) return
    try {
      process.kill(-pid, 'SIGKILL')
    } catch {
      // the group is gone already
    }
  }
  // A service killed outright leaves its nginx running, holding the ports: the new one takes over.
  const stale = Number(existsSync(join(plan.workDir, 'nginx.pid')) ? readFileSync(join(plan.workDir, 'nginx.pid'), 'utf8').trim() : '')
  if (stale > 0 && existsSync(`/proc/${stale}/cmdline`) && readFileSync(`/proc/${stale}/cmdline`, 'utf8').includes(conf)) {
    log.warn({ pid: stale }, 'stopping the media server a previous run left behind')
    killGroup(stale)
  }

  let child: ChildProcess | undefined
  let stopping = false
  let delayMs = 1000
  let restart: NodeJS.Timeout | undefined
  const kill = () => killGroup(child?.pid)
  process.once('exit', kill)

  const run = async () => {
    await onStart().catch((error: unknown) => log.warn({ err: error }, 'media server: could not forget the last run\'s publishers'))
    if (stopping) return
    // A master that was killed leaves its control socket behind, and nginx will not bind over it.
    rmSync(join(plan.workDir, 'control.sock'), { force: true })
    const started = Date.now()
    const proc = spawn(plan.nginx, ['-p', plan.workDir, '-e', join(plan.workDir, 'error.log'), '-c', conf], { stdio: ['ignore', 'ignore', 'pipe'], detached: true })
    child = proc
    let stderr = ''
    proc.stderr?.on('data', (chunk: Buffer) => void (stderr = (stderr + chunk.toString()).slice(-2000)))
    proc.once('exit', (code, signal) => {
      child = undefined
      killGroup(proc.pid)
      if (stopping) return
      if (Date.now() - started > 60_000) delayMs = 1000
      const tail = existsSync(join(plan.workDir, 'error.log')) ? readFileSync(join(plan.workDir, 'error.log'), 'utf8').trim().split('\n').slice(-3).join(' | ') : ''
      log.error({ code, signal, stderr: stderr.trim(), log: tail }, `the media server stopped; starting it again in ${delayMs / 1000} s`)
      restart = setTimeout(() => void run(), delayMs)
      delayMs = Math.min(delayMs * 2, 30_000)
    })
  }
  void run()

  return {
    get pid() {
      return child?.pid
    },
    drop: (stream) =>
      new Promise<void>((resolve) => {
        const req = request({ socketPath: join(plan.workDir, 'control.sock'), path: `/control/drop/publisher?app=live&name=${encodeURIComponent(stream)}`, timeout: 3000 }, (res) => {
          res.resume()
          res.once('end', resolve)
        })
        req.once('error', () => resolve())
        req.once('timeout', () => req.destroy())
        req.end()
      }),
    stop: () =>
      new Promise<void>((resolve) => {
        stopping = true
        clearTimeout(restart)
        process.off('exit', kill)
        const proc = child
        if (!proc) return resolve()
        // The fast stop: a graceful one waits on publishers, which never finish by themselves.
        const hard = setTimeout(() => killGroup(proc.pid), 5000)
        proc.once('exit', () => {
          clearTimeout(hard)
          resolve()
        })
        proc.kill('SIGTERM')
      }),
  }
}
