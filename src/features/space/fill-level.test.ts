/*
 * Checks the fill figures around their thresholds and the wording of the withdrawal date.
 */
import { fromLocal } from '@/core/dates';

import { fillLevel, withdrawalText } from './fill-level';

// At 360 of 400 the ratio is exactly 0.9, not yet nearly full; 361 is. The percentage may pass 100
// while progress stops at 1.
describe('fillLevel', () => {
  it.each([
    // count, capacity, percent, progress, nearlyFull, full
    [0, 400, 0, 0, false, false],
    [1, 8, 13, 0.125, false, false],
    [360, 400, 90, 0.9, false, false],
    [361, 400, 90, 0.9025, true, false],
    [400, 400, 100, 1, true, true],
    [403, 400, 101, 1, true, true],
    [900, 400, 225, 1, true, true],
  ])('reads %i books of %i', (count, capacity, percent, progress, nearlyFull, full) => {
    expect(fillLevel(count, capacity)).toEqual({ percent, progress, nearlyFull, full });
  });

  it('rounds halves up, away from zero', () => {
    // The exact values are 1.5 and 2.5; rounding halves to even would give 2 twice.
    expect([fillLevel(3, 200).percent, fillLevel(5, 200).percent]).toEqual([2, 3]);
  });
});

describe('withdrawalText', () => {
  it.each([
    [fromLocal(2026, 3, 5, 0, 0), 'Retiré le 05/03'],
    [fromLocal(2026, 12, 31, 23, 59), 'Retiré le 31/12'],
  ])('shows day and month on two digits', (at, text) => {
    expect(withdrawalText(at)).toBe(text);
  });
});
