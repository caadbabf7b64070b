import Constants from 'expo-constants';

import { config } from '@/core/config';

/** The still map's zoom level, close enough to show the streets around the centre. */
export const MAP_ZOOM = 16;
export const TILE_SIZE = 256;

export type MapTile = {
  readonly z: number;
  readonly x: number;
  readonly y: number;
  /** Where the tile's top-left corner falls in the box, in logical units. */
  readonly left: number;
  readonly top: number;
};

export type TileLayout = {
  readonly tiles: readonly MapTile[];
  /** Where the point falls in the box. */
  readonly pointX: number;
  readonly pointY: number;
};

/** The point's position on the Web-Mercator world map at zoom z, in tile-sized pixels. */
export function worldPixel(latitude: number, longitude: number, z: number) {
  const size = TILE_SIZE * 2 ** z;
  const sin = Math.sin((latitude * Math.PI) / 180);
  return {
    x: ((longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/** The tiles that cover a box of the given size centred on the point, with their offsets. */
export function tileLayout(
  latitude: number,
  longitude: number,
  width: number,
  height: number,
  z = MAP_ZOOM,
): TileLayout {
  const point = worldPixel(latitude, longitude, z);
  // Whole-unit offsets, so that neighbouring tiles meet without a hairline between them.
  const left = Math.round(point.x - width / 2);
  const top = Math.round(point.y - height / 2);
  const count = 2 ** z;
  const tiles: MapTile[] = [];
  for (let row = Math.floor(top / TILE_SIZE); row * TILE_SIZE < top + height; row++) {
    if (row < 0 || row >= count) continue;
    for (let col = Math.floor(left / TILE_SIZE); col * TILE_SIZE < left + width; col++) {
      tiles.push({
        z,
        x: ((col % count) + count) % count,
        y: row,
        left: col * TILE_SIZE - left,
        top: row * TILE_SIZE - top,
      });
    }
  }
  return { tiles, pointX: point.x - left, pointY: point.y - top };
}

/** The tile's address on the OpenStreetMap standard tile service, "/{z}/{x}/{y}.png". */
export function tileUrl(tile: MapTile, host = config.mapTilesUrl): string {
  return `${host.replace(/\/+$/, '')}/${tile.z}/${tile.x}/${tile.y}.png`;
}

/** The app's package identifier, as app.json gives it. */
export function packageId(): string {
  const config = Constants.expoConfig;
  return config?.android?.package ?? config?.ios?.bundleIdentifier ?? config?.slug ?? 'folivarne';
}

export type TileSource = { readonly uri: string; readonly headers?: Record<string, string> };

/**
 * The image source of a tile. The tile service asks every client to name itself; a browser
 * cannot set that header, so the web sends the request as it is.
 */
export function tileSource(url: string, os: string, app = packageId()): TileSource {
  if (os === 'web') return { uri: url };
  return { uri: url, headers: { 'User-Agent': `Folivarne MiniMap (${app})` } };
}
