// Draws the workers' pictures as flat SVG sources: a head picture per seeded worker, three work
// pictures per trade (each also rendered list-sized under images/workers/phone/), and the map pin. Writes them under server/media-src/images/{workers,details}/
// with their entries in server/media-src/manifest.json (other entries are kept), then
//   node app/tools/render-pictures.mjs --pictures server/media-src --out server/media
// renders them. Run from anywhere: `node server/tools/draw-workers.mjs`.
import { mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from the module's own URL, not from the working directory, so it points at the
 * media-src folder beside tools wherever node is started. The paths handed to add are relative to
 * it and use forward slashes.
 */
const SRC = fileURLToPath(new URL('../media-src/', import.meta.url))
/**
 * These folders belong to this script. An .svg lying directly in one of them that this run does
 * not draw is deleted, and manifest entries under them are replaced. A hand-made source put here
 * would vanish on the next run. A new src path must sit in one of the listed folders, because no
 * other folder is created before writing.
 */
const FOLDERS = ['images/workers', 'images/details']

/**
 * tag sizes its box as if a character were one em wide, which fits this CJK font. If the renderer
 * falls back to another sans-serif, captions may sit differently inside their boxes.
 */
const FONT = 'Noto Sans CJK SC, sans-serif'
const ACCENT = '#ff6c09'
const INK = '#333333'
const SLATE = '#5C7284'
const MIST = '#A8BBCA'
const YELLOW = '#fedb43'

// ---- drawing parts ----

const num = (v) => (typeof v === 'number' ? String(Math.round(v * 10) / 10) : v)
/**
 * Drops undefined, null and false but keeps 0, so x="0" is still written. Numbers go through num,
 * which rounds to one decimal, opacities included: 0.08 comes out as 0.1 and 0.35 as 0.4. Strings
 * such as path data and transforms pass through unrounded, and values are not escaped.
 */
const attrs = (o) =>
  Object.entries(o)
    .filter(([, v]) => v !== undefined && v !== null && v !== false)
    .map(([k, v]) => `${k}="${num(v)}"`)
    .join(' ')
/**
 * Only an undefined inner gives a self-closing element; an empty string still gives an opening and
 * a closing tag. The inner text goes in unescaped, because groups pass finished markup through
 * here, so a caption holding an ampersand or a less-than sign would break the XML.
 */
const el = (name, a, inner) => (inner === undefined ? `<${name} ${attrs(a)}/>` : `<${name} ${attrs(a)}>${inner}</${name}>`)
/**
 * In this helper and the four below, more is spread last, so it can add attributes such as opacity
 * or transform and can also override the ones set before it.
 */
const rect = (x, y, width, height, fill, more = {}) => el('rect', { x, y, width, height, fill, ...more })
const circle = (cx, cy, r, fill, more = {}) => el('circle', { cx, cy, r, fill, ...more })
const ellipse = (cx, cy, rx, ry, fill, more = {}) => el('ellipse', { cx, cy, rx, ry, fill, ...more })
const shape = (d, fill, more = {}) => el('path', { d, fill, ...more })
const stroke = (d, color, width, more = {}) => el('path', { d, fill: 'none', stroke: color, 'stroke-width': width, 'stroke-linecap': 'round', 'stroke-linejoin': 'round', ...more })
/**
 * Children may be strings or arrays of strings one level deep, since flat opens a single level. A
 * deeper array would be joined with commas and spoil the markup. An empty attribute object is
 * fine: the group then just keeps its parts together.
 */
const group = (a, ...children) => el('g', a, children.flat().join(''))
/**
 * The y given is the text baseline, not the top. Unlike in the shape helpers, just weight and
 * anchor are read from more; other keys in it are ignored.
 */
const label = (x, y, s, size, fill, more = {}) =>
  el('text', { x, y, 'font-family': FONT, 'font-size': size, 'font-weight': more.weight ?? 700, fill, 'text-anchor': more.anchor ?? 'middle' }, s)
/**
 * With no ry the ellipse is nine times as wide as it is high, so rx 90 gives ry 10. SVG paints in
 * document order, so a shadow has to come before the object standing on it.
 */
const shadow = (cx, cy, rx, ry = rx / 9) => ellipse(cx, cy, rx, ry, '#000000', { opacity: 0.08 })

/** A rounded tag like the seed pictures' captions; `x` is its left edge. */
function tag(x, y, s, { fill = ACCENT, size = 26, color = '#ffffff' } = {}) {
  // The box is 1.75 font sizes high: 45.5 for the default size of 26.
  const height = size * 1.75
  // Spreading the string counts code points, and each is taken as one em wide, with 0.7 em of
  // padding at either end. Four characters at size 26 give 4 * 26 + 36.4 = 140.4. Latin letters
  // and digits are narrower than an em, so mixed captions get some spare room.
  const width = [...s].length * size + size * 1.4
  // A corner radius of half the height makes the ends full half circles. The baseline lies at 0.68
  // of the height, about 30.9 below the top for a 45.5 box, which puts the characters near the
  // middle.
  return rect(x, y, width, height, fill, { rx: height / 2 }) + label(x + width / 2, y + height * 0.68, s, size, color)
}

/**
 * The parts must be a flat list of strings in paint order, back to front; a nested array would be
 * turned into text with commas between its items. That is why scenes spread the helpers that
 * return arrays. The comment text must not contain a double hyphen, which XML forbids inside a
 * comment.
 */
function svg(width, height, comment, parts) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">\n  <!-- ${comment} -->\n${parts.map((p) => `  ${p}`).join('\n')}\n</svg>\n`
}

// ---- rooms ----

const FLOORS = {
  wood: { fill: '#EBD5AF', line: '#DEC398', edge: '#D7B888' },
  concrete: { fill: '#CFC8BE', line: '#C4BCB1', edge: '#BAB1A5' },
  screed: { fill: '#D9D3CA', line: '#CDC6BB', edge: '#C2BAAE' },
}

/** A wall seen straight on, the floor below `floorY` with boards running away from the viewer. */
function room({ wall = '#F4F0EA', floorY = 600, floor = 'wood', skirting = true } = {}) {
  // The floor name must be a key of FLOORS; with any other name the next line throws on f.fill.
  const f = FLOORS[floor]
  // The wall has to stay the first part. Scenes that paint their own wall or ceiling call
  // room(...).slice(1) to drop just that rectangle and keep the floor and skirting; another part
  // put in front of it would leave the wall in place, covering what they had painted.
  const parts = [rect(0, 0, 750, floorY, wall), rect(0, floorY, 750, 750 - floorY, f.fill)]
  // Board joints fan out from the centre line x = 375: the further a joint starts from it, the
  // more it leans. The one at x = -150 moves by -525 * 0.55 and reaches the bottom at -438.75,
  // while the one at 400 moves by only 13.75. The other floors get fixed specks instead, the
  // highest centred at y 640, so floorY has to stay above that.
  if (floor === 'wood') for (let x = -150; x <= 900; x += 110) parts.push(stroke(`M${x} ${floorY}L${x + (x - 375) * 0.55} 750`, f.line, 3))
  else for (const [x, y, r] of [[120, 660, 5], [300, 700, 4], [520, 640, 6], [640, 720, 4], [420, 690, 3], [60, 720, 4]]) parts.push(ellipse(x, y, r * 2, r, f.line))
  // Painted after the boards, so it covers their upper ends. The strip is drawn either way: 12
  // high as a skirting, 6 as a plain edge between wall and floor.
  parts.push(rect(0, floorY, 750, skirting ? 12 : 6, f.edge))
  return parts
}

/** A floor of square tiles in perspective from `y0` down, each `size` wide at the bottom edge. */
function tiledFloor(y0, { fill = '#E9E5DF', joint = '#C9C2B8', size = 150, jointWidth = 3, rows = [0.22, 0.5, 1] } = {}) {
  const parts = [rect(0, y0, 750, 750 - y0, fill)]
  const vanish = 375
  // Far ends are drawn in to 0.45 of their distance from x = 375, so the joint that ends at 750
  // starts at 543.75. Because of that squeeze the loop begins six tiles outside the picture: at
  // size 150 the first joint starts at x -198.75 on the far edge, which leaves no bare corner.
  for (let x = -6 * size; x <= 750 + 6 * size; x += size) parts.push(stroke(`M${vanish + (x - vanish) * 0.45} ${y0}L${x} 750`, joint, jointWidth))
  // Rows are fractions of the floor's depth, and their spacing should grow towards the viewer for
  // the perspective to hold. With y0 at 600 the default values give joints at 633, 675 and 750.
  for (const t of rows) {
    const y = y0 + (750 - y0) * t
    parts.push(stroke(`M0 ${y}H750`, joint, jointWidth))
  }
  // The far edge needs its own joint, because the fractions in rows start above 0.
  parts.push(stroke(`M0 ${y0}H750`, joint, jointWidth))
  return parts
}

/** Wall tiles in the box, `w` by `h` each, with joints. */
function wallTiles(x0, y0, width, height, { w = 100, h = 100, fill = '#F7F4EE', joint = '#D6CFC4', jointWidth = 3, offset = 0 } = {}) {
  const parts = [rect(x0, y0, width, height, fill)]
  let row = 0
  // The half unit of tolerance keeps the closing joint when the height is a whole number of rows,
  // even after rounding errors. A box from 300 to 600 with 75-high tiles gets joints at 300, 375,
  // 450, 525 and 600. A height that is not a multiple of h gets no joint along its bottom edge.
  for (let y = y0; y <= y0 + height + 0.5; y += h, row++) parts.push(stroke(`M${x0} ${y}H${x0 + width}`, joint, jointWidth))
  row = 0
  // Stops half a unit short of the bottom, so that no row of upright joints starts on the bottom
  // edge itself. For a height of 300 and tiles of 75 this gives four rows.
  for (let y = y0; y < y0 + height - 0.5; y += h, row++) {
    // Odd rows are moved by offset, which gives a running bond when it is half the tile width:
    // with w 150 and offset 75 the second row has joints at 75, 225 and so on. An offset of 0
    // lines the joints up.
    const shift = row % 2 ? offset : 0
    // The upright joints are cut at the bottom of the box, so a last partial row does not run out
    // of it: in a 600-high box with 250-high tiles the third row goes from 500 to 600, not to 750.
    // The check against x0 keeps a negative offset from drawing left of the box.
    for (let x = x0 + shift; x <= x0 + width + 0.5; x += w) if (x >= x0) parts.push(stroke(`M${x} ${y}V${Math.min(y + h, y0 + height)}`, joint, jointWidth))
  }
  return parts
}

