/*
 * Exercises the profile screen: its list of passes, the appearance choice, signing out, the reset,
 * the local card and the passing of a pass's end. The tests seed the browser's storage, act
 * through the visible buttons, then compare the screen with what is stored. Expected dates go
 * through the app's own formatting functions, so those texts follow the app's wording. Several
 * steps also leave a full-page picture in the artifacts folder, named after the state and theme.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { dateTime, fromDate, longDate } from '../src/core/dates';

import {
  eventually,
  pageBackground,
  readAccountData,
  readStoredDocument,
  readStoredText,
  rgb,
  seen,
  setUpBrowser,
  waitForStill,
} from './browser';
import { seedAccountId, seededStorage } from './seed';

const app = setUpBrowser();
const artifacts = join(__dirname, 'artifacts');

async function shoot(page: Page, name: string) {
  mkdirSync(artifacts, { recursive: true });
  // Waits for movement to end, so that a fade or a dialog still opening is not caught halfway.
  await waitForStill(page);
  await page.screenshot({ path: join(artifacts, `${name}.png`), fullPage: true });
}

// Bought long ago for Gaspard's local, expired since.
const oldPass = {
  id: 'p-1764583400000000-CCCC',
  localId: 'l-R.04',
  kind: 'day',
  purchasedAt: '2025-12-15T10:00:00.000',
  endsAt: '2025-12-15T23:59:59.000',
  code: 'K7QZ3M',
};

async function buyDayPass(page: Page, localId: string) {
  await page.goto(`/pass/${localId}`);
  await page.getByRole('button', { name: 'Continuer' }).click();
  await page.getByRole('button', { name: 'Payer 5 € (démo)' }).click();
  // The confirmation is awaited before returning, because the caller reads the stored pass
  // straight afterwards.
  await page.getByText('Votre pass est actif').waitFor();
}

describe.each(['light', 'dark'] as const)('the profile (%s)', (mode) => {
  it('lists a pass just bought above an expired one, and opens their locals', async () => {
    const page = await app.open('/explore', {
      storage: seededStorage({ passes: [oldPass] }, mode),
    });
    await buyDayPass(page, 'l-R.01');
    // The seeded expired pass holds index 0 and the purchase is appended after it, hence index 1.
    const bought = (await readAccountData(page, seedAccountId))?.passes[1];
    if (bought === undefined) throw new Error('The pass just bought is not stored.');

    await page.getByRole('button', { name: 'Voir les livres du local' }).click();
    await page.goto('/profile');
    await page.getByText('Profil', { exact: true }).first().waitFor();
    await seen(page, 'C');
    await seen(page, 'Camille');
    await seen(page, 'camille@example.org');
    await seen(page, 'Lecteur · membre depuis le 1er décembre 2026');
    await seen(page, 'Louer un local');

    // The screen order is the reverse of the stored one: the new day pass for l-R.01 comes first,
    // the expired one for l-R.04 second. Comparing the whole array also rules out a third title.
    const titles = await page.getByText(/^Pass (journée|mois) · /).allTextContents();
    expect(titles).toEqual([
      'Pass journée · Les grands russes',
      'Pass journée · Franco-belge forever',
    ]);
    // The end depends on the day the test runs, so the expected text is built from the stored pass
    // rather than written out.
    const until = dateTime(fromDate(new Date(bought.endsAt)));
    await seen(page, `Code ${bought.code} · jusqu’au ${until}`);
    await seen(page, `Expiré le ${longDate(fromDate(new Date(oldPass.endsAt)))}`);
    await shoot(page, `profile-passes-${mode}`);

    await page.getByRole('button', { name: /Franco-belge forever/ }).click();
    await page.waitForURL('**/local/l-R.04');
    await seen(page, 'Venez lire dans ce local');
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL('**/profile');
    await page.getByRole('button', { name: /Louer un local/ }).click();
    await page.waitForURL('**/rent');
  });
});

describe('the appearance choice', () => {
  it('switches the theme at once, shows one selected segment and keeps it', async () => {
    const page = await app.open('/profile', {
      storage: seededStorage({}, 'light'),
      colorScheme: 'dark',
    });
    const segment = (name: string) => page.getByRole('radio', { name });
    // Collects the checked segments instead of stopping at the first, so two selected at once
    // would give a list of two and fail the comparison.
    const selected = async () => {
      const out: string[] = [];
      for (const name of ['Clair', 'Sombre', 'Système']) {
        if (await segment(name).isChecked()) out.push(name);
      }
      return out;
    };
    // The segments and the stored choice first, as the sign that the tap took, then the screen
    // once the theme's fade is over.
    const expectAppearance = async (segments: string[], stored: string, background: string) => {
      await eventually(async () => expect(await selected()).toEqual(segments));
      await eventually(async () =>
        expect(await page.evaluate(() => localStorage.getItem('theme_mode'))).toBe(stored),
      );
      await eventually(async () => expect(await pageBackground(page)).toBe(rgb(background)));
    };
    // The stored light choice must win over the browser's dark preference set above.
    await expectAppearance(['Clair'], 'light', '#FAF8F5');

    await segment('Sombre').click();
    await expectAppearance(['Sombre'], 'dark', '#12131A');

    // The phone prefers dark here.
    await segment('Système').click();
    // The background is the same as for "Sombre", since the system prefers dark; the selected
    // segment and the stored "system" are what tell the two choices apart.
    await expectAppearance(['Système'], 'system', '#12131A');
  });
});

