/*
 * Checks the index each key leads to in a group of three, and the keys the group ignores.
 */
import { rovingTarget } from './roving-focus';

describe('rovingTarget', () => {
  it.each([
    // key, from, count, to
    [' ', 1, 3, 1],
    ['ArrowRight', 0, 3, 1],
    ['ArrowDown', 1, 3, 2],
    ['ArrowRight', 2, 3, 0],
    ['ArrowLeft', 0, 3, 2],
    ['ArrowUp', 2, 3, 1],
    ['Home', 2, 3, 0],
    ['End', 0, 3, 2],
    ['Tab', 1, 3, null],
    ['Enter', 1, 3, null],
  ])('moves %j from %i of %i to %p', (key, from, count, to) => {
    // Wrapping: (2 + 1 + 3) % 3 = 0 and (0 - 1 + 3) % 3 = 2.
    expect(rovingTarget(key, from, count)).toBe(to);
  });
});
