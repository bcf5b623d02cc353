// Draws the mall's goods pictures as flat SVG from the seed catalogue (src/seed/data/goods.ts):
// for every goods the pictures its entry asks for (a product shot, a close-up, the goods in a room)
// and a tall detail picture with its name, price, specification table and selling points. Writes
// them to src/seed/pictures/goods/ and their entries to src/seed/pictures/manifest.json (only the
// "goods/" entries; all others stay as they are), and removes sources and renders nothing names.
//
//   node server/tools/draw-goods.mjs
//   node app/tools/render-pictures.mjs --pictures server/src/seed/pictures --out server/public
//
// The drawing is deterministic: the same catalogue gives the same files.
import { mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { tsImport } from 'tsx/esm/api'

/**
 * The folder paths are resolved from this script's own URL, so the tool can be started from any
 * working directory. Each keeps its closing slash because file names are later joined on by plain
 * string concatenation; without the slash, names would run into the folder name.
 */
const PICTURES_DIR = fileURLToPath(new URL('../src/seed/pictures/', import.meta.url))
const GOODS_DIR = `${PICTURES_DIR}goods/`
/**
 * The rendered pictures live apart from their sources. This script creates no file here; it only
 * deletes, in the writing section at the end, what the new entries no longer name.
 */
const RENDERS_DIR = fileURLToPath(new URL('../public/images/goods/', import.meta.url))
/**
 * tsImport lets plain node load the TypeScript catalogue without a build. Its second argument is
 * the parent from which the relative path is resolved. The import is awaited at top level, so
 * nothing below runs before the catalogue is there, and a catalogue that fails to load ends the
 * run before any drawing.
 */
const { GOODS_CATEGORIES } = await tsImport('../src/seed/data/goods.ts', import.meta.url)

const FONT = 'Noto Sans CJK SC, sans-serif'
const ACCENT = '#ff6c09'
const INK = '#333333'
const GREY = '#999999'
const PAPER = '#F8F8F8'
/**
 * Width and height of the square pictures. The shapes, rooms and scenes are written in literal
 * coordinates for a 600 box, so changing this number alone would enlarge the frame and leave the
 * drawing in its corner.
 */
const SIDE = 600

// ---- small helpers ----

const esc = (s) => String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
/**
 * Rounds a coordinate to one decimal, so 147.638 is written as 147.6. That keeps floating point
 * tails out of the files. Computed values pass through here before they enter the markup; whole
 * literals can go in directly.
 */
const n = (v) => Math.round(v * 10) / 10

/**
 * Here `y` is the baseline and not the top of the letters, so callers add roughly a letter's
 * height to the top of a box. The content is escaped in this function, so callers pass raw
 * catalogue text; escaping it beforehand would show "&amp;amp;" style leftovers. Colour, size and
 * anchor are inserted as they are.
 */
function text(x, y, size, fill, content, { weight = 400, anchor = 'start' } = {}) {
  return `<text x="${n(x)}" y="${n(y)}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${esc(content)}</text>`
}

/**
 * Reads the three channels at fixed positions 1, 3 and 5, so a colour must have the form #rrggbb.
 * A short form such as #fff would give NaN for the last channel and spoil every colour mixed from
 * it, which is why catalogue colours need all six digits.
 */
const hex = (c) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16))
/**
 * Each channel is held within 0 to 255, rounded, and padded to two digits: 10 becomes "0a".
 * Without the padding the result could have fewer than six digits and hex() could not read it
 * again, which matters because mixed colours are mixed further.
 */
const toHex = (rgb) => `#${rgb.map((v) => Math.round(Math.max(0, Math.min(255, v))).toString(16).padStart(2, '0')).join('')}`
/** `c` moved towards `to` by `t` (0 to 1). */
const mix = (c, to, t) => toHex(hex(c).map((v, i) => v + (hex(to)[i] - v) * t))
/**
 * The second argument is the share of black mixed in: dark('#F8F8F8', 0.5) takes 248 halfway to 0
 * and gives '#7c7c7c'. Edges, joints and undersides get their tone this way, so they follow the
 * goods' colour and need no entry of their own.
 */
const dark = (c, t) => mix(c, '#000000', t)
/**
 * The same towards white: light('#000000', 0.4) moves 0 to 102 on each channel and gives
 * '#666666'.
 */
const light = (c, t) => mix(c, '#ffffff', t)

