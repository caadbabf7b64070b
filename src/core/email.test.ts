import { isValidEmail } from './email';

describe('isValidEmail', () => {
  it.each([
    ['a@b.fr', true],
    ['  a@b.fr ', true],
    ['a@b', false],
    ['a b@c.fr', false],
    ['a@@b.fr', false],
    ['@b.fr', false],
  ])('isValidEmail(%p) is %p', (text, valid) => expect(isValidEmail(text)).toBe(valid));
});
