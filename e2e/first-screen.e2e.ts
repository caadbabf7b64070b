/*
 * Follows the welcome screen from the exported HTML to the running app. Some tests hold back the
 * script requests to use the page before the app starts, while others run a hook in the page that
 * gathers evidence on `window`, which the test reads back at the end. The start of the app is
 * recognised by the `data-started` attribute on the root element. The remaining cases open pages
 * with seeded storage and check what is painted and which address is kept.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { expectVisible, setUpBrowser, waitForStill } from './browser';
import { seededStorage } from './seed';

const app = setUpBrowser();

/**
 * Both fields are optional because a page gets at most one of the two hooks that create them.
 */
declare global {
  interface Window {
    __problems?: string[];
    __exportedScreenSeen?: { beforeStart: boolean }[];
  }
}

/** Keeps every console error and uncaught error of the page, hydration's own among them. */
function keepProblems() {
  // The same array is published and pushed to, so a later read of `window.__problems` sees
  // everything gathered so far.
  const problems: string[] = [];
  window.__problems = problems;
  // The original must be captured before the replacement below, which would otherwise call itself
  // without end.
  const error = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    problems.push(args.map(String).join(' '));
    error(...args);
  };
  // Uncaught errors do not pass through the page's `console.error`, so they need a listener of
  // their own.
  window.addEventListener('error', (event) => problems.push(String(event.message)));
}

