// Run by hand, after npm run build:web:
//   npx jest -c jest.e2e.config.js --testMatch '**/e2e/screenshots.ts'
// Writes PNGs of the main screens, in both appearances, into e2e/artifacts/.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { setUpBrowser } from './browser';

const app = setUpBrowser();
const out = join(__dirname, 'artifacts');

async function shoot(page: Page, name: string) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(out, `${name}.png`) });
}

it.each(['dark', 'light'] as const)('takes the screens in the %s appearance', async (mode) => {
  mkdirSync(out, { recursive: true });
  const page = await app.open('/welcome', { storage: { theme_mode: mode }, deviceScaleFactor: 2 });
  await shoot(page, `welcome-${mode}`);

  await page.getByRole('button', { name: 'Créer un compte' }).click();
  await page.waitForURL('**/signup');
  await shoot(page, `signup-${mode}`);
  await page.getByRole('button', { name: 'Créer mon compte' }).click();
  await shoot(page, `signup-errors-${mode}`);
  await page.getByTestId('signup-first-name').fill('Anne');
  await page.getByTestId('signup-email').fill('anne@example.org');
  await page.getByTestId('signup-password').fill('bibliotheque');
  await page.getByTestId('signup-password-toggle').click();
  await page.getByTestId('signup-confirmation').fill('bibliotheque');
  await page.getByTestId('signup-confirmation').focus();
  await shoot(page, `signup-filled-${mode}`);

  await page.getByRole('button', { name: "J'ai déjà un compte" }).click();
  await page.waitForURL('**/signin');
  await shoot(page, `signin-${mode}`);

  await page.getByRole('button', { name: 'Créer un compte' }).click();
  await page.waitForURL('**/signup');
  await page.getByTestId('signup-first-name').fill('Anne');
  await page.getByTestId('signup-email').fill('anne@example.org');
  await page.getByTestId('signup-password').fill('bibliotheque');
  await page.getByTestId('signup-confirmation').fill('bibliotheque');
  await page.getByRole('button', { name: 'Créer mon compte' }).click();
  await page.waitForURL('**/explore');
  await shoot(page, `explore-${mode}`);
  await page.getByRole('tab', { name: 'Profil' }).click();
  await shoot(page, `profile-${mode}`);
  await page.goto('/local/l-R.01');
  await shoot(page, `local-${mode}`);
});