/** The same numbers for the same seed: patterns stay put between runs. */
function random(seed) {
  // `>>> 0` brings the seed into the unsigned 32-bit range. The state lives in this closure, so
  // each call of random() starts its own sequence. The order and number of draws decide a pattern:
  // adding or moving one r() call in a drawing changes everything drawn after it from that
  // sequence.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul multiplies within 32 bits. With the ordinary operator the product could exceed
    // what a double holds exactly, and its low bits, which the next mixing step needs, would be
    // lost.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The division by 2 to the power of 32 puts the result in the range from 0 up to but not
    // including 1. Callers depend on the open end: Math.floor(r() * 4) can give 0 to 3 and never
    // 4.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Rough advance of a line: CJK characters are square, Latin and digits about half. */
function widthOf(s, size) {
  // An estimate without font metrics. The sign × has a code below 0x100 but is counted as a full
  // square, hence its exception. At size 30, "600×1200" gives 7 × 0.56 + 1 = 4.92, times 30, so
  // 147.6. Pill widths, line breaks and the position after the price all rest on this number.
  let w = 0
  for (const ch of s) w += ch.codePointAt(0) < 0x100 && ch !== '×' ? 0.56 : 1
  return w * size
}

/**
 * Breaks between any two characters, as suits Chinese text; spaces and Latin words get no special
 * treatment. With size 22 and a maximum of 60, four square characters split two and two, since
 * three would need 66. An empty string gives an empty array.
 */
function wrap(s, size, max) {
  const lines = []
  let line = ''
  for (const ch of s) {
    // The test for an empty line lets a single character wider than `max` stand on a line of its
    // own; without it an empty line would be pushed ahead of that character.
    if (line !== '' && widthOf(line + ch, size) > max) {
      // Punctuation never starts a line.
      if (/[，。、；：！？）”]/.test(ch)) {
        // The mark hangs over the limit, so a line may come out wider than `max` by the marks that
        // follow its last character. The next ordinary character again finds the line too long and
        // starts the new one. Callers therefore leave some margin to the right.
        line += ch
        continue
      }
      lines.push(line)
      line = ''
    }
    line += ch
  }
  // The loop pushes a line when the next one begins, so the last line is still pending here.
  if (line !== '') lines.push(line)
  return lines
}

/** A pill as the seed pictures label things: accent with white text, or white with dark text. */
function pill(x, y, label, { size = 24, fill = ACCENT, colour = '#ffffff', anchor = 'start' } = {}) {
  // The label gets 0.8 of its size as padding on each side, and the height is 1.8 times the size.
  // "30cm" at size 20 is estimated at 44.8 and makes a pill 76.8 wide and 36 high.
  const w = widthOf(label, size) + size * 1.6
  const h = size * 1.8
  // What `x` means depends on the anchor: the pill's left edge by default, its centre for
  // 'middle', its right edge for 'end'. From here on only `left` counts, and the label is centred
  // in the box whatever the anchor was.
  const left = anchor === 'middle' ? x - w / 2 : anchor === 'end' ? x - w : x
  // A corner radius of half the height makes the ends semicircles. The baseline at 0.68 of the
  // height sets the letters optically in the middle, since text is positioned by its baseline.
  return `<rect x="${n(left)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(h / 2)}" fill="${fill}"/>${text(left + w / 2, y + h * 0.68, size, colour, label, { weight: 700, anchor: 'middle' })}`
}

// Off while a scene draws goods that hang or are fixed to a wall: their shadow would float.
let shadows = true
/**
 * The flag is read while the string is being built, so it must be set before the shape's function
 * is called; switching it later has no effect on markup already made. Without an explicit `ry` the
 * ellipse is 9% as high as wide: a radius of 210 gives 18.9.
 */
const shadow = (cx, cy, rx, ry = rx * 0.09) => !shadows ? '' : `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="#000000" opacity="0.08"/>`

// ---- surface patterns: fill the box with the goods' material ----

let clips = 0

/** The box filled with the material; nothing of it strays outside the box. */
function pattern(kind, look, x, y, w, h, seed, scale = 1) {
  // One counter serves the whole run, and flowerTile() and herringbone() take their numbers from
  // it too. Two clip paths with the same id in one SVG would make a url(#…) reference pick the
  // wrong box. As the number depends on drawing order, adding a picture also renumbers ids in
  // files drawn after it.
  const id = `p${++clips}`
  return `<defs><clipPath id="${id}"><rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}"/></clipPath></defs><g clip-path="url(#${id})">${material(kind, look, x, y, w, h, seed, scale)}</g>`
}

/**
 * Draws first the ground in `colour`, then the marks in `accent`. `scale` sizes the marks and not
 * the box, so a close-up can pass the same goods with a larger scale. Marks may run past the box,
 * since pattern() clips them; calling this function directly would let them spill.
 */
function material(kind, look, x, y, w, h, seed, scale) {
  const r = random(seed)
  const { colour, accent } = look
  let out = `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" fill="${colour}"/>`
  if (kind === 'marble') {
    // Each vein starts 10 units left of the box and ends 10 units right of it, so its blunt ends
    // fall outside the clip. The two control points wander up to 30% of the height above or below
    // the end they belong to, which keeps a vein gently curved.
    for (let i = 0; i < 5; i++) {
      const y0 = y + r() * h
      const y1 = y + r() * h
      const c1 = [x + w * 0.3, y0 + (r() - 0.5) * h * 0.6]
      const c2 = [x + w * 0.7, y1 + (r() - 0.5) * h * 0.6]
      out += `<path d="M${n(x - 10)} ${n(y0)}C${n(c1[0])} ${n(c1[1])} ${n(c2[0])} ${n(c2[1])} ${n(x + w + 10)} ${n(y1)}" fill="none" stroke="${accent}" stroke-width="${n((1.5 + r() * 3) * scale)}" opacity="${n(0.45 + r() * 0.4)}"/>`
    }
  } else if (kind === 'cloud') {
    // The blotches are sized by the box alone, with half-widths from 20% to 45% of its width, so
    // `scale` has no influence on this material.
    for (let i = 0; i < 4; i++) out += `<ellipse cx="${n(x + r() * w)}" cy="${n(y + r() * h)}" rx="${n(w * (0.2 + r() * 0.25))}" ry="${n(h * (0.1 + r() * 0.15))}" fill="${accent}" opacity="0.35"/>`
  } else if (kind === 'grain') {
    // One speck for 1400 square units at scale 1, and fewer by the square of the scale, because
    // the specks grow by that factor in both directions. The density looks alike at any scale: a
    // 600 × 600 box has 257 specks at scale 1 and 64 at scale 2.
    const count = Math.round((w * h) / (1400 * scale * scale))
    for (let i = 0; i < count; i++) out += `<circle cx="${n(x + r() * w)}" cy="${n(y + r() * h)}" r="${n((1 + r() * 1.6) * scale)}" fill="${r() > 0.5 ? accent : light(colour, 0.4)}"/>`
  } else if (kind === 'wood') {
    const step = 14 * scale
    // The distance to the next line is drawn anew in the loop's step, between 0.7 and 1.3 of
    // `step`, so from 9.8 to 18.2 at scale 1. Even spacing would look like ruled paper. The factor
    // cannot reach zero, so the loop ends.
    for (let yy = y + step / 2; yy < y + h; yy += step * (0.7 + r() * 0.6)) {
      const a = (r() - 0.5) * 8 * scale
      // The `t` command mirrors the control point of the `q` before it, so the second half bends
      // the opposite way and the line becomes a shallow S from one edge of the box to the other.
      out += `<path d="M${n(x)} ${n(yy)}q${n(w / 4)} ${n(a)} ${n(w / 2)} 0t${n(w / 2)} 0" fill="none" stroke="${accent}" stroke-width="${n(1.6 * scale)}" opacity="0.55"/>`
    }
    // a knot or two
    for (let i = 0; i < 2; i++) out += `<ellipse cx="${n(x + r() * w)}" cy="${n(y + r() * h)}" rx="${n(18 * scale)}" ry="${n(5 * scale)}" fill="none" stroke="${accent}" stroke-width="${n(2 * scale)}" opacity="0.6"/>`
  } else if (kind === 'trowel') {
    // Each stroke is the upper half of a flat ellipse, with a radius from 60 to 150 units times
    // the scale, in the accent or a lightened ground colour. At 35% opacity the broad strokes
    // build up where they cross, as in hand-smoothed plaster.
    for (let i = 0; i < 7; i++) {
      const cx = x + r() * w
      const cy = y + r() * h
      const rad = (60 + r() * 90) * scale
      out += `<path d="M${n(cx - rad)} ${n(cy)}a${n(rad)} ${n(rad * 0.5)} 0 0 1 ${n(rad * 2)} 0" fill="none" stroke="${r() > 0.5 ? accent : light(colour, 0.35)}" stroke-width="${n((10 + r() * 14) * scale)}" opacity="0.35" stroke-linecap="round"/>`
    }
  } else if (kind === 'flower') {
    // The tile side is at most the shorter side of the box, so a small sample shows one whole tile
    // and not a corner of one. With 200 × 0.55 = 110, a floor strip 160 high gets two rows, the
    // second cut off by the clip.
    const cell = Math.min(w, h, 200 * scale)
    // The 1 subtracted from each limit absorbs rounding: a box exactly one cell wide must not get
    // a second column only because the sum ended a hair below the edge. Each tile draws its own
    // motif from 0 to 3, row by row.
    for (let cy = y; cy < y + h - 1; cy += cell) for (let cx = x; cx < x + w - 1; cx += cell) out += flowerTile(cx, cy, cell, look, Math.floor(r() * 4))
  } else if (kind === 'herringbone') {
    // This one goes through pattern() and so sits inside two clips; other callers use
    // herringbone() directly, which is why it brings its own.
    out += herringbone(x, y, w, h, look, scale, seed)
  } else {
    // Any other kind, 'plain' included, lands here and gets just a white glint near the upper left
    // corner. A misspelt pattern name in the catalogue is therefore drawn as a plain surface and
    // raises no error.
    out += `<path d="M${n(x + w * 0.12)} ${n(y + h * 0.3)}l${n(w * 0.18)} ${n(-h * 0.18)}" stroke="#ffffff" stroke-width="${n(8 * scale)}" stroke-linecap="round" opacity="0.7"/>`
  }
  return out
}

/** One glazed encaustic tile; `variant` picks one of four motifs. */
function flowerTile(x, y, s, look, variant) {
  const { colour, accent } = look
  const c = [x + s / 2, y + s / 2]
  // The motifs are measured in quarters of the side, so they keep their proportions at any tile
  // size.
  const q = s / 4
  let motif
  // The four motifs are a diamond with a round centre, four discs around the centre, a turned
  // square with a disc on each corner, and two crossed leaves. They use the two catalogue colours
  // alone. Anything but 0, 1 or 2 takes the last one.
  if (variant === 0) motif = `<path d="M${n(c[0])} ${n(y + q * 0.4)}L${n(x + s - q * 0.4)} ${n(c[1])}L${n(c[0])} ${n(y + s - q * 0.4)}L${n(x + q * 0.4)} ${n(c[1])}z" fill="${accent}"/><circle cx="${n(c[0])}" cy="${n(c[1])}" r="${n(q * 0.7)}" fill="${colour}"/>`
  else if (variant === 1) motif = [0, 1, 2, 3].map((i) => `<circle cx="${n(c[0] + Math.cos((i * Math.PI) / 2) * q)}" cy="${n(c[1] + Math.sin((i * Math.PI) / 2) * q)}" r="${n(q * 0.75)}" fill="${accent}"/>`).join('') + `<circle cx="${n(c[0])}" cy="${n(c[1])}" r="${n(q * 0.45)}" fill="${colour}"/>`
  else if (variant === 2) motif = `<rect x="${n(x + q)}" y="${n(y + q)}" width="${n(q * 2)}" height="${n(q * 2)}" fill="none" stroke="${accent}" stroke-width="${n(q * 0.35)}" transform="rotate(45 ${n(c[0])} ${n(c[1])})"/>` + [[x, y], [x + s, y], [x, y + s], [x + s, y + s]].map(([px, py]) => `<circle cx="${n(px)}" cy="${n(py)}" r="${n(q * 0.9)}" fill="${accent}"/>`).join('')
  else motif = `<path d="M${n(x)} ${n(c[1])}Q${n(c[0])} ${n(y)} ${n(x + s)} ${n(c[1])}Q${n(c[0])} ${n(y + s)} ${n(x)} ${n(c[1])}z" fill="${accent}"/><path d="M${n(c[0])} ${n(y)}Q${n(x + s)} ${n(c[1])} ${n(c[0])} ${n(y + s)}Q${n(x)} ${n(c[1])} ${n(c[0])} ${n(y)}z" fill="${accent}" opacity="0.55"/>`
  // The tile needs a clip of its own: the corner discs of the third motif are centred on the
  // corners, and three quarters of each would otherwise cover the neighbours. What stays is a
  // quarter disc that can join those of adjoining tiles.
  const id = `p${++clips}`
  // The outline is drawn last and half of its width is cut by the clip. The neighbour's inner half
  // lies against it, so two tiles together show one joint.
  return `<defs><clipPath id="${id}"><rect x="${n(x)}" y="${n(y)}" width="${n(s)}" height="${n(s)}"/></clipPath></defs><g clip-path="url(#${id})"><rect x="${n(x)}" y="${n(y)}" width="${n(s)}" height="${n(s)}" fill="${colour}"/>${motif}<rect x="${n(x)}" y="${n(y)}" width="${n(s)}" height="${n(s)}" fill="none" stroke="${dark(colour, 0.12)}" stroke-width="1.5"/></g>`
}

/** Boards laid in a zigzag, column after column. */
function herringbone(x, y, w, h, look, scale, seed) {
  const r = random(seed)
  // A column holds a rising board in its left half and a falling one in its right. At scale 1 that
  // means columns 140 wide, halves of 70, and boards 32 high.
  const column = 140 * scale
  const half = column / 2
  const board = 32 * scale
  const id = `p${++clips}`
  const line = dark(look.colour, 0.3)
  let boards = ''
  // Both loops begin one column before the box and end one after it. The boards climb by `half` as
  // they cross, so starting at the box's edge would leave bare triangles along the bottom and
  // sides.
  for (let cx = x - column; cx < x + w + column; cx += column) {
    // The step equals the upright edge of a board, so the boards of one half stack without a gap
    // or an overlap.
    for (let cy = y - column; cy < y + h + column; cy += board) {
      // Two tones, as boards sorted from lighter and darker veneer.
      const tone = () => (r() > 0.5 ? look.colour : mix(look.colour, look.accent, 0.6))
      // A parallelogram rising to the right, its sides at 45 degrees because it goes `half` across
      // and `half` up. tone() is called once for each of the two boards, so each picks its shade
      // separately: the plain colour or one moved 60% towards the accent.
      boards += `<path d="M${n(cx)} ${n(cy)}l${n(half)} ${n(-half)}v${n(board)}l${n(-half)} ${n(half)}z" fill="${tone()}" stroke="${line}" stroke-width="1.2"/>`
      // The partner falls from the middle of the column and begins half a board lower, which gives
      // the stepped meeting of the zigzag.
      boards += `<path d="M${n(cx + half)} ${n(cy - half + board / 2)}l${n(half)} ${n(half)}v${n(board)}l${n(-half)} ${n(-half)}z" fill="${tone()}" stroke="${line}" stroke-width="1.2"/>`
    }
  }
  // The clip lets callers use this as a finished box, without pattern() around it.
  return `<defs><clipPath id="${id}"><rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}"/></clipPath></defs><g clip-path="url(#${id})">${boards}</g>`
}

// ---- the goods themselves, drawn in a 600 × 600 box around its centre ----

/** A tile's width and length in millimetres, from the size its name starts with ("600×1200"). */
function tileSize(goods) {
  // Finds the first pair of digits joined by the sign × anywhere in the name; the letter x does
  // not match. The order is width, then length.
  const m = /(\d+)×(\d+)/.exec(goods.name)
  // A name without a size counts as 600 × 600, so tileRatio() always has two numbers to divide and
  // such goods are drawn as one large square tile.
  return m ? [Number(m[1]), Number(m[2])] : [600, 600]
}
/**
 * Width over length: "600×1200" gives 0.5, so values below 1 mean a tile taller than wide. The
 * product picture, the tiled wall and the floor lines all choose their layout by it.
 */
const tileRatio = (goods) => tileSize(goods)[0] / tileSize(goods)[1]

/**
 * One function for each `look.shape`, called through drawShape() or by a scene, and returning bare
 * markup without an svg element. Later elements cover earlier ones, so the order inside the
 * strings is the stacking order. A new shape that is to appear in a room also needs an entry in
 * PLACES or SCENES; without one in FOCUS its close-up takes the centre.
 */
const SHAPES = {
  tile(look, goods) {
    const ratio = tileRatio(goods)
    const kind = look.pattern ?? 'plain'
    // Three layouts, tested in this order: "300×300" makes a patch of four, "150×900" with a ratio
    // of about 0.17 makes planks, and the rest, such as "600×600" or "600×1200", stands as a
    // single large tile.
    if (ratio === 1 && tileSize(goods)[0] <= 300) {
      // small square tiles: a laid patch of four
      const s = 170
      let out = shadow(300, 490, 210)
      // The darker square behind the tiles becomes the joints. It spans 116 to 484, while the
      // tiles cover 126 to 296 and 304 to 474, leaving a joint of 8 and a border of 10.
      out += `<rect x="${300 - s - 14}" y="${120 - 4}" width="${2 * s + 28}" height="${2 * s + 28}" rx="6" fill="${dark(look.colour, 0.18)}"/>`
      // Multiplying the goods number by ten and adding the index gives each tile its own seed, so
      // the four differ from one another yet stay the same from run to run.
      for (const [i, [dx, dy]] of [[0, 0], [1, 0], [0, 1], [1, 1]].entries()) out += pattern(kind, look, 300 - s - 4 + dx * (s + 8), 126 + dy * (s + 8), s, s, goods.no * 10 + i)
      return out
    }
    if (ratio <= 0.25) {
      // long plank tiles side by side
      let out = shadow(300, 520, 230)
      // The planks stand at 150, 254 and 358, each 96 wide with a gap of 8, and the middle one
      // hangs 36 lower, so they read as separate pieces.
      for (let i = 0; i < 3; i++) {
        const x = 150 + i * 104
        const y = 70 + (i % 2) * 36
        out += `<rect x="${x + 8}" y="${y + 10}" width="96" height="420" rx="4" fill="#000000" opacity="0.1"/>`
        // The material is 'wood' whatever the entry's pattern says.
        out += pattern('wood', look, x, y, 96, 420, goods.no * 10 + i)
        out += `<rect x="${x}" y="${y}" width="96" height="420" rx="2" fill="none" stroke="${dark(look.colour, 0.2)}" stroke-width="2"/>`
      }
      return out
    }
    // one large tile standing, one behind it showing the body
    const h = 420
    // The height is fixed at 420 and the width follows the ratio, up to 400: "600×1200" is drawn
    // 210 wide.
    const w = Math.min(400, h * ratio)
    // Moved 20 to the right of centre to make up for the second tile, which shows 46 further left.
    const x = 300 - w / 2 + 20
    const y = 60
    // Painted from back to front: ground shadow, rear tile and its lower edge, the front tile's
    // cast shadow, then the front tile with its pattern, outline and lower edge. The outline has
    // to follow the pattern, or the pattern would cover its inner half.
    return `${shadow(300, y + h + 24, w * 0.8)}<rect x="${n(x - 46)}" y="${y - 22}" width="${n(w)}" height="${h}" rx="4" fill="${dark(look.colour, 0.1)}"/><rect x="${n(x - 46)}" y="${y + h - 22}" width="${n(w)}" height="12" fill="${dark(look.colour, 0.22)}"/>
<rect x="${n(x + 10)}" y="${y + 12}" width="${n(w)}" height="${h}" rx="4" fill="#000000" opacity="0.1"/>${pattern(kind, look, x, y, w, h, goods.no)}<rect x="${n(x)}" y="${y}" width="${n(w)}" height="${h}" fill="none" stroke="${dark(look.colour, 0.15)}" stroke-width="2"/><rect x="${n(x)}" y="${y + h}" width="${n(w)}" height="14" fill="${dark(look.colour, 0.12)}"/>`
  },

  plank(look, goods) {
    // Herringbone is shown as a finished square panel, because the zigzag needs an area and cannot
    // be told from single boards.
    if (look.pattern === 'herringbone') {
      return `${shadow(300, 520, 230)}<rect x="96" y="86" width="420" height="420" rx="6" fill="#000000" opacity="0.1"/>${herringbone(86, 76, 420, 420, look, 1, goods.no)}<rect x="86" y="76" width="420" height="420" fill="none" stroke="${dark(look.colour, 0.3)}" stroke-width="2"/>`
    }
    // three boards fanned, the top one showing its layers at the end
    let out = shadow(300, 500, 250)
    // The boards are turned by -24, -14 and -4 degrees and each lies 30 lower than the one before,
    // so the last is the front one and it alone shows its layered end.
    for (let i = 0; i < 3; i++) {
      const angle = -24 + i * 10
      // The pattern's clip path is defined and used inside the rotated group, so it turns with the
      // board. Drawn outside the group, the grain would be cut by an upright box.
      out += `<g transform="rotate(${angle} 300 ${300 + i * 30})"><rect x="48" y="${262 + i * 30}" width="504" height="84" rx="3" fill="#000000" opacity="0.08" transform="translate(6 8)"/>${pattern('wood', look, 48, 262 + i * 30, 504, 84, goods.no * 10 + i)}<rect x="48" y="${262 + i * 30}" width="504" height="84" fill="none" stroke="${dark(look.colour, 0.22)}" stroke-width="2"/>`
      if (i === 2) {
        // the board's end: thin face veneer over the core layers
        out += `<rect x="48" y="${346 + i * 30}" width="504" height="20" fill="${dark(look.colour, 0.2)}"/>`
        // Three thin light lines, 5 apart, stand for the core layers within the end strip 20 high.
        for (let l = 0; l < 3; l++) out += `<rect x="48" y="${350 + i * 30 + l * 5}" width="504" height="2" fill="${light(look.colour, 0.35)}" opacity="0.7"/>`
      }
      out += '</g>'
    }
    return out
  },

  // The turned board shows the front, and the small upright figure with its fixed label shows the
  // same board in cross-section. Both take their colours from the entry, so they remain a matching
  // pair.
  skirting(look) {
    // a length of board in profile and in front
    return `${shadow(300, 470, 250)}<g transform="rotate(-8 300 300)"><rect x="40" y="230" width="520" height="150" fill="#000000" opacity="0.08" transform="translate(6 10)"/><path d="M40 250q0 -20 20 -20h480q20 0 20 20v130h-520z" fill="${look.colour}"/><rect x="40" y="252" width="520" height="8" fill="${look.accent}"/><rect x="40" y="372" width="520" height="8" fill="${dark(look.colour, 0.08)}"/></g>
<g transform="translate(420 120)"><path d="M0 0h26q18 0 18 18v12h-14v120h-30z" fill="${dark(look.colour, 0.06)}" stroke="${look.accent}" stroke-width="3"/>${text(22, 182, 20, GREY, '截面', { anchor: 'middle' })}</g>`
  },

  // The swatch, the drip and the dot take the paint's colour; the pail itself is fixed. A
  // patterned paint gets a sample over the swatch with the constant seed 7, so it does not vary
  // with the goods number. The fallback for `tag` matters because text() would otherwise write the
  // word "undefined" on the band.
  bucket(look) {
    const paint = look.colour
    return `${shadow(300, 500, 190)}<path d="M150 170h300l-18 310q-2 20 -22 20h-218q-20 0 -22 -20z" fill="#FFFFFF"/><path d="M150 170h300l-2 30h-296z" fill="#E9E4DA"/>
<rect x="136" y="146" width="328" height="34" rx="10" fill="#D6D1C8"/><path d="M170 150q130 -150 260 0" fill="none" stroke="#7E95A7" stroke-width="10" stroke-linecap="round"/>
<rect x="172" y="236" width="256" height="180" rx="12" fill="${paint}"/>${look.pattern ? pattern(look.pattern, look, 172, 236, 256, 180, 7, 0.6) : ''}<rect x="172" y="236" width="256" height="180" rx="12" fill="none" stroke="${dark(paint, 0.1)}" stroke-width="2"/>
<rect x="172" y="384" width="256" height="32" fill="${ACCENT}"/>${text(300, 408, 20, '#ffffff', look.tag ?? '', { weight: 700, anchor: 'middle' })}
<path d="M400 162q10 30 4 56" fill="none" stroke="${paint}" stroke-width="14" stroke-linecap="round"/><circle cx="404" cy="230" r="9" fill="${paint}" stroke="${dark(paint, 0.12)}" stroke-width="1.5"/>`
  },

  // The words and the weight on the label are fixed here and not read from the entry: each goods
  // with this shape shows 20kg, whatever its specification table says. Only the bag and the band
  // change with `look`.
  bag(look) {
    return `${shadow(300, 506, 200)}<path d="M150 150q150 -30 300 0l24 330q2 22 -20 22h-308q-22 0 -20 -22z" fill="${look.colour}"/><path d="M150 150q150 -30 300 0l2 34q-152 -26 -304 0z" fill="${dark(look.colour, 0.1)}"/>
<path d="M174 120h252" stroke="${dark(look.colour, 0.15)}" stroke-width="14" stroke-linecap="round"/><rect x="186" y="250" width="228" height="150" rx="10" fill="#FFFFFF"/><rect x="186" y="250" width="228" height="40" rx="10" fill="${look.accent}"/><rect x="186" y="274" width="228" height="16" fill="${look.accent}"/>
${text(300, 278, 22, '#ffffff', '内墙腻子', { weight: 700, anchor: 'middle' })}${text(300, 346, 46, INK, '20kg', { weight: 700, anchor: 'middle' })}${text(300, 382, 18, GREY, '耐水型 · 内墙找平', { anchor: 'middle' })}
<path d="M200 470q100 12 200 0" fill="none" stroke="${dark(look.colour, 0.08)}" stroke-width="6"/>`
  },

  // As with the bag, the wording and the 18kg are part of the drawing. `look.colour` ties the two
  // containers together, and the accent-coloured plus sign between them marks them as one set.
  kit(look) {
    // the liquid in a pail and the powder in a bag, sold as one set
    return `${shadow(300, 500, 250)}<path d="M70 220h210l-12 260q-2 18 -20 18h-146q-18 0 -20 -18z" fill="#FFFFFF"/><rect x="60" y="200" width="230" height="30" rx="8" fill="${look.colour}"/>
<rect x="96" y="290" width="158" height="110" rx="8" fill="${look.colour}"/>${text(175, 336, 22, '#ffffff', '液料', { weight: 700, anchor: 'middle' })}${text(175, 372, 18, '#ffffff', 'K11 柔韧型', { anchor: 'middle' })}
<path d="M320 190q110 -20 220 0l14 290q2 20 -18 20h-212q-20 0 -18 -20z" fill="#E9E4DA"/><path d="M336 160h188" stroke="#C2BAAE" stroke-width="12" stroke-linecap="round"/>
<rect x="356" y="290" width="148" height="110" rx="8" fill="#FFFFFF"/><rect x="356" y="290" width="148" height="34" rx="8" fill="${look.colour}"/><rect x="356" y="310" width="148" height="14" fill="${look.colour}"/>${text(430, 315, 20, '#ffffff', '粉料', { weight: 700, anchor: 'middle' })}${text(430, 372, 30, INK, '18kg', { weight: 700, anchor: 'middle' })}
${text(305, 356, 40, ACCENT, '+', { weight: 700, anchor: 'middle' })}`
  },

  toilet(look) {
    const c = look.colour
    const edge = look.accent
    return `${shadow(300, 520, 180)}<rect x="190" y="80" width="220" height="150" rx="22" fill="${c}" stroke="${edge}" stroke-width="3"/><rect x="178" y="68" width="244" height="26" rx="13" fill="${c}" stroke="${edge}" stroke-width="3"/><rect x="272" y="100" width="56" height="22" rx="11" fill="${edge}"/>
<path d="M150 250h300q0 120 -90 160l10 100h-140l10 -100q-90 -40 -90 -160z" fill="${c}" stroke="${edge}" stroke-width="3"/><rect x="140" y="232" width="320" height="30" rx="15" fill="${c}" stroke="${edge}" stroke-width="3"/>
<path d="M190 282q110 40 220 0" fill="none" stroke="${light(edge, 0.3)}" stroke-width="8" stroke-linecap="round"/><path d="M250 500h100" stroke="${edge}" stroke-width="3"/>`
  },

  shower(look) {
    const m = look.colour
    let drops = ''
    // Nine streams, 17 apart, run from 226 to 362 and so stay under the head's plate, which spans
    // 220 to 374. The remainder by 3 repeats the lengths 36, 50 and 64, which avoids a straight
    // lower edge without drawing random numbers.
    for (let i = 0; i < 9; i++) drops += `<path d="M${226 + i * 17} 150v${36 + (i % 3) * 14}" stroke="${look.accent}" stroke-width="4" stroke-linecap="round"/>`
    return `${shadow(300, 540, 150)}<rect x="292" y="110" width="16" height="400" rx="8" fill="${m}"/><path d="M300 116h-40" stroke="${m}" stroke-width="14" stroke-linecap="round"/><rect x="212" y="96" width="170" height="30" rx="8" fill="${m}"/><rect x="220" y="124" width="154" height="10" rx="4" fill="${light(m, 0.4)}"/>
${drops}<rect x="236" y="360" width="128" height="56" rx="14" fill="${m}"/><circle cx="264" cy="388" r="17" fill="${light(m, 0.25)}"/><circle cx="336" cy="388" r="17" fill="${light(m, 0.25)}"/><rect x="258" y="382" width="12" height="12" rx="2" fill="${m}"/><rect x="330" y="382" width="12" height="12" rx="2" fill="${m}"/>
<path d="M364 300l52 -12" stroke="${m}" stroke-width="10" stroke-linecap="round"/><rect x="408" y="230" width="30" height="110" rx="14" fill="${m}" transform="rotate(14 423 285)"/><ellipse cx="412" cy="232" rx="22" ry="12" fill="${light(m, 0.3)}" transform="rotate(14 412 232)"/>
<path d="M300 420v60q0 20 -20 20h-30" fill="none" stroke="${m}" stroke-width="14" stroke-linecap="round"/><path d="M300 416q100 40 100 -60" fill="none" stroke="${light(m, 0.2)}" stroke-width="6"/>`
  },

  // Board, vanity and faucet have fixed colours and only the basin follows `look`. That lets the
  // mirror scene reuse this function with a made-up look. The vanity's lower edge is at 460, a
  // number that scene's placement relies on.
  basin(look) {
    return `${shadow(300, 470, 250)}<rect x="60" y="360" width="480" height="40" rx="4" fill="#D6A96D"/><rect x="60" y="400" width="480" height="60" fill="#BC8B50"/>
<path d="M120 300h360q0 64 -60 64h-240q-60 0 -60 -64z" fill="${look.colour}" stroke="${look.accent}" stroke-width="3"/><ellipse cx="300" cy="300" rx="180" ry="24" fill="${light(look.accent, 0.6)}" stroke="${look.accent}" stroke-width="3"/>
<rect x="290" y="186" width="20" height="110" rx="6" fill="#A8B1B8"/><path d="M300 196h-60q-10 0 -10 12v14" fill="none" stroke="#A8B1B8" stroke-width="16" stroke-linecap="round"/><rect x="308" y="180" width="56" height="14" rx="7" fill="#8E979F"/>`
  },

  seat(look) {
    // seen from above: the control unit, the lid standing open, the heated ring
    return `${shadow(300, 540, 180)}<rect x="160" y="70" width="280" height="110" rx="30" fill="${look.colour}" stroke="#C9CED3" stroke-width="3"/><circle cx="380" cy="124" r="12" fill="${look.accent}"/><rect x="200" y="112" width="120" height="24" rx="12" fill="#E9EEF0"/>
<path d="M300 180c-130 0 -150 80 -150 160c0 110 70 180 150 180s150 -70 150 -180c0 -80 -20 -160 -150 -160z" fill="${look.colour}" stroke="#C9CED3" stroke-width="3"/><path d="M300 236c-80 0 -92 50 -92 104c0 74 42 120 92 120s92 -46 92 -120c0 -54 -12 -104 -92 -104z" fill="#E9EEF0" stroke="#C9CED3" stroke-width="3"/>
<path d="M440 150l72 20v150l-64 -20" fill="${light(look.accent, 0.6)}" stroke="#C9CED3" stroke-width="3"/><circle cx="476" cy="210" r="10" fill="${look.accent}"/><circle cx="476" cy="244" r="10" fill="${ACCENT}"/><circle cx="476" cy="278" r="10" fill="${look.accent}"/>`
  },

  drain(look) {
    let slots = ''
    // The middle slots run straight through the centre; the round cover drawn after them hides
    // that part.
    for (let i = 0; i < 7; i++) slots += `<rect x="${186 + i * 34}" y="200" width="16" height="200" rx="8" fill="${look.accent}"/>`
    return `${shadow(300, 520, 220, 20)}<rect x="110" y="110" width="380" height="380" rx="18" fill="${dark(look.colour, 0.08)}"/><rect x="130" y="130" width="340" height="340" rx="10" fill="${look.colour}"/>${slots}<circle cx="300" cy="300" r="46" fill="${look.colour}" stroke="${look.accent}" stroke-width="6"/><circle cx="300" cy="300" r="14" fill="${look.accent}"/>
<path d="M150 150l60 -20" stroke="#ffffff" stroke-width="10" stroke-linecap="round" opacity="0.7"/>`
  },

  tub(look) {
    return `${shadow(300, 480, 270)}<path d="M40 250h520l-30 140q-20 70 -90 70h-280q-70 0 -90 -70z" fill="${look.colour}" stroke="${look.accent}" stroke-width="3"/><rect x="30" y="236" width="540" height="28" rx="14" fill="${look.colour}" stroke="${look.accent}" stroke-width="3"/>
<path d="M100 300q200 30 400 0" fill="none" stroke="${light(look.accent, 0.4)}" stroke-width="8" stroke-linecap="round"/><path d="M150 460l-10 30M450 460l10 30" stroke="#A8B1B8" stroke-width="12" stroke-linecap="round"/>
<path d="M520 236v-120q0 -30 -30 -30h-30v18" fill="none" stroke="#A8B1B8" stroke-width="12" stroke-linecap="round"/><path d="M460 104v18" stroke="#9FC3D9" stroke-width="6" stroke-linecap="round" stroke-dasharray="6 8"/>`
  },

  // There is no ground shadow here, because this lamp does not stand on anything. The tilted
  // figure at the lower right is a remote control drawn beside it.
  ceiling(look) {
    return `<circle cx="300" cy="270" r="230" fill="${look.accent}" opacity="0.35"/><circle cx="300" cy="270" r="190" fill="${look.colour}" stroke="#E2DFD8" stroke-width="4"/><circle cx="300" cy="270" r="150" fill="${light(look.accent, 0.45)}"/><circle cx="300" cy="270" r="110" fill="${look.colour}" opacity="0.8"/>
<path d="M190 180q40 -40 90 -50" fill="none" stroke="#ffffff" stroke-width="10" stroke-linecap="round" opacity="0.9"/>
<g transform="translate(450 400) rotate(12)"><rect width="70" height="150" rx="20" fill="#FFFFFF" stroke="#D6D1C8" stroke-width="3"/><circle cx="35" cy="40" r="14" fill="${ACCENT}"/><rect x="18" y="74" width="34" height="10" rx="5" fill="#D6D1C8"/><rect x="18" y="94" width="34" height="10" rx="5" fill="#D6D1C8"/><rect x="18" y="114" width="34" height="10" rx="5" fill="#D6D1C8"/></g>`
  },

  pendant(look) {
    let arms = ''
    for (let i = 0; i < 6; i++) {
      // Six arms, 60 degrees apart. The extra 0.3 radians turns the ring so that no arm points
      // straight at the viewer or exactly sideways.
      const a = (i / 6) * Math.PI * 2 + 0.3
      // The ring is 200 wide from the centre but just 70 deep, which makes a circle look like one
      // seen at a slant. The first globe lands at about 491, 351.
      const x = 300 + Math.cos(a) * 200
      const y = 330 + Math.sin(a) * 70
      // The arm ends at y - 40, the top of a globe of radius 40. The socket and the globe are
      // drawn after it and cover the joint.
      arms += `<path d="M300 300Q${n(300 + Math.cos(a) * 120)} ${n(260 + Math.sin(a) * 30)} ${n(x)} ${n(y - 40)}" fill="none" stroke="${look.colour}" stroke-width="8"/>`
      arms += `<rect x="${n(x - 10)}" y="${n(y - 50)}" width="20" height="18" rx="3" fill="${look.colour}"/><circle cx="${n(x)}" cy="${n(y)}" r="40" fill="${look.accent}"/><circle cx="${n(x - 12)}" cy="${n(y - 12)}" r="12" fill="#ffffff" opacity="0.8"/>`
    }
    // The cord starts at the very top of the box. The place chosen for this shape has y 168 at
    // scale 0.56, and 300 × 0.56 = 168, so in a scene the cord begins exactly at the picture's
    // upper edge.
    return `<path d="M300 0v300" stroke="${look.colour}" stroke-width="6"/><rect x="250" y="20" width="100" height="16" rx="8" fill="${look.colour}"/><circle cx="300" cy="300" r="22" fill="${look.colour}"/>${arms}`
  },

  downlight(look) {
    return `${shadow(300, 520, 160)}<circle cx="300" cy="250" r="170" fill="${look.colour}" stroke="#D6D1C8" stroke-width="4"/><circle cx="300" cy="250" r="130" fill="#D9D4CC"/><circle cx="300" cy="250" r="96" fill="#C2BAAE"/><circle cx="300" cy="250" r="62" fill="${look.accent}"/><circle cx="286" cy="236" r="18" fill="#ffffff" opacity="0.85"/>
<g transform="translate(300 470)"><rect x="-60" y="-16" width="120" height="18" rx="4" fill="${look.colour}" stroke="#D6D1C8" stroke-width="3"/><rect x="-40" y="-64" width="80" height="48" rx="6" fill="#A8B1B8"/><path d="M-40 -40h-40l-10 -20M40 -40h40l10 -20" fill="none" stroke="#7E95A7" stroke-width="4"/></g>`
  },

  track(look) {
    const body = look.colour
    // Draws one lamp head centred on `x`. 'spot' and 'grille' are tested for, and any other word,
    // 'flood' in the call below, gets the flat head.
    const head = (x, kind) => {
      if (kind === 'spot') return `<rect x="${x - 4}" y="230" width="8" height="40" fill="${body}"/><rect x="${x - 24}" y="262" width="48" height="90" rx="10" fill="${body}"/><ellipse cx="${x}" cy="352" rx="20" ry="8" fill="${look.accent}"/>`
      if (kind === 'grille') {
        let bars = ''
        for (let i = 0; i < 5; i++) bars += `<rect x="${x - 56 + i * 24}" y="236" width="16" height="30" fill="${look.accent}"/>`
        return `<rect x="${x - 64}" y="226" width="128" height="48" rx="4" fill="${body}"/>${bars}`
      }
      return `<rect x="${x - 50}" y="226" width="100" height="36" rx="4" fill="${body}"/><rect x="${x - 44}" y="250" width="88" height="10" fill="${look.accent}"/>`
    }
    // A beam that doubles in width on its way down: with x 140 and w 40 it is 100 to 180 at the
    // lamp and 60 to 220 at the bottom.
    const glow = (x, w) => `<path d="M${x - w} 270l-${w} 250h${w * 4}l-${w} -250z" fill="${look.accent}" opacity="0.22"/>`
    // The beams come first in the string so that the rail and the heads cover their upper ends.
    return `${glow(140, 40)}${glow(450, 24)}<rect x="30" y="200" width="540" height="30" rx="6" fill="${body}"/><rect x="30" y="222" width="540" height="6" fill="${light(body, 0.2)}"/>${head(140, 'grille')}${head(300, 'flood')}${head(450, 'spot')}${head(530, 'spot')}`
  },

  strip(look) {
    let leds = ''
    // Sixteen diodes, 28 apart, from 74 to 508, inside the straight piece that spans 60 to 530. A
    // tinted, see-through copy of that piece is laid over them afterwards and makes the whole
    // strip seem lit.
    for (let i = 0; i < 16; i++) leds += `<rect x="${74 + i * 28}" y="440" width="14" height="10" rx="2" fill="${look.accent}"/>`
    return `${shadow(300, 520, 260)}<circle cx="240" cy="250" r="170" fill="#E9E4DA"/><circle cx="240" cy="250" r="150" fill="${look.colour}"/><circle cx="240" cy="250" r="60" fill="#E9E4DA"/><circle cx="240" cy="250" r="30" fill="#D6D1C8"/>
<circle cx="240" cy="250" r="130" fill="none" stroke="#E2DFD8" stroke-width="6"/><circle cx="240" cy="250" r="110" fill="none" stroke="#E2DFD8" stroke-width="6"/><circle cx="240" cy="250" r="90" fill="none" stroke="#E2DFD8" stroke-width="6"/>
<path d="M400 300q40 80 -30 130h-320" fill="none" stroke="#FFFFFF" stroke-width="34" stroke-linejoin="round"/><rect x="60" y="430" width="470" height="30" rx="4" fill="#FFFFFF" stroke="#E2DFD8" stroke-width="2"/>${leds}<rect x="60" y="430" width="470" height="30" rx="4" fill="${look.accent}" opacity="0.2"/>
<rect x="450" y="120" width="110" height="70" rx="10" fill="#333333"/>${text(505, 164, 20, '#ffffff', '24V', { weight: 700, anchor: 'middle' })}<path d="M450 160q-40 20 -40 120" fill="none" stroke="#333333" stroke-width="6"/>`
  },

  // The cone of light lies over the glass at 35% opacity and is drawn before the lamp bar, so the
  // mirror shows through it while the bar stays solid.
  mirror(look) {
    return `${shadow(300, 540, 180)}<rect x="140" y="150" width="320" height="360" rx="18" fill="#D5E3EA" stroke="${look.colour}" stroke-width="8"/><path d="M190 230l60 -60M190 300l130 -130" stroke="#ffffff" stroke-width="14" stroke-linecap="round" opacity="0.7"/>
<path d="M110 130l-40 180h460l-40 -180z" fill="${look.accent}" opacity="0.35"/><rect x="100" y="96" width="400" height="40" rx="20" fill="${look.colour}"/><rect x="116" y="122" width="368" height="12" rx="6" fill="${look.accent}"/><rect x="290" y="136" width="20" height="16" fill="${dark(look.colour, 0.2)}"/>`
  },

  cabinet(look) {
    const door = look.colour
    const handle = '#8E979F'
    let out = `${shadow(300, 520, 280)}<rect x="40" y="70" width="520" height="140" fill="${door}"/><rect x="40" y="210" width="520" height="14" fill="#D6D1C8"/>`
    // Four doors of 125 with gaps of 4 fill the carcass: they start at 44, 173, 302 and 431, and
    // the last ends at 556 of 560. The lower row uses the same positions so that the doors line
    // up.
    for (let i = 0; i < 4; i++) out += `<rect x="${44 + i * 129}" y="74" width="125" height="132" fill="${light(door, 0.25)}"/><rect x="${44 + i * 129 + 56}" y="190" width="14" height="6" rx="3" fill="${handle}"/>`
    out += `<rect x="30" y="322" width="540" height="26" fill="${look.accent}" stroke="#D6D1C8" stroke-width="2"/><rect x="40" y="348" width="520" height="152" fill="${door}"/>`
    for (let i = 0; i < 4; i++) out += `<rect x="${44 + i * 129}" y="352" width="125" height="144" fill="${light(door, 0.25)}"/>`
    // The first lower unit becomes three drawers: two lines in the carcass colour divide its
    // front, and each drawer has a handle.
    out += `<path d="M44 398h125M44 444h125" stroke="${door}" stroke-width="4"/><rect x="86" y="372" width="40" height="5" rx="2" fill="${handle}"/><rect x="86" y="418" width="40" height="5" rx="2" fill="${handle}"/><rect x="86" y="466" width="40" height="5" rx="2" fill="${handle}"/>`
    // Starts at 1 because the drawer unit already has its handles.
    for (let i = 1; i < 4; i++) out += `<rect x="${44 + i * 129 + 56}" y="362" width="14" height="6" rx="3" fill="${handle}"/>`
    out += `<rect x="40" y="500" width="520" height="16" fill="#5C7284"/><rect x="330" y="300" width="20" height="22" fill="#A8B1B8"/><path d="M340 304v-30q0 -14 -14 -14h-24" fill="none" stroke="#A8B1B8" stroke-width="10" stroke-linecap="round"/>`
    return out
  },

  // The slab is a slanted parallelogram, so the pattern is drawn over its bounding box and cut by
  // a second clip path. That id comes from the goods number and not the shared counter, which is
  // enough as long as a goods appears once in a picture. The 40mm note is fixed text.
  counter(look, goods) {
    // a slab with its thickened front edge and a sink cut-out
    return `${shadow(300, 470, 280)}<path d="M120 180h440l-80 180h-440z" fill="#000000" opacity="0.08" transform="translate(8 10)"/><defs><clipPath id="slab${goods.no}"><path d="M120 180h440l-80 180h-440z"/></clipPath></defs><g clip-path="url(#slab${goods.no})">${pattern(look.pattern ?? 'plain', look, 40, 180, 520, 180, goods.no, 1.3)}</g>
<path d="M40 360h440v50h-440z" fill="${dark(look.colour, 0.06)}"/><path d="M480 360l80 -180v50l-80 180z" fill="${dark(look.colour, 0.14)}"/><path d="M40 372h440" stroke="#ffffff" stroke-width="4" opacity="0.8"/>
<path d="M236 220h150l-36 90h-150z" fill="${dark(look.colour, 0.18)}"/><path d="M120 180h440" stroke="#ffffff" stroke-width="3"/>${text(260, 460, 22, GREY, '前沿加厚 40mm', { anchor: 'middle' })}<path d="M500 360v50" stroke="${ACCENT}" stroke-width="3"/><path d="M490 360h20M490 410h20" stroke="${ACCENT}" stroke-width="3"/>`
  },

  sink(look) {
    return `${shadow(300, 520, 260, 18)}<rect x="60" y="130" width="480" height="340" rx="16" fill="${look.colour}"/><rect x="92" y="160" width="416" height="280" rx="30" fill="${dark(look.colour, 0.14)}"/><rect x="110" y="176" width="380" height="248" rx="24" fill="${dark(look.colour, 0.06)}"/>
<circle cx="300" cy="300" r="30" fill="${look.accent}"/><circle cx="300" cy="300" r="14" fill="${dark(look.accent, 0.3)}"/><path d="M130 190l80 -8" stroke="#ffffff" stroke-width="8" stroke-linecap="round" opacity="0.6"/>
<circle cx="450" cy="100" r="26" fill="#A8B1B8"/><path d="M450 100v90" stroke="#8E979F" stroke-width="18" stroke-linecap="round"/><rect x="470" y="76" width="44" height="12" rx="6" fill="#8E979F"/>`
  },

  basket(look) {
    let bars = ''
    for (let tier = 0; tier < 2; tier++) {
      // The two tiers begin at 150 and 340, and all parts of a tier are measured from this value.
      const y = 150 + tier * 190
      bars += `<rect x="150" y="${y + 130}" width="300" height="12" rx="4" fill="${look.accent}"/><path d="M150 ${y + 40}v96M450 ${y + 40}v96" stroke="${look.accent}" stroke-width="8"/><path d="M150 ${y + 60}h300M150 ${y + 90}h300" stroke="${look.colour}" stroke-width="5"/>`
      const bottles = [['#D99C7B', 70], ['#7E95A7', 96], ['#fedb43', 60], ['#C2BAAE', 84]]
      // Whatever its height, each bottle ends at y + 136, within the tray's band from y + 130 to y
      // + 142. The cap overlaps the bottle by 2, so no gap can open between them.
      for (const [i, [c, h]] of bottles.entries()) bars += `<rect x="${176 + i * 68}" y="${y + 136 - h}" width="42" height="${h}" rx="10" fill="${c}"/><rect x="${186 + i * 68}" y="${y + 124 - h}" width="22" height="14" rx="3" fill="${INK}"/>`
    }
    return `${shadow(300, 520, 230)}<rect x="130" y="100" width="26" height="400" rx="6" fill="${look.colour}"/><rect x="100" y="480" width="400" height="16" rx="6" fill="#5C7284"/>${bars}<rect x="444" y="100" width="26" height="400" rx="6" fill="${look.colour}"/>`
  },

  tall(look) {
    const wood = look.colour
    return `${shadow(300, 560, 180)}<rect x="170" y="40" width="260" height="510" rx="4" fill="${wood}"/><rect x="180" y="50" width="240" height="120" fill="${light(wood, 0.15)}"/><rect x="290" y="150" width="20" height="8" rx="4" fill="#8E979F"/>
<rect x="180" y="180" width="240" height="110" rx="4" fill="${look.accent}"/><rect x="196" y="196" width="208" height="60" rx="4" fill="#5C7284"/><rect x="204" y="266" width="192" height="10" rx="5" fill="#A8B1B8"/>
<rect x="180" y="300" width="240" height="100" rx="4" fill="${look.accent}"/><rect x="196" y="316" width="150" height="52" rx="4" fill="#5C7284"/><circle cx="378" cy="330" r="8" fill="${ACCENT}"/><circle cx="378" cy="356" r="8" fill="#A8B1B8"/>
<rect x="180" y="410" width="240" height="130" fill="${light(wood, 0.15)}"/><rect x="290" y="420" width="20" height="8" rx="4" fill="#8E979F"/>`
  },

  // The right sash is a trapezoid whose far edge is 316 high against 396 at the middle post. The
  // shortening is what makes it look open, while the left one stays a plain rectangle.
  window(look) {
    const f = look.colour
    return `${shadow(300, 540, 240)}<rect x="70" y="70" width="460" height="440" rx="6" fill="${f}"/><rect x="92" y="92" width="196" height="396" fill="${look.accent}"/><path d="M312 92l206 40v316l-206 40z" fill="${light(look.accent, 0.3)}" stroke="${f}" stroke-width="16" stroke-linejoin="round"/>
<path d="M120 180l90 -70M120 270l150 -130" stroke="#ffffff" stroke-width="12" stroke-linecap="round" opacity="0.8"/><rect x="300" y="92" width="16" height="396" fill="${f}"/><rect x="330" y="270" width="12" height="56" rx="6" fill="#D6D1C8"/><rect x="60" y="500" width="480" height="20" rx="4" fill="${dark(f, 0.2)}"/>`
  },

  door(look) {
    const c = look.colour
    return `${shadow(300, 560, 200)}<rect x="150" y="40" width="300" height="510" fill="${dark(c, 0.1)}"/><rect x="168" y="56" width="264" height="494" fill="${c}"/><rect x="200" y="96" width="200" height="180" rx="4" fill="none" stroke="${dark(c, 0.12)}" stroke-width="6"/><rect x="200" y="316" width="200" height="190" rx="4" fill="none" stroke="${dark(c, 0.12)}" stroke-width="6"/>
<rect x="386" y="290" width="12" height="36" rx="4" fill="${look.accent}"/><path d="M392 300h-44" stroke="${look.accent}" stroke-width="10" stroke-linecap="round"/>`
  },

  slider(look) {
    let flutes = ''
    // The two leaves overlap between 294 and 306. The condition leaves out the flute at 304, which
    // would fall there and blur the meeting edge.
    for (let x = 106; x < 500; x += 18) if (x < 292 || x > 312) flutes += `<path d="M${x} 70v440" stroke="#ffffff" stroke-width="6" opacity="0.35"/>`
    return `${shadow(300, 540, 250)}<g transform="translate(30 64) scale(0.9)"><rect x="40" y="40" width="520" height="16" fill="${look.colour}"/><rect x="90" y="56" width="216" height="466" fill="${look.accent}" stroke="${look.colour}" stroke-width="8"/><rect x="294" y="56" width="216" height="466" fill="${look.accent}" stroke="${look.colour}" stroke-width="8"/>${flutes}
<rect x="290" y="260" width="8" height="80" rx="4" fill="${look.colour}"/><circle cx="150" cy="48" r="10" fill="#A8B1B8"/><circle cx="250" cy="48" r="10" fill="#A8B1B8"/><circle cx="354" cy="48" r="10" fill="#A8B1B8"/><circle cx="454" cy="48" r="10" fill="#A8B1B8"/></g>`
  },

  // The third argument is for the smart lock's scene, which needs this door without its own lock.
  // drawShape() passes two arguments, so the door shown as goods keeps the lock.
  security(look, _goods, { lockSet = true } = {}) {
    const c = look.colour
    const lock = lockSet ? `<rect x="388" y="250" width="30" height="100" rx="8" fill="#333333"/><path d="M396 290h-40" stroke="${look.accent}" stroke-width="10" stroke-linecap="round"/><circle cx="403" cy="330" r="6" fill="${look.accent}"/>` : ''
    return `${shadow(300, 560, 200)}<rect x="140" y="30" width="320" height="520" fill="#5C6670"/><rect x="160" y="48" width="280" height="502" fill="${c}"/>
<rect x="190" y="86" width="220" height="160" rx="6" fill="${light(c, 0.12)}"/><rect x="190" y="276" width="220" height="240" rx="6" fill="${light(c, 0.12)}"/><path d="M210 106h180M210 226h180M210 296h180M210 496h180" stroke="${dark(c, 0.15)}" stroke-width="4"/>
<circle cx="300" cy="160" r="8" fill="${look.accent}"/>${lock}`
  },

  screen(look) {
    let folds = ''
    // The folds fill the left half alone, from 100 to 289, so the pleated net appears half drawn
    // across the opening. Alternating dark and light lines give the pleats their depth.
    for (let i = 0; i < 14; i++) folds += `<path d="M${100 + i * 14} 92l10 0" stroke="${look.colour}" stroke-width="2"/><path d="M${100 + i * 14 + 7} 92v396" stroke="${i % 2 ? look.colour : light(look.colour, 0.5)}" stroke-width="4"/>`
    return `${shadow(300, 540, 240)}<rect x="70" y="70" width="460" height="440" rx="6" fill="${look.colour}"/><rect x="92" y="92" width="416" height="396" fill="${look.accent}"/><path d="M300 92h208v396h-208z" fill="#DCE3E6"/>
<path d="M120 160l80 -60" stroke="#ffffff" stroke-width="12" stroke-linecap="round" opacity="0.8"/>${folds}<rect x="296" y="92" width="16" height="396" fill="${look.colour}"/><rect x="286" y="260" width="36" height="60" rx="6" fill="${dark(look.colour, 0.2)}"/>`
  },

  hinge(look) {
    return `${shadow(300, 480, 230)}<circle cx="190" cy="300" r="110" fill="${dark(look.colour, 0.12)}"/><circle cx="190" cy="300" r="86" fill="${look.colour}"/><circle cx="190" cy="300" r="40" fill="${look.accent}"/><circle cx="130" cy="240" r="12" fill="${look.accent}"/><circle cx="130" cy="360" r="12" fill="${look.accent}"/>
<path d="M270 250h180q40 0 40 40v20q0 40 -40 40h-180z" fill="${look.colour}" stroke="${look.accent}" stroke-width="3"/><rect x="380" y="210" width="110" height="180" rx="30" fill="${light(look.colour, 0.2)}" stroke="${look.accent}" stroke-width="3"/>
<circle cx="435" cy="250" r="12" fill="${look.accent}"/><circle cx="435" cy="350" r="12" fill="${look.accent}"/><circle cx="340" cy="300" r="10" fill="${dark(look.accent, 0.2)}"/>`
  },

  lock(look) {
    let keys = ''
    // Twelve keys in three columns and four rows, within the dark panel. Here `r` is the row and
    // `c` the column; neither has to do with random() or a colour.
    for (let r = 0; r < 4; r++) for (let c = 0; c < 3; c++) keys += `<circle cx="${270 + c * 30}" cy="${180 + r * 30}" r="7" fill="${look.accent}"/>`
    return `${shadow(300, 560, 160)}<rect x="220" y="60" width="160" height="470" rx="30" fill="${look.colour}"/><rect x="240" y="150" width="120" height="130" rx="10" fill="#1F2225"/>${keys}
<path d="M300 306m-26 0a26 26 0 1 0 52 0a26 26 0 1 0 -52 0" fill="#A8B1B8"/><path d="M288 300q12 -14 24 0M284 310q16 -20 32 0" fill="none" stroke="#5C6670" stroke-width="3"/>
<path d="M300 380h150" stroke="#5C6670" stroke-width="26" stroke-linecap="round"/><circle cx="300" cy="380" r="30" fill="#5C6670"/><rect x="280" y="456" width="40" height="12" rx="6" fill="#5C6670"/>`
  },

  rack(look) {
    return `${shadow(300, 540, 230)}<rect x="90" y="170" width="420" height="20" rx="6" fill="${look.colour}"/><path d="M110 190v40M490 190v40" stroke="${look.accent}" stroke-width="12"/><rect x="90" y="150" width="420" height="14" rx="4" fill="${light(look.colour, 0.3)}"/>
<rect x="120" y="110" width="90" height="40" rx="6" fill="#A8BBCA"/><rect x="230" y="96" width="34" height="54" rx="8" fill="#D99C7B"/><rect x="380" y="120" width="100" height="30" rx="6" fill="#E9E4DA"/>
<path d="M110 270h380" stroke="${look.colour}" stroke-width="16" stroke-linecap="round"/><path d="M110 230v40M490 230v40" stroke="${look.accent}" stroke-width="12"/>
<path d="M220 262h160v210q0 12 -12 12h-136q-12 0 -12 -12z" fill="#F2D9C0"/><path d="M220 262h160v40h-160z" fill="${light('#F2D9C0', 0.35)}"/><path d="M220 440h160" stroke="#E0A878" stroke-width="6"/>`
  },

  rail(look) {
    let balls = ''
    // Nine bearing balls, 40 apart, centred over the pale channel of the middle rail.
    for (let i = 0; i < 9; i++) balls += `<circle cx="${150 + i * 40}" cy="330" r="6" fill="${look.accent}"/>`
    return `${shadow(300, 470, 270)}<rect x="40" y="240" width="360" height="50" rx="4" fill="${dark(look.colour, 0.15)}"/><rect x="100" y="300" width="400" height="60" rx="4" fill="${look.colour}"/><rect x="100" y="316" width="400" height="28" fill="${light(look.colour, 0.25)}"/>${balls}
<rect x="190" y="370" width="370" height="46" rx="4" fill="${light(look.colour, 0.1)}"/><circle cx="220" cy="393" r="8" fill="${look.accent}"/><circle cx="530" cy="393" r="8" fill="${look.accent}"/><rect x="60" y="250" width="60" height="30" rx="4" fill="${ACCENT}"/>`
  },

  stopper(look) {
    return `${shadow(300, 480, 160, 20)}<path d="M210 480h180l-20 -40h-140z" fill="${dark(look.colour, 0.15)}"/><rect x="244" y="300" width="112" height="150" rx="16" fill="${look.colour}"/><rect x="236" y="280" width="128" height="36" rx="16" fill="${look.accent}"/><path d="M256 330v100" stroke="#ffffff" stroke-width="10" stroke-linecap="round" opacity="0.6"/>
<g transform="translate(0 -40)"><rect x="244" y="140" width="112" height="80" rx="12" fill="${look.colour}"/><rect x="236" y="212" width="128" height="30" rx="12" fill="${look.accent}"/><rect x="200" y="100" width="200" height="40" rx="6" fill="#D6A96D"/></g>`
  },

  handle(look) {
    // One bar with its two posts, 160 and 418 from the left and 22 wide, so their centres lie at
    // 171 and 429.
    const bar = (y, c) => `<rect x="100" y="${y}" width="400" height="34" rx="8" fill="${c}"/><rect x="160" y="${y + 34}" width="22" height="30" fill="${dark(c, 0.15)}"/><rect x="418" y="${y + 34}" width="22" height="30" fill="${dark(c, 0.15)}"/><path d="M110 ${y + 8}h380" stroke="#ffffff" stroke-width="4" opacity="0.25"/>`
    // The same handle twice, once in each catalogue colour. The measuring line runs from 171 to
    // 429, the centres of the posts, because it marks the hole spacing; moving the posts means
    // moving it too. The 128mm is fixed text.
    return `${shadow(300, 500, 230)}${bar(170, look.colour)}${bar(320, look.accent)}<path d="M171 450v30M429 450v30M171 465h258" stroke="${ACCENT}" stroke-width="3"/>${text(300, 456, 22, ACCENT, '孔距 128mm', { anchor: 'middle' })}`
  },
}

/** The part of the goods the close-up enlarges. */
const FOCUS = {
  toilet: [300, 260], shower: [300, 170], basin: [300, 260], seat: [420, 220], drain: [300, 300], tub: [460, 200],
  ceiling: [300, 270], pendant: [440, 340], downlight: [300, 250], track: [300, 260], strip: [300, 420], mirror: [300, 140],
  cabinet: [200, 400], counter: [420, 330], sink: [420, 220], basket: [300, 260], tall: [300, 280],
  window: [300, 300], door: [380, 300], slider: [300, 200], security: [380, 300], screen: [300, 300],
  hinge: [300, 300], lock: [300, 240], rack: [300, 200], rail: [300, 340], stopper: [300, 300], handle: [300, 280],
  bucket: [300, 300], bag: [300, 320], kit: [300, 320], skirting: [440, 200],
}

// ---- rooms ----

const ROOMS = {
  living: { wall: '#F4F0EA', floor: '#D9BC8E' },
  bedroom: { wall: '#EFE6DA', floor: '#C8A070' },
  bathroom: { wall: '#E9EEF0', floor: '#D6D1C8' },
  kitchen: { wall: '#F1EFEA', floor: '#D6D1C8' },
  balcony: { wall: '#F4F0EA', floor: '#C2BAAE' },
}
/**
 * The height at which wall meets floor in the rooms. The rows of the laid floor, the furniture and
 * the scale and position in PLACES are set to 440 as plain numbers, so this constant cannot be
 * changed by itself.
 */
const FLOOR_Y = 440

/** A floor laid in `look` (tiles or boards), drawn in simple perspective below the wall. */
function laidFloor(look, goods, kind) {
  const top = FLOOR_Y
  const id = `floor${goods.no}`
  let lines = ''
  if (kind === 'tile') {
    const ratio = tileRatio(goods)
    // A tile longer than wide gets more, narrower columns: 6 for each half against 5 for square
    // and wide ones.
    const across = ratio < 1 ? 6 : 5
    for (let i = -across; i <= across; i++) {
      // The same joint is nearer the centre at the wall than at the front, so the lines spread
      // towards the viewer. With 5 columns the spacing is 72 at the top and 132 at the bottom, and
      // the outermost lines start at -60 and 660, so the floor is covered to both sides.
      const xt = 300 + i * (600 / across) * 0.6
      const xb = 300 + i * (600 / across) * 1.1
      lines += `<path d="M${n(xt)} ${top}L${n(xb)} 600" stroke="${dark(look.colour, 0.18)}" stroke-width="2"/>`
    }
    // The rows grow from 30 to 45 to 65 units towards the viewer, the same foreshortening for the
    // cross joints.
    for (const y of [470, 515, 580]) lines += `<path d="M0 ${y}H600" stroke="${dark(look.colour, 0.18)}" stroke-width="2"/>`
    // Encaustic tiles carry their own outlines, so the perspective lines gathered above are left
    // unused and the motifs are laid flat.
    if (look.pattern === 'flower') return pattern('flower', look, 0, top, 600, 600 - top, goods.no + 5, 0.55)
    return `<defs><clipPath id="${id}"><rect y="${top}" width="600" height="${600 - top}"/></clipPath></defs><g clip-path="url(#${id})">${pattern(look.pattern ?? 'plain', look, 0, top, 600, 600 - top, goods.no + 5, 0.7)}${lines}</g>`
  }
  if (look.pattern === 'herringbone') return herringbone(0, top, 600, 600 - top, look, 0.6, goods.no + 5)
  // The seams between boards, further apart the nearer they are. The list of rows below repeats
  // these heights and has to be kept in step with it, or the end joints would cross a seam.
  for (const y of [458, 480, 506, 536, 570]) lines += `<path d="M0 ${y}H600" stroke="${dark(look.colour, 0.2)}" stroke-width="2"/>`
  const r = random(goods.no)
  for (const [y0, y1] of [[440, 458], [458, 480], [480, 506], [506, 536], [536, 570], [570, 600]]) {
    // Each row gets two end joints 300 apart. The first falls between 40 and 240, so the second,
    // at 540 at most, is still within the picture.
    const x = 40 + r() * 200
    lines += `<path d="M${n(x)} ${y0}V${y1}M${n(x + 300)} ${y0}V${y1}" stroke="${dark(look.colour, 0.2)}" stroke-width="2"/>`
  }
  return `${pattern('wood', look, 0, top, 600, 600 - top, goods.no + 5, 0.6)}${lines}`
}

/**
 * `wall` is a colour, but `floor` is finished markup. Giving a wall colour also drops the
 * bathroom's tile lines and the kitchen's splashback, which would show through a wall the scene
 * paints itself. A room missing from ROOMS makes the destructuring throw.
 */
function backdrop(room, { wall, floor } = {}) {
  const { wall: w, floor: f } = ROOMS[room]
  let out = `<rect width="600" height="600" fill="${wall ?? w}"/>`
  // One loop draws both directions. The vertical lines are 75 apart; the horizontal ones use the
  // same counter times 0.75 plus 40, so they run from 40 to 433.75 in steps of 56.25. At x = 600
  // the next would be 490, below the wall, so it is skipped.
  if (room === 'bathroom' && !wall) for (let x = 0; x <= 600; x += 75) out += `<path d="M${x} 0V${FLOOR_Y}" stroke="#DCE3E6" stroke-width="2"/>` + (x < 600 ? `<path d="M0 ${x * 0.75 + 40}H600" stroke="#DCE3E6" stroke-width="2"/>` : '')
  if (room === 'kitchen' && !wall) out += `<rect y="250" width="600" height="110" fill="#E9E2D7"/>`
  if (room === 'balcony') out += `<rect x="60" y="60" width="480" height="300" rx="6" fill="#5C6670"/><rect x="74" y="74" width="452" height="272" fill="#D5E3EA"/><path d="M300 74v272" stroke="#5C6670" stroke-width="12"/><circle cx="440" cy="140" r="34" fill="#FFF1CF"/>`
  // The floor follows the wall details, so whatever reaches below the floor line is covered.
  out += floor ?? `<rect y="${FLOOR_Y}" width="600" height="${600 - FLOOR_Y}" fill="${f}"/>`
  out += `<rect y="${FLOOR_Y - 8}" width="600" height="8" fill="#000000" opacity="0.06"/>`
  return out
}

/** Furniture that says which room it is, kept to the left so the goods can stand on the right. */
function furniture(room, { wallCabinets = true } = {}) {
  // The pieces are fixed markup, in the same coordinates as the backdrop, and scenes add them
  // after it. `wallCabinets` matters for the kitchen alone.
  if (room === 'living') return `${shadow(170, 452, 150)}<rect x="40" y="330" width="270" height="100" rx="20" fill="#A8BBCA"/><rect x="56" y="290" width="238" height="70" rx="18" fill="#BFCFDB"/><rect x="28" y="320" width="40" height="116" rx="14" fill="#7E95A7"/><rect x="282" y="320" width="40" height="116" rx="14" fill="#7E95A7"/><path d="M70 430v16M280 430v16" stroke="#5C7284" stroke-width="8" stroke-linecap="round"/><rect x="110" y="150" width="130" height="96" rx="4" fill="#FFFFFF" stroke="#D6A96D" stroke-width="8"/><path d="M124 232l40 -44 30 30 20 -20 20 34z" fill="#A8BBCA"/><circle cx="210" cy="178" r="10" fill="#fedb43"/>`
  if (room === 'bedroom') return `${shadow(190, 452, 170)}<rect x="30" y="250" width="300" height="120" rx="14" fill="#D6A96D"/><rect x="30" y="350" width="330" height="80" rx="10" fill="#FFFFFF"/><rect x="30" y="330" width="330" height="40" rx="14" fill="#E9E2D7"/><rect x="60" y="300" width="110" height="44" rx="16" fill="#FFFFFF"/><rect x="360" y="348" width="70" height="84" rx="6" fill="#BC8B50"/><rect x="378" y="300" width="34" height="48" rx="6" fill="#FFF1CF"/>`
  if (room === 'bathroom') return `<rect x="40" y="160" width="80" height="120" rx="8" fill="#D5E3EA" stroke="#C2BAAE" stroke-width="6"/><rect x="36" y="300" width="88" height="16" rx="6" fill="#C2BAAE"/>`
  if (room === 'kitchen') {
    // Scenes that show tiles on the wall leave the upper cabinets out, since these would cover the
    // goods.
    const upper = wallCabinets ? `<rect x="0" y="60" width="260" height="130" fill="#E9E4DA"/><path d="M130 60v130" stroke="#D6D1C8" stroke-width="3"/>` : ''
    return `<rect x="0" y="360" width="260" height="80" fill="#E9E4DA"/><rect x="0" y="346" width="270" height="16" fill="#F1EFEA" stroke="#D6D1C8" stroke-width="2"/><path d="M130 362v78" stroke="#D6D1C8" stroke-width="3"/>${upper}<rect x="40" y="320" width="60" height="26" rx="6" fill="#5C7284"/><rect x="160" y="310" width="30" height="36" rx="6" fill="#D99C7B"/>`
  }
  // The balcony is the one room in ROOMS without a branch above, so it ends here. Its plant stands
  // to the right, from about 450 on, unlike the furniture of the other rooms.
  return `<path d="M450 440l20 -90h60l20 90z" fill="#D99C7B"/><path d="M500 350q-60 -80 -10 -140q20 60 10 140zM500 350q50 -70 20 -130q-40 50 -20 130z" fill="#8FB48A"/><rect x="70" y="360" width="120" height="12" rx="6" fill="#D6A96D"/><path d="M90 372l-10 68M170 372l10 68" stroke="#BC8B50" stroke-width="8"/>`
}

/** Where the scene puts the goods: the centre of its 600 box, its scale, and what holds it up. */
const PLACES = {
  toilet: [440, 335, 0.5, 'floor'], tub: [380, 310, 0.72, 'floor'], door: [450, 295, 0.58, 'floor'], security: [450, 295, 0.58, 'floor'], tall: [450, 285, 0.62, 'floor'],
  shower: [440, 210, 0.62, 'wall'], window: [440, 220, 0.5, 'wall'], rack: [440, 220, 0.5, 'wall'],
  pendant: [430, 168, 0.56, 'ceiling'], track: [300, 110, 0.9, 'ceiling'],
}

/** The goods drawn at a place in a scene, without a shadow unless it stands on the floor. */
function placed(goods, x, y, scale, support = 'floor') {
  // Set just for this one goods: drawShape() builds the whole string before it returns, so the
  // flag can be put back on the next line but one. Left off, it would take the shadows from all
  // later pictures.
  shadows = support === 'floor'
  // Transforms apply from right to left: the box's centre goes to the origin, is scaled, and is
  // then moved to x, y. A height p in the shape ends at y + (p - 300) × scale. The door's foot at
  // 550, placed at 295 with 0.58, lands on 440, the floor line.
  const drawn = `<g transform="translate(${x} ${y}) scale(${scale}) translate(-300 -300)">${drawShape(goods)}</g>`
  shadows = true
  return drawn
}

/** Scenes that need more than the goods set into a room. */
const SCENES = {
  tile(look, goods, room) {
    // Kitchens and bathrooms show the tile on the wall, the other rooms on the floor.
    if (room === 'kitchen' || room === 'bathroom') {
      // wall tiles behind a counter run
      const ratio = tileRatio(goods)
      const tw = ratio < 1 ? 75 : 100
      // The drawn height follows the real proportions: "300×600" has a ratio of 0.5, so 75 wide
      // becomes 150 high.
      const th = tw / ratio
      let grid = ''
      // Every second row starts half a tile to the left, as in a brick bond: with 150 high tiles
      // the row at 150 begins at -37.5. Each tile is drawn 1 smaller on all sides, and the
      // darkened wall colour behind shows as joints 2 wide.
      for (let y = 0; y < FLOOR_Y; y += th) for (let x = (y / th) % 2 ? -tw / 2 : 0; x < 600; x += tw) grid += `<rect x="${n(x + 1)}" y="${n(y + 1)}" width="${n(tw - 2)}" height="${n(th - 2)}" fill="${look.colour}"/>`
      // The kitchen furniture serves for the bathroom too, as it brings the counter. It ends at
      // 260, and the extra rectangles carry the run on to the right edge at the same heights.
      return `${backdrop(room, { wall: dark(look.colour, 0.1) })}${grid}${furniture('kitchen', { wallCabinets: false })}<rect x="260" y="360" width="340" height="80" fill="#E9E4DA"/><rect x="260" y="346" width="340" height="16" fill="#F1EFEA" stroke="#D6D1C8" stroke-width="2"/>`
    }
    return `${backdrop(room, { floor: laidFloor(look, goods, 'tile') })}${furniture(room)}`
  },
  plank(look, goods, room) {
    return `${backdrop(room, { floor: laidFloor(look, goods, 'plank') })}${furniture(room)}`
  },
  skirting(look, goods, room) {
    // A neutral wooden floor that does not come from the catalogue, so the skirting board keeps
    // its own colours and still stands out.
    const floorLook = { colour: '#C8A070', accent: '#A9804F' }
    // The furniture comes last so that it stands in front of the board, which runs the full width
    // in the 40 units above the floor line.
    return `${backdrop(room, { floor: pattern('wood', floorLook, 0, FLOOR_Y, 600, 600 - FLOOR_Y, goods.no, 0.6) })}<rect y="${FLOOR_Y - 40}" width="600" height="40" fill="${look.colour}"/><rect y="${FLOOR_Y - 40}" width="600" height="5" fill="${look.accent}"/><rect y="${FLOOR_Y - 2}" width="600" height="4" fill="${dark(look.colour, 0.15)}"/>${furniture(room)}`
  },
  bucket(look, goods, room) {
    // the wall half painted, the roller still on it
    const roller = dark(look.colour, 0.08)
    // The wall colour given to backdrop() is the unpainted part. The paint covers 420 of the 600
    // units and the roller is centred on that edge, so a change to one number needs the other. The
    // paint stops 8 above the floor to leave the shadow line visible.
    return `${backdrop(room, { wall: '#DDD6CB' })}${pattern(look.pattern ?? 'plain', look, 0, 0, 420, FLOOR_Y - 8, goods.no, 0.8)}${furniture(room)}
<g transform="translate(420 120)"><rect x="-26" y="0" width="52" height="140" rx="14" fill="${roller}" stroke="${dark(look.colour, 0.2)}" stroke-width="3"/><path d="M-14 20v100M0 20v100M14 20v100" stroke="${dark(look.colour, 0.16)}" stroke-width="3"/><path d="M0 0v-24h56v204" fill="none" stroke="#5C7284" stroke-width="8" stroke-linejoin="round"/><rect x="47" y="170" width="18" height="150" rx="8" fill="#D6A96D"/></g>
${placed(goods, 470, 470, 0.22)}`
  },
  // The two bands, 60 and 330 units high, share their edges with the measuring lines beside them,
  // and both must move together. "30cm" and "1.8m" are fixed labels and are not worked out from
  // those heights.
  kit(look, goods, room) {
    // the coating over the floor and up the walls, higher in the shower
    return `${backdrop(room)}<rect y="${FLOOR_Y - 60}" width="600" height="60" fill="${look.colour}" opacity="0.85"/><rect x="360" y="110" width="240" height="${FLOOR_Y - 110}" fill="${look.colour}" opacity="0.85"/><rect y="${FLOOR_Y}" width="600" height="${600 - FLOOR_Y}" fill="${look.colour}"/>
<path d="M40 ${FLOOR_Y - 60}v60M30 ${FLOOR_Y - 60}h20M30 ${FLOOR_Y}h20" stroke="${ACCENT}" stroke-width="4"/>${pill(60, FLOOR_Y - 52, '30cm', { size: 20 })}<path d="M340 110v${FLOOR_Y - 110}M330 110h20" stroke="${ACCENT}" stroke-width="4"/>${pill(250, 120, '1.8m', { size: 20 })}
<path d="M470 110v-60h80" fill="none" stroke="#A8B1B8" stroke-width="10" stroke-linecap="round"/><rect x="510" y="40" width="80" height="18" rx="6" fill="#A8B1B8"/>${placed(goods, 170, 500, 0.24)}`
  },
  // Takes no room and stays in the kitchen. The cabinet is a whole run of furniture, so it fills
  // nearly the full frame, and no other furniture is set beside it.
  cabinet(look, goods) {
    return `${backdrop('kitchen')}<g transform="translate(300 300) scale(0.96) translate(-300 -300)">${SHAPES.cabinet(look, goods)}</g>`
  },
  // SHAPES.sink shows the basin from above, which cannot fit a counter seen from the front, so
  // this scene draws its own and uses just the colour of `look`.
  sink(look) {
    // in a counter run, seen from the front: the faucet over the rim
    const c = look.colour
    return `${backdrop('kitchen')}<rect x="0" y="360" width="600" height="80" fill="#E9E4DA"/><path d="M150 362v78M300 362v78M450 362v78" stroke="#D6D1C8" stroke-width="3"/><rect x="0" y="60" width="600" height="130" fill="#E9E4DA"/><path d="M150 60v130M300 60v130M450 60v130" stroke="#D6D1C8" stroke-width="3"/>
<rect x="0" y="346" width="600" height="16" fill="#F1EFEA" stroke="#D6D1C8" stroke-width="2"/><path d="M190 350h220l-12 44h-196z" fill="${dark(c, 0.1)}"/><rect x="180" y="344" width="240" height="8" rx="3" fill="${c}"/>
<path d="M360 344v-110q0 -30 -30 -30h-30q-22 0 -22 22v14" fill="none" stroke="#A8B1B8" stroke-width="14" stroke-linecap="round"/><rect x="376" y="280" width="34" height="10" rx="5" fill="#8E979F"/><path d="M278 262v40" stroke="#9FC3D9" stroke-width="6" stroke-linecap="round" stroke-dasharray="8 8"/>`
  },
  // Neither backdrop nor furniture is used, because the view is straight down. The grid lines
  // cross at 300, 300, where the drain is placed, and the four streams lead there.
  drain(look, goods) {
    // a shower floor from above, water running to the drain
    let grid = ''
    for (let i = 1; i < 4; i++) grid += `<path d="M${i * 150} 0V600M0 ${i * 150}H600" stroke="#C2BAAE" stroke-width="3"/>`
    return `<rect width="600" height="600" fill="#D6D1C8"/>${grid}<path d="M60 120q80 60 160 110M540 100q-80 80 -160 130M80 520q90 -80 150 -130M520 520q-80 -70 -150 -130" fill="none" stroke="#9FC3D9" stroke-width="8" stroke-linecap="round" stroke-dasharray="18 14"/>${placed(goods, 300, 300, 0.5)}`
  },
  // The goods here is the lock, so the door is drawn directly through SHAPES with an invented look
  // and without its own lock. The real goods then goes on top, marked as held by the wall so that
  // it casts no ground shadow.
  lock(look, goods) {
    const door = { colour: '#6B4E3A', accent: '#C9A45C' }
    return `${backdrop('living')}<g transform="translate(300 300) scale(1.05) translate(-300 -300)">${SHAPES.security(door, goods, { lockSet: false })}</g>${placed(goods, 390, 300, 0.46, 'wall')}`
  },
  // SHAPES.ceiling shows the lamp face on, so this scene draws a side view of its own. The beam
  // widens from 220 at the lamp to 440 at the floor, and the furniture follows it in the string so
  // that the light does not tint it.
  ceiling(look, goods, room) {
    // seen from the side: a flat disc on the ceiling and its light
    return `${backdrop(room)}<path d="M190 40l-110 ${FLOOR_Y - 40}h440l-110 ${40 - FLOOR_Y}z" fill="${look.accent}" opacity="0.3"/>${furniture(room)}<path d="M170 0h260v14h-260z" fill="#E2DFD8"/><path d="M180 14h240q-12 34 -120 34t-120 -34z" fill="${look.colour}" stroke="#E2DFD8" stroke-width="3"/><path d="M214 38q86 14 172 0" fill="none" stroke="${look.accent}" stroke-width="6" stroke-linecap="round"/>`
  },
  mirror(look, goods, room) {
    // over a washbasin on its vanity
    const basin = { ...goods, look: { shape: 'basin', colour: '#FFFFFF', accent: '#C4CBD1' } }
    // The basin is a copy of the goods with another `look`, so the catalogue object stays
    // unchanged. At 300 with scale 0.5 its lower edge, 460 in the shape, falls on 380, where the
    // vanity begins. Both placed pieces are marked 'wall' to suppress their ground shadows.
    return `${backdrop(room)}<rect x="318" y="380" width="224" height="56" fill="#BC8B50"/><path d="M430 384v48" stroke="#A87A4B" stroke-width="3"/><rect x="400" y="402" width="20" height="5" rx="2" fill="#8E979F"/><rect x="440" y="402" width="20" height="5" rx="2" fill="#8E979F"/>${placed(basin, 430, 300, 0.5, 'wall')}${placed(goods, 430, 140, 0.4, 'wall')}`
  },
  // No support is named in the call to placed(), so the default 'floor' applies and the stopper
  // keeps its shadow.
  stopper(look, goods, room) {
    // the door held open against it, clear of the wall
    return `${backdrop(room)}${furniture(room)}<path d="M560 0v${FLOOR_Y}" stroke="#E2DFD8" stroke-width="8"/><path d="M556 30L440 70V470L556 436z" fill="#F4F2ED" stroke="#D6D1C8" stroke-width="3"/><path d="M452 250h-26" stroke="#C9A45C" stroke-width="8" stroke-linecap="round"/>${placed(goods, 452, 452, 0.28)}`
  },
}

// ---- pictures ----

function svg(width, height, comment, body) {
  // The viewBox equals the size, so one drawing unit is one pixel at nominal size. `comment` goes
  // in unescaped, and XML forbids two hyphens in a row inside a comment, so a goods name must not
  // contain them.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">\n  <!-- ${comment} -->\n  ${body}\n</svg>\n`
}

/**
 * A shape name without a function in SHAPES throws here. As all pictures are drawn before the
 * first file is written, that stops the run with the folders still untouched.
 */
const drawShape = (goods) => SHAPES[goods.look.shape](goods.look, goods)

function productPicture(goods) {
  // The label pill comes after the shape so that it stays readable where the two meet.
  return svg(SIDE, SIDE, `${goods.name}: the goods`, `<rect width="${SIDE}" height="${SIDE}" fill="${PAPER}"/>\n  ${drawShape(goods)}\n  ${pill(28, 28, goods.look.label, { size: 22 })}`)
}

function closeupPicture(goods) {
  const { look } = goods
  let body
  // Surfaces with a pattern fill the frame with it. A tile or plank without one falls through to
  // the enlarged drawing and, having no entry in FOCUS, is enlarged around its centre.
  if (['tile', 'plank', 'counter'].includes(look.shape) && look.pattern) {
    // the surface itself fills the frame
    body = `${look.pattern === 'herringbone' ? herringbone(0, 0, SIDE, SIDE, look, 1.6, goods.no) : pattern(look.pattern, look, 0, 0, SIDE, SIDE, goods.no + 1, 2)}
  <rect x="360" y="420" width="200" height="140" rx="12" fill="#FFFFFF"/><rect x="376" y="436" width="56" height="56" rx="6" fill="${look.colour}" stroke="${dark(look.colour, 0.15)}" stroke-width="2"/>${text(446, 474, 24, INK, look.label, { weight: 700 })}${text(376, 532, 18, GREY, '实拍纹理细节')}`
  } else if (look.shape === 'bucket') {
    // the colour card and the paint itself
    let cards = ''
    // From lightest to darkest, with the true colour in the middle of the fan.
    const shades = [light(look.colour, 0.5), light(look.colour, 0.25), look.colour, dark(look.colour, 0.12), dark(look.colour, 0.24)]
    // The cards turn about the point 300, 520 by -30, -18, -6, 6 and 18 degrees; the white disc
    // drawn there afterwards looks like the rivet holding them.
    for (const [i, c] of shades.entries()) cards += `<g transform="rotate(${-30 + i * 12} 300 520)"><rect x="260" y="120" width="80" height="360" rx="10" fill="${c}" stroke="#FFFFFF" stroke-width="4"/></g>`
    body = `<rect width="${SIDE}" height="${SIDE}" fill="${look.pattern ? look.colour : PAPER}"/>${look.pattern ? pattern(look.pattern, look, 0, 0, SIDE, SIDE, goods.no, 1.4) : ''}${cards}<circle cx="300" cy="520" r="16" fill="#FFFFFF"/>${pill(300, 40, look.label, { size: 24, anchor: 'middle' })}`
  } else {
    // FOCUS gives the point of the 600 box that should end in the middle of the frame.
    const [fx, fy] = FOCUS[look.shape] ?? [300, 300]
    // The focus is moved to the origin, enlarged 1.8 times and set on the centre, so about 333
    // units of the shape remain visible each way. The shower, with its focus at 300, 170, shows
    // from 133 to 467 across and from 3 to 337 down.
    body = `<rect width="${SIDE}" height="${SIDE}" fill="#F1EFEA"/><g transform="translate(300 300) scale(1.8) translate(${-fx} ${-fy})">${drawShape(goods)}</g>`
  }
  return svg(SIDE, SIDE, `${goods.name}: close up`, `${body}\n  ${pill(28, SIDE - 68, '细节特写', { size: 20, fill: '#FFFFFF', colour: INK })}`)
}

function scenePicture(goods, category) {
  // The room named by the goods itself wins; the category's room is the default.
  const room = goods.look.room ?? category.room
  const scene = SCENES[goods.look.shape]
  let body
  // A scene function takes precedence over an entry in PLACES and draws the entire picture,
  // backdrop included.
  if (scene) body = scene(goods.look, goods, room)
  else {
    const place = PLACES[goods.look.shape]
    // Stops the run with the name of the goods, which is easier to trace than the failure of
    // spreading undefined into placed().
    if (!place) throw new Error(`${goods.name}: no place for a ${goods.look.shape} in a scene`)
    // The four values of a place become x, y, scale and support. The goods comes after the
    // furniture and so stands in front of it.
    body = `${backdrop(room)}${furniture(room)}${placed(goods, ...place)}`
  }
  return svg(SIDE, SIDE, `${goods.name}: in the room`, `${body}\n  ${pill(28, SIDE - 68, '效果示意', { size: 20, fill: '#FFFFFF', colour: INK })}`)
}

/**
 * The layout below keeps margins of 40, so the table is 670 wide. Those numbers are written out
 * there and do not follow this constant.
 */
const DETAIL_WIDTH = 750

function detailPicture(goods, category) {
  // Collected from top to bottom while `y` moves down the page. Before a heading, row or point `y`
  // is its upper edge; for the name and price it is the baseline.
  const parts = []
  // the goods on its own, as in the shop window
  const hero = 400
  // At scale 0.62 the 600 box is 372 wide, so an offset of 189 centres it on 375, and 16 above and
  // 12 below keep it within the 400 high band.
  parts.push(`<rect width="${DETAIL_WIDTH}" height="${hero}" fill="${PAPER}"/><g transform="translate(189 16) scale(0.62)">${drawShape(goods)}</g>${pill(32, 32, category.name, { size: 22 })}`)
  let y = hero + 58
  // Two lines at most; whatever is left of a longer name is dropped. A line holds 670 units, which
  // is 22 square characters at size 30.
  for (const line of wrap(goods.name, 30, DETAIL_WIDTH - 80).slice(0, 2)) {
    parts.push(text(40, y, 30, INK, line, { weight: 700 }))
    y += 44
  }
  y += 10
  // The price has to be a string, since widthOf() walks through its characters. The unit follows
  // after the estimated width: "128.00" at size 38 is about 127.7, so the unit starts near 192.
  parts.push(`${text(40, y, 24, ACCENT, '¥', { weight: 700 })}${text(58, y, 38, ACCENT, goods.price, { weight: 700 })}${text(64 + widthOf(goods.price, 38), y, 20, GREY, `/${goods.unit}`)}`)
  y += 34
  parts.push(`<rect y="${y}" width="${DETAIL_WIDTH}" height="16" fill="${PAPER}"/>`)
  y += 16

  // Draws at the current `y` and then moves it by 76, so calling it takes up space and its place
  // among the other steps matters.
  const heading = (title) => {
    parts.push(`<rect x="40" y="${y + 28}" width="8" height="28" rx="4" fill="${ACCENT}"/>${text(62, y + 51, 26, INK, title, { weight: 700 })}`)
    y += 76
  }

  heading('商品参数')
  const row = 52
  for (const [label, value] of goods.specs) {
    // The value is written on one line without wrapping. From 244 to the table's edge at 710 there
    // is room for 23 square characters at size 20.
    parts.push(`<rect x="40" y="${y}" width="180" height="${row}" fill="${PAPER}"/><rect x="40" y="${y}" width="670" height="${row}" fill="none" stroke="#EEEEEE" stroke-width="2"/>${text(60, y + 33, 20, GREY, label)}${text(244, y + 33, 20, INK, value)}`)
    y += row
  }
  y += 16

  heading('产品亮点')
  for (const [i, point] of goods.points.entries()) {
    // The text starts at 88 and may be 590 wide, so it ends at 678. A punctuation mark hanging
    // over by 22 still stays inside the page.
    const lines = wrap(point, 22, DETAIL_WIDTH - 160)
    parts.push(`<circle cx="56" cy="${y + 16}" r="16" fill="${ACCENT}"/>${text(56, y + 24, 20, '#ffffff', String(i + 1), { weight: 700, anchor: 'middle' })}`)
    for (const [j, line] of lines.entries()) parts.push(text(88, y + 24 + j * 34, 22, INK, line))
    // 34 for each line and 22 before the next point: two lines move `y` by 90. The row grows with
    // the text, so long points cannot run into each other.
    y += 34 * lines.length + 22
  }
  y += 8

  y += 24
  // The height is known only now that everything has been laid out, so the white ground and the
  // svg element are made last. It is returned with the markup because the manifest entry needs it
  // as well.
  const height = Math.round(y)
  return { height, svg: svg(DETAIL_WIDTH, height, `${goods.name}: details`, `<rect width="${DETAIL_WIDTH}" height="${height}" fill="#FFFFFF"/>\n  ${parts.join('\n  ')}`) }
}

// ---- writing ----

const files = new Map()
/**
 * Filled together with `files`, under the path relative to the pictures folder. Both are complete
 * before the first write, so an error while drawing leaves the disk as it was.
 */
const entries = {}
/**
 * The keys are the words an entry may use in its `pictures` list. Each function is called with
 * goods and category, though only the scene makes use of the second.
 */
const VIEWS = { product: productPicture, closeup: closeupPicture, scene: scenePicture }
for (const category of GOODS_CATEGORIES) {
  for (const goods of category.goods) {
    for (const [i, view] of goods.pictures.entries()) {
      // An empty slot is skipped but still counts: with a product shot, nothing and a scene, the
      // files end in -1 and -3. The numbers therefore stay tied to positions in the list.
      if (!view) continue
      const name = `${goods.no}-${i + 1}`
      // Names are built from `goods.no`, so it must be unique across all categories; a second
      // goods with the same number would replace the first one's pictures without a message.
      files.set(`${name}.svg`, VIEWS[view](goods, category))
      entries[`goods/${name}.svg`] = { out: `images/goods/${name}.jpg`, width: SIDE, height: SIDE, quality: 72 }
    }
    const detail = detailPicture(goods, category)
    files.set(`${goods.no}-detail.svg`, detail.svg)
    // Each goods gets a detail picture, whatever its `pictures` list holds. Its height differs
    // from one goods to the next.
    entries[`goods/${goods.no}-detail.svg`] = { out: `images/goods/${goods.no}-detail.jpg`, width: DETAIL_WIDTH, height: detail.height, quality: 68 }
  }
}

// With `recursive` an existing folder is no error, and the readdir below can count on the folder
// being there.
await mkdir(GOODS_DIR, { recursive: true })
// Pictures of goods no longer listed would otherwise stay without a manifest entry.
for (const name of await readdir(GOODS_DIR)) if (name.endsWith('.svg') && !files.has(name)) await rm(`${GOODS_DIR}${name}`)
// Runs after the clean-up and overwrites files of the same name, so the folder ends up holding the
// SVG files of this run and any files of other kinds.
for (const [name, content] of files) await writeFile(`${GOODS_DIR}${name}`, content)
// The renderer writes pictures but never removes one; a render nothing names is removed here.
const outs = new Set(Object.values(entries).map((e) => e.out.slice('images/goods/'.length)))
// A missing folder, as before the first rendering, counts as empty. Unlike the clean-up of the
// sources, this one does not look at the extension: whatever is in the folder and is not named by
// an entry goes, so nothing else can be kept there.
for (const name of await readdir(RENDERS_DIR).catch(() => [])) if (!outs.has(name)) await rm(`${RENDERS_DIR}${name}`)

const manifestPath = `${PICTURES_DIR}manifest.json`
/**
 * The manifest has to exist and be valid JSON already; otherwise the run stops here, when the SVG
 * files have been written but not yet listed.
 */
const manifest = JSON.parse(await readFile(manifestPath, 'utf8'))
/**
 * All former "goods/" entries are dropped, not just those drawn again, so a goods taken out of the
 * catalogue also leaves the manifest.
 */
const kept = Object.fromEntries(Object.entries(manifest).filter(([key]) => !key.startsWith('goods/')))
const merged = { ...kept, ...entries }
/**
 * Puts one entry on one line, with spaces inside the braces. JSON.stringify cannot produce this
 * mix of indented keys and compact values, so the text is put together by hand, with both keys and
 * values still passed through it for quoting.
 */
const line = (spec) => `{ ${Object.entries(spec).map(([k, v]) => `${JSON.stringify(k)}: ${JSON.stringify(v)}`).join(', ')} }`
/**
 * Sorted as plain strings, so "goods/10-1.svg" comes before "goods/2-1.svg". The fixed order keeps
 * the file identical when nothing has changed.
 */
const keys = Object.keys(merged).sort()
await writeFile(manifestPath, `{\n${keys.map((key) => `  ${JSON.stringify(key)}: ${line(merged[key])}`).join(',\n')}\n}\n`)
// The number includes the detail pictures.
console.log(`${files.size} goods pictures drawn`)
