/*
 * Opens the app in a browser with stored text it cannot read, and checks that the text survives.
 * The first group puts such text under the store key, watches the dialog that tells of it, and
 * reads the copies back from localStorage. The second writes two kept copies into storage before
 * the page opens, then exports one from the profile and deletes it. Both groups run once per
 * colour scheme. The steps inside a test build on one another, since the storage left by one is
 * the input of the next.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { signUp } from './accounts';
import { eventually, reload, seriousViolations, setUpBrowser, storeKey } from './browser';
import { seedDocument, seededStorage } from './seed';

const app = setUpBrowser();
const artifacts = join(__dirname, 'artifacts');

const told =
  'Vos données précédentes n’ont pas pu être lues. Elles sont conservées sur cet appareil.';

/** The kept copies, oldest first, as texts. */
const kept = (page: Page) =>
  page.evaluate((key) => {
    // Copies set aside before a restore begin with the same prefix, so they are found too; that is
    // why the profile test expects two. The rest of the key is compared as a number, because as
    // text "10" would sort before "9".
    const prefix = `${key}.unreadable.`;
    return Object.keys(localStorage)
      .filter((k) => k.startsWith(prefix))
      .sort((a, b) => Number(a.slice(prefix.length)) - Number(b.slice(prefix.length)))
      .map((k) => localStorage.getItem(k));
  }, storeKey);

describe.each(['light', 'dark'] as const)('a store document that cannot be read (%s)', (mode) => {
  it('is kept, told once in a dialog, and never lost to the next one', async () => {
    // This text is not JSON at all, so parsing it must fail. The theme sits under its own key,
    // outside the document.
    const page = await app.open('/', {
      colorScheme: mode,
      storage: { [storeKey]: 'pas du json', theme_mode: mode },
    });
    const dialog = page.getByRole('dialog', { name: told });
    await dialog.waitFor();
    await page.waitForURL('**/welcome');
    // Focus is on "OK", and Tab keeps it there.
    const ok = dialog.getByRole('button', { name: 'OK' });
    await expect(ok.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    await page.keyboard.press('Tab');
    await expect(ok.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    mkdirSync(artifacts, { recursive: true });
    await page.screenshot({ path: join(artifacts, `unreadable-dialog-${mode}.png`) });
    // The two runs share out the two ways to close the dialog, and the copy must be kept after
    // either.
    if (mode === 'light') await ok.click();
    else await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await kept(page)).toEqual(['pas du json']);

    // Told once: the same text found again is not kept twice nor told again.
    await reload(page);
    await page.waitForURL('**/welcome');
    await expect(page.getByText(told).count()).resolves.toBe(0);

    // The first save replaces the document; a later unreadable one is kept beside the first.
    await signUp(page);
    // This text does parse as JSON, but to an array: the second case covers a wrong shape where
    // the first covered a syntax error.
    await page.evaluate((key) => localStorage.setItem(key, '[]'), storeKey);
    await reload(page);
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'OK' }).click();
    // Two entries show that the new copy took a key of its own; a single slot would hold only the
    // later text.
    expect(await kept(page)).toEqual(['pas du json', '[]']);
  });
});

describe.each(['light', 'dark'] as const)('the kept documents in the profile (%s)', (mode) => {
  // Local times, as the app reads the key's microseconds.
  const unreadableAt = new Date(2026, 11, 12, 14, 5).getTime() * 1000;
  // getTime gives milliseconds, hence the factor of 1000. The result, about 1.8e15, stays below
  // the largest safe integer of about 9.0e15, so it prints exactly in the key.
  const beforeRestoreAt = new Date(2026, 11, 19, 9, 30).getTime() * 1000;
  const unreadableKey = `${storeKey}.unreadable.${unreadableAt}`;
  const beforeRestoreKey = `${storeKey}.unreadable.before-restore.${beforeRestoreAt}`;
  // The array is never closed and holds bare letters, so this cannot parse. It is 13 characters
  // followed by 1,900,000, one byte each in UTF-8, which the list shows as 1,9 Mo.
  const unreadable = `{"accounts":[${'x'.repeat(1_900_000)}`;

  it('lists each with its date and size, exports it as it is, and removes it once confirmed', async () => {
    const page = await app.open('/profile', {
      colorScheme: mode,
      storage: {
        ...seededStorage({}, mode),
        [unreadableKey]: unreadable,
        [beforeRestoreKey]: JSON.stringify(seedDocument({ firstName: 'Avant' })),
      },
    });
    const list = page.getByRole('list', { name: 'Données conservées' });
    const items = list.getByRole('listitem');
    // The copy of the 19th is expected before that of the 12th. The non-breaking spaces are
    // spelled out because a plain space in the pattern would not match them.
    await eventually(async () =>
      expect(await items.allTextContents()).toEqual([
        expect.stringMatching(
          /Avant une restauration\s*19\u00a0décembre\u00a02026 à 9\u00a0h\u00a030 · \d+\u00a0o/,
        ),
        expect.stringMatching(
          /Données illisibles\s*12\u00a0décembre\u00a02026 à 14\u00a0h\u00a005 · 1,9\u00a0Mo/,
        ),
      ]),
    );
    expect(await seriousViolations(page)).toEqual([]);
    await list.scrollIntoViewIfNeeded();
    mkdirSync(artifacts, { recursive: true });
    await page.screenshot({ path: join(artifacts, `kept-documents-profile-${mode}.png`) });

    // The wait is registered before the click, or a download that starts at once could be missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page
        .getByRole('button', {
          name: 'Exporter les données du 12\u00a0décembre\u00a02026 à 14\u00a0h\u00a005',
        })
        .click(),
    ]);
    expect(download.suggestedFilename()).toBe('folivarne-donnees-conservees-2026-12-12-14-05.json');
    // The export must equal the stored text character for character; parsing and writing it again
    // is not possible here.
    expect(readFileSync(await download.path(), 'utf8')).toBe(unreadable);
    await page.getByText('Données conservées exportées.').first().waitFor();

    await page
      .getByRole('button', {
        name: 'Supprimer les données du 12\u00a0décembre\u00a02026 à 14\u00a0h\u00a005',
      })
      .click();
    const confirm = page.getByTestId('confirm-dialog');
    await confirm
      .getByText(
        'Les données du 12\u00a0décembre\u00a02026 à 14\u00a0h\u00a005 (1,9\u00a0Mo) seront effacées de cet appareil. Exportez-les d’abord pour en garder une copie.',
      )
      .waitFor();
    // Kept when the user thinks better of it.
    await confirm.getByRole('button', { name: 'Annuler' }).click();
    await confirm.waitFor({ state: 'detached' });
    expect(await kept(page)).toHaveLength(2);

    await page
      .getByRole('button', {
        name: 'Supprimer les données du 12\u00a0décembre\u00a02026 à 14\u00a0h\u00a005',
      })
      .click();
    await confirm.getByRole('button', { name: 'Supprimer' }).click();
    await page.getByText('Données conservées supprimées.').first().waitFor();
    await eventually(async () => expect(await items.count()).toBe(1));
    // An item gone from the list is not proof enough: its key must leave storage as well.
    await eventually(async () =>
      expect(await page.evaluate((key) => localStorage.getItem(key), unreadableKey)).toBeNull(),
    );
    // After the reload the list can only come from storage, so the deleted copy must stay away and
    // the other one remain.
    await reload(page);
    await expect(page.getByText(told).count()).resolves.toBe(0);
    await expect(page.getByText('Données illisibles').count()).resolves.toBe(0);
    await page.getByText('Avant une restauration').first().waitFor();
  });
});
