/*
 * Pins the French file sizes and the UTF-8 byte count.
 */
import { fileSize, utf8Length } from './sizes';

describe('sizes', () => {
  it.each([
    [0, '0\u00a0o'],
    [999, '999\u00a0o'],
    [1_000, '1\u00a0ko'],
    [1_540, '1,5\u00a0ko'],
    [12_345, '12\u00a0ko'],
    [999_499, '999\u00a0ko'],
    [999_500, '1\u00a0Mo'],
    [1_900_000, '1,9\u00a0Mo'],
    [25_400_000, '25\u00a0Mo'],
  ])('writes %i bytes as %s', (bytes, text) => {
    // 999 500 bytes would round to "1000 ko", so the switch to Mo comes there.
    expect(fileSize(bytes)).toBe(text);
  });

  it.each([
    ['abc', 3],
    ['é', 2],
    ['€', 3],
    ['📚', 4],
  ])('counts %s as %i bytes of UTF-8', (text, bytes) => {
    expect(utf8Length(text)).toBe(bytes);
    // Node's own encoder confirms the expected figure.
    expect(utf8Length(text)).toBe(Buffer.byteLength(text));
  });
});
