// Draws the demo camera's pictures: a flat under renovation, seen by four site cameras, in the app's flat
// style. make-demo-media.sh runs it and encodes what it writes; run by hand only to look at the frames:
//   node server/tools/draw-demo-site.mjs /tmp/site
// Into that folder it writes
//   bg/chN/<stage>-<HHMM>.png  one still per clip: the room at that stage, lit for that time of day, with
//                              the wall clock (living room) showing the slot's time and the channel's label
//   moves/<name>/NNN.png       72 transparent frames (6 s at 12 a second) of workers at their work; every
//                              movement is cyclic over the 72 frames, so a clip loops without a jump
//   clips.txt                  one line a clip: output, still, moves folder (or -) and the light's red,
//                              green and blue factors, by which the encoder dims the workers to the room
// A room is a box in one-point perspective (as the gallery draws rooms): the camera sits high in the
// corner facing the back wall, a point (X across, Y up, Z out from the back wall, in metres) is drawn by
// `at`. Each stage draws what the trades have done so far, so the stages played in order show one room
// being finished. Everything random is seeded, so re-running gives the same files.
import { mkdir, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import sharp from 'sharp'

const OUT = process.argv[2]
if (!OUT) {
  console.error('usage: draw-demo-site.mjs OUTPUT_FOLDER')
  process.exit(1)
}
const W = 640
const H = 360
const FRAMES = 72
const FONT = 'Noto Sans CJK SC, sans-serif'

// ---- shapes ----
const r1 = (v) => Math.round(v * 10) / 10
const attrs = (o) => Object.entries(o).filter(([, v]) => v !== undefined).map(([k, v]) => ` ${k}="${typeof v === 'number' ? r1(v) : v}"`).join('')
const R = (x, y, width, height, fill, rx = 0, more = {}) => `<rect${attrs({ x, y, width, height, rx: rx || undefined, fill, ...more })}/>`
const C = (cx, cy, r, fill, more = {}) => `<circle${attrs({ cx, cy, r, fill, ...more })}/>`
const E = (cx, cy, rx, ry, fill, more = {}) => `<ellipse${attrs({ cx, cy, rx, ry, fill, ...more })}/>`
const P = (d, fill, more = {}) => `<path${attrs({ d, fill, ...more })}/>`
const L = (x1, y1, x2, y2, stroke, w = 2, more = {}) =>
  `<path${attrs({ d: `M${r1(x1)} ${r1(y1)}L${r1(x2)} ${r1(y2)}`, stroke, 'stroke-width': w, 'stroke-linecap': 'round', fill: 'none', ...more })}/>`
const pts = (list) => list.map(([x, y]) => `${r1(x)} ${r1(y)}`).join('L')
const poly = (list, fill, more = {}) => P(`M${pts(list)}Z`, fill, more)
const line = (list, color, w, more = {}) => P(`M${pts(list)}`, 'none', { stroke: color, 'stroke-width': w, 'stroke-linecap': 'round', 'stroke-linejoin': 'round', ...more })
const stroke = (color, w = 2, opacity = undefined) => ({ fill: 'none', stroke: color, 'stroke-width': w, 'stroke-opacity': opacity })
const G = (more, ...children) => `<g${attrs(more)}>${children.flat().join('')}</g>`

// ---- colours ----
const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
const hex = (c) => '#' + c.map((v) => Math.max(0, Math.min(255, Math.round(v))).toString(16).padStart(2, '0')).join('')
const mix = (a, b, t) => hex(rgb(a).map((v, i) => v + (rgb(b)[i] - v) * t))
const shade = (a, f) => hex(rgb(a).map((v) => v * f))

// A repeatable sequence per picture, so re-running gives the same files.
function random(seed) {
  let h = 2166136261
  for (const ch of seed) h = Math.imul(h ^ ch.charCodeAt(0), 16777619)
  return () => ((h = Math.imul(h ^ (h >>> 15), 2246822507) ^ Math.imul(h ^ (h >>> 13), 3266489909)) >>> 0) / 4294967296
}

// The app's colours.
const ORANGE = '#ff6c09'
const ORANGE2 = '#ff8a3d'
const AMBER = '#f5a623'
const INK = '#5d6b85'

// ---- the room: a box in one-point perspective ----
/**
 * A room `w` wide and `h` high (metres) whose back wall is drawn from x0 across and from `floor` up at
 * `m` pixels a metre; the eye is at (vx, vy) and `d` metres in front of the back wall.
 */
function space({ w, h, x0, floor, m, vx, vy, d }) {
  const k = (Z) => d / (d - Z)
  const at = (X, Y, Z) => {
    const f = k(Z)
    return [vx + f * (x0 + X * m - vx), vy + f * (floor - Y * m - vy)]
  }
  const sp = { w, h, m, d, vx, vy, x0, floor, k, at, far: Math.min(4, d - 0.5), eyeX: (vx - x0) / m, eyeY: (floor - vy) / m, scale: (Z) => m * k(Z) }
  // A face of four corners, each [X, Y, Z].
  sp.face = (corners, fill, more) => poly(corners.map((c) => at(...c)), fill, more)
  sp.back = (X0, Y0, X1, Y1, fill, more) => sp.face([[X0, Y0, 0], [X1, Y0, 0], [X1, Y1, 0], [X0, Y1, 0]], fill, more)
  sp.left = (Z0, Y0, Z1, Y1, fill, more, X = 0) => sp.face([[X, Y0, Z0], [X, Y0, Z1], [X, Y1, Z1], [X, Y1, Z0]], fill, more)
  sp.right = (Z0, Y0, Z1, Y1, fill, more) => sp.left(Z0, Y0, Z1, Y1, fill, more, w)
  sp.ground = (X0, Z0, X1, Z1, fill, more, Y = 0) => sp.face([[X0, Y, Z0], [X1, Y, Z0], [X1, Y, Z1], [X0, Y, Z1]], fill, more)
  sp.seg = (a, b, color, width, more) => L(...at(...a), ...at(...b), color, width, more)
  /** A box's faces that the eye sees: its front, then its top or bottom and the side toward the eye. */
  sp.box = ([X0, X1], [Y0, Y1], [Z0, Z1], front, { top = shade(front, 1.1), side = shade(front, 0.85), more = {} } = {}) => {
    const out = []
    if (X0 > sp.eyeX) out.push(sp.face([[X0, Y0, Z0], [X0, Y0, Z1], [X0, Y1, Z1], [X0, Y1, Z0]], side, more))
    if (X1 < sp.eyeX) out.push(sp.face([[X1, Y0, Z0], [X1, Y0, Z1], [X1, Y1, Z1], [X1, Y1, Z0]], side, more))
    if (Y1 < sp.eyeY) out.push(sp.ground(X0, Z0, X1, Z1, top, more, Y1))
    out.push(sp.face([[X0, Y0, Z1], [X1, Y0, Z1], [X1, Y1, Z1], [X0, Y1, Z1]], front, more))
    return out.join('')
  }
  /** A standing cylinder (bucket, coil, pot): its front as a rectangle, its top as an ellipse. */
  sp.drum = (X, Z, r, Y0, Y1, body, top = shade(body, 1.12), inside = null) => {
    const [cx, by] = at(X, Y0, Z)
    const [, ty] = at(X, Y1, Z)
    const rx = r * sp.scale(Z)
    const ry = Math.max(1.5, Math.abs(at(X, Y1, Z - r)[1] - at(X, Y1, Z + r)[1]) / 2)
    return R(cx - rx, ty, rx * 2, by - ty, body) + E(cx, by, rx, ry * 0.9, body) + E(cx, ty, rx, ry, top) + (inside ? E(cx, ty + ry * 0.15, rx * 0.86, ry * 0.8, inside) : '')
  }
  /** A soft shadow on the floor. */
  sp.shadow = (X, Z, rx, rz = rx * 0.5, opacity = 0.16) => {
    const [cx, cy] = at(X, 0, Z)
    const ry = Math.abs(at(X, 0, Z - rz)[1] - at(X, 0, Z + rz)[1]) / 2
    return E(cx, cy, rx * sp.scale(Z), Math.max(2, ry), '#000', { opacity })
  }
  return sp
}

// ---- time of day ----
// Keyframes by hour: the sky in the window (top, horizon), the light in the room (a colour the picture is
// multiplied by) and how strongly the sun falls through the window.
const DAY = [
  [6.5, '#6f7fa8', '#f2b79a', '#a9a2ac', 0],
  [7, '#93a9d2', '#ffd2b0', '#d8d0d2', 0.35],
  [8, '#86b6ea', '#e2eefa', '#ecebea', 0.7],
  [10, '#6eaef0', '#d3e8fb', '#f6f6f4', 1],
  [13, '#66aaf0', '#cfe6fc', '#fbfbf9', 1],
  [15.5, '#78b2ec', '#dcecf8', '#f9f5ee', 0.95],
  [17, '#8eaed6', '#ffd494', '#f6e3c6', 0.8],
  [17.75, '#7485b5', '#f8aa6a', '#e4c7ab', 0.45],
  [18.5, '#3a4778', '#d48672', '#a49aa8', 0],
  [19, '#101a34', '#26335c', '#3a405c', 0],
]
const NIGHT = 19

function daylight(hour) {
  const i = Math.max(0, DAY.findIndex((row, j) => j === DAY.length - 1 || DAY[j + 1][0] > hour))
  const a = DAY[i], b = DAY[Math.min(i + 1, DAY.length - 1)]
  const t = b[0] === a[0] ? 0 : Math.max(0, Math.min(1, (hour - a[0]) / (b[0] - a[0])))
  const sun = a[4] + (b[4] - a[4]) * t
  // The sun stands in the south-east in the morning and the south-west late: its patch on the floor
  // swings from right to left and is long when the sun is low.
  const elevation = (28 + 37 * Math.sin((Math.PI * Math.max(0, Math.min(13, hour - 6))) / 13)) * (Math.PI / 180)
  const azimuth = (12.5 - hour) * 5 * (Math.PI / 180)
  const warm = hour < 9 ? '#ffe2c4' : hour > 16 ? mix('#fff1d6', '#ffbf7a', Math.min(1, (hour - 16) / 1.75)) : '#fff5de'
  return {
    hour, night: hour >= NIGHT, dusk: hour >= 18.25 && hour < NIGHT,
    skyTop: mix(a[1], b[1], t), skyLow: mix(a[2], b[2], t), ambient: mix(a[3], b[3], t), sun, elevation, azimuth, warm,
  }
}

// ---- what the window looks out on ----
/** Blocks of flats across the road, a tree line, the sky; lit windows and a moon at night. */
function outside(x, y, w, h, light, seed) {
  const rand = random(seed)
  const id = `sky${seed.replace(/\W/g, '')}`
  const out = [
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${light.skyTop}"/><stop offset="1" stop-color="${light.skyLow}"/></linearGradient>`,
    `<clipPath id="${id}c"><rect x="${r1(x)}" y="${r1(y)}" width="${r1(w)}" height="${r1(h)}"/></clipPath></defs><g clip-path="url(#${id}c)">`,
    R(x, y, w, h, `url(#${id})`),
  ]
  const night = light.night
  if (night) {
    out.push(C(x + w * 0.72, y + h * 0.2, h * 0.08, '#fff7d6'), C(x + w * 0.72 + h * 0.035, y + h * 0.2 - h * 0.02, h * 0.07, light.skyTop))
    for (let i = 0; i < 5; i++) out.push(C(x + rand() * w, y + rand() * h * 0.35, 0.8, '#fff', { opacity: 0.7 }))
  } else if (light.hour < 9 || light.hour > 16.5) {
    out.push(E(x + w * 0.5, y + h * 0.62, w * 0.7, h * 0.1, '#fff', { opacity: 0.18 }))
  } else {
    out.push(E(x + w * 0.3, y + h * 0.2, w * 0.16, h * 0.045, '#fff', { opacity: 0.85 }), E(x + w * 0.78, y + h * 0.32, w * 0.11, h * 0.035, '#fff', { opacity: 0.7 }))
  }
  const far = night ? '#1d2742' : mix(light.skyLow, '#8d9db3', 0.55)
  const near = night ? '#161e33' : mix(light.skyLow, '#7b8ca3', 0.75)
  const lit = light.dusk || night
  const blocks = (colour, base, hmin, hmax, winColour) => {
    let bx = x - rand() * 10
    while (bx < x + w) {
      const bw = w * (0.16 + rand() * 0.14), bh = h * (hmin + rand() * (hmax - hmin))
      out.push(R(bx, base - bh, bw, bh + 1, colour))
      for (let wy = base - bh + 4; wy < base - 3; wy += 5) for (let wx = bx + 3; wx < bx + bw - 3; wx += 5) {
        if (lit && rand() < (night ? 0.35 : 0.2)) out.push(R(wx, wy, 2.4, 2.2, winColour))
        else if (!lit && rand() < 0.5) out.push(R(wx, wy, 2.4, 2.2, '#fff', 0, { opacity: 0.18 }))
      }
      bx += bw + w * (0.04 + rand() * 0.08)
    }
  }
  blocks(far, y + h * 0.82, 0.3, 0.55, '#ffd98a')
  blocks(near, y + h * 0.95, 0.18, 0.32, '#ffe3a0')
  const trees = night ? '#141b2a' : mix('#7fa27a', light.skyLow, 0.25)
  for (let tx = x - 4; tx < x + w + 6; tx += 7 + rand() * 5) out.push(C(tx, y + h - rand() * 4, 5 + rand() * 4, trees))
  out.push('</g>')
  return out.join('')
}

// ---- the label every channel shows at the top left ----
function label(text) {
  const size = 20
  const width = [...text].reduce((s, ch) => s + (/[\x20]/.test(ch) ? size * 0.3 : /[\x21-\x7e]/.test(ch) ? size * 0.58 : size), 0)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">${R(14, 14, width + 20, size + 16, '#000', 4, { opacity: 0.55 })}` +
    `<text x="24" y="${14 + 8 + size * 0.88}" font-family="${FONT}" font-weight="bold" font-size="${size}" fill="#fff">${text}</text></svg>`
}

// ---- the stages ----
const STAGES = ['bare', 'demolition', 'wiring', 'tiling', 'carpentry', 'paint', 'done']
const from = (stage, first) => STAGES.indexOf(stage) >= STAGES.indexOf(first)

// Surfaces by stage: raw concrete, then plaster once the walls are made good, then the paint.
const CONCRETE = { back: '#b9b5ae', left: '#a6a29b', right: '#aeaaa3', ceiling: '#c7c3bc', floor: '#a39e96' }
const PLASTER = { back: '#e4e0d8', left: '#d3cfc7', right: '#dad6ce', ceiling: '#ebe8e2' }
const PAINT = { back: '#f3e4cc', left: '#e4d2b6', right: '#eadabf', ceiling: '#f7f4ee' }
const surfaces = (stage) => (from(stage, 'done') ? PAINT : from(stage, 'tiling') ? PLASTER : CONCRETE)

/** Blotches and formwork lines that make a concrete face read as concrete, low in contrast. */
function concrete(sp, plane, rand, colour, n = 8) {
  const out = []
  for (let i = 0; i < n; i++) {
    const a = rand(), b = rand(), r = 0.15 + rand() * 0.35
    const c = rand() < 0.5 ? shade(colour, 0.94) : shade(colour, 1.05)
    if (plane === 'back') {
      const [x, y] = sp.at(a * sp.w, b * sp.h, 0)
      out.push(E(x, y, r * sp.m * 1.4, r * sp.m * 0.7, c, { opacity: 0.6 }))
    } else if (plane === 'floor') {
      const [x, y] = sp.at(a * sp.w, 0, b * 2.6)
      const s = sp.scale(b * 2.6)
      out.push(E(x, y, r * s * 1.6, r * s * 0.35, c, { opacity: 0.6 }))
    }
  }
  return out.join('')
}

// ---- furniture and site things, in room coordinates ----
/** A paper cement bag lying flat, printed with an orange band. */
const cementBag = (sp, X, Z, Y = 0, wide = 0.62) =>
  sp.box([X, X + wide], [Y, Y + 0.13], [Z, Z + 0.4], '#e9e1d0', { top: '#f2ebdc', side: '#d6cdbb' }) +
  sp.face([[X + wide * 0.15, Y + 0.13, Z + 0.14], [X + wide * 0.85, Y + 0.13, Z + 0.14], [X + wide * 0.85, Y + 0.13, Z + 0.24], [X + wide * 0.15, Y + 0.13, Z + 0.24]], ORANGE2)

const bagStack = (sp, X, Z) => sp.shadow(X + 0.5, Z + 0.25, 0.6, 0.35) + cementBag(sp, X, Z) + cementBag(sp, X + 0.55, Z + 0.02) + cementBag(sp, X + 0.25, Z + 0.03, 0.13) +
  cementBag(sp, X + 0.05, Z + 0.45) + cementBag(sp, X + 0.62, Z + 0.48)

function bulb(sp, X, Z, drop, on) {
  const [tx, ty] = sp.at(X, sp.h, Z)
  const [bx, by] = sp.at(X, sp.h - drop, Z)
  const s = sp.scale(Z)
  return L(tx, ty, bx, by, '#3a3a3a', 1.5) + R(bx - 0.03 * s, by, 0.06 * s, 0.05 * s, '#6b6b6b', 1) + C(bx, by + 0.1 * s, 0.06 * s, on ? '#fff6c8' : '#e9e6dc')
}

/** The wall clock at `hour`; in the dark of the night its hands are too faint to read, as a real one's would be. */
function clock(x, y, r, hour, night = false) {
  const out = [C(x + 1.5, y + 2, r + 1, '#000', { opacity: 0.15 }), C(x, y, r, '#fbfaf7'), C(x, y, r, 'none', stroke('#4a5468', r * 0.14))]
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2
    const r0 = i % 3 === 0 ? r * 0.62 : r * 0.74
    out.push(L(x + Math.sin(a) * r0, y - Math.cos(a) * r0, x + Math.sin(a) * r * 0.84, y - Math.cos(a) * r * 0.84, '#4a5468', i % 3 === 0 ? 2.2 : 1.2, { 'stroke-linecap': 'butt' }))
  }
  const h = Math.floor(hour), min = Math.round((hour - h) * 60)
  const ha = (((h % 12) + min / 60) / 12) * Math.PI * 2
  const ma = (min / 60) * Math.PI * 2
  const faint = night ? { opacity: 0.12 } : {}
  out.push(
    L(x - Math.sin(ha) * r * 0.12, y + Math.cos(ha) * r * 0.12, x + Math.sin(ha) * r * 0.5, y - Math.cos(ha) * r * 0.5, '#262b36', r * 0.16, faint),
    L(x - Math.sin(ma) * r * 0.14, y + Math.cos(ma) * r * 0.14, x + Math.sin(ma) * r * 0.78, y - Math.cos(ma) * r * 0.78, '#262b36', r * 0.1, faint),
    C(x, y, r * 0.09, ORANGE, faint),
  )
  return out.join('')
}

