// Draws the design gallery's seed pictures: two flat front views of every room in every style, as
// SVG sources in src/seed/pictures/gallery/ with their entries in that folder's manifest.json. The
// names must match src/seed/data/gallery.ts. Render them afterwards, from the repo root:
//   node app/tools/render-pictures.mjs --pictures server/src/seed/pictures --out server/public
// A room is drawn as a back wall, a floor band and sometimes a side wall in one-point perspective;
// a style is a palette plus its motifs (wall treatment, window, lamp, floor).
import { readFile, readdir, writeFile, mkdir, unlink } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'

/**
 * Resolved against this module's own URL, so the script finds the pictures from whatever directory
 * it is started in. The trailing slash must stay, because the paths below are built by joining
 * strings directly onto it.
 */
const PICTURES = fileURLToPath(new URL('../src/seed/pictures/', import.meta.url))
const FOLDER = 'gallery'

// ---- shapes ----
const r1 = (v) => Math.round(v * 10) / 10
/**
 * Turns an object into attribute text. Undefined values are dropped, which is how optional
 * attributes are left out. Numbers go out to one decimal whatever the attribute is, so 12.34
 * becomes 12.3. Strings pass through as they are, with no rounding or escaping, so path data has
 * to be rounded by whoever builds it.
 */
const attrs = (o) => Object.entries(o).filter(([, v]) => v !== undefined).map(([k, v]) => ` ${k}="${typeof v === 'number' ? r1(v) : v}"`).join('')
/**
 * A zero radius becomes undefined, so square corners write no rx at all. In this and the next
 * helpers `more` is spread last, so a key in it replaces the one set here; that is how a stroke
 * object or a clip-path is attached.
 */
const R = (x, y, width, height, fill, rx = 0, more = {}) => `<rect${attrs({ x, y, width, height, rx: rx || undefined, fill, ...more })}/>`
const C = (cx, cy, r, fill, more = {}) => `<circle${attrs({ cx, cy, r, fill, ...more })}/>`
const E = (cx, cy, rx, ry, fill, more = {}) => `<ellipse${attrs({ cx, cy, rx, ry, fill, ...more })}/>`
const P = (d, fill, more = {}) => `<path${attrs({ d, fill, ...more })}/>`
/**
 * The end points are rounded here because they are packed into a string, which attrs leaves alone.
 */
const L = (x1, y1, x2, y2, stroke, w = 2, more = {}) => `<path${attrs({ d: `M${r1(x1)} ${r1(y1)}L${r1(x2)} ${r1(y2)}`, stroke, 'stroke-width': w, fill: 'none', ...more })}/>`
/**
 * Takes [x, y] pairs, the form that toward and onSide return, and closes the outline back to the
 * first point.
 */
const poly = (pts, fill, more = {}) => P(`M${pts.map(([x, y]) => `${r1(x)} ${r1(y)}`).join('L')}Z`, fill, more)
/**
 * The default height is a tenth of the half-width but at least 4: rx 150 gives 15, while rx 22
 * gives 4 rather than 2.2, so small objects still get a visible shadow.
 */
const shadow = (cx, y, rx, ry = Math.max(4, rx * 0.1)) => E(cx, y, rx, ry, '#000', { opacity: 0.12 })
const glow = (cx, cy, r, fill = '#fff6d8') => C(cx, cy, r, fill, { opacity: 0.35 })
/**
 * Gives an attribute object, not markup: it is meant for the `more` argument, where its fill of
 * none replaces the shape's fill. Without an opacity, the undefined stroke-opacity is dropped by
 * attrs.
 */
const stroke = (color, w = 2, opacity = undefined) => ({ fill: 'none', stroke: color, 'stroke-width': w, 'stroke-opacity': opacity })
/**
 * Weighted brightness from 0 for black to 1 for white. The colour must be written as #rrggbb: a
 * short form such as #fff leaves the blue slice empty and yields NaN, and every comparison with
 * NaN is false. For example #222222 gives 34 / 255, about 0.13.
 */
const luma = (hex) => (parseInt(hex.slice(1, 3), 16) * 0.3 + parseInt(hex.slice(3, 5), 16) * 0.59 + parseInt(hex.slice(5, 7), 16) * 0.11) / 255

// A repeatable sequence per picture, so re-running gives the same files.
function random(seed) {
  // The seed string is folded character by character into one 32-bit number, which the returned
  // function then scrambles again on each call. Math.imul keeps the products within 32 bits, where
  // ordinary multiplication would lose low digits.
  let h = 2166136261
  for (const ch of seed) h = Math.imul(h ^ ch.charCodeAt(0), 16777619)
  // The unsigned shift makes the state non-negative before the division, so results lie from 0 up
  // to but not including 1. The excluded 1 keeps c.pick from indexing past the end of its list.
  // Each call advances the state, so an extra draw anywhere changes the later choices in the same
  // picture.
  return () => ((h = Math.imul(h ^ (h >>> 15), 2246822507) ^ Math.imul(h ^ (h >>> 13), 3266489909)) >>> 0) / 4294967296
}

// ---- styles: palettes ----
const SKY = '#d4e6f1'
/**
 * Each palette carries the same keys, since the drawing code reads them without fallbacks. A
 * missing fill would be dropped by attrs and the shape painted in SVG's default black. Keep `wood`
 * as a six-digit hex value, because luma reads it to choose between light and dark door outlines.
 */
const PAL = {
  modern: { wall: '#e3dfda', side: '#d5d0c9', floor: '#c9b9a7', line: '#b8a692', trim: '#f4f2ef', wood: '#a88f76', dark: '#5f5852', soft: '#8e8984', soft2: '#b4afa9', accent: '#ff6c09', metal: '#3b3b3b', plant: '#6f8f6a', rug: '#d3ccc4', lamp: '#4a4744' },
  chinese: { wall: '#efe5d5', side: '#e0d3bf', floor: '#7b4b33', line: '#663b27', trim: '#4a2417', wood: '#5b2e1f', dark: '#3a1c13', soft: '#a8322d', soft2: '#e9dcc6', accent: '#b8322a', metal: '#c9a45c', plant: '#52704a', rug: '#c2a77e', lamp: '#b8322a' },
  european: { wall: '#f3e9d6', side: '#e7dbc2', floor: '#c9a57a', line: '#b48e63', trim: '#fbf6ea', wood: '#ecdfc5', dark: '#a8885a', soft: '#e3d2b2', soft2: '#f7efdf', accent: '#c9a04a', metal: '#c9a04a', plant: '#6b8a5a', rug: '#d9c09a', lamp: '#c9a04a' },
  american: { wall: '#ebe4d6', side: '#ddd4c2', floor: '#8c6849', line: '#775639', trim: '#f6f2ea', wood: '#6d4b33', dark: '#243b5a', soft: '#8a5234', soft2: '#c9b99e', accent: '#243b5a', metal: '#2c2c2c', plant: '#5b7a4e', rug: '#b7a27f', lamp: '#243b5a' },
  country: { wall: '#eef3e1', side: '#dfe8cc', floor: '#c7a27a', line: '#b38d64', trim: '#fbfaf3', wood: '#b98a5e', dark: '#7a5a3a', soft: '#9cbf8a', soft2: '#f4efe2', accent: '#e0919e', metal: '#5f8f4e', plant: '#5f8f4e', rug: '#d8c7a0', lamp: '#5f8f4e' },
  minimal: { wall: '#f4f4f2', side: '#e8e8e6', floor: '#dadad7', line: '#cfcfcb', trim: '#ffffff', wood: '#d0cfcb', dark: '#8d8d8b', soft: '#d9d8d5', soft2: '#ebebe8', accent: '#3b3b3b', metal: '#3b3b3b', plant: '#8aa08a', rug: '#e6e5e1', lamp: '#3b3b3b' },
  japanese: { wall: '#f1e9d9', side: '#e4d9c4', floor: '#d8c48e', line: '#b9a46a', trim: '#c9a77a', wood: '#c9a77a', dark: '#8e6d48', soft: '#e6d9c2', soft2: '#faf6ec', accent: '#6b7f5a', metal: '#5a4a3a', plant: '#6b7f5a', rug: '#cdb985', lamp: '#faf6ec' },
  mediterranean: { wall: '#fbfaf6', side: '#e9eff4', floor: '#dcc7a6', line: '#c9b08a', trim: '#2f6fa8', wood: '#2f6fa8', dark: '#1e4f7e', soft: '#e1eaf3', soft2: '#ffffff', accent: '#d9825b', metal: '#1e4f7e', plant: '#5d8a55', rug: '#bcd0e4', lamp: '#2f6fa8' },
  eclectic: { wall: '#f3eee5', side: '#e4ddd0', floor: '#3c3b47', line: '#4a4957', trim: '#222222', wood: '#222222', dark: '#111111', soft: '#2a6fdb', soft2: '#ffcc33', accent: '#e8465b', metal: '#111111', plant: '#1fb89a', rug: '#ffcc33', lamp: '#e8465b' },
  open: { wall: '#ece8e2', side: '#dcd6ce', floor: '#cdb79c', line: '#bba286', trim: '#f7f5f2', wood: '#b39272', dark: '#54504b', soft: '#a9b4b8', soft2: '#d8dcdc', accent: '#5b8fa8', metal: '#3f3f3f', plant: '#6a8f6a', rug: '#ddd5ca', lamp: '#54504b' },
}
/**
 * The eclectic wall takes these by position and the eclectic lamp picks one at random. They repeat
 * that palette's soft2, soft, accent and plant, so a new colour there needs the same change here.
 */
const BLOCKS = ['#ffcc33', '#2a6fdb', '#e8465b', '#1fb89a']

