/*
 * Checks where the focus lands after each change of screen, and what the discovery tab's live
 * region says while the user searches. Both tests start on '/explore' with seeded storage and go
 * on as a user would, by role and name. `focused` takes one reading of the active element;
 * `expectFocusOnHeading` repeats it until it fits, since the focus may move after the URL has
 * changed.
 */
import type { Page } from 'playwright-core';

import { plainSpaces } from '../src/testing/plain-spaces';

import { eventually, seen, setUpBrowser } from './browser';
import { seededStorage } from './seed';

const app = setUpBrowser();

/** The focused element: its role and its text. */
function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    const tag = element?.tagName.toLowerCase() ?? '';
    // An explicit role wins; otherwise h1 to h6 read as 'heading' and other tags as themselves.
    // With nothing focused the active element is the body, hence 'body'.
    return {
      role: element?.getAttribute('role') ?? (/^h[1-6]$/.test(tag) ? 'heading' : tag),
      text: (element as HTMLElement | null)?.innerText.trim() ?? '',
    };
  });
}

async function expectFocusOnHeading(page: Page, text: string) {
  await eventually(async () => expect(await focused(page)).toEqual({ role: 'heading', text }));
}

describe('focus after a change of screen', () => {
  it('goes to the heading of each new screen, the first one left alone', async () => {
    const page = await app.open('/explore', { storage: seededStorage() });
    await seen(page, 'Découvrir');
    // Read once, after the heading is seen: polling would also pass if the focus moved a moment
    // later.
    expect((await focused(page)).role).toBe('body');

    await page.getByRole('button', { name: /^Les grands russes/ }).click();
    await page.waitForURL('**/local/l-R.01');
    await expectFocusOnHeading(page, 'Local R.01');

    await page.getByRole('button', { name: 'Prendre un pass' }).click();
    await page.waitForURL('**/pass/l-R.01');
    await expectFocusOnHeading(page, 'Pass d’accès');

    await page.getByRole('button', { name: 'Continuer' }).click();
    await expectFocusOnHeading(page, 'Récapitulatif');

    await page.getByRole('button', { name: /^Payer/ }).click();
    await expectFocusOnHeading(page, 'Votre pass est actif');
    await expect(
      page.getByRole('heading', { name: 'Votre pass est actif' }).isVisible(),
    ).resolves.toBe(true);

    // Back to the tab, and from one tab to another.
    await page.getByRole('button', { name: 'Retour' }).click();
    await expectFocusOnHeading(page, 'Local R.01');
    await page.getByRole('button', { name: 'Retour' }).click();
    await expectFocusOnHeading(page, 'Découvrir');
    await page.getByRole('tab', { name: 'Profil' }).click();
    await expectFocusOnHeading(page, 'Profil');
  });
});

describe("the discovery tab's count", () => {
  it('is said politely once typing stops, and not when the tab opens', async () => {
    const page = await app.open('/explore', { storage: seededStorage() });
    const region = page.locator('[aria-live="polite"]').filter({ hasText: /trouvé|visiter/ });
    await seen(page, 'Découvrir');
    // The locator is looked up anew at each use and matches only a region that already holds the
    // count, so zero here means that nothing has been said yet.
    await expect(region.count()).resolves.toBe(0);

    // Sends one key at a time, where `fill` would set the whole word at once, so the region goes
    // through real typing.
    await page
      .getByRole('textbox', { name: 'Local, thème, livre, auteur…' })
      .pressSequentially('hobbit');
    await eventually(async () =>
      expect(plainSpaces(await region.innerText())).toBe('1 local trouvé'),
    );
  });
});