/**
 * The point x, y is the left end of the rim, and the base lies h below it. The handle rises above
 * y, so leave room there. A default applies only to undefined, which is why callers pass null for
 * band when they want a plain bucket.
 */
function bucket(x, y, { fill = '#ffffff', band = ACCENT, text = '', content = null, w = 110, h = 120 } = {}) {
  const parts = [shadow(x + w / 2, y + h, w * 0.62)]
  // The sides lean in by 10 over the full height, which the band below has to follow.
  parts.push(shape(`M${x} ${y}H${x + w}L${x + w - 10} ${y + h}H${x + 10}Z`, fill))
  // The filling is painted before the rim ring, so the ring stays visible around it.
  if (content) parts.push(ellipse(x + w / 2, y + 4, w / 2 - 4, 10, content))
  parts.push(ellipse(x + w / 2, y, w / 2, 11, 'none', { stroke: '#C9C2B8', 'stroke-width': 4 }))
  // Between 35 and 75 percent of the height the body has narrowed by 3.5 and 7.5 on either side.
  // Insets of 4 and 8 keep the band half a unit inside it. Change these together with the taper of
  // 10.
  if (band) parts.push(shape(`M${x + 4} ${y + h * 0.35}H${x + w - 4}L${x + w - 8} ${y + h * 0.75}H${x + 8}Z`, band))
  if (text) parts.push(label(x + w / 2, y + h * 0.62, text, 20, '#ffffff'))
  // The control point is 60 above the rim, but a quadratic curve goes only half way to it: the top
  // of the handle is at y - 27.
  parts.push(stroke(`M${x + 4} ${y + 6}Q${x + w / 2} ${y - 60} ${x + w - 4} ${y + 6}`, '#8C8C88', 4))
  return parts
}

function ladder(x, y, height, { color = MIST, rung = '#8FA3B3' } = {}) {
  // The feet stand 0.28 of the height to either side of x, which is the centre line, while y is
  // the top. A rung at fraction t ends 6 short of the leg's centre line, hidden in its 14-wide
  // stroke. With height 300 the spread is 84, and the middle rung runs from x - 43 to x + 43. The
  // plate comes last to cover the tops of the legs.
  const spread = height * 0.28
  return [
    shadow(x, y + height, spread + 40, 8),
    stroke(`M${x - 14} ${y}L${x - spread} ${y + height}`, color, 14),
    stroke(`M${x + 14} ${y}L${x + spread} ${y + height}`, color, 14),
    ...[0.25, 0.5, 0.75].map((t) => stroke(`M${x - 14 - (spread - 14) * t + 6} ${y + height * t}H${x + 14 + (spread - 14) * t - 6}`, rung, 9)),
    rect(x - 34, y - 14, 68, 18, SLATE, { rx: 5 }),
  ]
}

/**
 * Drawn in its own coordinates, with the top left of the body at 0, 0 and the base at 118, where
 * the shadow lies. The translation stands before the scale, so x and y stay picture coordinates
 * whatever the scale. It returns a one-item array, to be spread like the results of the other
 * helpers.
 */
function drill(x, y, { body = ACCENT, scale = 1 } = {}) {
  return [
    group(
      { transform: `translate(${x} ${y}) scale(${scale})` },
      shadow(40, 118, 60, 7),
      rect(0, 0, 110, 46, body, { rx: 18 }),
      rect(110, 14, 40, 18, '#8C8C88', { rx: 4 }),
      stroke('M150 23H196', '#B5B5B0', 6),
      rect(22, 40, 34, 64, body, { rx: 10 }),
      rect(14, 96, 52, 22, INK, { rx: 6 }),
      rect(16, 8, 40, 10, '#ffffff', { rx: 5, opacity: 0.35 }),
    ),
  ]
}

/**
 * The angle is in degrees and turns the tool about the blade's upper left corner, which lies at x,
 * y. The handle is above the blade at negative y, so at angle 0 it reaches 58 above the given
 * point.
 */
function trowel(x, y, angle = 0, { notched = false } = {}) {
  // The notched blade has six pointed teeth along its lower edge, 20 wide and 10 deep; the plain
  // one narrows towards the bottom.
  const blade = notched ? 'M0 0H120V50L110 60L100 50L90 60L80 50L70 60L60 50L50 60L40 50L30 60L20 50L10 60L0 50Z' : 'M0 0H120L100 54H20Z'
  return [group({ transform: `translate(${x} ${y}) rotate(${angle})` }, shape(blade, '#B8C1C8'), rect(50, -34, 20, 34, '#8C8C88'), rect(30, -58, 60, 28, ACCENT, { rx: 12 }))]
}

/**
 * The box given is the glass. The frame goes 14 beyond it and the sill 24 beyond it at the sides,
 * ending 26 below, so the whole window needs more space than w by h. The frame is a filled
 * rectangle under the glass, which is why it comes first.
 */
function window_(x, y, w, h, { frame = '#ffffff', sky = '#D9E8F1' } = {}) {
  return [rect(x - 14, y - 14, w + 28, h + 28, frame, { rx: 4 }), rect(x, y, w, h, sky), stroke(`M${x + w / 2} ${y}V${y + h}M${x} ${y + h * 0.4}H${x + w}`, frame, 12), shape(`M${x} ${y + h}L${x + w * 0.35} ${y}H${x + w * 0.55}L${x + w * 0.2} ${y + h}Z`, '#ffffff', { opacity: 0.35 }), rect(x - 24, y + h + 10, w + 48, 16, '#E6DFD5', { rx: 3 })]
}

// ---- work pictures, three per trade ----

