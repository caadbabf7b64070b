import { count, ofName, plural } from '@/core/french';

describe('ofName', () => {
  it.each([
    ['Anatole', "d'Anatole"],
    ['Éléonore', "d'Éléonore"],
    ['Héloïse', "d'Héloïse"],
    ['Octave', "d'Octave"],
    ['Yves', "d'Yves"],
    ['ève', "d'ève"],
    ['Paul', 'de Paul'],
    ['Zacharie', 'de Zacharie'],
    ['', 'de '],
  ])('%j gives %j', (name, expected) => {
    expect(ofName(name)).toBe(expected);
  });
});

describe('count', () => {
  it.each([
    [0, 'livre', undefined, '0 livre'],
    [1, 'livre', undefined, '1 livre'],
    [2, 'livre', undefined, '2 livres'],
    [2, 'local trouvé', 'locaux trouvés', '2 locaux trouvés'],
    [1, 'local trouvé', 'locaux trouvés', '1 local trouvé'],
    [3, 'pass', 'pass', '3 pass'],
  ])('counts %i %s', (n, singular, many, text) => {
    expect(count(n, singular, many)).toBe(text);
    expect(plural(n, singular, many)).toBe(text.slice(String(n).length + 1));
  });
});
