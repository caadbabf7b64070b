// Draws the locals' pictures as SVG and renders them to assets/locals/*.jpg.
// Run by hand: node scripts/make-local-pictures.mjs
import { mkdir, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

/**
 * Scene functions place most shapes with literal numbers that suit a 1200 by 800 canvas, so
 * changing W or H alone crops or stretches backgrounds without moving the furniture.
 */
const W = 1200;
const H = 800;
/**
 * Resolved from the script's own location, so the output folder does not depend on the directory
 * the command is run from.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'locals');

// mulberry32: a fixed seed per picture keeps the output the same from run to run.
function rng(seed) {
  // The state is forced to an unsigned 32-bit integer and is shared by all the helpers below.
  // There is one sequence per picture, so adding, removing or reordering a single draw changes
  // every random choice that follows it.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. A plain multiplication would exceed the
    // integers a double holds exactly and would lose those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned and the division by 2^32 puts it in 0 to just under 1.
    // Because 1 is never reached, the index in pick stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    range: (lo, hi) => lo + (hi - lo) * next(),
    // Both ends are included, unlike in range: int(1, 2) takes the floor of a value from 1 to just
    // under 3, which gives 1 or 2.
    int: (lo, hi) => Math.floor(lo + (hi - lo + 1) * next()),
    // An empty list gives undefined, yet still uses up one draw.
    pick: (list) => list[Math.floor(next() * list.length)],
    chance: (p) => next() < p,
  };
}

// ---------- colours ----------

function rgbOf(hex) {
  // Expects # and six hex digits: '#6b1f24' gives [107, 31, 36]. A short form such as '#fff' would
  // be read as the number 0x000fff and give [0, 15, 255], so short colours may go straight into
  // SVG attributes but not through mix or shade.
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}
function hexOf([r, g, b]) {
  // Rounding and clamping come first because mix can run past either end when t lies outside 0 to
  // 1. The padding keeps two digits per channel, so 7 becomes 07 and the string stays six digits
  // long.
  const c = (v) =>
    Math.max(0, Math.min(255, Math.round(v)))
      .toString(16)
      .padStart(2, '0');
  return `#${c(r)}${c(g)}${c(b)}`;
}
/**
 * Blends each channel in a straight line, with t = 0 giving a and t = 1 giving b. Mixing '#000000'
 * and '#ffffff' at 0.5 gives 127.5 per channel, rounded to 128, so '#808080'.
 */
function mix(a, b, t) {
  const x = rgbOf(a);
  const y = rgbOf(b);
  return hexOf(x.map((v, i) => v + (y[i] - v) * t));
}
/** Positive lightens towards white, negative darkens towards black. */
function shade(c, f) {
  // The sign of f picks the target and its size sets how far to go: shade('#804020', -0.5) halves
  // 128, 64 and 32 to give '#402010'.
  return f >= 0 ? mix(c, '#ffffff', f) : mix(c, '#000000', -f);
}

/**
 * One decimal is enough for pixel positions and keeps the markup short. It is too coarse for small
 * fractions: 0.04 becomes 0, so check the range before passing an opacity or a thin stroke width
 * through it.
 */
const f1 = (n) => Math.round(n * 10) / 10;
const pts = (list) => list.map(([x, y]) => `${f1(x)},${f1(y)}`).join(' ');

// ---------- the picture under construction ----------

class Pic {
  /**
   * Each picture owns its random source, its definitions and its shapes, so pictures do not
   * influence each other. SHARED_DEFS is a const declared further down, which works only because
   * no Pic is built until the whole module has been evaluated up to the loop at the end.
   */
  constructor(seed) {
    this.r = rng(seed);
    this.defs = [SHARED_DEFS];
    this.parts = [];
    this.n = 0;
  }
  /**
   * SVG paints in document order, so the order of add calls is the layering: whatever is added
   * later covers what came before. Most of the ordering rules in the scenes follow from this.
   */
  add(...svg) {
    this.parts.push(...svg);
  }
  id(prefix) {
    // One counter serves both prefixes, so generated ids such as l1 and r2 cannot repeat within a
    // picture, nor clash with the fixed ids in SHARED_DEFS, which do not have that form.
    this.n += 1;
    return `${prefix}${this.n}`;
  }
  /** stops: [offset, colour, opacity?]; coordinates in the shape's own box unless `user` is set. */
  linear(stops, x1 = 0, y1 = 0, x2 = 0, y2 = 1, user = false) {
    // Registers a new gradient on every call and returns the value for a fill or stroke attribute.
    // The defaults run from top to bottom; passing 0, 0, 1, 0 runs from left to right, which is
    // how poles, pots and candles are made to look round.
    const id = this.id('l');
    const units = user ? ' gradientUnits="userSpaceOnUse"' : '';
    this.defs.push(
      `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"${units}>${stopsOf(stops)}</linearGradient>`,
    );
    return `url(#${id})`;
  }
  radial(stops, cx = 0.5, cy = 0.5, r = 0.5, user = false) {
    // Works like linear, with a centre and a radius. In the shape's own box the circle stretches
    // with the shape, so a wide rectangle gets an oval gradient; pass `user` when the centre and
    // radius are picture pixels.
    const id = this.id('r');
    const units = user ? ' gradientUnits="userSpaceOnUse"' : '';
    this.defs.push(
      `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}"${units}>${stopsOf(stops)}</radialGradient>`,
    );
    return `url(#${id})`;
  }
  svg() {
    // The size and the viewBox agree, so one unit is one pixel. Definitions are joined only here,
    // so a gradient may be registered while the markup that uses it is still being built.
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
      `<defs>${this.defs.join('')}</defs>${this.parts.join('')}</svg>`
    );
  }
}

function stopsOf(stops) {
  // Each stop is [offset, colour, opacity], and a missing opacity counts as 1, fully opaque.
  return stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('');
}

/**
 * These ids are written by hand into fills and filters throughout the scenes, so a rename here has
 * to be repeated there. Apart from flame, the gradients hold only black and white with an opacity,
 * which lets one overlay shade a shape of any colour. The blur filters extend the filter region
 * beyond the shape by half its size on each side so that the soft edge is not cut off.
 */
const SHARED_DEFS = [
  // Rounds a spine or a post: dark edges, a soft highlight left of centre.
  `<linearGradient id="spine" x1="0" y1="0" x2="1" y2="0">${stopsOf([
    [0, '#000', 0.45],
    [0.12, '#fff', 0.08],
    [0.3, '#fff', 0.22],
    [0.55, '#fff', 0.02],
    [0.85, '#000', 0.2],
    [1, '#000', 0.5],
  ])}</linearGradient>`,
  `<linearGradient id="topdown" x1="0" y1="0" x2="0" y2="1">${stopsOf([
    [0, '#fff', 0.18],
    [0.5, '#fff', 0],
    [1, '#000', 0.3],
  ])}</linearGradient>`,
  // Each stone a little lighter where it bulges, darker at its joints.
  `<radialGradient id="stone" cx="0.45" cy="0.4" r="0.8">${stopsOf([
    [0, '#fff', 0.09],
    [0.7, '#fff', 0],
    [1, '#000', 0.22],
  ])}</radialGradient>`,
  `<linearGradient id="cellshadow" x1="0" y1="0" x2="0" y2="1">${stopsOf([
    [0, '#000', 0.6],
    [0.35, '#000', 0.18],
    [1, '#000', 0],
  ])}</linearGradient>`,
  `<linearGradient id="sideshadowL" x1="0" y1="0" x2="1" y2="0">${stopsOf([
    [0, '#000', 0.45],
    [1, '#000', 0],
  ])}</linearGradient>`,
  `<linearGradient id="sideshadowR" x1="1" y1="0" x2="0" y2="0">${stopsOf([
    [0, '#000', 0.45],
    [1, '#000', 0],
  ])}</linearGradient>`,
  `<radialGradient id="vignette" cx="0.5" cy="0.48" r="0.75">${stopsOf([
    [0.55, '#000', 0],
    [1, '#000', 0.55],
  ])}</radialGradient>`,
  `<radialGradient id="flame" cx="0.5" cy="0.7" r="0.6">${stopsOf([
    [0, '#fffbe0'],
    [0.45, '#ffd36a'],
    [1, '#ff8a1f', 0.9],
  ])}</radialGradient>`,
  `<filter id="blur4" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="4"/></filter>`,
  `<filter id="blur10" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="10"/></filter>`,
  `<filter id="blur24" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="24"/></filter>`,
  // A faint plaster grain, kept low so that the JPEGs stay small.
  `<filter id="grain" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.012 0.02" numOctaves="3" seed="7"/><feColorMatrix type="matrix" values="0 0 0 0 0  0 0 0 0 0  0 0 0 0 0  0 0 0 -1.4 1.1"/></filter>`,
].join('');

// ---------- room pieces ----------

function rect(x, y, w, h, fill, extra = '') {
  // `extra` is pasted directly after the fill attribute, so it must begin with a space and hold
  // complete attributes.
  return `<rect x="${f1(x)}" y="${f1(y)}" width="${f1(w)}" height="${f1(h)}" fill="${fill}"${extra}/>`;
}
function poly(list, fill, extra = '') {
  return `<polygon points="${pts(list)}" fill="${fill}"${extra}/>`;
}

/** A back wall with a soft light, a skirting board and a floor of planks in perspective. */
function room(p, o) {
  // The room covers the whole canvas, so a scene calls it before adding anything else. The `??`
  // defaults apply only to missing options, which means an explicit 0 is kept.
  const floorY = o.floorY ?? 640;
  p.add(
    rect(
      0,
      0,
      W,
      floorY,
      p.linear([
        [0, o.wallTop],
        [1, o.wallBottom],
      ]),
    ),
  );
  // The grain filter generates its own noise and ignores the rectangle's colour. The rectangle
  // only sets the area, and the low opacity sets the strength.
  p.add(rect(0, 0, W, floorY, '#000', ' filter="url(#grain)" opacity="0.05"'));
  // Skipped when the option is missing or 0. When it is given, wainscotColor must be given as
  // well, because shade reads it as a string, and the height has to exceed 40 for the panel
  // outlines below to have a positive height.
  if (o.wainscot) {
    const y = floorY - o.wainscot;
    p.add(
      rect(
        0,
        y,
        W,
        o.wainscot,
        p.linear([
          [0, shade(o.wainscotColor, 0.08)],
          [1, shade(o.wainscotColor, -0.2)],
        ]),
      ),
    );
    p.add(rect(0, y - 6, W, 8, shade(o.wainscotColor, 0.2)));
    for (let x = 40; x < W; x += 160) {
      p.add(
        rect(
          x,
          y + 18,
          120,
          o.wainscot - 40,
          'none',
          ` stroke="${shade(o.wainscotColor, -0.3)}" stroke-width="3" opacity="0.6"`,
        ),
      );
    }
  }
  // Floor planks converge on a vanishing point above the picture's centre.
  const vpx = o.vpx ?? 600;
  // The vanishing point lies a fixed 520 above the floor line, so moving floorY moves the whole
  // perspective along with it.
  const vpy = floorY - 520;
  const planks = o.floorPlanks ?? 13;
  // The planks are laid out along the bottom edge, 2640 wide in all. They narrow towards the back:
  // with floorY at 650 the floor line keeps 520/670 of that, about 2049, which still spans the
  // 1200 canvas.
  const span = W * 2.2;
  for (let k = 0; k < planks; k += 1) {
    const xb0 = vpx - span / 2 + (k * span) / planks;
    const xb1 = xb0 + span / planks;
    // Slides a point on the bottom edge along its line to the vanishing point, up to the floor
    // line. With vpx 600 and floorY 650, the first plank's x of -720 becomes 600 - 1320 * 520 /
    // 670, about -424.
    const at = (xb) => vpx + ((xb - vpx) * (floorY - vpy)) / (H - vpy);
    // One draw per plank, so changing the number of planks also changes every random detail drawn
    // after the room.
    const c = shade(o.floor, p.r.range(-0.12, 0.08));
    p.add(
      poly(
        [
          [at(xb0), floorY],
          [at(xb1), floorY],
          [xb1, H],
          [xb0, H],
        ],
        c,
      ),
    );
    p.add(
      `<line x1="${f1(at(xb0))}" y1="${floorY}" x2="${f1(xb0)}" y2="${H}" stroke="${shade(o.floor, -0.45)}" stroke-width="2" opacity="0.5"/>`,
    );
  }
  p.add(
    rect(
      0,
      floorY,
      W,
      H - floorY,
      p.linear([
        [0, '#000', 0.35],
        [0.4, '#000', 0.05],
        [1, '#000', 0.3],
      ]),
    ),
  );
  // Painted after the floor, from 22 above the floor line to 2 below it, so that it hides the
  // joint between wall and planks.
  p.add(
    rect(
      0,
      floorY - 22,
      W,
      24,
      p.linear([
        [0, shade(o.skirting, 0.15)],
        [1, shade(o.skirting, -0.25)],
      ]),
    ),
  );
}

/**
 * The opacity falls to 45% of its value at 0.4 of the radius and to nothing at the edge, so 0.6
 * goes through 0.27 to 0 and no rim shows. It is ordinary paint laid on top, so it tints whatever
 * is already there and has to come before objects that should stay clear of it.
 */
function glow(p, cx, cy, r, color, opacity = 0.6) {
  p.add(
    `<circle cx="${f1(cx)}" cy="${f1(cy)}" r="${f1(r)}" fill="${p.radial([
      [0, color, opacity],
      [0.4, color, opacity * 0.45],
      [1, color, 0],
    ])}"/>`,
  );
}

/**
 * The centre stays clear and the corners darken. It belongs at the end of a scene, since anything
 * added afterwards would not be darkened.
 */
function vignette(p) {
  p.add(rect(0, 0, W, H, 'url(#vignette)'));
}

