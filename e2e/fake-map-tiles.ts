import type { IncomingMessage, ServerResponse } from 'node:http';
import { deflateSync } from 'node:zlib';

import { mapTilesOrigin, setFakeHost } from './hosts';
import { listenLocally } from './local-server';

/**
 * A local stand-in for the OpenStreetMap tile service ("/{z}/{x}/{y}.png", small PNG tiles)
 * and for the OpenStreetMap website's root page, recording every request.
 */

export type FakeTilesBehaviour =
  /** Serve a tile for every address. */
  | { readonly kind: 'answer' }
  /** Answer this HTTP status to every tile request. */
  | { readonly kind: 'status'; readonly status: number }
  /** Answer 200 with an image content type and bytes that are no picture. */
  | { readonly kind: 'garbage' };

export type TileRequest = {
  readonly method: string;
  readonly path: string;
  /** Zoom, column and row, when the path is a tile's. */
  readonly tile: { readonly z: number; readonly x: number; readonly y: number } | null;
  readonly query: string;
  readonly userAgent: string | null;
};

export type FakeMapTiles = {
  readonly url: string;
  readonly port: number;
  /** Every request received, in arrival order. */
  readonly requests: readonly TileRequest[];
  /** The tile requests, as "z/x/y". */
  tilesAsked(): readonly string[];
  setBehaviour(behaviour: FakeTilesBehaviour): void;
  /** Back to serving tiles, and no recorded request. */
  reset(): void;
  close(): Promise<void>;
};

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A 256 × 256 tile: a pale street-map tone with a darker frame, so seams show in pictures. */
function tilePng(x: number, y: number): Buffer {
  const size = 256;
  const shade = (x + y) % 2 === 0 ? [242, 239, 233] : [232, 228, 220];
  const rows: Buffer[] = [];
  for (let row = 0; row < size; row++) {
    const line = Buffer.alloc(1 + size * 3);
    for (let col = 0; col < size; col++) {
      const edge = row < 2 || col < 2;
      const [r, g, b] = edge ? [170, 200, 220] : shade;
      line.set([r!, g!, b!], 1 + col * 3);
    }
    rows.push(line);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const tilePath = /^\/(\d+)\/(\d+)\/(\d+)\.png$/;

/** Starts the fake on 127.0.0.1; resolves once it listens. */
export async function startFakeMapTiles(port = 0): Promise<FakeMapTiles> {
  const requests: TileRequest[] = [];
  let behaviour: FakeTilesBehaviour = { kind: 'answer' };

  const handle = (request: IncomingMessage, response: ServerResponse) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const match = tilePath.exec(url.pathname);
    const tile = match ? { z: Number(match[1]), x: Number(match[2]), y: Number(match[3]) } : null;
    requests.push({
      method: request.method ?? 'GET',
      path: url.pathname,
      tile,
      query: url.search.replace(/^\?/, ''),
      userAgent: request.headers['user-agent'] ?? null,
    });
    const common = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' };
    if (tile !== null) {
      if (behaviour.kind === 'status') {
        response.writeHead(behaviour.status, { ...common, 'Content-Type': 'text/plain' });
        response.end('fake failure');
      } else if (behaviour.kind === 'garbage') {
        response.writeHead(200, { ...common, 'Content-Type': 'image/png' });
        response.end('not a picture');
      } else {
        response.writeHead(200, { ...common, 'Content-Type': 'image/png' });
        response.end(tilePng(tile.x, tile.y));
      }
      return;
    }
    if (url.pathname === '/') {
      response.writeHead(200, { ...common, 'Content-Type': 'text/html; charset=utf-8' });
      response.end('<!doctype html><title>OpenStreetMap (fausse)</title><p>Carte</p>');
      return;
    }
    response.writeHead(404, { ...common, 'Content-Type': 'text/plain' });
    response.end('not found');
  };

  const server = await listenLocally(handle, port);
  return {
    ...server,
    requests,
    tilesAsked: () =>
      requests.flatMap(({ tile }) => (tile ? [`${tile.z}/${tile.x}/${tile.y}`] : [])),
    setBehaviour: (next) => {
      behaviour = next;
    },
    reset: () => {
      behaviour = { kind: 'answer' };
      requests.length = 0;
    },
  };
}

/** The fake for the tests of one file, on a free port that the file's browser contexts route to. */
export function setUpFakeMapTiles(): () => FakeMapTiles {
  let tiles: FakeMapTiles | undefined;
  beforeAll(async () => {
    tiles = await startFakeMapTiles();
    setFakeHost(mapTilesOrigin, tiles.url);
  });
  afterEach(() => tiles?.reset());
  afterAll(async () => {
    setFakeHost(mapTilesOrigin, undefined);
    await tiles?.close();
  });
  return () => {
    if (!tiles) throw new Error('The fake map tiles are not started.');
    return tiles;
  };
}
