/*
 * Drives the reader's book search, by typed ISBN and by camera, against fake book services whose
 * answers the tests control. A code goes through validation, then an online lookup, then a match
 * against the locals, and the texts awaited show where it stopped. One browser runs without a
 * camera and another is fed a barcode. The last group walks a single page through its states, so a
 * service behaviour changed for one step has to be put back before the next.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { barcodeCamera, countDecodedFrames, decodedFrames } from './barcode-video';
import { seen, setUpBrowser, waitForStill } from './browser';
import { setUpFakeBookServices } from './book-services';
import { fixtureIsbns } from './fake-book-services';
import { bookServicesOrigin } from './hosts';
import { seededStorage } from './seed';

const services = setUpFakeBookServices();
const shots = process.env.SHOTS_DIR ?? join(__dirname, 'artifacts');
const app = setUpBrowser();

const none = 'Aucun local du centre n’a ce livre.';
const invalid = 'Ce code n’est pas un ISBN de livre valide. Réessayez.';

async function search(page: Page, code: string) {
  await page.getByRole('textbox', { name: 'ISBN' }).fill(code);
  await page.getByRole('button', { name: 'Chercher' }).click();
}

describe("a reader's scanner", () => {
  it('finds the demonstration local holding a typed book, and opens its page', async () => {
    const page = await app.open('/scan', { storage: seededStorage() });
    await seen(page, 'Trouver un livre');
    // Headless chromium has no camera: typing is the way.
    await seen(page, 'L’appareil photo n’est pas disponible. Saisissez l’ISBN.');

    // The services know it as "Le petit prince"; the shelf as "Le Petit Prince", without ISBN.
    await search(page, fixtureIsbns.openLibraryOnly);
    await seen(page, '« Le petit prince » — Antoine de Saint-Exupéry');
    await seen(page, 'Dans 1 local du centre :');
    await page.getByRole('button', { name: /Petites mains, grands livres/ }).click();

    await page.waitForURL(/\/local\/l-/);
    await seen(page, 'Petites mains, grands livres');
    await expect(page.getByText(/^Étagère/).count()).resolves.toBe(0);
  });

  // The last code fails on its check digit: the first twelve digits, weighted 1 and 3 in turn, add
  // up to 86, which calls for a final 4, not 5.
  it.each([
    ['a book no local holds', fixtureIsbns.bothServices, ['« L’Étranger » — Albert Camus', none]],
    ['a book no service knows', fixtureIsbns.unknown, ['Livre introuvable en ligne.', none]],
    ['a code that is no ISBN', '9782070360025', [invalid]],
  ])('says so for %s', async (_case, code, texts) => {
    const page = await app.open('/scan', { storage: seededStorage() });
    await search(page, code);
    for (const text of texts) await seen(page, text);
  });

  it('says there is no connection, and finds the book on "Réessayer"', async () => {
    const page = await app.open('/scan', { storage: seededStorage() });
    // The page's own route comes before the fake hosts' one.
    const cut = (url: URL) => url.origin === bookServicesOrigin;
    // The request fails as it would offline, with no HTTP status at all, unlike the 503 answers
    // used further down.
    await page.route(cut, (route) => route.abort('internetdisconnected'));
    await search(page, fixtureIsbns.googleOnly);
    await seen(page, 'Pas de connexion pour retrouver ce livre.');

    // unroute finds the handler by the same matcher, which is why the function is kept in a
    // constant.
    await page.unroute(cut);
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await seen(page, '« L’élégance du hérisson » — Muriel Barbery');
    await seen(page, 'Dans 1 local du centre :');
  });
});

describe('a book in front of the camera of a reader', () => {
  const withCamera = setUpBrowser(barcodeCamera(fixtureIsbns.openLibraryOnly));

  it('reads its barcode and lists the local that holds it', async () => {
    const page = await withCamera.open('/scan', {
      storage: seededStorage(),
      init: countDecodedFrames,
    });
    await seen(page, 'Dans 1 local du centre :');
    await seen(page, '« Le petit prince » — Antoine de Saint-Exupéry');
    mkdirSync(shots, { recursive: true });
    await page.screenshot({ path: join(shots, 'reader-scan-camera-light-412.png') });
    // Held in view for a dozen more frames, the same book is not looked up again.
    const asked = () => services().requestsTo('openLibrary').length;
    // Taken once the result is on screen, so the lookup that produced it is already counted.
    const once = asked();
    const seenFrames = await decodedFrames(page);
    // Waits on decoded frames rather than on a fixed time, so a slow machine still gives the
    // scanner twelve more chances to read the barcode. The count of requests must not have moved
    // by then.
    await page.waitForFunction(
      (after) => (window as unknown as { __decoded: number }).__decoded >= after + 12,
      seenFrames,
    );
    expect(asked()).toBe(once);
  });
});

describe.each([
  ['light', 412, 860],
  ['dark', 412, 860],
  ['light', 320, 640],
  ['dark', 320, 640],
] as const)('the reader scanner drawn (%s, %i px)', (mode, width, height) => {
  it('shows each of its states whole', async () => {
    mkdirSync(shots, { recursive: true });
    const page = await app.open('/scan', {
      storage: seededStorage({}, mode),
      colorScheme: mode,
      viewport: { width, height },
    });
    const shoot = async (state: string) => {
      await waitForStill(page);
      // State, theme and width together keep the four runs from overwriting each other's pictures.
      await page.screenshot({ path: join(shots, `reader-scan-${state}-${mode}-${width}.png`) });
    };
    await seen(page, 'Trouver un livre');
    await shoot('idle');

    await search(page, '9782070360025');
    await seen(page, invalid);
    await shoot('invalid');

    // A minute's delay holds the search screen open long enough to be pictured and cancelled.
    services().setBehaviour('openLibrary', { kind: 'answer', delayMs: 60_000 });
    await search(page, fixtureIsbns.openLibraryOnly);
    await seen(page, 'Recherche de 978-2-07061-275-8…');
    await page.screenshot({ path: join(shots, `reader-scan-looking-${mode}-${width}.png`) });
    await page.getByRole('button', { name: 'Annuler' }).click();
    // Lifts the delay; otherwise the same book, searched again just below, would wait a minute
    // too.
    services().reset();

    await search(page, fixtureIsbns.openLibraryOnly);
    await seen(page, 'Dans 1 local du centre :');
    await shoot('found');

    await search(page, fixtureIsbns.bothServices);
    await seen(page, none);
    await shoot('none');

    // Both services are made to fail, so neither can answer in place of the other for a book found
    // a moment ago.
    services().setBehaviour('openLibrary', { kind: 'status', status: 503 });
    services().setBehaviour('googleBooks', { kind: 'status', status: 503 });
    await search(page, fixtureIsbns.bothServices);
    // Either message is accepted: this step is about picturing the failure, not about which
    // wording it gets.
    await seen(page, /^(Le service ne répond pas|Pas de connexion pour retrouver ce livre)\.$/);
    await shoot('down');
  });
});