/** A soft shadow cast on the wall or floor behind a shape. */
function softShadow(p, x, y, w, h, opacity = 0.45, blur = 'blur10') {
  // The caller supplies the offset from the shape and must call this before drawing the shape.
  // `blur` has to name one of the filters in SHARED_DEFS.
  p.add(rect(x, y, w, h, '#000', ` opacity="${opacity}" filter="url(#${blur})"`));
}

// ---------- books and shelves ----------

function spineBook(p, x, base, w, h, color, o = {}) {
  // The book stands on `base` and grows upwards, as y runs downwards in SVG. The function returns
  // markup and adds nothing itself, so callers can collect books and decide when to paint them,
  // but it does draw from the picture's random sequence.
  const y = base - h;
  const parts = [rect(x, y, w, h, color, ' rx="1.5"')];
  // A fixed band colour skips these draws; otherwise one or two are used, even for a book that is
  // too thin to show bands. Setting `band` therefore also changes the books that come after it.
  const band =
    o.band ?? (p.r.chance(0.55) ? '#d9b45a' : shade(color, p.r.chance(0.5) ? 0.35 : -0.35));
  // Bands come in matching sets at the head and the foot, one or two of each. Books 11 wide or
  // less get none.
  if (o.bands !== false && w > 11) {
    const n = p.r.int(1, 2);
    for (let i = 0; i < n; i += 1) {
      parts.push(rect(x + 1, y + 8 + i * 7, w - 2, 2.5, band, ' opacity="0.9"'));
      parts.push(rect(x + 1, base - 12 - i * 7, w - 2, 2.5, band, ' opacity="0.9"'));
    }
  }
  // The chance is drawn only if the earlier tests pass, so the number of draws a book uses depends
  // on its size.
  if (o.label !== false && w > 14 && h > 60 && p.r.chance(0.6)) {
    // The label takes a quarter of the height, up to 34: a book 100 tall gets 25, one 200 tall
    // gets 34 instead of 50.
    const lh = Math.min(34, h * 0.25);
    parts.push(
      rect(
        x + 3,
        y + h * 0.28,
        w - 6,
        lh,
        o.labelColor ?? shade(color, p.r.chance(0.5) ? 0.55 : -0.45),
        ' rx="1"',
      ),
    );
    // Three short strokes down the middle stand in for lettering. Their length and spacing follow
    // the label's height: at 34 they are 6.8 long and 10 apart.
    if (p.r.chance(0.7)) {
      for (let k = 0; k < 3; k += 1) {
        parts.push(
          rect(
            x + w / 2 - 0.8,
            y + h * 0.28 + 5 + k * (lh / 3.4),
            1.6,
            lh / 5,
            shade(color, 0.75),
            ' opacity="0.55"',
          ),
        );
      }
    }
  }
  // The rounding gradient goes over the cover, bands and label together, so that they all appear
  // to curve with the spine.
  parts.push(rect(x, y, w, h, 'url(#spine)', ' rx="1.5"'));
  parts.push(rect(x, y, w, 2, '#fff', ' opacity="0.18"'));
  // The rotation turns the book about a point on the shelf line, with negative angles tipping it
  // to the left. The pivot defaults to the left foot.
  if (o.lean) {
    return `<g transform="rotate(${f1(o.lean)} ${f1(o.pivotX ?? x)} ${f1(base)})">${parts.join('')}</g>`;
  }
  return parts.join('');
}

/** Books standing on one shelf from x to x + w, tops below `top`. */
function shelfOfBooks(p, x, base, w, maxH, palette, o = {}) {
  const minW = o.minW ?? 14;
  const maxW = o.maxW ?? 32;
  // Books are placed from left to right, with `cursor` at the next free x. The random start and
  // the 4 kept free at the right stop the row from looking wedged between the sides.
  let cursor = x + p.r.range(2, 10);
  const end = x + w - 4;
  const out = [];
  // Every pass either moves the cursor to the right or leaves the loop, so it ends as long as minW
  // and maxW are positive. A shelf too narrow for one book stays empty.
  while (cursor < end - minW) {
    if (o.gaps !== false && p.r.chance(0.05) && end - cursor > 120) {
      // A small lying stack fills a gap now and then.
      const sw = p.r.range(70, 100);
      // `yb` is the top of the pile so far. It starts at the shelf and rises by each book's
      // thickness, so the books lie directly on one another.
      let yb = base;
      const n = p.r.int(2, 4);
      for (let i = 0; i < n; i += 1) {
        const th = p.r.range(11, 17);
        const c = p.r.pick(palette);
        const dx = p.r.range(-6, 6);
        out.push(rect(cursor + dx, yb - th, sw, th, c, ' rx="2"'));
        out.push(rect(cursor + dx, yb - th, sw, th, 'url(#topdown)', ' rx="2"'));
        // A pale strip near the right end shows the pages of the lying book.
        out.push(rect(cursor + dx + sw - 5, yb - th + 2, 4, th - 4, '#f3ead2', ' opacity="0.85"'));
        yb -= th;
      }
      // A stack and the gap after it take less than 114, and the test above asked for more than
      // 120, so the cursor stays short of the end.
      cursor += sw + p.r.range(6, 14);
      continue;
    }
    const bw = p.r.range(minW, maxW);
    // A book that does not fit ends the row. No narrower one is tried, so the space left on the
    // right varies.
    if (cursor + bw > end) break;
    // The factor stays below 0.97, so tops keep clear of maxH. minH sets how uneven the row is:
    // 0.86 gives nearly level books, 0.6 a ragged line.
    const bh = maxH * p.r.range(o.minH ?? 0.72, 0.97);
    out.push(spineBook(p, cursor, base, bw, bh, p.r.pick(palette), o.book));
    cursor += bw + p.r.range(0, 1.5);
    // Happens only when between 60 and 110 remain, enough for a tilted book without leaving a wide
    // hole. It always ends the row.
    if (o.lean !== false && end - cursor > 60 && end - cursor < 110 && p.r.chance(0.5)) {
      // The last book leans on its neighbour.
      const a = p.r.range(10, 18);
      const lw = p.r.range(minW, maxW);
      const lh = maxH * p.r.range(0.8, 0.95);
      // The distance the top travels sideways when the book tips: 100 tall at 10 degrees gives
      // about 17. Moving the foot right by this amount brings the leaning top back to about
      // `cursor`, beside the last upright book.
      const g = lh * Math.sin((a * Math.PI) / 180);
      out.push(
        spineBook(p, cursor + g, base, lw, lh, p.r.pick(palette), {
          ...o.book,
          lean: -a,
          pivotX: cursor + g + lw,
        }),
      );
      break;
    }
  }
  // The markup is added in one go once the row is complete; an empty row adds nothing.
  p.add(...out);
}

/**
 * A wooden bookcase with shadowed cells; `fill(cell, row)` furnishes each cell, books by default.
 * Returns the cells.
 */
function bookcase(p, x, y, w, h, o) {
  // Layers go from back to front: cast shadow, body, cell backs, contents with their shading, then
  // boards, posts and outlines. `wood` is required, while `palette` is needed only when no `fill`
  // is given.
  const rows = o.rows ?? 4;
  const frame = o.frame ?? 22;
  const board = o.board ?? 14;
  const wood = o.wood;
  softShadow(p, x + 10, y + 14, w, h, 0.5, 'blur24');
  p.add(
    rect(
      x,
      y,
      w,
      h,
      p.linear(
        [
          [0, shade(wood, 0.12)],
          [0.5, wood],
          [1, shade(wood, -0.25)],
        ],
        0,
        0,
        1,
        0,
      ),
      ' rx="3"',
    ),
  );
  // The crown reaches 20 above y and 12 beyond each side, outside the box the caller asked for.
  if (o.crown) {
    p.add(
      rect(
        x - 12,
        y - 20,
        w + 24,
        24,
        p.linear([
          [0, shade(wood, 0.25)],
          [1, shade(wood, -0.2)],
        ]),
        ' rx="3"',
      ),
    );
  }
  const innerW = w - 2 * frame;
  const innerH = h - 2 * frame;
  // The boards between rows are taken off before the division. A case 590 high with a frame of 22,
  // boards of 14 and 4 rows gives (546 - 42) / 4 = 126 per cell. Columns are worked out the same
  // way with posts.
  const cellH = (innerH - (rows - 1) * board) / rows;
  const cols = o.cols ?? 1;
  const post = o.post ?? 14;
  const cellW = (innerW - (cols - 1) * post) / cols;
  // All the cell backs are painted before any contents, so something that leans or spills out of a
  // cell is not covered by the next cell's back.
  const cells = [];
  for (let r = 0; r < rows; r += 1) {
    for (let c = 0; c < cols; c += 1) {
      const cx = x + frame + c * (cellW + post);
      const cy = y + frame + r * (cellH + board);
      p.add(
        rect(
          cx,
          cy,
          cellW,
          cellH,
          p.linear([
            [0, shade(o.back ?? wood, -0.55)],
            [1, shade(o.back ?? wood, -0.3)],
          ]),
        ),
      );
      cells.push({ x: cx, y: cy, w: cellW, h: cellH, row: r, col: c });
    }
  }
  for (const cell of cells) {
    // `fill` has to add its own shapes, as its return value is ignored. It runs before the shadows
    // below, so what it draws is shaded like ordinary books.
    if (o.fill) o.fill(cell);
    else shelfOfBooks(p, cell.x, cell.y + cell.h, cell.w, cell.h - 8, o.palette, o.books);
    // The shadows lie over the contents, which makes the books look set back. The top shadow is at
    // most 40 deep, so that tall cells do not become dark throughout.
    p.add(rect(cell.x, cell.y, cell.w, Math.min(40, cell.h * 0.4), 'url(#cellshadow)'));
    p.add(rect(cell.x, cell.y, 18, cell.h, 'url(#sideshadowL)'));
    p.add(rect(cell.x + cell.w - 14, cell.y, 14, cell.h, 'url(#sideshadowR)', ' opacity="0.7"'));
  }
  // Shelf boards and posts in front of the books.
  for (let r = 1; r < rows; r += 1) {
    // The board's top is exactly the bottom of the row above, the line the books stand on. In a
    // case at y = 70 with cells of 126, the first board is at 70 + 22 + 126 = 218.
    const by = y + frame + r * cellH + (r - 1) * board;
    p.add(
      rect(
        x + frame - 2,
        by,
        innerW + 4,
        board,
        p.linear([
          [0, shade(wood, 0.3)],
          [0.3, shade(wood, 0.05)],
          [1, shade(wood, -0.3)],
        ]),
      ),
    );
  }
  for (let c = 1; c < cols; c += 1) {
    const px = x + frame + c * cellW + (c - 1) * post;
    p.add(
      rect(
        px,
        y + frame,
        post,
        innerH,
        p.linear(
          [
            [0, shade(wood, 0.1)],
            [1, shade(wood, -0.25)],
          ],
          0,
          0,
          1,
          0,
        ),
      ),
    );
  }
  p.add(rect(x, y, w, h, 'none', ` stroke="${shade(wood, -0.5)}" stroke-width="2" rx="3"`));
  p.add(
    rect(
      x + frame - 2,
      y + frame - 2,
      innerW + 4,
      innerH + 4,
      'none',
      ` stroke="${shade(wood, -0.55)}" stroke-width="3"`,
    ),
  );
  // The cells are returned so that a scene can add details later, on top of the boards.
  return cells;
}

/**
 * x is the middle of the candle and h the height of the wax; the flame adds another 30 above that.
 * The flame and the glow keep their size whatever h and w are, so several candles close together
 * build up a strong light.
 */
function candle(p, x, base, h, w = 16, color = '#f1e6c8') {
  const y = base - h;
  glow(p, x, y - 14, 90, '#ffb347', 0.45);
  p.add(
    rect(
      x - w / 2,
      y,
      w,
      h,
      p.linear(
        [
          [0, shade(color, -0.35)],
          [0.35, shade(color, 0.3)],
          [1, shade(color, -0.45)],
        ],
        0,
        0,
        1,
        0,
      ),
      ' rx="2"',
    ),
  );
  p.add(
    `<path d="M${f1(x - w / 2)} ${f1(y + 2)} q ${f1(w / 4)} 10 ${f1(w / 2)} 2 q ${f1(w / 4)} 12 ${f1(w / 2)} 0" fill="none" stroke="${shade(color, 0.4)}" stroke-width="3"/>`,
  );
  p.add(
    `<line x1="${f1(x)}" y1="${f1(y)}" x2="${f1(x)}" y2="${f1(y - 6)}" stroke="#2a2018" stroke-width="1.6"/>`,
  );
  // The foot of the flame ends 3 above the wax and so overlaps the tip of the 6 high wick drawn
  // before it.
  p.add(
    `<path d="M${f1(x)} ${f1(y - 30)} C ${f1(x + 8)} ${f1(y - 16)} ${f1(x + 6)} ${f1(y - 4)} ${f1(x)} ${f1(y - 3)} C ${f1(x - 6)} ${f1(y - 4)} ${f1(x - 8)} ${f1(y - 16)} ${f1(x)} ${f1(y - 30)} Z" fill="url(#flame)"/>`,
  );
}

