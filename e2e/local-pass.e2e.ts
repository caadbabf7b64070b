/*
 * Follows a visitor from the closed page of a local through the purchase of a pass to its open
 * shelf, and an owner through their own local's page. What the screens show is compared with the
 * passes read from the stored document, above all the entry code. Time is part of the input: one
 * test fixes the page's clock so that durations can be checked to the minute, and another runs it
 * forward to see what an abandoned payment does. Screenshots are saved along the way, usually once
 * the page is still.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import {
  eventually,
  expectVisible,
  readStoredDocument,
  reload,
  seen,
  setUpBrowser,
  type StoredPass,
  waitForStill,
} from './browser';
import { seededStorage } from './seed';

const app = setUpBrowser();
const artifacts = join(__dirname, 'artifacts');

/** `moving` takes the screen as it is, for a state that lasts less than the wait for stillness. */
async function shoot(page: Page, name: string, moving = false) {
  // With recursive set, an existing folder is not an error, so any test can be the first to take a
  // picture.
  mkdirSync(artifacts, { recursive: true });
  if (!moving) await waitForStill(page);
  await page.screenshot({ path: join(artifacts, `${name}.png`) });
}

/** The passes of every account in the store. */
async function storedPasses(page: Page): Promise<StoredPass[]> {
  const doc = await readStoredDocument(page);
  // An account without data or without passes adds nothing to the list, so an untouched store
  // gives an empty array.
  return Object.values(doc.data).flatMap((data) => data?.passes ?? []);
}

// The tiles of a local's page are its only buttons whose name starts with a book title.
const russes = [
  'Guerre et Paix',
  'Anna Karénine',
  'Crime et Châtiment',
  'Les Frères Karamazov',
  'Les Âmes mortes',
  'Pères et Fils',
];

