/*
 * Checks in a browser how the French text of the app is set and laid out, running the same tests
 * under the light and the dark theme. A test opens a page from seeded storage, waits for an
 * element that proves the screen is there, then reads the live DOM: the characters of a text, the
 * boxes of a word, a scroll offset. Text is looked up with plain spaces but returned with its
 * original ones, so an assertion can tell one kind of space from another. Each test also leaves a
 * screenshot whose name ends with the theme, so the two runs do not overwrite each other.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { setUpBrowser, visit, waitForStill } from './browser';
import { seededStorage } from './seed';

/**
 * Chromium answers camera requests with a refusal and shows no prompt, so the pages that scan are
 * tested in their state without a camera.
 */
const app = setUpBrowser([
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream=deny',
]);

const themes = ['light', 'dark'] as const;

/**
 * The last location is what the scan page proposes again, accent included, in the first test.
 */
const owner = {
  localId: 'l-R.07',
  space: { name: 'La réserve de Camille', theme: 'Polar' },
  lastLocation: 'Étagère A',
  books: [
    { id: 'b-1766200000000001-AAAA', title: 'Meurtre au presbytère', author: 'Agatha Christie' },
    { id: 'b-1766200000000002-AAAA', title: 'L’Étranger', author: 'Albert Camus' },
  ],
};

async function shoot(page: Page, name: string): Promise<void> {
  const out = join(__dirname, 'artifacts');
  // With the recursive option an existing folder is no error, so each shot can ask for it.
  mkdirSync(out, { recursive: true });
  // Fonts and entrance animations settle first.
  await waitForStill(page);
  await page.screenshot({ path: join(out, `${name}.png`) });
}

/** The visible text of the page that contains `part` once its special spaces are made plain. */
async function shownText(page: Page, part: string): Promise<string> {
  // The callback runs in the browser and cannot see this function's variables, so the wanted text
  // is passed as an argument.
  return page.evaluate((wanted) => {
    // Only drawn elements without child elements are kept: a parent would return the joined text
    // of its children, and a hidden screen would answer for the visible one.
    const all = Array.from(document.querySelectorAll<HTMLElement>('div[dir], span, h1, h2'))
      .filter((el) => el.getClientRects().length > 0 && el.children.length === 0)
      .map((el) => el.textContent);
    // The spaces are made plain for the comparison alone; the text returned still has its no-break
    // ones. No match gives an empty string, which the callers' assertions reject.
    return all.find((text) => text.replace(/[\u00a0\u202f]/g, ' ').includes(wanted)) ?? '';
  }, part);
}