// Patterns a style's motifs fill with.
const DEFS = {
  // The tile is measured in picture units, so the lattice keeps its 52-unit scale in a wide wall
  // panel and in a small wardrobe door alike. Shapes refer to it by id, and only the Chinese
  // branches do, since the other styles' pictures don't define it.
  chinese: (p) =>
    `<pattern id="lattice" width="52" height="52" patternUnits="userSpaceOnUse"><rect width="52" height="52" fill="${p.soft2}"/>` +
    `<path d="M0 0H52V52H0ZM26 0V14M26 38V52M0 26H14M38 26H52M14 14H38V38H14Z" fill="none" stroke="${p.wood}" stroke-width="5"/></pattern>`,
  // Two fills for this style: the flowered paper, and a check made from two half-tile bands. Each
  // band is translucent, so the 16 by 16 corner where they cross comes out darker than either, as
  // in woven cloth. Curtains, the lower wall and the kitchen backsplash refer to the check by id.
  country: (p) =>
    `<pattern id="floral" width="44" height="44" patternUnits="userSpaceOnUse"><rect width="44" height="44" fill="${p.soft2}"/>` +
    `<g fill="${p.accent}"><circle cx="11" cy="11" r="4"/><circle cx="33" cy="33" r="4"/></g><g fill="${p.soft}"><ellipse cx="18" cy="12" rx="4" ry="2"/>` +
    `<ellipse cx="26" cy="34" rx="4" ry="2"/></g><circle cx="11" cy="11" r="1.5" fill="#fff"/><circle cx="33" cy="33" r="1.5" fill="#fff"/></pattern>` +
    `<pattern id="gingham" width="32" height="32" patternUnits="userSpaceOnUse"><rect width="32" height="32" fill="#fff"/>` +
    `<rect width="16" height="32" fill="${p.soft}" opacity="0.55"/><rect width="32" height="16" fill="${p.soft}" opacity="0.55"/></pattern>`,
}

// ---- styles: motifs ----
function win(c, x, y, w, h) {
  // The box is given by its top left corner and size; each style fits its own opening inside it.
  // Sills, curtain rods and curtains reach a little outside, so leave some room around the box.
  const { p, s } = c
  // Open plan: where another style has a window, the wall opens onto the next room (a bathroom keeps its window).
  if (s === 'open' && c.room !== 'bathroom') return glimpse(c, x, y, w, h)
  const out = []
  // The scene behind the glass, with `clip` passed to each piece for round and arched openings.
  // The hill's two curves advance 0.6 and 0.4 of the width, so it ends exactly on the right edge
  // and a rectangular window needs no clipping.
  const view = (clip) => [
    R(x, y, w, h, SKY, 0, clip), P(`M${x} ${y + h}q${w * 0.3} ${-h * 0.35} ${w * 0.6} ${-h * 0.18}t${w * 0.4} ${-h * 0.06}V${y + h}Z`, '#b9d4bd', clip),
    E(x + w * 0.3, y + h * 0.25, w * 0.14, h * 0.05, '#fff', { opacity: 0.8, ...clip }),
  ]
  if (s === 'chinese') {
    // The circle takes the smaller side, so a window 160 by 170 gets a radius of 80 and stays
    // inside its box, centred.
    const r = Math.min(w, h) / 2
    // The counter on `c` gives each clip path in a picture its own id. A repeated id would make a
    // later shape use an earlier shape's outline.
    const id = `win${c.n++}`
    out.push(`<clipPath id="${id}"><circle cx="${r1(x + w / 2)}" cy="${r1(y + h / 2)}" r="${r1(r)}"/></clipPath>`, ...view({ 'clip-path': `url(#${id})` }))
    out.push(C(x + w / 2, y + h / 2, r * 0.55, 'none', stroke(p.wood, 5)), C(x + w / 2, y + h / 2, r, 'none', stroke(p.wood, 10)))
  } else if (s === 'mediterranean') {
    // A half circle of radius w / 2 on straight sides. For the box at 490, 50 sized 80 by 190, the
    // sides rise to y 90 and the crown touches y 50. The height must be at least half the width
    // for the sides to exist.
    const d = `M${x} ${y + h}V${y + w / 2}A${w / 2} ${w / 2} 0 0 1 ${x + w} ${y + w / 2}V${y + h}Z`
    const id = `win${c.n++}`
    out.push(
      `<clipPath id="${id}"><path d="${d}"/></clipPath>`, ...view({ 'clip-path': `url(#${id})` }), P(d, 'none', stroke(p.trim, 8)),
      L(x + w / 2, y + 6, x + w / 2, y + h, p.trim, 4),
    )
  } else if (s === 'japanese') {
    // The full view is drawn first and a paper screen then covers its right half, as if one panel
    // were slid across. The frame and bars follow, so they lie over both.
    out.push(...view({}), R(x + w / 2, y, w / 2, h, p.soft2), R(x, y, w, h, 'none', 0, stroke(p.wood, 6)))
    // Three uprights here and four crossbars in the next loop divide the screen into 4 by 5 panes;
    // the outer edges come from the frame.
    for (let i = 1; i < 4; i++) out.push(L(x + w / 2 + (w / 8) * i, y, x + w / 2 + (w / 8) * i, y + h, p.wood, 2))
    for (let i = 1; i < 5; i++) out.push(L(x + w / 2, y + (h / 5) * i, x + w, y + (h / 5) * i, p.wood, 2))
  } else {
    const frame = s === 'minimal' ? 3 : 8
    out.push(
      ...view({}), R(x, y, w, h, 'none', 0, stroke(s === 'minimal' ? p.metal : p.trim, frame)),
      L(x + w / 2, y, x + w / 2, y + h, s === 'minimal' ? p.metal : p.trim, frame / 2),
    )
    // The crossbar sits at 38 percent of the height, and the sill reaches 8 past the window on
    // both sides. The minimal style goes without either.
    if (s !== 'minimal') out.push(L(x, y + h * 0.38, x + w, y + h * 0.38, p.trim, 4), R(x - 8, y + h, w + 16, 8, p.trim))
    if (s === 'country' || s === 'european' || s === 'american') {
      const cloth = s === 'country' ? 'url(#gingham)' : s === 'european' ? p.accent : p.dark
      out.push(R(x - 16, y - 14, w + 32, 6, p.metal, 3))
      // One path drawn twice, with `dir` mirroring it. The horizontal steps are 34, 6 and -40,
      // which sum to zero, so the outer edge closes as a straight vertical while the inner edge
      // bends outwards. The hem falls 10 below the window.
      for (const [cx, dir] of [[x - 14, 1], [x + w + 14, -1]]) out.push(P(
        `M${cx} ${y - 10}h${dir * 34}q${-dir * 10} ${h * 0.5} ${dir * 6} ${h + 20}h${-dir * 40}Z`, cloth, { opacity: 0.92 },
      ))
    }
  }
  return out.join('')
}

/** A hanging lamp whose cord runs down from `top` (none when the lamp sits on something). */
function lamp(c, x, y, top = 0) {
  // The anchor x, y is just below the cord's end, and shades hang down from there. The eclectic
  // shade takes its colour from the picture's random sequence, so moving such a lamp among other
  // random pieces changes their colours too.
  const { p, s } = c
  // The absence of a cord needs an explicit null; leaving the argument out gives the default of 0,
  // a cord from the picture's top edge.
  const out = top === null ? [] : [L(x, top, x, y - 10, p.metal, 2)]
  if (s === 'chinese') out.push(
    R(x - 16, y - 12, 32, 6, p.metal, 2), E(x, y + 22, 26, 32, p.lamp), P(`M${x - 12} ${y - 6}v56M${x} ${y - 8}v60M${x + 12} ${y - 6}v56`, 'none', stroke('#8e241f', 2)),
    R(x - 16, y + 50, 32, 6, p.metal, 2), L(x, y + 56, x, y + 80, p.metal, 3), glow(x, y + 22, 40),
  )
  else if (s === 'european') {
    out.push(C(x, y + 10, 10, p.metal), P(`M${x - 52} ${y + 4}q0 26 52 28q52 -2 52 -28M${x - 30} ${y + 8}q0 16 30 18q30 -2 30 -18`, 'none', stroke(p.metal, 3)))
    // These offsets are the ends of the two curved arms, which span 52 and 30 to either side of
    // the centre. Change the arms and the candles together.
    for (const dx of [-52, -30, 30, 52]) out.push(R(x + dx - 3, y - 10, 6, 14, '#fffaf0'), glow(x + dx, y - 14, 10, '#ffe9a8'))
    out.push(P(`M${x - 6} ${y + 30}l6 16l6 -16`, p.metal))
  } else if (s === 'japanese') out.push(
    E(x, y + 20, 24, 30, p.lamp), P(`M${x - 22} ${y + 10}h44M${x - 24} ${y + 20}h48M${x - 22} ${y + 30}h44`, 'none', stroke(p.line, 1.5)), glow(x, y + 20, 38),
  )
  else if (s === 'minimal') out.push(R(x - 60, y, 120, 5, p.lamp, 2), R(x - 58, y + 5, 116, 2, '#fffbe8'), glow(x, y + 10, 22))
  else if (s === 'eclectic') out.push(C(x, y + 18, 24, c.pick(BLOCKS)), glow(x, y + 22, 30))
  else out.push(P(`M${x - 28} ${y + 26}q0 -30 28 -30q28 0 28 30Z`, p.lamp), E(x, y + 26, 16, 4, '#fff3c9'), glow(x, y + 32, 22))
  return out.join('')
}

