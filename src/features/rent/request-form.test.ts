/*
 * Checks the rules of the rent request form: which field values are refused and with which French
 * message, and how a picked or typed day becomes a start date. The form cases vary one valid set
 * of fields, so a refusal can only come from the field that was changed. The date cases pass in
 * their own "now", so they do not depend on the day they run, and most compare dates as local
 * date-time text.
 */
import { formatLocalDateTime, fromLocal } from '@/core/dates';

import {
  bookCount,
  defaultStart,
  digitsOnly,
  pickedStart,
  pickerRange,
  typedStart,
  validateRequest,
  type RequestFields,
  type RequestMessages,
} from './request-form';
import { plainSpaces } from '@/testing/plain-spaces';

/**
 * The valid base of the table below. Its empty message is deliberate: validateRequest gives no
 * verdict on that field.
 */
const good: RequestFields = {
  fullName: 'Anne Martin',
  email: 'anne@example.org',
  phone: '0612345678',
  books: '120',
  message: '',
};

describe('validateRequest', () => {
  it('passes a complete form', () => {
    expect(validateRequest(good)).toEqual({
      fullName: null,
      email: null,
      phone: null,
      books: null,
    });
  });

  // Typing the third column as a key of RequestMessages makes the compiler reject a row aimed at a
  // field that has no verdict. The phone rows show that digits are counted after the separators
  // are dropped and that more than ten are accepted.
  it.each<[string, Partial<RequestFields>, keyof RequestMessages, string | null]>([
    ['a name of blanks', { fullName: '   ' }, 'fullName', 'Ce champ est obligatoire.'],
    [
      'an address without a domain',
      { email: 'anne@' },
      'email',
      'Saisissez une adresse e-mail valide.',
    ],
    ['five pairs of digits', { phone: '06 12 34 56 78' }, 'phone', null],
    ['dots and a leading plus', { phone: '+33.6.12.34.56.78' }, 'phone', null],
    ['eleven digits', { phone: '33612345678' }, 'phone', null],
    [
      'four pairs of digits',
      { phone: '06 12 34 56' },
      'phone',
      'Saisissez un numéro à 10 chiffres.',
    ],
    [
      'ten characters but nine digits',
      { phone: '06-1234-567' },
      'phone',
      'Saisissez un numéro à 10 chiffres.',
    ],
    ['no book', { books: '0' }, 'books', 'Indiquez un nombre de livres.'],
    ['an empty count', { books: '' }, 'books', 'Indiquez un nombre de livres.'],
    ['a count of blanks', { books: '  ' }, 'books', 'Indiquez un nombre de livres.'],
    ['a count beyond any capacity', { books: '5000' }, 'books', null],
    [
      'a count past exact whole numbers',
      { books: '99999999999999999999' },
      'books',
      'Indiquez un nombre de livres.',
    ],
  ])('judges %s', (_, change, field, message) => {
    // Only the named field is compared; the first test covers the other verdicts staying null.
    expect(validateRequest({ ...good, ...change })[field]).toBe(message);
  });

  it('shows every message of an empty form at once', () => {
    const messages = validateRequest({
      fullName: '',
      email: '',
      phone: '',
      books: '',
      message: '',
    });
    expect(Object.values(messages).every((m) => m !== null)).toBe(true);
  });
});

describe('the book count', () => {
  it('lets only digits into the field', () => {
    // The "e" and the dot go too, so the text cannot later be read as a decimal or an exponent.
    expect(digitsOnly(' 1 2a-3,4.5e6')).toBe('123456');
  });

  it('reads the trimmed digits, leading zeros included', () => {
    expect(bookCount(' 012 ')).toBe(12);
  });
});

describe('the wished start date', () => {
  // Expected values are built with the same fromLocal as the code under test, so the rows hold in
  // whichever time zone the tests run.
  const at = (y: number, m: number, d: number, h = 0, min = 0) =>
    formatLocalDateTime(fromLocal(y, m, d, h, min));

  // The week is added to the day number and fromLocal rolls it over: 28 January + 7 is day 35 of
  // January, hence 4 February.
  it.each([
    ['the end of January', fromLocal(2026, 1, 28, 15, 30), at(2026, 2, 4)],
    ['the end of the year', fromLocal(2026, 12, 28, 23, 59), at(2027, 1, 4)],
    // The clocks go forward on 29 March: still midnight, not 1 o'clock.
    ['a week over a clock change', fromLocal(2026, 3, 25, 0, 30), at(2026, 4, 1)],
  ])('is midnight a week later at %s', (_, now, expected) => {
    expect(formatLocalDateTime(defaultStart(now))).toBe(expected);
  });

  it('offers today through 365 days after today', () => {
    const { first, last } = pickerRange(fromLocal(2026, 1, 28, 15, 30));
    expect([formatLocalDateTime(first), formatLocalDateTime(last)]).toEqual([
      at(2026, 1, 28),
      at(2027, 1, 28),
    ]);
  });

  // The pick is cut to its midnight before the range check, so 23:59 today equals the first day
  // offered and passes.
  it.each([
    ['yesterday', fromLocal(2026, 1, 27, 12), null],
    ['today late at night', fromLocal(2026, 1, 28, 23, 59), at(2026, 1, 28)],
    ['the last day offered', fromLocal(2027, 1, 28), at(2027, 1, 28)],
    ['the day after it', fromLocal(2027, 1, 29), null],
  ])('takes a pick of %s as its midnight, or refuses it', (_, picked, expected) => {
    const start = pickedStart(picked, fromLocal(2026, 1, 28, 15, 30));
    expect(start === null ? null : formatLocalDateTime(start)).toBe(expected);
  });
});

describe('a typed start date', () => {
  const now = fromLocal(2026, 1, 28, 15, 30);
  const between = 'Choisissez une date entre le 28 janvier 2026 et le 28 janvier 2027.';

  // 30/02/2026 matches the format, but fromLocal rolls it into March; reading the fields back
  // gives another day, which is how it is refused.
  it.each([
    [' 4/2/2026 ', { start: fromLocal(2026, 2, 4) }],
    ['28/01/2027', { start: fromLocal(2027, 1, 28) }],
    ['29/01/2027', { error: between }],
    ['27/01/2026', { error: between }],
    ['30/02/2026', { error: 'Cette date n’existe pas.' }],
    ['2026-02-04', { error: 'Saisissez une date au format JJ/MM/AAAA.' }],
    ['', { error: 'Saisissez une date au format JJ/MM/AAAA.' }],
  ])('%j gives %j', (text, expected) => {
    const typed = typedStart(text, now);
    // Only an error goes through plainSpaces; a start is compared as it is.
    expect('error' in typed ? { error: plainSpaces(typed.error) } : typed).toEqual(expected);
  });
});
