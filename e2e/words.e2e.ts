/*
 * Checks the exact French wording the screens draw, no-break spaces and apostrophes included, then
 * the names and states given to assistive technology. The first group opens pages from small seeds
 * and polls the drawn text, listing what the page shows when the wait fails. The second group
 * repeats its tests for two phone sizes and two themes, and saves a screenshot in most of them
 * under a name made of the width and the theme. Seeds come from one builder whose defaults a test
 * can override.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { expectVisible, seen, setUpBrowser, visit, waitForStill } from './browser';
import { seededStorage, type SeedOptions } from './seed';

const app = setUpBrowser([
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream=deny',
]);

/**
 * Written as an escape because it looks like an ordinary space in the source, where an editor or a
 * reader could swap the two unnoticed.
 */
const NB = '\u00a0';

/**
 * The count makes numbered books: 2 gives "Livre 1" and "Livre 2", with ids ending in 1-AAAA and
 * 2-AAAA. The extra options are spread last, so a list of books given there replaces the numbered
 * ones. Above 9 books the ids would become one digit longer.
 */
const owner = (books: number, more: SeedOptions = {}): SeedOptions => ({
  localId: 'l-R.07',
  space: { name: 'La réserve de Camille', theme: 'Polar' },
  books: Array.from({ length: books }, (_, i) => ({
    id: `b-176620000000000${i + 1}-AAAA`,
    title: `Livre ${i + 1}`,
  })),
  ...more,
});

/** Every text the page shows, exactly as drawn: its no-break spaces and apostrophes kept. */
async function shownTexts(page: Page): Promise<string[]> {
  // The same filter as in the wait below, so a failure lists the texts that were compared.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('div[dir], span, h1, h2, h3, a'))
      .filter((el) => el.getClientRects().length > 0 && el.children.length === 0)
      .map((el) => el.textContent),
  );
}

/** Waits until the page draws `text` exactly, no-break spaces and apostrophes included. */
async function drawn(page: Page, text: string | RegExp): Promise<void> {
  try {
    // A pattern travels as its source text with a flag saying that it is one, and is rebuilt in
    // the page with the u flag alone; flags set on the original are lost.
    await page.waitForFunction(
      ([wanted, isPattern]) =>
        Array.from(document.querySelectorAll<HTMLElement>('div[dir], span, h1, h2, h3, a'))
          .filter((el) => el.getClientRects().length > 0 && el.children.length === 0)
          .some((el) => {
            const shown = el.textContent;
            // A string must equal the whole text of one element, while a pattern may match a part
            // of it unless it is anchored.
            return isPattern ? new RegExp(wanted, 'u').test(shown) : shown === wanted;
          }),
      [typeof text === 'string' ? text : text.source, typeof text !== 'string'] as const,
      { timeout: 10_000 },
    );
  } catch {
    // The timeout's own error says nothing of the page, so it is replaced by the first 80 texts
    // shown.
    const shown = (await shownTexts(page)).slice(0, 80);
    throw new Error(`${String(text)} is not drawn. The page shows:\n${shown.join('\n')}`);
  }
}

