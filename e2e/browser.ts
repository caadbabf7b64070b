import { AxeBuilder } from '@axe-core/playwright';
import { execFileSync } from 'node:child_process';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type FileChooser,
  type Locator,
  type Page,
} from 'playwright-core';

import { STORE_KEY } from '../src/core/storage-keys';
import type { StoredAccountData, StoredDocument } from '../src/domain/codec';

import { fakeHostOrigins, fakeHostTarget } from './hosts';

export const phoneViewport = { width: 412, height: 860 } as const;

export const storeKey = STORE_KEY;

function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error(
      'No chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.',
    );
  }
}

export function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // The test build's outside hosts are routed per context; any other host (a cover's, say) is
      // never looked up, so no journey can reach the internet.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
      ...extraArgs,
    ],
  });
}

export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url)
    throw new Error('E2E_BASE_URL is not set: run the browser tests with jest.e2e.config.js.');
  return url;
}

export type OpenOptions = {
  /** localStorage entries present before the app's first script runs (the app's preferences). */
  readonly storage?: Readonly<Record<string, string>>;
  readonly colorScheme?: 'light' | 'dark';
  readonly deviceScaleFactor?: number;
  /** Blocked unless asked for, so that no journey is served from an earlier one's cache. */
  readonly serviceWorkers?: 'allow' | 'block';
  /** A phone unless told otherwise. */
  readonly viewport?: { readonly width: number; readonly height: number };
  readonly isMobile?: boolean;
  readonly reducedMotion?: 'reduce' | 'no-preference';
  /** A script run in every document of the context before the app's own (after the seeding). */
  readonly init?: () => void;
};

export async function newAppContext(
  browser: Browser,
  {
    storage = {},
    colorScheme = 'light',
    deviceScaleFactor = 1,
    serviceWorkers = 'block',
    viewport = phoneViewport,
    isMobile = true,
    reducedMotion = 'no-preference',
    init,
  }: OpenOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor,
    isMobile,
    hasTouch: isMobile,
    serviceWorkers,
    colorScheme,
    reducedMotion,
    locale: 'fr-FR',
    baseURL: baseUrl(),
  });
  if (Object.keys(storage).length > 0) {
    // Only on the first document of the context, so a reload keeps what the app wrote.
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('__seeded') !== null) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
  }
  if (init !== undefined) await context.addInitScript(init);
  await routeFakeHosts(context);
  return context;
}

/**
 * Sends the requests for the test build's outside hosts to this file's fakes, looked up at request
 * time, so a context opened before a fake started still reaches it. Without a fake, the host is down.
 */
export async function routeFakeHosts(context: BrowserContext): Promise<void> {
  for (const origin of fakeHostOrigins) {
    await context.route(
      (url) => url.origin === origin,
      async (route) => {
        const target = fakeHostTarget(origin);
        if (target === undefined) {
          await route.abort('connectionrefused');
          return;
        }
        const { pathname, search } = new URL(route.request().url());
        // The page still sees the placeholder address; only the connection goes to the fake.
        await route.continue({ url: `${target}${pathname}${search}` });
      },
    );
  }
}

/**
 * The app is ready once it has read the stored state and drawn a screen: the exported page has
 * text before its scripts run, so the text alone does not say the app answers.
 */
export async function waitForApp(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.documentElement.dataset.started !== undefined &&
      (document.getElementById('root')?.innerText ?? '').trim() !== '',
  );
}

/** A full load of `path` in the same tab, as a typed address or a link from elsewhere. */
export async function visit(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await waitForApp(page);
}

export async function reload(page: Page): Promise<void> {
  await page.reload();
  await waitForApp(page);
}

export async function pageBackground(page: Page): Promise<string> {
  return page.evaluate(() => {
    // The first opaque background from the top-left of the screen down to the document.
    let node: Element | null = document.elementFromPoint(2, 400);
    while (node !== null) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      node = node.parentElement;
    }
    return getComputedStyle(document.body).backgroundColor;
  });
}

/**
 * Resolves once the screen stands still: fonts and the pictures on screen loaded, no finite
 * animation running, and no change to the page for a few frames (React Native's animations write
 * styles frame by frame). A busy indicator turns forever, so its own changes are left out.
 */
export async function waitForStill(page: Page, timeout = 10_000): Promise<void> {
  const loaded = page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      [...document.images].every((image) => {
        if (image.complete) return true;
        // A lazy picture below the fold waits for a scroll that never comes.
        const box = image.getBoundingClientRect();
        const onScreen =
          box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
        return image.loading === 'lazy' && !onScreen;
      }) &&
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            animation.effect?.getComputedTiming().endTime === Infinity,
        ),
    undefined,
    { timeout },
  );
  await loaded.catch((error: unknown) => {
    throw new Error(`Fonts, pictures or animations still busy: ${reason(error)}`);
  });
  await page.evaluate(
    (limit) =>
      new Promise<void>((done, fail) => {
        const stillFrames = 5;
        let quiet = 0;
        const spinning = (node: Node) => {
          const element = node instanceof Element ? node : node.parentElement;
          return (element?.closest('[role="progressbar"]') ?? null) !== null;
        };
        const observer = new MutationObserver((records) => {
          if (records.some((record) => !spinning(record.target))) quiet = 0;
        });
        observer.observe(document.body, {
          attributes: true,
          childList: true,
          characterData: true,
          subtree: true,
        });
        const givenUp = setTimeout(() => {
          observer.disconnect();
          fail(new Error(`The page was still changing after ${limit} ms.`));
        }, limit);
        const frame = () => {
          quiet += 1;
          if (quiet < stillFrames) {
            requestAnimationFrame(frame);
            return;
          }
          clearTimeout(givenUp);
          observer.disconnect();
          done();
        };
        requestAnimationFrame(frame);
      }),
    timeout,
  );
}