function plant(p, x, base, scale = 1) {
  // Leaves are drawn first and the pot last, so that the pot's rim hides the point where all the
  // leaves start.
  const potH = 60 * scale;
  const potW = 64 * scale;
  for (let i = 0; i < 14; i += 1) {
    // Straight up is -PI/2 because y runs downwards. The spread of 1.2 radians, about 69 degrees,
    // is less than a right angle, so every leaf ends above the rim.
    const a = -Math.PI / 2 + p.r.range(-1.2, 1.2);
    const len = p.r.range(60, 120) * scale;
    const ex = x + Math.cos(a) * len;
    const ey = base - potH + Math.sin(a) * len;
    const c = shade('#3f7a3a', p.r.range(-0.25, 0.25));
    // Each leaf is one curve out to the tip and another back. The two curves bend through
    // different random control points, and that difference gives the leaf its width.
    p.add(
      `<path d="M${f1(x)} ${f1(base - potH)} Q ${f1((x + ex) / 2 + p.r.range(-30, 30))} ${f1((base - potH + ey) / 2 - 20)} ${f1(ex)} ${f1(ey)} Q ${f1((x + ex) / 2 + p.r.range(-10, 10))} ${f1((base - potH + ey) / 2)} ${f1(x)} ${f1(base - potH)} Z" fill="${c}"/>`,
    );
  }
  p.add(
    poly(
      [
        [x - potW / 2, base - potH],
        [x + potW / 2, base - potH],
        [x + potW * 0.38, base],
        [x - potW * 0.38, base],
      ],
      p.linear(
        [
          [0, '#c0653c'],
          [0.4, '#d9825a'],
          [1, '#8a3f22'],
        ],
        0,
        0,
        1,
        0,
      ),
    ),
  );
  p.add(rect(x - potW / 2 - 3, base - potH - 4, potW + 6, 12, '#b45a34', ' rx="3"'));
}

// ---------- the pictures ----------

const LEATHER = [
  '#6b1f24',
  '#7d2a2a',
  '#2f4a3a',
  '#1f3550',
  '#5a3a22',
  '#3d2a1c',
  '#8a5a2b',
  '#4a1c2c',
  '#2c3b2c',
  '#704020',
];

/**
 * The bookcase's y and height add up to floorY, 70 + 590 = 660, so that it stands on the floor
 * line. The two numbers have to change together.
 */
function classiques() {
  const p = new Pic(101);
  room(p, {
    wallTop: '#5b3526',
    wallBottom: '#7a4a30',
    floor: '#6b4325',
    skirting: '#3a2416',
    floorY: 660,
  });
  // Damask-like wallpaper lozenges.
  for (let y = 20; y < 640; y += 70) {
    for (let x = (y / 70) % 2 ? 35 : 0; x < W; x += 70) {
      p.add(
        `<path d="M${x} ${y - 14} L ${x + 10} ${y} L ${x} ${y + 14} L ${x - 10} ${y} Z" fill="#e6b980" opacity="0.08"/>`,
      );
    }
  }
  glow(p, 150, 300, 520, '#ffc27a', 0.35);
  // With the default frame and post, two columns across 760 give cells (716 - 14) / 2 = 351 wide.
  bookcase(p, 250, 70, 760, 590, {
    rows: 4,
    cols: 2,
    wood: '#6a3d1f',
    palette: LEATHER,
    crown: true,
    books: { minW: 16, maxW: 34 },
  });
  // Library ladder leaning on the case.
  const lad = '#8a5630';
  p.add(
    `<line x1="880" y1="90" x2="960" y2="690" stroke="${shade(lad, -0.3)}" stroke-width="14" stroke-linecap="round"/>`,
  );
  p.add(
    `<line x1="940" y1="90" x2="1020" y2="690" stroke="${shade(lad, -0.3)}" stroke-width="14" stroke-linecap="round"/>`,
  );
  for (let k = 0; k < 9; k += 1) {
    // The rungs are interpolated along both rails, where 80 and 600 are the rails' run and fall.
    // At k = 4, t is 0.52 and the left end lies at 921.6, 402. Moving a rail means changing these
    // numbers as well.
    const t = 0.08 + k * 0.11;
    p.add(
      `<line x1="${f1(880 + 80 * t)}" y1="${f1(90 + 600 * t)}" x2="${f1(940 + 80 * t)}" y2="${f1(90 + 600 * t)}" stroke="${lad}" stroke-width="9" stroke-linecap="round"/>`,
    );
  }
  // The highlights are shifted 2 to the left and painted after the rungs, so the light edge of
  // each rail runs unbroken.
  p.add(
    `<line x1="878" y1="90" x2="958" y2="690" stroke="${shade(lad, 0.25)}" stroke-width="4" opacity="0.6"/>`,
  );
  p.add(
    `<line x1="938" y1="90" x2="1018" y2="690" stroke="${shade(lad, 0.25)}" stroke-width="4" opacity="0.6"/>`,
  );
  // Floor lamp with a pleated shade.
  softShadow(p, 100, 700, 170, 30, 0.5);
  p.add(
    rect(
      148,
      250,
      8,
      440,
      p.linear(
        [
          [0, '#6b5020'],
          [0.5, '#d8b060'],
          [1, '#5a4018'],
        ],
        0,
        0,
        1,
        0,
      ),
    ),
  );
  p.add(`<ellipse cx="152" cy="694" rx="50" ry="12" fill="#3a2a12"/>`);
  // The glow comes after the pole and before the shade, so it lights the pole without washing out
  // the shade.
  glow(p, 152, 230, 300, '#ffd08a', 0.55);
  p.add(
    poly(
      [
        [92, 250],
        [212, 250],
        [186, 160],
        [118, 160],
      ],
      p.linear(
        [
          [0, '#f6d8a0'],
          [0.5, '#fff1d0'],
          [1, '#d9a860'],
        ],
        0,
        0,
        1,
        0,
      ),
    ),
  );
  // Eight pleats run from the top edge, 118 to 186, to the bottom edge, 92 to 212. The steps 9.7
  // and 17.1 are those widths divided by 7, which puts the first and last pleats on the sides.
  for (let k = 0; k < 8; k += 1) {
    p.add(
      `<line x1="${118 + k * 9.7}" y1="160" x2="${92 + k * 17.1}" y2="250" stroke="#c99350" stroke-width="1.2" opacity="0.5"/>`,
    );
  }
  p.add(`<ellipse cx="152" cy="250" rx="60" ry="7" fill="#fff4d6" opacity="0.9"/>`);
  // Stack of books and a cup on the floor.
  softShadow(p, 1040, 760, 150, 24, 0.5);
  // `yb` rises with each book and then gives the cup its height. Five books of 18 to 26 put the
  // top of the pile between 645 and 685.
  let yb = 775;
  for (let i = 0; i < 5; i += 1) {
    const th = p.r.range(18, 26);
    const bw = p.r.range(120, 150);
    const bx = 1045 + p.r.range(-8, 8);
    const c = p.r.pick(LEATHER);
    p.add(
      rect(bx, yb - th, bw, th, c, ' rx="3"'),
      rect(bx, yb - th, bw, th, 'url(#topdown)', ' rx="3"'),
    );
    p.add(rect(bx + bw - 6, yb - th + 3, 5, th - 6, '#efe2c0'));
    p.add(rect(bx + 14, yb - th + 4, 4, th - 8, '#d9b45a', ' opacity="0.9"'));
    yb -= th;
  }
  // The cup is drawn relative to `yb`, as are its rim and handle, so it rests on the pile whatever
  // thicknesses were drawn.
  p.add(
    `<path d="M1090 ${f1(yb - 2)} l 6 -42 h 44 l 6 42 z" fill="${p.linear(
      [
        [0, '#d7d2c8'],
        [0.4, '#fbfaf6'],
        [1, '#b8b0a2'],
      ],
      0,
      0,
      1,
      0,
    )}"/>`,
  );
  p.add(`<ellipse cx="1118" cy="${f1(yb - 44)}" rx="22" ry="5" fill="#5a3218"/>`);
  p.add(
    `<path d="M1142 ${f1(yb - 34)} q 20 4 4 24" fill="none" stroke="#d7d2c8" stroke-width="6"/>`,
  );
  vignette(p);
  return p;
}

const BD_COLOURS = [
  '#e63946',
  '#f4a261',
  '#2a9d8f',
  '#264653',
  '#e9c46a',
  '#457b9d',
  '#f28482',
  '#6a4c93',
  '#1d3557',
  '#ffb703',
  '#fb8500',
  '#8ecae6',
];

/**
 * Painted as shadow, tail, balloon, joint and content. The tail is outlined on its own and partly
 * covered by the balloon. `content` is finished markup in picture coordinates, so moving a bubble
 * means moving its content too.
 */
function bubble(p, cx, cy, rx, ry, tailX, tailY, content) {
  p.add(
    `<ellipse cx="${cx + 6}" cy="${cy + 8}" rx="${rx}" ry="${ry}" fill="#000" opacity="0.18" filter="url(#blur4)"/>`,
  );
  p.add(
    `<path d="M${cx - rx * 0.25} ${cy + ry * 0.8} L ${tailX} ${tailY} L ${cx + rx * 0.15} ${cy + ry * 0.9} Z" fill="#fffdf5" stroke="#1a1a1a" stroke-width="5" stroke-linejoin="round"/>`,
  );
  p.add(
    `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${p.radial(
      [
        [0, '#ffffff'],
        [1, '#f3eedd'],
      ],
      0.4,
      0.35,
      0.7,
    )}" stroke="#1a1a1a" stroke-width="5"/>`,
  );
  // A thick line in the balloon's colour covers the outline between the roots of the tail, so that
  // the tail and balloon read as one shape.
  p.add(
    `<path d="M${cx - rx * 0.3} ${cy + ry * 0.75} L ${cx + rx * 0.12} ${cy + ry * 0.86}" stroke="#fffdf5" stroke-width="8"/>`,
  );
  p.add(content);
}

/** A drawn "!" so that no font is needed. */
function bang(x, y, s, color = '#1a1a1a') {
  // y is near the middle, not the top: the bar runs from 30 * s above it to 6 * s below, and the
  // dot ends 22 * s below.
  return `<path d="M${x - 6 * s} ${y - 30 * s} L ${x + 6 * s} ${y - 30 * s} L ${x + 3 * s} ${y + 6 * s} L ${x - 3 * s} ${y + 6 * s} Z" fill="${color}"/><circle cx="${x}" cy="${y + 17 * s}" r="${5 * s}" fill="${color}"/>`;
}

/**
 * Returns markup without adding it; `p` is needed only for its random source. Lines are 18 apart
 * and each covers 65 to 100% of the width.
 */
function scribble(p, x, y, w, lines) {
  let out = '';
  for (let l = 0; l < lines; l += 1) {
    let d = `M${x} ${y + l * 18}`;
    const lw = w * p.r.range(0.65, 1);
    // Each step adds a wave 10 wide that bends up or down at random. A length of 100 gives nine
    // waves, as the counter starts at 10.
    for (let t = 10; t < lw; t += 10) d += ` q 5 ${p.r.chance(0.5) ? -7 : 7} 10 0`;
    // One scene recolours these strokes by searching for this exact colour string, so changing it
    // here requires the same change there.
    out += `<path d="${d}" fill="none" stroke="#2a2a2a" stroke-width="3" stroke-linecap="round"/>`;
  }
  return out;
}

function burst(p, cx, cy, r1, r2, n, fill) {
  // Even points lie on the outer radius and odd ones on the inner, so n spikes take 2n points. For
  // n = 11 the points are about 0.29 radians apart, and the jitter of 0.08 is too small to swap
  // neighbours.
  const list = [];
  for (let k = 0; k < n * 2; k += 1) {
    const a = (k * Math.PI) / n + p.r.range(-0.08, 0.08);
    const rr = k % 2 ? r1 : r2 * p.r.range(0.85, 1.1);
    list.push([cx + Math.cos(a) * rr, cy + Math.sin(a) * rr]);
  }
  // The shadow reuses the finished list, shifted, so it matches the random outline without further
  // draws.
  p.add(
    poly(
      list.map(([x, y]) => [x + 6, y + 8]),
      '#000',
      ' opacity="0.2" filter="url(#blur4)"',
    ),
  );
  p.add(poly(list, fill, ' stroke="#1a1a1a" stroke-width="5" stroke-linejoin="round"'));
}

/**
 * `motif` is markup in picture coordinates, not relative to the cover, so a moved cover needs a
 * redrawn motif. It lies above the title strip and below the dark spine edge and the outline.
 */
function albumCover(p, x, y, w, h, color, motif) {
  softShadow(p, x + 6, y + 8, w, h, 0.45, 'blur4');
  p.add(
    rect(
      x,
      y,
      w,
      h,
      p.linear([
        [0, shade(color, 0.25)],
        [1, shade(color, -0.2)],
      ]),
      ' rx="3"',
    ),
  );
  p.add(rect(x + 8, y + 8, w - 16, 26, '#fffaf0', ' rx="2"'));
  p.add(rect(x + 16, y + 16, w * 0.55, 10, shade(color, -0.3), ' rx="2"'));
  p.add(motif);
  p.add(rect(x, y, 7, h, '#000', ' opacity="0.25"'));
  p.add(rect(x, y, w, h, 'none', ' stroke="#1a1a1a" stroke-width="2" rx="3" opacity="0.5"'));
}