describe('the words of the screens', () => {
  // Each row holds a name, a path, the seed and the text to wait for. Rows built with the RegExp
  // constructor do so to place the no-break space inside the pattern.
  it.each<[string, string, SeedOptions, string | RegExp]>([
    ['the scanner, one book', '/scan', owner(1), new RegExp(` · 1${NB}livre$`)],
    ['the scanner, no book', '/scan', owner(0), new RegExp(` · 0${NB}livre$`)],
    ['the centre, its hours', '/centre', {}, `Mar.–dim. 10${NB}h${NB}–${NB}21${NB}h`],
    ['the centre, a free local', '/centre', {}, `14${NB}m² · 400${NB}livres`],
    [
      'the profile, a date',
      '/profile',
      {},
      new RegExp(`membre depuis le 1er${NB}décembre${NB}2026$`),
    ],
    ['the free locals, an ordinal', '/rent', {}, '1er ÉTAGE'],
    [
      'the free locals, its apostrophes',
      '/rent',
      {},
      /rien qu’à vous\. .*l’inventaire depuis l’appli/,
    ],
    ['the inventory, its size', '/space', owner(2), `Local R.07 · Rez-de-chaussée · 14${NB}m²`],
    ['the inventory, its fill', '/space', owner(2), `2 / 400${NB}livres`],
    [
      'an owner line, capitalised',
      '/explore',
      owner(1, { firstName: 'camille' }),
      /par Camille · /,
    ],
    ['a local’s page, its owner', '/local/l-R.01', {}, 'Le local d’Anatole'],
  ])('%s (%s)', async (_, path, seed, text) => {
    const page = await app.open(path, { storage: seededStorage(seed) });
    await drawn(page, text);
  });

  it('counts the lines of a paste as they are seen and names a wrong check digit', async () => {
    const page = await app.open('/space/import', { storage: seededStorage(owner(0)) });
    const pasted = [
      'ISBN 9782070360024 L’Étranger',
      '',
      '978-2-07-061275-8',
      '2070612759 Le Petit Prince',
      '9782070360025',
      'à lire',
      '',
    ].join('\r\n');
    await page.getByTestId('import-text').fill(pasted);
    await page.getByRole('button', { name: 'Lire la liste' }).click();
    await drawn(
      page,
      `5${NB}lignes${NB}: 3${NB}ISBN valides, 1${NB}ligne illisible (ligne 6), ` +
        `1${NB}ISBN invalide (clé de contrôle) à la ligne 5.`,
    );
  });

  it('names the free local alone', async () => {
    // The three other free locals are held by accounts of this phone.
    const others = ['l-1.07', 'l-2.07', 'l-S.03'].map((localId, i) => ({ localId, i }));
    // The seeded store is parsed and extended, so the added accounts have the same shape as the
    // seeded one.
    const base = JSON.parse(seededStorage({}).folivarne_store_v3!) as {
      accounts: Record<string, unknown>[];
      data: Record<string, unknown>;
    };
    for (const { localId, i } of others) {
      const id = `a-176620000000000${i + 1}-BBBB`;
      // A copy of the first account with its own id and email; the same id is the key of its data
      // below, which ties the account to its local.
      base.accounts.push({ ...base.accounts[0], id, email: `voisin${i}@example.org` });
      base.data[id] = {
        requests: [],
        localId,
        space: { name: `Voisin ${i}`, theme: '', description: '', photos: [] },
        books: [],
        passes: [],
        lastLocation: '',
      };
    }
    const page = await app.open('/space', {
      storage: { ...seededStorage({}), folivarne_store_v3: JSON.stringify(base) },
    });
    // The label is in the singular, which is right only because the other three are taken.
    await seen(page, 'Voir le local libre');
  });
});

const sizes = [
  { width: 320, height: 640 },
  { width: 412, height: 860 },
] as const;
const themes = ['light', 'dark'] as const;
/**
 * The environment variable sends the shots to another folder, so two runs can be kept side by
 * side.
 */
const shots = process.env.WORDS_SHOTS ?? join(__dirname, 'artifacts', 'words');

async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(shots, { recursive: true });
  await waitForStill(page);
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

/**
 * The list given here replaces the generated one, so the count of 1 has no effect. One of the two
 * books has a withdrawal date, hence the "(1)" in the label of the section tested below.
 */
const withdrawnOwner = owner(1, {
  books: [
    { id: 'b-1766200000000001-AAAA', title: 'Meurtre au presbytère', author: 'Agatha Christie' },
    {
      id: 'b-1766200000000002-AAAA',
      title: 'L’Étranger',
      author: 'Albert Camus',
      withdrawnAt: '2026-12-14T09:00:00.000',
    },
  ],
});