const WORK = {
  // Demolition: a partition knocked through, old tiles chipped off, the rubble bagged.
  chaichu: [
    () => {
      // One outline serves twice: as the clip for the bricks and as the stroke along the broken
      // edge. Keeping it in one constant makes the two match when the hole is reshaped.
      const hole = 'M170 90L300 70L420 110L520 95L560 210L540 330L575 440L470 540L330 520L210 545L160 430L185 300L140 200Z'
      const bricks = []
      // Bricks of 90 by 38 sit on a pitch of 96 by 44, so gaps of 6 show the rectangle beneath as
      // mortar. Odd courses are shifted by 48, half the pitch, and each third course, starting
      // with the first, takes the darker colour. The grid runs past the hole on purpose of the
      // clip, which trims it.
      for (let y = 40, r = 0; y < 600; y += 44, r++) for (let x = 100 + (r % 2) * 48; x < 640; x += 96) bricks.push(rect(x, y, 90, 38, r % 3 ? '#C97B5A' : '#B96C4E', { rx: 2 }))
      // The clip path is written as raw markup because the helpers have no function for it. Its id
      // needs to be unique only in this one SVG. The outline comes after the clipped bricks and
      // the heap after both, so the rubble hides the lower edge of the hole. Rubble pieces turn
      // about their own centres: the first uses rotate(-12 210 578).
      return [
        ...room({ wall: '#E9E2D7', floor: 'concrete', floorY: 590, skirting: false }),
        '<clipPath id="hole"><path d="' + hole + '"/></clipPath>',
        group({ 'clip-path': 'url(#hole)' }, rect(100, 40, 540, 560, '#A3988A'), ...bricks, rect(100, 40, 540, 560, '#000000', { opacity: 0.08 })),
        stroke(hole, '#CFC5B7', 10),
        shape('M120 590L170 520L230 548L290 500L350 540L420 505L470 545L540 515L600 590Z', '#B9AFA2'),
        ...[[180, 560, 60, 36, -12], [260, 548, 70, 40, 8], [350, 566, 56, 30, 20], [430, 550, 64, 38, -6], [505, 570, 50, 28, 14], [300, 600, 80, 34, -4], [410, 610, 66, 30, 10]].map(([x, y, w, h, r], i) =>
          rect(x, y, w, h, i % 2 ? '#C97B5A' : '#B8AD9F', { rx: 3, transform: `rotate(${r} ${x + w / 2} ${y + h / 2})` }),
        ),
        shadow(600, 712, 110, 10),
        group({ transform: 'rotate(-28 620 600)' }, rect(610, 420, 20, 300, '#C79A63', { rx: 8 }), rect(566, 400, 108, 50, SLATE, { rx: 8 }), rect(574, 408, 92, 10, '#ffffff', { opacity: 0.25 })),
        tag(40, 660, '拆除墙体'),
      ]
    },
    () => {
      // Three columns of 130 by five rows of 100 fill the box exactly, and it ends at the right
      // edge of the picture, 360 + 390 = 750. The scratches stay left of x = 360, on the bare
      // wall.
      const tiles = wallTiles(360, 80, 390, 500, { w: 130, h: 100, fill: '#CFE0EA', joint: '#B7CAD6', jointWidth: 4 })
      const scratches = [[80, 140], [160, 260], [240, 170], [120, 380], [260, 430], [190, 520]].map(([x, y]) => stroke(`M${x} ${y}l40 -14M${x + 10} ${y + 16}l44 -16`, '#A79E92', 4))
      // The loose tiles are drawn with relative commands and turned about their own corner
      // together with their crack, so moving one means changing just its x and y. The scraper's
      // handle ends near x 276, above the middle of the blade's upper edge, which runs from 242 to
      // 308.
      return [
        ...room({ wall: '#BDB5AA', floor: 'concrete', floorY: 590, skirting: false }),
        ...tiles,
        shape('M360 80V580H330L350 520L325 450L352 380L328 300L356 230L330 160L354 80Z', '#BDB5AA'),
        ...scratches,
        ...[[120, 610, -18], [230, 640, 12], [470, 620, 24], [330, 680, -8]].map(([x, y, r]) =>
          group({ transform: `rotate(${r} ${x} ${y})` }, shape(`M${x} ${y}h110v60h-40l-20 -16l-16 22h-34z`, '#CFE0EA'), stroke(`M${x + 54} ${y + 4}l-10 30l18 14`, '#B7CAD6', 3)),
        ),
        ...drill(530, 600, { scale: 0.9 }),
        stroke('M318 350L276 596', '#C79A63', 14),
        shape('M242 588h66l10 36h-86z', '#8C969E'),
        tag(40, 660, '铲除旧砖'),
      ]
    },
    () => {
      // Gives one string, not an array, so it is listed without spreading. Its base is 170 below y
      // before scaling. The third sack has to be drawn after the other two: its base comes to 330
      // + 170 * 0.9 = 483, below the tops of the lower sacks at 420 and 440, so it appears to rest
      // on them.
      const sack = (x, y, s = 1) =>
        group(
          { transform: `translate(${x} ${y}) scale(${s})` },
          shadow(70, 170, 80, 8),
          shape('M10 170C-6 120 6 40 40 22L100 22C134 40 146 120 130 170Z', '#ECE6D7'),
          stroke('M16 70H124M8 120H132', '#7E95A7', 10),
          shape('M46 22L56 0H84L94 22Z', '#E0D8C6'),
          stroke('M50 18H90', '#5C7284', 6),
        )
      // The heap's base and the barrow's rim share y 560, so tray and heap must be moved together.
      // The heap is painted after the tray, and the shovel last but for the caption.
      return [
        ...room({ wall: '#DDD6CB', floor: 'screed', floorY: 600, skirting: false }),
        ...window_(470, 120, 200, 230, { frame: '#ECE7DF' }),
        sack(40, 420, 1.05),
        sack(160, 440, 0.95),
        sack(95, 330, 0.9),
        group(
          {},
          shadow(500, 712, 170, 12),
          shape('M360 560H640L610 660H390Z', ACCENT),
          shape('M380 560H620L600 600H400Z', '#000000', { opacity: 0.08 }),
          stroke('M640 560L700 470', SLATE, 14),
          circle(420, 680, 34, INK),
          circle(420, 680, 12, '#B5B5B0'),
          circle(590, 680, 34, INK),
          circle(590, 680, 12, '#B5B5B0'),
          shape('M400 560L430 520L470 540L510 510L560 535L600 520L615 560Z', '#B9AFA2'),
        ),
        group({ transform: 'rotate(14 300 420)' }, rect(292, 240, 14, 330, '#C79A63', { rx: 6 }), shape('M250 560h100l14 60h-128z', '#6F7C86')),
        tag(40, 660, '装袋清运'),
      ]
    },
  ],

  // Plumbing and wiring: conduits in chases, a pressure test, the distribution box.
  shuidian: [
    () => [
      ...room({ wall: '#EFEAE2', floor: 'screed', floorY: 610, skirting: false }),
      stroke('M0 170H750', '#ff3b30', 3, { 'stroke-dasharray': '14 10', opacity: 0.7 }),
      rect(0, 150, 750, 40, '#C9C1B5', { opacity: 0.55 }),
      rect(150, 170, 36, 370, '#C9C1B5', { rx: 4 }),
      rect(420, 170, 36, 260, '#C9C1B5', { rx: 4 }),
      rect(560, 170, 36, 370, '#C9C1B5', { rx: 4 }),
      stroke('M0 162H578V520', ACCENT, 14),
      stroke('M0 180H438V400', MIST, 14),
      stroke('M168 162V520', '#f08a3c', 14),
      ...[[168, 520, YELLOW], [438, 410, SLATE], [578, 520, YELLOW]].map(([x, y, c]) => rect(x - 28, y - 10, 56, 56, c, { rx: 6 }) + rect(x - 16, y + 2, 32, 32, '#ffffff', { rx: 4, opacity: 0.35 })),
      ...[70, 260, 340, 500, 680].map((x) => rect(x - 6, 150, 12, 28, SLATE, { rx: 3 })),
      group({}, shadow(330, 700, 120, 10), rect(240, 620, 170, 70, SLATE, { rx: 14 }), circle(420, 655, 46, '#B8C1C8'), circle(420, 655, 14, '#8C969E'), rect(260, 600, 110, 26, ACCENT, { rx: 10 })),
      tag(470, 660, '开槽布管'),
      tag(40, 40, '强弱电分开', { fill: SLATE, size: 24 }),
    ],
    () => {
      // The same path is stroked three times, each narrower: 26 for the edge, 20 for the white
      // pipe, 4 for the coloured stripe. That leaves an edge of 3 on either side and carries
      // stripe and edge round the bends without extra geometry. The order of the strokes must stay
      // wide to narrow.
      const ppr = (d, mark) => [stroke(d, '#CFCBC3', 26), stroke(d, '#FBFBFA', 20), stroke(d, mark, 4)]
      // Later pipes pass in front of earlier ones. The blue riser at x 520 climbs from 290 to 120
      // and crosses the red run at 210, so it has to come after it. The gauge is drawn over the
      // pipes, its needle starting at the dial's centre, and the reading at baseline 566 stays
      // inside the dial, which ends at 590.
      return [
        ...room({ wall: '#F1ECE4', floor: 'screed', floorY: 610, skirting: false }),
        ...ppr('M110 610V210H640', '#e0473c'),
        ...ppr('M200 610V290H640', '#4a90c8'),
        ...ppr('M420 210V120', '#e0473c'),
        ...ppr('M520 290V120', '#4a90c8'),
        ...[[420, 120, '#e0473c'], [520, 120, '#4a90c8']].map(([x, y, c]) => rect(x - 20, y - 24, 40, 30, '#B8C1C8', { rx: 5 }) + circle(x, y - 30, 10, c)),
        ...[[110, 380], [200, 460], [300, 210], [560, 290]].map(([x, y]) => rect(x - 18, y - 5, 36, 10, SLATE, { rx: 3 })),
        stroke('M300 650C300 560 200 600 200 520', '#333333', 8),
        group({}, shadow(330, 714, 120, 10), rect(220, 630, 240, 80, '#e0473c', { rx: 10 }), stroke('M440 640L520 560', '#8C8C88', 12), rect(240, 646, 120, 16, '#ffffff', { opacity: 0.3, rx: 6 })),
        circle(360, 520, 70, '#ffffff', { stroke: SLATE, 'stroke-width': 10 }),
        stroke('M360 520L398 478', ACCENT, 8),
        circle(360, 520, 8, INK),
        label(360, 566, '0.8MPa', 22, INK),
        tag(470, 660, '打压试验'),
        tag(40, 40, '保压30分钟', { fill: SLATE, size: 24 }),
      ]
    },
    () => {
      const breakers = []
      for (let i = 0; i < 8; i++) {
        // A pitch of 36 with breakers 30 wide leaves gaps of 6; the eighth starts at 492.
        const x = 240 + i * 36
        // The first switch is red; of the rest, numbers 1, 4 and 7 take the accent colour and 2,
        // 3, 5 and 6 are slate.
        breakers.push(rect(x, 300, 30, 90, '#F7F7F5', { rx: 3 }), rect(x + 8, 320, 14, 26, i === 0 ? '#e0473c' : i % 3 === 1 ? ACCENT : SLATE, { rx: 2 }))
      }
      // The cables come before the enclosure and run to y 200, ten units past its top edge at 190,
      // so the enclosure covers their ends. The rail plate must precede the breakers, and the open
      // door is added after the box it hangs on.
      return [
        ...room({ wall: '#ECE6DD', floor: 'wood', floorY: 620 }),
        stroke('M300 0V200M330 0V200M360 0V200', '#f08a3c', 12),
        stroke('M400 0V200M430 0V200', MIST, 12),
        rect(200, 190, 340, 320, '#D9D9D6', { rx: 10 }),
        rect(216, 206, 308, 288, '#A7AFB5', { rx: 6 }),
        rect(226, 290, 288, 110, '#8C969E', { rx: 4 }),
        ...breakers,
        ...[0, 1, 2, 3].map((i) => stroke(`M${250 + i * 70} 410V470`, i % 2 ? MIST : ACCENT, 8)),
        shape('M540 190L640 150V550L540 510Z', '#E8E8E5'),
        rect(570, 230, 44, 70, '#ffffff', { rx: 4, opacity: 0.8 }),
        label(592, 262, '强电', 16, INK),
        shadow(130, 702, 80, 8),
        group({}, rect(80, 560, 100, 140, YELLOW, { rx: 14 }), rect(94, 576, 72, 44, '#3A4A56', { rx: 6 }), label(130, 606, '220V', 22, '#9BE3A0'), circle(130, 660, 22, INK), circle(130, 660, 8, '#B5B5B0')),
        tag(470, 660, '配电箱接线'),
      ]
    },
  ],

  // Tiling: wall tiles going up row by row, floor tiles laid to level, a finished shower wall.
  niwa: [
    () => {
      // Four rows of 75 fill the box from y 300 down to the floor line at 600. The offset of half
      // a tile makes a running bond.
      const laid = wallTiles(0, 300, 750, 300, { w: 150, h: 75, fill: '#F7F4EE', joint: '#D6CFC4', jointWidth: 3, offset: 75 })
      // The spacers are 14 wide, centred on the upright joints of the top row, and straddle its
      // upper edge from 296 to 304. They follow the tile width of 150 and the top at 300, so
      // change them with the line above.
      const spacers = [150, 300, 450, 600].map((x) => shape(`M${x - 7} 296h14v8h-14z`, ACCENT))
      // The spirit level ends at 262 + 34 = 296, exactly on top of the spacers. The dashed line at
      // 225 lies one tile height above the laid tiles, where the next row would end. These
      // positions hang together with the tile box.
      return [
        ...room({ wall: '#C9C1B5', floor: 'screed', floorY: 600, skirting: false }),
        ...laid,
        ...spacers,
        stroke('M0 225H750', '#ff3b30', 3, { 'stroke-dasharray': '16 10' }),
        rect(300, 262, 240, 34, YELLOW, { rx: 6 }),
        rect(400, 268, 40, 22, '#CFEFD1', { rx: 8 }),
        circle(420, 279, 6, '#6BBE72'),
        ...bucket(560, 610, { fill: '#9E978D', band: null, content: '#8A8378', w: 130, h: 110 }),
        ...trowel(370, 650, -10),
        tag(40, 660, '墙砖铺贴'),
      ]
    },
    () => [
      rect(0, 0, 750, 330, '#EDE6DC'),
      rect(0, 318, 750, 12, '#D7CFC4'),
      ...tiledFloor(330, { fill: '#D5D2CD', joint: '#BCB7B0', size: 190, rows: [0.18, 0.45, 1] }),
      shape('M0 330H750V470H0Z', '#B6AEA3'),
      ...[352, 376, 402, 430, 460].map((y) => stroke(`M0 ${y}q25 -6 50 0t50 0t50 0t50 0t50 0t50 0t50 0t50 0t50 0t50 0t50 0t50 0t50 0t50 0t50 0`, '#A59C90', 3)),
      stroke('M0 470H750', '#9E978D', 4),
      ...[120, 300, 480, 640].map((x) => rect(x - 12, 470, 24, 18, ACCENT, { rx: 4 })),
      ...trowel(90, 410, 8, { notched: true }),
      group({}, shadow(560, 700, 110, 10), rect(470, 620, 40, 80, '#C79A63', { rx: 6, transform: 'rotate(30 490 660)' }), rect(490, 570, 130, 70, INK, { rx: 16, transform: 'rotate(30 555 605)' })),
      ...bucket(600, 360, { fill: '#9E978D', band: null, content: '#8A8378', w: 110, h: 96 }),
      tag(40, 40, '地砖铺贴'),
      tag(40, 112, '平整度≤2mm', { fill: SLATE, size: 24 }),
    ],
    () => [
      ...wallTiles(0, 0, 750, 600, { w: 125, h: 250, fill: '#F3F0EA', joint: '#DCD6CC', jointWidth: 3 }),
      ...wallTiles(0, 350, 750, 250, { w: 125, h: 125, fill: '#9FB1BD', joint: '#8A9DAA', jointWidth: 3 }),
      ...tiledFloor(600, { fill: '#8A9DAA', joint: '#778C99', size: 125, rows: [0.5, 1] }),
      rect(440, 140, 200, 110, '#D5DCE1', { rx: 6 }),
      rect(452, 152, 176, 86, '#E3E8EB', { rx: 4 }),
      ...[[470, 190, 28, 48, ACCENT], [510, 176, 30, 62, '#ffffff'], [552, 196, 26, 42, MIST]].map(([x, y, w, h, c]) => rect(x, y, w, h, c, { rx: 8 })),
      stroke('M160 0V150Q160 170 180 170H260', '#B8C1C8', 14),
      ellipse(270, 176, 50, 14, '#8C969E'),
      ...[0, 1, 2, 3, 4].map((i) => stroke(`M${238 + i * 16} 200l-${8 - i * 4} 60`, '#D9E8F1', 4)),
      rect(60, 690, 90, 30, '#B8C1C8', { rx: 4 }),
      ...[0, 1, 2, 3].map((i) => stroke(`M${72 + i * 20} 696v18`, '#8C969E', 4)),
      stroke('M380 0V600', '#ffffff', 8, { opacity: 0.7 }),
      tag(460, 40, '卫生间完工'),
    ],
  ],

  // Carpentry: a carcass assembled on site, a suspended ceiling frame, a finished wardrobe.
  mugong: [
    () => [
      ...room({ wall: '#EFE9E0', floor: 'wood', floorY: 610 }),
      shadow(330, 690, 220, 14),
      rect(150, 250, 360, 430, '#E7C9A0'),
      rect(150, 250, 360, 20, '#C99C6B'),
      rect(150, 660, 360, 20, '#C99C6B'),
      rect(150, 250, 20, 430, '#C99C6B'),
      rect(490, 250, 20, 430, '#C99C6B'),
      rect(170, 270, 320, 390, '#DDB988'),
      rect(170, 400, 320, 16, '#C99C6B'),
      rect(170, 530, 320, 16, '#C99C6B'),
      rect(322, 270, 16, 390, '#C99C6B'),
      group({ transform: 'rotate(-6 600 420)' }, rect(560, 220, 130, 430, '#EBD2AE'), rect(560, 220, 130, 430, 'none', { stroke: '#C99C6B', 'stroke-width': 8 }), rect(578, 420, 10, 60, SLATE, { rx: 4 })),
      ...drill(60, 580, { scale: 0.8 }),
      group({}, rect(400, 700, 70, 40, YELLOW, { rx: 8 }), stroke('M470 720H600', YELLOW, 6), ...[500, 530, 560].map((x) => stroke(`M${x} 716v8`, INK, 2))),
      tag(40, 40, '柜体制作'),
      tag(40, 112, 'E0级板材', { fill: SLATE, size: 24 }),
    ],
    () => {
      const grid = []
      // Uprights stand at 40, 150, 260, 370, 480, 590 and 700.
      for (let x = 40; x < 750; x += 110) grid.push(stroke(`M${x} 60V380`, '#A7AFB5', 10))
      // Cross rails lie at 90, 180, 270 and 360.
      for (let y = 90; y < 380; y += 90) grid.push(stroke(`M0 ${y}H750`, '#8C969E', 8))
      // The hangers use x and y values taken from the two loops above, so they end on crossings of
      // the grid. A change of start or step there has to be repeated here.
      const hangers = [150, 370, 590].flatMap((x) => [90, 270].map((y) => stroke(`M${x} 0V${y}`, '#6F7C86', 4)))
      // Painted from the ceiling outwards: hangers, grid, then two boards that hide the left part
      // of the grid, then their screws. The wall is dropped from room with slice(1), as it would
      // otherwise cover the ceiling down to y 620. The ladder comes after the floor it stands on.
      return [
        rect(0, 0, 750, 750, '#EDE6DC'),
        rect(0, 0, 750, 60, '#D6CFC4'),
        ...hangers,
        ...grid,
        rect(0, 380, 750, 10, '#C2BAAE'),
        ...[0, 1].map((i) => rect(i * 180, 60, 178, 320, '#FAFAF8', { stroke: '#E0DCD5', 'stroke-width': 3 })),
        ...[[50, 120], [120, 220], [60, 320], [230, 140], [300, 260]].map(([x, y]) => circle(x, y, 4, '#B5B5B0')),
        ...room({ wall: '#EDE6DC', floor: 'wood', floorY: 620 }).slice(1),
        shadow(580, 716, 150, 10),
        shape('M450 690H730L710 714H430Z', '#FAFAF8', { stroke: '#E0DCD5', 'stroke-width': 3 }),
        shape('M460 668H740L720 692H440Z', '#FAFAF8', { stroke: '#E0DCD5', 'stroke-width': 3 }),
        ...ladder(330, 400, 300),
        tag(40, 660, '轻钢龙骨吊顶'),
      ]
    },
    () => {
      // Both variants fill the same 150 by 470 box, so they can be swapped at any position. The
      // open one shows the inside, with clothes hanging from the rail at y 200 and shelves below;
      // the closed one is a flat front with a handle near its right edge.
      const door = (x, open = false) =>
        open
          ? [rect(x, 120, 150, 470, '#D9BC93'), rect(x + 10, 130, 130, 16, '#C99C6B'), stroke(`M${x + 18} 200H${x + 132}`, '#8C8C88', 6), ...[[x + 30, '#7E95A7'], [x + 62, ACCENT], [x + 94, '#E6DFD5']].map(([cx, c]) => shape(`M${cx - 4} 200l-14 30v120h36v-120z`, c)), rect(x + 10, 420, 130, 14, '#C99C6B'), rect(x + 24, 440, 44, 60, '#E6DFD5', { rx: 4 }), rect(x + 80, 460, 44, 40, MIST, { rx: 4 })]
          : [rect(x, 120, 150, 470, '#F3EEE6'), rect(x, 120, 150, 470, 'none', { stroke: '#E0D5C3', 'stroke-width': 4 }), rect(x + 130, 300, 8, 90, '#C99C6B', { rx: 4 })]
      // The doors are set 152 apart and are 150 wide, so a slit of 2 shows the carcass between
      // them. The carcass must therefore be painted first.
      return [
        ...room({ wall: '#F4F0EA', floor: 'wood', floorY: 620 }),
        rect(70, 100, 610, 510, '#C99C6B'),
        ...door(85),
        ...door(237, true),
        ...door(389),
        ...door(541),
        rect(70, 590, 610, 30, '#B8895A'),
        group({}, shadow(620, 710, 60, 8), rect(590, 640, 60, 70, '#E6DFD5', { rx: 10 }), shape('M600 640c-10 -60 20 -90 20 -90c0 0 30 30 20 90z', '#8DB58B')),
        tag(40, 660, '定制衣柜'),
      ]
    },
  ],

  // Painting: the top coat rolled on, putty skimmed and sanded, a room finished.
  youqi: [
    () => [
      ...room({ wall: '#F1ECE4', floor: 'wood', floorY: 610 }),
      shape('M0 0H460L430 90L470 180L420 280L460 380L425 470L455 560L440 610H0Z', '#C9D6C3'),
      ...window_(120, 130, 190, 240, { frame: '#ffffff' }),
      rect(0, 598, 750, 14, '#fedb43', { opacity: 0.9 }),
      shadow(400, 720, 240, 14),
      shape('M160 700H760V750H100Z', '#E9EDF0', { opacity: 0.9 }),
      group({ transform: 'rotate(14 520 380)' }, rect(460, 200, 140, 60, '#B7C6B1', { rx: 14 }), rect(470, 210, 120, 14, '#ffffff', { opacity: 0.4, rx: 6 }), stroke('M600 230H628V300H530V340', SLATE, 8), rect(520, 340, 20, 420, ACCENT, { rx: 8 })),
      group({}, shape('M220 650H420L390 700H250Z', '#7E95A7'), shape('M240 656H400L380 690H260Z', '#B7C6B1')),
      tag(470, 40, '滚涂面漆'),
    ],
    () => [
      ...room({ wall: '#B9B2A7', floor: 'screed', floorY: 610, skirting: false }),
      shape('M0 0H520C500 80 540 150 510 240C480 330 530 420 500 520L520 610H0Z', '#F2EFEA'),
      ...[[60, 120], [180, 300], [90, 440], [320, 180], [300, 500]].map(([x, y]) => ellipse(x, y, 70, 12, '#E6E2DB', { transform: `rotate(-8 ${x} ${y})` })),
      group({ transform: 'rotate(-20 560 300)' }, rect(490, 280, 150, 24, '#B8C1C8'), rect(548, 200, 34, 86, '#C79A63', { rx: 8 })),
      shape('M500 292L520 250L560 260L540 300Z', '#F2EFEA'),
      ...bucket(90, 610, { fill: '#ffffff', band: SLATE, text: '腻子粉', w: 130, h: 100 }),
      group({ transform: 'rotate(-8 420 660)' }, shadow(420, 700, 90, 8), rect(350, 640, 150, 40, '#E9D8A6', { rx: 6 }), rect(380, 610, 90, 34, ACCENT, { rx: 12 })),
      tag(540, 40, '批刮腻子', { size: 24 }),
      tag(540, 110, '打磨平整', { fill: SLATE, size: 24 }),
    ],
    () => [
      rect(0, 0, 750, 70, '#FBFAF7'),
      rect(0, 64, 750, 8, '#E9E3D9'),
      rect(0, 72, 750, 540, '#E9D5BC'),
      ...room({ wall: '#E9D5BC', floor: 'wood', floorY: 612 }).slice(1),
      ...window_(360, 170, 240, 270, { frame: '#ffffff', sky: '#D6E6EF' }),
      shape('M360 440L250 612H560L600 440Z', '#ffffff', { opacity: 0.25 }),
      ...ladder(160, 340, 280),
      ...[[560, 650, ACCENT], [620, 630, '#ffffff'], [590, 600, '#C9D6C3']].map(([x, y, c]) => rect(x, y, 80, 70, c, { rx: 8, stroke: '#DCD3C5', 'stroke-width': 3 })),
      tag(40, 40, '墙面完工'),
    ],
  ],

  // Fitting: a ceiling light, a toilet and basin, a kitchen run.
  anzhuang: [
    () => [
      rect(0, 0, 750, 110, '#FBFAF7'),
      rect(0, 104, 750, 8, '#E9E3D9'),
      ...room({ wall: '#EEE8DF', floor: 'wood', floorY: 620 }).slice(1),
      rect(0, 112, 750, 508, '#EEE8DF'),
      stroke('M375 110V150', '#333333', 6),
      ellipse(375, 170, 150, 30, '#ffffff', { stroke: '#E0DCD5', 'stroke-width': 4 }),
      ellipse(375, 160, 110, 14, '#FFF3C4'),
      ...[0, 1, 2, 3, 4, 5, 6].map((i) => stroke(`M${375 + Math.cos((i / 6) * Math.PI) * 180} ${200 + Math.sin((i / 6) * Math.PI) * 50}l${Math.cos((i / 6) * Math.PI) * 30} ${Math.sin((i / 6) * Math.PI) * 24}`, '#fedb43', 6)),
      ...ladder(375, 360, 260),
      rect(600, 330, 80, 120, '#ffffff', { rx: 8, stroke: '#E0DCD5', 'stroke-width': 3 }),
      rect(614, 350, 52, 36, '#F1EEE8', { rx: 4 }),
      rect(614, 396, 52, 36, '#F1EEE8', { rx: 4 }),
      group({ transform: 'rotate(30 140 680)' }, shadow(140, 700, 70, 8), rect(90, 670, 80, 26, ACCENT, { rx: 10 }), rect(170, 678, 70, 10, '#B8C1C8')),
      tag(40, 40, '灯具安装'),
    ],
    () => [
      ...wallTiles(0, 0, 750, 620, { w: 150, h: 155, fill: '#F3F0EA', joint: '#DCD6CC' }),
      ...tiledFloor(620, { fill: '#D5D2CD', joint: '#BCB7B0', size: 150, rows: [0.5, 1] }),
      rect(440, 120, 220, 160, '#D9E8F1', { rx: 10, stroke: '#B8C1C8', 'stroke-width': 6 }),
      shape('M470 260L560 140H600L510 260Z', '#ffffff', { opacity: 0.4 }),
      rect(430, 330, 240, 40, '#ffffff', { rx: 8 }),
      shape('M440 370H660L640 420H460Z', '#F1EEE8'),
      rect(530, 290, 40, 40, '#B8C1C8', { rx: 6 }),
      stroke('M550 300V286H590', '#8C969E', 10),
      rect(450, 420, 200, 160, '#C99C6B', { rx: 6 }),
      stroke('M550 430V570', '#B8895A', 4),
      shadow(210, 700, 120, 10),
      rect(120, 380, 150, 150, '#ffffff', { rx: 14, stroke: '#E0DCD5', 'stroke-width': 3 }),
      shape('M90 540H310Q310 640 230 660L220 700H150L140 660Q90 640 90 540Z', '#ffffff', { stroke: '#E0DCD5', 'stroke-width': 3 }),
      ellipse(200, 540, 110, 22, '#F1EEE8', { stroke: '#E0DCD5', 'stroke-width': 3 }),
      group({ transform: 'rotate(-20 380 650)' }, rect(320, 640, 140, 20, '#8C969E', { rx: 8 }), circle(320, 650, 24, 'none', { stroke: '#8C969E', 'stroke-width': 12 })),
      tag(40, 40, '洁具安装'),
    ],
    () => [
      ...wallTiles(0, 0, 750, 620, { w: 250, h: 125, fill: '#F3F0EA', joint: '#E3DDD3', offset: 125 }),
      ...tiledFloor(620, { fill: '#D9D3CA', joint: '#C2BAAE', size: 150, rows: [0.5, 1] }),
      rect(0, 60, 330, 170, '#ffffff', { stroke: '#E0DCD5', 'stroke-width': 3 }),
      stroke('M165 60V230', '#E0DCD5', 3),
      ...[140, 190].map((x) => rect(x, 190, 8, 30, '#B8C1C8', { rx: 3 })),
      shape('M450 0H560V120L640 200H370L450 120Z', '#B8C1C8'),
      rect(370, 200, 270, 16, '#8C969E'),
      rect(0, 390, 750, 30, '#6F7C86'),
      rect(0, 420, 750, 200, '#ffffff', { stroke: '#E0DCD5', 'stroke-width': 3 }),
      ...[150, 300, 450, 600].map((x) => stroke(`M${x} 420V620`, '#E0DCD5', 3)),
      ...[130, 170, 430, 470].map((x) => rect(x, 440, 8, 40, '#B8C1C8', { rx: 3 })),
      rect(120, 380, 200, 14, '#556270', { rx: 4 }),
      stroke('M220 380V320Q220 300 244 300H262', '#B8C1C8', 12),
      ...[[430, 368], [520, 368]].map(([x, y]) => ellipse(x, y, 40, 10, INK)),
      rect(600, 300, 90, 90, '#E6DFD5', { rx: 8 }),
      shape('M610 300c-6 -50 30 -70 30 -70c0 0 34 24 30 70z', '#8DB58B'),
      tag(40, 660, '橱柜安装'),
    ],
  ],

  // Waterproofing: the coating brushed on, the 48-hour flood test, pipe roots reinforced.
  fangshui: [
    () => [
      ...room({ wall: '#CFC8BE', floor: 'screed', floorY: 600, skirting: false }),
      shape('M0 0H300V600H0Z', '#9FB6C3'),
      shape('M300 300H750V600H300Z', '#9FB6C3'),
      shape('M300 300H560L600 260L640 300', 'none'),
      shape('M0 600H750V750H0Z', '#8EA7B5'),
      stroke('M300 600V0', '#7F98A6', 6),
      stroke('M0 600H750', '#7F98A6', 6),
      rect(270, 540, 60, 60, '#E8E4D8', { opacity: 0.9 }),
      ...[0, 1, 2, 3, 4].map((i) => stroke(`M${270 + i * 15} 540v60M270 ${540 + i * 15}h60`, '#C9C2B0', 2)),
      group({ transform: 'rotate(24 520 270)' }, rect(490, 120, 50, 90, '#C79A63', { rx: 10 }), rect(480, 206, 70, 30, SLATE, { rx: 4 }), rect(480, 236, 70, 60, '#4F6B7B', { rx: 4 })),
      shape('M560 300C580 340 620 330 640 300Z', '#9FB6C3'),
      ...bucket(560, 610, { fill: '#ffffff', band: '#4a90c8', text: '防水涂料', w: 140, h: 110 }),
      stroke('M40 40V590M28 40H52M28 590H52', INK, 3),
      rect(52, 296, 110, 36, '#ffffff', { rx: 6 }),
      label(107, 322, '1800mm', 20, INK),
      tag(380, 40, '涂刷防水'),
    ],
    () => [
      rect(0, 0, 750, 750, '#EDE6DC'),
      rect(0, 0, 750, 300, '#E3DDD3'),
      label(375, 90, '楼板剖面', 28, '#999999'),
      rect(40, 520, 670, 90, '#B9B2A7'),
      rect(40, 500, 670, 20, '#CFC8BE'),
      rect(40, 490, 670, 10, ACCENT),
      rect(40, 440, 670, 50, '#BFDCEB'),
      ...[120, 300, 480].map((x) => stroke(`M${x} 462q20 -10 40 0t40 0`, '#ffffff', 4)),
      rect(30, 380, 20, 130, ACCENT),
      rect(700, 380, 20, 130, ACCENT),
      rect(600, 330, 40, 180, YELLOW),
      ...[0, 1, 2, 3, 4, 5].map((i) => stroke(`M600 ${350 + i * 26}h${i % 2 ? 12 : 20}`, INK, 3)),
      rect(650, 416, 90, 34, '#ffffff', { rx: 6 }),
      label(695, 440, '≥20mm', 18, INK),
      circle(260, 250, 110, '#ffffff', { stroke: ACCENT, 'stroke-width': 18 }),
      label(260, 270, '48h', 56, ACCENT),
      tag(180, 620, '闭水试验'),
      label(520, 666, '防水层上翻300mm', 22, '#999999', { anchor: 'start' }),
    ],
    () => [
      ...room({ wall: '#CFC8BE', floor: 'screed', floorY: 560, skirting: false }),
      rect(0, 460, 750, 100, '#9FB6C3'),
      shape('M0 560H750V750H0Z', '#8EA7B5'),
      rect(240, 0, 60, 640, '#E8E8E5'),
      rect(236, 560, 68, 30, '#7F98A6'),
      ellipse(270, 640, 90, 26, '#7F98A6'),
      rect(490, 40, 40, 600, '#E8E8E5'),
      ellipse(510, 640, 70, 20, '#7F98A6'),
      rect(230, 600, 80, 30, '#E8E4D8', { opacity: 0.9 }),
      circle(420, 690, 34, '#B8C1C8'),
      ...[-16, -6, 4, 14].map((d) => stroke(`M${404 + d + 16} 676v28`, '#8C969E', 4)),
      group({ transform: 'rotate(-30 650 440)' }, rect(600, 420, 110, 40, '#4F6B7B', { rx: 14 }), rect(646, 300, 18, 130, '#C79A63', { rx: 8 })),
      tag(40, 40, '管根加强'),
      tag(40, 112, '阴角附加层', { fill: SLATE, size: 24 }),
    ],
  ],

  // Grout finishing: the bead laid, the joints raked out, the finished floor.
  meifeng: [
    () => [
      ...tiledFloor(0, { fill: '#EDEBE7', joint: '#C9C5BE', size: 300, jointWidth: 6, rows: [0.2, 0.5, 1] }),
      stroke(`M${375 + (450 - 375) * 0.45} 0L450 750`, '#C9A44C', 8),
      stroke(`M0 375H${375 + (450 - 375) * 0.45 + 75 * 0.55}`, '#C9A44C', 8),
      group(
        { transform: 'rotate(32 440 420)' },
        shadow(440, 560, 140, 12),
        rect(300, 380, 260, 70, '#F1EEE8', { rx: 20, stroke: '#D6CFC4', 'stroke-width': 3 }),
        shape('M560 400L640 408V422L560 430Z', '#C9A44C'),
        rect(220, 390, 90, 50, ACCENT, { rx: 14 }),
        rect(240, 440, 40, 90, ACCENT, { rx: 10 }),
      ),
      tag(40, 660, '美缝施工'),
    ],
    () => [
      ...wallTiles(0, 0, 750, 750, { w: 250, h: 250, fill: '#F2EFEA', joint: '#8A8378', jointWidth: 10 }),
      stroke('M250 0V750', '#F7F5F1', 10),
      stroke('M250 250H500', '#F7F5F1', 10),
      ...[[240, 300], [262, 330], [246, 360], [258, 410]].map(([x, y]) => circle(x, y, 4, '#B5ADA2')),
      group({ transform: 'rotate(-24 380 520)' }, rect(250, 500, 220, 56, YELLOW, { rx: 14 }), rect(470, 516, 60, 24, '#8C969E'), shape('M530 516L570 528L530 540Z', '#6F7C86')),
      stroke('M560 0C560 120 650 160 650 260', '#6F7C86', 26),
      rect(610, 250, 80, 50, SLATE, { rx: 8 }),
      tag(300, 40, '清理缝隙'),
      tag(300, 112, '缝深≥2mm', { fill: SLATE, size: 24 }),
    ],
    () => [
      rect(0, 0, 750, 360, '#EFEAE3'),
      ...wallTiles(0, 0, 750, 360, { w: 150, h: 60, fill: '#F7F5F1', joint: '#3E3A36', jointWidth: 3, offset: 75 }),
      ...tiledFloor(360, { fill: '#E8E4DE', joint: '#C9A44C', size: 200, jointWidth: 4, rows: [0.2, 0.5, 1] }),
      shadow(560, 700, 80, 10),
      rect(500, 600, 120, 100, '#ffffff', { rx: 12 }),
      shape('M520 600c-20 -110 40 -150 40 -150c0 0 60 40 40 150z', '#8DB58B'),
      shape('M560 600c-10 -80 -50 -110 -50 -110', 'none', { stroke: '#6E9A6C', 'stroke-width': 5 }),
      tag(40, 660, '美缝完工'),
    ],
  ],
}