describe.each(themes)('in the %s theme', (theme) => {
  it('sets French spaces and "1er" as texts are shown, and keeps stored texts as they are', async () => {
    const page = await app.open('/profile', { storage: seededStorage(owner, theme) });
    // The account was made on the first of December.
    await expect(shownText(page, 'membre depuis le 1er décembre 2026')).resolves.not.toBe('');

    await visit(page, '/scan');
    await expect(shownText(page, 'Emplacement proposé : Étagère A')).resolves.toContain(
      'proposé\u00a0: Étagère A',
    );

    await visit(page, '/pass/l-R.02');
    await page.getByRole('button', { name: 'Continuer' }).click();
    const pay = await shownText(page, 'Payer');
    // The price must be preceded by an ordinary space and its euro sign by a narrow no-break one,
    // which a plain-space comparison would miss.
    expect(pay).toMatch(/^Payer \d+\u202f€ \(démo\)$/);
    await shoot(page, `typography-pass-${theme}`);

    // What is stored keeps the spaces typed.
    const stored = await page.evaluate(() => localStorage.getItem('folivarne_store_v3') ?? '');
    expect(stored).not.toMatch(/[\u00a0\u202f]/);
  });

  it('breaks cover titles between words only', async () => {
    const page = await app.open('/space', { storage: seededStorage(owner, theme) });
    await page.getByText('Meurtre au presbytère', { exact: true }).first().waitFor();
    const split = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid="generated-cover"]'))
        .flatMap((cover) => Array.from(cover.querySelectorAll('div[dir]')))
        .flatMap((text) => {
          const node = text.firstChild;
          // A range needs offsets inside a text node, so an element that starts with anything else
          // is passed over.
          if (node === null || node.nodeType !== Node.TEXT_NODE) return [];
          const words: string[] = [];
          const content = node.textContent ?? '';
          for (const match of content.matchAll(/\S+/g)) {
            const range = document.createRange();
            // The offsets are those of the word in its text: in "Meurtre au presbytère" the last
            // word runs from 11 to 21.
            range.setStart(node, match.index);
            range.setEnd(node, match.index + match[0].length);
            // A word drawn on two lines has two boxes.
            const tops = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
            // Tops are rounded before they are compared, so boxes of one line that differ by a
            // fraction of a pixel count once.
            if (tops.size > 1) words.push(match[0]);
          }
          return words;
        }),
    );
    // Comparing with an empty list makes a failure print the words that were split.
    expect(split).toEqual([]);
    await shoot(page, `typography-covers-${theme}`);
  });

  it('draws no spinner over the deposit sheet when the camera is unavailable', async () => {
    const page = await app.open('/scan', { storage: seededStorage(owner, theme) });
    await page.getByRole('button', { name: 'Sans ISBN' }).click();
    await page.getByRole('dialog', { name: 'Ajouter à mon local' }).waitFor();
    // The count is read at once, without waiting, so it means something only after the dialog
    // above is visible.
    expect(await page.getByTestId('scanner-busy').count()).toBe(0);
    await shoot(page, `typography-deposit-sheet-${theme}`);
  });

  it("keeps the local's code in app-bar titles on a 320-pixel screen", async () => {
    const page = await app.open('/rent/l-1.07', {
      storage: seededStorage({}, theme),
      viewport: { width: 320, height: 700 },
    });
    const title = page.getByRole('heading', { level: 1, name: 'Demander le local 1.07' });
    await title.waitFor();
    // Nothing of the title is cut: every line it needs is drawn.
    const cut = await title.evaluate(
      (el) => el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1,
    );
    expect(cut).toBe(false);
    await shoot(page, `typography-rent-320-${theme}`);
  });

  it('lets a mouse scroll the theme chips on a wide screen', async () => {
    const page = await app.open('/explore', {
      storage: seededStorage(owner, theme),
      viewport: { width: 960, height: 800 },
      isMobile: false,
    });
    const row = page.getByRole('radiogroup', { name: 'Thèmes' });
    await row.waitFor();
    // The row's scrolling box: its content sits in one more box inside it.
    const scroller = row.locator('xpath=../..');
    await page.getByRole('button', { name: 'Thèmes suivants' }).waitFor();
    // A function and not a value, so the offset is read again at the time of the assertion.
    const left = () => scroller.evaluate((el) => el.scrollLeft);
    // The row is longer than this screen: there is something to scroll.
    expect(await scroller.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    // Wheel events go to whatever is under the mouse, so it must be over the row first.
    await row.hover();
    // The wheel turns vertically, by 300, yet the row must move sideways: that is what a plain
    // mouse can do.
    await page.mouse.wheel(0, 300);
    // The wheel call returns before the scrolling is done, so the offset is polled instead of read
    // straight away.
    await page.waitForFunction(
      (el) => (el as HTMLElement).scrollLeft > 0,
      await scroller.elementHandle(),
    );
    expect(await left()).toBeGreaterThan(0);
    const bar = await scroller.evaluate((el) => getComputedStyle(el).scrollbarWidth);
    expect(bar).not.toBe('none');
    // The arrows scroll it too, back to the start.
    await page.getByRole('button', { name: 'Thèmes précédents' }).click();
    await page.waitForFunction(
      (el) => (el as HTMLElement).scrollLeft === 0,
      await scroller.elementHandle(),
    );
    await page.getByRole('button', { name: 'Thèmes suivants' }).click();
    await page.waitForFunction(
      (el) => (el as HTMLElement).scrollLeft > 0,
      await scroller.elementHandle(),
    );
    await shoot(page, `typography-explore-wide-${theme}`);
  });
});
