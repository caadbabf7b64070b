import { ofName } from '@/core/french';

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
