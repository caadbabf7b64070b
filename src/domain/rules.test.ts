/*
 * Checks the form rules at the edges of their limits, with the last length accepted and the first
 * refused for e-mail, password and first name, then which numbers pass as a book count. Refusals
 * in the tables are read from the rule objects, so rewording a message leaves them alone; the last
 * test pins the French wording itself.
 */
import { email, firstName, password, request } from './rules';

/**
 * The suffix has 11 characters, so at(254) is 243 letters plus the suffix, 254 in all. An n under
 * 11 would make repeat throw.
 */
const at = (n: number) => `${'a'.repeat(n - '@exemple.fr'.length)}@exemple.fr`;

describe('rules', () => {
  it.each<[string, string, string | null]>([
    ['an address', 'paul@exemple.fr', null],
    ['an address between spaces', '  paul@exemple.fr ', null],
    ['no domain', 'paul@', email.message],
    ['no dot after the "@"', 'paul@exemple', email.message],
    ['two "@"', 'paul@x@exemple.fr', email.message],
    ['nothing', '', email.message],
    ['254 characters', at(254), null],
    ['255 characters', at(255), email.message],
  ])('e-mail: %s', (_, text, message) => {
    expect(email.check(text)).toBe(message);
  });

  // Eight letters between two spaces pass because the password is measured untrimmed: 8 + 2 = 10.
  it.each<[string, string, string | null]>([
    ['9 characters', 'x'.repeat(9), password.tooShort],
    ['10 characters', 'x'.repeat(10), null],
    ['8 characters between 2 spaces', ` ${'x'.repeat(8)} `, null],
    ['128 characters', 'x'.repeat(128), null],
    ['129 characters', 'x'.repeat(129), password.tooLong],
  ])('password: %s', (_, text, message) => {
    expect(password.check(text)).toBe(message);
  });

  it.each<[string, string, string | null]>([
    ['spaces', '   ', firstName.missing],
    ['39 characters', 'é'.repeat(39), null],
    ['40 characters', 'é'.repeat(40), null],
    ['40 characters between spaces', ` ${'é'.repeat(40)} `, null],
    ['41 characters', 'é'.repeat(41), firstName.tooLong],
  ])('first name: %s', (_, text, message) => {
    expect(firstName.check(text)).toBe(message);
  });

  it.each<[number, boolean]>([
    [0, false],
    [1, true],
    [2.5, false],
    [Number.MAX_SAFE_INTEGER + 1, false],
  ])('book count %p is %p', (count, ok) => {
    expect(request.isBookCount(count)).toBe(ok);
  });

  // The 10 and the 40 reach these texts through templates, so changing either limit fails here.
  it('writes its limits into its messages', () => {
    expect(password.fieldMessage).toBe('Au moins 10 caractères.');
    expect(password.tooShort).toBe('Le mot de passe doit contenir au moins 10 caractères.');
    expect(firstName.tooLong).toBe('Le prénom ne doit pas dépasser 40 caractères.');
    expect(email.message).toBe('Saisissez une adresse e-mail valide.');
  });
});
