/*
 * Checks the still map's tile arithmetic with worked numbers for the demo centre, then the edges
 * of the world map and the form of a tile request. The expected numbers hold for zoom 16 and
 * 256-unit tiles, so changing either constant moves them.
 */
import { centre } from '@/domain/demo-catalog';

import { tileLayout, tileSource, tileUrl, type MapTile } from './map-tiles';

const at = (tile: MapTile) => [`${tile.z}/${tile.x}/${tile.y}`, tile.left, tile.top];

describe('tileLayout', () => {
  it('covers the centre box of a 412-wide phone with two tiles of row 23377', () => {
    // 412 wide less the page's margins; the point is at x 33647.22, y 23377.39 in tiles.
    const layout = tileLayout(centre.latitude, centre.longitude, 380, 160);
    // The box's left edge is at 33647.22 × 256 − 190, rounded to 8613498. Column 33646 starts at
    // 8613376, hence −122; the next one starts at 134 and ends at 390, past the width of 380.
    expect(layout.tiles.map(at)).toEqual([
      ['16/33646/23377', -122, -20],
      ['16/33647/23377', 134, -20],
    ]);
    // Not exactly 190 and 80: the offsets are rounded to whole units, and the point keeps the
    // remainder.
    expect(layout.pointX).toBeCloseTo(190.33, 2);
    expect(layout.pointY).toBeCloseTo(79.6, 2);
  });

  it('leaves no gap: the tiles cover the whole box', () => {
    for (const width of [300, 380, 600, 1000]) {
      const { tiles } = tileLayout(centre.latitude, centre.longitude, width, 160);
      const right = Math.max(...tiles.map((t) => t.left + 256));
      const bottom = Math.max(...tiles.map((t) => t.top + 256));
      expect(Math.min(...tiles.map((t) => t.left))).toBeLessThanOrEqual(0);
      expect(Math.min(...tiles.map((t) => t.top))).toBeLessThanOrEqual(0);
      expect(right).toBeGreaterThanOrEqual(width);
      expect(bottom).toBeGreaterThanOrEqual(160);
    }
  });

  it('wraps columns across the antimeridian and asks for no row beyond the poles', () => {
    // The box reaches past the last column, 65535; column 65536 wraps to 0.
    const east = tileLayout(0, 179.999, 380, 160).tiles.map((t) => t.x);
    expect(new Set(east)).toEqual(new Set([65535, 0]));
    // So near the top edge the box starts above the map. Row −1 is skipped, which leaves row 0
    // alone.
    const north = tileLayout(85.0511, 0, 380, 160).tiles;
    expect(north.length).toBeGreaterThan(0);
    expect(north.every((t) => t.y === 0)).toBe(true);
  });
});

describe('tile requests', () => {
  const tile: MapTile = { z: 16, x: 33646, y: 23377, left: 0, top: 0 };

  it('follows the standard path template on the given host', () => {
    expect(tileUrl(tile, 'https://tile.openstreetmap.org')).toBe(
      'https://tile.openstreetmap.org/16/33646/23377.png',
    );
    expect(tileUrl(tile, 'http://127.0.0.1:9/')).toBe('http://127.0.0.1:9/16/33646/23377.png');
  });

  it.each(['android', 'ios'])('names the map and the app on %s', (os) => {
    const source = tileSource('u', os, 'fr.folivarne.app');
    expect(source.headers?.['User-Agent']).toMatch(/MiniMap.*fr\.folivarne\.app/);
  });

  it('sends no header from a browser, which could not set it', () => {
    expect(tileSource('u', 'web', 'fr.folivarne.app')).toEqual({ uri: 'u' });
  });
});
