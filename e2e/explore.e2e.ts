/*
 * Walks through the discovery tab in a browser: its counts, its search, its theme chips, and the
 * cards that change with the signed-in account's local and passes. Small locators name the
 * controls, cardTitles reads the list in order, and visible waits for a text so that lists are
 * read once the page has caught up. The seeded storage decides what belongs to the account, while
 * the other locals come from the built-in catalogue. The first test is one long sequence in which
 * steps build on the search and chip left by those before.
 */
import type { Page } from 'playwright-core';

import { eventually, expectVisible, setUpBrowser } from './browser';
import { setUpFakeMapTiles } from './fake-map-tiles';
import { seededStorage } from './seed';

const app = setUpBrowser();
// The centre's page, reached from the discovery tab, draws its map from the fake.
setUpFakeMapTiles();

/**
 * The hint is also the accessible name by which the field is found, so changing it in the app
 * breaks the search locator.
 */
const searchHint = 'Local, thème, livre, auteur…';

const search = (page: Page) => page.getByRole('textbox', { name: searchHint });
/**
 * Exact, so that a theme whose name is contained in another's cannot match both. The chips are
 * radios, which is what lets `isChecked` be asked of them.
 */
const chip = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
const label = (page: Page, text: string) => page.getByText(text, { exact: true });

/** The titles of the listed local cards, top to bottom. */
async function cardTitles(page: Page): Promise<string[]> {
  // Cards carry a line such as "Local 1.01 · 1er étage"; the banner and the centre's card do not
  // match.
  const cards = page.getByRole('button').filter({ hasText: /Local [R12S]\.\d\d · / });
  return cards.evaluateAll((nodes) =>
    nodes.map((node) => {
      // The title stands right above the line that names the owner.
      const lines = (node as HTMLElement).innerText.split('\n').map((line) => line.trim());
      // The owner's line has "par " at its start or after a dot, as in "Voyages · par Octave · 5
      // livres", and the title is one line up. With no such line the index is -2, which reads
      // nothing and gives an empty string.
      return lines[lines.findIndex((line) => /(^| · )par /.test(line)) - 1] ?? '';
    }),
  );
}

/**
 * There is no `first()` here: Playwright refuses a wait that matches several elements, so this
 * also checks that the text appears once.
 */
async function visible(page: Page, text: string) {
  await label(page, text).waitFor({ state: 'visible' });
}

