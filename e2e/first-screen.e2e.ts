import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { expectVisible, setUpBrowser, waitForStill } from './browser';
import { seededStorage } from './seed';

const app = setUpBrowser();

declare global {
  interface Window {
    __problems?: string[];
    __exportedScreenSeen?: { beforeStart: boolean }[];
  }
}

/** Keeps every console error and uncaught error of the page, hydration's own among them. */
function keepProblems() {
  const problems: string[] = [];
  window.__problems = problems;
  const error = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    problems.push(args.map(String).join(' '));
    error(...args);
  };
  window.addEventListener('error', (event) => problems.push(String(event.message)));
}

/** Notes each frame that shows the exported welcome screen, and whether the app had started. */
function watchFrames() {
  const seen: { beforeStart: boolean }[] = [];
  window.__exportedScreenSeen = seen;
  const look = () => {
    const root = document.getElementById('root');
    if (
      root !== null &&
      getComputedStyle(root).visibility !== 'hidden' &&
      root.innerText.includes('Créer un compte')
    ) {
      seen.push({ beforeStart: document.documentElement.dataset.started === undefined });
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

describe('the exported first screen', () => {
  it.each(
    [320, 412, 1024].flatMap((width) =>
      (['light', 'dark'] as const).map((scheme) => [width, scheme] as const),
    ),
  )(
    'is taken over by the app at %i px in the %s appearance without a console error',
    async (width, colorScheme) => {
      const page = await app.open('/', {
        viewport: { width, height: 860 },
        isMobile: width < 600,
        colorScheme,
        reducedMotion: 'reduce',
        init: keepProblems,
      });
      await expectVisible(page.getByRole('link', { name: 'Créer un compte' }));
      await waitForStill(page);
      await expect(page.evaluate(() => window.__problems)).resolves.toEqual([]);
    },
  );

  it('opens the sign-up and sign-in pages from their links before the scripts have arrived', async () => {
    const page = await app.open('/');
    // As on a slow line: the pages are there, their scripts never come.
    await page.route('**/_expo/static/js/**', () => {});
    for (const [name, path, field] of [
      ['Créer un compte', '/signup', 'Prénom'],
      ['J’ai déjà un compte', '/signin', 'Mot de passe'],
    ] as const) {
      await page.goto('/', { waitUntil: 'commit' });
      await page.locator('a', { hasText: name }).click();
      await page.waitForURL(`**${path}`, { waitUntil: 'commit' });
      await expectVisible(page.getByText(field).first());
    }
    mkdirSync(join(__dirname, 'artifacts'), { recursive: true });
    await page.goto('/', { waitUntil: 'commit' });
    await page.locator('a', { hasText: 'Créer un compte' }).waitFor();
    await page.screenshot({ path: join(__dirname, 'artifacts', 'exported-welcome.png') });
  });

  it.each([
    ['someone signed in', seededStorage({ firstName: 'Anne' }, 'dark'), false],
    ['the light appearance stored', { theme_mode: 'light' }, true],
  ] as const)('never paints the exported screen for %s', async (_, storage, welcomeAfter) => {
    const page = await app.open('/', { storage, init: watchFrames });
    if (welcomeAfter) await expectVisible(page.getByRole('link', { name: 'Créer un compte' }));
    else await expectVisible(page.getByRole('tab', { name: 'Découvrir' }));
    const seen = await page.evaluate(() => window.__exportedScreenSeen ?? []);
    expect(seen.filter(({ beforeStart }) => (welcomeAfter ? beforeStart : true))).toEqual([]);
  });

  it.each(['/profile', '/rent', '/space/edit'])(
    'keeps the deep link %s of someone signed in',
    async (path) => {
      const page = await app.open(path, { storage: seededStorage({ firstName: 'Anne' }, 'dark') });
      await page.waitForFunction((want) => location.pathname === want, path);
      await expect(
        page.evaluate(() => document.documentElement.classList.contains('waiting')),
      ).resolves.toBe(false);
      await expect(page.locator('#splash').count()).resolves.toBe(0);
      await expect(page.evaluate(() => location.pathname)).resolves.toBe(path);
    },
  );
});
