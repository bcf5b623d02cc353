import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ConfigError, readConfig } from '../src/config.js'

const appDir = mkdtempSync(join(tmpdir(), 'tovali-app-'))

describe('settings', () => {
  it('defaults to loopback on 8080', () => {
    expect(readConfig({ APP_DIR: appDir })).toMatchObject({ port: 8080, host: '127.0.0.1', appDir })
  })

  it.each(['http', '-1', '70000', '80.5'])('refuses PORT=%s', (value) => {
    expect(() => readConfig({ APP_DIR: appDir, PORT: value })).toThrow(ConfigError)
  })

  it('refuses to start without the built app', () => {
    expect(() => readConfig({ APP_DIR: join(appDir, 'missing') })).toThrow(/built app is missing/)
  })
})