// ---- head pictures ----

const SKIN = [
  ['#F6D3B3', '#E6B48F'],
  ['#EFC39C', '#DAA379'],
  ['#E2AD82', '#C88E63'],
  ['#D39A6E', '#B67D54'],
]
/**
 * The names stand after the colon in a HEADS hair part. A name missing here leaves the fill off,
 * and SVG then paints black.
 */
const HAIR = { black: '#2E2724', brown: '#5A4030', grey: '#A39D97', salt: '#6E6762' }
/**
 * Used for the wear colour and for under, the garment beneath a vest or overalls. Values must be
 * six-digit hex, since darker cuts them up by position.
 */
const CLOTH = {
  orange: ACCENT,
  slate: SLATE,
  navy: '#34495E',
  blue: '#4a90c8',
  grey: '#8C969E',
  olive: '#7D8A5A',
  brown: '#8B6A4E',
  denim: '#4E6A8C',
  white: '#F1EEE8',
  red: '#C9553F',
  green: '#5E8C6A',
  teal: '#3F8A8C',
  khaki: '#B59F78',
  yellow: YELLOW,
  coral: '#E8826A',
}
/**
 * The cloth colours are spread in so that caps can use them too, as cap:navy and cap:khaki do.
 */
const HAT = { orange: ACCENT, yellow: '#fdd23a', white: '#F7F7F5', blue: '#4a90c8', red: '#e0473c', ...CLOTH }
/**
 * Chosen by position modulo the length, so with six colours the seventh head has the same
 * background as the first. Adding a colour changes the background of many heads at once.
 */
