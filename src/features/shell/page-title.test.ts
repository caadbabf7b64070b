/*
 * Checks page titles against a table of paths, including a trailing slash, unknown ids and a path
 * of no known shape.
 */
import { pageTitle } from './page-title';

/**
 * Only one book exists, so b-2-BBBB makes the lookup give null and takes the "Livre introuvable"
 * branch.
 */
const books: Record<string, string> = { 'b-1-AAAA': 'Le Nom de la rose' };
const bookTitle = (id: string) => books[id] ?? null;

describe('pageTitle', () => {
  it.each([
    ['/explore', 'Découvrir · Folivarne'],
    ['/explore/', 'Découvrir · Folivarne'],
    ['/welcome', 'Folivarne'],
    ['/space/edit', 'Personnaliser mon local · Folivarne'],
    ['/local/l-R.01', 'Local R.01 · Folivarne'],
    ['/local/l-R.99', 'Local introuvable · Folivarne'],
    ['/pass/l-2.03', 'Pass d’accès au local 2.03 · Folivarne'],
    ['/rent/l-1.07', 'Demander le local 1.07 · Folivarne'],
    ['/book/b-1-AAAA', 'Le Nom de la rose · Folivarne'],
    ['/book/b-2-BBBB', 'Livre introuvable · Folivarne'],
    ['/nowhere/at/all', 'Folivarne'],
  ])('names %s "%s"', (path, title) => {
    expect(pageTitle(path, bookTitle)).toBe(title);
  });
});
