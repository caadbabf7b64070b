// The README's pictures, taken from the web export as the browser journeys see it.
// Run with `npm run screenshots` (builds the export first); writes docs/screenshots/*.png.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { setUpBrowser, visit, waitForStill } from './browser';
import { seededStorage, type SeedOptions } from './seed';

const app = setUpBrowser();
const out = process.env.SCREENSHOTS_DIR ?? join(__dirname, '..', 'docs', 'screenshots');

// A reader with a month pass for R.01 who also holds R.07, presented and with a few books.
const camille: SeedOptions = {
  localId: 'l-R.07',
  space: {
    name: 'Les polars de Camille',
    theme: 'Polar',
    description: 'Romans noirs, enquêtes au long cours et classiques du genre, à lire sur place.',
  },
  books: [
    ['La Nuit du carrefour', 'Georges Simenon', 'Étagère A, rangée 1'],
    ['Le Chien jaune', 'Georges Simenon', 'Étagère A, rangée 1'],
    ['Le Dahlia noir', 'James Ellroy', 'Étagère A, rangée 2'],
    ['Meurtre au presbytère', 'Agatha Christie', 'Étagère B, rangée 1'],
    ['Le Faucon maltais', 'Dashiell Hammett', 'Étagère B, rangée 2'],
  ].map(([title, author, location], i) => ({
    id: `b-17645832${i}0000000-SHOT`,
    title: title!,
    author,
    location,
  })),
  passes: [
    {
      id: 'p-1766000000000000-SHOT',
      localId: 'l-R.01',
      kind: 'month',
      purchasedAt: '2026-12-15T10:00:00.000',
      endsAt: '2099-01-14T10:00:00.000',
      code: 'K7QZ3M',
    },
  ],
};

const screens: readonly (readonly [name: string, path: string])[] = [
  ['explore', '/explore'],
  ['centre', '/centre'],
  ['local', '/local/l-R.01'],
  ['pass', '/pass/l-R.02'],
  ['space', '/space'],
  ['book', '/book/b-1764583200000000-SHOT'],
  ['profile', '/profile'],
];

async function shoot(page: Page, name: string) {
  // Entrance animations, fonts and pictures settle first.
  await waitForStill(page);
  await page.screenshot({ path: join(out, `${name}.png`) });
}

it.each(['light', 'dark'] as const)('takes the main screens in the %s theme', async (theme) => {
  mkdirSync(out, { recursive: true });
  const welcome = await app.open('/welcome', { storage: { theme_mode: theme } });
  await shoot(welcome, `welcome-${theme}`);

  const page = await app.open('/explore', { storage: seededStorage(camille, theme) });
  for (const [name, path] of screens) {
    await visit(page, path);
    await shoot(page, `${name}-${theme}`);
  }
});