/** A floor of 0.8 m tiles from the back wall out to `Z1` (and from X0 to X1). */
function tiles(sp, X0, X1, Z1, fill = '#e6ddd0', joint = '#c8bcab', size = 0.8) {
  const out = [sp.ground(X0, 0, X1, Z1, fill)]
  for (let X = X0 + size - (X0 % size); X < X1 - 0.01; X += size) out.push(sp.seg([X, 0, 0], [X, 0, Z1], joint, 1.3))
  for (let Z = size; Z < Z1 - 0.01; Z += size) out.push(sp.seg([X0, 0, Z], [X1, 0, Z], joint, 1.3))
  out.push(sp.seg([X0, 0, Z1], [X1, 0, Z1], shade(fill, 0.8), 1.5))
  return out.join('')
}

/** The wall tiles of a bathroom or a kitchen's splashback: a grid over a rectangle of a wall. */
function wallGrid(sp, plane, a0, a1, Y0, Y1, fill, joint, size = 0.3, sizeY = 0.6) {
  const out = []
  if (plane === 'back') {
    out.push(sp.back(a0, Y0, a1, Y1, fill))
    for (let X = a0 + size; X < a1 - 0.01; X += size) out.push(sp.seg([X, Y0, 0], [X, Y1, 0], joint, 1))
    for (let Y = Y0 + sizeY; Y < Y1 - 0.01; Y += sizeY) out.push(sp.seg([a0, Y, 0], [a1, Y, 0], joint, 1))
  } else {
    const X = plane === 'left' ? 0 : sp.w
    out.push(sp.left(a0, Y0, a1, Y1, fill, {}, X))
    for (let Z = a0 + size; Z < a1 - 0.01; Z += size) out.push(sp.seg([X, Y0, Z], [X, Y1, Z], joint, 1))
    for (let Y = Y0 + sizeY; Y < Y1 - 0.01; Y += sizeY) out.push(sp.seg([X, Y, a0], [X, Y, a1], joint, 1))
  }
  return out.join('')
}

/** A conduit run chased into a wall: the groove, then the red or blue pipe in it, as a list of points on the wall. */
function conduit(sp, points, colour, groove = true) {
  const flat = points.map((p) => sp.at(...p))
  return (groove ? line(flat, '#8d8880', 7) : '') + line(flat, colour, 3.2)
}
const outletBox = (sp, X, Y, Z = 0, side = false) =>
  side ? sp.left(Z - 0.04, Y - 0.04, Z + 0.04, Y + 0.04, '#3f4a5e') : sp.back(X - 0.045, Y - 0.045, X + 0.045, Y + 0.045, '#3f4a5e')
const socket = (sp, X, Y) => sp.back(X - 0.05, Y - 0.05, X + 0.05, Y + 0.05, '#fbfbf8') + sp.back(X - 0.05, Y - 0.05, X + 0.05, Y + 0.05, 'none', stroke('#b9b3a8', 0.8))

function coil(sp, X, Z, colour) {
  const [cx, cy] = sp.at(X, 0.04, Z)
  const s = sp.scale(Z)
  return sp.shadow(X, Z, 0.22, 0.12) + E(cx, cy, 0.2 * s, 0.07 * s, 'none', stroke(shade(colour, 0.8), 0.05 * s)) + E(cx, cy - 2, 0.2 * s, 0.07 * s, 'none', stroke(colour, 0.04 * s))
}

function ladder(sp, X, Z, height) {
  // An aluminium step ladder standing side-on: two legs splayed along X.
  const a = sp.at(X - 0.3, 0, Z), b = sp.at(X, height, Z), c = sp.at(X + 0.3, 0, Z)
  const out = [sp.shadow(X, Z, 0.42, 0.15), L(...a, ...b, '#aeb9c6', 4), L(...c, ...b, '#93a0b0', 4)]
  for (const t of [0.28, 0.56, 0.8]) {
    const p = sp.at(X - 0.3 + 0.3 * t, height * t, Z)
    const q = sp.at(X + 0.3 - 0.3 * t, height * t, Z)
    out.push(L(...p, ...q, '#c3ccd6', 2.4))
  }
  out.push(R(b[0] - 0.14 * sp.scale(Z), b[1] - 3, 0.28 * sp.scale(Z), 5, INK, 2))
  return out.join('')
}

function bucket(sp, X, Z, colour = '#f4f2ee', content = '#b7b0a4', r = 0.15, h = 0.32) {
  return sp.shadow(X, Z, r * 1.3, r * 0.8) + sp.drum(X, Z, r, 0, h, colour, shade(colour, 0.92), content)
}

function sawhorse(sp, X, Z, len = 0.9) {
  const out = [sp.shadow(X + len / 2, Z, len * 0.6, 0.2)]
  for (const dx of [0.08, len - 0.08]) {
    out.push(sp.seg([X + dx, 0, Z - 0.15], [X + dx, 0.6, Z], '#a8825a', 3), sp.seg([X + dx, 0, Z + 0.15], [X + dx, 0.6, Z], '#c29a6c', 3))
  }
  out.push(sp.box([X, X + len], [0.6, 0.66], [Z - 0.04, Z + 0.04], '#c9a273', { top: '#d8b384' }))
  return out.join('')
}

const plank = (sp, X0, X1, Y, Z, w = 0.22, t = 0.025) => sp.box([X0, X1], [Y, Y + t], [Z - w / 2, Z + w / 2], '#d2ab7a', { top: '#e3c08f', side: '#b98f5e' })

function plankStack(sp, X0, X1, Z) {
  const out = [sp.shadow((X0 + X1) / 2, Z, (X1 - X0) * 0.6, 0.2)]
  for (let i = 0; i < 5; i++) out.push(plank(sp, X0 + (i % 2) * 0.04, X1 - (i % 3) * 0.05, i * 0.03, Z, 0.28))
  return out.join('')
}

