import type { FastifyBaseLogger } from 'fastify'
import type { SmsSetting } from '../config.js'

// Who delivers sign-in codes. The console sender is for development and tests: it writes the one
// log line that carries the code. The code appears in no other log line.

export interface SmsSender {
  send(phone: string, code: string): Promise<void>
}

export function createSmsSender(setting: SmsSetting, log: FastifyBaseLogger, fetchImpl: typeof fetch = fetch): SmsSender {
  if (setting.kind === 'console') {
    return {
      async send(phone, code) {
        log.info(`SMS code for ${phone}: ${code}`)
      },
    }
  }
  return {
    async send(phone, code) {
      const response = await fetchImpl(setting.url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${setting.key}` },
        body: JSON.stringify({ phone, template: 'sign-in', params: { code } }),
        signal: AbortSignal.timeout(10000),
      })
      if (!response.ok) throw new Error(`SMS gateway answered ${response.status}`)
    },
  }
}