const BACKGROUNDS = ['#F4EDE4', '#E4ECF1', '#F7E6D8', '#E8EFE4', '#EFE7F0', '#F3ECD9']

/**
 * Multiplies the three channels by f, and in spite of the name a factor above 1 lightens; callers
 * use 1.08 and 1.12. The cap at 255 and the padding keep two digits per channel. Example: #ff6c09
 * at 0.82 gives 209, 89 and 7, so #d15907. The input has to be a hash and six digits.
 */
const darker = (hex, f = 0.82) =>
  '#' +
  [1, 3, 5]
    .map((i) => Math.min(255, Math.round(parseInt(hex.slice(i, i + 2), 16) * f)))
    .map((v) => v.toString(16).padStart(2, '0'))
    .join('')

/**
 * One per seeded worker, in seed order: skin, what is on the head (hard hat, cap or bare hair) and
 * its colour, hair style and colour, work clothes and colour, eyes, mouth, and extras.
 */
const HEADS = [
  'skin=1 top=hardhat:orange hair=short:salt wear=polo:slate mouth=smile',
  'skin=2 top=cap:red hair=short:black wear=vest:yellow mouth=grin',
  'skin=1 top=hair hair=crop:salt wear=jacket:brown mouth=smile extra=glasses,pencil',
  'skin=0 top=cap:white hair=short:black wear=overalls:white under=blue eyes=happy mouth=smile',
  'skin=3 top=hardhat:yellow hair=short:black wear=tee:olive mouth=smile extra=towel,stubble',
  'skin=2 top=hardhat:blue hair=short:black wear=polo:navy mouth=grin',
  'skin=1 top=cap:navy hair=short:black wear=jacket:grey mouth=smile extra=moustache',
  'skin=0 top=hair hair=ponytail:black wear=polo:orange eyes=happy mouth=smile extra=cheeks',
  'skin=2 top=hardhat:white hair=short:black wear=vest:orange under=blue mouth=smile',
  'skin=3 top=hair hair=buzz:black wear=tee:red mouth=grin extra=stubble',
  'skin=1 top=cap:khaki hair=short:brown wear=overalls:denim under=white mouth=smile extra=pencil',
  'skin=0 top=cap:grey hair=short:black wear=overalls:white under=slate mouth=grin extra=glasses',
  'skin=2 top=hardhat:red hair=short:grey wear=tee:slate mouth=smile extra=towel,wrinkles',
  'skin=0 top=hair hair=side:black wear=jacket:blue mouth=grin',
  'skin=1 top=hardhat:orange hair=short:black wear=jacket:navy mouth=smile extra=stubble',
  'skin=3 top=hardhat:yellow hair=short:black wear=polo:green eyes=happy mouth=grin',
  'skin=2 top=cap:orange hair=short:black wear=tee:slate eyes=happy mouth=smile',
  'skin=1 top=hair hair=bob:brown wear=jacket:teal mouth=grin extra=cheeks',
  'skin=2 top=hardhat:white hair=short:brown wear=overalls:brown under=khaki mouth=smile extra=pencil',
  'skin=0 top=hair hair=bun:black wear=overalls:white under=red eyes=happy mouth=smile extra=cheeks',
  'skin=3 top=hardhat:orange hair=short:black wear=vest:yellow under=grey mouth=smile extra=stubble,moustache',
  'skin=1 top=hair hair=bald:grey wear=polo:navy mouth=smile extra=glasses,wrinkles',
  'skin=2 top=cap:blue hair=short:black wear=tee:grey mouth=grin',
  'skin=3 top=hardhat:blue hair=short:black wear=jacket:orange mouth=smile extra=stubble',
  'skin=1 top=hair hair=crop:grey wear=overalls:denim under=khaki mouth=smile extra=pencil,wrinkles',
  'skin=0 top=hardhat:white hair=short:black wear=polo:teal mouth=grin',
  'skin=2 top=cap:khaki hair=short:black wear=polo:grey eyes=happy mouth=smile',
  'skin=0 top=hair hair=side:brown wear=overalls:white under=orange mouth=grin',
  'skin=1 top=hardhat:yellow hair=short:black wear=jacket:slate mouth=smile extra=glasses',
  'skin=3 top=hardhat:red hair=short:black wear=tee:navy mouth=grin',
  'skin=2 top=cap:grey hair=short:black wear=tee:olive mouth=smile extra=towel',
  'skin=1 top=hardhat:orange hair=short:black wear=polo:blue mouth=smile extra=moustache',
  'skin=2 top=hair hair=buzz:salt wear=jacket:khaki mouth=smile extra=pencil',
  'skin=1 top=cap:white hair=short:salt wear=overalls:white under=grey eyes=happy mouth=smile extra=wrinkles',
  'skin=0 top=hair hair=crop:black wear=tee:orange mouth=grin',
  'skin=3 top=hardhat:white hair=short:black wear=jacket:blue mouth=smile',
  'skin=2 top=cap:navy hair=short:black wear=tee:red mouth=smile extra=stubble',
  'skin=1 top=hair hair=bald:grey wear=overalls:brown under=white mouth=smile extra=glasses,wrinkles,moustache',
  'skin=0 top=hardhat:yellow hair=short:black wear=polo:navy mouth=grin extra=glasses',
  'skin=2 top=hardhat:blue hair=short:black wear=vest:orange under=grey mouth=smile',
  'skin=1 top=cap:orange hair=short:black wear=overalls:white under=blue mouth=grin',
  'skin=0 top=hair hair=side:salt wear=jacket:green mouth=smile extra=pencil',
  'skin=3 top=hardhat:red hair=short:black wear=tee:grey mouth=smile extra=towel,stubble',
  'skin=0 top=hair hair=bob:black wear=polo:blue eyes=happy mouth=smile extra=cheeks,band',
]

