/*
 * Checks the date-time text of the document in both directions: what parseDateTime refuses or
 * reads, what formatLocalDateTime writes, and that the two agree over the range isStorableDateTime
 * allows.
 */
import * as fc from 'fast-check';

import { formatLocalDateTime, fromLocal, isStorableDateTime, parseDateTime } from '@/core/dates';

describe("the document's date-time text", () => {
  it.each([
    ['a six-digit year past what a Date holds', '+275761-01-01T00:00:00.000'],
    ['the last day a Date holds', '+275760-09-13T00:00:00.000'],
    ['a year past 2255, where microseconds stop being exact', '2256-01-01T00:00:00.000'],
    ['the same instant in UTC', '2255-06-05T23:47:35.000Z'],
    ['a year before 1684', '1600-01-01T00:00:00.000'],
    ['a negative six-digit year', '-000001-01-01T00:00:00.000'],
    ['the 30th of February', '2026-02-30T10:00:00.000'],
    ['a minute of 60', '2026-02-03T10:60:00.000'],
    ['no time separator', '2026-02-03 10:00:00.000 extra'],
  ])('refuses %s', (_, text) => {
    // Malformed texts and impossible fields fail in the parsing, the others at the range check,
    // which also stops the NaN of a year too large for a Date. The largest exact count falls at
    // 23:47:34.74 UTC, so second 35 is refused and 34 is read.
    expect(parseDateTime(text)).toBeNull();
  });

  it.each([
    ['the last whole second before the limit', '2255-06-05T23:47:34.000Z'],
    ['a six-digit year in range', '+002026-09-01T00:00:00.000'],
    ['an early year in range', '1700-01-01T00:00:00.000'],
  ])('reads %s', (_, text) => {
    const us = parseDateTime(text);
    expect(us).not.toBeNull();
    expect(isStorableDateTime(us!)).toBe(true);
  });

  it.each([NaN, Infinity, -Infinity, 2 ** 53, -(2 ** 53), 1.5])(
    'refuses to write %p instead of writing "NaN"',
    (us) => {
      // 2 ** 53 is one above the largest safe integer, and 1.5 is not a whole microsecond.
      expect(isStorableDateTime(us)).toBe(false);
      expect(() => formatLocalDateTime(us)).toThrow(RangeError);
    },
  );

  it('writes milliseconds always and microseconds when not zero', () => {
    expect(formatLocalDateTime(fromLocal(2026, 9, 1))).toBe('2026-09-01T00:00:00.000');
    // The 17 microseconds are padded to '017' after the '250'; without the zero, the text would
    // read back as 170.
    expect(formatLocalDateTime(fromLocal(2026, 9, 1, 10, 15, 0, 250, 17))).toBe(
      '2026-09-01T10:15:00.250017',
    );
  });

  it('reads back every instant it writes, over the whole range', () => {
    const limit = Number.MAX_SAFE_INTEGER;
    fc.assert(
      fc.property(fc.integer({ min: -limit, max: limit }), (us) => {
        const text = formatLocalDateTime(us);
        const back = parseDateTime(text);
        expect(back).not.toBeNull();
        // The repeated hour of an autumn change reads as its first pass: the text is the same.
        expect(formatLocalDateTime(back!)).toBe(text);
        // One hour in microseconds, 3,600 × 1,000,000, is the most that a repeated hour may shift
        // the instant.
        expect(Math.abs(back! - us)).toBeLessThanOrEqual(3_600_000_000);
      }),
      { numRuns: 300 },
    );
  });
});