function tileBoxes(sp, X, Z, n = 3) {
  const out = [sp.shadow(X + 0.4, Z + 0.3, 0.55, 0.35)]
  for (let i = 0; i < n; i++) {
    const Y = i * 0.1
    out.push(sp.box([X, X + 0.62], [Y, Y + 0.1], [Z, Z + 0.62], '#c8a577', { top: '#d8b98c', side: '#b18f63' }))
    const [x, y] = sp.at(X + 0.31, Y + 0.05, Z + 0.62)
    out.push(R(x - 8, y - 2, 16, 4, '#7b5e3d', 1, { opacity: 0.7 }))
  }
  return out.join('')
}

function dropCloth(sp, X0, Z0, X1, Z1) {
  return sp.ground(X0, Z0, X1, Z1, '#dfe9f4', { opacity: 0.92 }) + sp.seg([X0 + 0.3, 0, Z0 + 0.2], [X1 - 0.4, 0, Z1 - 0.3], '#c4d3e4', 2) +
    sp.seg([X0 + 0.6, 0, Z1 - 0.2], [X1 - 0.2, 0, Z0 + 0.4], '#c4d3e4', 1.5)
}

function paintTray(sp, X, Z) {
  return sp.shadow(X + 0.2, Z + 0.15, 0.3, 0.2) + sp.box([X, X + 0.4], [0, 0.06], [Z, Z + 0.3], '#8b96a8', { top: '#f1e0c4' }) +
    sp.ground(X + 0.05, Z + 0.04, X + 0.25, Z + 0.26, '#eed6b0', {}, 0.061)
}

function sofa(sp, X0, X1, Z0, colour = '#8aa0b8') {
  const Z1 = Z0 + 0.88
  return [
    sp.shadow((X0 + X1) / 2, Z0 + 0.5, (X1 - X0) * 0.6, 0.5, 0.18),
    sp.box([X0, X1], [0.1, 0.85], [Z0, Z0 + 0.22], shade(colour, 0.92)),
    sp.box([X0, X1], [0.1, 0.42], [Z0 + 0.2, Z1], colour),
    sp.box([X0 + 0.2, (X0 + X1) / 2 - 0.02], [0.42, 0.5], [Z0 + 0.22, Z1 - 0.05], shade(colour, 1.08)),
    sp.box([(X0 + X1) / 2 + 0.02, X1 - 0.2], [0.42, 0.5], [Z0 + 0.22, Z1 - 0.05], shade(colour, 1.08)),
    sp.box([X0, X0 + 0.2], [0.1, 0.62], [Z0 + 0.1, Z1], shade(colour, 0.96)),
    sp.box([X1 - 0.2, X1], [0.1, 0.62], [Z0 + 0.1, Z1], shade(colour, 0.96)),
    sp.box([X0 + 0.35, X0 + 0.75], [0.5, 0.82], [Z0 + 0.2, Z0 + 0.32], ORANGE2),
    sp.box([X1 - 0.8, X1 - 0.4], [0.5, 0.8], [Z0 + 0.2, Z0 + 0.32], '#f1ede6'),
  ].join('')
}

function pottedPlant(sp, X, Z, size = 1) {
  const out = [sp.shadow(X, Z, 0.3 * size, 0.2 * size), sp.drum(X, Z, 0.17 * size, 0, 0.4 * size, '#d9cfc2', '#c9beb0', '#6b5a48')]
  const s = sp.scale(Z)
  const [x, y] = sp.at(X, 0.4 * size, Z)
  for (const [dx, dy, r, c] of [[-0.14, 0.3, 0.14, '#6f9a6a'], [0.12, 0.38, 0.16, '#5f8a5b'], [0, 0.6, 0.16, '#76a36f'], [-0.05, 0.2, 0.12, '#5a8556'], [0.16, 0.18, 0.11, '#6f9a6a']]) {
    out.push(C(x + dx * s * size, y - dy * s * size, r * s * size, c))
  }
  return out.join('')
}

function curtains(sp, X0, X1, Y0, Y1) {
  const out = [sp.back(X0 - 0.25, Y1 + 0.12, X1 + 0.25, Y1 + 0.16, '#8b8f98')]
  for (const [a, b] of [[X0 - 0.25, X0 + 0.15], [X1 - 0.15, X1 + 0.25]]) {
    out.push(sp.back(a, Y0 - 0.7, b, Y1 + 0.12, '#e8c8a2'))
    for (let X = a + 0.1; X < b; X += 0.1) out.push(sp.seg([X, Y0 - 0.7, 0], [X, Y1 + 0.12, 0], '#d7b58d', 1.2))
  }
  return out.join('')
}

// ---- the living room (channel 1) ----
const LIVING = space({ w: 4.7, h: 2.7, x0: 178, floor: 232, m: 77.4, vx: 330, vy: 58, d: 6 })
const LW = { win: [3.0, 4.3, 0.9, 2.3], opening: [0.3, 1.3, 2.05], door: [1.35, 2.25, 2.1], clock: [1.9, 2.22, 0.28] }

/** The sunlight through a window of panes on the back wall, as quads on the floor. */
function sunPatch(sp, panes, light, { fill = light.warm, opacity = 0.5, Zmax = sp.far } = {}) {
  if (light.sun <= 0.02) return ''
  const te = Math.tan(light.elevation)
  const onFloor = (X, Y) => [X + (Y * Math.sin(light.azimuth)) / te, 0, Math.min(Zmax, (Y * Math.cos(light.azimuth)) / te)]
  const id = `floorclip${Math.round(light.hour * 100)}${fill.slice(1)}`
  const floor = [sp.at(0, 0, 0), sp.at(sp.w, 0, 0), sp.at(sp.w, 0, sp.far), sp.at(0, 0, sp.far)]
  const out = [`<clipPath id="${id}">${poly(floor, '#000')}</clipPath>`]
  const quads = panes.map(([X0, X1, Y0, Y1]) => poly([onFloor(X0, Y0), onFloor(X1, Y0), onFloor(X1, Y1), onFloor(X0, Y1)].map((p) => sp.at(...p)), fill))
  out.push(G({ 'clip-path': `url(#${id})`, opacity: opacity * light.sun }, quads))
  return out.join('')
}

function windowPanes([X0, X1, Y0, Y1], bar = 0.05) {
  const mid = (X0 + X1) / 2, tr = Y1 - (Y1 - Y0) * 0.3
  return [[X0, mid - bar, Y0, tr - bar], [mid + bar, X1, Y0, tr - bar], [X0, mid - bar, tr + bar, Y1], [mid + bar, X1, tr + bar, Y1]]
}

function windowOnBack(sp, [X0, X1, Y0, Y1], light, stage, seed) {
  const [a, b] = [sp.at(X0, Y1, 0), sp.at(X1, Y0, 0)]
  const frame = from(stage, 'done') ? '#fbfbf9' : '#d9dee4'
  const out = [sp.back(X0 - 0.05, Y0 - 0.05, X1 + 0.05, Y1 + 0.05, shade(surfaces(stage).back, 0.82)), outside(a[0], a[1], b[0] - a[0], b[1] - a[1], light, seed)]
  const mid = (X0 + X1) / 2, tr = Y1 - (Y1 - Y0) * 0.3
  out.push(
    sp.back(X0, Y0, X1, Y1, 'none', stroke(frame, 5)), sp.seg([mid, Y0, 0], [mid, Y1, 0], frame, 4), sp.seg([X0, tr, 0], [X1, tr, 0], frame, 3.5),
    // A glint on the glass.
    P(`M${r1(a[0] + 8)} ${r1(b[1] - 4)}l14 -26h7l-14 26Z`, '#fff', { opacity: light.night ? 0.06 : 0.22 }),
    sp.box([X0 - 0.12, X1 + 0.12], [Y0 - 0.06, Y0], [0, 0.12], from(stage, 'tiling') ? '#efece6' : '#b3afa8', { top: from(stage, 'tiling') ? '#f7f5f0' : '#bfbbb4' }),
  )
  return out.join('')
}