// Two sizes by two themes: each test inside runs four times, tagged from 320-light to 412-dark.
describe.each(sizes)('at $width × $height', (viewport) => {
  describe.each(themes)('in the %s theme', (theme) => {
    const tag = `${viewport.width}-${theme}`;

    it('gives the welcome screen its first-level heading', async () => {
      const page = await app.open('/welcome', {
        storage: { theme_mode: theme },
        viewport,
      });
      await expectVisible(page.getByRole('heading', { level: 1, name: 'folivarne' }));
      await shoot(page, `welcome-${tag}`);
    });

    it('shows that the theme list scrolls, and that it ends', async () => {
      const page = await app.open('/space/edit', {
        storage: seededStorage(owner(0), theme),
        viewport,
      });
      await page.getByRole('button', { name: /^Thème/ }).click();
      const list = page.getByRole('dialog', { name: 'Thème' });
      // The hint must be there while more themes lie below, and leave the DOM once the last part
      // of the list is in view.
      await expectVisible(list.getByTestId('more-below'));
      await shoot(page, `theme-list-${tag}`);
      await list.getByRole('radio', { name: 'Autre' }).scrollIntoViewIfNeeded();
      await list.getByTestId('more-below').waitFor({ state: 'detached' });
    });

    it('names the menu backdrop and tells whether the withdrawn books are open', async () => {
      const page = await app.open('/space', {
        storage: seededStorage(withdrawnOwner, theme),
        viewport,
      });
      await page.getByRole('button', { name: 'Plus d’actions' }).click();
      await page.getByRole('menuitem', { name: 'Importer des livres' }).waitFor();
      await expect(page.getByLabel('Fermer le menu').count()).resolves.toBeGreaterThan(0);
      // The English label must be absent: finding the French one does not prove that no other
      // element still carries it.
      await expect(page.getByLabel('Close menu').count()).resolves.toBe(0);
      // The menu must be gone before the next step, or its backdrop could take the click meant for
      // the section.
      await page.keyboard.press('Escape');
      await page
        .getByRole('menuitem', { name: 'Importer des livres' })
        .waitFor({ state: 'detached' });

      const toggle = page.getByRole('button', { name: 'Livres retirés (1)' });
      await toggle.scrollIntoViewIfNeeded();
      await expect(toggle.getAttribute('aria-expanded')).resolves.toBe('false');
      await toggle.click();
      // The attribute is read once, without retrying, so the state has to change with the click
      // itself.
      await expect(toggle.getAttribute('aria-expanded')).resolves.toBe('true');
      await seen(page, 'L’Étranger');
      await page.getByText('L’Étranger', { exact: true }).last().scrollIntoViewIfNeeded();
      await shoot(page, `withdrawn-${tag}`);
    });

    it('names each day of the calendar by its date, today and the chosen one', async () => {
      // Another page is opened first so that the clock can be fixed before the rental page reads
      // today's date.
      const page = await app.open('/welcome', { storage: seededStorage({}, theme), viewport });
      // Months count from zero, so 11 is December: Monday 21 December 2026, at 10:00.
      await page.clock.setFixedTime(new Date(2026, 11, 21, 10, 0));
      await visit(page, '/rent/l-R.07');
      await page.getByRole('button', { name: /^Début souhaité/ }).click();
      const dialog = page.getByRole('dialog', { name: 'Choisir la date de début' });
      // The attribute selector compares the whole label character by character, so the no-break
      // spaces in the date must match too.
      const day = (name: string) => dialog.locator(`[role="button"][aria-label="${name}"]`);
      const today = day(`lundi 21${NB}décembre${NB}2026`);
      await expect(today.getAttribute('aria-current')).resolves.toBe('date');
      await expect(dialog.locator('[aria-current="date"]').count()).resolves.toBe(1);
      // A week from today, chosen until another day is.
      const start = day(`lundi 28${NB}décembre${NB}2026`);
      await expect(start.getAttribute('aria-pressed')).resolves.toBe('true');
      const later = day(`mercredi 30${NB}décembre${NB}2026`);
      await later.click();
      await expect(later.getAttribute('aria-pressed')).resolves.toBe('true');
      // Choosing a day must release the one before: a single start date is pressed at a time.
      await expect(start.getAttribute('aria-pressed')).resolves.toBe('false');
      await shoot(page, `calendar-${tag}`);
    });
  });
});
