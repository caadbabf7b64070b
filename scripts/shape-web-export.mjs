// Run after a web export, before the service worker is made: cuts each icon font down to the
// glyphs the exported code names, packs every font as WOFF2, and lets the page ask for the first
// screen's fonts at once.
// Usage: node scripts/shape-web-export.mjs DIST
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

import { spans, splitFaceRule } from './font-parts.cjs';
import { glyphsNamed, trimmedMap } from './icon-glyphs.cjs';
import { trimPageSheet } from './page-styles.cjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = process.argv[2] ?? 'dist';
const scriptsDir = join(dist, '_expo', 'static', 'js', 'web');
const vendor = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const iconFonts = ['MaterialCommunityIcons', 'MaterialIcons'];
// The families the icon sets name their fonts by (the pages' @font-face rules).
const iconFamilies = new Set(['material-community', 'material']);
const verbose = process.env.SHAPE_VERBOSE === '1';
// The faces the first screens draw (appFonts in src/theme/fonts.ts); the others load later.
const firstScreenFonts = ['Figtree_400Regular', 'Figtree_600SemiBold', 'Fraunces_600SemiBold'];

const scripts = readdirSync(scriptsDir)
  .filter((name) => name.endsWith('.js'))
  .map((name) => ({
    path: join(scriptsDir, name),
    text: readFileSync(join(scriptsDir, name), 'utf8'),
  }));

/** Every icon font file the export holds, by font name: its path inside the export. */
function exportedFonts() {
  const found = new Map();
  for (const { text } of scripts) {
    for (const [, path, name] of text.matchAll(
      /"(\/assets\/[^"]*\/([A-Za-z0-9_]+)\.[0-9a-f]{32}\.ttf)"/g,
    )) {
      found.set(name, path);
    }
  }
  return found;
}

const glyphMaps = new Map(
  iconFonts.map((font) => [
    font,
    JSON.parse(readFileSync(join(vendor, 'glyphmaps', `${font}.json`), 'utf8')),
  ]),
);

const namesUsed = (glyphs) =>
  glyphsNamed(
    scripts.map(({ text }) => text),
    [...glyphMaps.values()],
    glyphs,
  );

const fonts = exportedFonts();
const renamed = new Map();
const kept = new Map();
/** Each face as exported, by its new path: its source and the code points it keeps. */
const faces = new Map();

/** Writes `bytes` in place of the font at `path`, as WOFF2, under a name of its new content. */
function replaceFont(path, bytes) {
  const hash = createHash('md5').update(bytes).digest('hex');
  // A new name for new content: a host may keep the old file for long.
  const next = path.replace(/\.[0-9a-f]{32}\.ttf$/, `.${hash}.woff2`);
  writeFileSync(join(dist, decodeURI(path)), bytes);
  renameSync(join(dist, decodeURI(path)), join(dist, decodeURI(next)));
  renamed.set(path, next);
  return next;
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

for (const font of iconFonts) {
  const path = fonts.get(font);
  if (path === undefined) continue;
  const glyphs = glyphMaps.get(font);
  const used = namesUsed(glyphs);
  kept.set(font, used);
  if (verbose) console.log(`${font}: ${[...used].sort().join(' ')}`);
  const text = [...used].map((name) => String.fromCodePoint(glyphs[name])).join('');
  const whole = readFileSync(join(dist, decodeURI(path)));
  const subset = await subsetFont(whole, text, { targetFormat: 'woff2' });
  faces.set(replaceFont(path, subset), {
    whole,
    points: [...used].map((name) => glyphs[name]),
    icons: true,
  });
  console.log(`${font}: ${used.size} glyphs, ${kib(whole.length)} → ${kib(subset.length)}`);
}

// The text faces keep every character they have, in the smaller WOFF2 packing.
const everyCharacter = Array.from({ length: 0x10000 }, (_, point) => point)
  .filter((point) => point < 0xd800 || point > 0xdfff)
  .map((point) => String.fromCodePoint(point))
  .join('');
for (const [font, path] of fonts) {
  if (iconFonts.includes(font)) continue;
  const whole = readFileSync(join(dist, decodeURI(path)));
  const packed = await subsetFont(whole, everyCharacter, { targetFormat: 'woff2' });
  fonts.set(font, replaceFont(path, packed));
  faces.set(fonts.get(font), { whole, points: null, icons: false });
  if (verbose) console.log(`${font}: ${kib(whole.length)} → ${kib(packed.length)}`);
}

// The scripts name the new files, and their glyph maps hold only the glyphs the fonts still have.
for (const { path, text } of scripts) {
  let next = [...renamed].reduce((out, [from, to]) => out.split(from).join(to), text);
  for (const [font, used] of kept) next = trimmedMap(next, glyphMaps.get(font), used);
  if (next !== text) writeFileSync(path, next);
}

/** Every exported page: one per route, the dynamic ones as their shell. */
function pagesBelow(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory())
      return name === '_expo' || name === 'assets' ? [] : pagesBelow(path);
    return name.endsWith('.html') ? [path] : [];
  });
}