function livingRoom(stage, slot, light) {
  const sp = LIVING
  const rand = random(`living-${stage}`)
  const surf = surfaces(stage)
  const raw = !from(stage, 'tiling')
  const out = []
  const [oX0, oX1, oY] = LW.opening
  const [dZ0, dZ1, dY] = LW.door
  // Ceiling, walls, floor.
  out.push(sp.face([[0, sp.h, 0], [sp.w, sp.h, 0], [sp.w, sp.h, 4], [0, sp.h, 4]], surf.ceiling))
  out.push(sp.left(0, 0, 4, sp.h, surf.left), sp.right(0, 0, 4, sp.h, surf.right), sp.back(0, 0, sp.w, sp.h, surf.back))
  if (raw) out.push(concrete(sp, 'back', rand, surf.back, 9))
  // The painters' progress: the back wall left of the roller and the side wall done, the rest still plaster.
  if (stage === 'paint') {
    out.push(sp.back(0, 0, 2.32, sp.h, PAINT.back), sp.left(0, 0, 4, sp.h, PAINT.left))
    for (let Y = 0.1; Y < sp.h; Y += 0.42) out.push(sp.back(2.3, Y, 2.32 + rand() * 0.05, Y + 0.4, PAINT.back))
  }
  // Formwork lines on raw concrete walls.
  if (raw) for (const Y of [0.9, 1.8]) out.push(sp.seg([0.05, Y, 0], [sp.w - 0.05, Y, 0], shade(surf.back, 0.95), 1), sp.seg([0, Y, 0.05], [0, Y, 4], shade(surf.left, 0.95), 1))
  // The floor: screed, then tiles.
  out.push(sp.ground(0, 0, sp.w, 4, CONCRETE.floor))
  if (!from(stage, 'carpentry')) out.push(concrete(sp, 'floor', rand, CONCRETE.floor, 10))
  if (stage === 'tiling') out.push(tiles(sp, 0, sp.w, 1.6), tiles(sp, 0, 1.6, 2.4))
  else if (from(stage, 'carpentry')) out.push(tiles(sp, 0, sp.w, 4))
  // What lies flat on the floor, then the sun on it.
  if (stage === 'paint') out.push(dropCloth(sp, 1.4, 0.05, 4.6, 1.1))
  if (stage === 'done') {
    const rug = [[1.2, 0.9], [3.9, 0.9], [3.9, 2.3], [1.2, 2.3]]
    out.push(sp.face(rug.map(([X, Z]) => [X, 0.005, Z]), '#d8cbb8'), sp.face(rug.map(([X, Z]) => [X, 0.006, Z]), 'none', stroke('#c3b39c', 2)))
  }
  out.push(sunPatch(sp, windowPanes(LW.win), light))
  // Corners and skirting.
  out.push(sp.seg([0, 0, 0], [0, sp.h, 0], shade(surf.left, 0.88), 1.2), sp.seg([sp.w, 0, 0], [sp.w, sp.h, 0], shade(surf.right, 0.88), 1.2))
  if (from(stage, 'done')) out.push(sp.back(0, 0, sp.w, 0.08, '#f8f6f1'), sp.left(0, 0, 4, 0.08, '#ece8e0'), sp.right(0, 0, 4, 0.08, '#ece8e0'))

  // The doorway in the side wall, onto the hall.
  out.push(sp.left(dZ0, 0, dZ1, dY, raw ? '#6f6b66' : '#8d877f'))
  out.push(sp.face([[0, 0, dZ0], [-0.2, 0, dZ0], [-0.2, dY, dZ0], [0, dY, dZ0]], raw ? '#8f8b85' : '#c9c3b9'))
  if (from(stage, 'done')) out.push(sp.left(dZ0 - 0.06, 0, dZ0, dY + 0.06, '#f8f6f1'), sp.left(dZ1, 0, dZ1 + 0.06, dY + 0.06, '#f8f6f1'), sp.left(dZ0 - 0.06, dY, dZ1 + 0.06, dY + 0.06, '#f8f6f1'))

  // The wall knocked through to the dining room: ragged with rubble while it comes down, squared after.
  const beyond = (colour) => sp.back(oX0, 0, oX1, oY, colour)
  if (stage === 'bare') {
    // Nothing yet: the wall is whole.
  } else if (stage === 'demolition') {
    const jag = []
    const steps = 9
    for (let i = 0; i <= steps; i++) jag.push([oX0 + (i / steps) * (oX1 - oX0), oY - (i % 2 ? 0.08 : 0) - rand() * 0.06, 0])
    const edge = [[oX1, 0, 0], [oX1, 0.05, 0], ...jag.reverse(), [oX0, 0.9, 0], [oX0 + 0.12, 0.7, 0], [oX0 + 0.05, 0.5, 0], [oX0 + 0.3, 0.35, 0], [oX0 + 0.28, 0, 0]]
    const hole = edge.map((p) => sp.at(...p))
    out.push(poly(hole, '#5f5a55'))
    // Bricks showing at the broken edges.
    for (let i = 0; i < 7; i++) {
      const X = oX0 + 0.02 + (i % 2) * 0.08, Y = 0.45 + i * 0.12
      if (Y < oY - 0.1) out.push(sp.back(X, Y, X + 0.12, Y + 0.06, '#b5654a'))
    }
    for (let i = 0; i < 8; i++) out.push(sp.back(oX0 + 0.02 + i * 0.12, oY - 0.12, oX0 + i * 0.12 + 0.11, oY - 0.06, '#b5654a'))
    out.push(sp.back(oX0, 0, oX0 + 0.28, 0.35, '#a65a42'), sp.back(oX0 + 0.06, 0.35, oX0 + 0.28, 0.42, '#b5654a'))
  } else {
    out.push(beyond(from(stage, 'done') ? '#d8cbb8' : '#77726c'))
    // The next room through the opening: its far wall, its floor, its window light.
    out.push(sp.back(oX0, 0, oX1, 0.35, from(stage, 'done') ? '#c8b9a4' : '#6a655f'))
    if (from(stage, 'done')) out.push(sp.back(oX0 + 0.15, 0.35, oX0 + 0.55, 0.75, '#a88f76'), sp.back(oX0 + 0.5, 1.05, oX1 - 0.2, 1.6, '#dfe9f1'))
    out.push(sp.face([[oX1, 0, 0], [oX1, 0, -0.2], [oX1, oY, -0.2], [oX1, oY, 0]], from(stage, 'tiling') ? shade(surf.back, 0.86) : '#98948d'))
    out.push(sp.face([[oX0, oY, 0], [oX1, oY, 0], [oX1, oY, -0.2], [oX0, oY, -0.2]], from(stage, 'tiling') ? shade(surf.back, 0.8) : '#8e8a83'))
    if (from(stage, 'done')) out.push(sp.back(oX0 - 0.06, 0, oX0, oY + 0.06, '#f8f6f1'), sp.back(oX1, 0, oX1 + 0.06, oY + 0.06, '#f8f6f1'), sp.back(oX0 - 0.06, oY, oX1 + 0.06, oY + 0.06, '#f8f6f1'))
  }

  // Wiring: grooves with conduits to boxes for sockets and the switch; filled and plastered over after.
  const runs = [
    [[[0.15, sp.h, 0], [0.15, 2.4, 0]], '#d8443a'],
    [[[2.6, sp.h, 0], [2.6, 0.32, 0]], '#d8443a'],
    [[[2.75, sp.h, 0], [2.75, 0.32, 0]], '#3a7bd5'],
    [[[0, 2.45, 0.05], [0, 2.45, dZ0 - 0.2], [0, 1.3, dZ0 - 0.2]], '#d8443a'],
    [[[1.5, sp.h, 0], [1.5, 0.32, 0], [2.2, 0.32, 0]], '#3a7bd5'],
  ]
  if (stage === 'wiring') for (const [p, c] of runs) out.push(conduit(sp, p, c))
  if (stage === 'tiling' || stage === 'carpentry' || stage === 'paint') {
    for (const [p] of runs) out.push(line(p.map((q) => sp.at(...q)), shade(stage === 'paint' && p[0][0] < 2.3 ? PAINT.back : PLASTER.back, 0.965), 6))
  }
  if (stage === 'wiring') out.push(outletBox(sp, 2.6, 0.32), outletBox(sp, 2.75, 0.32), outletBox(sp, 2.2, 0.32), outletBox(sp, 1.5, 0.32), outletBox(sp, 0, 1.3, dZ0 - 0.2, true))
  else if (from(stage, 'tiling') && !from(stage, 'done')) out.push(outletBox(sp, 2.68, 0.32), outletBox(sp, 2.2, 0.32), outletBox(sp, 1.5, 0.32), outletBox(sp, 0, 1.3, dZ0 - 0.2, true))
  else if (from(stage, 'done')) out.push(socket(sp, 2.68, 0.32), socket(sp, 2.2, 0.32), socket(sp, 1.5, 0.32), sp.left(dZ0 - 0.25, 1.25, dZ0 - 0.15, 1.35, '#fbfbf8'))

  // The window, its light, the clock.
  out.push(windowOnBack(sp, LW.win, light, stage, `living-${slot}`))
  if (from(stage, 'done')) out.push(curtains(sp, LW.win[0], LW.win[1], LW.win[2], LW.win[3]))
  const [cX, cY, cR] = LW.clock
  const [cx, cy] = sp.at(cX, cY, 0)
  out.push(clock(cx, cy, cR * sp.m, light.clock, light.night))

  // The ceiling: a wooden frame for the bulkhead at carpentry, boarded and painted after, a lamp at the end.
  if (stage === 'carpentry') {
    // The bulkhead's timber frame along the back wall, hung from the ceiling, its first boards up.
    const low = sp.h - 0.25
    for (let X = 0.05; X < sp.w; X += 0.3) out.push(sp.seg([X, low, 0], [X, low, 0.4], '#c9a273', 2.5))
    out.push(sp.seg([0, low, 0.02], [sp.w, low, 0.02], '#b98f5e', 3), sp.seg([0, low, 0.4], [sp.w, low, 0.4], '#b98f5e', 3.5))
    for (let X = 0.05; X < sp.w; X += 0.6) out.push(sp.seg([X, sp.h, 0.4], [X, low, 0.4], '#c9a273', 2))
    out.push(sp.ground(0, 0, 1.75, 0.4, '#e9e7e2', {}, low), sp.face([[0, low, 0.4], [1.75, low, 0.4], [1.75, sp.h, 0.4], [0, sp.h, 0.4]], '#f0eee9'))
    out.push(sp.seg([0.9, low, 0.4], [0.9, sp.h, 0.4], '#d9d5cc', 1))
    // Plasterboards leaning on the side wall, for the rest of it.
    out.push(sp.face([[0.02, 0, 0.25], [0.02, 0, 1.0], [0.18, 1.9, 1.0], [0.18, 1.9, 0.25]], '#e6e3dc'), sp.face([[0.18, 1.9, 0.25], [0.18, 1.9, 1.0], [0.2, 1.9, 1.0], [0.2, 1.88, 0.25]], '#cfcbc3'))
  } else if (from(stage, 'paint')) {
    out.push(sp.box([0, sp.w], [sp.h - 0.25, sp.h], [0, 0.4], surf.ceiling === PAINT.ceiling ? '#f4f1eb' : '#eeebe6', { top: '#f6f4ef' }))
    out.push(sp.seg([0, sp.h - 0.25, 0.4], [sp.w, sp.h - 0.25, 0.4], '#d9d4cb', 1.5))
    if (stage === 'done') out.push(sp.seg([0.1, sp.h - 0.24, 0.41], [sp.w - 0.1, sp.h - 0.24, 0.41], '#fff4d6', 2))
  }
  if (!from(stage, 'done')) out.push(bulb(sp, 2.3, 2.2, 0.4, light.dusk))

  // What lies about at each stage.
  if (stage === 'bare' || stage === 'demolition') out.push(bagStack(sp, 3.55, 0.25))
  if (stage === 'bare') out.push(bucket(sp, 0.6, 0.5, '#f4f2ee', '#8f8a82'))
  if (stage === 'demolition') {
    // Rubble before the opening and broken bricks, a sledgehammer against the wall, a bag of rubble.
    const heap = [[0.05, 0, 0.2], [0.3, 0.3, 0.25], [0.55, 0.36, 0.25], [0.85, 0.18, 0.2], [1.0, 0, 0.35]].map(([X, Y, Z]) => sp.at(X, Y, Z))
    out.push(sp.shadow(0.9, 0.35, 0.8, 0.35), P(`M${pts(heap)}Z`, '#9c968e'))
    for (let i = 0; i < 14; i++) {
      const X = 0.1 + rand() * 1.0, Z = 0.2 + rand() * 0.6, Y = rand() * 0.12
      out.push(sp.box([X, X + 0.12], [Y, Y + 0.06], [Z, Z + 0.08], rand() < 0.5 ? '#b5654a' : '#a7a199'))
    }
    out.push(sp.seg([1.9, 0, 0.08], [1.75, 0.75, 0.02], '#c4955e', 3), sp.box([1.66, 1.84], [0.72, 0.8], [0, 0.06], '#4a5468'))
    out.push(sp.shadow(2.3, 0.45, 0.3, 0.2), sp.box([2.1, 2.5], [0, 0.38], [0.3, 0.62], '#e8e2d3', { top: '#8f8981' }))
  }
  if (stage === 'wiring') {
    out.push(coil(sp, 3.3, 0.6, '#d8443a'), coil(sp, 3.75, 0.7, '#3a7bd5'), coil(sp, 3.5, 1.2, '#d8443a'))
    out.push(ladder(sp, 0.72, 0.8, 1.2))
    out.push(sp.shadow(4.2, 0.5, 0.25, 0.15), sp.box([4.0, 4.4], [0, 0.22], [0.3, 0.55], ORANGE, { top: '#ff9a5a' }))
  }
  if (stage === 'tiling') {
    out.push(tileBoxes(sp, 3.9, 1.2, 3), bucket(sp, 2.8, 2.0, '#5d6b85', '#b9b2a6', 0.17, 0.34), bagStack(sp, 3.7, 0.2))
    out.push(sp.ground(2.3, 2.25, 2.55, 2.35, '#aab3bd'), sp.seg([2.4, 0.01, 2.3], [2.28, 0.12, 2.45], '#c4955e', 3))
  }
  if (stage === 'carpentry') {
    out.push(plankStack(sp, 3.0, 4.5, 0.35), sawhorse(sp, 1.2, 1.35, 0.6), sawhorse(sp, 2.3, 1.35, 0.6))
    out.push(plank(sp, 1.05, 2.95, 0.66, 1.35, 0.26))
    for (let i = 0; i < 16; i++) {
      const [x, y] = sp.at(2.95 + rand() * 0.4, 0, 1.2 + rand() * 0.35)
      out.push(E(x, y, 2.5, 1, '#e9cf9f'))
    }
  }
  if (stage === 'paint') {
    out.push(paintTray(sp, 3.1, 1.35), bucket(sp, 3.8, 1.45, '#f4f2ee', '#f0dcbc', 0.16, 0.36))
    out.push(sp.seg([4.6, 0, 0.2], [4.6, 2.2, 0.02], '#e9cf9f', 2))
  }
  if (stage === 'done') {
    out.push(sofa(sp, 2.7, 4.55, 0.05, '#93a7bc'))
    out.push(sp.shadow(2.5, 1.6, 0.55, 0.35), sp.box([2.0, 3.0], [0.3, 0.36], [1.3, 1.9], '#b08a62', { top: '#c49e74' }))
    out.push(sp.box([2.05, 2.1], [0, 0.3], [1.84, 1.88], '#6b5a48'), sp.box([2.9, 2.95], [0, 0.3], [1.84, 1.88], '#6b5a48'))
    out.push(sp.drum(2.3, 1.6, 0.06, 0.36, 0.48, '#f1ede6'), sp.drum(2.75, 1.55, 0.05, 0.36, 0.42, ORANGE2))
    out.push(pottedPlant(sp, 0.55, 0.5, 1.5))
    // A pendant over the sitting area and a floor lamp beside the sofa.
    const [tx, ty] = sp.at(2.6, sp.h, 1.4)
    const [lx, ly] = sp.at(2.6, 2.0, 1.4)
    const s = sp.scale(1.4)
    out.push(L(tx, ty, lx, ly, '#4a4744', 1.2), P(`M${r1(lx - 0.28 * s)} ${r1(ly + 0.16 * s)}q0 ${r1(-0.2 * s)} ${r1(0.28 * s)} ${r1(-0.2 * s)}q${r1(0.28 * s)} 0 ${r1(0.28 * s)} ${r1(0.2 * s)}Z`, '#e7e2d8'))
    out.push(E(lx, ly + 0.16 * s, 0.14 * s, 0.03 * s, light.night || light.dusk ? '#fff3c9' : '#f4efe4'))
    out.push(sp.seg([4.5, 0, 1.05], [4.5, 1.45, 1.05], '#4a4744', 2), sp.face([[4.35, 1.42, 1.05], [4.65, 1.42, 1.05], [4.58, 1.68, 1.05], [4.42, 1.68, 1.05]], '#efe6d6'))
  }
  return { svg: out.join(''), lamps: livingLamps(sp, stage, light), sunlit: sunPatch(sp, windowPanes(LW.win), light, { fill: '#ffffff', opacity: 1 }) }
}