function bd() {
  const p = new Pic(202);
  room(p, {
    wallTop: '#f6e3b4',
    wallBottom: '#efc98a',
    floor: '#a8703f',
    skirting: '#7a4a28',
    floorY: 650,
  });
  // Halftone dots behind the bubbles.
  p.defs.push(
    `<pattern id="dots" width="16" height="16" patternUnits="userSpaceOnUse"><circle cx="8" cy="8" r="3.2" fill="#e76f51"/></pattern>`,
  );
  p.add(`<circle cx="900" cy="190" r="230" fill="url(#dots)" opacity="0.35"/>`);
  glow(p, 700, 120, 500, '#fff3c4', 0.5);
  // Thin, nearly equal spines without labels or lying stacks. Books drawn wider than 11 still get
  // bands, and the last one may still lean.
  bookcase(p, 60, 150, 560, 500, {
    rows: 3,
    wood: '#c98b4a',
    palette: BD_COLOURS,
    books: { minW: 9, maxW: 15, minH: 0.86, book: { label: false }, gaps: false },
  });
  // Albums face out on a ledge.
  p.add(
    rect(
      680,
      520,
      480,
      16,
      p.linear([
        [0, '#e0a868'],
        [1, '#8a5a30'],
      ]),
    ),
  );
  softShadow(p, 680, 536, 480, 10, 0.4, 'blur4');
  // The top of the ledge. Each cover's offset and height leave its lower edge at ly - 4, for
  // example -200 + 196. The motifs follow ly vertically, but their x values are literals, and so
  // is the ledge's own position.
  const ly = 520;
  albumCover(
    p,
    700,
    ly - 200,
    140,
    196,
    '#2a9d8f',
    `<circle cx="770" cy="${ly - 90}" r="34" fill="#ffe5b4" stroke="#1a1a1a" stroke-width="3"/><path d="M752 ${ly - 122} q 18 -22 34 -4 q -6 -14 -34 4" fill="#f4a261" stroke="#1a1a1a" stroke-width="3"/><circle cx="760" cy="${ly - 94}" r="3" fill="#1a1a1a"/><circle cx="780" cy="${ly - 94}" r="3" fill="#1a1a1a"/><path d="M758 ${ly - 78} q 12 8 24 0" stroke="#1a1a1a" stroke-width="3" fill="none"/>`,
  );
  albumCover(
    p,
    860,
    ly - 210,
    146,
    206,
    '#e63946',
    `<path d="M880 ${ly - 40} L 930 ${ly - 150} L 980 ${ly - 40} Z" fill="#264653" stroke="#1a1a1a" stroke-width="3"/><path d="M918 ${ly - 124} L 930 ${ly - 150} L 942 ${ly - 124} Z" fill="#fff"/><circle cx="975" cy="${ly - 150}" r="16" fill="#ffd166"/>`,
  );
  albumCover(
    p,
    1026,
    ly - 196,
    136,
    192,
    '#ffb703',
    `<rect x="1050" y="${ly - 130}" width="88" height="60" rx="8" fill="#457b9d" stroke="#1a1a1a" stroke-width="3"/><circle cx="1070" cy="${ly - 64}" r="11" fill="#1a1a1a"/><circle cx="1118" cy="${ly - 64}" r="11" fill="#1a1a1a"/><rect x="1060" y="${ly - 122}" width="30" height="22" fill="#a8dadc"/>`,
  );
  // Bubbles and a sound burst.
  burst(p, 1045, 150, 60, 110, 11, '#ffd166');
  p.add(
    `<g transform="rotate(-10 1045 150)">${bang(1015, 150, 1.3, '#e63946')}${bang(1050, 150, 1.3, '#e63946')}${bang(1085, 150, 1.3, '#e63946')}</g>`,
  );
  // The scribble is built before the bubble is painted but appears on top, because bubble adds its
  // content last. Its lines start at 720 and are at most 160 long, inside a balloon that spans 670
  // to 930.
  bubble(p, 800, 130, 130, 70, 720, 260, scribble(p, 720, 110, 160, 3));
  bubble(
    p,
    470,
    78,
    72,
    48,
    420,
    170,
    bang(450, 78, 1) +
      `<path d="M476 62 q 0 -20 18 -20 q 18 0 18 16 q 0 12 -14 18 v 9" fill="none" stroke="#1a1a1a" stroke-width="8" stroke-linecap="round"/><circle cx="498" cy="110" r="5.5" fill="#1a1a1a"/>`,
  );
  // A reading beanbag in the corner.
  softShadow(p, 690, 740, 260, 40, 0.5);
  p.add(
    `<path d="M690 770 q -10 -120 120 -130 q 140 -6 150 120 q -130 30 -270 10 z" fill="${p.radial(
      [
        [0, '#f28482'],
        [1, '#b5434f'],
      ],
      0.4,
      0.3,
      0.8,
    )}"/>`,
  );
  p.add(
    `<path d="M730 690 q 60 -30 140 0" fill="none" stroke="#fff" stroke-width="4" opacity="0.25"/>`,
  );
  vignette(p);
  return p;
}

function manga() {
  const p = new Pic(303);
  room(p, {
    wallTop: '#f4ead6',
    wallBottom: '#e2d0ae',
    floor: '#b88a55',
    skirting: '#5a3a22',
    floorY: 650,
  });
  // Red rising sun with rays.
  const sx = 900;
  const sy = 210;
  // Sixteen rays start 22.5 degrees apart and each is 11.25 degrees wide, so rays and gaps
  // alternate evenly.
  for (let k = 0; k < 16; k += 1) {
    const a0 = (k * Math.PI) / 8;
    const a1 = a0 + Math.PI / 16;
    p.add(
      poly(
        [
          [sx, sy],
          [sx + Math.cos(a0) * 900, sy + Math.sin(a0) * 900],
          [sx + Math.cos(a1) * 900, sy + Math.sin(a1) * 900],
        ],
        '#d94032',
        ' opacity="0.09"',
      ),
    );
  }
  glow(p, sx, sy, 260, '#ff6b4a', 0.35);
  p.add(
    `<circle cx="${sx}" cy="${sy}" r="140" fill="${p.radial(
      [
        [0, '#f0563f'],
        [0.75, '#d62828'],
        [1, '#a4161a'],
      ],
      0.42,
      0.38,
      0.65,
    )}"/>`,
  );
  // The cloud bands come after the sun so that they cut across its disc.
  p.add(
    `<path d="M620 250 q 140 -30 280 0 t 320 -6" fill="none" stroke="#f7eedc" stroke-width="16" stroke-linecap="round" opacity="0.95"/>`,
  );
  p.add(
    `<path d="M700 290 q 120 -22 230 0 t 260 0" fill="none" stroke="#f7eedc" stroke-width="11" stroke-linecap="round" opacity="0.9"/>`,
  );
  // Series of volumes: same colour, white cap, a number mark climbing.
  const series = [
    '#e63946',
    '#1d3557',
    '#f77f00',
    '#2a9d8f',
    '#6a4c93',
    '#fcbf49',
    '#118ab2',
    '#ef476f',
    '#073b4c',
    '#06d6a0',
    '#8338ec',
    '#ff006e',
  ];
  bookcase(p, 70, 120, 620, 540, {
    rows: 4,
    wood: '#3b2a20',
    back: '#2b1d16',
    // Replaces the default books, so this case needs no palette. Each pass of the outer loop
    // places one run of matching volumes.
    fill: (cell) => {
      let x = cell.x + 6;
      const end = cell.x + cell.w - 6;
      // With more than 40 left, at least two volumes of 17.6 fit, so every pass moves x forward
      // and the loop ends.
      while (x < end - 40) {
        const c = p.r.pick(series);
        const run = p.r.int(4, 11);
        // Colour and height are drawn once per run, not per volume, so that the volumes of a run
        // look like a set.
        const vh = cell.h * p.r.range(0.78, 0.86);
        // The run stops early when the cell is full, which keeps the last volume inside it.
        for (let k = 0; k < run && x + 17 < end; k += 1) {
          const base = cell.y + cell.h;
          const w = 17;
          p.add(rect(x, base - vh, w, vh, '#f7f3ea'));
          p.add(rect(x, base - vh * 0.82, w, vh * 0.66, c));
          p.add(rect(x + 3, base - vh + 6, w - 6, 10, c, ' opacity="0.8"'));
          // The mark shifts by 6 from one volume to the next and returns to the start after four,
          // at offsets 0, 6, 12 and 18.
          p.add(
            rect(x + 4, base - vh * 0.72 + (k % 4) * 6, w - 8, 4, '#ffffff', ' opacity="0.85"'),
          );
          p.add(rect(x + 4, base - 18, w - 8, 9, '#1a1a1a', ' opacity="0.55"'));
          p.add(rect(x, base - vh, w, vh, 'url(#spine)'));
          x += w + 0.6;
        }
        x += p.r.range(3, 8);
      }
    },
  });
  // Paper lantern.
  p.add(`<line x1="1110" y1="0" x2="1110" y2="390" stroke="#2b1d16" stroke-width="3"/>`);
  glow(p, 1110, 470, 200, '#ffb070', 0.5);
  p.add(rect(1088, 385, 44, 14, '#1f1a16', ' rx="3"'));
  p.add(
    `<ellipse cx="1110" cy="470" rx="70" ry="82" fill="${p.radial(
      [
        [0, '#ffb37a'],
        [0.6, '#e0452e'],
        [1, '#9b1d14'],
      ],
      0.45,
      0.45,
      0.6,
    )}"/>`,
  );
  for (let k = -3; k <= 3; k += 1) {
    // Gives each rib the lantern's half-width at its height, from the ellipse equation. For k = 3
    // the offset is 66 and 70 * sqrt(1 - (66 / 82)^2) is about 41.5. An offset beyond 82 would
    // make the root NaN.
    p.add(
      `<ellipse cx="1110" cy="${470 + k * 22}" rx="${f1(70 * Math.sqrt(1 - ((k * 22) / 82) ** 2))}" ry="5" fill="none" stroke="#7a160f" stroke-width="2" opacity="0.55"/>`,
    );
  }
  p.add(rect(1088, 546, 44, 12, '#1f1a16', ' rx="3"'));
  p.add(`<line x1="1110" y1="558" x2="1110" y2="600" stroke="#c0392b" stroke-width="4"/>`);
  // A low table with an open volume.
  softShadow(p, 920, 720, 260, 30, 0.45);
  p.add(
    rect(
      910,
      640,
      260,
      22,
      p.linear([
        [0, '#5a3a22'],
        [1, '#2e1d10'],
      ]),
      ' rx="4"',
    ),
  );
  p.add(rect(930, 662, 16, 70, '#2e1d10'), rect(1134, 662, 16, 70, '#2e1d10'));
  p.add(
    `<path d="M980 640 q 40 -18 60 -4 q 20 -14 60 4 z" fill="#fbf7ee" stroke="#c8bfae" stroke-width="2"/>`,
  );
  p.add(`<path d="M1040 636 v -4" stroke="#888" stroke-width="2"/>`);
  vignette(p);
  return p;
}

/** Rough continents on a unit box, scaled into place. */
const CONTINENTS = [
  'M0.08 0.22 C0.12 0.12 0.25 0.1 0.3 0.16 C0.34 0.22 0.28 0.3 0.25 0.36 C0.22 0.42 0.2 0.5 0.16 0.46 C0.12 0.4 0.06 0.32 0.08 0.22 Z',
  'M0.24 0.52 C0.28 0.5 0.32 0.56 0.31 0.64 C0.3 0.74 0.27 0.86 0.25 0.84 C0.22 0.76 0.21 0.62 0.24 0.52 Z',
  'M0.44 0.2 C0.48 0.14 0.56 0.16 0.55 0.24 C0.54 0.3 0.48 0.32 0.45 0.28 Z',
  'M0.45 0.36 C0.52 0.32 0.6 0.38 0.58 0.5 C0.56 0.62 0.52 0.74 0.49 0.7 C0.46 0.62 0.42 0.46 0.45 0.36 Z',
  'M0.56 0.18 C0.66 0.1 0.86 0.12 0.92 0.22 C0.94 0.3 0.84 0.36 0.78 0.42 C0.72 0.46 0.66 0.4 0.62 0.36 C0.58 0.3 0.54 0.24 0.56 0.18 Z',
  'M0.8 0.62 C0.86 0.58 0.92 0.62 0.9 0.7 C0.86 0.74 0.8 0.72 0.8 0.62 Z',
];

/**
 * The paths use coordinates from 0 to 1, so w and h are the final size in pixels. The scale
 * applies to strokes too, so a stroke width passed in `extra` has to be a tiny fraction.
 */
function continents(x, y, w, h, fill, extra = '') {
  return CONTINENTS.map(
    (d) =>
      `<path d="${d}" transform="translate(${x} ${y}) scale(${w} ${h})" fill="${fill}"${extra}/>`,
  ).join('');
}

