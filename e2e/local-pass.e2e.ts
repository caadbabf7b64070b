import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { dateTime, fromDate } from '../src/core/dates';

import { setUpBrowser, storeKey } from './browser';
import { seededStorage } from './seed';

const app = setUpBrowser();
const artifacts = join(__dirname, 'artifacts');

async function shoot(page: Page, name: string) {
  mkdirSync(artifacts, { recursive: true });
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(artifacts, `${name}.png`) });
}

async function storedPasses(page: Page): Promise<Record<string, unknown>[]> {
  const raw = await page.evaluate((key) => localStorage.getItem(key), storeKey);
  const doc = JSON.parse(raw ?? 'null');
  return Object.values(doc?.data ?? {}).flatMap((d) => (d as { passes: [] }).passes);
}

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).first().isVisible();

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

    await expect(visible(page, 'Local R.01')).resolves.toBe(true);
    for (const text of [
      'Les grands russes',
      'Le local de Anatole',
      'Classiques',
      'Rez-de-chaussée',
      '6 livres',
      'Venez lire dans ce local',
      'UN EXTRAIT DU LOCAL',
      '3 autres livres avec le pass',
    ]) {
      await expect(visible(page, text)).resolves.toBe(true);
    }
    await expect(page.getByText(/leur emplacement\. Dès 5\s€\.$/).isVisible()).resolves.toBe(true);
    await expect(page.getByPlaceholder('Titre, auteur, emplacement…').count()).resolves.toBe(0);
    await expect(page.getByText(/^Étagère/).count()).resolves.toBe(0);
    await shoot(page, `local-visitor-${mode}`);

    await page.getByRole('button', { name: 'Prendre un pass' }).click();
    await page.waitForURL('**/pass/l-R.01');
    const day = page.getByRole('radio', { name: /Pass journée/ });
    const month = page.getByRole('radio', { name: /Pass mois/ });
    await expect(day.isChecked()).resolves.toBe(true);
    await expect(month.isChecked()).resolves.toBe(false);
    await expect(visible(page, '5 €')).resolves.toBe(true);
    await expect(visible(page, '12 €')).resolves.toBe(true);
    await expect(
      visible(
        page,
        "Le pass ouvre le local R.01 de Anatole : vous venez y lire librement et vous voyez tous ses livres dans l'appli.",
      ),
    ).resolves.toBe(true);
    await month.click();
    await expect(month.isChecked()).resolves.toBe(true);
    await shoot(page, `pass-offers-${mode}`);

    await page.getByRole('button', { name: 'Continuer' }).click();
    await expect(visible(page, '12,00 €')).resolves.toBe(true);
    await expect(visible(page, 'Les grands russes (R.01)')).resolves.toBe(true);
    await expect(page.getByRole('button', { name: 'Payer 12 € (démo)' }).isVisible()).resolves.toBe(
      true,
    );
    await page.getByRole('button', { name: 'Changer de formule' }).click();
    await expect(month.isChecked()).resolves.toBe(true);
    await day.click();
    await page.getByRole('button', { name: 'Continuer' }).click();
    await expect(visible(page, '5,00 €')).resolves.toBe(true);
    await expect(visible(page, "Démo : aucun paiement réel n'est effectué.")).resolves.toBe(true);
    await shoot(page, `pass-recap-${mode}`);

    const pay = page.getByRole('button', { name: 'Payer 5 € (démo)' });
    await pay.dblclick();
    await expect(pay.isDisabled()).resolves.toBe(true);
    await expect(
      page.getByRole('button', { name: 'Changer de formule' }).isDisabled(),
    ).resolves.toBe(true);
    await expect(page.getByTestId('payment-progress').isVisible()).resolves.toBe(true);
    await shoot(page, `pass-paying-${mode}`);

    await page.getByText('Votre pass est actif').waitFor();
    const passes = await storedPasses(page);
    expect(passes).toHaveLength(1);
    const pass = passes[0] as { code: string; kind: string; localId: string; endsAt: string };
    expect(pass).toMatchObject({ kind: 'day', localId: 'l-R.01' });
    expect(pass.code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    await expect(page.getByTestId('entry-code').textContent()).resolves.toBe(pass.code);
    const until = `Valable jusqu'au ${dateTime(fromDate(new Date(pass.endsAt)))}`;
    expect(until).toMatch(/ à 23 h 59$/);
    await expect(
      page.getByText(`Pass journée · Les grands russes\n${until}`).isVisible(),
    ).resolves.toBe(true);
    await expect(
      visible(
        page,
        'Présentez ce code à la porte du local R.01. Vous le retrouvez aussi dans votre profil.',
      ),
    ).resolves.toBe(true);
    await shoot(page, `pass-done-${mode}`);

    await page.getByRole('button', { name: 'Voir les livres du local' }).click();
    await page.waitForURL('**/local/l-R.01');
    await expect(visible(page, 'LES LIVRES DU LOCAL')).resolves.toBe(true);
    await expect(visible(page, `Pass journée · code ${pass.code}`)).resolves.toBe(true);
    await expect(visible(page, until)).resolves.toBe(true);
    await expect(page.getByText('Venez lire dans ce local').count()).resolves.toBe(0);
    await expect(page.getByText(/avec le pass$/).count()).resolves.toBe(0);
    for (const title of russes) {
      await expect(visible(page, title)).resolves.toBe(true);
    }
    await expect(page.getByText(/^Étagère [AB], rangée [123]$/).count()).resolves.toBe(6);
    await shoot(page, `local-with-pass-${mode}`);

    const search = page.getByPlaceholder('Titre, auteur, emplacement…');
    await search.fill('  CHÂTIMENT ');
    await expect(page.getByText(/^Étagère/).count()).resolves.toBe(1);
    await expect(visible(page, 'Crime et Châtiment')).resolves.toBe(true);
    await search.fill('rangée 3');
    await expect(page.getByText(/^Étagère/).count()).resolves.toBe(2);
    await search.fill('Proust');
    await expect(visible(page, 'Aucun livre ne correspond.')).resolves.toBe(true);
    await search.fill('');

    await page.getByRole('button', { name: /^Crime et Châtiment/ }).click();
    await page.waitForURL(/\/book\/d-0-\d$/);
  });
});

