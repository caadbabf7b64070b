/*
 * Paints the path from `qrPath` into pixels and reads them back with a separate decoder, so wrong
 * runs or offsets fail as surely as a wrong encoding.
 */
import jsQR from 'jsqr';
import { create } from 'qrcode/lib/core/qrcode';

import { qrPath } from './qr-code';

/** The drawn path as RGBA pixels, `scale` pixels a module, dark runs on white. */
function raster(value: string, scale = 4) {
  const { side, path } = qrPath(create, value);
  const width = side * scale;
  const pixels = new Uint8ClampedArray(width * width * 4).fill(255);
  // Matches only the exact shape `qrPath` writes; a run written otherwise would stay white. `M4
  // 4h7v1h-7z` at scale 4 blackens pixels 16 to 43 of rows 16 to 19.
  for (const [, x, y, run] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let dy = 0; dy < scale; dy++) {
      for (let dx = 0; dx < Number(run) * scale; dx++) {
        const at = ((Number(y) * scale + dy) * width + Number(x) * scale + dx) * 4;
        pixels.set([0, 0, 0, 255], at);
      }
    }
  }
  return { pixels, width, side };
}

describe('the QR code of a link', () => {
  it.each([
    'https://folivarne.example/local/R.01',
    'http://127.0.0.1:8080/local/S.03',
    'folivarne://local/1.07',
  ])('decodes back to %s', (link) => {
    const { pixels, width } = raster(link);
    // jsQR returns null when it finds no code, which then fails as undefined against the link.
    expect(jsQR(pixels, width, width)?.data).toBe(link);
  });

  it('keeps a light border of four modules on every side', () => {
    const { pixels, width } = raster('https://folivarne.example/local/R.01', 1);
    // Pixels are pure black or white, so the red byte is enough.
    const dark = (x: number, y: number) => pixels[(y * width + x) * 4] === 0;
    for (let i = 0; i < width; i++) {
      for (let band = 0; band < 4; band++) {
        expect([
          dark(i, band),
          dark(band, i),
          dark(i, width - 1 - band),
          dark(width - 1 - band, i),
        ]).toEqual([false, false, false, false]);
      }
    }
    // The finder pattern starts right inside it.
    expect(dark(4, 4)).toBe(true);
  });
});
