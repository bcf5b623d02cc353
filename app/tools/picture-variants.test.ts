import { existsSync, mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
// @ts-expect-error the build's own script, plain JavaScript
import { pictureVariants } from './picture-variants.mjs'

// A WebP variant is written only where it is smaller than its picture, no wider than a phone shows
// at 2× and never larger than the picture itself.

/** A photograph-like picture: noise compresses about as badly as a real one. */
function photo(width: number, height: number, quality = 90): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#8a6', noise: { type: 'gaussian', mean: 128, sigma: 60 } } })
    .jpeg({ quality })
    .toBuffer()
}

async function folder(files: Record<string, Buffer>): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'tovali-pictures-'))
  for (const [name, data] of Object.entries(files)) {
    mkdirSync(join(dir, name, '..'), { recursive: true })
    writeFileSync(join(dir, name), data)
  }
  return dir
}

describe('picture variants', () => {
  it('sizes a wide picture down to the phone width and leaves a narrower one as it is', async () => {
    const dir = await folder({ 'wide.jpg': await photo(1200, 300), 'goods/narrow.jpg': await photo(600, 600) })
    await pictureVariants(dir)
    expect(await sharp(join(dir, 'wide.jpg.webp')).metadata()).toMatchObject({ format: 'webp', width: 960, height: 240 })
    expect(await sharp(join(dir, 'goods/narrow.jpg.webp')).metadata()).toMatchObject({ format: 'webp', width: 600, height: 600 })
  })

  it('writes no variant that is not smaller, and removes one left from before', async () => {
    // Noise kept at the lowest JPEG quality: WebP at its quality keeps the blocks, and is larger.
    const tiny = await photo(200, 200, 5)
    const dir = await folder({ 'tiny.jpg': tiny, 'tiny.jpg.webp': Buffer.alloc(4) })
    // The picture changed after its old variant was made.
    utimesSync(join(dir, 'tiny.jpg.webp'), new Date(2000, 0, 1), new Date(2000, 0, 1))
    const made = await pictureVariants(dir)
    expect(made).toEqual([{ name: 'tiny.jpg', bytes: tiny.length, variant: undefined }])
    expect(existsSync(join(dir, 'tiny.jpg.webp'))).toBe(false)
  })

  it('mirrors the folder into another, leaving the pictures where they are', async () => {
    const dir = await folder({ 'gallery/room.jpg': await photo(520, 390), 'icon.png': await sharp({ create: { width: 40, height: 40, channels: 4, background: '#f80a' } }).png().toBuffer() })
    const out = mkdtempSync(join(tmpdir(), 'tovali-variants-'))
    const made = await pictureVariants(dir, out)
    expect(made.every((m: { bytes: number; variant?: number }) => m.variant !== undefined && m.variant < m.bytes)).toBe(true)
    expect(existsSync(join(out, 'gallery/room.jpg.webp'))).toBe(true)
    expect(existsSync(join(out, 'icon.png.webp'))).toBe(true)
    expect(existsSync(join(dir, 'icon.png.webp'))).toBe(false)
  })
})