/** The style's wall treatment over a stretch of back wall. A dado runs down to the skirting even when furniture hides the stretch's foot. */
function wall(c, x, y, w, h) {
  const { p, s, v } = c
  const out = []
  // The top of the skirting, which the shell draws 8 high above the floor line. Treatments that
  // stand on the floor run to this height and not to y + h, so no bare strip shows beside or
  // between the furniture in front.
  const foot = c.F - 8
  if (s === 'modern') {
    // Slats 10 wide at a pitch of 18. The count follows from the width: 350 gives 19, the last
    // running from 324 to 334.
    if (v === 1) for (let i = 0; x + i * 18 < x + w - 8; i++) out.push(R(x + i * 18, y, 10, h, p.wood, 0, { opacity: 0.55 }))
    else out.push(R(x, y, w, h, p.soft2, 0, { opacity: 0.6 }), L(x, y + h * 0.3, x + w, y + h * 0.3, p.side, 3), L(x, y + h * 0.62, x + w, y + h * 0.62, p.side, 3))
  } else if (s === 'chinese') {
    if (v === 1) {
      // Narrow stretches get two panels and wider ones three, with gaps of 14 only between them. A
      // width of 350 gives three panels of about 107.
      const n = w > 260 ? 3 : 2, pw = (w - (n - 1) * 14) / n
      for (let i = 0; i < n; i++) out.push(R(x + i * (pw + 14), y, pw, h, 'url(#lattice)'), R(x + i * (pw + 14), y, pw, h, 'none', 0, stroke(p.wood, 6)))
    } else {
      // A round picture of misty hills, sized by the smaller side. The ridge's steps of 0.5, 0.35,
      // 0.45 and 0.7 radii add up to the full diameter, and its two lower corners fall outside the
      // circle, which is why the ridge needs the clip path.
      const r = Math.min(w, h) * 0.42, cx = x + w / 2, cy = y + h / 2
      const id = `moon${c.n++}`
      out.push(
        `<clipPath id="${id}"><circle cx="${r1(cx)}" cy="${r1(cy)}" r="${r1(r)}"/></clipPath>`, C(cx, cy, r, p.soft2),
        P(`M${cx - r} ${cy + r * 0.3}l${r * 0.5} ${-r * 0.55}l${r * 0.35} ${r * 0.3}l${r * 0.45} ${-r * 0.7}l${r * 0.7} ${r * 0.95}Z`, '#8f9a92', { opacity: 0.5, 'clip-path': `url(#${id})` }),
        C(cx + r * 0.45, cy - r * 0.45, r * 0.12, p.accent, { opacity: 0.8 }), C(cx, cy, r, 'none', stroke(p.wood, 8)),
      )
    }
  } else if (s === 'european') {
    // Unlike the lattice panels, these have a margin of 16 at both ends as well as between them,
    // hence n + 1 gaps. A width of 350 leaves three panels of about 95.
    const n = w > 260 ? 3 : 2, pw = (w - (n + 1) * 16) / n
    // The first view panels the whole height. The second puts a rail at 60 percent, one large
    // frame above it and a row of low panels below.
    const top = v === 1 ? y : y + h * 0.6
    if (v === 2) out.push(R(x, y + h * 0.6 - 6, w, 6, p.accent), R(x + 16, y + 16, w - 32, h * 0.6 - 40, 'none', 0, stroke(p.accent, 3)))
    for (let i = 0; i < n; i++) {
      // The 32 taken off the height leaves 16 above and below. The inner line insets 10 more on
      // each side, so a panel must be more than 20 high and wide for its size to stay positive.
      const px = x + 16 + i * (pw + 16), py = top + 16, ph = (v === 1 ? h : h * 0.4) - 32
      out.push(R(px, py, pw, ph, p.soft2), R(px, py, pw, ph, 'none', 0, stroke(p.accent, 3)), R(px + 10, py + 10, pw - 20, ph - 20, 'none', 0, stroke(p.dark, 1.5)))
    }
  } else if (s === 'american') {
    // The panelling's height is measured from the given box, but its lower end is the skirting, so
    // it covers more than the box when the box stops above furniture.
    const top = y + h * (v === 1 ? 0.55 : 0.4)
    out.push(R(x, top, w, foot - top, p.dark), R(x - 4, top - 8, w + 8, 10, p.trim))
    // The first view scores narrow boards every 22. The second lays frames 50 wide every 64 and
    // stops when a whole one no longer fits, so the right end can stay plain.
    if (v === 1) for (let bx = x + 22; bx < x + w; bx += 22) out.push(L(bx, top + 4, bx, foot, '#1b2d45', 3))
    else for (let bx = x + 14; bx + 50 < x + w; bx += 64) out.push(R(bx, top + 16, 50, foot - top - 32, 'none', 0, stroke(p.trim, 3)))
  } else if (s === 'country') {
    out.push(R(x, y, w, h, 'url(#floral)'))
    // The check is painted over the lower part of the flowered paper, then a rail over the seam
    // between the two patterns. Its height is the skirting top minus the seam, not a share of h.
    if (v === 2) out.push(R(x, y + h * 0.55, w, foot - y - h * 0.55, 'url(#gingham)'), R(x - 4, y + h * 0.55 - 6, w + 8, 10, p.trim))
  } else if (s === 'minimal') {
    // The first view is a single line. The second is a half circle spanning 0.2 to 0.8 of the
    // width, so it rises 0.3 of the width above the stretch's lower edge.
    if (v === 1) out.push(L(x, y + h * 0.32, x + w, y + h * 0.32, p.accent, 2))
    else out.push(P(`M${x + w * 0.2} ${y + h}A${w * 0.3} ${w * 0.3} 0 0 1 ${x + w * 0.8} ${y + h}`, 'none', stroke(p.accent, 2)))
  } else if (s === 'japanese') {
    if (v === 1) {
      // Screens about 80 wide, at least two of them, stretched to fill the width exactly: 350
      // gives four of 87.5.
      const n = Math.max(2, Math.round(w / 80)), pw = w / n
      for (let i = 0; i < n; i++) out.push(R(x + i * pw, y, pw, h, p.soft2), R(x + i * pw, y, pw, h, 'none', 0, stroke(p.wood, 5)))
      for (let i = 0; i < n; i++) out.push(L(x + (i + 0.5) * pw, y, x + (i + 0.5) * pw, y + h, p.wood, 2))
      // Crossbars every 56, with those in the last 10 units left out so none crowds the bottom
      // frame.
      for (let gy = y + 56; gy < y + h - 10; gy += 56) out.push(L(x, gy, x + w, gy, p.wood, 1.5))
    } else {
      for (let i = 0; x + i * 16 < x + w - 6; i++) out.push(R(x + i * 16, y, 8, h, p.wood, 0, { opacity: 0.45 }))
      // The hanging scroll is 30 percent of the stretch but at most 70 wide. The brushed ring on
      // it has a circumference of about 1.76 times the scroll's width, while its dash and gap
      // total 1.8, so the dash pattern runs once and leaves a single opening. The dash lengths are
      // rounded by hand because they sit in a string.
      const sw = Math.min(70, w * 0.3), sx = x + w / 2 - sw / 2
      out.push(
        R(sx, y + 14, sw, h * 0.62, p.soft2), R(sx - 4, y + 10, sw + 8, 6, p.dark, 3), R(sx - 4, y + 14 + h * 0.62, sw + 8, 6, p.dark, 3),
        C(sx + sw / 2, y + 14 + h * 0.28, sw * 0.28, 'none', { ...stroke('#3a3a3a', 5), 'stroke-dasharray': `${r1(sw * 1.5)} ${r1(sw * 0.3)}` }),
      )
    }
  } else if (s === 'mediterranean') {
    if (v === 1) {
      // Niches with margins of 20 at both ends and between. At a width of 350 each is 90 wide, so
      // its curve starts 55 below the top of the stretch and peaks 10 below it.
      const n = w > 260 ? 3 : 2, aw = (w - (n + 1) * 20) / n
      for (let i = 0; i < n; i++) {
        const ax = x + 20 + i * (aw + 20), ay = y + aw / 2 + 10
        out.push(P(`M${ax} ${y + h}V${ay}A${aw / 2} ${aw / 2} 0 0 1 ${ax + aw} ${ay}V${y + h}Z`, p.soft, { stroke: p.trim, 'stroke-width': 4 }))
      }
    } else {
      // Bands of 16 with equal gaps. A band must start more than 16 above the floor line, so the
      // last may overlap the skirting but can't reach the floor. The open arch drawn next stands
      // on the first band's top edge.
      for (let sy = y + h * 0.55; sy < foot - 8; sy += 32) out.push(R(x, sy, w, 16, p.trim, 0, { opacity: 0.85 }))
      const aw = w * 0.5
      out.push(P(
        `M${x + w / 2 - aw / 2} ${y + h * 0.55}V${y + aw / 2 + 10}A${aw / 2} ${aw / 2} 0 0 1 ${x + w / 2 + aw / 2} ${y + aw / 2 + 10}V${y + h * 0.55}`, 'none',
        stroke(p.trim, 5),
      ))
    }
  } else if (s === 'eclectic') {
    // Fixed block colours by position, unlike the lamp's random one, so this wall uses nothing
    // from the picture's sequence.
    if (v === 1) out.push(
      R(x, y + h * 0.2, w * 0.45, h * 0.8, BLOCKS[0]), R(x + w * 0.45, y, w * 0.3, h * 0.6, BLOCKS[1]), C(x + w * 0.75, y + h * 0.62, Math.min(w, h) * 0.24, BLOCKS[2]),
      R(x + w * 0.75, y + h * 0.62, w * 0.25, h * 0.38, BLOCKS[3]),
    )
    else {
      out.push(
        poly([[x, y + h], [x + w * 0.7, y], [x + w, y], [x + w, y + h]], BLOCKS[1]), P(`M${x + w * 0.1} ${y + h}a${w * 0.2} ${w * 0.2} 0 0 1 ${w * 0.4} 0Z`, BLOCKS[0]),
      )
      for (let i = 0; i < 5; i++) out.push(R(x + w * 0.8, y + 12 + i * 18, w * 0.16, 8, '#111'))
    }
  } else out.push(glimpse(c, x, y, w, h))
  return out.join('')
}

