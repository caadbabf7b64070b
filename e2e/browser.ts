import { execFileSync } from 'node:child_process';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const phoneViewport = { width: 412, height: 860 } as const;

export const storeKey = 'folivarne_store_v3';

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
  return context;
}

/** The app is ready once its first screen has drawn; the first paint waits for fonts and preferences. */
export async function waitForApp(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (document.getElementById('root')?.innerText ?? '').trim() !== '',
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
      page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
      await page.goto(path);
      await waitForApp(page);
      return page;
    },
  };
}
