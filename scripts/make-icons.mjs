// Renders every platform's icon and the splash image from assets/icon/icon.svg.
// Run after changing the SVG and commit the PNGs: `node scripts/make-icons.mjs`.
// `--check` renders in memory and fails when a committed PNG differs from what the SVG gives.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = readFileSync(join(root, 'assets/icon/icon.svg'), 'utf8');

const defs = source.match(/<defs>[\s\S]*<\/defs>/)?.[0];
const background = source.match(/<rect id="background"[^>]*fill="(#[0-9A-Fa-f]{6})"/)?.[1];
if (!defs || !background) throw new Error('assets/icon/icon.svg: expected <defs> with #mark and <rect id="background" fill="#RRGGBB">');

/**
 * One picture on the source's 1024 canvas.
 * plate: 'square' (full bleed), 'rounded' (transparent corners) or 'none' (transparent);
 * scale: the mark's size around the centre (1 = as drawn, reaching radius ~375 of 512).
 */
function compose({ plate, scale }) {
  const plates = {
    square: `<rect width="1024" height="1024" fill="${background}"/>`,
    rounded: `<rect width="1024" height="1024" rx="184" fill="${background}"/>`,
    none: '',
  };
  const mark = scale === 0 ? '' : `<use xlink:href="#mark" transform="translate(512 512) scale(${scale}) translate(-512 -512)"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="1024" height="1024" viewBox="0 0 1024 1024">${defs}${plates[plate]}${mark}</svg>`;
}

// Android shows the adaptive foreground (and Android 12's splash shows its icon) through a mask
// whose safe circle has radius 33/108 of the side: the mark shrinks to fit inside it.
const insideAndroidMask = 0.8;
// A maskable web icon keeps its content inside the circle of radius 40 % of the side.
const insideWebMask = 0.9;

const outputs = [
  { file: 'assets/icon/icon.png', size: 1024, plate: 'square', scale: 1 },
  { file: 'assets/icon/adaptive-foreground.png', size: 1024, plate: 'none', scale: insideAndroidMask },
  { file: 'assets/icon/adaptive-background.png', size: 1024, plate: 'square', scale: 0 },
  { file: 'assets/icon/adaptive-monochrome.png', size: 1024, plate: 'none', scale: insideAndroidMask },
  { file: 'assets/icon/splash-icon.png', size: 1024, plate: 'none', scale: insideAndroidMask },
  { file: 'assets/web/icon-192.png', size: 192, plate: 'rounded', scale: 1 },
  { file: 'assets/web/icon-512.png', size: 512, plate: 'rounded', scale: 1 },
  { file: 'assets/web/icon-maskable-512.png', size: 512, plate: 'square', scale: insideWebMask },
  { file: 'assets/web/apple-touch-icon.png', size: 180, plate: 'square', scale: 1 },
  // Small enough that the mark grows a little to stay legible in a browser tab.
  { file: 'assets/web/favicon.png', size: 48, plate: 'rounded', scale: 1.1 },
];

function render({ size, plate, scale }) {
  return new Resvg(compose({ plate, scale }), { fitTo: { mode: 'width', value: size }, background: 'rgba(0,0,0,0)' }).render().asPng();
}

const check = process.argv.includes('--check');
const stale = [];
for (const output of outputs) {
  const png = render(output);
  const path = join(root, output.file);
  if (check) {
    let committed;
    try { committed = readFileSync(path); } catch { committed = undefined; }
    if (!committed || !committed.equals(png)) stale.push(output.file);
  } else {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, png);
    console.log(`${output.file} ${output.size}×${output.size}`);
  }
}
if (stale.length > 0) {
  console.error(`icons out of date with assets/icon/icon.svg (run node scripts/make-icons.mjs): ${stale.join(', ')}`);
  process.exit(1);
}