/** Open plan: the wall opens onto the next room, a dining corner or a kitchen counter. */
function glimpse(c, x, y, w, h) {
  // Stands in for both a window and a wall in the open style, so it must work in boxes from narrow
  // to wide; everything inside is placed around the middle and scaled by one unit.
  const { p, v } = c
  const id = `open${c.n++}`
  const clip = { 'clip-path': `url(#${id})` }
  // The next room's floor starts at 78 percent of the height. The unit `u` is limited by width and
  // by height: a box of 380 by 200 gives min(380, 260) / 300, about 0.87. Half the width is thus
  // at least 150u, and the furthest piece set from the middle ends 110u out, so nothing is cut off
  // at the sides.
  const fy = y + h * 0.78, mx = x + w / 2, u = Math.min(w, h * 1.3) / 300
  const out = [`<clipPath id="${id}"><rect x="${r1(x)}" y="${r1(y)}" width="${r1(w)}" height="${r1(h)}"/></clipPath>`]
  out.push(R(x, y, w, h, '#cfc6ba', 0, clip), R(x, fy, w, h, '#b59d82', 0, clip), R(mx + 40 * u, y + h * 0.12, 70 * u, 90 * u, SKY, 0, clip))
  if (v === 1) {
    out.push(L(mx - 30 * u, y, mx - 30 * u, fy - 120 * u, p.metal, 1.5, clip), P(`M${mx - 48 * u} ${fy - 110 * u}q18 ${-22 * u} ${36 * u} 0Z`, p.lamp, clip))
    out.push(
      R(mx - 90 * u, fy - 50 * u, 120 * u, 7 * u, p.wood, 2, clip), R(mx - 84 * u, fy - 43 * u, 5 * u, 48 * u, p.wood, 0, clip),
      R(mx + 19 * u, fy - 43 * u, 5 * u, 48 * u, p.wood, 0, clip),
    )
    for (const cx of [mx - 70 * u, mx - 10 * u]) out.push(
      R(cx, fy - 75 * u, 30 * u, 32 * u, p.accent, 5, clip), R(cx + 2 * u, fy - 43 * u, 3 * u, 43 * u, p.dark, 0, clip),
      R(cx + 25 * u, fy - 43 * u, 3 * u, 43 * u, p.dark, 0, clip),
    )
  } else {
    out.push(R(x, fy - 60 * u, w, 60 * u, p.trim, 0, clip), R(x, fy - 64 * u, w, 6 * u, p.dark, 0, clip), R(x, y + 10 * u, w * 0.5, 50 * u, p.trim, 0, clip))
    for (const sx of [mx - 60 * u, mx + 20 * u]) out.push(C(sx, fy - 20 * u, 12 * u, p.accent, clip), R(sx - 2 * u, fy - 10 * u, 4 * u, 30 * u, p.metal, 0, clip))
  }
  // The frame goes on after the contents to cover their edges. In the second view two thin metal
  // bars then turn the opening into a glazed partition.
  out.push(R(x, y, w, h, 'none', 0, stroke(p.trim, 8)))
  if (v === 2) out.push(L(mx, y, mx, y + h, p.metal, 3), L(x, y + h * 0.4, x + w, y + h * 0.4, p.metal, 3))
  return out.join('')
}

// ---- the room's shell ----
const toward = (c, x, y, k) => [c.vx + k * (x - c.vx), c.vy + k * (y - c.vy)]
/** A point on the left side wall, `x` across the picture (0 at the edge, c.d at the back corner), at back-wall height `y`. */
const onSide = (c, x, y) => toward(c, c.d, y, (c.vx - x) / (c.vx - c.d))

/**
 * The rooms whose Japanese version has the wide mat grid on the floor. The other rooms that use
 * the shared shell get ordinary floor lines in that style.
 */
const TATAMI = new Set(['living', 'dining', 'bedroom', 'featurewall', 'bookcase', 'wardrobe'])

/**
 * Paints wall and floor first, then floor lines, then the side wall and skirting. Each room's
 * furniture is appended after this, so it covers whatever it stands in front of.
 */
function shell(c) {
  const { W, H, F, p, s, d } = c
  const out = [R(0, 0, W, H, p.wall), R(0, F, W, H - F, p.floor)]
  // Takes a point on the back floor edge and finds where its line from the vanishing point meets
  // the bottom of the picture. In a 600 by 450 room the factor is 285 / 165, so x 236, which is
  // 100 left of the vanishing point, lands about 173 left of it, near 163.
  const fx = (x) => c.vx + ((x - c.vx) * (H - c.vy)) / (F - c.vy)
  if (s === 'japanese' && TATAMI.has(c.room)) {
    for (let x = d - 40; x <= W + 120; x += 120) out.push(L(x, F, fx(x), H, '#6b5a3a', 3))
    for (const y of [F + (H - F) * 0.35, F + (H - F) * 0.75]) out.push(L(0, y, W, y, '#6b5a3a', 3))
  } else if (s === 'minimal') out.push(L(0, F + (H - F) * 0.45, W, F + (H - F) * 0.45, p.line, 1))
  else {
    // The lines start two steps outside the back wall. Those left of the back corner fan out
    // further left as they come forward, so the side wall, painted later, covers them.
    const step = s === 'mediterranean' ? 110 : 84
    for (let x = d - step * 2; x <= W + step * 2; x += step) out.push(L(x, F, fx(x), H, p.line, 2))
    if (s === 'mediterranean') for (const t of [0.3, 0.7]) out.push(L(0, F + (H - F) * t, W, F + (H - F) * t, p.line, 2))
  }
  // Only when the back corner is set in from the edge is there a side wall. Its near corners are
  // pushed out to three times the corner's distance from the vanishing point, well off the
  // picture. The skirting ends exactly at x 0: with d 80 and F 330, its lower edge runs from 80,
  // 330 to about 0, 382.
  if (d > 0) out.push(poly([toward(c, d, 0, 3), [d, 0], [d, F], toward(c, d, F, 3)], p.side), poly([onSide(c, 0, F - 8), [d, F - 8], [d, F], onSide(c, 0, F)], p.trim))
  out.push(R(d, F - 8, W - d, 8, p.trim))
  return out.join('')
}

// ---- furniture ----
function sofa(c, x, base, w, cushions = true) {
  // Here and in the pieces below, `base` is the height at which the object stands, so a larger
  // value brings it forward on the floor. Pieces are listed back to front: backrest, seat, arms,
  // front, then loose cushions.
  const { p } = c
  return [
    shadow(x + w / 2, base, w * 0.55), R(x + 6, base - 8, 8, 8, p.dark), R(x + w - 14, base - 8, 8, 8, p.dark), R(x + 10, base - 110, w - 20, 64, p.soft2, 16),
    R(x + 24, base - 60, w - 48, 34, p.soft, 8), R(x, base - 80, 34, 72, p.soft, 14), R(x + w - 34, base - 80, 34, 72, p.soft, 14),
    R(x + 10, base - 34, w - 20, 26, p.soft, 6),
    cushions ? R(x + 44, base - 98, 46, 40, p.accent, 10) + R(x + w - 96, base - 98, 52, 42, p.soft, 10) : ''].join('')
}
const art = (c, x, y, w, h) => [
  R(x, y, w, h, c.p.trim), R(x, y, w, h, 'none', 0, stroke(c.p.dark, 4)), R(x + 10, y + 10, w - 20, h - 20, c.p.soft2), C(x + w * 0.35, y + h * 0.55, h * 0.25, c.p.soft),
  P(`M${x + w * 0.45} ${y + h - 10}L${x + w * 0.7} ${y + h * 0.3}L${x + w - 10} ${y + h - 10}Z`, c.p.wood, { opacity: 0.7 }),
].join('')
function plant(c, x, base, size = 1) {
  const { p } = c
  const out = [shadow(x, base, 22 * size), P(`M${x - 18 * size} ${base - 40 * size}h${36 * size}l-5 ${40 * size}h${-26 * size}Z`, p.dark)]
  // Leaf clusters as offsets from the foot, scaled with the pot. The highest reaches 116 above the
  // foot, so a plant of size 0.4 on a worktop is about 46 tall.
  for (const [dx, dy, r] of [[-14, -70, 16], [12, -80, 18], [0, -100, 16], [-4, -58, 14], [16, -56, 12]]) out.push(C(x + dx * size, base + dy * size, r * size, p.plant))
  out.push(C(x + 6 * size, base - 92 * size, 8 * size, '#fff', { opacity: 0.15 }))
  return out.join('')
}
const tableLamp = (c, x, base) => [
  R(x - 3, base - 44, 6, 44, c.p.metal), P(`M${x - 20} ${base - 44}l6 -30h28l6 30Z`, c.p.soft), R(x - 12, base - 3, 24, 3, c.p.metal), glow(x, base - 40, 18),
].join('')
/**
 * Two legs set 4 in from either end, with y as their top. The caller chooses h so that they reach
 * the floor.
 */
const legs = (c, x, y, w, h, t = 6) => R(x + 4, y, t, h, c.p.dark) + R(x + w - 4 - t, y, t, h, c.p.dark)
function chair(c, x, base, face = 1) {
  const { p } = c
  // A positive `face` puts the backrest at the left, so the sitter looks right; a negative one
  // mirrors it. Two chairs at a table therefore take 1 on the left and -1 on the right.
  const back = face > 0 ? x : x + 40
  return [
    shadow(x + 22, base, 26), R(x, base - 50, 44, 8, p.wood, 3), R(back, base - 110, 6, 110, p.wood), R(x + (face > 0 ? 38 : 0), base - 50, 6, 50, p.wood),
    R(back + (face > 0 ? 2 : -10), base - 104, 14, 48, p.soft, 4),
  ].join('')
}
/**
 * `fill` has to be a six-digit hex colour for luma. Of the wood tones, the Chinese at about 0.23
 * and the eclectic at about 0.13 fall under the limit and get light lines; the American at about
 * 0.32 does not.
 */