// Each page asks for the first screen's fonts with its scripts, not after they have run.
const preloads = firstScreenFonts
  .map((name) => fonts.get(name))
  .filter((path) => path !== undefined)
  .map(
    (path) =>
      `<link rel="preload" href="${path}" as="font" type="font/woff2" crossorigin fetchpriority="low" />`,
  );
const pages = pagesBelow(dist);
for (const path of pages) {
  const page = [...renamed].reduce(
    (out, [from, to]) => out.split(from).join(to),
    readFileSync(path, 'utf8'),
  );
  writeFileSync(
    path,
    page
      // The export names the fonts it found as TrueType: the preloads above replace its own.
      .replace(/<link rel="preload" href="[^"]*" as="font"[^>]*>/g, '')
      .replace('</title>', `</title>${preloads.join('')}`)
      .replace(/src:url\("([^"]*)\.woff2"\)/g, 'src:url("$1.woff2") format("woff2")')
      // Text shows at once in a stand-in face; icons wait for theirs rather than show boxes.
      .replace(
        /(font-family:"([^"]+)";[^}]*)font-display:auto/g,
        (_, head, family) => `${head}font-display:${iconFamilies.has(family) ? 'block' : 'swap'}`,
      )
      // The fonts are wanted once the scripts have run: the scripts come first on a slow line.
      .replaceAll('<script src=', '<script fetchpriority="high" src='),
  );
}
console.log(`${pages.length} pages: ${preloads.length} fonts preloaded`);

// Each face the pages name comes in two files: a small one with what the first screens draw
// (French text; the icons the exported pages show), fetched with the page, and the rest, which
// only a screen drawing one of those characters fetches.
const frenchText = spans([
  ...Array.from({ length: 0x7f - 0x20 }, (_, i) => 0x20 + i),
  ...Array.from({ length: 0x100 - 0xa0 }, (_, i) => 0xa0 + i),
  0x152,
  0x153,
  0x178,
  ...Array.from({ length: 0x2070 - 0x2000 }, (_, i) => 0x2000 + i),
  0x20ac,
]).flatMap(([first, last]) => Array.from({ length: last - first + 1 }, (_, i) => first + i));
const pageTexts = pages.map((path) => readFileSync(path, 'utf8'));
const drawn = new Set(pageTexts.flatMap((text) => [...text].map((char) => char.codePointAt(0))));
const characters = (points) => points.map((point) => String.fromCodePoint(point)).join('');
let pageCss = pageTexts;
for (const [path, { whole, points, icons }] of faces) {
  const first = icons ? points.filter((point) => drawn.has(point)) : frenchText;
  if (first.length === 0) continue;
  const firstSet = new Set(first);
  const rest = (points ?? [...everyCharacter].map((char) => char.codePointAt(0))).filter(
    (point) => !firstSet.has(point),
  );
  const part = async (kept) => {
    const bytes = await subsetFont(whole, characters(kept), { targetFormat: 'woff2' });
    const hash = createHash('md5').update(bytes).digest('hex');
    const named = path.replace(/\.[0-9a-f]{32}\.woff2$/, `.${hash}.woff2`);
    writeFileSync(join(dist, decodeURI(named)), bytes);
    return { named, bytes };
  };
  const [head, tail] = [await part(first), await part(rest)];
  // A preload of the face now asks for its first part.
  pageCss = pageCss.map((css) =>
    splitFaceRule(css, path, { first: head.named, rest: tail.named, firstPoints: first })
      .split(`<link rel="preload" href="${path}"`)
      .join(`<link rel="preload" href="${head.named}"`),
  );
  if (verbose || icons) {
    console.log(
      `${path.split('/').pop()}: ${kib(head.bytes.length)} with the page, ${kib(tail.bytes.length)} when drawn`,
    );
  }
}
// Each page keeps the style rules of its own classes only: the export's sheet holds every screen's.
pages.forEach((path, i) =>
  writeFileSync(path, trimPageSheet(pageCss[i], 'react-native-stylesheet')),
);

// Beside each text file, its brotli and gzip forms, for a host that sends them as they are.
function textFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return textFiles(path);
    return /\.(html|js|css|json|webmanifest|svg|wasm|ttf|map)$/.test(name) ? [path] : [];
  });
}
let before = 0;
let after = 0;
for (const path of textFiles(dist)) {
  const bytes = readFileSync(path);
  const br = brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 11,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
  writeFileSync(`${path}.br`, br);
  writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
  before += bytes.length;
  after += br.length;
}
console.log(`compressed: ${kib(before)} → ${kib(after)} with brotli`);
