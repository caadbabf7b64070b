// Figures of a full local in the web app, in chromium at 412 × 860: the median time from a
// keystroke in the inventory's search to the next painted frame, and from a tap on "Mon local" to
// the first frame of the inventory, with 900 books (the largest local's capacity) against 10.
// Uses WEB_DIST (default dist/) when it holds an export, else exports into a temporary folder.
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { serveExport } from './bench/serve-export.mjs';
import { chromiumPath, webExport } from './bench/web-export.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const KEYSTROKE_RATIO_BUDGET = 2;
const KEYSTROKE_BUDGET_MS = 50;
const TAB_RATIO_BUDGET = 1.5;
const TAB_RUNS = 7;
const QUERY = 'roman';

const accountId = 'a-1766200000000000-AAAA';
const words = ['roman', 'essai', 'poèmes', 'contes', 'histoire', 'voyage', 'lettres', 'théâtre'];
const authors = ['Victor Hugo', 'George Sand', 'Émile Zola', 'Colette', 'Marcel Proust'];

/** An owner of S.03 (capacity 900) with `count` present books, as the app writes them. */
function documentWith(count) {
  const books = [];
  for (let i = 0; i < count; i++) {
    const day = String(1 + (i % 28)).padStart(2, '0');
    books.push({
      id: `b-17662000${String(i).padStart(8, '0')}-AAAA`,
      localId: 'l-S.03',
      isbn: `979${String(1_000_000_000 + i).slice(0, 10)}`,
      title: `${words[i % words.length]} n° ${i} de la collection`,
      author: authors[i % authors.length],
      coverUrl: null,
      publisher: 'Gallimard',
      year: '2001',
      pages: 200 + (i % 300),
      summary: null,
      location: `Étagère ${String.fromCharCode(65 + (i % 26))}, rangée ${1 + (i % 6)}`,
      note: '',
      depositedAt: `2026-11-${day}T10:00:${String(i % 60).padStart(2, '0')}.000`,
      withdrawnAt: null,
    });
  }
  return JSON.stringify({
    accounts: [
      {
        id: accountId,
        email: 'camille@example.org',
        firstName: 'Camille',
        passwordHash: 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
        salt: 'abcdefghijklmnop',
        createdAt: '2026-12-01T09:00:00.000',
      },
    ],
    data: {
      [accountId]: {
        requests: [],
        localId: 'l-S.03',
        space: { name: 'La réserve', theme: 'Classiques', description: 'Une réserve.', photos: [] },
        books,
        passes: [],
        lastLocation: '',
      },
    },
    currentId: accountId,
  });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

// Runs in the page: arms `window.__frameAfter`, which resolves with the time from the next `start`
// event to the first frame painted once the page shows `text` (at once when null); a frame is
// painted after its animation callbacks. Armed before the event is sent, so none is missed.
function frameAfter([start, text]) {
  window.__frameAfter = new Promise((resolve) => {
    addEventListener(
      start,
      (event) => {
        const t0 = event.timeStamp;
        const check = () => {
          if (text !== null && !document.body.innerText.includes(text)) {
            requestAnimationFrame(check);
            return;
          }
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
        };
        // After the event's own handlers, which draw what the tap or the key asks for.
        setTimeout(check, 0);
      },
      { once: true, capture: true },
    );
  });
}

async function openApp(browser, url, storeText, path) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    serviceWorkers: 'block',
  });
  // Only the app's own origin: no cover, tile or font is fetched from elsewhere.
  await context.route(
    (target) => !target.href.startsWith(url),
    (route) => route.abort(),
  );
  await context.addInitScript((text) => {
    localStorage.setItem('folivarne_store_v3', text);
    localStorage.setItem('theme_mode', 'light');
  }, storeText);
  const page = await context.newPage();
  await page.goto(`${url}${path}`);
  await page.waitForFunction(() => (document.getElementById('root')?.innerText ?? '') !== '');
  return { context, page };
}