function voyages() {
  const p = new Pic(404);
  room(p, {
    wallTop: '#2f5d62',
    wallBottom: '#3f7470',
    floor: '#8b5e3c',
    skirting: '#2a2a22',
    floorY: 650,
  });
  glow(p, 780, 200, 560, '#ffe0a8', 0.35);
  // Framed map.
  softShadow(p, 520, 80, 520, 320, 0.5, 'blur10');
  p.add(
    rect(
      500,
      60,
      520,
      320,
      p.linear([
        [0, '#8a5a30'],
        [1, '#4a2e16'],
      ]),
      ' rx="4"',
    ),
  );
  // The map lies 18 inside the frame on every side: 520 - 36 = 484 and 320 - 36 = 284.
  p.add(
    rect(
      518,
      78,
      484,
      284,
      p.radial(
        [
          [0, '#f5e6c4'],
          [0.75, '#e6cf9c'],
          [1, '#b99460'],
        ],
        0.5,
        0.5,
        0.7,
      ),
    ),
  );
  // The stroke width of 0.004 is scaled with the shapes: it comes out at about 1.8 horizontally
  // and 1.1 vertically.
  p.add(continents(530, 86, 460, 270, '#b8a06a', ' stroke="#7a6030" stroke-width="0.004"'));
  // Five lines each way cut the map into six parts: 484 / 6 is about 80.7 and 284 / 6 about 47.3.
  for (let k = 1; k < 6; k += 1) {
    p.add(
      `<line x1="${518 + k * 80.7}" y1="78" x2="${518 + k * 80.7}" y2="362" stroke="#7a6030" stroke-width="1" opacity="0.3"/>`,
    );
    p.add(
      `<line x1="518" y1="${78 + k * 47.3}" x2="1002" y2="${78 + k * 47.3}" stroke="#7a6030" stroke-width="1" opacity="0.3"/>`,
    );
  }
  p.add(
    `<path d="M590 150 C 660 120 720 200 770 150 S 880 130 930 200" fill="none" stroke="#c0392b" stroke-width="4" stroke-dasharray="10 8"/>`,
  );
  // The pins repeat the start, the middle joint and the end of the dashed route above, so a change
  // to the route has to be made here as well.
  for (const [x, y] of [
    [590, 150],
    [770, 150],
    [930, 200],
  ]) {
    p.add(`<circle cx="${x}" cy="${y}" r="8" fill="#c0392b" stroke="#fff" stroke-width="2"/>`);
  }
  // Compass rose.
  p.add(
    `<g transform="translate(960 320)"><circle r="28" fill="none" stroke="#7a6030" stroke-width="2"/><path d="M0 -34 L7 0 L0 34 L-7 0 Z" fill="#7a3020"/><path d="M-34 0 L0 7 L34 0 L0 -7 Z" fill="#7a6030"/></g>`,
  );
  bookcase(p, 40, 140, 400, 510, {
    rows: 4,
    wood: '#7a4e2c',
    palette: [
      '#c1502e',
      '#e9a03b',
      '#2f4858',
      '#6b8f71',
      '#d6c3a0',
      '#8c5e3c',
      '#3d5a80',
      '#b5651d',
    ],
    books: { minW: 14, maxW: 30 },
  });
  softShadow(p, 452, 640, 70, 16, 0.4, 'blur4');
  // Stands in the gap between the bookcase, which ends at 440, and the desk, which starts at 520.
  plant(p, 482, 652, 0.9);
  // Desk with the globe.
  softShadow(p, 540, 640, 460, 30, 0.45);
  p.add(
    rect(
      520,
      560,
      480,
      26,
      p.linear([
        [0, '#a06a3c'],
        [1, '#5a3818'],
      ]),
      ' rx="4"',
    ),
  );
  p.add(
    rect(
      540,
      586,
      22,
      120,
      p.linear(
        [
          [0, '#6a4422'],
          [1, '#3a2410'],
        ],
        0,
        0,
        1,
        0,
      ),
    ),
  );
  p.add(
    rect(
      958,
      586,
      22,
      120,
      p.linear(
        [
          [0, '#6a4422'],
          [1, '#3a2410'],
        ],
        0,
        0,
        1,
        0,
      ),
    ),
  );
  const gx = 700;
  const gy = 430;
  const gr = 100;
  p.add(
    `<path d="M${gx - 30} 558 q 30 -30 60 0 z" fill="#b08d3c"/>`,
    rect(gx - 5, gy + gr - 4, 10, 40, '#8a6a28'),
  );
  // Clip paths go straight into the definitions with a hand-picked id, which must stay unique
  // within the picture.
  p.defs.push(`<clipPath id="globe"><circle cx="${gx}" cy="${gy}" r="${gr}"/></clipPath>`);
  p.add(
    `<circle cx="${gx}" cy="${gy}" r="${gr}" fill="${p.radial(
      [
        [0, '#7fc4d8'],
        [0.7, '#2f7f9f'],
        [1, '#17465a'],
      ],
      0.38,
      0.35,
      0.7,
    )}"/>`,
  );
  // The land is drawn 300 wide over a globe 200 across and clipped to the circle, so only the
  // middle of the map shows and the coasts run off the edge.
  p.add(
    `<g clip-path="url(#globe)">${continents(gx - 150, gy - 95, 300, 200, '#8fb36a', ' opacity="0.95"')}</g>`,
  );
  // The dark rim comes after the land so that sea and land are shaded alike. It is clear up to 0.6
  // of the gradient.
  p.add(
    `<circle cx="${gx}" cy="${gy}" r="${gr}" fill="${p.radial(
      [
        [0.6, '#000', 0],
        [1, '#000', 0.45],
      ],
      0.4,
      0.38,
      0.7,
    )}"/>`,
  );
  p.add(
    `<ellipse cx="${gx - 34}" cy="${gy - 42}" rx="28" ry="16" fill="#fff" opacity="0.35" transform="rotate(-30 ${gx - 34} ${gy - 42})"/>`,
  );
  p.add(
    `<path d="M${gx - gr - 10} ${gy + 20} A ${gr + 12} ${gr + 12} 0 1 1 ${gx + 20} ${gy + gr + 10}" fill="none" stroke="#c9a24a" stroke-width="7"/>`,
  );
  // Desk notebook and a pair of binoculars.
  p.add(rect(820, 540, 120, 22, '#3d5a80', ' rx="2"'), rect(824, 536, 114, 8, '#efe6d2'));
  // Suitcase with straps and stickers.
  const sxs = 860;
  const sys = 620;
  softShadow(p, sxs + 10, sys + 150, 300, 30, 0.5);
  p.add(
    `<path d="M${sxs + 110} ${sys} v -22 a 10 10 0 0 1 10 -10 h 60 a 10 10 0 0 1 10 10 v 22" fill="none" stroke="#3a2410" stroke-width="10"/>`,
  );
  p.add(
    rect(
      sxs,
      sys,
      300,
      170,
      p.linear([
        [0, '#b0723c'],
        [0.5, '#8e5526'],
        [1, '#5c3212'],
      ]),
      ' rx="16"',
    ),
  );
  p.add(rect(sxs, sys, 300, 170, 'none', ' rx="16" stroke="#3e220c" stroke-width="4"'));
  for (const x of [sxs + 70, sxs + 220]) {
    p.add(rect(x, sys, 18, 170, '#4a2a12'), rect(x - 3, sys + 70, 24, 22, '#d1b060', ' rx="3"'));
  }
  const stickers = [
    ['#e9c46a', 0],
    ['#e76f51', 12],
    ['#2a9d8f', -8],
    ['#f1faee', 18],
  ];
  // The index gives both place and shape: k % 2 is the column, 55 apart, half of k rounded down is
  // the row, 60 apart, and odd ones are ovals. Sticker 3 lands at x = 860 + 110 + 55 = 1025, y =
  // 620 + 30 + 60 = 710.
  stickers.forEach(([c, a], k) => {
    const x = sxs + 110 + (k % 2) * 55;
    const y = sys + 30 + Math.floor(k / 2) * 60;
    p.add(
      `<g transform="rotate(${a} ${x + 20} ${y + 18})">${k % 2 ? `<ellipse cx="${x + 22}" cy="${y + 18}" rx="24" ry="18" fill="${c}"/>` : rect(x, y, 44, 34, c, ' rx="4"')}<rect x="${x + 8}" y="${y + 14}" width="26" height="5" fill="#333" opacity="0.5"/></g>`,
    );
  });
  // The light-to-dark overlay goes over straps and stickers too, so that they share the case's
  // shading.
  p.add(rect(sxs, sys, 300, 170, 'url(#topdown)', ' rx="16"'));
  vignette(p);
  return p;
}

function polar() {
  const p = new Pic(505);
  room(p, {
    wallTop: '#10191f',
    wallBottom: '#1c2a30',
    floor: '#2a211b',
    skirting: '#0b0f12',
    floorY: 660,
  });
  // Blind stripes of a street light falling across the wall.
  for (let k = 0; k < 9; k += 1) {
    const y = 60 + k * 38;
    p.add(
      poly(
        [
          [560, y],
          [1200, y + 120],
          [1200, y + 138],
          [560, y + 16],
        ],
        '#9fc3d6',
        ' opacity="0.07" filter="url(#blur4)"',
      ),
    );
  }
  bookcase(p, 40, 90, 520, 570, {
    rows: 4,
    wood: '#2b1e17',
    back: '#20160f',
    palette: [
      '#5a1e1e',
      '#3a3a3a',
      '#7a5a2a',
      '#2a3a4a',
      '#1e1e1e',
      '#6a2a2a',
      '#4a4030',
      '#283238',
    ],
    books: { minW: 14, maxW: 30 },
  });
  // Desk, lamp and its cone of light.
  p.add(
    poly(
      [
        [560, 580],
        [1200, 580],
        [1200, 800],
        [480, 800],
      ],
      p.linear([
        [0, '#3a2718'],
        [1, '#1a110a'],
      ]),
    ),
  );
  p.add(
    poly(
      [
        [560, 580],
        [1200, 580],
        [1200, 592],
        [556, 592],
      ],
      '#5a3c24',
    ),
  );
  // The lamp's base, arm and head follow lx, and so does the upper edge of the light cone. The
  // cone's lower corners and the glow on the desk are literals and have to be moved by hand.
  const lx = 1000;
  p.add(
    poly(
      [
        [lx - 40, 250],
        [lx + 60, 250],
        [1180, 640],
        [640, 680],
      ],
      p.linear([
        [0, '#ffd98a', 0.5],
        [1, '#ffd98a', 0],
      ]),
      ' filter="url(#blur10)"',
    ),
  );
  glow(p, 880, 650, 330, '#ffcf7a', 0.55);
  p.add(`<ellipse cx="${lx + 90}" cy="620" rx="60" ry="12" fill="#111"/>`);
  p.add(
    `<path d="M${lx + 90} 615 L ${lx + 130} 420 L ${lx + 20} 300" fill="none" stroke="#1f3b2a" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
  p.add(`<circle cx="${lx + 130}" cy="420" r="10" fill="#2f4f3a"/>`);
  p.add(
    `<path d="M${lx - 70} 300 Q ${lx + 10} 200 ${lx + 90} 270 L ${lx + 40} 320 Z" fill="${p.linear(
      [
        [0, '#2f6b45'],
        [1, '#14301f'],
      ],
      0,
      0,
      1,
      1,
    )}"/>`,
  );
  p.add(
    `<ellipse cx="${lx + 5}" cy="305" rx="26" ry="12" fill="#fff6cc" transform="rotate(-35 ${lx + 5} 305)"/>`,
  );
  // Case file with a photo clipped on.
  p.add(
    `<g transform="rotate(-6 780 630)">${rect(660, 590, 240, 160, '#c9a86a', ' rx="4"')}${rect(668, 582, 90, 20, '#c9a86a', ' rx="4"')}${rect(680, 600, 210, 140, '#efe6d0')}${scribble(p, 700, 650, 170, 4).replaceAll('#2a2a2a', '#6a6458')}${rect(820, 606, 56, 44, '#3a3a3a')}${rect(826, 612, 44, 32, '#8a8a80')}</g>`,
  );
  // Magnifying glass.
  p.add(
    `<g transform="rotate(28 640 700)"><rect x="628" y="700" width="24" height="110" rx="8" fill="#3a1e10"/><circle cx="640" cy="650" r="58" fill="${p.radial(
      [
        [0, '#ffffff', 0.3],
        [1, '#aee0ff', 0.12],
      ],
      0.35,
      0.35,
      0.7,
    )}" stroke="#b08d3c" stroke-width="11"/><path d="M605 625 a 45 45 0 0 1 35 -25" fill="none" stroke="#fff" stroke-width="5" opacity="0.6"/></g>`,
  );
  // Coffee cup.
  p.add(`<ellipse cx="1080" cy="700" rx="52" ry="12" fill="#000" opacity="0.45"/>`);
  p.add(
    `<path d="M1040 640 l 6 56 h 60 l 6 -56 z" fill="${p.linear(
      [
        [0, '#8a8a8a'],
        [0.4, '#e8e8e8'],
        [1, '#6a6a6a'],
      ],
      0,
      0,
      1,
      0,
    )}"/>`,
  );
  p.add(`<ellipse cx="1076" cy="640" rx="36" ry="7" fill="#2a160a"/>`);
  p.add(`<path d="M1110 652 q 24 4 6 30" fill="none" stroke="#bbb" stroke-width="6"/>`);
  p.add(
    `<path d="M1066 620 q -10 -20 4 -34 M1086 622 q -10 -22 4 -40" fill="none" stroke="#fff" stroke-width="3" opacity="0.18"/>`,
  );
  vignette(p);
  // The second pass deepens the first for a darker scene: where one pass covers 0.55, two cover 1
  // - 0.45 * 0.45, about 0.8.
  vignette(p);
  return p;
}

