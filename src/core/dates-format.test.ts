/*
 * Pins the exact French wording of dates and of the time left, including where a line may break.
 * Expected texts show a no-break space as an underscore and an ordinary space as itself, so
 * '7_mars à 9_h_05' may break only around the 'à'.
 */
import {
  dateTime,
  dateTimeSeenFrom,
  fromLocal,
  longDate,
  longDateTime,
  timeLeft,
  weekdayDate,
} from '@/core/dates';
import { NBSP } from '@/core/typography';
import { visibleSpaces } from '@/testing/plain-spaces';

describe('French date formats', () => {
  it.each([
    { at: fromLocal(2026, 1, 1, 0, 7), long: '1_janvier_2026', withTime: '1_janvier à 0_h_07' },
    { at: fromLocal(2025, 3, 7, 9, 5), long: '7_mars_2025', withTime: '7_mars à 9_h_05' },
    {
      at: fromLocal(2024, 12, 23, 14, 30),
      long: '23_décembre_2024',
      withTime: '23_décembre à 14_h_30',
    },
    { at: fromLocal(2025, 8, 15), long: '15_août_2025', withTime: '15_août à 0_h_00' },
    {
      at: fromLocal(2025, 2, 28, 23, 59, 59, 999, 999),
      long: '28_février_2025',
      withTime: '28_février à 23_h_59',
    },
  ])('$long, $withTime, each held on one line', ({ at, long, withTime }) => {
    expect(visibleSpaces(longDate(at))).toBe(long);
    expect(visibleSpaces(dateTime(at))).toBe(withTime);
    // Takes the hour from the short form: '7_mars à 9_h_05' gives '9_h_05', so the long form must
    // read '7_mars_2025 à 9_h_05'.
    expect(visibleSpaces(longDateTime(at))).toBe(`${long} à ${withTime.split(' à ')[1]}`);
  });

  it.each([
    [fromLocal(2026, 12, 21), 'lundi 21_décembre_2026'],
    [fromLocal(2027, 1, 3, 23, 59), 'dimanche 3_janvier_2027'],
    [fromLocal(2026, 2, 28), 'samedi 28_février_2026'],
  ])('names the day of %p with its weekday: %s', (at, text) => {
    expect(visibleSpaces(weekdayDate(at))).toBe(text);
  });
});

describe('a date seen from now', () => {
  const nb = (text: string) => text.replace(/ /g, NBSP);
  const now = fromLocal(2026, 12, 21, 0, 5);

  it.each([
    ['the same year, without it', fromLocal(2026, 12, 31, 23, 59), '31_décembre à 23_h_59'],
    ['the next year, with it', fromLocal(2027, 1, 20, 0, 5), '20_janvier_2027 à 0_h_05'],
    ['a past year, with it', fromLocal(2025, 6, 1, 9, 0), '1_juin_2025 à 9_h_00'],
  ])('writes a date of %s', (_, at, text) => {
    // The calendar year decides, not the distance: 20 January is only thirty days ahead and still
    // gets its year.
    expect(visibleSpaces(dateTimeSeenFrom(at, now))).toBe(text);
  });

  it.each([
    ['thirty days', fromLocal(2027, 1, 20, 0, 5), nb('30 jours')],
    ['a day and a half, rounded up', fromLocal(2026, 12, 22, 12, 5), nb('2 jours')],
    ['a day and a few hours', fromLocal(2026, 12, 22, 5, 5), nb('1 jour')],
    ['exactly a day', fromLocal(2026, 12, 22, 0, 5), nb('1 jour')],
    ['hours and minutes, cut to the minute', fromLocal(2026, 12, 21, 2, 15, 59), nb('2 h 10')],
    ['just under a day', fromLocal(2026, 12, 21, 23, 59, 59), nb('23 h 54')],
    ['minutes only', fromLocal(2026, 12, 21, 0, 50), nb('45 min')],
    ['less than a minute', fromLocal(2026, 12, 21, 0, 5, 30), 'moins d’une minute'],
    ['an end already past', fromLocal(2026, 12, 20), 'moins d’une minute'],
  ])('says how long is left for %s, on one line', (_, end, text) => {
    // Days are rounded and minutes are cut: 36 hours are 1.5 days and give 2, 29 hours give 1, and
    // 2 h 10 min 59 s stays '2 h 10'. A past end counts as zero. The 'moins d’une minute' rows
    // skip nb() because that text keeps ordinary spaces.
    expect(timeLeft(now, end)).toBe(text);
  });
});
