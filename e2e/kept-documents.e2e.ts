import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { signUp } from './accounts';
import { reload, setUpBrowser, storeKey } from './browser';

const app = setUpBrowser();
const artifacts = join(__dirname, 'artifacts');

const told =
  "Vos données précédentes n'ont pas pu être lues. Elles sont conservées sur cet appareil.";

/** The kept copies, oldest first, as texts. */
const kept = (page: Page) =>
  page.evaluate((key) => {
    const prefix = `${key}.unreadable.`;
    return Object.keys(localStorage)
      .filter((k) => k.startsWith(prefix))
      .sort((a, b) => Number(a.slice(prefix.length)) - Number(b.slice(prefix.length)))
      .map((k) => localStorage.getItem(k));
  }, storeKey);

describe.each(['light', 'dark'] as const)('a store document that cannot be read (%s)', (mode) => {
  it('is kept, told once in a dialog, and never lost to the next one', async () => {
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
    await page.evaluate((key) => localStorage.setItem(key, '[]'), storeKey);
    await reload(page);
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'OK' }).click();
    expect(await kept(page)).toEqual(['pas du json', '[]']);
  });
});
