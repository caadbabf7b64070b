/*
 * Checks that two tabs of the app stay in step through the storage they share. Pages opened in one
 * browser context see the same localStorage, as tabs of one browser do, so `tab` opens them all in
 * the current `context`. A test acts in one tab, then looks at the other tab's screen or at the
 * stored document. The browser serves the whole run, while the context and the list of page errors
 * are renewed for each test, and an error thrown by a page fails the test at its end.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';

import { signUp, type NewAccount } from './accounts';
import {
  addPhoto,
  eventually,
  expectVisible,
  launchBrowser,
  newAppContext,
  pageBackground,
  readAccountData,
  rgb,
  storeKey,
  visit,
  waitForApp,
} from './browser';
import { seedAccountId, seededStorage } from './seed';

const artifacts = join(__dirname, 'artifacts');

/**
 * The part of the stored JSON that these tests read. The parsed text is cast to it without a check
 * at run time.
 */
type StoredDocument = {
  accounts: { id: string; firstName: string }[];
  data: Record<string, { passes: { localId: string; kind: string }[] }>;
  currentId: string | null;
};

const bob: NewAccount = { firstName: 'Bob', email: 'bob@example.org', password: 'bibliotheque' };

let browser: Browser;
let context: BrowserContext;
let errors: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});
beforeEach(async () => {
  errors = [];
  context = await newAppContext(browser);
});
afterEach(async () => {
  // The context is closed before the errors are looked at, so that it does not stay open when the
  // throw below fails the test.
  await context.close();
  if (errors.length > 0) throw new Error(`The page threw:\n${errors.join('\n')}`);
});

async function tab(path: string): Promise<Page> {
  const page = await context.newPage();
  // The listener is attached before the first navigation, so errors thrown while the app starts
  // are collected too.
  page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
  await page.goto(path);
  await waitForApp(page);
  return page;
}

/**
 * Null means that the key is absent, which is what the tests expect after a reset.
 */
async function stored(page: Page): Promise<StoredDocument | null> {
  const text = await page.evaluate((key) => localStorage.getItem(key), storeKey);
  return text === null ? null : (JSON.parse(text) as StoredDocument);
}

/** Each account's passes, by first name. */
async function storedPasses(page: Page): Promise<Record<string, string[]>> {
  const doc = await stored(page);
  const out: Record<string, string[]> = {};
  // An account without data gets an empty list, and without a document the result is an empty
  // object. The first name is the key, so the accounts of a test need different ones.
  for (const account of doc?.accounts ?? []) {
    out[account.firstName] = (doc?.data[account.id]?.passes ?? []).map(
      (p) => `${p.kind} ${p.localId}`,
    );
  }
  return out;
}

/**
 * The label is the French one on screen; storage uses other words, so "journée" is read back as
 * "day" and "mois" as "month". The final wait lets callers read storage once the purchase is
 * confirmed.
 */
async function buyPass(page: Page, localId: string, kind: 'journée' | 'mois') {
  await page.goto(`/pass/${localId}`);
  await waitForApp(page);
  await page.getByRole('radio', { name: new RegExp(`Pass ${kind}`) }).click();
  await page.getByRole('button', { name: 'Continuer' }).click();
  await page.getByRole('button', { name: /^Payer \d+ € \(démo\)$/ }).click();
  await page.getByText('Votre pass est actif').waitFor();
}

async function profileAction(page: Page, action: 'Se déconnecter' | 'Réinitialiser la démo') {
  await page.goto('/profile');
  await waitForApp(page);
  await page.getByRole('button', { name: action }).click();
  const confirm = action === 'Se déconnecter' ? 'Se déconnecter' : 'Tout effacer';
  // The search is limited to the dialog because the sign-out button on the page has the same name
  // as the one that confirms.
  await page.getByTestId('confirm-dialog').getByRole('button', { name: confirm }).click();
}

