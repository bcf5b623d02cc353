import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

// Settings are read and checked once at start; a bad value stops the service with a clear message.

export interface Config {
  port: number
  host: string
  /** The built app, served at "/". */
  appDir: string
}

export class ConfigError extends Error {}

function port(text: string | undefined): number {
  if (text === undefined || text === '') return 8080
  const value = Number(text)
  if (!Number.isInteger(value) || value < 0 || value > 65535) throw new ConfigError(`PORT must be a port number, not "${text}"`)
  return value
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const appDir = env.APP_DIR || fileURLToPath(new URL('../../app/dist/', import.meta.url))
  if (!existsSync(appDir)) throw new ConfigError(`the built app is missing at ${appDir}: run "npm run build" first`)
  return { port: port(env.PORT), host: env.HOST || '127.0.0.1', appDir }
}