/** Notes each frame that shows the exported welcome screen, and whether the app had started. */
function watchFrames() {
  const seen: { beforeStart: boolean }[] = [];
  window.__exportedScreenSeen = seen;
  const look = () => {
    // The first frames can come before the body is parsed, when there is no root element yet.
    const root = document.getElementById('root');
    if (
      root !== null &&
      getComputedStyle(root).visibility !== 'hidden' &&
      root.innerText.includes('Créer un compte')
    ) {
      // A missing `data-started` attribute reads as undefined, which marks the frame as painted
      // before the app started.
      seen.push({ beforeStart: document.documentElement.dataset.started === undefined });
    }
    // Each look books the next one, so watching goes on for as long as the page lives.
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** Presses Tab until the link named `name` has the focus (the page's first stops are its own). */
async function tabTo(page: Page, name: string) {
  // Eight presses bound the search, and the text must match exactly, not just contain the name.
  for (let stop = 0; stop < 8; stop++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.textContent ?? '');
    if (focused === name) return;
  }
  // Failing here stops the caller from pressing Enter on whichever element happens to have the
  // focus.
  throw new Error(`Tab never reaches "${name}"`);
}

describe('the exported first screen', () => {
  it.each(
    [320, 412, 1024].flatMap((width) =>
      (['light', 'dark'] as const).map((scheme) => [width, scheme] as const),
    ),
  )(
    'is taken over by the app at %i px in the %s appearance without a console error',
    async (width, colorScheme) => {
      // Three widths by two schemes give six cases; 320 and 412 are opened as mobile, 1024 is not.
      const page = await app.open('/', {
        viewport: { width, height: 860 },
        isMobile: width < 600,
        colorScheme,
        reducedMotion: 'reduce',
        init: keepProblems,
      });
      await expectVisible(page.getByRole('link', { name: 'Créer un compte' }));
      await waitForStill(page);
      // An undefined value would fail too, so the check also proves that the hook ran.
      await expect(page.evaluate(() => window.__problems)).resolves.toEqual([]);
    },
  );

  it('opens the sign-up and sign-in pages from their links, by tap or Enter, before the scripts have arrived', async () => {
    // This first load comes before the route is set, so only the later `goto` calls lack their
    // scripts.
    const page = await app.open('/');
    // As on a slow line: the pages are there, their scripts never come.
    await page.route('**/_expo/static/js/**', () => {});
    for (const [name, path, field] of [
      ['Créer un compte', '/signup', 'Prénom'],
      ['J’ai déjà un compte', '/signin', 'Mot de passe'],
    ] as const) {
      for (const way of ['tap', 'Enter'] as const) {
        // The load event waits for pending scripts, so the default `goto` would time out here.
        await page.goto('/', { waitUntil: 'commit' });
        const link = page.getByRole('link', { name });
        if (way === 'tap') await link.click();
        else {
          // A click waits for its target by itself, but key presses go to the page at once.
          await link.waitFor();
          await tabTo(page, name);
          await page.keyboard.press('Enter');
        }
        await page.waitForURL(`**${path}`, { waitUntil: 'commit' });
        // Playwright refuses an assertion on several matches, and the text may occur more than
        // once.
        await expectVisible(page.getByText(field).first());
      }
    }
    mkdirSync(join(__dirname, 'artifacts'), { recursive: true });
    await page.goto('/', { waitUntil: 'commit' });
    await page.getByRole('link', { name: 'Créer un compte' }).waitFor();
    // The icons are drawn from the page alone: their glyphs, in their font.
    await expect(
      page.evaluate(async () => {
        // Font loading is asynchronous, so a face could still be pending if its status were read
        // straight away.
        await document.fonts.ready;
        const faces = [...document.fonts].filter((face) => face.family === 'material');
        return {
          glyph: document.querySelector('[data-testid="button-icon-container"]')?.textContent,
          loaded: faces.some((face) => face.status === 'loaded'),
        };
      }),
    ).resolves.toEqual({ glyph: '\ue8b3', loaded: true });
    await page.screenshot({ path: join(__dirname, 'artifacts', 'exported-welcome.png') });
  });

  it('keeps the focused welcome link, one tab stop, as the app takes the page over, then opens it in the app', async () => {
    const page = await app.open('/');
    // The promise executor on the next line runs at once and replaces this placeholder, so
    // `release` is usable before any script is asked for.
    let release = () => {};
    const arrived = new Promise<void>((done) => (release = done));
    await page.route('**/_expo/static/js/**', async (route) => {
      // All held requests await one promise, so a single `release()` frees them together and later
      // ones pass straight through.
      await arrived;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });
    await page.getByRole('link', { name: 'Créer un compte' }).waitFor();
    await tabTo(page, 'Créer un compte');
    // A full page load would create a new `window` and lose this mark, so finding it after the
    // move to `/signup` proves that the app navigated by itself.
    await page.evaluate(() => ((window as { __samePage?: boolean }).__samePage = true));
    release();
    await page.waitForFunction(() => document.documentElement.dataset.started !== undefined);
    await expect(page.evaluate(() => document.activeElement?.textContent)).resolves.toBe(
      'Créer un compte',
    );
    // One Tab must lead straight to the second link; an extra stop inside the first would be
    // caught here.
    await page.keyboard.press('Tab');
    await expect(page.evaluate(() => document.activeElement?.textContent)).resolves.toBe(
      'J’ai déjà un compte',
    );
    // Focus goes back to the first link, so that Enter opens sign-up and not sign-in.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await page.waitForURL('**/signup');
    // The welcome screen has a link with this same name, so asking for a button tells the two
    // screens apart.
    await expectVisible(page.getByRole('button', { name: 'J’ai déjà un compte' }));
    await expect(
      page.evaluate(() => (window as { __samePage?: boolean }).__samePage),
    ).resolves.toBe(true);
  });

  it.each([
    ['someone signed in', seededStorage({ firstName: 'Anne' }, 'dark'), false],
    ['the light appearance stored', { theme_mode: 'light' }, true],
  ] as const)('never paints the exported screen for %s', async (_, storage, welcomeAfter) => {
    const page = await app.open('/', { storage, init: watchFrames });
    if (welcomeAfter) await expectVisible(page.getByRole('link', { name: 'Créer un compte' }));
    else await expectVisible(page.getByRole('tab', { name: 'Découvrir' }));
    const seen = await page.evaluate(() => window.__exportedScreenSeen ?? []);
    // With the light appearance the app draws the same text itself, so a frame with `beforeStart:
    // false` is dropped; for someone signed in that frame counts as a failure.
    expect(seen.filter(({ beforeStart }) => (welcomeAfter ? beforeStart : true))).toEqual([]);
  });

  it.each(['/profile', '/rent', '/space/edit'])(
    'keeps the deep link %s of someone signed in',
    async (path) => {
      const page = await app.open(path, { storage: seededStorage({ firstName: 'Anne' }, 'dark') });
      // The path may change while the app starts, so it is awaited here and read again at the end
      // to catch a later redirect.
      await page.waitForFunction((want) => location.pathname === want, path);
      await expect(
        page.evaluate(() => document.documentElement.classList.contains('waiting')),
      ).resolves.toBe(false);
      // `count()` reads the page once without retrying, so the splash must already be gone at this
      // point.
      await expect(page.locator('#splash').count()).resolves.toBe(0);
      await expect(page.evaluate(() => location.pathname)).resolves.toBe(path);
    },
  );
});
