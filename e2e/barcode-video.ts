import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { toBuffer } from 'bwip-js/node';
import type { Page } from 'playwright-core';
import sharp from 'sharp';

/**
 * A video of one EAN-13 barcode for chromium's fake camera: bwip-js draws the code, and the
 * picture becomes a short y4m file (a text header, then raw YUV 4:2:0 frames) that chromium
 * plays in a loop as the webcam.
 */

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 5;

/** The barcode as white-padded RGB pixels of the video's size. */
async function barcodePixels(code: string): Promise<Buffer> {
  const png = await toBuffer({
    bcid: 'ean13',
    text: code,
    scale: 4,
    height: 22,
    includetext: true,
    backgroundcolor: 'FFFFFF',
  });
  const { width, height } = await sharp(png).metadata();
  if (width > WIDTH || height > HEIGHT) {
    throw new Error(`The barcode of ${code} does not fit in ${WIDTH}×${HEIGHT}.`);
  }
  const canvas = { width: WIDTH, height: HEIGHT, channels: 3, background: '#ffffff' } as const;
  return sharp({ create: canvas })
    .composite([
      {
        input: png,
        left: Math.floor((WIDTH - width) / 2),
        top: Math.floor((HEIGHT - height) / 2),
      },
    ])
    .removeAlpha()
    .raw()
    .toBuffer();
}

/** One frame in planar YUV 4:2:0 (BT.601, studio range), chroma averaged over 2×2 pixels. */
export function yuv420(rgb: Buffer, width: number, height: number): Buffer {
  const frame = Buffer.alloc(width * height * 1.5);
  const chromaWidth = width / 2;
  const uStart = width * height;
  const vStart = uStart + (width * height) / 4;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 3;
      const r = rgb[at]!;
      const g = rgb[at + 1]!;
      const b = rgb[at + 2]!;
      frame[y * width + x] = Math.round(16 + 0.257 * r + 0.504 * g + 0.098 * b);
    }
  }
  for (let y = 0; y < height; y += 2) {
    for (let x = 0; x < width; x += 2) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ] as const) {
        const at = ((y + dy) * width + x + dx) * 3;
        r += rgb[at]!;
        g += rgb[at + 1]!;
        b += rgb[at + 2]!;
      }
      r /= 4;
      g /= 4;
      b /= 4;
      const c = (y / 2) * chromaWidth + x / 2;
      frame[uStart + c] = Math.round(128 - 0.148 * r - 0.291 * g + 0.439 * b);
      frame[vStart + c] = Math.round(128 + 0.439 * r - 0.368 * g - 0.071 * b);
    }
  }
  return frame;
}

/** Writes a y4m video that shows the EAN-13 `code` in every frame. */
export async function writeBarcodeVideo(code: string, file: string): Promise<void> {
  const frame = yuv420(await barcodePixels(code), WIDTH, HEIGHT);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const marker = Buffer.from('FRAME\n');
  const parts: Buffer[] = [header];
  for (let i = 0; i < FRAMES; i++) parts.push(marker, frame);
  writeFileSync(file, Buffer.concat(parts));
}

/** Chromium's switches that grant the camera and play `video` as its picture. */
export function fakeCameraArgs(video: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
    '--use-fake-ui-for-media-stream',
  ];
}

/**
 * The launch switches of a fake camera filming `code`, for `setUpBrowser`; the video is written
 * by a hook of the calling describe block, so call this before `setUpBrowser` there.
 */
export function barcodeCamera(code: string): string[] {
  const video = join(mkdtempSync(join(tmpdir(), 'folivarne-camera-')), `${code}.y4m`);
  beforeAll(() => writeBarcodeVideo(code, video));
  return fakeCameraArgs(video);
}

/** Counts, in `window.__decoded`, the camera frames the scanner has finished decoding. */
export function countDecodedFrames() {
  const counted = window as unknown as { __decoded: number };
  counted.__decoded = 0;
  // The web scanner closes each frame's bitmap once the decoder has answered.
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called with its bitmap below
  const close = ImageBitmap.prototype.close;
  ImageBitmap.prototype.close = function (this: ImageBitmap) {
    counted.__decoded += 1;
    return close.call(this);
  };
}

export const decodedFrames = (page: Page) =>
  page.evaluate(() => (window as unknown as { __decoded: number }).__decoded);
