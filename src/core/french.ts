// Vowels, with their accents, and h, which is mute in the first names French readers meet.
const ELIDING = /^[aeiouyhàâäáãåéèêëíìîïóòôöõúùûüýÿœæ]/i;

/** "de " and the name, elided before a vowel or an h: "d'Anatole", "d'Héloïse", "de Paul". */
export function ofName(name: string): string {
  return ELIDING.test(name) ? `d'${name}` : `de ${name}`;
}

/** The word for `n` of a thing: French takes the singular below 2 ("0 livre", "1 livre", "2 livres"). */
export function plural(n: number, singular: string, many = `${singular}s`): string {
  return n < 2 ? singular : many;
}

/** "3 livres", "1 livre", "0 livre". */
export function count(n: number, singular: string, many = `${singular}s`): string {
  return `${n} ${plural(n, singular, many)}`;
}
