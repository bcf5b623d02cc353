import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PICTURES, openService, type TestService } from './support.js'

// Every file the service sends answers ranges as players and download tools ask for them. A suffix
// range longer than the file asks for the whole of it (RFC 9110), which is sent, not refused.

const SERVER = fileURLToPath(new URL('..', import.meta.url))

describe('ranges of the files the service sends', () => {
  let s: TestService
  const served = new Map<string, { url: string; bytes: Buffer }>()
  const CATALOGUE = 'catalogue/0123456789abcdef01234567.jpg'

  beforeAll(async () => {
    s = await openService('sqlite')
    const page = Buffer.from('<!doctype html><title>Tovali</title>')
    writeFileSync(join(s.config.appDir, 'index.html'), page)
    served.set("the app's page", { url: '/index.html', bytes: page })
    served.set("the app's page at its root", { url: '/', bytes: page })
    const token = await s.signIn('13900000071')
    const avatar = (await s.upload('/user/updateUserHeadImg', PICTURES.png, {}, token)).json<{ data: string }>().data
    // The service keeps the picture it made of the upload, not the upload's own bytes.
    served.set('an upload', { url: `/api/${avatar}`, bytes: (await s.app.inject({ method: 'GET', url: `/api/${avatar}` })).rawPayload })
    writeFileSync(join(s.config.uploadDir, CATALOGUE), PICTURES.jpg)
    served.set('a catalogue picture', { url: `/api/${CATALOGUE}`, bytes: PICTURES.jpg })
    served.set('a catalogue picture on the media host', { url: `/media/${CATALOGUE}`, bytes: PICTURES.jpg })
    for (const [name, path] of [
      ['a video', 'media/demo/sample.mp4'],
      ["a recording's segment", 'media/demo/ch1/paint-1000/seg0.ts'],
      ["a worker's seed picture", 'media/images/workers/head-01.png'],
      ['a seed picture', 'public/images/adverts/advert-1.jpg'],
    ] as const) {
      served.set(name, { url: `/${path.replace(/^public\//, 'api/')}`, bytes: readFileSync(join(SERVER, path)) })
    }
  })
  afterAll(() => s.close())

  const ask = (url: string, range: string) => s.app.inject({ method: 'GET', url, headers: { range } })

  it.each([
    "the app's page",
    "the app's page at its root",
    'an upload',
    'a catalogue picture',
    'a catalogue picture on the media host',
    'a video',
    "a recording's segment",
    "a worker's seed picture",
    'a seed picture',
  ])('%s: a suffix longer than the file sends all of it; a shorter one its end; an empty one nothing', async (name) => {
    const { url, bytes } = served.get(name)!
    const size = bytes.length
    for (const range of ['bytes=-99999999999999999999', `bytes=-${size + 1}`, `bytes=-${size}`, 'bytes=0-4, -99999999999']) {
      const whole = await ask(url, range)
      expect({ range, status: whole.statusCode, contentRange: whole.headers['content-range'] }).toEqual({ range, status: 206, contentRange: `bytes 0-${size - 1}/${size}` })
      expect(whole.rawPayload.equals(bytes)).toBe(true)
    }
    const end = await ask(url, 'bytes=-10')
    expect([end.statusCode, end.headers['content-range']]).toEqual([206, `bytes ${size - 10}-${size - 1}/${size}`])
    expect(end.rawPayload.equals(bytes.subarray(size - 10))).toBe(true)
    expect((await ask(url, 'bytes=-0')).statusCode).toBe(416)
  })
})
