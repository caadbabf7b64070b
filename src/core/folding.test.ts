import { fold } from './folding';

describe('fold', () => {
  it.each([
    ['Éléphant ŒUVRE', 'elephant ouvre'],
    ['Shōnen ÇA', 'shōnen ca'],
    ['Æsop, ÿ!', 'asop, y!'],
  ])('folds %p to %p', (text, folded) => expect(fold(text)).toBe(folded));
});
