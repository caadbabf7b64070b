import { dateTime, fromLocal, longDate, longDateTime } from '@/core/dates';

describe('French date formats', () => {
  it.each([
    { at: fromLocal(2026, 1, 1, 0, 7), long: '1 janvier 2026', withTime: '1 janvier à 0 h 07' },
    { at: fromLocal(2025, 3, 7, 9, 5), long: '7 mars 2025', withTime: '7 mars à 9 h 05' },
    {
      at: fromLocal(2024, 12, 23, 14, 30),
      long: '23 décembre 2024',
      withTime: '23 décembre à 14 h 30',
    },
    { at: fromLocal(2025, 8, 15), long: '15 août 2025', withTime: '15 août à 0 h 00' },
    {
      at: fromLocal(2025, 2, 28, 23, 59, 59, 999, 999),
      long: '28 février 2025',
      withTime: '28 février à 23 h 59',
    },
  ])('$long, $withTime', ({ at, long, withTime }) => {
    expect(longDate(at)).toBe(long);
    expect(dateTime(at)).toBe(withTime);
    expect(longDateTime(at)).toBe(`${long} à ${withTime.split(' à ')[1]}`);
  });
});