/**
 * Turns one HEADS line into the object head draws from. Parts are split at single spaces, so a
 * value cannot contain one, but their order does not matter. Colour names are looked up without a
 * check: an unknown one becomes undefined, while an unknown skin number makes head throw when it
 * unpacks the pair.
 */
function parseHead(line) {
  const spec = Object.fromEntries(line.split(' ').map((part) => part.split('=')))
  // A bare top=hair has no colour, so topColour and then hat are undefined. That does no harm,
  // because head reads hat only for a hard hat or a cap.
  const [top, topColour] = spec.top.split(':')
  const [hair, hairColour] = spec.hair.split(':')
  const [wear, wearColour] = spec.wear.split(':')
  // Absent parts get defaults: white under, dot eyes and no extras. The filter is needed because
  // splitting an empty string gives one empty item. The third line, with hair=crop:salt,
  // wear=jacket:brown and extra=glasses,pencil, ends up with no hat, hair #6E6762, cloth #8B6A4E
  // and a set of two extras.
  return { skin: SKIN[Number(spec.skin)], top, hat: HAT[topColour], hair, hairColour: HAIR[hairColour], wear, cloth: CLOTH[wearColour], under: CLOTH[spec.under ?? 'white'], eyes: spec.eyes ?? 'dot', mouth: spec.mouth, extras: new Set((spec.extra ?? '').split(',').filter(Boolean)) }
}