/** Where light shines at night or dusk, drawn into the light map as warm glows. */
function livingLamps(sp, stage, light) {
  const out = []
  if (stage === 'done' && (light.night || light.dusk)) {
    const [lx, ly] = sp.at(2.6, 1.9, 1.4)
    const [fx, fy] = sp.at(4.5, 1.5, 1.05)
    out.push({ x: lx, y: ly + 60, r: 300, colour: '#f3d6a8' }, { x: fx, y: fy, r: 150, colour: '#ffe0b0' })
  } else if (light.dusk && !from(stage, 'done')) {
    const [bx, by] = sp.at(2.3, 2.2, 2.2)
    out.push({ x: bx, y: by + 60, r: 260, colour: '#e8dcc0' })
  }
  return out
}

// ---- the kitchen (channel 2) and the bathroom (channel 3) ----
const KITCHEN = space({ w: 2.8, h: 2.7, x0: 196, floor: 240, m: 82, vx: 300, vy: 62, d: 4.5 })
const KW = { win: [1.0, 2.1, 1.15, 2.15], door: [1.25, 2.1, 2.1], hatch: [0.25, 0.95, 0.95, 1.9] }
const BATH = space({ w: 2.0, h: 2.6, x0: 226, floor: 236, m: 80, vx: 300, vy: 64, d: 3.8 })
const BW = { win: [1.15, 1.7, 1.7, 2.2], door: [1.0, 1.75, 2.05], niche: [0.3, 0.75, 1.1, 1.45] }

/** Ceiling, walls and floor of a small room for the stage, with its doorway in the side wall. */
function shell(sp, stage, rand, door) {
  const surf = surfaces(stage)
  const raw = !from(stage, 'tiling')
  const out = [sp.face([[0, sp.h, 0], [sp.w, sp.h, 0], [sp.w, sp.h, sp.far], [0, sp.h, sp.far]], surf.ceiling)]
  out.push(sp.left(0, 0, sp.far, sp.h, surf.left), sp.right(0, 0, sp.far, sp.h, surf.right), sp.back(0, 0, sp.w, sp.h, surf.back))
  if (raw) out.push(concrete(sp, 'back', rand, surf.back, 6))
  out.push(sp.ground(0, 0, sp.w, sp.far, CONCRETE.floor))
  if (!from(stage, 'carpentry')) out.push(concrete(sp, 'floor', rand, CONCRETE.floor, 6))
  out.push(sp.seg([0, 0, 0], [0, sp.h, 0], shade(surf.left, 0.88), 1.2), sp.seg([sp.w, 0, 0], [sp.w, sp.h, 0], shade(surf.right, 0.88), 1.2))
  const [dZ0, dZ1, dY] = door
  out.push(sp.left(dZ0, 0, dZ1, dY, raw ? '#6f6b66' : '#8d877f'), sp.face([[0, 0, dZ0], [-0.2, 0, dZ0], [-0.2, dY, dZ0], [0, dY, dZ0]], raw ? '#8f8b85' : '#c9c3b9'))
  if (from(stage, 'done')) out.push(sp.left(dZ0 - 0.06, 0, dZ0, dY + 0.06, '#f8f6f1'), sp.left(dZ1, 0, dZ1 + 0.06, dY + 0.06, '#f8f6f1'), sp.left(dZ0 - 0.06, dY, dZ1 + 0.06, dY + 0.06, '#f8f6f1'))
  return out.join('')
}

/** A rubble heap with broken bricks and a sledgehammer, where a wall was cut. */
function rubble(sp, rand, X0, X1, Z0) {
  const heap = [[X0, 0, Z0], [X0 + (X1 - X0) * 0.3, 0.22, Z0 + 0.05], [X0 + (X1 - X0) * 0.6, 0.28, Z0 + 0.08], [X1, 0, Z0 + 0.2]].map((p) => sp.at(...p))
  const out = [sp.shadow((X0 + X1) / 2, Z0 + 0.2, (X1 - X0) * 0.6, 0.25), P(`M${pts(heap)}Z`, '#9c968e')]
  for (let i = 0; i < 9; i++) {
    const X = X0 + rand() * (X1 - X0), Z = Z0 + 0.05 + rand() * 0.4, Y = rand() * 0.1
    out.push(sp.box([X, X + 0.12], [Y, Y + 0.06], [Z, Z + 0.08], rand() < 0.5 ? '#b5654a' : '#a7a199'))
  }
  return out.join('')
}

function kitchen(stage, slot, light) {
  const sp = KITCHEN
  const rand = random(`kitchen-${stage}`)
  const out = [shell(sp, stage, rand, KW.door)]
  const [hZ0, hZ1, hY0, hY1] = KW.hatch
  // The serving hatch cut through to the dining room: ragged at demolition, squared after.
  if (from(stage, 'demolition')) {
    out.push(sp.left(hZ0, hY0, hZ1, hY1, from(stage, 'done') ? '#cdbfa9' : '#66615b'))
    if (stage === 'demolition') {
      for (let i = 0; i < 6; i++) out.push(sp.left(hZ0 + i * 0.12, hY1 - 0.08, hZ0 + i * 0.12 + 0.1, hY1, '#b5654a'), sp.left(hZ0 + i * 0.12, hY0, hZ0 + i * 0.12 + 0.1, hY0 + 0.07, '#b5654a'))
      out.push(rubble(sp, rand, 0.05, 0.9, 0.35))
    } else {
      out.push(sp.face([[0, hY0, hZ0], [-0.2, hY0, hZ0], [-0.2, hY0, hZ1], [0, hY0, hZ1]], from(stage, 'tiling') ? '#cfcac1' : '#8f8b85'))
      if (from(stage, 'done')) out.push(sp.box([-0.05, 0.12], [hY0 - 0.04, hY0], [hZ0 - 0.05, hZ1 + 0.05], '#f4f1ea'))
    }
  }
  // Wall tiles: half the back wall at tiling, all of it and the right wall after.
  const tileW = '#f4f3ef', jointW = '#d7d3cb'
  if (stage === 'wiring') {
    out.push(conduit(sp, [[0.4, sp.h, 0], [0.4, 1.2, 0]], '#d8443a'), conduit(sp, [[2.5, sp.h, 0], [2.5, 1.25, 0]], '#3a7bd5'))
    out.push(conduit(sp, [[sp.w, 0.4, 0.2], [sp.w, 0.4, 1.3]], '#d8443a'), conduit(sp, [[1.2, 0.05, 0], [1.2, 0.55, 0], [1.9, 0.55, 0], [1.9, 0.05, 0]], '#e9e6de'))
    out.push(outletBox(sp, 0.4, 1.2), outletBox(sp, 2.5, 1.25), sp.drum(1.55, 0.15, 0.05, 0, 0.12, '#8e98a3'))
  }
  if (stage === 'tiling') out.push(wallGrid(sp, 'back', 0, 1.4, 0, sp.h, tileW, jointW))
  if (from(stage, 'carpentry')) out.push(wallGrid(sp, 'back', 0, sp.w, 0, sp.h, tileW, jointW), wallGrid(sp, 'right', 0, sp.far, 0, sp.h, tileW, jointW))
  // Window over the sink.
  out.push(windowOnBack(sp, KW.win, light, stage, `kitchen-${slot}`))
  out.push(sunPatch(sp, windowPanes(KW.win), light, { opacity: 0.35 }))
  // The floor.
  if (stage === 'tiling') out.push(tiles(sp, 0, sp.w, 0.8, '#dcd6cc', '#bfb6a8'))
  else if (from(stage, 'carpentry')) out.push(tiles(sp, 0, sp.w, sp.far, '#dcd6cc', '#bfb6a8'))
  if (from(stage, 'paint')) out.push(sp.box([0, sp.w], [sp.h - 0.06, sp.h], [0, sp.far], '#f1efea'))
  if (!from(stage, 'done')) out.push(bulb(sp, 1.4, 1.6, 0.4, light.dusk))
  // Stage by stage: the bags, the pipes' coils, the tile boxes, the cabinets.
  if (stage === 'bare') out.push(bagStack(sp, 1.2, 0.2))
  if (stage === 'wiring') out.push(coil(sp, 1.9, 0.9, '#3a7bd5'), coil(sp, 2.2, 1.1, '#d8443a'))
  if (stage === 'tiling') out.push(tileBoxes(sp, 2.05, 0.1, 3), bucket(sp, 0.7, 1.3, '#5d6b85', '#b9b2a6'))
  const cabinet = from(stage, 'done') ? '#f2eee6' : '#e6d2b2'
  if (from(stage, 'carpentry')) {
    // Base units along the back wall and down the right wall; wall units on the right.
    const doors = (X0, X1) => { const o = []; for (let X = X0 + 0.6; X < X1 - 0.05; X += 0.6) o.push(sp.seg([X, 0.1, 0.6], [X, 0.82, 0.6], shade(cabinet, 0.85), 1.2)); return o.join('') }
    out.push(sp.box([0.05, 2.2], [0, 0.82], [0, 0.6], cabinet), doors(0.05, 2.2), sp.face([[0.05, 0, 0.6], [2.2, 0, 0.6], [2.2, 0.08, 0.6], [0.05, 0.08, 0.6]], '#6b6158'))
    out.push(sp.box([2.2, sp.w], [0, 0.82], [0, 1.7], cabinet, { side: shade(cabinet, 0.88) }), sp.face([[2.2, 0, 0.6], [2.2, 0, 1.7], [2.2, 0.08, 1.7], [2.2, 0.08, 0.6]], '#6b6158'))
    for (let Z = 0.6; Z < 1.7; Z += 0.55) out.push(sp.seg([2.2, 0.1, Z], [2.2, 0.82, Z], shade(cabinet, 0.8), 1.2))
    out.push(sp.box([2.45, sp.w], [1.5, 2.2], [0, 1.7], cabinet, { side: shade(cabinet, 0.88), top: shade(cabinet, 0.8) }))
    for (let Z = 0.55; Z < 1.7; Z += 0.55) out.push(sp.seg([2.45, 1.5, Z], [2.45, 2.2, Z], shade(cabinet, 0.8), 1.2))
    if (!from(stage, 'done')) out.push(plankStack(sp, 0.3, 1.5, 1.3))
  }
  if (stage === 'paint') out.push(bucket(sp, 1.4, 1.3, '#f4f2ee', '#f7f5f0', 0.15, 0.34))
  if (from(stage, 'done')) {
    // Worktop, sink and tap under the window, the hob and its hood, a kettle and a plant.
    out.push(sp.box([0, 2.25], [0.82, 0.86], [0, 0.62], '#5f6368', { top: '#7a7f86' }), sp.box([2.18, sp.w], [0.82, 0.86], [0, 1.72], '#5f6368', { top: '#7a7f86' }))
    out.push(sp.ground(1.25, 0.12, 1.85, 0.48, '#b9c0c7', {}, 0.861), sp.ground(1.3, 0.16, 1.8, 0.44, '#9aa3ad', {}, 0.862))
    out.push(sp.seg([1.55, 0.86, 0.08], [1.55, 1.12, 0.08], '#c9d0d8', 3), sp.seg([1.55, 1.12, 0.08], [1.55, 1.1, 0.25], '#c9d0d8', 3))
    out.push(sp.ground(2.3, 0.2, 2.75, 0.75, '#2f3236', {}, 0.862), sp.box([2.35, sp.w], [1.9, 2.25], [0.15, 0.8], '#c9d0d8'))
    out.push(sp.drum(0.45, 0.35, 0.09, 0.86, 1.08, '#e8e4dc'), pottedPlant(sp, 0.85, 0.25, 0.55))
    out.push(sp.back(0.2, 1.3, 0.8, 1.32, '#9aa3ad'))
  }
  return { svg: out.join(''), lamps: smallLamps(sp, stage, light, 1.4, 1.6), sunlit: sunPatch(sp, windowPanes(KW.win), light, { fill: '#ffffff', opacity: 0.7 }) }
}