describe.each(['light', 'dark'] as const)('a local before and after a day pass (%s)', (mode) => {
  it('shows a preview, sells one pass through the recap and then the whole shelf', async () => {
    const page = await app.open('/local/l-R.01', { storage: seededStorage({}, mode) });
    // Late in the evening, when a day pass lasts little; the timers keep running.
    await page.clock.setFixedTime(new Date(2026, 11, 21, 22, 49, 30));
    // The app must start again under the fixed time. From 22:49:30 to 23:59:59 is 1 h 10 min 29 s,
    // which the screens below show as 1 h 10.
    await reload(page);

    await seen(page, 'Local R.01');
    for (const text of [
      'Les grands russes',
      'Le local d’Anatole',
      'Classiques',
      'Rez-de-chaussée',
      '6 livres',
      'Venez lire dans ce local',
      'UN EXTRAIT DU LOCAL',
      '3 autres livres avec le pass',
    ]) {
      await seen(page, text);
    }
    // \s also matches a non-breaking space before the euro sign, and the final anchor requires the
    // text to end with the price.
    await expectVisible(page.getByText(/leur emplacement\. Dès 5\s€\.$/));
    // Without a pass neither the search field nor the place of a book may show. Both are checked
    // again after the purchase, when they must be there.
    await expect(page.getByPlaceholder('Titre, auteur, emplacement…').count()).resolves.toBe(0);
    await expect(page.getByText(/^Étagère/).count()).resolves.toBe(0);
    await shoot(page, `local-visitor-${mode}`);

    await page.getByRole('button', { name: 'Prendre un pass' }).click();
    await page.waitForURL('**/pass/l-R.01');
    const day = page.getByRole('radio', { name: /Pass journée/ });
    const month = page.getByRole('radio', { name: /Pass mois/ });
    await eventually(async () => expect(await day.isChecked()).toBe(true));
    await eventually(async () => expect(await month.isChecked()).toBe(false));
    await seen(page, '5 €');
    await seen(page, '12 €');
    await seen(
      page,
      'Le pass ouvre le local R.01 d’Anatole : vous venez y lire librement et vous voyez tous ses livres dans l’appli.',
    );
    await month.click();
    await eventually(async () => expect(await month.isChecked()).toBe(true));
    await shoot(page, `pass-offers-${mode}`);

    await page.getByRole('button', { name: 'Continuer' }).click();
    await seen(page, '12,00 €');
    await seen(page, 'Les grands russes (R.01)');
    await expectVisible(page.getByRole('button', { name: 'Payer 12 € (démo)' }));
    // Going back must keep the month that was chosen. Switching to the day afterwards shows that
    // the recap follows the choice, from 12,00 € to 5,00 €.
    await page.getByRole('button', { name: 'Changer de formule' }).click();
    await eventually(async () => expect(await month.isChecked()).toBe(true));
    await day.click();
    await page.getByRole('button', { name: 'Continuer' }).click();
    await seen(page, '5,00 €');
    await seen(page, 'Démo : aucun paiement réel n’est effectué.');
    await seen(page, 'Accès jusqu’à ce soir 23 h 59, soit encore 1 h 10');
    await shoot(page, `pass-recap-${mode}`);

    const pay = page.getByRole('button', { name: 'Payer 5 € (démo)' });
    // The double click stands for an impatient user; the count of stored passes further down
    // proves that only one was bought.
    await pay.dblclick();
    await eventually(async () => expect(await pay.isDisabled()).toBe(true));
    await eventually(async () =>
      expect(await page.getByRole('button', { name: 'Changer de formule' }).isDisabled()).toBe(
        true,
      ),
    );
    await expectVisible(page.getByTestId('payment-progress'));
    await shoot(page, `pass-paying-${mode}`, true);

    // The store is read only after this message, because the pass does not exist while the payment
    // is still running.
    await page.getByText('Votre pass est actif').waitFor();
    const passes = await storedPasses(page);
    expect(passes).toHaveLength(1);
    const pass = passes[0] as { code: string; kind: string; localId: string; endsAt: string };
    expect(pass).toMatchObject({ kind: 'day', localId: 'l-R.01' });
    // The pattern leaves out I, O, 0 and 1, which are easily mistaken for one another when a code
    // is read at a door.
    expect(pass.code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    await expect(page.getByTestId('entry-code').textContent()).resolves.toBe(pass.code);
    // A day pass ends with the day of purchase, not 24 hours later, and the stored text is a local
    // time without an offset.
    expect(pass.endsAt).toBe('2026-12-21T23:59:59.000');
    const until = 'Valable jusqu’au 21 décembre à 23 h 59 · encore 1 h 10';
    await expectVisible(page.getByText(`Pass journée · Les grands russes\n${until}`));
    await seen(
      page,
      'Présentez ce code à la porte du local R.01. Vous le retrouvez aussi dans votre profil.',
    );
    await shoot(page, `pass-done-${mode}`);

    await page.getByRole('button', { name: 'Voir les livres du local' }).click();
    await page.waitForURL('**/local/l-R.01');
    await seen(page, 'LES LIVRES DU LOCAL');
    await seen(page, `Pass journée · code ${pass.code}`);
    await seen(page, until);
    await expect(page.getByText('Venez lire dans ce local').count()).resolves.toBe(0);
    await expect(page.getByText(/avec le pass$/).count()).resolves.toBe(0);
    for (const title of russes) {
      await seen(page, title);
    }
    // There is one place for each of the six titles, where the visitor's preview showed none.
    await expect(page.getByText(/^Étagère [AB], rangée [123]$/).count()).resolves.toBe(6);
    await shoot(page, `local-with-pass-${mode}`);

    const search = page.getByPlaceholder('Titre, auteur, emplacement…');
    // The spaces around the word and its capitals must be ignored. The accent is typed as in the
    // title, so nothing is tested about leaving it out.
    await search.fill('  CHÂTIMENT ');
    await eventually(async () => expect(await page.getByText(/^Étagère/).count()).toBe(1));
    await seen(page, 'Crime et Châtiment');
    // The search also covers the place of a book, since no title contains these words; two of the
    // six books are on such a row.
    await search.fill('rangée 3');
    await eventually(async () => expect(await page.getByText(/^Étagère/).count()).toBe(2));
    await search.fill('Proust');
    await seen(page, 'Aucun livre ne correspond.');
    await search.fill('');

    await page.getByRole('button', { name: /^Crime et Châtiment/ }).click();
    await page.waitForURL(/\/book\/d-0-\d$/);
  });
});

describe('the pass screen', () => {
  it('buys nothing when left during the payment', async () => {
    const page = await app.open('/local/l-R.02', { storage: seededStorage() });
    // A page clock that runs as the real one, so that the payment's end can be brought forward.
    await page.clock.install();
    // The reload lets the app set its timers under the installed clock, so that runFor can bring
    // them forward.
    await reload(page);
    await page.getByRole('button', { name: 'Prendre un pass' }).click();
    await page.waitForURL('**/pass/l-R.02');
    await page.getByRole('button', { name: 'Continuer' }).click();
    await page.getByRole('button', { name: 'Payer 5 € (démo)' }).click();
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL('**/local/l-R.02');

    // Well past the 900 ms of the demo payment: a wait still pending would buy the pass now.
    await page.clock.runFor(5_000);
    // The store is the proof here: a pass bought in the background would be in it whatever the
    // screen shows.
    expect(await storedPasses(page)).toEqual([]);
    await seen(page, 'Venez lire dans ce local');
  });

  it('goes straight to the code when the pass is already held', async () => {
    // The far end date keeps the pass valid whenever the test runs, although it is of the month
    // kind.
    const pass = {
      id: 'p-1766200000000000-BBBB',
      localId: 'l-R.03',
      kind: 'month',
      purchasedAt: '2026-01-01T10:00:00.000',
      endsAt: '2099-01-31T10:00:00.000',
      code: 'K7M2QX',
    };
    const page = await app.open('/pass/l-R.03', { storage: seededStorage({ passes: [pass] }) });

    await expect(page.getByTestId('entry-code').textContent()).resolves.toBe('K7M2QX');
    await expect(page.getByRole('button', { name: 'Continuer' }).count()).resolves.toBe(0);
  });

  // The seeded account holds no local, so l-R.07 is free here, whereas the owner's test below
  // gives it to the account. Both the local's page and its pass page must refuse it.
  it.each(['/local/l-R.07', '/pass/l-R.07', '/local/l-Z.99'])(
    'shows a free or unknown local as not found: %s',
    async (path) => {
      const page = await app.open(path, { storage: seededStorage() });

      await seen(page, 'Local introuvable');
      await seen(page, 'Ce local n’est pas ouvert aux visiteurs.');
      await expect(page.getByRole('button', { name: /pass/i }).count()).resolves.toBe(0);
      // Slashes and dots are replaced to make a plain file name: "/local/l-R.07" gives
      // "not-found-local-l-R-07".
      await shoot(page, `not-found${path.replace(/[/.]/g, '-')}`);
    },
  );
});

/**
 * The SVG is encoded because the # of a colour would otherwise start the fragment of the data URL
 * and cut the image short.
 */
const photo = (fill: string) =>
  `data:image/svg+xml;utf8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="220"><rect width="400" height="220" fill="${fill}"/></svg>`,
  )}`;

describe.each(['light', 'dark'] as const)("the owner's own local (%s)", (mode) => {
  it('pages through its photos with the dots and leads to the owner tab', async () => {
    const storage = seededStorage(
      {
        localId: 'l-R.07',
        space: {
          name: 'La réserve de Camille',
          theme: 'Polar',
          description: 'Des enquêtes pour tous les goûts.',
          photos: [photo('#7a4b2a'), photo('#2a5b7a'), photo('#3b7a2a')],
        },
        books: [
          {
            id: 'b-1766200000000000-CCCC',
            title: 'La Nuit du carrefour',
            author: 'Georges Simenon',
            location: 'Haut',
          },
        ],
      },
      mode,
    );
    const page = await app.open('/local/l-R.07', { storage });

    await seen(page, 'La réserve de Camille');
    await seen(page, '1 livre');
    await seen(page, 'C’est votre local');
    await seen(page, 'Haut');
    // The test id is matched whole, so "photo-dot-shown" is not counted: three photos give two
    // plain dots and the shown one.
    await expect(page.getByTestId('photo-dot').count()).resolves.toBe(2);
    // The prefix selector takes both kinds of dot in page order, so the index found is that of the
    // photo on screen. It is -1 while no dot is marked, and the wait goes on.
    const dotShown = (at: number) =>
      page.waitForFunction(
        (i) =>
          [...document.querySelectorAll('[data-testid^="photo-dot"]')].findIndex(
            (dot) => dot.getAttribute('data-testid') === 'photo-dot-shown',
          ) === i,
        at,
      );
    await dotShown(0);
    await shoot(page, `local-owner-${mode}`);

    const pager = page.getByTestId('photo-pager');
    const box = await pager.boundingBox();
    // Wheel events go to whatever lies under the pointer, so it is placed over the pager first.
    // Scrolling by the pager's full width then moves on by one photo.
    await page.mouse.move((box?.x ?? 0) + 100, (box?.y ?? 0) + 100);
    await page.mouse.wheel(box?.width ?? 380, 0);
    await dotShown(1);
    await page.mouse.wheel(box?.width ?? 380, 0);
    await dotShown(2);
    await shoot(page, `local-owner-photo3-${mode}`);

    await page.getByRole('button', { name: /C’est votre local/ }).click();
    await page.waitForURL('**/space');
  });
});