/**
 * Parts are pushed back to front on a 200 by 200 square, so the order of the blocks decides what
 * covers what: back hair, body, neck, face, then headwear. The index i just picks the background.
 * The features are placed by fixed coordinates around x = 100, so moving the face means moving the
 * other blocks as well.
 */
function head(h, i) {
  // The pair is the skin colour and a deeper tone of it; the second marks the neck, inner ears,
  // nose and wrinkles.
  const [skin, shade] = h.skin
  const hairFill = h.hairColour
  const parts = [rect(0, 0, 200, 200, BACKGROUNDS[i % BACKGROUNDS.length]), circle(100, 104, 84, '#ffffff', { opacity: 0.45 })]

  // Hair that falls behind the face.
  if (h.hair === 'bob') parts.push(shape('M52 104C46 48 154 48 148 104L150 146C138 152 128 150 124 142L76 142C72 150 62 152 50 146Z', hairFill))
  // The tail hangs behind the head and is therefore drawn here; the front part of this hair style
  // follows near the end, after the face.
  if (h.hair === 'ponytail') parts.push(shape('M132 60C162 60 168 104 150 136C146 112 140 92 124 78Z', hairFill))

  // Shoulders in work clothes.
  const torso = 'M20 200C22 166 52 148 100 148C148 148 178 166 180 200Z'
  // With a vest or overalls the torso shows the garment beneath, and the cloth colour is laid over
  // it later. Other work clothes colour the torso directly, and their under value is not used.
  const body = h.wear === 'vest' || h.wear === 'overalls' ? h.under : h.cloth
  parts.push(shape(torso, body))
  // The neck covers the top of the torso and reaches down to y 154. The face, painted later, ends
  // at 140, so 14 units of neck stay visible.
  parts.push(rect(86, 116, 28, 38, shade, { rx: 8 }))
  if (h.wear === 'tee' || h.wear === 'vest' || h.wear === 'overalls') parts.push(shape('M82 150Q100 170 118 150Z', shade))
  if (h.wear === 'polo') parts.push(shape('M82 148L98 168L88 176L74 154Z', darker(h.cloth, 1.12)), shape('M118 148L102 168L112 176L126 154Z', darker(h.cloth, 1.12)), stroke('M100 166V196', darker(h.cloth), 3), circle(100, 178, 2.5, '#ffffff'), circle(100, 190, 2.5, '#ffffff'))
  if (h.wear === 'jacket') parts.push(shape('M80 148L100 162L120 148L124 160L100 176L76 160Z', darker(h.cloth)), stroke('M100 172V200', '#333333', 3, { opacity: 0.45 }), rect(126, 176, 24, 16, darker(h.cloth), { rx: 3 }), circle(138, 184, 3, ACCENT))
  // The two fronts leave a gap in the middle through which the under colour shows, and the light
  // stripes go on top of them.
  if (h.wear === 'vest') {
    const vest = h.cloth
    parts.push(shape('M28 200C30 176 50 160 78 152L90 200Z', vest), shape('M172 200C170 176 150 160 122 152L110 200Z', vest))
    parts.push(shape('M34 182L86 182L88 190L31 190Z', '#E8E8E8'), shape('M166 182L114 182L112 190L169 190Z', '#E8E8E8'))
  }
  if (h.wear === 'overalls') parts.push(rect(72, 164, 56, 40, h.cloth, { rx: 5 }), stroke('M76 166L64 150M124 166L136 150', h.cloth, 9), circle(80, 172, 3.5, '#C9C2B8'), circle(120, 172, 3.5, '#C9C2B8'), rect(90, 176, 20, 12, darker(h.cloth), { rx: 2 }))
  // Laid over the clothes but before the face, so the chin stays in front of the towel.
  if (h.extras.has('towel')) parts.push(shape('M70 146Q100 166 130 146L138 156Q100 186 62 156Z', '#FAFAF8'), shape('M118 158L132 196L146 192L134 152Z', '#FAFAF8'), stroke('M124 170L136 168', '#D6CFC4', 2))

  // Face.
  parts.push(circle(62, 100, 9, skin), circle(138, 100, 9, skin), circle(62, 100, 4, shade), circle(138, 100, 4, shade))
  // The face spans x 62 to 138. The ears are centred on those two edges and drawn before it, so
  // their inner halves are hidden.
  parts.push(ellipse(100, 96, 38, 44, skin))
  // Follows the jaw in the hair colour at low opacity, so grey hair gives grey stubble.
  if (h.extras.has('stubble')) parts.push(shape('M64 104C66 136 84 142 100 142C116 142 134 136 136 104C130 126 118 132 100 132C82 132 70 126 64 104Z', hairFill, { opacity: 0.22 }))
  if (h.extras.has('cheeks')) parts.push(circle(78, 116, 7, '#ff8a65', { opacity: 0.28 }), circle(122, 116, 7, '#ff8a65', { opacity: 0.28 }))

  const browY = h.top === 'hardhat' || h.top === 'cap' ? 90 : 86
  // Left and right brow are two halves of one path, mirrored about x = 100. A bald head takes the
  // grey of HAIR here, whatever colour its line names.
  parts.push(stroke(`M78 ${browY}Q86 ${browY - 4} 93 ${browY - 1}M107 ${browY - 1}Q114 ${browY - 4} 122 ${browY}`, h.hair === 'bald' ? HAIR.grey : hairFill, 3.5))
  // Only happy selects the curved eyes; other values, the default dot among them, fall through to
  // the round ones.
  if (h.eyes === 'happy') parts.push(stroke('M79 103Q86 96 93 103M107 103Q114 96 121 103', INK, 3.5))
  else parts.push(ellipse(86, 102, 4, 4.6, INK), ellipse(114, 102, 4, 4.6, INK), circle(87.5, 100.5, 1.4, '#ffffff'), circle(115.5, 100.5, 1.4, '#ffffff'))
  if (h.extras.has('wrinkles')) parts.push(stroke('M70 100l-5 -2M70 105l-5 1M130 100l5 -2M130 105l5 1M80 120Q78 126 82 130M120 120Q122 126 118 130', shade, 2))
  parts.push(stroke('M100 104Q95 114 101 116', shade, 2.6))
  if (h.extras.has('moustache')) parts.push(shape('M86 121Q100 113 114 121Q100 124 86 121Z', hairFill))
  // The teeth are a second shape laid on the open mouth. Values other than grin, a missing one
  // included, give the plain smile.
  if (h.mouth === 'grin') parts.push(shape('M86 123Q100 140 114 123Z', '#8A4B3A'), shape('M89 124H111L109 128H91Z', '#ffffff'))
  else parts.push(stroke('M88 124Q100 133 112 124', '#8A4B3A', 3.5))
  if (h.extras.has('glasses')) parts.push(rect(74, 93, 24, 18, '#ffffff', { rx: 6, opacity: 0.2, stroke: INK, 'stroke-width': 2.6 }), rect(102, 93, 24, 18, '#ffffff', { rx: 6, opacity: 0.2, stroke: INK, 'stroke-width': 2.6 }), stroke('M98 100H102M74 99L64 96M126 99L136 96', INK, 2.6))

  // What is on the head.
  if (h.top === 'hardhat') {
    // Under a hard hat or a cap the hair shows just as two strips beside the face, and the style
    // has no further effect in front. The style short has no branch of its own further down, so it
    // belongs with headwear; on a bare head it would draw no hair.
    parts.push(rect(63, 82, 8, 22, hairFill, { rx: 3 }), rect(129, 82, 8, 22, hairFill, { rx: 3 }))
    parts.push(shape('M56 86C56 40 144 40 144 86Z', h.hat), shape('M92 46Q100 42 108 46V86H92Z', darker(h.hat, 1.08)), stroke('M72 56Q84 46 96 45', '#ffffff', 5, { opacity: 0.45 }))
    // The brim spans y 80 to 92 and is painted after the shell, hiding the shell's flat lower edge
    // at 86.
    parts.push(rect(48, 80, 104, 12, darker(h.hat, 0.9), { rx: 6 }))
    // A white shell would fade into the pale backgrounds, so it gets a thin grey outline. The test
    // compares colour values, not names.
    if (h.hat === HAT.white) parts.push(shape('M56 86C56 40 144 40 144 86Z', 'none', { stroke: '#D6D6D2', 'stroke-width': 2 }))
  } else if (h.top === 'cap') {
    parts.push(rect(63, 80, 8, 24, hairFill, { rx: 3 }), rect(129, 80, 8, 24, hairFill, { rx: 3 }))
    // The badge is in the accent colour except on an orange cap, which has that same colour; there
    // it turns white so that it can be seen.
    parts.push(shape('M60 88C60 46 140 46 140 88Z', h.hat), ellipse(100, 88, 46, 9, darker(h.hat, 0.85)), circle(100, 50, 4, darker(h.hat, 0.85)), circle(100, 70, 8, h.hat === HAT.orange ? '#ffffff' : ACCENT, { opacity: 0.9 }))
    // cap:white takes its value from CLOTH through the spread in HAT, so this comparison depends
    // on that spread.
    if (h.hat === CLOTH.white) parts.push(shape('M60 88C60 46 140 46 140 88Z', 'none', { stroke: '#D6D6D2', 'stroke-width': 2 }))
  } else if (h.hair === 'crop') parts.push(shape('M60 94C54 50 80 38 100 38C122 38 146 50 140 94C136 74 124 64 100 64C78 64 66 74 60 94Z', hairFill))
  else if (h.hair === 'side') parts.push(shape('M60 96C52 48 84 36 104 38C128 40 148 56 140 96C136 80 128 68 116 62C100 72 76 70 60 96Z', hairFill))
  else if (h.hair === 'buzz') parts.push(shape('M62 90C60 54 80 44 100 44C120 44 140 54 138 90C130 68 118 60 100 60C82 60 70 68 62 90Z', hairFill, { opacity: 0.85 }))
  else if (h.hair === 'bald') parts.push(shape('M61 104C58 88 62 78 68 74L72 100Z', hairFill), shape('M139 104C142 88 138 78 132 74L128 100Z', hairFill), stroke('M84 60Q94 56 104 58', '#ffffff', 4, { opacity: 0.35 }))
  else if (h.hair === 'bob' || h.hair === 'ponytail' || h.hair === 'bun') {
    // Three styles share this front; bob and ponytail also have a part behind the face, drawn at
    // the start, and the bun is added next. The band is inside this branch as well, so extra=band
    // has no effect with other styles.
    parts.push(shape('M60 98C54 50 80 40 100 40C122 40 146 50 140 98C132 74 116 62 96 64C84 70 70 80 60 98Z', hairFill))
    if (h.hair === 'bun') parts.push(circle(100, 38, 16, hairFill))
    if (h.extras.has('band')) parts.push(stroke('M64 78Q100 46 136 78', ACCENT, 6))
  }
  // Comes last so that it lies over hair or hat. The pencil is drawn level and then turned by -62
  // degrees about the point 146, 84, just above the ear on the right.
  if (h.extras.has('pencil')) parts.push(group({ transform: 'rotate(-62 146 84)' }, rect(122, 80, 44, 7, YELLOW), shape('M166 80L174 83.5L166 87Z', '#E8C9A0'), rect(118, 80, 5, 7, '#e0473c')))
  return parts
}

