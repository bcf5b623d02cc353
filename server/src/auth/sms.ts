import type { SmsSetting } from '../config.js'

// Who delivers sign-in codes. The console sender is for development and tests: it prints the code as
// a plain line of its own beside the JSON log ("SMS code for 13312345670: 123456"), easy to spot and
// to read by a script. The code appears in no log line.

export interface SmsSender {
  send(phone: string, code: string): Promise<void>
}

/** Where the console sender prints its line: the service's standard output. */
const printed = (line: string) => void process.stdout.write(`${line}\n`)

export function createSmsSender(setting: SmsSetting, fetchImpl: typeof fetch = fetch, print: (line: string) => void = printed): SmsSender {
  if (setting.kind === 'console') {
    return {
      async send(phone, code) {
        print(`SMS code for ${phone}: ${code}`)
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