function cabinetDoors(c, x, y, w, h, n, fill) {
  // Outlines and handles that would vanish into a near-black front are drawn light instead.
  const dark = luma(fill) < 0.25
  const out = [R(x, y, w, h, fill, 3)]
  // Doors share the width with 4 between them and at both ends: 260 with three doors gives a pitch
  // of about 85 and doors about 81 wide. The same function serves for drawers when given low
  // heights.
  for (let i = 0; i < n; i++) out.push(
    R(x + 4 + (i * (w - 4)) / n, y + 4, (w - 4) / n - 4, h - 8, 'none', 2, stroke(dark ? '#fff' : '#000', 1.2, dark ? 0.25 : 0.18)),
    R(x + ((i + 0.5) * (w - 4)) / n + (i % 2 ? -8 : 6), y + h * 0.4, 3, h * 0.2, dark ? c.p.soft2 : c.p.metal, 1.5),
  )
  return out.join('')
}
function books(c, x, y, w, h) {
  const out = []
  const colours = [c.p.soft, c.p.wood, c.p.dark, c.p.soft2, '#8c8a86', c.p.plant]
  // No step in the loop header, because the advance depends on what was placed. Both paths through
  // the body must move bx on, or the loop would not end.
  for (let bx = x + 4; bx < x + w - 12; ) {
    // Width 12 to 26, height 60 to 95 percent of the cell. Both are drawn before the vase test, so
    // the number of random draws per turn stays the same up to that point.
    const bw = 12 + c.rand() * 14, bh = h * (0.6 + c.rand() * 0.35)
    // About one turn in eight places a vase, provided 34 units remain for it.
    if (c.rand() < 0.12 && bx + 34 < x + w) {
      out.push(E(bx + 14, y + h - 3, 14, 3, '#000', { opacity: 0.1 }), P(`M${bx + 4} ${y + h}q-4 -18 6 -24h8q10 6 6 24Z`, c.pick(colours)))
      bx += 32
      continue
    }
    // A book that would pass the right side ends the row, leaving a small gap rather than an
    // overlap with the upright.
    if (bx + bw > x + w - 4) break
    out.push(R(bx, y + h - bh, bw, bh, c.pick(colours), 1), R(bx + 2, y + h - bh + 6, bw - 4, 3, '#fff', 0, { opacity: 0.35 }))
    bx += bw + 1.5
  }
  return out.join('')
}
/** A shelf frame of `rows` and `cols` cells, each filled by `fill(x, y, w, h, row, col)`. */
function cells(c, x, y, w, h, rows, cols, fill, t = 8) {
  // The whole frame is one wooden rectangle with its inside darkened; contents and inner boards go
  // on top of that.
  const out = [R(x, y, w, h, c.p.wood), R(x + t, y + t, w - 2 * t, h - 2 * t, '#000', 0, { opacity: 0.18 })]
  // The pitch includes one board thickness, so a frame of 370 with three columns and boards of 8
  // has a pitch of about 121 and openings about 113 wide.
  const cw = (w - t) / cols, ch = (h - t) / rows
  // Cells are filled row by row from the left, and book contents use the random sequence in that
  // order. The inner boards come afterwards and so cover anything that touches a cell's edge.
  for (let i = 0; i < rows; i++) for (let j = 0; j < cols; j++) out.push(fill(x + t + j * cw, y + t + i * ch, cw - t, ch - t, i, j))
  for (let i = 1; i < rows; i++) out.push(R(x, y + i * ch, w, t, c.p.wood))
  for (let j = 1; j < cols; j++) out.push(R(x + j * cw, y, t, h, c.p.wood))
  return out.join('')
}

