// Run after a web export, before the service worker is made: cuts each icon font down to the
// glyphs the exported code names, packs every font as WOFF2, and lets the page ask for the first
// screen's fonts at once.
// Usage: node scripts/shape-web-export.mjs DIST
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = process.argv[2] ?? 'dist';
const scriptsDir = join(dist, '_expo', 'static', 'js', 'web');
const vendor = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const iconFonts = ['MaterialCommunityIcons', 'MaterialIcons'];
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

/** Where a glyph map lies in a script: a flat object literal holding one known quoted entry. */
function mapSpan(code, glyphs) {
  const marker = Object.entries(glyphs)
    .filter(([name]) => name.includes('-'))
    .map(([name, point]) => `${JSON.stringify(name)}:${point}`)[0];
  const at = marker === undefined ? -1 : code.indexOf(marker);
  if (at < 0) return null;
  return { start: code.lastIndexOf('{', at), end: code.indexOf('}', at) + 1 };
}

function withoutMaps(code) {
  for (const glyphs of glyphMaps.values()) {
    for (let span = mapSpan(code, glyphs); span !== null; span = mapSpan(code, glyphs)) {
      code = code.slice(0, span.start) + code.slice(span.end);
    }
  }
  return code;
}

/**
 * The glyph names the code holds as string literals, the glyph maps left out. A literal that
 * merely looks like a glyph's name costs one glyph; a name built at run time would be missed, and
 * the app names its icons whole.
 */
const literals = new Set(
  scripts.flatMap(({ text }) =>
    [...withoutMaps(text).matchAll(/["'`]([a-z0-9][a-z0-9-]*)["'`]/g)].map(([, name]) => name),
  ),
);
const namesUsed = (glyphs) => new Set([...literals].filter((name) => Object.hasOwn(glyphs, name)));

const fonts = exportedFonts();
const renamed = new Map();
const kept = new Map();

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
  replaceFont(path, subset);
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
  if (verbose) console.log(`${font}: ${kib(whole.length)} → ${kib(packed.length)}`);
}

// The scripts name the new files, and their glyph maps hold only the glyphs the fonts still have.
for (const { path, text } of scripts) {
  let next = [...renamed].reduce((out, [from, to]) => out.split(from).join(to), text);
  for (const [font, used] of kept) {
    const glyphs = glyphMaps.get(font);
    const span = mapSpan(next, glyphs);
    if (span === null) continue;
    const trimmed = Object.fromEntries([...used].map((name) => [name, glyphs[name]]));
    next = next.slice(0, span.start) + JSON.stringify(trimmed) + next.slice(span.end);
  }
  if (next !== text) writeFileSync(path, next);
}

// The page asks for the first screen's fonts with its scripts, not after they have run.
const indexPath = join(dist, 'index.html');
const preloads = firstScreenFonts
  .map((name) => fonts.get(name))
  .filter((path) => path !== undefined)
  .map(
    (path) =>
      `<link rel="preload" href="${path}" as="font" type="font/woff2" crossorigin fetchpriority="low" />`,
  );
const index = readFileSync(indexPath, 'utf8');
writeFileSync(
  indexPath,
  index
    .replace('</title>', `</title>${preloads.join('')}`)
    // The fonts are wanted once the scripts have run: the scripts come first on a slow line.
    .replaceAll('<script src=', '<script fetchpriority="high" src='),
);
console.log(`index.html: ${preloads.length} fonts preloaded`);
