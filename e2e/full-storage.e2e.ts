/*
 * Checks how the app behaves when localStorage has little or no room left: changes that cannot be
 * saved, a restore that only just fits, and oversized input in the sign-up fields. `fillLargest`
 * measures the browser's real limit by trying, so the tests assume no fixed quota. The storage is
 * filled from inside an open page of the app's origin, and the app is then loaded again to start
 * from it.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import {
  eventually,
  readAccountData,
  reload,
  setUpBrowser,
  storeKey,
  visit,
  waitForApp,
  chooseFile,
} from './browser';
import { seedBook, seedDocument } from './seed';

const app = setUpBrowser();
const artifacts = join(__dirname, 'artifacts');

const saveFailed = 'Vos dernières modifications n’ont pas pu être enregistrées.';
const mayBeFull =
  'La mémoire du téléphone ou du navigateur est peut-être pleine : libérez de la place.';

const horla = { id: 'b-1766200000000000-BBBB', title: 'Le Horla', author: 'Maupassant' };

/**
 * Stores the largest document that localStorage takes, its bulk in the owner's last place (which
 * no screen here shows): just under the limit, so that any change that makes it longer fails.
 */
async function seedUnderLimit(page: Page): Promise<string> {
  // `replace` with a string changes only the first '@@', so no seeded value before the last
  // location may contain one.
  const template = JSON.stringify(
    seedDocument({ localId: 'l-R.07', books: [horla], lastLocation: '@@' }),
  );
  const n = await fillLargest(page, storeKey, template);
  // The exact string now stored, so that the test can compare it character for character at the
  // end.
  return template.replace('@@', 'x'.repeat(n));
}

/**
 * Stores under `key` the template with its "@@" made as long as localStorage still takes, and
 * gives that length.
 */
function fillLargest(page: Page, key: string, template: string): Promise<number> {
  // The function runs in the browser and cannot see variables of this file, so both values are
  // handed over as an argument.
  return page.evaluate(
    ({ key, template }) => {
      // `setItem` throws when the quota is passed and leaves the former value in place, so a
      // failed try does no harm to the next one.
      const fits = (n: number) => {
        try {
          localStorage.setItem(key, template.replace('@@', 'x'.repeat(n)));
          return true;
        } catch {
          return false;
        }
      };
      let low = 0;
      let high = 16 << 20;
      // Binary search: lengths up to `low` fit, those above `high` do not. Rounding up keeps `mid`
      // above `low`: with 4 and 5 it tries 5, where rounding down would try 4 for ever. The first
      // `high`, 16 777 216, must lie beyond the quota for the answer to be the true limit.
      while (low < high) {
        const mid = Math.ceil((low + high) / 2);
        if (fits(mid)) low = mid;
        else high = mid - 1;
      }
      // Length 0 is never tried in the loop, as `mid` is at least 1. If even that does not fit,
      // this call throws and the test fails here.
      localStorage.setItem(key, template.replace('@@', 'x'.repeat(low)));
      return low;
    },
    { key, template },
  );
}

async function waitForCount(locator: Locator, count: number) {
  await eventually(async () => expect(await locator.count()).toBe(count));
}

/**
 * Changes one row of the book's screen through its dialog. It returns once the dialog is gone and
 * the new text is visible, which must happen even when the save fails: the change is kept on
 * screen.
 */
async function editRow(page: Page, row: RegExp, text: string) {
  await page.getByRole('button', { name: row }).click();
  const field = page.getByTestId('text-dialog-field');
  await field.fill(text);
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await field.waitFor({ state: 'detached' });
  await page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();
}

describe('a storage full to the last character', () => {
  it('tells of each change it cannot save, keeps the banner on every screen, and loses nothing stored', async () => {
    const page = await app.open('/welcome', { storage: { theme_mode: 'light' } });
    // Seeded after `open`, since localStorage belongs to the page's origin and `theme_mode`
    // already takes some of the room. The `goto` that follows makes the app start from the full
    // document.
    const seeded = await seedUnderLimit(page);
    await page.goto('/space');
    await waitForApp(page);
    const banner = page.getByRole('alert').filter({ hasText: mayBeFull });
    await expect(banner.count()).resolves.toBe(0);
    await page.getByRole('button', { name: /Le Horla/ }).click();
    await page.waitForURL(`**/book/${horla.id}`);

    // The banner's line and the snack bar's: each change is told anew.
    const told = page.getByText(saveFailed, { exact: true });
    const edits: [RegExp, string][] = [
      [/Emplacement/, 'Étagère A'],
      [/Note personnelle/, 'À relire'],
      [/Emplacement/, 'Étagère B, rangée 2'],
    ];
    for (const [i, [row, text]] of edits.entries()) {
      await editRow(page, row, text);
      // Two lines mean banner and snack bar together. The count must fall back to 1 before the
      // next edit, or the old snack bar could pass for the new one.
      await waitForCount(told, 2);
      await banner.waitFor();
      if (i === 0) {
        mkdirSync(artifacts, { recursive: true });
        await page.screenshot({ path: join(artifacts, 'full-storage-book-light.png') });
      }
      // This snack bar goes after its 4 s, so that the next one is seen to come.
      await waitForCount(told, 1);
    }

    // On every screen, until a save succeeds.
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL('**/space');
    await banner.waitFor();
    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.waitForURL('**/profile');
    await banner.waitFor();

    // What was stored is whole, never half-written.
    expect(await page.evaluate((key) => localStorage.getItem(key), storeKey)).toBe(seeded);
    // The app starts again from the stored string, without the three edits, so no failed save is
    // left to tell of.
    await reload(page);
    await page.getByText('camille@example.org').first().waitFor();
    await expect(banner.count()).resolves.toBe(0);
  });
});