function sf() {
  const p = new Pic(606);
  room(p, {
    wallTop: '#141432',
    wallBottom: '#25254a',
    floor: '#2b2d45',
    skirting: '#0d0d1f',
    floorY: 660,
  });
  // Porthole on space.
  const cx = 840;
  const cy = 300;
  const r = 220;
  // Everything seen through the porthole is gathered in `sky` and clipped to this circle in a
  // single group. The rim and the glass shading use the same cx, cy and r.
  p.defs.push(`<clipPath id="port"><circle cx="${cx}" cy="${cy}" r="${r}"/></clipPath>`);
  glow(p, cx, cy, 380, '#6a7bff', 0.35);
  p.add(
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${p.radial(
      [
        [0, '#2a1b5e'],
        [0.6, '#0b0b2a'],
        [1, '#04040f'],
      ],
      0.35,
      0.6,
      0.8,
    )}"/>`,
  );
  // Collects markup without painting it, in back-to-front order. Gradients made along the way are
  // registered at once, which does no harm because definitions do not depend on order.
  const sky = [];
  sky.push(
    `<ellipse cx="${cx - 80}" cy="${cy + 60}" rx="240" ry="90" fill="#b04ad0" opacity="0.22" filter="url(#blur24)" transform="rotate(-25 ${cx} ${cy})"/>`,
  );
  sky.push(
    `<ellipse cx="${cx + 40}" cy="${cy - 20}" rx="200" ry="60" fill="#3ad0ff" opacity="0.15" filter="url(#blur24)" transform="rotate(-25 ${cx} ${cy})"/>`,
  );
  for (let k = 0; k < 220; k += 1) {
    // Stars are scattered over the square around the porthole, and those in the corners are
    // clipped away. About 79% of the 220, the ratio of a circle to its square, can be seen.
    const sx = cx + p.r.range(-r, r);
    const sy = cy + p.r.range(-r, r);
    // About one star in twelve is large. The others stay at a radius of 1.3 or less.
    const sr = p.r.chance(0.08) ? p.r.range(1.6, 2.6) : p.r.range(0.5, 1.3);
    sky.push(
      `<circle cx="${f1(sx)}" cy="${f1(sy)}" r="${f1(sr)}" fill="${p.r.pick(['#ffffff', '#cfe3ff', '#ffe9c4'])}" opacity="${f1(p.r.range(0.5, 1))}"/>`,
    );
  }
  // Ringed planet: back half of the ring, the planet, then the front half.
  const px = cx + 40;
  const py = cy + 40;
  // `half` is the arc's sweep flag. From left to right, 1 passes over the top and gives the far
  // half of the ring, 0 passes underneath and gives the near half. The planet is pushed between
  // the two calls, so the ring seems to go around it.
  const ring = (half) =>
    `<path d="M${px - 160} ${py} A 160 36 0 0 ${half} ${px + 160} ${py}" fill="none" stroke="${p.linear(
      [
        [0, '#f2d7a6', 0.3],
        [0.5, '#f7e4c0', 0.95],
        [1, '#c9a36a', 0.3],
      ],
      0,
      0,
      1,
      0,
    )}" stroke-width="16" transform="rotate(-16 ${px} ${py})"/>`;
  sky.push(ring(1));
  sky.push(
    `<circle cx="${px}" cy="${py}" r="92" fill="${p.radial(
      [
        [0, '#ffcf8a'],
        [0.55, '#e07a3a'],
        [1, '#5a1e10'],
      ],
      0.35,
      0.32,
      0.75,
    )}"/>`,
  );
  for (let k = -2; k <= 2; k += 1) {
    // The bands narrow with the planet's outline: at an offset of 48, 92 * sqrt(1 - (48 / 92)^2)
    // is about 78.5.
    sky.push(
      `<ellipse cx="${px}" cy="${py + k * 24}" rx="${f1(92 * Math.sqrt(1 - ((k * 24) / 92) ** 2))}" ry="6" fill="#fff" opacity="0.08" transform="rotate(-16 ${px} ${py})"/>`,
    );
  }
  sky.push(ring(0));
  sky.push(
    `<circle cx="${cx - 120}" cy="${cy - 110}" r="26" fill="${p.radial(
      [
        [0, '#e6e8f0'],
        [1, '#6a6f80'],
      ],
      0.35,
      0.35,
      0.7,
    )}"/>`,
  );
  p.add(`<g clip-path="url(#port)">${sky.join('')}</g>`);
  p.add(
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${p.radial([
      [0.7, '#000', 0],
      [1, '#000', 0.6],
    ])}"/>`,
  );
  // A stroke is centred on its circle, so a width of 28 at r + 14 covers r to r + 28 and begins
  // exactly where the clipped view ends.
  p.add(
    `<circle cx="${cx}" cy="${cy}" r="${r + 14}" fill="none" stroke="${p.linear(
      [
        [0, '#c8d0e0'],
        [0.5, '#6a7388'],
        [1, '#2a2f3d'],
      ],
      0,
      0,
      1,
      1,
    )}" stroke-width="28"/>`,
  );
  for (let k = 0; k < 12; k += 1) {
    const a = (k * Math.PI) / 6;
    p.add(
      `<circle cx="${f1(cx + Math.cos(a) * (r + 14))}" cy="${f1(cy + Math.sin(a) * (r + 14))}" r="5" fill="#e8ecf5" opacity="0.8"/>`,
    );
  }
  p.add(
    `<path d="M${cx - 150} ${cy - 150} a 212 212 0 0 1 120 -62" fill="none" stroke="#fff" stroke-width="6" opacity="0.25"/>`,
  );
  // Bookcase with neon edge light.
  const neon = ['#3ad0ff', '#ff4fd8', '#9dff6a'];
  const cells = bookcase(p, 50, 190, 480, 470, {
    rows: 4,
    wood: '#3a3f58',
    back: '#1c1f33',
    palette: [
      '#1f4e79',
      '#5b2a86',
      '#0f6e6e',
      '#b0304a',
      '#d9822b',
      '#3e3e74',
      '#c9c9d9',
      '#227c9d',
    ],
    books: { minW: 14, maxW: 28, book: { band: '#7ae4ff' } },
  });
  // The light strips use the returned cells and are added after the case is finished, so they glow
  // over the lower edge of each row of books.
  for (const c of cells) {
    p.add(rect(c.x, c.y + c.h - 3, c.w, 3, p.r.pick(neon), ' opacity="0.8" filter="url(#blur4)"'));
  }
  // Rocket model on top of the case.
  const rx0 = 380;
  // Equals the y given to the bookcase, so the rocket stands on its top. Change both together.
  const ry0 = 190;
  p.add(
    `<path d="M${rx0} ${ry0 - 10} L ${rx0 + 14} ${ry0 - 10} L ${rx0 + 7} ${ry0 - 40} Z" fill="#c0392b"/>`,
  );
  p.add(
    `<path d="M${rx0 + 60} ${ry0 - 10} L ${rx0 + 74} ${ry0 - 10} L ${rx0 + 67} ${ry0 - 40} Z" fill="#c0392b"/>`,
  );
  p.add(
    `<path d="M${rx0 + 37} ${ry0 - 150} C ${rx0 + 70} ${ry0 - 110} ${rx0 + 64} ${ry0 - 40} ${rx0 + 54} ${ry0 - 10} L ${rx0 + 20} ${ry0 - 10} C ${rx0 + 10} ${ry0 - 40} ${rx0 + 4} ${ry0 - 110} ${rx0 + 37} ${ry0 - 150} Z" fill="${p.linear(
      [
        [0, '#8f98b0'],
        [0.4, '#f4f6fb'],
        [1, '#6a7188'],
      ],
      0,
      0,
      1,
      0,
    )}"/>`,
  );
  p.add(
    `<circle cx="${rx0 + 37}" cy="${ry0 - 85}" r="11" fill="#3ad0ff" stroke="#444c66" stroke-width="4"/>`,
  );
  p.add(
    `<path d="M${rx0 + 37} ${ry0 - 150} C ${rx0 + 48} ${ry0 - 138} ${rx0 + 54} ${ry0 - 126} ${rx0 + 56} ${ry0 - 118} L ${rx0 + 18} ${ry0 - 118} C ${rx0 + 20} ${ry0 - 126} ${rx0 + 26} ${ry0 - 138} ${rx0 + 37} ${ry0 - 150} Z" fill="#c0392b"/>`,
  );
  // Floor reflection of the porthole.
  p.add(
    `<ellipse cx="${cx}" cy="720" rx="260" ry="36" fill="#6a7bff" opacity="0.12" filter="url(#blur10)"/>`,
  );
  vignette(p);
  return p;
}

// ---------- vaulted cellars ----------

/** A barrel vault seen from inside, its axis on the view axis. */
function vault(p, o) {
  const vpx = 600;
  // vpy is the height of the viewer's eye on the canvas, and a smaller value shows more floor. The
  // horizontal centre is fixed, so scenes that add things on the axis use x = 600.
  const vpy = o.vpy ?? 380;
  const f = 520;
  const a = 1.6;
  // Lengths in the vault use their own units with Y upwards and 0 at eye level: the floor is at
  // -1.25, the arch springs at 0.35, and `a` is both the arch's radius and half the width.
  const floorY = -1.25;
  const spring = 0.35;
  // Dividing by the depth makes far things small. At depth 2 with vpy 380, the left floor corner
  // [-1.6, -1.25] lands at 600 - 416 = 184 and 380 + 325 = 705. The depth must stay above 0.
  const proj = ([X, Y], z) => [vpx + (X * f) / z, vpy - (Y * f) / z];
  // The cross-section: up the left wall, over the arch, down the right wall.
  const profile = (s) => {
    // s runs from 0 to 1 along the real length of the outline, two walls of 1.6 and an arc of
    // about 5.03, so equal steps of s give stones of equal size on walls and arch. s = 0 is the
    // left foot, 0.5 the crown at [0, 1.95], and 1 the right foot.
    const wall = spring - floorY;
    const arc = Math.PI * a;
    const total = 2 * wall + arc;
    let d = s * total;
    if (d < wall) return [-a, floorY + d];
    d -= wall;
    if (d < arc) {
      const th = Math.PI - d / a;
      return [a * Math.cos(th), spring + a * Math.sin(th)];
    }
    d -= arc;
    return [a, spring - d];
  };
  // Depths must rise from near to far. Each neighbouring pair bounds one ring of stones, and the
  // last one is the end wall.
  const zs = o.depths;
  const zEnd = zs[zs.length - 1];
  // End wall first: everything else is drawn over it.
  const endPts = [];
  for (let k = 0; k <= 60; k += 1) endPts.push(proj(profile(k / 60), zEnd));
  p.add(poly(endPts, o.endFill));
  // Runs before the rings are painted, so anything that reaches past the end wall's outline is
  // covered by the stones around it.
  if (o.end) o.end(proj, zEnd);
  const stones = o.stonesAround ?? 22;
  for (let i = 0; i < zs.length - 1; i += 1) {
    const z0 = zs[i];
    const z1 = zs[i + 1];
    // Grows with the index, so distant rings are lighter and the light seems to come from the far
    // end. With seven depths it goes from 1/7 to 6/7.
    const light = (i + 1) / zs.length;
    const offset = i % 2 ? 0.5 : 0;
    // Odd rings are shifted by half a stone, as in real masonry. Starting at -1 supplies the half
    // stone at the left foot, and the clamping trims the last one at the right. On even rings the
    // stone at -1 has no length and is skipped.
    for (let k = -1; k < stones; k += 1) {
      const s0 = Math.max(0, (k + offset) / stones);
      const s1 = Math.min(1, (k + 1 + offset) / stones);
      if (s1 <= s0) continue;
      const q = [
        proj(profile(s0), z0),
        proj(profile(s1), z0),
        proj(profile(s1), z1),
        proj(profile(s0), z1),
      ];
      // 0 at the feet and 1 at the crown, which darkens the top of the vault by up to 0.12.
      const up = Math.sin(Math.PI * ((s0 + s1) / 2));
      const c = shade(
        mix(o.stoneDark, o.stoneLight, light ** 1.4 * 0.9 + 0.05),
        p.r.range(-0.12, 0.12) - up * 0.12,
      );
      // The joints get thinner with distance, like everything else: 6.7 wide at depth 0.9 and 2 at
      // depth 3.
      p.add(
        poly(q, c, ` stroke="${o.mortar}" stroke-width="${f1(6 / z0)}" stroke-linejoin="round"`),
      );
      p.add(poly(q, 'url(#stone)'));
    }
    // Flagstones on the floor.
    const tiles = 6;
    for (let t = 0; t < tiles; t += 1) {
      const x0 = -a + (2 * a * (t + (i % 2 ? 0.5 : 0))) / tiles;
      // On odd rings the tiles are shifted by half a tile, so the last one is cut at the right
      // wall.
      const x1 = Math.min(a, x0 + (2 * a) / tiles);
      const xa = Math.max(-a, x0);
      const q = [
        proj([xa, floorY], z0),
        proj([x1, floorY], z0),
        proj([x1, floorY], z1),
        proj([xa, floorY], z1),
      ];
      const c = shade(mix(o.floorDark, o.floorLight, light ** 1.3), p.r.range(-0.1, 0.1));
      p.add(poly(q, c, ` stroke="${o.mortar}" stroke-width="${f1(5 / z0)}"`));
      p.add(poly(q, 'url(#stone)'));
      // The same shift leaves half a tile uncovered at the left wall, which is filled here. It
      // reuses the neighbour's colour and so takes no extra draw.
      if (i % 2 && t === 0) {
        const qa = [
          proj([-a, floorY], z0),
          proj([x0, floorY], z0),
          proj([x0, floorY], z1),
          proj([-a, floorY], z1),
        ];
        p.add(poly(qa, c, ` stroke="${o.mortar}" stroke-width="${f1(5 / z0)}"`));
      }
    }
  }
  // Stone rib arches at a few depths give the vault its rhythm.
  for (const z of o.ribs ?? []) {
    const outer = [];
    const inner = [];
    for (let k = 0; k <= 48; k += 1) {
      const s = k / 48;
      const [X, Y] = profile(s);
      outer.push(proj([X, Y], z));
      // The inner edge is drawn in to 90% around the springing line and set 0.06 nearer to the
      // viewer, which gives the rib its thickness.
      inner.push(proj([X * 0.9, spring + (Y - spring) * 0.9 + (Y < spring ? 0 : 0)], z - 0.06));
    }
    // Going out along one edge and back along the other, reversed, makes a single closed band.
    // Without the reversal the outline would cross itself.
    p.add(
      poly(
        [...outer, ...inner.reverse()],
        shade(o.stoneLight, -0.15),
        ` stroke="${o.mortar}" stroke-width="${f1(4 / z)}"`,
      ),
    );
  }
  // Callers use proj with these measures to place lights and objects at a real spot in the vault
  // instead of guessing pixels.
  return { proj, floorY, a, spring };
}

