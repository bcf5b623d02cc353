import sharp from 'sharp'

// Photos whose turn can be read back: red above blue as stored.

/** A photo in two halves, red above blue as stored, so a turn shows in where each colour ends up. */
export const halves = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#ff0000' } }).composite([{ input: { create: { width, height: height / 2, channels: 3, background: '#0000ff' } }, top: height / 2, left: 0 }])

/** The colour at (x, y): which of red and blue it is nearest. */
export async function colourAt(file: string, x: number, y: number): Promise<'red' | 'blue' | 'other'> {
  const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true })
  const at = (y * info.width + x) * info.channels
  const [r, g, b] = [data[at]!, data[at + 1]!, data[at + 2]!]
  if (r > 200 && g < 60 && b < 60) return 'red'
  if (b > 200 && r < 60 && g < 60) return 'blue'
  return 'other'
}
