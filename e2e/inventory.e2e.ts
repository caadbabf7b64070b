/*
 * Checks the owner's inventory screen: the order of its rows, the search, the folded list of
 * withdrawn books, putting a copy back, and the fill bar near its limit. The first two tests share
 * four books, two present and two withdrawn; the fill bar tests make a shelf of the size they
 * need. Each one seeds its own storage before the app opens, then reads the texts, the counts and,
 * for the bar, the colour really drawn.
 */
import type { Page } from 'playwright-core';

import { lightScheme } from '../src/theme/schemes';

import { eventually, rgb, seen, setUpBrowser } from './browser';
import { seededStorage, type SeedBook } from './seed';

const app = setUpBrowser();

/**
 * A December 2026 time in the stored format: `stamp(2, 11)` gives '2026-12-02T11:00:00.000'. It
 * has no zone, so JavaScript reads it as local time.
 */
const stamp = (day: number, hour = 10) =>
  `2026-12-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:00:00.000`;

/** `count` present books, the later ones deposited later. */
function shelf(count: number): SeedBook[] {
  // The index becomes minutes and seconds after 10:00: book 402 gets 10:06:42. The times keep
  // rising up to 3600 books, after which the minutes start again.
  return Array.from({ length: count }, (_, i) => ({
    id: `b-1766200000${String(i).padStart(6, '0')}-AAAA`,
    title: `Tome ${i + 1}`,
    depositedAt: `2026-11-01T10:${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}.000`,
  }));
}

/**
 * Stored in another order than the one expected on screen, for the present books as for the
 * withdrawn ones, so a list that is left unsorted fails.
 */
const books: SeedBook[] = [
  {
    id: 'b-1766200000000001-AAAA',
    title: 'Les Misérables',
    author: 'Victor Hugo',
    isbn: '9782070409228',
    location: 'Étagère B, rangée 2',
    depositedAt: stamp(1),
  },
  {
    id: 'b-1766200000000002-AAAA',
    title: 'Germinal',
    author: 'Émile Zola',
    location: 'Étagère A',
    depositedAt: stamp(3),
  },
  {
    id: 'b-1766200000000003-AAAA',
    title: 'L’Écume des jours',
    author: 'Boris Vian',
    depositedAt: stamp(2),
    withdrawnAt: '2026-03-05T09:00:00.000',
  },
  {
    id: 'b-1766200000000004-AAAA',
    title: 'Nadja',
    author: 'André Breton',
    depositedAt: stamp(2, 11),
    withdrawnAt: '2026-12-14T09:00:00.000',
  },
];

const presentTitles = ['Germinal', 'Les Misérables'];

/**
 * Gives the titles found, in the order of `titles` and not of the screen, so it says nothing about
 * sorting. It takes one reading without waiting; callers repeat it with `eventually`. Inside, the
 * local `seen` hides the imported helper.
 */
async function visibleTitles(page: Page, titles: readonly string[]) {
  const seen: string[] = [];
  for (const title of titles) {
    if ((await page.getByText(title, { exact: true }).count()) > 0) seen.push(title);
  }
  return seen;
}