describe('a restore in a storage nearly full', () => {
  it('restores a file that fits by not keeping the copy of the document before it, and says so', async () => {
    const page = await app.open('/welcome', { storage: { theme_mode: 'light' } });
    // A held document of 1,9 million characters, kept in the owner's last place.
    const held = JSON.stringify(
      seedDocument({ localId: 'l-R.07', books: [horla], lastLocation: 'x'.repeat(1_900_000) }),
    );
    // The name's beginning only: the check at the end looks for any key that starts with it. In
    // the sum below, 16 more characters are allowed for the rest of the name. A stored copy would
    // leave about 10 000 characters, too few for the 35 000 added; without it some 1,9 million
    // stay free.
    const copyKey = `${storeKey}.unreadable.before-restore.`;
    // The restore adds some 35 000 characters; the room left holds the copy alone, not both.
    const room = held.length + copyKey.length + 16 + 10_000;
    await page.evaluate(({ key, held }) => localStorage.setItem(key, held), {
      key: storeKey,
      held,
    });
    const filler = await fillLargest(page, 'e2e_filler', '@@');
    // The filler first took all that was left; rewriting it shorter by `room` frees just that
    // much. The quota must hold `held` about twice, or the length would be negative and `repeat`
    // would throw.
    await page.evaluate((n) => localStorage.setItem('e2e_filler', 'f'.repeat(n)), filler - room);
    await visit(page, '/profile');

    // Fifty books of about 700 characters each: some 35 000 characters in all.
    const books = Array.from({ length: 50 }, (_, i) =>
      seedBook('l-R.07', {
        id: `b-17663000000000${String(i).padStart(2, '0')}-AAAA`,
        title: `Carnet ${i + 1}`,
        note: 'n'.repeat(400),
      }),
    );
    const backup = {
      format: 'folivarne-backup',
      version: 1,
      exportedAt: '2026-12-20T10:00:00.000',
      app: '1.0.0',
      account: (JSON.parse(held) as { accounts: unknown[] }).accounts[0],
      data: {
        requests: [],
        localId: 'l-R.07',
        space: null,
        books,
        passes: [],
        lastLocation: '',
      },
      photos: [],
    };
    await chooseFile(page, /Restaurer une sauvegarde/, {
      name: 'camille.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(backup)),
    });
    await page.getByRole('button', { name: 'Restaurer', exact: true }).click();
    await page
      .getByText(
        'Sauvegarde restaurée : 50 livres, 0 pass. Faute de place, vos données d’avant la restauration n’ont pas été conservées.',
      )
      .first()
      .waitFor();
    const banner = page.getByRole('alert').filter({ hasText: mayBeFull });
    await expect(banner.count()).resolves.toBe(0);
    // Not even a partial copy may stay behind, as it would go on taking up room.
    expect(
      await page.evaluate(
        (prefix) => Object.keys(localStorage).filter((k) => k.startsWith(prefix)),
        copyKey,
      ),
    ).toEqual([]);

    // Stored whole: the restored books are there after a reload.
    await reload(page);
    const stored = await readAccountData(page);
    // The restore adds to what was there: the held book stays first and the fifty from the file
    // follow, 51 titles in all.
    expect(stored?.books.map((b) => b.title)).toEqual(['Le Horla', ...books.map((b) => b.title)]);
    await expect(banner.count()).resolves.toBe(0);
  });
});

describe('a huge paste', () => {
  const paste = 'x'.repeat(5_000_000);

  it.each([
    ['signup-first-name', 40],
    ['signup-email', 254],
    ['signup-password', 128],
  ])('is cut by the field %s at %i characters', async (testId, limit) => {
    const page = await app.open('/signup');
    const field = page.getByTestId(testId);
    // The expected length is the limit itself, so the text must be cut there; a refused paste
    // would leave 0 characters.
    await field.fill(paste);
    await expect(field.inputValue()).resolves.toHaveLength(limit);
  });
});
