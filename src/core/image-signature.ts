/** How many leading bytes `imageType` needs to read. */
export const signatureLength = 12;

const ascii = (bytes: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...bytes.subarray(from, to));

// The brands an ISO media file declares when it holds a HEIC or HEIF still picture.
const heifBrands = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

/**
 * The type of the JPEG, PNG, WebP, GIF or HEIC picture whose leading bytes these are, or null:
 * the bytes decide, not the name or the announced type.
 */
export function imageType(bytes: Uint8Array): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'image/jpeg';
  }
  if (ascii(bytes, 0, 8) === '\x89PNG\r\n\x1a\n') return 'image/png';
  const gif = ascii(bytes, 0, 6);
  if (gif === 'GIF87a' || gif === 'GIF89a') return 'image/gif';
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return 'image/webp';
  return ascii(bytes, 4, 8) === 'ftyp' && heifBrands.has(ascii(bytes, 8, 12)) ? 'image/heic' : null;
}

/** Whether the leading bytes are those of a picture `imageType` knows. */
export function isImage(bytes: Uint8Array): boolean {
  return imageType(bytes) !== null;
}

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The first bytes that a base64 text encodes, enough for `imageType`. */
export function leadingBytesOfBase64(base64: string, count = signatureLength): Uint8Array {
  const out: number[] = [];
  let bits = 0;
  let value = 0;
  for (const char of base64) {
    const digit = alphabet.indexOf(char);
    if (digit < 0 || out.length >= count) break;
    value = (value << 6) | digit;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out.push((value >> bits) & 0xff);
    }
  }
  return Uint8Array.from(out);
}