// ---- rooms ----
const ROOMS = {
  living: { d: [80, 80], draw(c) {
    const { F, p } = c
    // Seen from behind the sofa, which is drawn last of the large pieces and runs off the bottom
    // of the picture. The wall's height of F - 44 from y 36 ends at F - 8, right on the skirting;
    // other rooms use the same sum with their own start.
    if (c.v === 1) return [
      wall(c, 170, 36, 350, F - 44), R(255, 112, 180, 104, '#1f2226', 6), P('M270 200l60 -80h40l-60 80Z', '#fff', { opacity: 0.06 }), shadow(345, F + 6, 150),
      R(215, F - 48, 260, 40, p.wood, 4), cabinetDoors(c, 215, F - 48, 260, 40, 3, p.wood), legs(c, 215, F - 8, 260, 14), plant(c, 550, F + 16),
      P(`M150 ${F + 48}h390l40 60h-470Z`, p.rug), R(140, 396, 410, 80, p.soft, 30), R(160, 380, 120, 40, p.soft2, 16), R(290, 382, 120, 40, p.soft2, 16),
      R(420, 380, 110, 40, p.soft2, 16), lamp(c, 120, 60)].join('')
    // Corners are given as if on the back wall and projected onto the side wall, so the screen
    // narrows towards the corner: about 111 high at its near edge, x 20, and 96 at x 62. This
    // needs a view with a side wall, which both living views have.
    const tv = [onSide(c, 20, 110), onSide(c, 62, 110), onSide(c, 62, 200), onSide(c, 20, 200)]
    const unit = [onSide(c, 8, F - 46), onSide(c, 70, F - 46), onSide(c, 70, F - 6), onSide(c, 8, F - 6)]
    return [
      poly(tv, '#1f2226'), poly(unit, p.wood), win(c, 490, 50, 80, 190), art(c, 210, 78, 140, 96), sofa(c, 150, F + 20, 270), R(430, F - 52, 50, 8, p.wood, 3),
      legs(c, 430, F - 44, 50, 58, 4), tableLamp(c, 455, F - 52), P(`M130 ${F + 40}h320l50 70h-420Z`, p.rug), shadow(295, F + 86, 90), R(220, F + 50, 150, 10, p.wood, 3),
      legs(c, 220, F + 60, 150, 24),
    ].join('')
  } },
  dining: { d: [0, 70], flip: true, draw(c) {
    const { F, p } = c
    if (c.v === 1) {
      const out = [win(c, 220, 44, 160, 170), plant(c, 70, F + 12, 1.1)]
      // The three far chairs are seen from the front and come before the table, whose top and legs
      // then cover part of them. The two side chairs come after it because they stand nearer.
      for (const x of [188, 278, 368]) out.push(
        shadow(x + 22, F + 14, 24), R(x, F - 112, 44, 8, p.wood, 3), R(x + 4, F - 104, 6, 118, p.wood), R(x + 34, F - 104, 6, 118, p.wood),
        R(x, F - 104, 44, 30, p.soft, 5),
      )
      out.push(
        shadow(300, F + 40, 170), R(160, F - 44, 280, 12, p.wood, 4), legs(c, 160, F - 32, 280, 72, 8), chair(c, 100, F + 42, 1), chair(c, 456, F + 42, -1),
        E(300, F - 50, 14, 6, p.accent), lamp(c, 300, 120),
      )
      return out.join('')
    }
    // The wall stretch ends above the sideboard, which starts at F - 90; treatments that run to
    // the skirting continue behind it.
    return [
      wall(c, 110, 30, 380, F - 130), shadow(300, F + 4, 150), cabinetDoors(c, 160, F - 90, 280, 80, 4, p.wood), legs(c, 160, F - 10, 280, 12),
      R(200, F - 130, 16, 40, p.soft2, 4), C(208, F - 134, 10, p.plant),
      shadow(300, F + 76, 120), E(300, F + 14, 110, 8, p.wood), R(294, F + 20, 12, 52, p.dark), E(300, F + 72, 34, 5, p.dark), chair(c, 150, F + 76, 1),
      chair(c, 406, F + 76, -1), lamp(c, 250, 130), lamp(c, 350, 130)].join('')
  } },
  bedroom: { d: [0, 80], draw(c) {
    const { F, p } = c
    // Headboard first, then mattress, cover, pillows and footboard. The pillows are white, and so
    // is the Mediterranean soft2, so that style's headboard takes `soft` to keep them visible.
    const bed = (x, w) => [
      shadow(x + w / 2, F + 34, w * 0.55), R(x + 14, F - 160, w - 28, 150, c.s === 'chinese' ? p.wood : c.s === 'mediterranean' ? p.soft : p.soft2, 14),
      R(x, F - 64, w, 44, p.trim, 8), R(x - 4, F - 56, w + 8, 70, p.soft, 10), R(x - 4, F - 56, w + 8, 16, '#fff', 10, { opacity: 0.2 }),
      R(x + 24, F - 92, w / 2 - 36, 34, '#fff', 12), R(x + w / 2 + 12, F - 92, w / 2 - 36, 34, '#fff', 12), R(x, F + 14, w, 22, p.wood, 4),
    ].join('')
    const nightstand = (x) => shadow(x + 28, F + 8, 34) + cabinetDoors(c, x, F - 54, 56, 46, 1, p.wood) + legs(c, x, F - 8, 56, 14, 4) + tableLamp(c, x + 28, F - 54)
    if (c.v === 1) return [wall(c, 180, 36, 300, F - 44), bed(200, 260), nightstand(112), nightstand(492)].join('')
    return [
      wall(c, 110, 30, 290, F - 38), win(c, 470, 60, 100, 170), bed(140, 220), nightstand(380), shadow(250, F + 76, 100), R(160, F + 44, 180, 16, p.accent, 5),
      legs(c, 160, F + 60, 180, 18),
    ].join('')
  } },
  bathroom: { d: [0, 70], draw(c) {
    const { F, p } = c
    // Joints every 60 from the top left, as many as fit whole. The tiled area is F high, so it
    // also covers the skirting on the back wall; the second view starts at 70 to leave the side
    // wall untiled.
    const tiles = (x, y, w, h) => [
      R(x, y, w, h, c.s === 'mediterranean' ? '#f3f7fb' : p.soft2),
      ...Array.from({ length: Math.floor(w / 60) }, (_, i) => L(x + 60 * (i + 1), y, x + 60 * (i + 1), y + h, '#000', 1.5, { opacity: 0.07 })),
      ...Array.from({ length: Math.floor(h / 60) }, (_, i) => L(x, y + 60 * (i + 1), x + w, y + 60 * (i + 1), '#000', 1.5, { opacity: 0.07 })),
    ].join('')
    const toilet = (x) => [
      shadow(x + 34, F + 12, 36), R(x + 6, F - 112, 56, 48, '#fbfbfa', 8), R(x + 22, F - 118, 24, 6, p.metal, 2),
      P(`M${x} ${F - 64}h68q0 40 -22 52l2 22h-28l2 -22q-22 -12 -22 -52Z`, '#f4f4f2'), R(x - 2, F - 68, 72, 8, '#e8e8e6', 4),
    ].join('')
    // `round` picks the mirror and moves the highlight to suit it. The mirrors are at fixed
    // heights while the cabinet is measured from the floor line, so a different F would change the
    // space between them.
    const basin = (x, w, round) => [
      shadow(x + w / 2, F + 6, w * 0.55), cabinetDoors(c, x, F - 86, w, 78, 2, p.wood), R(x - 8, F - 94, w + 16, 10, c.s === 'mediterranean' ? '#ffffff' : p.soft2, 3),
      E(x + w / 2, F - 100, 40, 10, '#fbfbfa'), P(`M${x + w / 2 - 4} ${F - 104}v-22h22v6`, 'none', stroke(p.metal, 4)),
      round ? C(x + w / 2, 150, 62, '#dfe8ee') + C(x + w / 2, 150, 62, 'none', stroke(p.metal, 5))
        : R(x + 14, 84, w - 28, 120, '#dfe8ee', 6) + R(x + 14, 84, w - 28, 120, 'none', 6, stroke(p.metal, 4)),
      P(`M${x + 30} ${round ? 120 : 100}l30 -16v10l-30 16Z`, '#fff', { opacity: 0.5 }),
    ].join('')
    // The glass is painted last over the whole stall, so the shower head and water appear behind
    // it.
    const shower = (x, w) => [
      R(x, F - 4, w, 10, '#e8ecef', 2), R(x + w / 2 - 3, 30, 6, 40, p.metal), E(x + w / 2, 72, 26, 6, p.metal),
      P(`M${x + w / 2 - 18} 84l-8 60M${x + w / 2} 84v60M${x + w / 2 + 18} 84l8 60`, 'none', { ...stroke('#9fc3dc', 2), 'stroke-dasharray': '6 8' }),
      R(x, 20, w, F - 20, '#cfe3ee', 0, { opacity: 0.35 }), R(x, 20, w, F - 20, 'none', 0, stroke(p.metal, 3)),
    ].join('')
    if (c.v === 1) return [tiles(0, 0, c.W, F), win(c, 460, 40, 90, 90), shower(60, 130), basin(250, 150, false), toilet(470), plant(c, 560, F + 20, 0.5)].join('')
    return [tiles(70, 0, c.W - 70, F), toilet(110), basin(230, 130, true), shower(420, 150), R(410, 180, 10, 4, p.metal), R(386, 150, 12, 70, p.soft, 3)].join('')
  } },
  kitchen: { d: [0, 70], draw(c) {
    const { F, p } = c
    // Base units with their top at F - 96 and a worktop at F - 104. Doors are kept near 70 wide: a
    // run of 540 gets 8 and one of 390 gets 6.
    const run = (x, w) => [
      R(x, F - 96, w, 90, p.wood), cabinetDoors(c, x, F - 96, w, 90, Math.round(w / 70), p.wood), R(x, F - 8, w, 8, p.dark), R(x - 4, F - 104, w + 8, 10, p.soft2, 2),
    ].join('')
    // Includes the hob, which overlaps the worktop's top edge, so this must be drawn after the run
    // of units. The cooker hood's shaft starts at the picture's top.
    const hood = (x) => [
      R(x - 14, 0, 28, 80, p.metal), P(`M${x - 50} 110l14 -30h72l14 30Z`, p.metal), R(x - 50, 110, 100, 5, '#000', 0, { opacity: 0.2 }),
      R(x - 45, F - 108, 90, 5, '#222'), E(x - 22, F - 108, 12, 3, '#555'), E(x + 22, F - 108, 12, 3, '#555'),
    ].join('')
    // From y 150 to 150 + F - 254, that is F - 104, exactly the top of the worktop.
    const backsplash = (x, w) =>
      R(x, 150, w, F - 254, c.s === 'mediterranean' ? '#e1eaf3' : p.soft2, 0, { opacity: 0.9 }) +
      (c.s === 'country' ? R(x, 150, w, F - 254, 'url(#gingham)', 0, { opacity: 0.5 }) : '')
    if (c.v === 1) return [
      backsplash(30, 540), cabinetDoors(c, 30, 30, 200, 110, 3, p.wood), win(c, 400, 40, 140, 110), run(30, 540), hood(300), R(210, F - 140, 12, 36, p.metal, 3),
      R(440, F - 106, 80, 4, '#9aa3a8', 2), P(`M480 ${F - 104}v-26h-14`, 'none', stroke(p.metal, 4)), plant(c, 550, F - 104, 0.4),
    ].join('')
    // The fridge closes the run at x 490. The island is drawn last, in front of the units, and
    // extends below the picture's edge; the two lamps hang over it.
    return [
      backsplash(90, 490), cabinetDoors(c, 90, 30, 150, 110, 2, p.wood), cabinetDoors(c, 330, 30, 150, 110, 2, p.wood), run(90, 390), hood(285),
      R(490, 30, 90, F - 30, p.soft2, 4), L(535, 40, 535, F - 10, '#000', 1.5, { opacity: 0.2 }), R(524, 150, 4, 60, p.metal), R(542, 150, 4, 60, p.metal),
      lamp(c, 220, 210), lamp(c, 380, 210), shadow(300, 450, 200), R(120, 376, 360, 90, p.wood, 4), R(110, 366, 380, 14, p.soft2, 3), R(180, 340, 14, 26, p.accent, 4),
      C(400, 358, 10, p.plant)].join('')
  } },
  balcony: { d: [70, 0], draw(c) {
    const { W, F, p } = c
    if (c.v === 1) {
      // Sky covers the shell's back wall from x 70 on, where the side wall ends. The second view
      // has no side wall, so its sky covers the full width.
      const out = [R(70, 24, W - 70, F - 130, SKY)]
      for (const [x, h] of [[110, 60], [170, 90], [400, 70], [460, 110]]) out.push(R(x, F - 106 - h, 46, h, '#c3d3dc'))
      // Posts every 132 from the corner, at 70, 202, 334, 466 and 598, painted after the buildings
      // so that they stand in front of them. The parapet then hides the feet of both.
      for (let x = 70; x <= W; x += 132) out.push(R(x - 4, 24, 8, F - 126, p.trim))
      out.push(R(70, 20, W - 70, 8, p.trim), R(70, F - 110, W - 70, 110, p.side), R(70, F - 114, W - 70, 8, p.trim))
      for (let x = 90; x < W; x += 30) out.push(L(x, F - 190, x, F - 114, p.metal, 2))
      out.push(
        L(70, F - 190, W, F - 190, p.metal, 4), plant(c, 130, F + 20, 1.2), plant(c, 540, F + 22, 0.9), shadow(330, F + 50, 90), R(250, F - 20, 160, 60, p.soft, 14),
        R(240, F - 70, 24, 100, p.wood, 8), R(396, F - 70, 24, 100, p.wood, 8), R(262, F - 74, 136, 60, p.soft2, 12), legs(c, 240, F + 30, 180, 14),
        R(340, F - 36, 60, 30, p.accent, 8),
      )
      return out.join('')
    }
    // Distance sets the order: sky, buildings, railing, planters, then the furniture on the floor.
    const out = [R(0, 0, W, F, SKY), E(120, 60, 60, 14, '#fff', { opacity: 0.8 })]
    for (const [x, h] of [[20, 120], [90, 170], [180, 100], [380, 150], [450, 90], [520, 190]]) out.push(
      R(x, F - 110 - h, 60, h, '#bccdd7'), R(x + 10, F - 100 - h, 40, 6, '#fff', 0, { opacity: 0.4 }),
    )
    out.push(R(0, F - 118, W, 10, p.trim))
    for (let x = 12; x < W; x += 30) out.push(R(x, F - 108, 6, 100, p.metal))
    out.push(R(0, F - 10, W, 10, p.trim))
    // The boxes are 32 high from F - 150, so they end at F - 118, the top of the rail they rest
    // on.
    for (const x of [90, 230, 370]) out.push(
      R(x, F - 150, 90, 32, p.dark, 4), C(x + 20, F - 156, 14, p.plant), C(x + 45, F - 162, 16, p.plant), C(x + 70, F - 154, 13, p.accent),
    )
    out.push(
      plant(c, 70, F + 40, 1.3), shadow(420, F + 76, 70), C(420, F + 10, 42, p.wood), R(416, F + 10, 8, 64, p.dark), chair(c, 330, F + 78, 1), chair(c, 480, F + 78, -1),
      L(540, 0, 540, 60, p.metal, 2), P('M520 60h40l-6 24h-28Z', p.dark), C(530, 92, 14, p.plant), C(550, 96, 12, p.plant),
    )
    return out.join('')
  } },
  featurewall: { d: [0, 80], draw(c) {
    const { F, p } = c
    if (c.v === 1) return [
      wall(c, 50, 24, 500, F - 32), shadow(300, F + 6, 130), R(190, F - 78, 220, 12, p.wood, 3), legs(c, 190, F - 66, 220, 66, 6), R(250, F - 110, 26, 32, p.soft2, 8),
      L(263, F - 110, 245, F - 170, p.dark, 2), L(263, F - 110, 285, F - 160, p.dark, 2), C(245, F - 172, 6, p.accent), C(285, F - 162, 5, p.accent),
      R(330, F - 96, 50, 18, p.soft, 3),
    ].join('')
    return [
      wall(c, 170, 24, 320, F - 32), R(110, 110, 10, 26, p.metal, 3), glow(115, 104, 16), R(530, 110, 10, 26, p.metal, 3), glow(535, 104, 16), shadow(330, F + 6, 150),
      cabinetDoors(c, 200, F - 64, 260, 56, 4, p.wood), legs(c, 200, F - 8, 260, 12), plant(c, 140, F + 18, 0.8), R(390, F - 96, 40, 32, p.soft2, 6),
    ].join('')
  } },
  bookcase: { portrait: true, d: [0, 50], draw(c) {
    const { F, p } = c
    // Rows count from 0, so row 4 is the lowest of the five and gets a closed door instead of
    // books.
    const shelf = (x, y, w, h, row) => row === 4 ? cabinetDoors(c, x, y, w, h, 1, p.wood) : books(c, x, y, w, h)
    if (c.v === 1) return [shadow(225, F + 4, 200), cells(c, 40, 30, 370, F - 30, 5, 3, shelf), R(30, 22, 390, 12, p.wood, 2)].join('')
    // Every third cell holds a vase instead of books.
    const stagger = (x, y, w, h, row, col) =>
      (row + col) % 3 === 1 ? P(`M${x + w / 2 - 14} ${y + h}q-6 -30 14 -40q20 10 14 40Z`, p.soft2) + C(x + w / 2, y + h - 46, 8, p.plant) : books(c, x, y, w, h)
    // In this shelf of six rows and two columns the vase test is met where row + col is 1 or 4.
    // That gives four vases: right in the first row, left in the second, right in the fourth and
    // left in the fifth.
    return [
      wall(c, 296, 40, 144, 200), shadow(170, F + 4, 140), cells(c, 60, 40, 220, F - 40, 6, 2, stagger), lamp(c, 368, 270), shadow(365, F + 40, 70),
      R(318, F - 140, 94, 110, p.soft, 18), R(330, F - 128, 70, 86, '#fff', 14, { opacity: 0.15 }), R(310, F - 40, 110, 50, p.soft, 12),
      R(300, F - 70, 24, 90, p.soft, 10), R(406, F - 70, 24, 90, p.soft, 10), legs(c, 300, F + 20, 130, 18, 5),
    ].join('')
  } },
  wardrobe: { portrait: true, d: [50, 0], flip: true, draw(c) {
    const { W, F, p } = c
    // Only the decoration of a front; the wooden carcass behind supplies the door's colour. Very
    // dark wood gets a faint white outline, by the same 0.25 limit that cabinetDoors uses.
    const door = (x, y, w, h) => {
      if (c.s === 'chinese') return R(x + 14, y + 20, w - 28, h * 0.4, 'url(#lattice)')
      if (c.s === 'japanese') return R(x + 10, y + 10, w - 20, h - 20, p.soft2) + L(x + w / 2, y + 10, x + w / 2, y + h - 10, p.wood, 2)
      const edge = c.s === 'european' ? stroke(p.accent, 3) : luma(p.wood) < 0.25 ? stroke('#fff', 1.5, 0.25) : stroke('#000', 1.5)
      return R(x + 12, y + 14, w - 24, h - 28, 'none', 4, edge)
    }
    const out = [shadow(W / 2 + 25, F + 4, 190), R(70, 24, W - 100, F - 24, p.wood, 4), R(80, 34, W - 120, 80, '#000', 0, { opacity: 0.05 })]
    // With W at 450 each of the three bays is 110 wide, starting at 80, 190 and 300.
    const dw = (W - 120) / 3
    const knob = luma(p.wood) < 0.25 ? p.soft2 : p.metal
    for (let i = 0; i < 3; i++) out.push(R(80 + i * dw + 2, 34, dw - 4, 76, p.wood), R(80 + i * dw + 2, 34, dw - 4, 76, 'none', 2, stroke('#000', 1, 0.2)))
    if (c.v === 1) {
      // The middle bay is the mirror. The first handle is near its door's right edge and the
      // others near the left.
      for (let i = 0; i < 3; i++) {
        const x = 80 + i * dw + 2
        out.push(
          i === 1 ? R(x + 10, 130, dw - 24, F - 164, '#dfe8ee', 4) + P(`M${x + 20} 180l40 -30v20l-40 30Z`, '#fff', { opacity: 0.5 }) : door(x, 120, dw - 4, F - 130),
          R(x + (i === 0 ? dw - 16 : 6), 260, 4, 60, knob, 2),
        )
      }
    } else {
      // Right limit of the open part, 296. The second view leaves the first two bays open and
      // keeps a door only on the third.
      const inside = 80 + 2 * dw - 4
      out.push(R(80, 120, 2 * dw, F - 126, '#000', 0, { opacity: 0.22 }), R(84, 146, 2 * dw - 8, 5, p.metal, 2))
      // Five garments at x 96 to 184. Their lengths come from x and not from the random sequence:
      // each step of 22 adds 154, or 4 after the remainder, giving 102, 106, 110, 114 and 118.
      // Only their colours are random.
      for (let x = 96; x < 80 + dw * 1.1; x += 22) out.push(P(
        `M${x} 150l-12 14v${80 + ((x * 7) % 50)}h24v-${80 + ((x * 7) % 50)}Z`, c.pick([p.soft, p.soft2, p.accent, p.dark, '#f2f2f0']),
      ))
      out.push(R(80 + dw * 1.2, 146, 4, F - 152, p.wood))
      // Shelves run from the divider at 212 to 296, so 84 wide, and the folded stack of 60 sits
      // inside that span.
      for (const y of [190, 250, 310]) out.push(
        R(80 + dw * 1.2, y, inside - 80 - dw * 1.2, 6, p.wood), R(80 + dw * 1.3, y - 22, 60, 22, c.pick([p.soft, p.soft2, '#f2f2f0']), 4),
        R(80 + dw * 1.3 + 8, y - 40, 48, 18, c.pick([p.accent, p.soft]), 4),
      )
      out.push(
        cabinetDoors(c, 82, F - 100, 2 * dw - 4, 40, 2, p.wood), cabinetDoors(c, 82, F - 56, 2 * dw - 4, 40, 2, p.wood), door(80 + 2 * dw + 2, 120, dw - 4, F - 130),
        R(80 + 2 * dw + 10, 260, 4, 60, knob, 2),
      )
    }
    out.push(plant(c, 44, F + 40, 0.6))
    return out.join('')
  } },
  winecabinet: { d: [0, 70], draw(c) {
    const { F, p } = c
    const rack = (x, y, w, h) => {
      const out = [R(x, y, w, h, '#000', 0, { opacity: 0.25 })]
      // Every other row shifts by 13, half the pitch of 26, so the round bottle ends nest. With a
      // radius of 10 they don't touch.
      for (let by = y + 16, row = 0; by < y + h - 10; by += 26, row++) {
        for (let bx = x + 16 + (row % 2) * 13; bx < x + w - 12; bx += 26) out.push(C(bx, by, 10, c.pick(['#5a1e26', '#2f3d22', '#3b1820'])))
      }
      return out.join('')
    }
    // At each place one draw decides between a glass, about a quarter of the time, and a bottle,
    // which then uses a further draw for its colour.
    const bottles = (x, y, w, h) => {
      const out = [R(x, y, w, h, '#fff3d6', 0, { opacity: 0.5 })]
      for (let bx = x + 10; bx < x + w - 16; bx += 20) {
        if (c.rand() < 0.25) out.push(P(`M${bx} ${y + h - 24}h14l-4 10v14h-6v-14Z`, '#fff', { opacity: 0.7 }))
        else out.push(
          R(bx, y + h - 44, 13, 44, c.pick(['#5a1e26', '#2f3d22', '#3b1820', '#7a5a2a']), 4), R(bx + 4, y + h - 58, 5, 16, '#2a1a14', 1),
          R(bx + 1, y + h - 28, 11, 10, p.soft2),
        )
      }
      return out.join('')
    }
    // Racks either side of a display: three shelves of standing bottles over a cupboard.
    const display = (x, y, w, h) => [0, 1, 2].map((i) => bottles(x, y + (i * (h - 110)) / 3, w, (h - 110) / 3)).join('') + cabinetDoors(c, x, y + h - 100, w, 100, 2, p.wood)
    // One row of three openings, with racks in the outer two. The display gives its cupboard the
    // lowest 100 units, keeps 10 clear above it and splits the rest evenly among three shelves.
    if (c.v === 1) return shadow(300, F + 4, 230) + cells(c, 90, 28, 420, F - 28, 1, 3, (x, y, w, h, _r, col) => (col === 1 ? display : rack)(x, y, w, h), 10)
    return [
      win(c, 480, 40, 84, 140), cells(c, 150, 36, 300, 120, 1, 3, (x, y, w, h) => bottles(x, y, w, h)), shadow(300, F + 4, 200), R(120, F - 104, 360, 100, p.wood, 3),
      rack(132, F - 96, 150, 84), cabinetDoors(c, 300, F - 96, 168, 84, 2, p.wood), R(112, F - 112, 376, 12, p.soft2, 3),
      R(150, F - 140, 12, 28, '#fff', 3, { opacity: 0.7 }), R(175, F - 150, 14, 38, '#5a1e26', 4),
      shadow(420, F + 70, 40), E(420, F - 6, 34, 9, p.accent), R(416, F, 8, 62, p.metal), L(392, F + 70, 416, F + 40, p.metal, 4),
      L(448, F + 70, 424, F + 40, p.metal, 4)].join('')
  } },
  entrance: { portrait: true, d: [0, 50], flip: true, draw(c) {
    const { F, p } = c
    // Returns a list of pieces, not joined text, so the callers spread it into their own list. The
    // mat belongs to the door and lies on the floor in front of it.
    const door = (x) => [
      R(x - 8, 90, 136, F - 90, p.trim), R(x, 100, 120, F - 100, p.dark, 2), R(x + 14, 120, 92, 140, '#000', 4, { opacity: 0.12 }),
      R(x + 14, 280, 92, F - 300, '#000', 4, { opacity: 0.12 }), R(x + 96, 290, 8, 36, p.metal, 3), P(`M${x - 16} ${F + 60}h152l-10 -40h-132Z`, p.rug),
    ]
    if (c.v === 1) return [
      ...door(60), wall(c, 220, 40, 200, F - 190), R(268, 110, 104, 150, '#dfe8ee', 50), R(268, 110, 104, 150, 'none', 50, stroke(p.metal, 5)), shadow(318, F + 4, 110),
      cabinetDoors(c, 220, F - 130, 196, 122, 2, p.wood), legs(c, 220, F - 8, 196, 12), R(340, F - 156, 26, 26, p.soft2, 8), C(290, F - 142, 10, p.accent),
      lamp(c, 320, 24),
    ].join('')
    // A tall cabinet with doors above, an open niche from 258 to 330 and doors below. The lower
    // doors' height of F - 346 from y 338 ends at F - 8, where the plinth starts.
    return [
      ...door(300), shadow(150, F + 4, 110), R(50, 70, 200, F - 70, p.wood, 3), cabinetDoors(c, 50, 70, 200, 180, 2, p.wood),
      R(58, 258, 184, 72, '#000', 0, { opacity: 0.25 }), C(150, 290, 28, '#dfe8ee'), C(150, 290, 28, 'none', stroke(p.metal, 3)), R(200, 302, 22, 28, p.accent, 6),
      cabinetDoors(c, 50, 338, 200, F - 346, 2, p.wood), R(50, F - 8, 200, 8, p.dark), plant(c, 272, F + 40, 0.6), lamp(c, 271, 24),
    ].join('')
  } },
}