describe('two tabs of the web app', () => {
  it('keep both tabs’ changes, follow each other at once, and hold a sign-out and a reset in both', async () => {
    const a = await tab('/welcome');
    await signUp(a);
    // The second tab opens on the account the first one made.
    const b = await tab('/profile');
    await b.getByText('anne.martin@example.org').first().waitFor();

    await buyPass(b, 'l-R.01', 'journée');
    // Tab B is put on the profile and shows the day pass before A buys. The month pass must then
    // appear there with no navigation in between.
    await b.goto('/profile');
    await waitForApp(b);
    await b
      .getByText(/^Pass journée · /)
      .first()
      .waitFor();
    await buyPass(a, 'l-R.02', 'mois');
    // A was opened before B bought its pass, so this fails if A writes back an older copy of the
    // document. The passes come in the order they were bought.
    expect(await storedPasses(a)).toEqual({ Anne: ['day l-R.01', 'month l-R.02'] });
    // A pass bought in one tab shows in the other without a reload.
    await b
      .getByText(/^Pass mois · /)
      .first()
      .waitFor();
    await a.getByRole('button', { name: 'Voir les livres du local' }).waitFor();
    mkdirSync(artifacts, { recursive: true });
    await b.screenshot({ path: join(artifacts, 'two-tabs-profile.png') });

    // A sign-out in one tab leads both to the welcome screen; a new account is kept whole.
    await profileAction(b, 'Se déconnecter');
    await b.waitForURL('**/welcome');
    await a.waitForURL('**/welcome');
    await signUp(b, bob);
    // A is not touched here: the sign-up in B must carry it from the welcome screen into the new
    // account.
    await a.waitForURL('**/explore');
    await buyPass(a, 'l-R.03', 'journée');
    // The purchase made in A goes to Bob, the account opened in B, and Anne's passes outlive her
    // sign-out.
    expect(await storedPasses(b)).toEqual({
      Anne: ['day l-R.01', 'month l-R.02'],
      Bob: ['day l-R.03'],
    });
    await b.goto('/profile');
    await waitForApp(b);
    await b.getByText('bob@example.org').first().waitFor();
    await b
      .getByText(/^Pass journée · /)
      .first()
      .waitFor();

    // A reset in one tab empties both, and the other tab's next start still finds nothing.
    await profileAction(a, 'Réinitialiser la démo');
    await a.waitForURL('**/welcome');
    await b.waitForURL('**/welcome');
    expect(await stored(b)).toBeNull();
    await b.reload();
    await waitForApp(b);
    await b.waitForURL('**/welcome');
    // Storage is read again after B has restarted, to catch either tab writing its old document
    // back after the reset.
    expect(await stored(a)).toBeNull();
  });

  it('keep each tab’s change of the presentation, and refuse a second photo change', async () => {
    // This test needs a seeded local, so it replaces the context made by `beforeEach`. Assigning
    // the shared variable lets `tab` open pages in the new one and `afterEach` close it.
    await context.close();
    context = await newAppContext(browser, {
      storage: seededStorage({
        localId: 'l-R.07',
        space: { name: 'Mes classiques', theme: 'Classiques' },
      }),
    });
    // `a` is declared further down, so this may be called only after that tab is open; an earlier
    // call would throw a ReferenceError.
    const space = async () => (await readAccountData(a, seedAccountId))?.space;
    const photo = (background: string) =>
      sharp({ create: { width: 40, height: 40, channels: 3, background } })
        .png()
        .toBuffer();
    // Saving and waiting for success are separate steps, because the last save of this test must
    // be refused and stays on the form.
    const save = (page: Page) => page.getByRole('button', { name: 'Enregistrer' }).click();
    const saved = async (page: Page) => {
      await expectVisible(page.getByText('Votre local est à jour.'));
      await page.waitForURL('**/space');
    };

    // Tab B's form is open on the old presentation when tab A renames the local.
    const a = await tab('/space/edit');
    const b = await tab('/space/edit');
    // B's description is typed but not saved when A saves, so B holds a pending change while the
    // name changes under it.
    await b.getByTestId('space-description').fill('Romans du XIXe siècle.');
    await a.getByTestId('space-name').fill('Les classiques de Camille');
    await save(a);
    await saved(a);
    // The field B left alone follows A's save.
    await eventually(async () =>
      expect(await b.getByTestId('space-name').inputValue()).toBe('Les classiques de Camille'),
    );
    // B's save must add its description and keep A's name, although B's form was opened before the
    // rename.
    await save(b);
    await saved(b);
    expect(await space()).toMatchObject({
      name: 'Les classiques de Camille',
      description: 'Romans du XIXe siècle.',
      photos: [],
    });

    // A adds a photo while B changes only the description.
    await visit(a, '/space/edit');
    await visit(b, '/space/edit');
    await addPhoto(a, {
      name: 'vitrine.png',
      mimeType: 'image/png',
      buffer: await photo('#3A6B8C'),
    });
    await expectVisible(a.getByText('PHOTOS (1/6)'));
    await b.getByTestId('space-description').fill('Romans et nouvelles du XIXe siècle.');
    await save(a);
    await saved(a);
    await save(b);
    await saved(b);
    const first = await space();
    expect(first?.description).toBe('Romans et nouvelles du XIXe siècle.');
    // B's form was opened when there were no photos. A count of 1 shows that its save did not put
    // that empty list back over A's photo.
    expect(first?.photos).toHaveLength(1);

    // Both add a photo: the second save is refused, and the form keeps its photo.
    await visit(a, '/space/edit');
    await visit(b, '/space/edit');
    await addPhoto(a, { name: 'rayon.png', mimeType: 'image/png', buffer: await photo('#8C3A3A') });
    await addPhoto(b, { name: 'allee.png', mimeType: 'image/png', buffer: await photo('#3A8C5A') });
    await expectVisible(b.getByText('PHOTOS (2/6)'));
    await save(a);
    await saved(a);
    await save(b);
    await expectVisible(b.getByText(/^La présentation a changé dans un autre onglet/));
    // A successful save leaves for the space page, so staying on the edit address confirms the
    // refusal.
    expect(b.url()).toMatch(/\/space\/edit$/);
    await expectVisible(b.getByText('PHOTOS (2/6)'));
    const second = await space();
    // The two stored photos are the earlier one, still first, and the one A added. B's is in its
    // form but not in storage.
    expect(second?.photos).toHaveLength(2);
    expect(second?.photos[0]).toBe(first?.photos[0]);
  });

  it('follows the appearance chosen in the other tab', async () => {
    const a = await tab('/welcome');
    await signUp(a);
    const b = await tab('/explore');
    // The dark background is checked first, so that the light one seen later proves a change.
    expect(await pageBackground(b)).toBe(rgb('#12131A'));
    await a.getByRole('tab', { name: 'Profil' }).click();
    await a.getByRole('radio', { name: 'Clair' }).click();
    const light = rgb('#FAF8F5');
    // B receives no action, and the change reaches it at its own pace, so its background is polled
    // and not read once.
    await eventually(async () => expect(await pageBackground(b)).toBe(light));
  });
});
