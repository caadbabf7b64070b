import { baseUrl, setUpBrowser, waitForApp } from './browser';
import { seededStorage } from './seed';

const app = setUpBrowser();

describe('an address that names no screen', () => {
  it('///explore opens Découvrir, on the app’s own host', async () => {
    const page = await app.open('/profile', { storage: seededStorage({ firstName: 'Anne' }) });
    await page.goto(`${baseUrl()}///explore`);
    await waitForApp(page);
    await page.getByRole('heading', { name: 'Découvrir' }).waitFor();
    expect(page.url()).toBe(`${baseUrl()}/explore`);
  });

  it.each(['//host/evil', '/_sitemap', '/nimporte/quoi', '/local/l-R.07/plus'])(
    '%s shows the app’s own French page, with a way back to Découvrir',
    async (path) => {
      const page = await app.open('/profile', { storage: seededStorage({ firstName: 'Anne' }) });
      // A full URL: Playwright reads "//host" as another host.
      await page.goto(`${baseUrl()}${path}`);
      await waitForApp(page);
      await page.getByText('Page introuvable', { exact: true }).waitFor();
      const text = await page.evaluate(() => document.body.innerText);
      expect(text).not.toMatch(/Unmatched|Sitemap|_sitemap|\[id\]/);
      expect(new URL(page.url()).origin).toBe(baseUrl());

      await page.getByRole('button', { name: 'Aller à Découvrir' }).click();
      await page.waitForURL((url) => url.pathname === '/explore');
      await page.getByRole('tab', { name: /Découvrir/ }).waitFor();
    },
  );
});
