// Renders the app's flat SVG pictures to the raster files served from
// app/public/static/. The rasters are committed, so a fresh clone never needs
// this step; run it (`npm run pictures --workspace app`) after editing or
// adding a source, and commit both the SVG and its output.
//
// Sources live in app/tools/pictures/. Every *.svg there must have an entry in
// app/tools/pictures/manifest.json, keyed by its path relative to that folder:
//
//   "tabBar/shouye.svg": { "out": "tabBar/shouye.png", "width": 81, "height": 81 }
//
// "out" is relative to app/public/static/; its extension picks the format:
// .png (lossless, keeps transparency) or .jpg/.jpeg (quality 82, progressive,
// flattened onto "background", default white, since JPG has no alpha).
// Optional "quality" overrides 82 for one JPG. Optional "also" lists further
// outputs of the same source, each { "out", "width", "height" } (an icon at
// several sizes). Size is the output size in
// device pixels: draw the SVG at CSS size and render at 2-4x (tab icons are
// 24 CSS px, rendered 81x81).
//
// The run is deterministic: metadata is stripped and a file is only rewritten
// when its bytes change, so re-running leaves git and mtimes untouched.
// `--check` renders in memory and exits 1 if any output is missing or stale.
//
// Other picture sets (the service's seed pictures) reuse this script with their
// own folder and manifest: `--pictures DIR --out DIR`, both relative to the
// working directory, replace app/tools/pictures/ and app/public/static/.
import { readFile, writeFile, readdir, mkdir } from 'node:fs/promises';
import { dirname, join, relative, resolve, extname, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const here = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
function option(name) {
  const i = args.indexOf(name);
  if (i < 0) return undefined;
  const value = args[i + 1];
  if (!value || value.startsWith('--')) {
    console.error(`${name} needs a directory`);
    process.exit(1);
  }
  return resolve(value);
}
const srcRoot = option('--pictures') ?? join(here, 'pictures');
const outRoot = option('--out') ?? resolve(here, '..', 'public', 'static');
const check = args.includes('--check');
// Messages name outputs from the output folder's own name ("static/...").
const shown = (target) => relative(dirname(outRoot), target).split(sep).join('/');

async function listSvgs(dir) {
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await listSvgs(full)));
    else if (entry.name.endsWith('.svg')) found.push(relative(srcRoot, full).split(sep).join('/'));
  }
  return found.sort();
}

async function render(svgPath, spec) {
  const svg = await readFile(svgPath);
  const { width: svgW } = await sharp(svg).metadata();
  // Rasterise at the target resolution rather than scaling a small bitmap up,
  // so strokes stay crisp; the resize then only corrects rounding.
  const density = Math.max(1, (72 * spec.width) / (svgW || spec.width));
  let img = sharp(svg, { density }).resize(spec.width, spec.height, { fit: 'fill' });
  const ext = extname(spec.out).toLowerCase();
  if (ext === '.png') {
    return img.png({ compressionLevel: 9, adaptiveFiltering: false }).toBuffer();
  }
  if (ext === '.jpg' || ext === '.jpeg') {
    img = img.flatten({ background: spec.background ?? '#ffffff' });
    return img.jpeg({ quality: spec.quality ?? 82, progressive: true, mozjpeg: true }).toBuffer();
  }
  throw new Error(`${spec.out}: output must end in .png, .jpg or .jpeg`);
}

const manifest = JSON.parse(await readFile(join(srcRoot, 'manifest.json'), 'utf8'));
const sources = await listSvgs(srcRoot);
const problems = [];

for (const src of sources) if (!manifest[src]) problems.push(`${src}: no entry in manifest.json`);
for (const [src, spec] of Object.entries(manifest)) {
  if (!sources.includes(src)) problems.push(`${src}: listed in manifest.json but missing`);
  if (!spec.out || !(spec.width > 0) || !(spec.height > 0)) problems.push(`${src}: needs out, width, height`);
}
if (problems.length) {
  console.error(problems.join('\n'));
  process.exit(1);
}

const outputs = Object.keys(manifest)
  .sort()
  .flatMap((src) => [manifest[src], ...(manifest[src].also ?? []).map((more) => ({ ...manifest[src], ...more }))].map((spec) => [src, spec]));

let written = 0;
let stale = 0;
for (const [src, spec] of outputs) {
  const target = join(outRoot, spec.out);
  const data = await render(join(srcRoot, src), spec);
  const current = await readFile(target).catch(() => null);
  if (current && current.equals(data)) continue;
  if (check) {
    console.error(`stale: ${shown(target)} (from ${src})`);
    stale++;
    continue;
  }
  await mkdir(dirname(target), { recursive: true });
  await writeFile(target, data);
  console.log(`wrote ${shown(target)} ${spec.width}x${spec.height} (${data.length} B)`);
  written++;
}

if (check && stale) process.exit(1);
console.log(check ? 'pictures up to date' : `${written} written, ${outputs.length - written} unchanged`);