function crypte() {
  const p = new Pic(707);
  p.add(rect(0, 0, W, H, '#1a120c'));
  const v = vault(p, {
    depths: [0.9, 1.15, 1.45, 1.8, 2.25, 2.8, 3.3],
    ribs: [2.25],
    stoneLight: '#b58a5c',
    stoneDark: '#3a2616',
    floorLight: '#8a6a4a',
    floorDark: '#2a1c10',
    mortar: '#24170e',
    endFill: '#3a2818',
    end: (proj, z) => {
      // A bookcase fitted into the arch of the end wall.
      const [x0, yTop] = proj([-1.35, 1.55], z);
      // Opposite corners are projected to get the case's box in pixels. At X = 1.35 the arch is
      // only about 1.21 high, so the upper corners at 1.55 stick out of it and are cut off by the
      // stone rings painted afterwards.
      const [x1, yBot] = proj([1.35, -1.25], z);
      bookcase(p, x0, yTop, x1 - x0, yBot - yTop, {
        rows: 4,
        cols: 2,
        wood: '#5a3a20',
        palette: LEATHER,
        frame: 16,
        board: 10,
        books: { minW: 10, maxW: 20 },
      });
    },
  });
  // Warm candle light from the floor and the shelves.
  const base = v.proj([0, v.floorY], 1.6)[1];
  // The gradient uses picture pixels, hence the final true, so that the light sits at a chosen
  // spot. The floor at depth 1.6 projects to y = 786, which puts the centre at about 666.
  p.add(
    rect(
      0,
      0,
      W,
      H,
      p.radial(
        [
          [0, '#ffb45a', 0.35],
          [0.5, '#ff9a3a', 0.12],
          [1, '#000', 0],
        ],
        600,
        base - 120,
        560,
        true,
      ),
    ),
  );
  // s scales the foot and the wax, while candle keeps its flame and glow at a fixed size. Both
  // candles stand on the top of the foot, 12 * s above baseY.
  const stand = (x, baseY, s) => {
    p.add(rect(x - 30 * s, baseY - 12 * s, 60 * s, 12 * s, '#2a1a10', ' rx="3"'));
    candle(p, x - 14 * s, baseY - 12 * s, 70 * s, 14 * s);
    candle(p, x + 12 * s, baseY - 12 * s, 48 * s, 14 * s);
  };
  stand(250, 720, 1.2);
  stand(960, 700, 1.1);
  candle(p, 470, 600, 40, 12);
  candle(p, 740, 598, 56, 12);
  // Iron candelabra hanging from the vault.
  p.add(`<line x1="600" y1="0" x2="600" y2="150" stroke="#4a3a2e" stroke-width="5"/>`);
  for (const dx of [-70, 70])
    p.add(`<line x1="600" y1="110" x2="${600 + dx}" y2="160" stroke="#4a3a2e" stroke-width="3"/>`);
  p.add(
    `<ellipse cx="600" cy="160" rx="90" ry="14" fill="none" stroke="#5a4636" stroke-width="8"/>`,
  );
  p.add(
    `<ellipse cx="600" cy="158" rx="90" ry="14" fill="none" stroke="#c49a6a" stroke-width="2" opacity="0.6"/>`,
  );
  // The candles share the hoop's y of 160 and come after it, so each seems to stand on its ring.
  for (const dx of [-80, -30, 30, 80]) candle(p, 600 + dx, 160, 30, 10);
  vignette(p);
  return p;
}

function libreCave() {
  const p = new Pic(1010);
  p.add(rect(0, 0, W, H, '#15120f'));
  const v = vault(p, {
    vpy: 360,
    depths: [0.8, 1.0, 1.25, 1.55, 1.9, 2.35, 2.9, 3.6, 4.4, 5.4],
    ribs: [1.9, 3.6],
    stoneLight: '#a79884',
    stoneDark: '#2e2822',
    floorLight: '#8a7e6c',
    floorDark: '#221e1a',
    mortar: '#1c1814',
    endFill: '#4a4036',
    end: (proj, z) => {
      // A lit doorway at the far end.
      const [dx0, dyTop] = proj([-0.45, 0.4], z);
      const [dx1, dyBot] = proj([0.45, -1.25], z);
      // Half the doorway's width serves as the arc's radius, so the top is an exact half circle
      // that meets both jambs.
      const rr = (dx1 - dx0) / 2;
      p.add(
        `<path d="M${f1(dx0)} ${f1(dyBot)} V ${f1(dyTop)} A ${f1(rr)} ${f1(rr)} 0 0 1 ${f1(dx1)} ${f1(dyTop)} V ${f1(dyBot)} Z" fill="${p.linear(
          [
            [0, '#fff3d0'],
            [1, '#ffcf80'],
          ],
        )}"/>`,
      );
    },
  });
  // 5.4 repeats the last value of `depths`, as it does for the floor light below. If the end wall
  // moves, all of these have to move with it.
  const [, doorY] = v.proj([0, -0.4], 5.4);
  p.add(
    rect(
      0,
      0,
      W,
      H,
      p.radial(
        [
          [0, '#ffe1a0', 0.45],
          [0.35, '#ffc070', 0.15],
          [1, '#000', 0],
        ],
        600,
        doorY,
        500,
        true,
      ),
    ),
  );
  // Light spilling along the floor from the doorway.
  const fl = v.proj([0, v.floorY], 5.4);
  // Starts 40 either side of the axis where the floor meets the end wall and widens to 320 at the
  // bottom of the picture, so the light follows the perspective.
  p.add(
    poly(
      [
        [fl[0] - 40, fl[1]],
        [fl[0] + 40, fl[1]],
        [760, 800],
        [440, 800],
      ],
      p.linear([
        [0, '#ffd890', 0.45],
        [1, '#ffd890', 0],
      ]),
      ' filter="url(#blur10)"',
    ),
  );
  // One bare bulb.
  p.add(`<line x1="600" y1="0" x2="600" y2="200" stroke="#111" stroke-width="3"/>`);
  glow(p, 600, 222, 220, '#ffd690', 0.5);
  p.add(rect(592, 196, 16, 14, '#3a3a3a'));
  p.add(
    `<circle cx="600" cy="222" r="14" fill="${p.radial([
      [0, '#ffffff'],
      [0.6, '#fff0b8'],
      [1, '#ffc65a'],
    ])}"/>`,
  );
  vignette(p);
  return p;
}

// ---------- the empty warehouse room ----------

function libreEntrepot() {
  const p = new Pic(909);
  // The corners of the back wall are where the side walls, ceiling and floor all meet, so changing
  // them reshapes the whole room without leaving gaps.
  const back = { x0: 260, y0: 110, x1: 940, y1: 560 };
  // Side walls, ceiling and floor as trapezoids towards the back wall.
  const brick = '#a4553a';
  // Works on [x, y] points, with t = 0 giving a and t = 1 giving b.
  const lerp = (a, b, t) => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
  // Perspective spacing: near slices take more of the picture.
  const depth = (d) => (d * 2.3) / (1 + d * 1.3);
  // The corners are passed as top and bottom, near and then far. A plain wall goes down first, so
  // on shifted courses, where the bricks start half a brick in, the strip at the near end still
  // has a wall colour.
  const sideWall = (near0, near1, far0, far1, dark) => {
    p.add(poly([near0, far0, far1, near1], shade(brick, dark)));
    const courses = 26;
    const cols = 14;
    for (let r = 0; r < courses; r += 1) {
      for (let c = 0; c < cols; c += 1) {
        const off = r % 2 ? 0.5 : 0;
        // Brick edges pass through `depth`, which keeps 0 and 1 in place but maps 0.5 to about
        // 0.70, so the bricks get shorter towards the back.
        const u0 = depth(Math.max(0, (c + off) / cols));
        const u1 = depth(Math.min(1, (c + 1 + off) / cols));
        if (u1 <= u0) continue;
        const v0 = r / courses;
        const v1 = (r + 1) / courses;
        // Finds the point u of the way along the top and bottom edges, then goes v of the way down
        // between them. This makes the courses converge like the wall itself.
        const at = (u, vv) => lerp(lerp(near0, far0, u), lerp(near1, far1, u), vv);
        const q = [at(u0, v0), at(u1, v0), at(u1, v1), at(u0, v1)];
        p.add(
          poly(
            q,
            shade(brick, dark + p.r.range(-0.12, 0.1)),
            ` stroke="#5a3a30" stroke-width="${f1(2.5 * (1 - u0 * 0.5))}"`,
          ),
        );
      }
    }
  };
  // The near corners lie above and below the canvas. A course is then about 49 high at the
  // picture's edge and 17.3 at the far end, close to the 17 used on the back wall.
  sideWall([0, -240], [0, 1040], [back.x0, back.y0], [back.x0, back.y1], -0.35);
  sideWall([W, -240], [W, 1040], [back.x1, back.y0], [back.x1, back.y1], -0.45);
  // Ceiling with beams.
  p.add(
    poly(
      [
        [0, 0],
        [W, 0],
        [back.x1, back.y0],
        [back.x0, back.y0],
      ],
      p.linear([
        [0, '#2a2420'],
        [1, '#4a403a'],
      ]),
    ),
  );
  // A beam's thickness shrinks with the distance that remains, from 0.05 at the front towards
  // nothing at the back wall.
  for (let k = 0; k < 5; k += 1) {
    const t0 = depth(k / 5);
    const t1 = t0 + 0.05 * (1 - t0);
    const a0 = lerp([0, 0], [back.x0, back.y0], t0);
    const b0 = lerp([W, 0], [back.x1, back.y0], t0);
    const a1 = lerp([0, 0], [back.x0, back.y0], t1);
    const b1 = lerp([W, 0], [back.x1, back.y0], t1);
    p.add(poly([a0, b0, b1, a1], '#1c1714'));
  }
  // Back wall of bricks, then the window.
  p.add(rect(back.x0, back.y0, back.x1 - back.x0, back.y1 - back.y0, shade(brick, -0.1)));
  // Bricks are 44 by 17, and every other course starts half a brick to the left. The clipping
  // below trims them to the wall, including the last course, which keeps only 8 of its 17.
  for (let y = back.y0, r = 0; y < back.y1; y += 17, r += 1) {
    for (let x = back.x0 - (r % 2 ? 22 : 0); x < back.x1; x += 44) {
      const bx = Math.max(back.x0, x);
      const bw = Math.min(back.x1, x + 44) - bx;
      p.add(
        rect(
          bx,
          y,
          bw,
          Math.min(17, back.y1 - y),
          shade(brick, p.r.range(-0.2, 0.08)),
          ' stroke="#5a3a30" stroke-width="2"',
        ),
      );
    }
  }
  // The frame, bars, sill, glow, light beam and dust are all derived from this box, so the window
  // can be moved in one place.
  const win = { x: 420, y: 150, w: 360, h: 300 };
  p.add(rect(win.x - 14, win.y - 14, win.w + 28, win.h + 40, '#6a5a50'));
  p.add(
    rect(
      win.x,
      win.y,
      win.w,
      win.h,
      p.linear([
        [0, '#cfe8ff'],
        [0.6, '#fff6e0'],
        [1, '#ffe2b0'],
      ]),
    ),
  );
  p.add(
    `<ellipse cx="${win.x + 120}" cy="${win.y + 80}" rx="90" ry="26" fill="#fff" opacity="0.7"/>`,
  );
  // Three uprights and four crossbars divide the window into 4 by 5 panes. The 3 taken off centres
  // each 6 wide bar on its line.
  for (let k = 1; k < 4; k += 1)
    p.add(rect(win.x + (k * win.w) / 4 - 3, win.y, 6, win.h, '#2e2a28'));
  for (let k = 1; k < 5; k += 1)
    p.add(rect(win.x, win.y + (k * win.h) / 5 - 3, win.w, 6, '#2e2a28'));
  p.add(rect(win.x, win.y, win.w, win.h, 'none', ' stroke="#2e2a28" stroke-width="10"'));
  p.add(rect(win.x - 20, win.y + win.h + 12, win.w + 40, 14, '#8a7a70'));
  glow(p, win.x + win.w / 2, win.y + win.h / 2, 420, '#fff0c8', 0.4);
  // Concrete floor, then the window's light laid on it.
  p.add(
    poly(
      [
        [0, 1040],
        [back.x0, back.y1],
        [back.x1, back.y1],
        [W, 1040],
      ],
      p.linear([
        [0, '#6a625a'],
        [1, '#3a3430'],
      ]),
    ),
  );
  for (let k = 1; k < 6; k += 1) {
    const t = depth(k / 6);
    const a0 = lerp([back.x0, back.y1], [0, 1040], t);
    const b0 = lerp([back.x1, back.y1], [W, 1040], t);
    p.add(
      `<line x1="${f1(a0[0])}" y1="${f1(a0[1])}" x2="${f1(b0[0])}" y2="${f1(b0[1])}" stroke="#2a2420" stroke-width="2" opacity="0.5"/>`,
    );
  }
  // Seven joints start 56 apart at the back wall and end 300 apart at the bottom edge, fanning out
  // from the middle.
  for (let k = -3; k <= 3; k += 1) {
    const xb = 600 + k * 300;
    p.add(
      `<line x1="${f1(600 + k * 56)}" y1="${back.y1}" x2="${xb}" y2="${H}" stroke="#2a2420" stroke-width="2" opacity="0.35"/>`,
    );
  }
  p.add(
    poly(
      [
        [win.x + 20, back.y1 + 4],
        [win.x + win.w - 20, back.y1 + 4],
        [win.x + win.w + 180, H],
        [win.x - 180, H],
      ],
      p.linear([
        [0, '#fff2d0', 0.55],
        [1, '#fff2d0', 0.12],
      ]),
      ' filter="url(#blur10)"',
    ),
  );
  // Beams of light with dust.
  p.add(
    poly(
      [
        [win.x, win.y],
        [win.x + win.w, win.y],
        [win.x + win.w + 240, H],
        [win.x - 240, H],
      ],
      p.linear([
        [0, '#fff6dc', 0.28],
        [1, '#fff6dc', 0],
      ]),
      ' filter="url(#blur24)"',
    ),
  );
  // Each speck gets its height first, because the beam's width depends on it. The 240 matches the
  // spread of the beam polygon above: at y = 475, halfway down, the beam is 120 wider on each
  // side, and x is drawn within that.
  for (let k = 0; k < 70; k += 1) {
    const y = p.r.range(win.y + 40, 760);
    const spread = ((y - win.y) / (H - win.y)) * 240;
    const x = p.r.range(win.x - spread, win.x + win.w + spread);
    p.add(
      `<circle cx="${f1(x)}" cy="${f1(y)}" r="${f1(p.r.range(0.8, 2.2))}" fill="#fff" opacity="${f1(p.r.range(0.2, 0.6))}"/>`,
    );
  }
  // A hanging factory lamp.
  p.add(`<line x1="600" y1="0" x2="600" y2="58" stroke="#111" stroke-width="3"/>`);
  p.add(
    `<path d="M570 70 Q 600 40 630 70 Z" fill="#2f4a44"/><ellipse cx="600" cy="70" rx="30" ry="5" fill="#ffe8b0"/>`,
  );
  vignette(p);
  return p;
}

// ---------- the children's corner ----------

