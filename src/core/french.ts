import { NBSP } from './typography';

// Vowels, with their accents, and h, which is mute in the first names French readers meet.
const ELIDING = /^[aeiouyhàâäáãåéèêëíìîïóòôöõúùûüýÿœæ]/i;

/** "de " and the name, elided before a vowel or an h: "d’Anatole", "d’Héloïse", "de Paul". */
export function ofName(name: string): string {
  return ELIDING.test(name) ? `d’${name}` : `de ${name}`;
}

/** The word for `n` of a thing: French takes the singular below 2 ("0 livre", "1 livre", "2 livres"). */
export function plural(n: number, singular: string, many = `${singular}s`): string {
  return n < 2 ? singular : many;
}

/** "3 livres", "1 livre", "0 livre", the number held to its word by a no-break space. */
export function count(n: number, singular: string, many = `${singular}s`): string {
  return `${n}${NBSP}${plural(n, singular, many)}`;
}

/** "14 m²", on one line. */
export function area(squareMetres: number): string {
  return `${squareMetres}${NBSP}m²`;
}

/** "9 h 05", "23 h 59", on one line. */
export function clock(hour: number, minute: number): string {
  return `${hour}${NBSP}h${NBSP}${minute < 10 ? `0${minute}` : minute}`;
}

// An ordinal as French writes it: "1er", "1re", "2e", "3es", "2nd", "2de".
const ORDINAL = /(?<![\p{L}\d])(\d+)(ers?|res?|es?|nde?s?|des?)(?![\p{L}\d])/giu;

/** Upper case for a label, its ordinals kept in lower case: "1ER ÉTAGE" is written "1er ÉTAGE". */
export function upperLabel(text: string): string {
  return text
    .toLocaleUpperCase('fr-FR')
    .replace(ORDINAL, (_all, digits: string, suffix: string) => `${digits}${suffix.toLowerCase()}`);
}

/** A first name as shown: a capital at the start of each of its parts ("jean-luc" is "Jean-Luc"). */
export function shownFirstName(name: string): string {
  return name.replace(
    /(^|[\s\-‐'’])(\p{Ll})/gu,
    (_all, before: string, letter: string) => `${before}${letter.toLocaleUpperCase('fr-FR')}`,
  );
}
