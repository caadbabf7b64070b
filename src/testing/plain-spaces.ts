/**
 * A shown text with its no-break and narrow no-break spaces made plain, to compare it with the
 * text as written (Testing Library's own matchers already fold every space this way).
 */
export function plainSpaces(text: string): string {
  return text.replace(/[\u00a0\u202f]/g, ' ');
}

/** A shown text with its special spaces made visible: "_" a no-break space, "^" a narrow one. */
export function visibleSpaces(text: string): string {
  return text.replace(/\u00a0/g, '_').replace(/\u202f/g, '^');
}