/** Tap on "Mon local" from the discovery tab, to the first frame showing the inventory's rows. */
async function tabOpen(browser, url, storeText, count) {
  const { context, page } = await openApp(browser, url, storeText, '/explore');
  try {
    await page.getByText('Centre Folivarne Lyon').first().waitFor();
    const tab = page.getByRole('tab', { name: 'Mon local' });
    await tab.waitFor();
    await page.evaluate(frameAfter, ['pointerdown', `INVENTAIRE (${count})`]);
    await tab.click();
    return await page.evaluate(() => window.__frameAfter);
  } finally {
    await context.close();
  }
}

/** Each keystroke of the query, then each backspace, from the key to the next painted frame. */
async function keystrokes(browser, url, storeText, count) {
  const { context, page } = await openApp(browser, url, storeText, '/space');
  try {
    await page.getByText(`INVENTAIRE (${count})`).waitFor();
    const field = page.getByLabel("Rechercher dans l'inventaire");
    await field.click();
    const times = [];
    const keys = [...QUERY.split(''), ...QUERY.split('').map(() => 'Backspace')];
    for (let round = 0; round < 3; round++) {
      for (const key of keys) {
        await page.evaluate(frameAfter, ['keydown', null]);
        await page.keyboard.press(key);
        times.push(await page.evaluate(() => window.__frameAfter));
      }
    }
    return times;
  } finally {
    await context.close();
  }
}

/** The same measure on a bare text field: what the browser and the frame alone cost here. */
async function bareKeystrokes(browser) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await page.setContent('<input aria-label="champ">');
    await page.getByLabel('champ').click();
    const times = [];
    for (let i = 0; i < QUERY.length * 6; i++) {
      await page.evaluate(frameAfter, ['keydown', null]);
      await page.keyboard.press(i % 2 === 0 ? 'a' : 'Backspace');
      times.push(await page.evaluate(() => window.__frameAfter));
    }
    return median(times);
  } finally {
    await context.close();
  }
}

const dist = webExport(root);
const site = await serveExport(dist);
const { url } = site;
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  const figures = {};
  for (const count of [10, 900]) {
    const storeText = documentWith(count);
    const tabs = [];
    for (let run = 0; run < TAB_RUNS; run++) {
      tabs.push(await tabOpen(browser, url, storeText, count));
    }
    figures[count] = {
      keystroke: median(await keystrokes(browser, url, storeText, count)),
      tab: median(tabs),
    };
  }
  const bare = await bareKeystrokes(browser);
  const keyRatio = figures[900].keystroke / figures[10].keystroke;
  const tabRatio = figures[900].tab / figures[10].tab;
  const ms = (value) => `${value.toFixed(1)} ms`;
  const ok = (pass) => (pass ? 'ok' : 'over budget');
  console.log(
    `inventory search, keystroke to frame (median of ${QUERY.length * 6}): ` +
      `${ms(figures[10].keystroke)} with 10 books, ${ms(figures[900].keystroke)} with 900 ` +
      `(× ${keyRatio.toFixed(2)}; budget ≤ × ${KEYSTROKE_RATIO_BUDGET} and < ${KEYSTROKE_BUDGET_MS} ms) ` +
      ok(keyRatio <= KEYSTROKE_RATIO_BUDGET && figures[900].keystroke < KEYSTROKE_BUDGET_MS),
  );
  console.log(`  the same on a bare text field, outside the app: ${ms(bare)}`);
  console.log(
    `"Mon local" tab, tap to first frame (median of ${TAB_RUNS}): ` +
      `${ms(figures[10].tab)} with 10 books, ${ms(figures[900].tab)} with 900 ` +
      `(× ${tabRatio.toFixed(2)}; budget ≤ × ${TAB_RATIO_BUDGET}) ${ok(tabRatio <= TAB_RATIO_BUDGET)}`,
  );
} finally {
  await browser.close();
  await site.close();
}