describe('the account actions', () => {
  it('signs out after a confirmation, keeping the account', async () => {
    const page = await app.open('/profile', { storage: seededStorage({}, 'dark') });
    const dialog = page.getByTestId('confirm-dialog');

    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await seen(page, 'Vos données restent sur ce téléphone.');
    await shoot(page, 'profile-sign-out-dialog-dark');
    await dialog.getByRole('button', { name: 'Annuler' }).click();
    // Waits until the dialog has left the page, so the second sign-out below starts from a fresh
    // one.
    await dialog.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/profile');

    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    // The profile's own button bears the same name as the confirming one, so the search is limited
    // to the dialog.
    await dialog.getByRole('button', { name: 'Se déconnecter' }).click();
    await page.waitForURL('**/welcome');
    const doc = await readStoredDocument(page);
    expect(doc.accounts).toHaveLength(1);
    // A missing currentId and a null one both count as signed out.
    expect(doc.currentId ?? null).toBeNull();
  });

  it('resets the demonstration after a confirmation, keeping the appearance', async () => {
    const page = await app.open('/profile', {
      storage: seededStorage({ passes: [oldPass] }, 'light'),
    });
    const dialog = page.getByTestId('confirm-dialog');

    await page.getByRole('button', { name: 'Réinitialiser la démo' }).click();
    await seen(
      page,
      'Tous les comptes, demandes, inventaires et pass enregistrés sur ce téléphone seront effacés. Cette action est définitive.',
    );
    await shoot(page, 'profile-reset-dialog-light');
    await dialog.getByRole('button', { name: 'Tout effacer' }).click();

    await page.waitForURL('**/welcome');
    expect(await readStoredText(page)).toBeNull();
    // The theme has its own localStorage key, apart from the document that the reset erases, and
    // must outlive it.
    expect(await page.evaluate(() => localStorage.getItem('theme_mode'))).toBe('light');
    expect(await pageBackground(page)).toBe(rgb('#FAF8F5'));
  });
});

describe('the local card', () => {
  it.each([
    [
      'a pending request',
      'request',
      {
        requests: [
          {
            id: 'r-1766200000000000-DDDD',
            localId: 'l-1.07',
            fullName: 'Camille Durand',
            email: 'camille@example.org',
            phone: '0612345678',
            startDate: '2027-01-04T00:00:00.000',
            estimatedBooks: 80,
            message: '',
            createdAt: '2026-12-02T15:30:00.000',
            status: 'pending',
          },
        ],
      },
      ['Demande en attente · local 1.07', 'Envoyée le 2 décembre 2026'],
    ],
    [
      'a local held',
      'owner',
      { localId: 'l-R.07' },
      ['Le local de Camille', 'Local R.07 · Rez-de-chaussée', /Propriétaire · membre depuis/],
    ],
  ] as const)('shows %s and leads to the owner tab', async (_, shot, seed, texts) => {
    const page = await app.open('/profile', { storage: seededStorage(seed, 'dark') });

    for (const text of texts) await seen(page, text);
    await shoot(page, `profile-${shot}-dark`);
    // The first text of each row doubles as the name of the card's button, so it has to be a
    // string and not a pattern. As a regular expression it matches part of the name, so the button
    // may hold further text.
    await page.getByRole('button', { name: new RegExp(String(texts[0])) }).click();
    await page.waitForURL('**/space');
  });
});

describe('a pass on the open profile', () => {
  it('loses its door code at its end, and on the return to the app after it, with nothing else changing', async () => {
    const dayPass = {
      id: 'p-1769640000000000-DDDD',
      localId: 'l-R.01',
      kind: 'day',
      purchasedAt: '2027-01-28T09:00:00.000',
      endsAt: '2027-01-28T23:59:59.000',
      code: 'D4YP4S',
    };
    const monthPass = {
      id: 'p-1769640000000000-EEEE',
      localId: 'l-R.04',
      kind: 'month',
      purchasedAt: '2026-12-30T10:00:00.000',
      endsAt: '2027-01-29T10:00:00.000',
      code: 'M0NTH5',
    };
    const page = await app.open('/profile', {
      storage: seededStorage({ passes: [dayPass, monthPass] }),
    });
    // The fake clock starts at 23:58:30 on 28 January 2027, months being counted from 0. The
    // reload then starts the app again under that clock, so its timers are set from the fake time.
    await page.clock.install({ time: new Date(2027, 0, 28, 23, 58, 30) });
    await page.reload();
    await seen(page, /^Code D4YP4S · /);
    await seen(page, /^Code M0NTH5 · /);

    // One minute brings the clock to 23:59:30, 29 seconds before the day pass ends at 23:59:59:
    // the code must still show.
    await page.clock.runFor(60_000);
    await seen(page, /^Code D4YP4S · /);
    // Thirty seconds more reach midnight, one second past the end. The month pass runs until 10:00
    // that morning and must keep its code.
    await page.clock.runFor(30_000);
    await seen(page, `Expiré le ${longDate(fromDate(new Date(2027, 0, 28)))}`);
    await expect(page.getByText(/D4YP4S/).count()).resolves.toBe(0);
    await seen(page, /^Code M0NTH5 · /);

    // The tab was hidden overnight, its timers asleep; shown again, it reads the clock.
    await page.clock.setSystemTime(new Date(2027, 0, 29, 11, 0));
    // Setting the system time moves the date without firing timers, so this event is the app's cue
    // to look again. The clock now reads 11:00, an hour after the month pass ended.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await seen(page, `Expiré le ${longDate(fromDate(new Date(2027, 0, 29)))}`);
    await expect(page.getByText(/M0NTH5/).count()).resolves.toBe(0);
  });
});
