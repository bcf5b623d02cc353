import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PICTURES, openService, type TestService } from './support.js'

// A browser that says it takes WebP or AVIF is sent a picture's smaller variant at the picture's own
// address, and one that does not the named PNG/JPG; each is cached and revalidated as a file of its
// own. The app's named pictures have their variants beside them, the seed's in the build's mirror.

const VARIANT = { webp: Buffer.from('RIFF....WEBPVP8 webp'), avif: Buffer.from('....ftypavif') }
const SEED = 'goods/101-1.jpg'

function fakeBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tovali-build-'))
  mkdirSync(join(dir, 'static/index'), { recursive: true })
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tovali</title>')
  writeFileSync(join(dir, 'static/index/banner.jpg'), PICTURES.jpg)
  writeFileSync(join(dir, 'static/index/banner.jpg.webp'), VARIANT.webp)
  writeFileSync(join(dir, 'static/index/banner.jpg.avif'), VARIANT.avif)
  writeFileSync(join(dir, 'static/index/icon.png'), PICTURES.png)
  return dir
}

/** The seed's variants as the service's build mirrors them: one picture's WebP, and one left from a picture since removed. */
function fakeSeedVariants(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tovali-variants-'))
  mkdirSync(join(dir, 'goods'))
  writeFileSync(join(dir, `${SEED}.webp`), VARIANT.webp)
  writeFileSync(join(dir, 'goods/gone.jpg.webp'), VARIANT.webp)
  return dir
}

const CHROME = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'
type Sent = 'webp' | 'avif' | 'named'

describe('pictures', () => {
  let s: TestService
  let named: { app: Buffer; seed: Buffer }
  beforeAll(async () => {
    const app = fakeBuild()
    s = await openService('sqlite', { APP_DIR: app }, { seedPictureVariants: fakeSeedVariants() })
    named = { app: PICTURES.jpg, seed: readFileSync(new URL(`../public/images/${SEED}`, import.meta.url)) }
  })
  afterAll(() => s.close())

  const fetch = (url: string, headers: Record<string, string | undefined> = {}) =>
    s.app.inject({ method: 'GET', url, headers: Object.fromEntries(Object.entries(headers).filter(([, v]) => v !== undefined)) as Record<string, string> })

  const places = {
    app: { url: '/static/index/banner.jpg', type: 'image/jpeg', cache: 'public, max-age=3600' },
    seed: { url: `/api/images/${SEED}`, type: 'image/jpeg', cache: 'public, max-age=604800' },
  }

  // What each Accept gets where the app has both variants and the seed WebP alone.
  const accepts: Array<[string, string | undefined, Sent, Sent]> = [
    ['WebP', 'image/webp', 'webp', 'webp'],
    ['AVIF', 'image/avif', 'avif', 'named'],
    ["a browser's list", CHROME, 'avif', 'webp'],
    ['AVIF ranked lower', 'image/avif;q=0.5, image/webp;q=0.9, */*;q=0.1', 'webp', 'webp'],
    ['WebP ranked lower', 'image/webp;q=0.4,image/avif;q=0.6', 'avif', 'webp'],
    ['both refused', 'image/webp;q=0, image/avif;q=0, */*', 'named', 'named'],
    ['anything', '*/*', 'named', 'named'],
    ['any picture', 'image/*', 'named', 'named'],
    ['nothing', undefined, 'named', 'named'],
  ]
  const cases = accepts.flatMap(([name, accept, app, seed]): Array<[string, 'app' | 'seed', Sent, string | undefined]> => [
    [name, 'app', app, accept],
    [name, 'seed', seed, accept],
  ])

  it.each(cases)('for %s, a %s picture with variants is sent as %s', async (_case, place, sent, accept) => {
    const { url, type, cache } = places[place]
    const reply = await fetch(url, { accept, 'accept-encoding': 'gzip, deflate, br' })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe(sent === 'named' ? type : `image/${sent}`)
    expect(reply.rawPayload.equals(sent === 'named' ? named[place] : VARIANT[sent])).toBe(true)
    expect(reply.headers['cache-control']).toBe(cache)
    expect(reply.headers['content-encoding']).toBeUndefined()
    // The named file too: a shared cache must keep each browser's kind apart.
    expect(String(reply.headers.vary).split(/\s*,\s*/)).toContain('accept')
  })

  it.each([
    ['an app picture', '/static/index/icon.png', 'image/png'],
    ['a seed picture', '/api/images/goods/102-1.jpg', 'image/jpeg'],
  ])('sends %s without variants as it is, varying on nothing it does not use', async (_case, url, type) => {
    for (const accept of [CHROME, undefined]) {
      const reply = await fetch(url, { accept })
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-type']).toBe(type)
      expect(String(reply.headers.vary ?? '').split(/\s*,\s*/)).not.toContain('accept')
    }
  })

  it.each(['app', 'seed'] as const)('revalidates the %s variant by its own validator', async (place) => {
    const { url } = places[place]
    const webp = await fetch(url, { accept: 'image/webp' })
    const plain = await fetch(url)
    expect(webp.headers.etag).toBeDefined()
    expect(webp.headers.etag).not.toBe(plain.headers.etag)
    const again = await fetch(url, { accept: 'image/webp', 'if-none-match': String(webp.headers.etag) })
    expect(again.statusCode).toBe(304)
    // A validator of the other kind is no match: the browser gets the whole picture it asked for.
    const switched = await fetch(url, { accept: 'image/webp', 'if-none-match': String(plain.headers.etag) })
    expect(switched.statusCode).toBe(200)
    expect(switched.headers['content-type']).toBe('image/webp')
    expect((await fetch(url, { 'if-none-match': String(webp.headers.etag) })).statusCode).toBe(200)
  })

  it('keeps the query of the address it was asked for', async () => {
    const reply = await fetch(`${places.app.url}?v=2`, { accept: 'image/webp' })
    expect(reply.headers['content-type']).toBe('image/webp')
  })

  it('ignores a variant whose named picture is gone', async () => {
    expect((await fetch('/api/images/goods/gone.jpg', { accept: 'image/webp' })).statusCode).toBe(404)
  })

  it('leaves uploads as they are', async () => {
    writeFileSync(join(s.config.uploadDir, 'room.jpg'), PICTURES.jpg)
    writeFileSync(join(s.config.uploadDir, 'room.jpg.webp'), VARIANT.webp)
    const reply = await fetch('/api/uploads/room.jpg', { accept: CHROME })
    expect(reply.headers['content-type']).toBe('image/jpeg')
    expect(reply.rawPayload.equals(PICTURES.jpg)).toBe(true)
  })
})
