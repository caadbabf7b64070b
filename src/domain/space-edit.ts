import type { SpaceProfile } from './models';

/** The fields of a presentation; the photo list counts as one field. */
export const spaceFields = ['name', 'theme', 'description', 'photos'] as const;

/** Equal values of one field: texts as they are, photo lists path by path in order. */
export function sameSpaceValue(
  a: string | readonly string[],
  b: string | readonly string[],
): boolean {
  if (typeof a === 'string' || typeof b === 'string') return a === b;
  return a.length === b.length && a.every((path, at) => path === b[at]);
}

/** What a form opened on no presentation starts from. */
const blank: SpaceProfile = { name: '', theme: '', description: '', photos: [] };

/**
 * The presentation to store when a form opened on `base` saves `edited` over the `stored` one:
 * the stored presentation with only the fields the form changed, so another tab's change of the
 * others is kept. Null when a field the form changed was also changed elsewhere, to another value,
 * or when the presentation the form started from is gone.
 */
export function mergeSpaceEdit(
  stored: SpaceProfile | null,
  base: SpaceProfile | null,
  edited: SpaceProfile,
): SpaceProfile | null {
  if (stored === null) return base === null ? edited : null;
  const from = base ?? blank;
  let merged = stored;
  for (const field of spaceFields) {
    if (sameSpaceValue(edited[field], from[field])) continue;
    const elsewhere = !sameSpaceValue(stored[field], from[field]);
    if (elsewhere && !sameSpaceValue(stored[field], edited[field])) return null;
    merged = { ...merged, [field]: edited[field] };
  }
  return merged;
}