export function rgb(hex: string): string {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/**
 * One browser per test file, a fresh context (fresh localStorage) per call of `open`,
 * and a failure when the page throws an uncaught error.
 */
export function setUpBrowser(extraArgs: readonly string[] = []) {
  let browser: Browser | undefined;
  let contexts: BrowserContext[] = [];
  let errors: string[] = [];

  beforeAll(async () => {
    browser = await launchBrowser(extraArgs);
  });
  afterEach(async () => {
    await Promise.all(contexts.map((context) => context.close()));
    contexts = [];
    const seen = errors;
    errors = [];
    if (seen.length > 0) throw new Error(`The page threw:\n${seen.join('\n')}`);
  });
  afterAll(async () => {
    await browser?.close();
  });

  return {
    async open(path: string, options?: OpenOptions): Promise<Page> {
      if (!browser) throw new Error('The browser is not started.');
      const context = await newAppContext(browser, options);
      contexts.push(context);
      const page = await context.newPage();
      page.on('pageerror', (error) =>
        errors.push(`[${error.name}] ${String(error)} ${error.stack ?? error.message}`),
      );
      await page.goto(path);
      await waitForApp(page);
      return page;
    },
  };
}

/** How long a retrying check waits for its condition. */
export const expectTimeout = 5_000;

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Fails, naming the locator, unless it is visible within `timeout`. */
export async function expectVisible(locator: Locator, timeout = expectTimeout): Promise<void> {
  try {
    await locator.waitFor({ state: 'visible', timeout });
  } catch (error) {
    throw new Error(`${locator.toString()} is not visible after ${timeout} ms.\n${reason(error)}`);
  }
}

/**
 * Waits until the text is shown: whole for a string, matched for a pattern. Screens left below a
 * pushed one stay in the page, hidden, so only a visible element counts.
 */
export function seen(page: Page, text: string | RegExp, timeout = 15_000): Promise<void> {
  return expectVisible(
    page
      .getByText(text, { exact: typeof text === 'string' })
      .filter({ visible: true })
      .first(),
    timeout,
  );
}

/**
 * Fails, naming the locator, unless it is hidden or absent within `timeout`. It holds at once on
 * a screen that has not updated yet, so wait first for a sign that the screen has changed.
 */
export async function expectHidden(locator: Locator, timeout = expectTimeout): Promise<void> {
  try {
    await locator.waitFor({ state: 'hidden', timeout });
  } catch (error) {
    throw new Error(
      `${locator.toString()} is still visible after ${timeout} ms.\n${reason(error)}`,
    );
  }
}

/**
 * Runs `assertion` until it passes, failing with its last error after `timeout`: a check of
 * something the page shows or writes a moment after the action that caused it.
 */
export async function eventually(
  assertion: () => void | Promise<void>,
  timeout = expectTimeout,
): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      await assertion();
      return;
    } catch (error) {
      if (Date.now() >= deadline) {
        throw new Error(`Still failing after ${timeout} ms:\n${reason(error)}`);
      }
    }
    await new Promise((retry) => setTimeout(retry, 50));
  }
}

// The store document as the app writes it (see e2e/seed.ts), read back by the journeys.
export type {
  StoredAccount,
  StoredAccountData,
  StoredBook,
  StoredDocument,
  StoredPass,
  StoredRequest,
  StoredSpace,
} from '../src/domain/codec';

/** The text under the store key, or null when the app has stored nothing. */
export function readStoredText(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), storeKey);
}

/** The store document; fails when there is none. */
export async function readStoredDocument(page: Page): Promise<StoredDocument> {
  const text = await readStoredText(page);
  if (text === null) throw new Error(`Nothing is stored under ${storeKey}.`);
  return JSON.parse(text) as StoredDocument;
}

/** The data of one account, the signed-in one unless told; undefined when it has none yet. */
export async function readAccountData(
  page: Page,
  accountId?: string,
): Promise<StoredAccountData | undefined> {
  const doc = await readStoredDocument(page);
  const id = accountId ?? doc.currentId;
  return id === null ? undefined : doc.data[id];
}

/** Replaces the store document, as another tab of the app would. */
export async function writeStoredDocument(page: Page, doc: StoredDocument): Promise<void> {
  await page.evaluate(([key, text]) => localStorage.setItem(key, text), [
    storeKey,
    JSON.stringify(doc),
  ] as const);
}

/** The serious and critical WCAG 2.1 AA faults axe finds on the page, once it is still. */
export async function seriousViolations(page: Page): Promise<string[]> {
  // Let entrance animations and fonts settle, so colours are measured as the user sees them.
  await waitForStill(page);
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n` +
        v.nodes
          .slice(0, 5)
          .map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.split('\n').join(' ')}`)
          .join('\n'),
    );
}

/** Presses the button that opens the file chooser and hands it the file. */
export async function chooseFile(
  page: Page,
  button: string | RegExp,
  file: Parameters<FileChooser['setFiles']>[0],
): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: button }).click(),
  ]);
  await chooser.setFiles(file);
}

/** Adds a photo to the presentation form from the gallery, as the file chooser gives it. */
export async function addPhoto(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  await page.getByRole('button', { name: 'Ajouter une photo' }).click();
  await chooseFile(page, 'Choisir dans la galerie', file);
}