/** The ceiling: seen from below its tray, so the room is a whole box in one-point perspective, with its own shell. */
ROOMS.ceiling = { d: [0, 0], draw(c) {
  const { p, s, v } = c
  // These replace the values picture() set, because this view looks up from a lower point at a
  // smaller back wall. They must be set before wall() runs, since wall() works out the skirting
  // height from c.F.
  c.vx = 300
  c.vy = 300
  c.F = 370
  // Left, top, right and bottom of the back wall. Floor, ceiling and side walls are each drawn
  // outwards from one of its edges.
  const [bx0, by0, bx1, by1] = [110, 200, 490, c.F]
  const ex = (x, y, k) => toward(c, x, y, k)
  // A point on the ceiling plane: x as measured on the back wall, k as nearness. At k 1 it lies on
  // the wall's top edge, y 200; at k 3 it reaches y 0, the top of the picture. So on(200, 1.3) is
  // 170, 170.
  const on = (x, k) => ex(x, by0, k)
  const out = [
    R(0, 0, 600, 450, p.wall), poly([ex(bx0, by1, 3), ex(bx1, by1, 3), [bx1, by1], [bx0, by1]], p.floor),
    poly([ex(bx0, by0, 3), [bx0, by0], [bx0, by1], ex(bx0, by1, 3)], p.side), poly([ex(bx1, by0, 3), [bx1, by0], [bx1, by1], ex(bx1, by1, 3)], p.side),
  ]
  out.push(
    poly([ex(bx0, by0, 3), ex(bx1, by0, 3), [bx1, by0], [bx0, by0]], p.trim), R(bx0, by0, bx1 - bx0, by1 - by0, p.wall), wall(c, 160, 214, 280, by1 - 222),
    R(bx0, by1 - 8, bx1 - bx0, 8, p.trim),
  )
  // These two styles swap the lit tray for beams in their first view.
  if (v === 1 && (s === 'american' || s === 'japanese')) {
    // A beamed ceiling: beams across the room, thicker the nearer they are.
    for (const k of [1.2, 1.65, 2.2, 2.85]) {
      const [x0, y0] = on(bx0, k)
      // Height and shadow grow with k: about 10 high at y 180 for k 1.2, and 23 at y 15 for k
      // 2.85. The width is doubled from the left end because the view is symmetrical about x 300.
      out.push(R(x0, y0 - 4 * k, 2 * (300 - x0), 8 * k, s === 'american' ? p.wood : p.dark), R(x0, y0 + 4 * k, 2 * (300 - x0), 3 * k, '#000', 0, { opacity: 0.12 }))
    }
  } else if (v === 1) {
    // The tray's corners, from y 170 at the back to y 60 at the front. A slightly larger faint
    // shape goes underneath as its shadow, and the pale outline on top is the light strip.
    const tray = [on(200, 1.3), on(400, 1.3), on(400, 2.4), on(200, 2.4)]
    out.push(poly([on(185, 1.2), on(415, 1.2), on(415, 2.55), on(185, 2.55)], '#000', { opacity: 0.06 }), poly(tray, p.soft2), poly(tray, 'none', stroke('#ffe9b0', 5)))
    // Two rows of spotlights, one behind the tray and one near its front edge, each sized by its
    // own k so that the nearer row looks larger.
    for (const k of [1.12, 2.5]) {
      for (const x of [220, 260, 300, 340, 380]) {
        const [px, py] = on(x, k)
        out.push(E(px, py, 7 * k, 2.5 * k, '#fffbe8'), glow(px, py + 6, 9 * k))
      }
    }
  } else {
    const [cx, cy] = on(300, 1.8)
    out.push(E(cx, cy, 230, 50, '#000', { opacity: 0.06 }), E(cx, cy, 200, 40, p.soft2), E(cx, cy, 200, 40, 'none', stroke('#ffe9b0', 5)))
    // Ten lights at steps of 36 degrees on an ellipse 250 by 62, outside the oval of 200 by 40 and
    // its shadow.
    for (let i = 0; i < 10; i++) {
      const [px, py] = [cx + Math.cos((i / 5) * Math.PI) * 250, cy + Math.sin((i / 5) * Math.PI) * 62]
      out.push(E(px, py, 9, 3, '#fffbe8'), glow(px, py + 6, 12))
    }
  }
  // The cord starts on the ceiling at 300, 120, the middle of the oval in the second view, and the
  // lamp hangs 80 below. The sofa stands against the back wall at y 370, without loose cushions.
  const [lx, ly] = on(300, 1.8)
  out.push(lamp(c, lx, ly + 80, ly), shadow(300, 372, 110), sofa(c, 200, 370, 200, false), P('M140 392h320l50 50h-420Z', p.rug))
  return out.join('')
} }

