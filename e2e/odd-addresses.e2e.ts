/*
 * Sends the browser to addresses with surplus slashes, router-internal names or unknown segments,
 * and checks which page the reader ends up on. Each test first opens the profile with a seeded
 * account, then makes a second navigation in the same page, so the account and theme are already
 * stored when the odd address loads. The unknown ones must show the app's French page and lead
 * back to Découvrir.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { baseUrl, seriousViolations, setUpBrowser, waitForApp, waitForStill } from './browser';
import { seededStorage } from './seed';

const app = setUpBrowser();

describe('an odd address', () => {
  it('///explore opens Découvrir, on the app’s own host', async () => {
    const page = await app.open('/profile', { storage: seededStorage({ firstName: 'Anne' }) });
    await page.goto(`${baseUrl()}///explore`);
    await waitForApp(page);
    await page.getByRole('heading', { name: 'Découvrir' }).waitFor();
    expect(page.url()).toBe(`${baseUrl()}/explore`);
  });

  it.each([
    ['//host/evil', 'light'],
    ['/_sitemap', 'dark'],
    ['/nimporte/quoi', 'light'],
    ['/local/l-R.07/plus', 'dark'],
  ] as const)(
    '%s shows the app’s own French page, with a way back to Découvrir (%s)',
    async (path, theme) => {
      const page = await app.open('/profile', {
        storage: seededStorage({ firstName: 'Anne' }, theme),
      });
      // A full URL: Playwright reads "//host" as another host.
      await page.goto(`${baseUrl()}${path}`);
      await waitForApp(page);
      await page.getByText('Page introuvable', { exact: true }).waitFor();
      await page.getByText('Cette adresse ne mène à aucune page de Folivarne.').waitFor();
      // Neither the router's own pages nor its list of routes.
      const text = await page.evaluate(() => document.body.innerText);
      expect(text).not.toMatch(/Unmatched|Sitemap|_layout|\[id\]|\(tabs\)/);
      // For "//host/evil" this proves that the path stayed a path: taken as a protocol-relative
      // address, it would have moved the page to the origin of "host".
      expect(new URL(page.url()).origin).toBe(baseUrl());
      expect(await seriousViolations(page)).toEqual([]);
      // One dark and one light case are pictured, so the two file names built from the theme
      // differ.
      if (path === '/_sitemap' || path === '/nimporte/quoi') {
        mkdirSync(join(__dirname, 'artifacts'), { recursive: true });
        await waitForStill(page);
        await page.screenshot({
          path: join(__dirname, 'artifacts', `page-not-found-${theme}.png`),
        });
      }

      await page.getByRole('button', { name: 'Retour à Découvrir' }).click();
      await page.waitForURL((url) => url.pathname === '/explore');
      await page.getByRole('heading', { name: 'Découvrir' }).waitFor();
    },
  );
});
