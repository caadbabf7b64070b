// Draws the app's icon (three books on a shelf, as the in-app logo) and renders the sizes the
// phones and the installable web app need. Run by hand: node scripts/make-app-icons.mjs
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const INDIGO = '#242C61';
const PALE = '#BCC4EC';
const PAPER = '#FAF8F5';
const AMBER = '#F5B73A';

// The logo's own 72-unit grid; `inset` shrinks the mark for maskable icons, whose edges get cut.
function svg(size, { rounded, inset = 1 }) {
  const k = (size / 72) * inset;
  const off = (size - 72 * k) / 2;
  const x = (u) => off + u * k;
  const rect = (ux, uy, w, h, fill) =>
    `<rect x="${x(ux)}" y="${x(uy)}" width="${w * k}" height="${h * k}" rx="${k}" fill="${fill}"/>`;
  // Books 7, 11, 7 wide with 3 between (31 in all), bottoms on one line, shelf 4 below.
  const left = (72 - 31) / 2;
  const base = 44;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
    <rect width="${size}" height="${size}" rx="${rounded ? 18 * (size / 72) : 0}" fill="${INDIGO}"/>
    ${rect(left, base - 26, 7, 26, PALE)}
    ${rect(left + 10, base - 32, 11, 32, PAPER)}
    ${rect(left + 24, base - 24, 7, 24, PALE)}
    ${rect(36 - 9, base + 4, 18, 2, AMBER)}
  </svg>`;
}

const outputs = [
  { file: 'assets/icon.png', size: 1024, rounded: false },
  { file: 'public/favicon.png', size: 48, rounded: true },
  { file: 'public/icons/icon-192.png', size: 192, rounded: true },
  { file: 'public/icons/icon-512.png', size: 512, rounded: true },
  { file: 'public/icons/icon-maskable-512.png', size: 512, rounded: false, inset: 0.8 },
];

for (const { file, size, ...look } of outputs) {
  const path = join(ROOT, file);
  await mkdir(dirname(path), { recursive: true });
  await sharp(Buffer.from(svg(size, look)))
    .png({ compressionLevel: 9 })
    .toFile(path);
  console.log(file);
}
