import {
  dateTime,
  dateTimeSeenFrom,
  fromLocal,
  longDate,
  longDateTime,
  timeLeft,
} from '@/core/dates';
import { NBSP } from '@/core/typography';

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

describe('a date seen from now', () => {
  const nb = (text: string) => text.replace(/ /g, NBSP);
  const now = fromLocal(2026, 12, 21, 0, 5);

  it.each([
    ['the same year, without it', fromLocal(2026, 12, 31, 23, 59), '31 décembre à 23 h 59'],
    ['the next year, with it', fromLocal(2027, 1, 20, 0, 5), '20 janvier 2027 à 0 h 05'],
    ['a past year, with it', fromLocal(2025, 6, 1, 9, 0), '1 juin 2025 à 9 h 00'],
  ])('writes a date of %s', (_, at, text) => {
    expect(dateTimeSeenFrom(at, now)).toBe(text);
  });

  it.each([
    ['thirty days', fromLocal(2027, 1, 20, 0, 5), nb('30 jours')],
    ['a day and a half, rounded up', fromLocal(2026, 12, 22, 12, 5), nb('2 jours')],
    ['a day and a few hours', fromLocal(2026, 12, 22, 5, 5), nb('1 jour')],
    ['exactly a day', fromLocal(2026, 12, 22, 0, 5), nb('1 jour')],
    ['hours and minutes, cut to the minute', fromLocal(2026, 12, 21, 2, 15, 59), nb('2 h 10')],
    ['just under a day', fromLocal(2026, 12, 21, 23, 59, 59), nb('23 h 54')],
    ['minutes only', fromLocal(2026, 12, 21, 0, 50), nb('45 min')],
    ['less than a minute', fromLocal(2026, 12, 21, 0, 5, 30), "moins d'une minute"],
    ['an end already past', fromLocal(2026, 12, 20), "moins d'une minute"],
  ])('says how long is left for %s, on one line', (_, end, text) => {
    expect(timeLeft(now, end)).toBe(text);
  });
});
