// Vowels, with their accents, and h, which is mute in the first names French readers meet.
const ELIDING = /^[aeiouyhàâäáãåéèêëíìîïóòôöõúùûüýÿœæ]/i;

/** "de " and the name, elided before a vowel or an h: "d'Anatole", "d'Héloïse", "de Paul". */
export function ofName(name: string): string {
  return ELIDING.test(name) ? `d'${name}` : `de ${name}`;
}