// ---- the set ----
// Drawn at 600×450 and rendered 1080 wide, so a picture saved from the image list is of a useful size
// (about 8 MB for the 240). The lists show a phone-sized copy of each under phone/, at the size they
// always showed (about 2.5 MB for the 240); only the long-press save fetches the full picture.
const RENDER = [1080, 810]
const QUALITY = 80
/**
 * Keep the same 4 to 3 shape as the full render and the 600 by 450 drawing, or the phone copy
 * would have other proportions.
 */
const PHONE = [540, 405]
const PHONE_QUALITY = 70
/**
 * Each name must be a key of PAL; an entry in DEFS is optional. This order and the next list's
 * also set the order of the manifest entries.
 */
const STYLE_FILES = ['modern', 'chinese', 'european', 'american', 'country', 'minimal', 'japanese', 'mediterranean', 'eclectic', 'open']
/**
 * Each name must be a key of ROOMS. Ten styles, twelve rooms and two views make the 240 pictures.
 */
const ROOM_FILES = ['living', 'dining', 'bedroom', 'bathroom', 'kitchen', 'balcony', 'featurewall', 'ceiling', 'bookcase', 'wardrobe', 'winecabinet', 'entrance']

function picture(s, room, v) {
  const def = ROOMS[room]
  const [W, H] = def.portrait ? [450, 600] : [600, 450]
  const F = def.portrait ? 470 : 330
  // Seeded by the picture's own name, so a change to one room's drawing leaves the random choices
  // of the other pictures as they were.
  const rand = random(`${s}-${room}-${v}`)
  // Where the back wall's left corner stands in this view. Zero means no side wall.
  const d = def.d[v - 1]
  // One fresh context for each picture, shared by all the drawing functions. `n` and the random
  // sequence change as they draw, so the order of calls affects the result. The vanishing point
  // sits a little right of the middle, halfway up the back wall.
  const c = { s, room, v, W, H, F, d, p: PAL[s], vx: W * 0.56, vy: F * 0.5, n: 0, rand, pick: (list) => list[Math.floor(rand() * list.length)] }
  const body = room === 'ceiling' ? def.draw(c) : shell(c) + def.draw(c)
  // Mirrors the second view of the rooms marked `flip`, so x becomes W - x: in a portrait picture,
  // a door drawn from 300 to 420 appears from 30 to 150. The room code still works in unmirrored
  // coordinates.
  const flip = def.flip && v === 2 ? ` transform="matrix(-1 0 0 1 ${W} 0)"` : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">\n  <defs>${DEFS[s]?.(PAL[s]) ?? ''}</defs>\n  <g${flip}>${body}</g>\n</svg>\n`
}

const dir = `${PICTURES}${FOLDER}/`
await mkdir(dir, { recursive: true })
const manifestPath = `${PICTURES}manifest.json`
/**
 * A missing or malformed manifest stops the run here, before any picture is written.
 */
const manifest = JSON.parse(await readFile(manifestPath, 'utf8'))
// Clears this folder's entries so that renamed or dropped pictures don't linger. Entries for other
// folders stay, and the new gallery entries end up after them.
for (const key of Object.keys(manifest)) if (key.startsWith(`${FOLDER}/`)) delete manifest[key]
const written = new Set()
for (const s of STYLE_FILES) for (const room of ROOM_FILES) for (const v of [1, 2]) {
  const name = `${s}-${room}-${v}`
  await writeFile(`${dir}${name}.svg`, picture(s, room, v))
  written.add(`${name}.svg`)
  // Portrait rooms keep the width and grow taller.
  const size = ([w, h]) => (ROOMS[room].portrait ? [w, Math.round((w * w) / h)] : [w, h])
  // A portrait height is the width squared over the landscape height: 1080 gives 1440 and 540
  // gives 720, the same 3 to 4 shape as the 450 by 600 drawing.
  const [width, height] = size(RENDER)
  const [phoneWidth, phoneHeight] = size(PHONE)
  manifest[`${FOLDER}/${name}.svg`] = {
    out: `images/${FOLDER}/${name}.jpg`, width, height, quality: QUALITY,
    also: [{ out: `images/${FOLDER}/phone/${name}.jpg`, width: phoneWidth, height: phoneHeight, quality: PHONE_QUALITY }],
  }
}
// A source left from an earlier set would be rendered without an entry.
for (const file of await readdir(dir)) if (file.endsWith('.svg') && !written.has(file)) await unlink(`${dir}${file}`)
/**
 * Formats one entry on one line, so a changed picture setting shows up as a single changed line.
 * Keys and values still go through JSON.stringify, which keeps the result valid JSON.
 */
const line = (key, spec) => `  ${JSON.stringify(key)}: { ${Object.entries(spec).map(([k, v]) => `${JSON.stringify(k)}: ${JSON.stringify(v)}`).join(', ')} }`
// Written last, after all pictures are in place and old ones removed, so a failure before this
// point leaves the previous manifest as it was.
await writeFile(manifestPath, `{\n${Object.entries(manifest).map(([k, spec]) => line(k, spec)).join(',\n')}\n}\n`)
console.log(`drew ${written.size} pictures into ${FOLDER}/`)
