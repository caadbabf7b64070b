import { fold } from './folding';

const STRAIGHT = "'";

describe('fold', () => {
  it.each([
    ['Éléphant ŒUVRE', 'elephant ouvre'],
    ['Shōnen ÇA', 'shōnen ca'],
    ['Æsop, ÿ!', 'asop, y!'],
    // Typed with either apostrophe, a search finds a title written with the other.
    ['L’Étranger', `l${STRAIGHT}etranger`],
    [`L${STRAIGHT}Étranger`, `l${STRAIGHT}etranger`],
  ])('folds %p to %p', (text, folded) => expect(fold(text)).toBe(folded));
});