// ---- the map pin ----

const pin = [shape('M32 3C19.3 3 9 13.1 9 25.6C9 42.2 32 61 32 61C32 61 55 42.2 55 25.6C55 13.1 44.7 3 32 3Z', ACCENT), circle(32, 25, 9.5, '#ffffff')]

// ---- writing ----

const files = new Map()
/**
 * Filled by add alongside files, under the same keys, and merged into the file on disk at the very
 * end.
 */
const manifest = {}
const PHONE_SIZE = 160
/**
 * Registers one picture in memory; nothing is written here. The src is both the path below
 * media-src and the manifest key, so adding the same src twice keeps the later one. Quality and
 * also are left out of the entry when not given, so the head pictures and the pin carry neither.
 */
function add(src, out, width, height, content, quality, also) {
  files.set(src, content)
  manifest[src] = { out, width, height, ...(quality ? { quality } : {}), ...(also ? { also } : {}) }
}

// The file number is the line's position, from 01 to 44. Inserting or moving a line renumbers the
// heads after it and shifts their backgrounds, so a new head goes at the end unless the seed order
// changes too.
HEADS.forEach((line, i) => {
  const n = String(i + 1).padStart(2, '0')
  add(`images/workers/head-${n}.svg`, `images/workers/head-${n}.png`, 200, 200, svg(200, 200, `head picture ${n}: a tradesman in work clothes`, head(parseHead(line), i)))
})
/**
 * These words appear only in the comment inside the SVG; the file names use the keys. A trade
 * added to WORK without an entry here would be labelled undefined.
 */
const TRADE_NAMES = { chaichu: 'demolition', shuidian: 'plumbing and wiring', niwa: 'tiling', mugong: 'carpentry', youqi: 'painting', anzhuang: 'fitting', fangshui: 'waterproofing', meifeng: 'grout finishing' }
for (const [trade, scenes] of Object.entries(WORK)) {
  // The position in the trade's list becomes the number in the file name, so reordering scenes
  // changes which picture a name stands for. A scene is a function and is run here, once.
  scenes.forEach((scene, i) => {
    const name = `work-${trade}-${i + 1}`
    // The profile shows a work picture as wide as the phone; the map's list as an 80 px square, for
    // which the copy under phone/ is drawn at twice that.
    const phone = [{ out: `images/workers/phone/${name}.jpg`, width: PHONE_SIZE, height: PHONE_SIZE }]
    // A single source gives two JPEG entries: the 750 by 750 picture with quality 70, and the
    // small copy listed under also.
    add(`images/workers/${name}.svg`, `images/workers/${name}.jpg`, 750, 750, svg(750, 750, `${TRADE_NAMES[trade]} work, picture ${i + 1}`, scene()), 70, phone)
  })
}
add('images/details/dd1.svg', 'images/details/dd1.png', 64, 64, svg(64, 64, 'map pin of a worker on the map', pin))

// Runs after the last add, and has to: a picture not yet registered in files would have its
// existing source deleted as stale. The listing is not recursive and the test is for .svg, so
// subfolders and other kinds of file are left alone. Creating a folder that exists already does
// nothing.
for (const folder of FOLDERS) {
  const dir = join(SRC, folder)
  await mkdir(dir, { recursive: true })
  // Sources this run no longer draws would otherwise stay listed nowhere and fail the render.
  for (const name of await readdir(dir)) if (name.endsWith('.svg') && !files.has(`${folder}/${name}`)) await rm(join(dir, name))
}
for (const [src, content] of files) {
  const target = join(SRC, src)
  // A missing file reads as null, which differs from any string, so it gets written. An unchanged
  // source is not rewritten and keeps its modification time.
  const current = await readFile(target, 'utf8').catch(() => null)
  if (current !== content) await writeFile(target, content)
}

const manifestFile = join(SRC, 'manifest.json')
/**
 * Keeps the entries outside this script's folders; its own are dropped so that those of removed
 * pictures disappear. The slash in the prefix keeps a folder whose name merely begins the same
 * from matching. The manifest must already exist and be valid JSON, as a failed read ends the run
 * here, after the SVG files have been written.
 */
const kept = Object.entries(JSON.parse(await readFile(manifestFile, 'utf8'))).filter(([key]) => !FOLDERS.some((folder) => key.startsWith(`${folder}/`)))
/**
 * Sorting by plain string comparison gives the same order on each run, whatever the locale. Keys
 * cannot clash, because the kept ones lie outside the folders the new ones are in.
 */
const entries = [...kept, ...Object.entries(manifest)].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
/**
 * Puts one picture on one line, so a changed picture shows as one changed line in a diff. The also
 * list stays on that line as compact JSON.
 */
const line = ([key, spec]) => `  ${JSON.stringify(key)}: { ${Object.entries(spec).map(([k, v]) => `${JSON.stringify(k)}: ${JSON.stringify(v)}`).join(', ')} }`
await writeFile(manifestFile, `{\n${entries.map(line).join(',\n')}\n}\n`)
// Counts the pictures drawn, not the files rewritten: 44 heads, 24 work pictures and the pin make
// 69 even when nothing on disk changed.
console.log(`${files.size} pictures drawn`)