function bathroom(stage, slot, light) {
  const sp = BATH
  const rand = random(`bath-${stage}`)
  const out = [shell(sp, stage, rand, BW.door)]
  const tileW = '#e9eef1', jointW = '#c9d2d8', floorT = '#b9c2c9'
  const [nX0, nX1, nY0, nY1] = BW.niche
  // Waterproofing, grey-blue, once the pipes are in: the floor and the walls' foot, the shower wall high.
  if (stage === 'wiring') {
    out.push(conduit(sp, [[0.45, sp.h, 0], [0.45, 1.1, 0]], '#d8443a'), conduit(sp, [[0.6, sp.h, 0], [0.6, 1.1, 0]], '#3a7bd5'))
    out.push(conduit(sp, [[sp.w, 1.05, 0.2], [sp.w, 1.05, 1.0]], '#d8443a'), conduit(sp, [[sp.w, 0.95, 0.2], [sp.w, 0.95, 1.0]], '#3a7bd5'))
    out.push(sp.drum(1.5, 0.25, 0.055, 0, 0.1, '#8e98a3', '#3f4a5e'), sp.drum(0.5, 0.5, 0.04, 0, 0.04, '#8e98a3', '#3f4a5e'))
    out.push(sp.back(0, 0, sp.w, 0.3, '#8fa3b5'), sp.back(0, 0, 0.95, 1.8, '#8fa3b5'))
  }
  if (stage === 'demolition' || stage === 'wiring') out.push(sp.back(nX0, nY0, nX1, nY1, '#6f6b66'))
  // Tiles: the back wall first, then all round.
  if (stage === 'tiling') out.push(wallGrid(sp, 'back', 0, sp.w, 0, sp.h, tileW, jointW, 0.3, 0.3), wallGrid(sp, 'right', 0, 1.0, 0, sp.h, tileW, jointW, 0.3, 0.3))
  if (from(stage, 'carpentry')) out.push(wallGrid(sp, 'back', 0, sp.w, 0, sp.h, tileW, jointW, 0.3, 0.3), wallGrid(sp, 'right', 0, sp.far, 0, sp.h, tileW, jointW, 0.3, 0.3))
  if (from(stage, 'carpentry')) out.push(wallGrid(sp, 'left', 0, BW.door[0], 0, sp.h, shade(tileW, 0.95), jointW, 0.3, 0.3), wallGrid(sp, 'left', BW.door[1], sp.far, 0, sp.h, shade(tileW, 0.95), jointW, 0.3, 0.3))
  if (from(stage, 'tiling')) out.push(sp.back(nX0, nY0, nX1, nY1, shade(tileW, 0.86)), sp.ground(nX0, -0.12, nX1, 0, shade(tileW, 0.95), {}, nY0))
  out.push(windowOnBack(sp, BW.win, light, stage, `bath-${slot}`))
  // The floor: waterproofed at wiring, tiled from tiling.
  if (stage === 'wiring') out.push(sp.ground(0, 0, sp.w, sp.far, '#8fa3b5'))
  if (stage === 'tiling') out.push(sp.ground(0, 0, sp.w, sp.far, '#8fa3b5'), tiles(sp, 0, sp.w, 0.9, floorT, '#9aa5ae', 0.3))
  if (from(stage, 'carpentry')) out.push(tiles(sp, 0, sp.w, sp.far, floorT, '#9aa5ae', 0.3))
  out.push(sunPatch(sp, windowPanes(BW.win), light, { opacity: 0.3 }))
  // The ceiling: metal keels at carpentry, white panels after.
  if (stage === 'carpentry') for (let X = 0.25; X < sp.w; X += 0.5) out.push(sp.seg([X, sp.h - 0.15, 0], [X, sp.h - 0.15, sp.far], '#9aa3ad', 2))
  if (from(stage, 'paint')) {
    out.push(sp.box([0, sp.w], [sp.h - 0.18, sp.h], [0, sp.far], '#f3f4f4'))
    for (let X = 0.3; X < sp.w; X += 0.3) out.push(sp.seg([X, sp.h - 0.18, 0], [X, sp.h - 0.18, sp.far], '#dfe2e4', 1))
  }
  if (!from(stage, 'done')) out.push(bulb(sp, 1.0, 1.2, 0.35, light.dusk))
  if (stage === 'bare') out.push(bagStack(sp, 0.2, 0.4), sp.drum(1.5, 0.25, 0.055, 0, 0.14, '#8e98a3', '#3f4a5e'))
  if (stage === 'demolition') out.push(rubble(sp, rand, 0.15, 1.0, 0.15))
  if (stage === 'wiring') out.push(coil(sp, 1.4, 1.0, '#3a7bd5'))
  if (stage === 'tiling') out.push(tileBoxes(sp, 0.1, 0.05, 3), bucket(sp, 1.7, 1.15, '#5d6b85', '#b9b2a6'))
  if (stage === 'paint' || stage === 'carpentry') out.push(bucket(sp, 0.5, 1.1, '#f4f2ee', '#e8e6e0'))
  if (from(stage, 'done')) {
    // Shower on the left behind glass, the toilet under the window, the basin and mirror on the right.
    out.push(sp.seg([0.45, 2.1, 0.02], [0.45, 1.3, 0.02], '#c9d0d8', 3), sp.ground(0.3, 0.02, 0.6, 0.3, '#c9d0d8', {}, 2.12))
    out.push(sp.seg([0.5, 1.0, 0.02], [0.5, 1.3, 0.02], '#c9d0d8', 2))
    out.push(sp.face([[0.95, 0, 0], [0.95, 0, 0.9], [0.95, 2.0, 0.9], [0.95, 2.0, 0]], '#cfe3ee', { opacity: 0.35 }), sp.seg([0.95, 0, 0.9], [0.95, 2.0, 0.9], '#9aa3ad', 2))
    out.push(sp.shadow(1.45, 0.55, 0.3, 0.25), sp.box([1.25, 1.65], [0.4, 0.8], [0, 0.18], '#fbfbfa'), sp.box([1.27, 1.63], [0, 0.42], [0.15, 0.6], '#f4f4f2', { top: '#ffffff' }))
    out.push(sp.ground(1.3, 0.2, 1.6, 0.62, '#e8e8e6', {}, 0.43))
    out.push(sp.box([1.55, sp.w], [0.3, 0.82], [0.85, 1.45], '#b08a62', { side: '#9c7956' }), sp.box([1.5, sp.w], [0.82, 0.88], [0.82, 1.48], '#fbfbfa'))
    out.push(sp.right(0.9, 1.1, 1.4, 1.8, '#cfdde6'), sp.right(0.9, 1.1, 1.4, 1.8, 'none', stroke('#9aa3ad', 2)))
    out.push(sp.right(1.6, 1.3, 1.62, 1.5, '#c9d0d8'), sp.right(1.62, 1.0, 1.7, 1.45, '#f1ede6'))
    out.push(pottedPlant(sp, 0.25, 1.25, 0.45))
  }
  return { svg: out.join(''), lamps: smallLamps(sp, stage, light, 1.0, 1.2), sunlit: sunPatch(sp, windowPanes(BW.win), light, { fill: '#ffffff', opacity: 0.6 }) }
}

/** At dusk the bare bulb is on; at night in a finished room the ceiling light is. */
function smallLamps(sp, stage, light, X, Z) {
  const [x, y] = sp.at(X, sp.h - 0.4, Z)
  if (stage === 'done' && (light.night || light.dusk)) return [{ x, y: y + 40, r: 320, colour: '#f6e2bd' }]
  if (light.dusk && !from(stage, 'done')) return [{ x, y: y + 40, r: 240, colour: '#e8dcc0' }]
  return []
}

// ---- light map: the room multiplied by the light of the hour ----
function lightMap(light, glass, lamps, extra = '') {
  const out = [`<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}"><defs>`]
  lamps.forEach((l, i) => out.push(`<radialGradient id="lamp${i}"><stop offset="0" stop-color="${l.colour}"/><stop offset="1" stop-color="${l.colour}" stop-opacity="0"/></radialGradient>`))
  out.push('</defs>', R(0, 0, W, H, light.ambient))
  lamps.forEach((l, i) => out.push(C(l.x, l.y, l.r, `url(#lamp${i})`)))
  out.push(extra)
  // The view out is as bright as the sky itself.
  for (const g of glass) out.push(poly(g, '#ffffff'))
  out.push('</svg>')
  return out.join('')
}

// ---- workers ----
const SKIN = ['#eec19a', '#d9a47c', '#e6b48f']
const CREW = [
  { shirt: '#3f6fb5', trousers: '#3b4a66', helmet: AMBER, vest: ORANGE2, skin: SKIN[0] },
  { shirt: '#5c7284', trousers: '#444b57', helmet: ORANGE, vest: null, skin: SKIN[1] },
  { shirt: '#4a8fc8', trousers: '#34495e', helmet: '#fdd23a', vest: null, skin: SKIN[2] },
]
const dir = (deg) => [Math.sin((deg * Math.PI) / 180), -Math.cos((deg * Math.PI) / 180)]
const add = (a, b, len) => {
  const [dx, dy] = dir(b)
  return [a[0] + dx * len, a[1] + dy * len]
}

/**
 * A worker side-on, drawn from the pelvis: `at` is the image point on the floor under the pelvis, `s` pixels
 * a metre, `face` 1 facing right, -1 left. Angles are degrees from straight down, positive forward; each
 * segment's angle is absolute. Returns the svg and the hands' image points (for tools).
 */
function worker(crew, { x, y, s, face = 1, hip = null, lean = 0, legs, arms, head = 0, behind = '', inHand = '' }) {
  const thigh = 0.45, shin = 0.46, torso = 0.52, upper = 0.3, fore = 0.29
  const reach = (l) => thigh * Math.cos((l[0] * Math.PI) / 180) + shin * Math.cos((l[1] * Math.PI) / 180)
  const py = hip ?? Math.max(reach(legs[0]), reach(legs[1])) + 0.06
  const T = ([u, v]) => [x + face * s * u, y - s * v]
  const pelvis = [0, py]
  const joints = (a, l1, l2, root) => {
    const j1 = add(root, a[0], l1)
    return [root, j1, add(j1, a[1], l2)]
  }
  const legJ = legs.map((l) => joints(l, thigh, shin, pelvis))
  const shoulder = add(pelvis, 180 - lean, torso)
  const neck = add(shoulder, 180 - lean - head * 0.5, 0.08)
  const headC = add(neck, 180 - lean - head, 0.13)
  const armJ = arms.map((a) => joints(a, upper, fore, shoulder))
  const draw = []
  const limb = (j, colour, w) => line(j.map(T), colour, w * s)
  const boot = (j, colour) => {
    const [ax, ay] = j[2]
    return line([T([ax - 0.02, ay + 0.02]), T([ax + 0.12, ay + 0.0])], colour, 0.09 * s)
  }
  // Far side first, darker.
  draw.push(limb(armJ[1], shade(crew.shirt, 0.78), 0.085), C(...T(armJ[1][2]), 0.05 * s, shade(crew.skin, 0.85)))
  draw.push(limb(legJ[1], shade(crew.trousers, 0.8), 0.13), boot(legJ[1], '#2b2b2b'))
  draw.push(behind)
  draw.push(limb([pelvis, shoulder], crew.shirt, 0.3))
  if (crew.vest) draw.push(limb([add(pelvis, 180 - lean, 0.1), add(pelvis, 180 - lean, 0.42)], crew.vest, 0.26), limb([add(pelvis, 180 - lean, 0.235), add(pelvis, 180 - lean, 0.245)], '#e9eef2', 0.27))
  draw.push(limb(legJ[0], crew.trousers, 0.14), boot(legJ[0], '#333'))
  draw.push(limb([pelvis, add(pelvis, 180 - lean, 0.05)], crew.trousers, 0.3))
  // Head: face, ear, the hard hat with its brim forward.
  const [hx, hy] = T(headC)
  const r = 0.115 * s
  draw.push(C(hx, hy, r, crew.skin), C(hx - face * r * 0.2, hy + r * 0.1, r * 0.28, shade(crew.skin, 0.9)))
  draw.push(C(hx + face * r * 0.55, hy - r * 0.05, r * 0.12, '#333'))
  const tilt = -face * (lean + head)
  draw.push(G({ transform: `rotate(${r1(tilt)} ${r1(hx)} ${r1(hy)})` },
    P(`M${r1(hx - r * 1.08)} ${r1(hy - r * 0.15)}a${r1(r * 1.08)} ${r1(r * 1.08)} 0 0 1 ${r1(r * 2.16)} 0Z`, crew.helmet),
    R(face > 0 ? hx - r * 1.05 : hx - r * 1.55, hy - r * 0.3, r * 2.6, r * 0.3, shade(crew.helmet, 0.9), r * 0.15)))
  draw.push(inHand)
  draw.push(limb(armJ[0], crew.shirt, 0.09), C(...T(armJ[0][2]), 0.05 * s, crew.skin))
  // A point `len` metres from a hand along `angle`, for what the hand holds.
  const hold = (i, angle, len) => T(add(armJ[i][2], angle, len))
  return { svg: draw.join(''), hands: armJ.map((j) => T(j[2])), hold, T, shoulder: T(shoulder), head: [hx, hy] }
}

