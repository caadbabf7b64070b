/*
 * Checks isValidEmail against chosen texts, then against emailRe on random ones, so a change of
 * rule has to be made in both.
 */
import * as fc from 'fast-check';

import { isValidEmail } from './email';

// The rule as a regular expression: the one-pass check must agree with it on every text.
const emailRe = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

describe('isValidEmail', () => {
  it.each([
    ['a@b.fr', true],
    ['  a@b.fr ', true],
    ['a@b', false],
    ['a b@c.fr', false],
    ['a@@b.fr', false],
    ['@b.fr', false],
    ['a@.fr', false],
    ['a@b.', false],
    ['a@.b.c', true],
    ['a@b..', true],
    ['a@b.\u00a0fr', false],
  ])('isValidEmail(%p) is %p', (text, valid) => expect(isValidEmail(text)).toBe(valid));

  it('agrees with the regular expression on any text of its characters', () => {
    // So few characters make near-addresses frequent; the no-break space and U+2028 count as white
    // space too.
    const char = fc.constantFrom('a', 'é', '@', '.', ' ', '\t', '\u00a0', '\u2028', '-');
    fc.assert(
      fc.property(fc.array(char, { maxLength: 12 }), (chars) => {
        const text = chars.join('');
        // The expression refuses outer spaces, which isValidEmail ignores, hence the trim.
        expect(isValidEmail(text)).toBe(emailRe.test(text.trim()));
      }),
      { numRuns: 2000 },
    );
  });
});
