/*
 * Checks the inventory's actions on several books at once: choosing, moving, withdrawing and
 * undoing, along with sorting and grouping. Both tests start from the same fourteen seeded books,
 * each in storage of its own, so neither sees the other's changes. They follow the counts in the
 * labels and messages, and read the rows again to see that the right books changed.
 */
import type { Page } from 'playwright-core';

import { eventually, seen, setUpBrowser } from './browser';
import { seededStorage, type SeedBook } from './seed';

const app = setUpBrowser();

/** Fourteen books on two shelves, the later ones deposited later. */
const books: SeedBook[] = Array.from({ length: 14 }, (_, i) => ({
  id: `b-17662000000000${String(i).padStart(2, '0')}-AAAA`,
  title: `Tome ${String(i + 1).padStart(2, '0')}`,
  author: i % 2 === 0 ? 'Zola' : 'Balzac',
  location: i < 12 ? 'Étagère A' : 'Étagère 10',
  depositedAt: `2026-11-01T10:00:${String(i).padStart(2, '0')}.000`,
}));

/**
 * The whole text of the row whose name begins with `title`. The two-digit numbers matter: '^Tome
 * 1' would match Tome 10 to 14 as well, and Playwright refuses to read a locator that matches
 * several elements.
 */
const placeOf = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}`) }).textContent();

describe('many books at once in the inventory', () => {
  it('moves twelve chosen books in one step, and puts them back with one "Annuler"', async () => {
    const page = await app.open('/space', { storage: seededStorage({ localId: 'l-R.07', books }) });
    await seen(page, 'INVENTAIRE (14)');
    await page.getByRole('button', { name: 'Sélectionner' }).click();
    await seen(page, 'Aucun livre choisi');
    await page.getByRole('checkbox', { name: 'Tome 14, Balzac' }).click();
    await page.getByRole('checkbox', { name: 'Tome 13, Zola' }).click();
    // `\s` also matches the no-break spaces of French typography, which a plain space in the
    // pattern would not.
    await seen(page, /^2\s+livres\s+choisis$/);
    // Everything, then leave out the two on the other shelf.
    await page.getByRole('button', { name: 'Tout choisir' }).click();
    // These two were ticked by hand before "Tout choisir", so this click must untick them: 2
    // chosen, then 14, then 12.
    await page.getByRole('checkbox', { name: 'Tome 14, Balzac' }).click();
    await page.getByRole('checkbox', { name: 'Tome 13, Zola' }).click();
    await expect(
      page.getByRole('checkbox', { name: 'Tome 13, Zola' }).getAttribute('aria-checked'),
    ).resolves.toBe('false');

    await page.getByRole('button', { name: /^Déplacer\s+12\s+livres\s+vers…$/ }).click();
    const dialog = page.getByRole('dialog', { name: /^Déplacer\s+12\s+livres\s+vers…$/ });
    // Confirmed with nothing typed: the dialog must stay open and ask for a place. The button is
    // looked up inside the dialog because names match in part, and the button behind it also
    // begins with "Déplacer".
    await dialog.getByRole('button', { name: 'Déplacer' }).click();
    await seen(page, 'Indiquez un emplacement.');
    await dialog.getByRole('textbox').fill('Réserve, carton 2');
    await dialog.getByRole('button', { name: 'Déplacer' }).click();

    await seen(page, /^12\s+livres\s+déplacés vers Réserve, carton 2\.$/);
    // The checkboxes go once the move is done: the list has left selection mode.
    await eventually(async () => expect(await page.getByRole('checkbox').count()).toBe(0));
    await eventually(async () => expect(await placeOf(page, 'Tome 01')).toContain('Réserve'));
    expect(await placeOf(page, 'Tome 13')).toContain('Étagère 10');

    await page.getByRole('button', { name: 'Annuler' }).click();
    await seen(page, 'Déplacement annulé.');
    // The first and the last of the twelve moved books, both from Étagère A, stand for the whole
    // group.
    for (const title of ['Tome 01', 'Tome 12'])
      await eventually(async () => expect(await placeOf(page, title)).toContain('Étagère A'));
  });

  it('sorts by title and groups by place, and withdraws the chosen books after one question', async () => {
    const page = await app.open('/space', { storage: seededStorage({ localId: 'l-R.07', books }) });
    // A function, so that each new try reads the list as it is then, in document order.
    const firstRow = () => page.getByRole('button', { name: /^Tome/ }).first().textContent();
    // Newest deposit first by default.
    await eventually(async () => expect(await firstRow()).toContain('Tome 14'));
    await page.getByRole('button', { name: 'Trier : Date de dépôt' }).click();
    await page.getByRole('menuitem', { name: 'Titre' }).click();
    await seen(page, 'Trier : Titre');
    await eventually(async () => expect(await firstRow()).toContain('Tome 01'));

    await page.getByRole('switch', { name: 'Grouper par emplacement' }).click();
    // The headings come in order of place, with 10 before A, though most books are on A. Their
    // counts add up to the fourteen books.
    await expect(
      page
        .getByRole('heading')
        .filter({ hasText: /^Étagère/ })
        .allTextContents(),
    ).resolves.toEqual(['Étagère 10 (2)', 'Étagère A (12)']);

    await page.getByRole('button', { name: 'Sélectionner' }).click();
    await page.getByRole('checkbox', { name: 'Tome 13, Zola' }).click();
    await page.getByRole('checkbox', { name: 'Tome 14, Balzac' }).click();
    await page.getByRole('button', { name: /^Retirer\s+2\s+livres$/ }).click();
    const question = page.getByRole('dialog', { name: /^Retirer\s+2\s+livres\s+\?$/ });
    await question.getByRole('button', { name: 'Retirer' }).click();
    await seen(page, /^2\s+livres\s+retirés du local\.$/);
    await seen(page, 'INVENTAIRE (12)');
    await seen(page, 'Livres retirés (2)');
    // One undo brings back both withdrawn books: 14, then 12, then 14 again.
    await page.getByRole('button', { name: 'Annuler' }).click();
    await seen(page, 'INVENTAIRE (14)');
  });
});