describe("the owner's inventory", () => {
  it('searches the present copies, and unfolds the withdrawn ones', async () => {
    const page = await app.open('/space', { storage: seededStorage({ localId: 'l-R.07', books }) });
    await seen(page, 'INVENTAIRE (2)');
    await seen(page, '2 / 400 livres');
    // 2 of 400 is 0,5 %, shown as 1: halves round up.
    await seen(page, '1 % rempli');
    const search = page.getByLabel('Rechercher dans l’inventaire');
    // Latest deposit first.
    const rows = page.getByRole('button', { name: /^(Germinal|Les Misérables)/ });
    await expect(rows.allTextContents()).resolves.toEqual([
      expect.stringContaining('Germinal'),
      expect.stringContaining('Les Misérables'),
    ]);

    // Typed without accents or capitals, it must still find 'Étagère B, rangée 2'; the next search
    // finds an author in the same way.
    await search.fill('etagere b');
    await eventually(async () =>
      expect(await visibleTitles(page, presentTitles)).toEqual(['Les Misérables']),
    );
    await search.fill('ZOLA');
    await eventually(async () =>
      expect(await visibleTitles(page, presentTitles)).toEqual(['Germinal']),
    );
    // Spaces alone count as no search, so both books come back.
    await search.fill('   ');
    await eventually(async () =>
      expect(await visibleTitles(page, presentTitles)).toEqual(presentTitles),
    );
    await search.fill('Proust');
    await seen(page, 'Aucun livre ne correspond.');
    await page.getByRole('button', { name: 'Effacer' }).click();
    await expect(search.inputValue()).resolves.toBe('');
    await eventually(async () =>
      expect(await visibleTitles(page, presentTitles)).toEqual(presentTitles),
    );

    // Folded at first; once open, latest withdrawal first, with its day and month.
    await expect(page.getByText('Nadja', { exact: true }).count()).resolves.toBe(0);
    // The search stays on while the list is unfolded: both withdrawn books must show though
    // neither matches 'Germinal', so it filters the present copies only.
    await search.fill('Germinal');
    await page.getByRole('button', { name: 'Livres retirés (2)' }).click();
    await expect(page.getByText(/^Retiré le /).allTextContents()).resolves.toEqual([
      'Retiré le 14/12',
      'Retiré le 05/03',
    ]);
    await seen(page, 'L’Écume des jours');

    await page.getByRole('button', { name: /^Nadja/ }).click();
    await page.waitForURL('**/book/b-1766200000000004-AAAA');
  });

  it('puts a withdrawn copy back from the folded list, and out again on "Annuler"', async () => {
    const page = await app.open('/space', { storage: seededStorage({ localId: 'l-R.07', books }) });
    await page.getByRole('button', { name: 'Livres retirés (2)' }).click();

    await page.getByRole('button', { name: 'Remettre « Nadja » dans le local' }).click();

    await seen(page, '« Nadja » est de retour dans votre local.');
    await seen(page, 'INVENTAIRE (3)');
    await seen(page, 'Livres retirés (1)');
    // The undo withdraws the copy again, so both counts return: 2, 3, 2 present and 2, 1, 2
    // withdrawn.
    await page.getByRole('button', { name: 'Annuler' }).click();
    await seen(page, 'Retour annulé.');
    await seen(page, 'INVENTAIRE (2)');
    await seen(page, 'Livres retirés (2)');
  });

  // The colour follows the exact share, not the rounded one: 360 of 400 is 90 % and still
  // 'primary', while 361 is 90,25 %, reads the same and is 'error'. 403 of 400 is 100,75 %, shown
  // as 101 and not held at 100.
  it.each([
    [360, '90 % rempli', 'primary', false],
    [361, '90 % rempli', 'error', false],
    [403, '101 % rempli', 'error', true],
  ] as const)(
    'with %i books of 400, reads %s with the bar in %s',
    async (count, percent, role, full) => {
      const page = await app.open('/space', {
        storage: seededStorage({ localId: 'l-R.07', books: shelf(count) }),
      });
      await seen(page, `${count} / 400 livres`);
      await seen(page, percent);
      // The computed style gives the colour as the browser writes it, so the scheme's value goes
      // through `rgb` before they are compared.
      const colour = await page
        .getByTestId('fill-bar-fill')
        .evaluate((bar) => getComputedStyle(bar).backgroundColor);
      expect(colour).toBe(rgb(lightScheme[role]));
      const warning = page.getByText(
        'Votre local est plein : contactez l’équipe pour un local plus grand.',
      );
      if (!full) {
        await expect(warning.count()).resolves.toBe(0);
        return;
      }
      // Drawn where nothing covers or clips it.
      const box = await warning.boundingBox();
      // `elementFromPoint` gives the topmost element at a point, here 20 pixels in from the
      // warning's left edge and halfway down. If something covered the text, or if it were cut off
      // there, another element or null would come back.
      const onTop = await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.textContent ?? '',
        { x: (box?.x ?? 0) + 20, y: (box?.y ?? 0) + (box?.height ?? 0) / 2 },
      );
      expect(onTop).toContain('Votre local est plein');
    },
  );
});
