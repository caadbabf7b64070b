import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { readStoredDocument, readStoredText, setUpBrowser, storeKey } from './browser';

const app = setUpBrowser();
const artifacts = join(__dirname, 'artifacts');

const saveFailed = 'Vos dernières modifications n’ont pas pu être enregistrées.';
const readFailed = 'Impossible de lire les données de l’application.';

/** Fills localStorage up to its quota with filler keys, to the last character. */
async function fillStorage(page: Page): Promise<number> {
  return page.evaluate(() => {
    let size = 1 << 20;
    let count = 0;
    while (size >= 1) {
      try {
        localStorage.setItem(`filler-${count}`, 'x'.repeat(size));
        count++;
      } catch {
        size = Math.floor(size / 2);
      }
    }
    return count;
  });
}

async function signUp(page: Page) {
  await page.getByRole('link', { name: 'Créer un compte' }).click();
  await page.waitForURL('**/signup');
  await page.getByTestId('signup-first-name').fill('Anne');
  await page.getByTestId('signup-email').fill('anne@example.org');
  await page.getByTestId('signup-password').fill('bibliotheque');
  await page.getByTestId('signup-confirmation').fill('bibliotheque');
  await page.getByRole('button', { name: 'Créer mon compte' }).click();
}

describe('a full browser storage', () => {
  it('tells that the sign-up was not saved, keeps the account in use, and saves it once there is room', async () => {
    const page = await app.open('/welcome', { storage: { theme_mode: 'light' } });
    expect(await fillStorage(page)).toBeGreaterThan(0);

    await signUp(page);
    await page.waitForURL('**/explore');
    // Told in the snack bar and in the banner that stays while saves fail.
    await page.getByText(saveFailed, { exact: true }).first().waitFor();
    // Nothing half-written: the document is simply not there.
    expect(await readStoredText(page)).toBeNull();

    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.waitForURL('**/profile');
    await page.getByText('anne@example.org').first().waitFor();

    // Room again: the pending document goes out with the next retry, within a few seconds.
    await page.evaluate(() => {
      for (const key of Object.keys(localStorage)) {
        if (key.startsWith('filler-')) localStorage.removeItem(key);
      }
    });
    await page.waitForFunction((key) => localStorage.getItem(key) !== null, storeKey, {
      timeout: 10_000,
    });
    await page.getByRole('alert').filter({ hasText: saveFailed }).waitFor({ state: 'detached' });
    const doc = await readStoredDocument(page);
    expect(doc.accounts[0]).toMatchObject({ email: 'anne@example.org', firstName: 'Anne' });
    expect(doc.currentId).toBe(doc.accounts[0]?.id);
  });
});

describe('preferences that cannot be read', () => {
  it.each(['light', 'dark'] as const)(
    'shows the start-up failure in the %s appearance, and starts once a new read succeeds',
    async (colorScheme) => {
      const page = await app.open('/', {
        colorScheme,
        storage: { theme_mode: colorScheme },
        init: () => {
          // The first listing of the keys fails, as a value too large to read does on a phone.
          // eslint-disable-next-line @typescript-eslint/unbound-method -- called with its storage below
          const key = Storage.prototype.key;
          let failures = 1;
          Storage.prototype.key = function (this: Storage, index: number) {
            if (failures > 0) {
              failures--;
              throw new Error('unreadable');
            }
            return key.call(this, index);
          };
        },
      });

      await page.getByText(readFailed, { exact: true }).waitFor();
      mkdirSync(artifacts, { recursive: true });
      await page.screenshot({ path: join(artifacts, `start-failure-${colorScheme}.png`) });
      // Nothing was written while the preferences were unread.
      expect(await page.evaluate(() => localStorage.getItem('theme_mode'))).toBe(colorScheme);

      await page.getByRole('button', { name: 'Réessayer' }).click();
      await page.waitForURL('**/welcome');
      await expect(page.getByText(readFailed).count()).resolves.toBe(0);
    },
  );
});
