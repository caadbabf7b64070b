/*
 * Shows that bytes wrap at 32: 0 and 32 both give 'A', 31 and 255 both give '9'.
 */
import { makeIds } from './ids';

describe('makeIds', () => {
  it('reads the low five bits of each byte into the unambiguous alphabet', () => {
    const ids = makeIds(1766300000000000, (count) =>
      Uint8Array.from([0, 31, 32, 255, 7, 8].slice(0, count)),
    );
    expect(ids.token(6)).toBe('A9A9HJ');
    expect(ids.id('b')).toBe('b-1766300000000000-A9A9');
  });
});