describe('the pass screen', () => {
  it('buys nothing when left during the payment', async () => {
    const page = await app.open('/local/l-R.02', { storage: seededStorage() });
    await page.getByRole('button', { name: 'Prendre un pass' }).click();
    await page.waitForURL('**/pass/l-R.02');
    await page.getByRole('button', { name: 'Continuer' }).click();
    await page.getByRole('button', { name: 'Payer 5 € (démo)' }).click();
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL('**/local/l-R.02');

    await page.waitForTimeout(1500);
    expect(await storedPasses(page)).toEqual([]);
    await expect(visible(page, 'Venez lire dans ce local')).resolves.toBe(true);
  });

  it('goes straight to the code when the pass is already held', async () => {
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

  it.each(['/local/l-R.07', '/pass/l-R.07', '/local/l-Z.99'])(
    'shows a free or unknown local as not found: %s',
    async (path) => {
      const page = await app.open(path, { storage: seededStorage() });

      await expect(visible(page, 'Local introuvable')).resolves.toBe(true);
      await expect(visible(page, "Ce local n'est pas ouvert aux visiteurs.")).resolves.toBe(true);
      await expect(page.getByRole('button', { name: /pass/i }).count()).resolves.toBe(0);
      await shoot(page, `not-found${path.replace(/[/.]/g, '-')}`);
    },
  );
});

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

    await expect(visible(page, 'La réserve de Camille')).resolves.toBe(true);
    await expect(visible(page, '1 livre')).resolves.toBe(true);
    await expect(visible(page, "C'est votre local")).resolves.toBe(true);
    await expect(visible(page, 'Haut')).resolves.toBe(true);
    await expect(page.getByTestId('photo-dot').count()).resolves.toBe(2);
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
    await page.mouse.move((box?.x ?? 0) + 100, (box?.y ?? 0) + 100);
    await page.mouse.wheel(box?.width ?? 380, 0);
    await dotShown(1);
    await page.mouse.wheel(box?.width ?? 380, 0);
    await dotShown(2);
    await shoot(page, `local-owner-photo3-${mode}`);

    await page.getByRole('button', { name: /C'est votre local/ }).click();
    await page.waitForURL('**/space');
  });
});
