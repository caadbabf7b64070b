/*
 * Checks what a browser shows and fetches when the exported web app is first loaded: the splash
 * that stands in until the scripts run, the preloaded fonts and the scripts themselves. Each test
 * opens its own page through the shared `app`, then reads the DOM, the style sheets or the
 * resource timings from inside that page. The splash test loads the page twice, because the theme
 * has to be in storage before the load it looks at.
 */
import { pageBackground, rgb, setUpBrowser, waitForApp } from './browser';
import { seededStorage } from './seed';

const app = setUpBrowser();

describe('the first start of the web app', () => {
  it.each([
    ['light', '#FAF8F5', {}],
    ['dark', '#12131A', seededStorage({ firstName: 'Anne' })],
  ] as const)(
    'shows the logo on the %s background, not the exported screen, until the scripts have drawn the right one',
    async (theme, background, stored) => {
      const page = await app.open('/', { storage: { ...stored, theme_mode: theme } });
      await expect(page.locator('#splash').count()).resolves.toBe(0);

      // As on a slow line: the page is there, its scripts are not yet.
      await page.route('**/_expo/static/js/**', () => {});
      // The route handler neither continues nor aborts, so the script requests hang. Waiting for
      // the load event could then time out; 'commit' returns as soon as the response starts.
      await page.goto('/', { waitUntil: 'commit' });
      const mark = page.locator('#splash svg');
      await mark.waitFor();
      const box = await mark.boundingBox();
      // 44 is half of the 88, so a box at x = 162 has its centre at 206. One pixel of rounding is
      // allowed.
      expect(box).toMatchObject({ width: 88, height: 88 });
      // In the middle of the phone's screen.
      expect(Math.abs(box!.x + 44 - 206)).toBeLessThanOrEqual(1);
      expect(Math.abs(box!.y + 44 - 430)).toBeLessThanOrEqual(1);
      await expect(pageBackground(page)).resolves.toBe(rgb(background));
      await expect(page.locator('#root').isVisible()).resolves.toBe(false);
      await page.screenshot({ path: `e2e/artifacts/splash-${theme}.png` });
    },
  );

  it('asks for the first screen fonts from the page, and the app draws with those very files', async () => {
    const page = await app.open('/welcome');
    const preloaded = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')].map(
        (link) => new URL(link.href).pathname,
      ),
    );
    expect(preloaded).toHaveLength(3);
    expect(preloaded.some((path) => path.includes('JetBrainsMono'))).toBe(false);
    await waitForApp(page);
    // The app's own font faces name the very files preloaded, so they take the preloaded copies.
    const faces = await page.evaluate(() =>
      Object.fromEntries(
        [...document.styleSheets]
          .flatMap((sheet) => [...sheet.cssRules])
          .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule)
          .map((rule) => [
            rule.style.getPropertyValue('font-family').replace(/"/g, ''),
            new URL(
              /url\("?([^")]+)"?\)/.exec(rule.style.getPropertyValue('src'))![1]!,
              location.href,
            ).pathname,
          ]),
      ),
    );
    // The order of the rules need not be that of the links, so both sides are sorted. A missing
    // face gives undefined and fails.
    expect([faces.Figtree, faces['Figtree-SemiBold'], faces['Fraunces-SemiBold']].sort()).toEqual(
      [...preloaded].sort(),
    );
    // Browsers fetch fonts in anonymous CORS mode: a preload without `crossorigin` would not be
    // reused, and the font would be fetched twice. An absent attribute would read as null, not ''.
    const crossOrigin = await page.evaluate(() =>
      [...document.querySelectorAll('link[rel="preload"][as="font"]')].map((link) =>
        link.getAttribute('crossorigin'),
      ),
    );
    expect(crossOrigin).toEqual(['', '', '']);
  });

  it('fetches one script for the first screen: what comes later is not shared into it', async () => {
    const page = await app.open('/welcome');
    await waitForApp(page);
    // Leaves the bare name: the folders go, then a dash with 32 hex digits before ".js".
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith('.js'))
        .map((path) => path.replace(/^.*\//, '').replace(/-[0-9a-f]{32}\.js$/, '')),
    );
    // A module reached from two lazy imports would land in a "__common" script fetched here.
    expect(scripts).toEqual(['entry']);
  });
});