describe('the discovery tab', () => {
  it('shows the built-in catalogue, searches it, filters it by theme and comes back from nothing found', async () => {
    const page = await app.open('/explore', { storage: seededStorage() });

    await page.getByRole('heading', { name: 'Découvrir' }).waitFor();
    await visible(page, '20 locaux à visiter · 4 libres');
    await visible(page, 'LES LOCAUX À VISITER (20)');
    await visible(page, '4 locaux libres à louer dans le centre.');
    await visible(
      page,
      'Démonstration : ce centre, ses locaux et leurs propriétaires sont fictifs.',
    );
    // Free locals are not among the cards: the 20 to visit and the 4 free ones make up the
    // centre's 24.
    const all = await cardTitles(page);
    expect(all).toHaveLength(20);
    expect(all.slice(0, 3)).toEqual(['Carnets de route', 'Cosy mysteries', 'Fantasy urbaine']);
    await visible(page, 'Voyages · par Octave · 5 livres');
    await visible(page, 'Local 1.01 · 1er étage');

    // Spaces alone show the clear button but filter nothing.
    await expect(page.getByRole('button', { name: 'Effacer' }).count()).resolves.toBe(0);
    // Waiting for the clear button proves that the spaces were taken in before the unchanged count
    // is read.
    await search(page).fill('   ');
    await page.getByRole('button', { name: 'Effacer' }).waitFor();
    await visible(page, 'LES LOCAUX À VISITER (20)');

    // Every keystroke filters; accents and capitals do not matter.
    await search(page).fill('');
    // Typed key by key, unlike `fill`, which sets the whole value at once. The fragment has
    // neither the accent nor the ending of the author's name.
    await search(page).pressSequentially('DOSTOIEV');
    await visible(page, '1 LOCAL TROUVÉ');
    expect(await cardTitles(page)).toEqual(['Les grands russes']);
    await page.getByRole('button', { name: 'Effacer' }).click();
    await expect(search(page).inputValue()).resolves.toBe('');
    await visible(page, 'LES LOCAUX À VISITER (20)');

    // A local found through its books names them, and its page previews them first.
    await search(page).fill('hobbit');
    await visible(page, '1 LOCAL TROUVÉ');
    await visible(page, 'Fantasy · par Aurèle · 6 livres');
    await visible(page, 'Le Hobbit — J. R. R. Tolkien');
    await search(page).fill('tolkien');
    await visible(page, 'Le Seigneur des anneaux — J. R. R. Tolkien');
    await search(page).fill('le');
    await visible(page, 'et 3 autres');
    // Searched again so that the card shows the Hobbit line and the address opened carries this
    // word, not the previous one.
    await search(page).fill('hobbit');
    await page.getByRole('button', { name: /Le Hobbit — J\. R\. R\. Tolkien/ }).click();
    await page.waitForURL('**/local/l-2.01?q=hobbit');
    await visible(page, 'UN EXTRAIT DU LOCAL');
    const titles = page.getByText(
      /^(Le Hobbit|Le Seigneur des anneaux|Le Sorcier de Terremer|Le Trône de fer|Le Nom du vent)$/,
    );
    // The newest books come after the one found: Le Nom du vent is the newest. A generated
    // cover writes its title too, hence the set.
    await eventually(async () =>
      expect([...new Set(await titles.allInnerTexts())]).toEqual(['Le Hobbit', 'Le Nom du vent']),
    );
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL('**/explore');
    // The search survived the visit, so it is emptied here; otherwise the theme counts below would
    // be taken within "hobbit".
    await page.getByRole('button', { name: 'Effacer' }).click();

    // A chosen chip stays chosen when tapped again; "Tous" is the way back.
    await expect(chip(page, 'Tous').isChecked()).resolves.toBe(true);
    await chip(page, 'Manga').click();
    await visible(page, '3 LOCAUX TROUVÉS');
    expect(await cardTitles(page)).toEqual([
      'Manhwa & webtoons',
      'Seinen et mangas d’auteur',
      'Shōnen des années 90',
    ]);
    await chip(page, 'Manga').click();
    await visible(page, '3 LOCAUX TROUVÉS');
    await expect(chip(page, 'Manga').isChecked()).resolves.toBe(true);
    await expect(chip(page, 'Tous').isChecked()).resolves.toBe(false);

    // Search and theme together, down to nothing.
    await search(page).fill('tolkien');
    await visible(page, 'Aucun local trouvé');
    // Said once: no count line above the empty state.
    await expect(label(page, '0 LOCAL TROUVÉ').count()).resolves.toBe(0);
    await visible(page, 'Essayez un autre mot ou un autre thème.');
    expect(await cardTitles(page)).toEqual([]);
    // Unlike the field's own clear button, this one resets both filters, which the empty field and
    // the chosen "Tous" confirm.
    await page.getByRole('button', { name: 'Effacer les filtres' }).click();
    await visible(page, 'LES LOCAUX À VISITER (20)');
    await expect(search(page).inputValue()).resolves.toBe('');
    await expect(chip(page, 'Tous').isChecked()).resolves.toBe(true);
    expect(await cardTitles(page)).toHaveLength(20);
  });

  it('keeps the search and the theme across tabs and pushed screens', async () => {
    const page = await app.open('/explore', { storage: seededStorage() });
    // Both filters are set, so that losing either one along the way would show in the checks that
    // follow.
    await chip(page, 'Polar').click();
    await search(page).fill('neige');
    await visible(page, '1 LOCAL TROUVÉ');

    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.waitForURL('**/profile');
    await page.getByRole('tab', { name: 'Découvrir' }).click();
    await page.waitForURL('**/explore');
    // The field, the count and the chip are checked separately: a value kept on screen without its
    // filter, or the reverse, would fail.
    await expect(search(page).inputValue()).resolves.toBe('neige');
    await visible(page, '1 LOCAL TROUVÉ');
    await expect(chip(page, 'Polar').isChecked()).resolves.toBe(true);

    // A local's page, then the centre's page, then back each time.
    await page.getByRole('button', { name: /Polars nordiques/ }).click();
    // Found through one of its books, which its page then previews first.
    await page.waitForURL('**/local/l-1.03?q=neige');
    // The page's own back button is used, and the address is waited for so that the field is read
    // on the discovery tab.
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL('**/explore');
    await expect(search(page).inputValue()).resolves.toBe('neige');
    await page.getByRole('button', { name: /Centre Folivarne Lyon/ }).click();
    await page.waitForURL('**/centre');
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL('**/explore');
    await visible(page, '1 LOCAL TROUVÉ');
    // The list itself is compared at the end, since a count of one could hide a different local.
    expect(await cardTitles(page)).toEqual(['Polars nordiques']);

    // This account rents nothing, so the banner is offered; the next test checks that it goes away
    // for an owner.
    await page.getByRole('button', { name: /Stockez vos livres chez nous/ }).click();
    await page.waitForURL('**/rent');
  });

  it("puts the owner's local first with its badge, marks a valid pass, and drops the rent banner", async () => {
    // The account holds R.07, which is free in the bare catalogue, and two passes: one ends in
    // 2100, the other on the evening of the day it was bought.
    const page = await app.open('/explore', {
      storage: seededStorage({
        localId: 'l-R.07',
        books: [{ id: 'b-1766200000000000-CCCC', title: 'Zazie dans le métro' }],
        passes: [
          {
            id: 'p-1766200000000000-BBBB',
            localId: 'l-R.01',
            kind: 'month',
            purchasedAt: '2026-12-01T10:00:00.000',
            endsAt: '2100-01-01T10:00:00.000',
            code: 'ABCDEF',
          },
          {
            id: 'p-1766200000000000-DDDD',
            localId: 'l-R.02',
            kind: 'day',
            purchasedAt: '2026-12-01T10:00:00.000',
            endsAt: '2026-12-01T23:59:59.000',
            code: 'GHJKLM',
          },
        ],
      }),
    });

    // The owner's local moves from one count to the other: 20 + 1 to visit, 4 - 1 free.
    await visible(page, '21 locaux à visiter · 3 libres');
    await visible(page, 'LES LOCAUX À VISITER (21)');
    const titles = await cardTitles(page);
    expect(titles[0]).toBe('Le local de Camille');
    const mine = page.getByRole('button', { name: /Le local de Camille/ });
    // Looked for inside the card, so that the same words elsewhere on the page, such as a tab's
    // name, do not count.
    await expectVisible(mine.getByText('Mon local', { exact: true }));
    await expect(mine.getByText('par Camille · 1 livre', { exact: true }).count()).resolves.toBe(1);
    await expect(mine.getByText('Local R.07 · Rez-de-chaussée').count()).resolves.toBe(1);

    // Only the valid pass counts: R.01's month pass, not R.02's expired day pass.
    const passes = page.getByRole('button').filter({ hasText: 'Pass actif' });
    // Comparing the whole list with a single entry also rules out a badge on any other card.
    expect(
      await passes.evaluateAll((nodes) => nodes.map((n) => (n as HTMLElement).innerText)),
    ).toEqual([expect.stringContaining('Les grands russes')]);

    // An absence, read without waiting: it holds because the counts and cards above have already
    // been drawn.
    await expect(label(page, 'Stockez vos livres chez nous').count()).resolves.toBe(0);
  });
});
