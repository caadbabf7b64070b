const FOLD_FROM = 'àâäáãåçéèêëíìîïñóòôöõúùûüýÿœæ’';
const FOLD_TO = "aaaaaaceeeeiiiinooooouuuuyyoa'";
const FOLD_MAP = new Map([...FOLD_FROM].map((c, i) => [c, FOLD_TO[i]!]));
const FOLD_RE = new RegExp(`[${FOLD_FROM}]`, 'g');

/** Lower case, then the accented letters of French (and œ, æ) to their base letter, ’ to '. */
export function fold(text: string): string {
  return text.toLowerCase().replace(FOLD_RE, (c) => FOLD_MAP.get(c) ?? c);
}