function jeunesse() {
  const p = new Pic(808);
  room(p, {
    wallTop: '#fdf1c8',
    wallBottom: '#f7dca0',
    floor: '#d9a66a',
    skirting: '#f2f2f2',
    floorY: 620,
  });
  glow(p, 600, 160, 600, '#ffffff', 0.45);
  // Polka dots and a rainbow on the wall.
  for (let y = 40; y < 560; y += 80) {
    for (let x = (y / 80) % 2 ? 40 : 80; x < W; x += 80)
      p.add(`<circle cx="${x}" cy="${y}" r="6" fill="#f4a7b9" opacity="0.35"/>`);
  }
  // Each arc's radius and feet move in by 26, which is also the stroke width, so the bands touch
  // without a gap. Width and step have to stay equal.
  ['#ef476f', '#ffa94d', '#ffd166', '#06d6a0', '#4dabf7'].forEach((c, k) => {
    p.add(
      `<path d="M${700 + k * 26} 380 A ${200 - k * 26} ${200 - k * 26} 0 0 1 ${1100 - k * 26} 380" fill="none" stroke="${c}" stroke-width="26"/>`,
    );
  });
  // The clouds are added after the arcs so that they cover the bands' cut ends.
  p.add(
    `<path d="M660 380 q 20 -40 60 -30 q 20 -30 60 -5 q 40 0 30 35 z" fill="#fff"/><path d="M1060 380 q 20 -40 60 -30 q 20 -30 60 -5 q 40 0 30 35 z" fill="#fff"/>`,
  );
  // Bunting garland.
  const flags = ['#ef476f', '#ffd166', '#06d6a0', '#118ab2', '#ffa94d', '#9b5de5'];
  p.add(
    `<path d="M0 40 Q 300 140 600 60 Q 900 140 1200 40" fill="none" stroke="#8a6a4a" stroke-width="3"/>`,
  );
  for (let k = 0; k < 22; k += 1) {
    // Each flag sits in the middle of one of 22 equal slots, about 54.5 wide. The flags are 40
    // wide, so they do not touch.
    const t = (k + 0.5) / 22;
    // The garland is made of two curves, one per half of the picture, and `half` is the position
    // from 0 to 1 within the current one. The height below follows the string to within 5, so a
    // change to the path's points has to be carried over to this formula.
    const half = t < 0.5 ? t * 2 : (t - 0.5) * 2;
    const x = t * W;
    const y =
      (t < 0.5 ? 40 : 60) + (1 - (2 * half - 1) ** 2) * 50 + (t < 0.5 ? half * 20 : -half * 20);
    p.add(
      poly(
        [
          [x - 20, y],
          [x + 20, y],
          [x, y + 44],
        ],
        flags[k % flags.length],
        ' stroke="#fff" stroke-width="2" opacity="0.95"',
      ),
    );
  }
  // A low white shelf of picture books, faces out on top, spines below.
  bookcase(p, 60, 280, 520, 340, {
    rows: 2,
    wood: '#f4f4f0',
    back: '#e9e2f4',
    frame: 18,
    fill: (cell) => {
      // The upper row shows covers and the lower one spines. Both kinds are added inside fill, so
      // the case's shadows fall on them.
      if (cell.row === 0) {
        const covers = ['#ff8fab', '#8ecae6', '#ffd166', '#95d5b2', '#cdb4db'];
        let x = cell.x + 14;
        // Four covers of 100 with gaps of 22 after a margin of 14 take 480 of the cell's 484. A
        // wider cover or a fifth one would not fit.
        for (let k = 0; k < 4; k += 1) {
          const w = 100;
          const h = cell.h - 20;
          const y = cell.y + 14;
          const c = covers[k % covers.length];
          // The group is opened here and closed by a separate add at the end of the pass.
          // Everything added in between tilts with the cover, and without the closing tag the rest
          // of the picture would be nested in the group.
          p.add(`<g transform="rotate(${k % 2 ? 3 : -3} ${x + w / 2} ${y + h})">`);
          p.add(
            rect(
              x,
              y,
              w,
              h,
              p.linear([
                [0, shade(c, 0.2)],
                [1, shade(c, -0.12)],
              ]),
              ' rx="4"',
            ),
          );
          if (k === 0)
            p.add(
              `<circle cx="${x + 50}" cy="${y + 60}" r="26" fill="#ffd166"/><circle cx="${x + 50}" cy="${y + 60}" r="36" fill="none" stroke="#ffd166" stroke-width="4" stroke-dasharray="6 8"/>`,
            );
          if (k === 1)
            p.add(
              `<path d="M${x + 20} ${y + 100} L ${x + 50} ${y + 60} L ${x + 80} ${y + 100} Z" fill="#ef476f"/><rect x="${x + 28}" y="${y + 100}" width="44" height="34" fill="#fff"/><rect x="${x + 44}" y="${y + 112}" width="12" height="22" fill="#118ab2"/>`,
            );
          if (k === 2)
            p.add(
              `<circle cx="${x + 50}" cy="${y + 80}" r="30" fill="#6c584c"/><circle cx="${x + 30}" cy="${y + 54}" r="12" fill="#6c584c"/><circle cx="${x + 70}" cy="${y + 54}" r="12" fill="#6c584c"/><circle cx="${x + 40}" cy="${y + 76}" r="4" fill="#fff"/><circle cx="${x + 60}" cy="${y + 76}" r="4" fill="#fff"/><ellipse cx="${x + 50}" cy="${y + 92}" rx="10" ry="7" fill="#d9b99b"/>`,
            );
          if (k === 3)
            p.add(
              `<path d="M${x + 15} ${y + 110} q 35 -70 70 0" fill="#06d6a0"/><circle cx="${x + 70}" cy="${y + 50}" r="12" fill="#fff"/>`,
            );
          p.add(rect(x + 10, y + 10, w - 20, 14, '#ffffff', ' rx="3" opacity="0.85"'));
          p.add(rect(x, y, 6, h, '#000', ' opacity="0.15"'));
          p.add('</g>');
          x += w + 22;
        }
      } else {
        shelfOfBooks(
          p,
          cell.x,
          cell.y + cell.h,
          cell.w,
          cell.h - 8,
          ['#ef476f', '#ffd166', '#06d6a0', '#118ab2', '#ffa94d', '#9b5de5', '#ff8fab'],
          { minW: 18, maxW: 36, minH: 0.6, book: { label: false, band: '#ffffff' } },
        );
      }
    },
  });
  // Round rug.
  p.add(
    `<ellipse cx="760" cy="720" rx="360" ry="70" fill="#000" opacity="0.12" filter="url(#blur10)"/>`,
  );
  // The rings go from largest to smallest, since each one covers the middle of the one before.
  ['#9bd5f2', '#ffffff', '#ffb3c6', '#ffffff', '#ffe08a'].forEach((c, k) => {
    p.add(`<ellipse cx="760" cy="712" rx="${350 - k * 60}" ry="${66 - k * 11.5}" fill="${c}"/>`);
  });
  // Building blocks with simple shapes.
  const block = (x, y, s, c, mark) => {
    // x and y give the top left corner of the front face. The top is lighter and the right side
    // darker to suggest light from above left, and `mark` is a function called with the front
    // face's centre and the block's size.
    p.add(
      poly(
        [
          [x, y],
          [x + s, y],
          [x + s + s * 0.35, y - s * 0.3],
          [x + s * 0.35, y - s * 0.3],
        ],
        shade(c, 0.25),
      ),
    );
    p.add(
      poly(
        [
          [x + s, y],
          [x + s + s * 0.35, y - s * 0.3],
          [x + s + s * 0.35, y + s * 0.7],
          [x + s, y + s],
        ],
        shade(c, -0.25),
      ),
    );
    p.add(rect(x, y, s, s, c));
    p.add(mark(x + s / 2, y + s / 2, s));
  };
  // Ten points alternate between the tips at 0.34 and the notches at 0.15 of the block's size.
  // Starting at -PI/2 points one tip straight up.
  const star = (cx, cy, s) => {
    const list = [];
    for (let k = 0; k < 10; k += 1) {
      const rr = k % 2 ? s * 0.15 : s * 0.34;
      const a = -Math.PI / 2 + (k * Math.PI) / 5;
      list.push([cx + Math.cos(a) * rr, cy + Math.sin(a) * rr]);
    }
    return poly(list, '#fff');
  };
  const heart = (cx, cy, s) =>
    `<path d="M${cx} ${cy + s * 0.28} C ${cx - s * 0.45} ${cy} ${cx - s * 0.25} ${cy - s * 0.35} ${cx} ${cy - s * 0.12} C ${cx + s * 0.25} ${cy - s * 0.35} ${cx + s * 0.45} ${cy} ${cx} ${cy + s * 0.28} Z" fill="#fff"/>`;
  const circle = (cx, cy, s) =>
    `<circle cx="${cx}" cy="${cy}" r="${s * 0.26}" fill="none" stroke="#fff" stroke-width="${s * 0.1}"/>`;
  softShadow(p, 640, 700, 250, 26, 0.35);
  block(640, 640, 70, '#ef476f', star);
  block(730, 640, 70, '#118ab2', heart);
  // Comes after the two blocks it rests on, because its front face has to cover part of their top
  // faces.
  block(685, 567, 70, '#ffd166', circle);
  block(870, 660, 56, '#06d6a0', star);
  // Ball.
  softShadow(p, 1020, 730, 110, 20, 0.4);
  p.defs.push(`<clipPath id="ball"><circle cx="1075" cy="680" r="58"/></clipPath>`);
  p.add(`<circle cx="1075" cy="680" r="58" fill="#ffd166"/>`);
  p.add(
    `<g clip-path="url(#ball)"><path d="M1040 610 q 40 70 0 140 h 30 q 40 -70 0 -140 z" fill="#ef476f"/><path d="M1090 610 q 40 70 0 140 h 30 q 40 -70 0 -140 z" fill="#118ab2"/></g>`,
  );
  // One gradient does both highlight and shadow: white fades out by the middle and black grows
  // towards the edge. It lies over the stripes so that they look curved as well.
  p.add(
    `<circle cx="1075" cy="680" r="58" fill="${p.radial(
      [
        [0, '#fff', 0.45],
        [0.5, '#fff', 0],
        [1, '#000', 0.35],
      ],
      0.35,
      0.3,
      0.8,
    )}"/>`,
  );
  // Teddy bear.
  const bx = 500;
  const by = 650;
  const fur = '#b07a4a';
  // Registered once and reused for every furry part. The coordinates are relative to each shape's
  // own box, so body, paws, ears and head each get their own highlight.
  const furFill = p.radial(
    [
      [0, shade(fur, 0.3)],
      [1, shade(fur, -0.2)],
    ],
    0.4,
    0.35,
    0.7,
  );
  softShadow(p, bx - 70, by + 70, 150, 24, 0.4);
  p.add(`<ellipse cx="${bx}" cy="${by + 20}" rx="62" ry="66" fill="${furFill}"/>`);
  p.add(`<ellipse cx="${bx}" cy="${by + 30}" rx="34" ry="38" fill="#e8c89a"/>`);
  p.add(
    `<ellipse cx="${bx - 48}" cy="${by + 78}" rx="26" ry="20" fill="${furFill}"/><ellipse cx="${bx + 48}" cy="${by + 78}" rx="26" ry="20" fill="${furFill}"/>`,
  );
  p.add(
    `<circle cx="${bx - 40}" cy="${by - 78}" r="20" fill="${furFill}"/><circle cx="${bx + 40}" cy="${by - 78}" r="20" fill="${furFill}"/>`,
  );
  p.add(
    `<circle cx="${bx - 40}" cy="${by - 78}" r="10" fill="#e8c89a"/><circle cx="${bx + 40}" cy="${by - 78}" r="10" fill="#e8c89a"/>`,
  );
  // The head is added after the ears and covers their lower part, so that they seem to grow from
  // behind it.
  p.add(`<circle cx="${bx}" cy="${by - 48}" r="50" fill="${furFill}"/>`);
  p.add(
    `<ellipse cx="${bx}" cy="${by - 32}" rx="22" ry="16" fill="#e8c89a"/><ellipse cx="${bx}" cy="${by - 38}" rx="8" ry="6" fill="#3a2416"/>`,
  );
  p.add(
    `<circle cx="${bx - 18}" cy="${by - 58}" r="6" fill="#2a1a10"/><circle cx="${bx + 18}" cy="${by - 58}" r="6" fill="#2a1a10"/>`,
  );
  p.add(
    `<path d="M${bx - 22} ${by - 6} l 22 12 l 22 -12 l -6 20 l -16 -6 l -16 6 z" fill="#ef476f"/>`,
  );
  vignette(p);
  return p;
}

/**
 * The key is both the file name and the name accepted on the command line. Values are called
 * without arguments and must return a Pic; a new scene has to be listed here to be drawn.
 */
const PICTURES = {
  classiques,
  bd,
  manga,
  voyages,
  polar,
  sf,
  crypte,
  jeunesse,
  libre_entrepot: libreEntrepot,
  libre_cave: libreCave,
};

// Creates missing parent folders and raises no error if the folder already exists. Top-level await
// is possible because this is an ES module.
await mkdir(OUT, { recursive: true });
/**
 * Names given after the script limit the run: bd sf draws just those two, and no names draws all
 * of them. A name must match a key exactly.
 */
const only = process.argv.slice(2);
for (const [name, draw] of Object.entries(PICTURES)) {
  if (only.length > 0 && !only.includes(name)) continue;
  const file = join(OUT, `${name}.jpg`);
  // Each drawing starts from its own seed, so rendering one picture alone draws the same scene as
  // a full run. Pictures are handled one at a time, and an error stops the run with the later
  // files left as they were.
  await sharp(Buffer.from(draw().svg())).jpeg({ quality: 82, mozjpeg: true }).toFile(file);
  // Read back after writing, so that the printed size is that of the finished file.
  const { size } = await stat(file);
  console.log(`${name}.jpg ${Math.round(size / 1024)} KB`);
}