const wave = (p, n = 1, offset = 0) => Math.sin(2 * Math.PI * (p * n + offset))
const ease = (t) => 0.5 - 0.5 * Math.cos(Math.PI * Math.max(0, Math.min(1, t)))

/** A figure at a point of the room. */
const placed = (sp, X, Z) => ({ x: sp.at(X, 0, Z)[0], y: sp.at(X, 0, Z)[1], s: sp.scale(Z) })

/** Drilling into a wall, standing `stand` metres up (on a ladder's step) with the arms raised by `up` degrees. */
function drilling(sp, { X, Z, face, stand = 0, crew, up = 0 }) {
  return (p) => {
    const q = (p * 2) % 1
    const on = q < 0.7
    const buzz = on ? wave(p, 36) * 0.8 : 0
    const reach = on ? 0 : 12 * Math.sin((Math.PI * (q - 0.7)) / 0.3)
    const f = placed(sp, X, Z)
    const w = worker(crew, {
      x: f.x, y: f.y - stand * f.s, s: f.s, face, lean: -6 + buzz, head: -14 + up * 0.2,
      legs: [[6, -2], [-8, 4]],
      arms: [[150 - reach + up, 100 - reach + buzz * 2 + up], [130 - reach + up, 95 - reach + up]],
    })
    const [hx, hy] = w.hands[0]
    const s = f.s
    const drill = G({ transform: `translate(${r1(hx)} ${r1(hy)}) scale(${face} 1)` },
      R(-0.02 * s, -0.06 * s, 0.2 * s, 0.08 * s, ORANGE, 3), R(0.18 * s, -0.04 * s, 0.1 * s, 0.03 * s, '#9aa3ad', 1), R(-0.01 * s, -0.01 * s, 0.05 * s, 0.1 * s, '#333', 2))
    const dust = on ? C(hx + face * 0.32 * s, hy - 0.02 * s + ((p * 72) % 3), 1.5, '#d6d0c6') + C(hx + face * 0.3 * s, hy + 6 + ((p * 72) % 4), 1.2, '#d6d0c6') : ''
    return (stand ? '' : sp.shadow(X, Z, 0.3, 0.16, 0.14)) + w.svg + drill + dust
  }
}

/** Kneeling on one knee, tapping something on the floor (a tile, a pipe joint) with a rubber mallet. */
function kneeling(sp, { X, Z, face, crew, tile = null, tool = '#2f2f2f' }) {
  return (p) => {
    const q = (p * 3) % 1
    const tap = q < 0.7 ? Math.abs(wave(q / 0.7, 3)) : 0
    const f = placed(sp, X, Z)
    const w = worker(crew, {
      ...f, face, hip: 0.5, lean: 52,
      legs: [[80, 0], [-10, -95]],
      arms: [[70 + 40 * tap, 40 + 50 * tap], [55, 30]],
      head: 10,
    })
    const [hx, hy] = w.hands[0]
    const s = f.s
    const mallet = L(hx, hy, hx + face * 0.16 * s, hy - 0.1 * s, '#3f3f3f', 0.03 * s) + R(hx + face * 0.16 * s - 0.05 * s, hy - 0.16 * s, 0.1 * s, 0.07 * s, tool, 2)
    const laid = tile ? sp.ground(tile[0], tile[1], tile[2], tile[3], '#e6ddd0') + sp.seg([tile[0], 0, tile[3]], [tile[2], 0, tile[3]], '#c8bcab', 1.2) : ''
    return laid + sp.shadow(X, Z, 0.35, 0.18, 0.14) + w.svg + mallet
  }
}

// Each move is a function of the phase p (0..1 over the clip's 6 s) giving the frame's svg.
const MOVES = {
  // Walking the room with a tape measure hooked on the side wall, out and back.
  'living-bare'(p) {
    const sp = LIVING
    const out = p < 0.5
    const t = ease(out ? p * 2 : (p - 0.5) * 2)
    const X = out ? 1.1 + 2.2 * t : 3.3 - 2.2 * t
    const Z = 1.05
    const g = 6 * p
    const swing = 24 * wave(g) * Math.min(1, Math.sin(Math.PI * (out ? p * 2 : (p - 0.5) * 2)) * 3)
    const knee = (ph) => Math.max(0, wave(g, 1, ph)) * 28
    const w = worker(CREW[0], {
      ...placed(sp, X, Z), face: out ? 1 : -1, lean: 4,
      legs: [[swing, swing - knee(0.25)], [-swing, -swing - knee(0.75)]],
      arms: [[out ? 30 : 40, out ? 60 : 75], [-swing * 0.6, -swing * 0.5 + 10]],
    })
    const hook = sp.at(0, 0.95, Z)
    const [hx, hy] = w.hands[0]
    const tape = L(...hook, hx, hy, '#f5c518', 1.2) + R(hx - 4, hy - 4, 8, 8, '#f5c518', 2) + R(hx - 2, hy - 2, 4, 4, '#333', 1)
    return sp.shadow(X, Z, 0.3, 0.16, 0.14) + tape + w.svg
  },
  // Breaking the last of the wall with a sledgehammer: a slow lift, a quick blow, four in the clip.
  'living-demolition'(p) {
    const sp = LIVING
    const q = (p * 4) % 1
    // 0..0.6 lift behind the head, 0.6..0.75 the blow, then a short rest on the rubble.
    const a = q < 0.6 ? 60 + 130 * ease(q / 0.6) : q < 0.75 ? 190 - 130 * ((q - 0.6) / 0.15) : 60
    const X = 1.2, Z = 0.55
    const w = worker(CREW[1], {
      ...placed(sp, X, Z), face: -1, lean: 24 - (a - 60) / 10,
      legs: [[20, 10], [-16, -8]],
      arms: [[a - 25, a - 5], [a - 35, a - 12]],
    })
    const [hx, hy] = w.hands[0]
    const s = sp.scale(Z)
    const end = w.hold(0, a, 0.72)
    const ang = (Math.atan2(end[1] - hy, end[0] - hx) * 180) / Math.PI
    const hammer = L(hx, hy, ...end, '#c4955e', 0.035 * s) + G({ transform: `rotate(${r1(ang + 90)} ${r1(end[0])} ${r1(end[1])})` }, R(end[0] - 0.09 * s, end[1] - 0.05 * s, 0.18 * s, 0.1 * s, '#4a5468', 1.5))
    const dust = q > 0.72 && q < 0.95 ? [0, 1, 2, 3].map((i) => C(...sp.at(0.5 + i * 0.06 * Math.cos(i), 0.45 + (q - 0.72) * 1.2 + i * 0.05, 0.3), (0.04 + (q - 0.72) * 0.3) * s, '#cfc9bf', { opacity: 0.75 - (q - 0.72) * 3 })).join('') : ''
    return sp.shadow(X, Z, 0.32, 0.16, 0.14) + hammer + w.svg + dust
  },
  // Up the step ladder, drilling a hole at the top of the side wall, a pause to look, and again.
  'living-wiring': drilling(LIVING, { X: 0.72, Z: 0.8, face: -1, stand: 0.96, crew: CREW[0] }),
  // Kneeling at the edge of the laid tiles, tapping the new tile down with a rubber mallet.
  'living-tiling': kneeling(LIVING, { X: 2.05, Z: 1.95, face: -1, crew: CREW[2], tile: [1.6, 1.75, 1.95, 2.1] }),
  // The kitchen: a plumber at the sink's pipes, the tiler on the floor, the cabinet fitter at the wall units.
  'kitchen-wiring': kneeling(KITCHEN, { X: 1.85, Z: 0.75, face: -1, crew: CREW[1], tool: '#d8443a' }),
  'kitchen-tiling': kneeling(KITCHEN, { X: 1.65, Z: 1.05, face: -1, crew: CREW[2], tile: [1.0, 0.8, 1.4, 1.1] }),
  'kitchen-carpentry': drilling(KITCHEN, { X: 1.95, Z: 1.2, face: 1, crew: CREW[0], up: -35 }),
  // The bathroom: the plumber at the pipes on the right wall, the tiler on the floor.
  'bath-wiring': kneeling(BATH, { X: 1.35, Z: 0.55, face: 1, crew: CREW[1], tool: '#d8443a' }),
  'bath-tiling': kneeling(BATH, { X: 1.25, Z: 0.8, face: -1, crew: CREW[2], tile: [0.6, 0.5, 0.9, 0.8] }),
  // Sawing a board across the sawhorses, the saw going back and forth, sawdust falling.
  'living-carpentry'(p) {
    const sp = LIVING
    const X = 3.3, Z = 1.35
    const push = wave(p, 8)
    const f = placed(sp, X, Z)
    const w = worker(CREW[1], {
      ...f, face: -1, lean: 42 + push * 3,
      legs: [[16, 8], [-14, -6]],
      arms: [[8 + push * 14, 30 + push * 22], [22, 40]],
      head: 8,
    })
    const [hx, hy] = w.hands[0]
    const s = f.s
    const tip = w.hold(0, 62, 0.48)
    const back = w.hold(0, 62 - 90, 0.1)
    const saw = poly([[hx, hy], tip, [tip[0] + (back[0] - hx) * 0.4, tip[1] + (back[1] - hy) * 0.4], back], '#c9d0d8') +
      R(hx - 0.04 * s, hy - 0.07 * s, 0.08 * s, 0.12 * s, ORANGE, 2)
    const dust = [0, 1, 2, 3, 4].map((i) => {
      const fall = (p * 8 + i / 5) % 1
      return C(...sp.at(2.62 + i * 0.025, 0.64 - fall * 0.62, 1.35), 1.3, '#e9cf9f')
    }).join('')
    return sp.shadow(X, Z, 0.34, 0.16, 0.14) + dust + w.svg + saw
  },
  // Rolling the back wall with a roller on a pole, up and down, twice a second and a half.
  'living-paint'(p) {
    const sp = LIVING
    const X = 2.95, Z = 1.25
    const up = (1 - Math.cos(2 * Math.PI * p * 4)) / 2
    const rollerY = 0.45 + 1.9 * up
    const f = placed(sp, X, Z)
    const w = worker(CREW[0], {
      ...f, face: -1, lean: 4 - up * 6, head: -10 - up * 16,
      legs: [[10, 2], [-10, -2]],
      arms: [[40 + up * 70, 70 + up * 60], [25 + up * 60, 60 + up * 50]],
    })
    const [hx, hy] = w.hands[0]
    const roller = sp.at(2.42, rollerY, 0.02)
    const s = sp.scale(0.02)
    const pole = L(hx + 0.02 * s, hy + 0.12 * s, roller[0], roller[1] + 0.08 * s, '#9aa3ad', 2.4)
    const head = R(roller[0] - 0.12 * s, roller[1] - 0.03 * s, 0.24 * s, 0.08 * s, '#f3e4cc', 3) + R(roller[0] - 0.12 * s, roller[1] - 0.03 * s, 0.24 * s, 0.08 * s, 'none', 3, stroke('#c9b08a', 1))
    return sp.shadow(X, Z, 0.3, 0.16, 0.14) + pole + head + w.svg
  },
  // Lunch on upturned buckets: two of them, chopsticks to the mouth now and then.
  'living-lunch'(p) {
    const sp = LIVING
    const parts = []
    const seat = (X, Z, face, crew, offset) => {
      const f = placed(sp, X, Z)
      const q = (p * 3 + offset) % 1
      const lift = q < 0.35 ? Math.sin((Math.PI * q) / 0.35) : 0
      parts.push(sp.shadow(X, Z, 0.3, 0.18), sp.drum(X - face * 0.05, Z, 0.16, 0, 0.36, '#f4f2ee', '#e4e0d8'))
      const w = worker(crew, {
        ...f, face, hip: 0.42, lean: 10 + lift * 6, head: 8 - lift * 12,
        legs: [[92, 4], [86, -2]],
        arms: [[25 + 20 * lift, 80 + 70 * lift], [30, 95]],
      })
      const [bx, by] = w.hands[1]
      const s = f.s
      const box = R(bx - 0.07 * s, by - 0.06 * s, 0.14 * s, 0.07 * s, '#ffffff', 2) + R(bx - 0.07 * s, by - 0.06 * s, 0.14 * s, 0.02 * s, '#f2c14e', 1)
      const [hx, hy] = w.hands[0]
      const sticks = L(hx, hy, hx + face * 0.12 * s, hy + 0.05 * s - lift * 0.1 * s, '#8a6a4a', 1.2)
      parts.push(w.svg, box, sticks)
    }
    seat(1.55, 1.45, 1, CREW[0], 0)
    seat(2.95, 1.35, -1, CREW[1], 0.45)
    return parts.join('')
  },
}

// ---- the entrance (channel 4): the hall inside the front door, from a camera on its ceiling ----
// Looking straight down: the floor in the middle, the two long walls' faces running out to the top and
// bottom edges (their feet at `top` and `bottom`), the front door in the upper wall at the left.
const HALL = { top: 92, bottom: 282, m: 130, door: [70, 190] }

function hall() {
  const { top, bottom, door } = HALL
  const out = []
  // The walls' faces, plastered, widening toward the camera; the skirting at their feet.
  out.push(R(0, 0, W, top, '#e4e0d8'), R(0, bottom, W, H - bottom, '#d9d5cd'))
  for (let x = -160; x < W + 200; x += 160) out.push(L(x, top, 320 + (x - 320) * 1.9, 0, '#d8d3ca', 1), L(x, bottom, 320 + (x - 320) * 1.7, H, '#cec9c0', 1))
  // The front door, open: the landing's floor beyond its frame, the leaf folded back against the wall.
  const [d0, d1] = door
  const out0 = (x) => 320 + (x - 320) * 1.9
  out.push(poly([[d0, top], [d1, top], [out0(d1), 0], [out0(d0), 0]], '#b3ada3'))
  for (let y = top - 22; y > 0; y -= 22) out.push(L(d0 + (out0(d0) - d0) * (1 - y / top), y, d1 + (out0(d1) - d1) * (1 - y / top), y, '#a19b91', 1.2))
  for (const [a, b] of [[d0 - 10, d0], [d1, d1 + 10]]) out.push(poly([[a, top], [b, top], [out0(b), 0], [out0(a), 0]], '#f4f1ea'))
  out.push(poly([[d1 + 10, top], [d1 + 18, top], [out0(d1 + 18) + 10, 0], [out0(d1 + 10), 0]], '#5d6b85'))
  // The floor, covered against the work with grey protection boards taped at the seams.
  out.push(R(0, top, W, bottom - top, '#b7bcc2'))
  for (let x = 40; x < W; x += 150) out.push(R(x - 3, top, 6, bottom - top, '#d9b36c'))
  out.push(R(0, top + 92, W, 6, '#d9b36c'))
  out.push(R(d0 + 6, top + 4, d1 - d0 - 12, 40, '#8f8a82', 4), R(0, top, W, 5, '#cfcac1'), R(0, bottom - 5, W, 5, '#c6c1b8'))
  // Along the lower wall: bags of cement, a roll of protection film, boards leaning.
  const bag = (x, y, rot) => G({ transform: `rotate(${rot} ${x} ${y})` }, R(x - 34, y - 20, 68, 40, '#e9e1d0', 6), R(x - 34, y - 6, 68, 12, ORANGE2), R(x - 34, y - 20, 68, 40, 'none', 6, stroke('#cfc5b2', 1.5)))
  out.push(E(420, 262, 80, 18, '#000', { opacity: 0.1 }), bag(390, 256, -4), bag(450, 258, 3), bag(420, 246, 1))
  out.push(R(520, 246, 90, 22, '#dfe9f4', 10), E(520, 257, 6, 11, '#c4d3e4'))
  out.push(R(250, bottom - 14, 120, 10, '#d2ab7a', 2), R(258, bottom - 22, 110, 9, '#c29a6c', 2))
  // The light switch and the meter box by the door, a camera's eye on the far wall.
  out.push(R(d1 + 110, 38, 14, 20, '#fbfbf8', 2), R(16, 20, 40, 52, '#cfcac1', 3), R(22, 28, 28, 14, '#f4f1ea', 2))
  return out.join('')
}

/** A worker seen from above walking along a path, a cement bag on the shoulder on the way in. */
function fromAbove(crew, x, y, heading, phase, load) {
  const u = HALL.m * 1.15 // a person seen from above: shoulders nearer the camera than the floor
  const step = Math.sin(2 * Math.PI * phase)
  const parts = [E(0.03 * u, 0.03 * u, 0.3 * u, 0.32 * u, '#000', { opacity: 0.08 })]
  // Legs and boots, stepping along the way; arms swinging against them.
  for (const side of [-1, 1]) {
    const foot = side * step * 0.3 * u
    parts.push(L(0, side * 0.09 * u, foot, side * 0.1 * u, crew.trousers, 0.11 * u), E(foot + 0.04 * u, side * 0.1 * u, 0.08 * u, 0.05 * u, '#2b2b2b'))
  }
  for (const side of [-1, 1]) {
    const hand = load && side > 0 ? 0.05 * u : -side * step * 0.2 * u
    parts.push(L(0, side * 0.25 * u, hand, side * 0.3 * u, crew.shirt, 0.085 * u), C(hand, side * 0.3 * u, 0.045 * u, crew.skin))
  }
  parts.push(E(0, 0, 0.13 * u, 0.27 * u, crew.shirt))
  if (crew.vest) parts.push(E(0, 0, 0.1 * u, 0.22 * u, crew.vest), R(-0.015 * u, -0.22 * u, 0.03 * u, 0.44 * u, '#e9eef2'))
  if (load) parts.push(G({ transform: 'rotate(6)' }, R(-0.2 * u, 0.06 * u, 0.4 * u, 0.28 * u, '#e9e1d0', 0.05 * u), R(-0.2 * u, 0.15 * u, 0.4 * u, 0.09 * u, ORANGE2), R(-0.2 * u, 0.06 * u, 0.4 * u, 0.28 * u, 'none', 0.05 * u, stroke('#cfc5b2', 1.2))))
  parts.push(E(0.1 * u, 0, 0.06 * u, 0.1 * u, shade(crew.helmet, 0.88)), C(0, 0, 0.12 * u, crew.helmet), L(-0.11 * u, 0, 0.11 * u, 0, shade(crew.helmet, 0.85), 0.025 * u), C(-0.03 * u, -0.05 * u, 0.035 * u, '#fff', { opacity: 0.4 }))
  return G({ transform: `translate(${r1(x)} ${r1(y)}) rotate(${r1(heading)})` }, parts)
}

// In through the front door with a bag, along the hall and out of the picture into the flat, back without it.
MOVES.hall = (p) => {
  const t = p * 6
  const doorX = (HALL.door[0] + HALL.door[1]) / 2, midY = (HALL.top + HALL.bottom) / 2
  const legs = [
    [0.2, 0.9, [doorX, -60], [doorX, midY], 90],
    [0.9, 2.9, [doorX, midY], [W + 70, midY], 0],
    [3.1, 5.1, [W + 70, midY + 10], [doorX, midY + 10], 180],
    [5.1, 5.8, [doorX, midY + 10], [doorX, -60], 270],
  ]
  const leg = legs.find(([a, b]) => t >= a && t < b)
  if (!leg) return ''
  const [a, b, [x0, y0], [x1, y1], heading] = leg
  const k = (t - a) / (b - a)
  return fromAbove(CREW[0], x0 + (x1 - x0) * k, y0 + (y1 - y0) * k, heading, t * 1.6, t < 3)
}

// ---- channels and their slots ----
const hhmm = (h) => `${String(Math.floor(h)).padStart(2, '0')}${String(Math.round((h % 1) * 60)).padStart(2, '0')}`
const CH1_STEP = Number(process.env.CH1_STEP ?? 30)
const COARSE = [7, 10, 13, 16, NIGHT]
const ch1Slots = () => {
  const list = []
  for (let m = 7 * 60; m < 19 * 60; m += CH1_STEP) list.push(m / 60)
  return [...list, NIGHT]
}
// The crew is there from eight to six, at lunch from twelve to one; the first morning slots and the evening are empty.
const workOf = (hour) => (hour >= 12 && hour < 13 ? 'lunch' : hour >= 8 && hour < 18 ? 'work' : null)

async function renderStill(file, body, light, glass, lamps, text, sunlit = '') {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${body}</svg>`
  await sharp(Buffer.from(svg))
    .composite([{ input: Buffer.from(lightMap(light, glass, lamps, sunlit)), blend: 'multiply' }, { input: Buffer.from(label(text)) }])
    .removeAlpha()
    .png({ compressionLevel: 9, adaptiveFiltering: false })
    .toFile(file)
}

async function renderMoves(name, move) {
  const folder = join(OUT, 'moves', name)
  await mkdir(folder, { recursive: true })
  for (let i = 0; i < FRAMES; i++) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${move(i / FRAMES)}</svg>`
    await sharp(Buffer.from(svg)).png({ compressionLevel: 6, adaptiveFiltering: false }).toFile(join(folder, `${String(i).padStart(3, '0')}.png`))
  }
  return folder
}

const factors = (light) => rgb(light.ambient).map((v) => (v / 255).toFixed(3)).join(' ')
const glassOf = (sp, win) => windowPanes(win, 0.06).map(([X0, X1, Y0, Y1]) => [sp.at(X0, Y0, 0), sp.at(X1, Y0, 0), sp.at(X1, Y1, 0), sp.at(X0, Y1, 0)])

async function main() {
  await rm(OUT, { recursive: true, force: true })
  const clips = []
  const only = process.env.ONLY ? new RegExp(process.env.ONLY) : null
  const moves = new Map()
  const moveFolder = async (name) => {
    if (!moves.has(name)) moves.set(name, await renderMoves(name, MOVES[name]))
    return moves.get(name)
  }
  // Channel 1, the living room.
  await mkdir(join(OUT, 'bg', 'ch1'), { recursive: true })
  for (const stage of STAGES) for (const hour of ch1Slots()) {
    const name = `${stage}-${hhmm(hour)}`
    if (only && !only.test(`ch1/${name}`)) continue
    const light = { ...daylight(hour), clock: hour }
    const { svg, lamps, sunlit } = livingRoom(stage, hhmm(hour), light)
    const file = join(OUT, 'bg', 'ch1', `${name}.png`)
    await renderStill(file, svg, light, glassOf(LIVING, LW.win), lamps, '通道1 客厅', sunlit)
    const work = stage === 'done' ? null : workOf(hour)
    const folder = work === 'lunch' ? await moveFolder('living-lunch') : work ? await moveFolder(`living-${stage}`) : '-'
    clips.push(`ch1/${name} ${file} ${folder} ${factors(light)}`)
  }
  // Channels 2 and 3, the kitchen and the bathroom, by the coarse slots.
  const rooms = [['ch2', 'kitchen', kitchen, KITCHEN, KW, '通道2 厨房', ['wiring', 'tiling', 'carpentry']], ['ch3', 'bath', bathroom, BATH, BW, '通道3 卫生间', ['wiring', 'tiling']]]
  for (const [ch, key, draw, sp, plan, text, working] of rooms) {
    await mkdir(join(OUT, 'bg', ch), { recursive: true })
    for (const stage of STAGES) for (const hour of COARSE) {
      const name = `${stage}-${hhmm(hour)}`
      if (only && !only.test(`${ch}/${name}`)) continue
      const light = daylight(hour === 7 ? 7.5 : hour)
      const { svg, lamps, sunlit } = draw(stage, hhmm(hour), light)
      const file = join(OUT, 'bg', ch, `${name}.png`)
      await renderStill(file, svg, light, glassOf(sp, plan.win), lamps, text, sunlit)
      const busy = working.includes(stage) && hour >= 10 && hour < NIGHT
      clips.push(`${ch}/${name} ${file} ${busy ? await moveFolder(`${key}-${stage}`) : '-'} ${factors(light)}`)
    }
  }
  // Channel 4, the entrance: one clip.
  if (!only || only.test('ch4')) {
    const light = daylight(11)
    const file = join(OUT, 'bg', 'ch4.png')
    await renderStill(file, hall(), { ...light, ambient: '#f4f3f0' }, [], [], '通道4 入户')
    clips.push(`ch4.flv ${file} ${await moveFolder('hall')} 1 1 1`)
  }
  await writeFile(join(OUT, 'clips.txt'), clips.join('\n') + '\n')
  console.log(`drew ${clips.length} clips`)
}

await main()
