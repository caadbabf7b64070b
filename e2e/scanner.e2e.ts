/*
 * Plays the scanner page against a browser whose camera shows a chosen barcode or is refused, with
 * fake book services behind it. The camera is fixed by the launch arguments, so each group of
 * tests starts its own browser. A test seeds the store, lets the camera or a typed ISBN trigger
 * the lookup, then compares the messages on screen with the stored books and the requests the
 * services received. Screenshots of several states are written to an `artifacts` folder along the
 * way.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { barcodeCamera, countDecodedFrames, decodedFrames } from './barcode-video';
import {
  eventually,
  readAccountData,
  seen,
  setUpBrowser,
  waitForStill,
  type StoredBook,
} from './browser';
import { setUpFakeBookServices } from './book-services';
import { fixtureIsbns } from './fake-book-services';
import { bookServicesOrigin } from './hosts';
import { seededStorage, type SeedBook, type SeedOptions } from './seed';

/**
 * Shared by all the groups. Tests change how a service answers with `setBehaviour`, and those that
 * expect zero requests count on a record that starts empty for them.
 */
const services = setUpFakeBookServices();

const localName = 'La réserve de Camille';
/**
 * The caller's options are spread last, so a test can replace even the local or its presentation.
 */
const owner = (options: SeedOptions = {}): SeedOptions => ({
  localId: 'l-R.07',
  space: { name: localName },
  ...options,
});

/**
 * Neither book has the ISBN shown to the camera, so with this shelf alone the scanned book is new
 * and the counter goes from 2 to 3.
 */
const shelf: readonly SeedBook[] = [
  {
    id: 'b-1766200000000001-AAAA',
    title: 'Les Misérables',
    author: 'Victor Hugo',
    isbn: '9782253096344',
  },
  { id: 'b-1766200000000002-AAAA', title: 'Nadja', author: 'André Breton', isbn: '9782070360239' },
];

/**
 * Carries the very ISBN the camera shows. Adding it to the shelf turns a scan from "new book" into
 * "already here", and its place, Étagère B, is what the messages must quote.
 */
const etranger: SeedBook = {
  id: 'b-1766200000000003-AAAA',
  title: 'L’Étranger',
  author: 'Albert Camus',
  isbn: fixtureIsbns.bothServices,
  location: 'Étagère B',
};

async function takeScreenshot(page: Page, name: string): Promise<void> {
  const out = join(__dirname, 'artifacts');
  mkdirSync(out, { recursive: true });
  await page.screenshot({ path: join(out, `${name}.png`) });
}

/**
 * Withdrawn books are in this list too, so its length is not the number shown on the page. An
 * account without data gives an empty list.
 */
async function books(page: Page): Promise<readonly StoredBook[]> {
  return (await readAccountData(page))?.books ?? [];
}

describe('a book in front of the camera', () => {
  const app = setUpBrowser(barcodeCamera(fixtureIsbns.bothServices));

  it('finds the scanned book online and adds it at the suggested place', async () => {
    const page = await app.open('/scan', {
      storage: seededStorage(owner({ books: shelf, lastLocation: 'Étagère A' })),
    });
    await seen(page, `${localName} · 2 livres`);
    await seen(page, 'Emplacement proposé : Étagère A');

    await seen(page, 'Ajouter à mon local');
    await seen(page, 'ISBN 978-2-07036-002-4');
    await seen(page, 'L’Étranger');
    await seen(page, 'Albert Camus');
    // The place comes from the seeded `lastLocation`; nothing has been typed in the sheet yet.
    expect(await page.getByLabel('Emplacement dans le local').inputValue()).toBe('Étagère A');
    await takeScreenshot(page, 'deposit-sheet-found-light');
    await page.getByRole('button', { name: 'Ajouter le livre' }).click();

    await seen(page, '« L’Étranger » est ajouté à votre local.');
    await seen(page, `${localName} · 3 livres`);
    await page.getByRole('tab', { name: 'Mon local' }).click();
    // The pattern leaves the capacity open, and `\s` also accepts a no-break space. Waiting for
    // the 3 makes sure the inventory has caught up before the store is read.
    await page.getByText(/^3 \/ \d+\slivres$/).waitFor();
    const added = (await books(page)).find((b) => b.isbn === fixtureIsbns.bothServices);
    // The publisher is neither seeded nor typed, so finding it shows that the details from the
    // lookup are saved with the book.
    expect(added).toMatchObject({
      title: 'L’Étranger',
      location: 'Étagère A',
      publisher: 'Gallimard',
    });
  });

  it('names the present book and its place once while it stays in view, without the services', async () => {
    const page = await app.open('/scan', {
      storage: seededStorage(owner({ books: [...shelf, etranger] })),
      init: countDecodedFrames,
    });
    const message = page.getByText('Déjà dans votre local : « L’Étranger », Étagère B.');

    await message.waitFor({ timeout: 15_000 });
    // The store alone answers for a book already present, so no lookup may have gone out by the
    // time the message shows.
    expect(services().requests).toHaveLength(0);
    await seen(page, `${localName} · 3 livres`);
    await message.waitFor({ state: 'detached', timeout: 8_000 });
    // Past the 3 seconds after which a book held in view used to be taken again.
    const gone = await decodedFrames(page);
    // Counting decoded frames, not just time, proves the code was still being read. At one frame
    // every 300 ms, 12 frames take about 3.6 seconds, beyond the 3 seconds mentioned above.
    await page.waitForFunction(
      (after) => (window as unknown as { __decoded: number }).__decoded >= after + 12,
      gone,
    );
    expect(await message.count()).toBe(0);
  });

  it('says which code it looks up, and stops waiting on "Annuler"', async () => {
    // A service that never answers keeps the waiting dialog open for as long as the test needs it.
    services().setBehaviour('openLibrary', { kind: 'hang' });
    const page = await app.open('/scan', { storage: seededStorage(owner({ books: shelf })) });

    const wait = page.getByRole('dialog', { name: 'Recherche de 978-2-07036-002-4…' });
    await wait.waitFor({ timeout: 15_000 });
    // A key press goes to the focused element, so Escape must wait until the focus has moved
    // inside the dialog.
    await eventually(async () =>
      expect(await wait.evaluate((node) => node.contains(document.activeElement))).toBe(true),
    );
    await page.keyboard.press('Escape');
    await wait.waitFor({ state: 'detached' });
    expect(await page.getByText('Ajouter à mon local').count()).toBe(0);
    // The second service is asked only after the first, so no request to it shows that giving up
    // ends the whole lookup instead of moving on.
    expect(services().requestsTo('googleBooks')).toHaveLength(0);
  });

  it('offers "Annuler" after adding, which takes the new copy away again', async () => {
    const page = await app.open('/scan', { storage: seededStorage(owner({ books: shelf })) });
    await seen(page, 'L’Étranger');
    await page.getByRole('button', { name: 'Ajouter le livre' }).click();
    await seen(page, '« L’Étranger » est ajouté à votre local.');
    await seen(page, `${localName} · 3 livres`);

    await page.getByRole('button', { name: 'Annuler' }).click();

    await seen(page, 'Ajout annulé.');
    await seen(page, `${localName} · 2 livres`);
    // Undoing an addition leaves no record of the book at all, unlike a withdrawal, which keeps it
    // with a date.
    expect((await books(page)).map((b) => b.isbn)).not.toContain(fixtureIsbns.bothServices);
  });

  it('says that failing services do not answer, and finds the book on "Réessayer"', async () => {
    // Both have to fail: one that still answered could supply the book, and the message would not
    // appear.
    services().setBehaviour('openLibrary', { kind: 'status', status: 503 });
    services().setBehaviour('googleBooks', { kind: 'status', status: 503 });
    const page = await app.open('/scan', { storage: seededStorage(owner({ books: shelf })) });

    await seen(page, 'Le service ne répond pas. Saisissez le titre et l’auteur.');
    // The order matters: the first lookup must have failed before the services recover, and they
    // must recover before the retry.
    services().reset();
    await page.getByRole('button', { name: 'Réessayer' }).click();

    await seen(page, 'Albert Camus');
    expect(await page.getByRole('button', { name: 'Réessayer' }).count()).toBe(0);
  });

  it('lets the owner type the title when there is no network', async () => {
    // Starts away from the scanner so that the route below is in place before the camera reads its
    // first code. Opening `/scan` directly could let a lookup through to the fake services.
    const page = await app.open('/space', { storage: seededStorage(owner({ books: shelf })) });
    // The page's own route comes before the fake hosts' one.
    await page.route(
      (url) => url.origin === bookServicesOrigin,
      (route) => route.abort('internetdisconnected'),
    );
    await page.getByRole('tab', { name: 'Scanner' }).click();

    await seen(page, 'Pas de connexion pour retrouver ce livre. Saisissez le titre et l’auteur.');
    await page.getByRole('button', { name: 'Ajouter le livre' }).click();
    await seen(page, 'Ce champ est obligatoire.');
    await takeScreenshot(page, 'deposit-sheet-manual-light');
    await page.getByLabel('Titre', { exact: true }).fill('L’Étranger');
    await page.getByLabel('Auteur', { exact: true }).fill('Albert Camus');
    // The spaces around the place are trimmed on saving: "  Étagère C  " is stored as "Étagère C".
    await page.getByLabel('Emplacement dans le local').fill('  Étagère C  ');
    await page.getByRole('button', { name: 'Ajouter le livre' }).click();

    await seen(page, '« L’Étranger » est ajouté à votre local.');
    const added = (await books(page)).find((b) => b.isbn === fixtureIsbns.bothServices);
    expect(added).toMatchObject({
      title: 'L’Étranger',
      author: 'Albert Camus',
      location: 'Étagère C',
    });
  });

  it('takes the book out after confirmation, from the inventory\'s "Retirer"', async () => {
    const page = await app.open('/space', {
      storage: seededStorage(owner({ books: [...shelf, etranger] })),
    });
    await page.getByRole('button', { name: 'Retirer' }).click();
    await page.waitForURL('**/scan');

    await seen(page, 'Retirer ce livre ?');
    await seen(page, '« L’Étranger » (Étagère B) sortira de l’inventaire de votre local.');
    // Looked up inside the dialog because the inventory's button has the same label.
    await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Retirer' }).click();

    await seen(page, '« L’Étranger » est retiré du local.');
    await seen(page, 'Scannez le code-barres du livre à retirer');
    await seen(page, `${localName} · 2 livres`);
    const gone = (await books(page)).find((b) => b.isbn === fixtureIsbns.bothServices);
    // The withdrawn book stays in the store with a date: three records remain while the page
    // counts 2 books. Undoing sets `withdrawnAt` back to null and keeps the place.
    expect(gone?.withdrawnAt).toEqual(expect.any(String));
    await page.getByRole('button', { name: 'Annuler' }).click();
    await seen(page, 'Retrait annulé.');
    await seen(page, `${localName} · 3 livres`);
    const back = (await books(page)).find((b) => b.isbn === fixtureIsbns.bothServices);
    expect(back).toMatchObject({ withdrawnAt: null, location: 'Étagère B' });

    await page.getByRole('tab', { name: 'Mon local' }).click();
    await seen(page, 'INVENTAIRE (3)');
  });
});

describe('a product code in front of the camera', () => {
  // A well-formed 13-digit code, so the reader accepts it: the weighted sum of its first 12 digits
  // is 57, which calls for the check digit 3. It begins with 301, though, and a book's ISBN-13
  // begins with 978 or 979.
  const app = setUpBrowser(barcodeCamera('3017620422003'));

  it('says once that it is no ISBN, however long it stays in view', async () => {
    const page = await app.open('/scan', {
      storage: seededStorage(owner({ books: shelf })),
      init: countDecodedFrames,
    });
    const message = page.getByText('Ce code n’est pas un ISBN de livre valide. Réessayez.', {
      exact: true,
    });

    await message.waitFor({ timeout: 15_000 });
    // The snack bar lasts 4 seconds; the code keeps being decoded every 300 ms meanwhile.
    await message.waitFor({ state: 'detached', timeout: 8_000 });
    // Seven more frames, about 2 seconds, decoded with the code still in view.
    const gone = await decodedFrames(page);
    await page.waitForFunction(
      (after) => (window as unknown as { __decoded: number }).__decoded >= after + 7,
      gone,
    );
    expect(await message.count()).toBe(0);
    expect(services().requests).toHaveLength(0);
  });

  it('stops the camera on another tab and starts it again on return', async () => {
    const page = await app.open('/scan', { storage: seededStorage(owner({ books: shelf })) });
    // A video element that is present is not enough: it must also be unpaused and have a stream
    // attached.
    const playing = () =>
      page.evaluate(() => {
        const video = document.querySelector('video');
        return video !== null && !video.paused && video.srcObject !== null;
      });
    // A `readyState` of 2 means that the current frame is available. A missing element counts as
    // 0, so the wait also covers the time before it is mounted.
    await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2);
    // Frames can be there a moment before the element starts playing them.
    await eventually(async () => expect(await playing()).toBe(true));

    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.waitForURL('**/profile');
    // The element itself has to go; a video merely paused behind the other tab would fail here.
    await page.waitForFunction(() => document.querySelector('video') === null);

    await page.getByRole('tab', { name: 'Scanner' }).click();
    await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2);
    // Frames can be there a moment before the element starts playing them.
    await eventually(async () => expect(await playing()).toBe(true));
  });

  it.each(['light', 'dark'] as const)(
    'looks right in both modes in the %s theme',
    async (theme) => {
      const page = await app.open('/scan', {
        storage: seededStorage(owner({ books: shelf, lastLocation: 'Étagère A' }), theme),
      });
      await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2);
      const message = page.getByText('Ce code n’est pas un ISBN de livre valide. Réessayez.', {
        exact: true,
      });
      // A code that is no ISBN brings up a message but no sheet, so the scanner stays in full view
      // for both pictures.
      await message.waitFor({ timeout: 15_000 });
      await takeScreenshot(page, `scanner-deposit-${theme}`);
      await page.getByRole('radio', { name: 'Retirer' }).click();
      await seen(page, 'Scannez le code-barres du livre à retirer');
      // Typing a book without ISBN and proposing a place make sense only when adding, so both must
      // be gone in withdrawal mode.
      expect(await page.getByRole('button', { name: 'Sans ISBN' }).count()).toBe(0);
      expect(await page.getByText('Emplacement proposé : Étagère A').count()).toBe(0);
      await takeScreenshot(page, `scanner-withdraw-${theme}`);
    },
  );
});

describe('a refused camera', () => {
  // The fake device exists and the permission prompt is answered with a refusal, so the page meets
  // a denied camera, not a missing one.
  const app = setUpBrowser([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream=deny',
  ]);

  it('says so, and an ISBN-10 typed with hyphens still adds the book', async () => {
    const page = await app.open('/scan', {
      storage: seededStorage(owner({ books: shelf }), 'dark'),
    });
    await seen(
      page,
      'L’appareil photo est refusé. Autorisez-le dans les réglages du téléphone, ou saisissez l’ISBN.',
    );
    await takeScreenshot(page, 'scanner-refused-dark');

    await page.getByRole('button', { name: 'Saisir l’ISBN' }).click();
    const field = page.getByLabel('ISBN', { exact: true });
    // One wrong digit at the end. With weights 10 down to 2, the first nine digits of 2-07-036002
    // sum to 128; adding the check digit 4 gives 132, a multiple of 11, while 5 gives 133.
    await field.fill('2-07-036002-5');
    await page.getByRole('button', { name: 'Valider' }).click();
    await seen(page, 'Ce code n’est pas un ISBN de livre valide. Réessayez.');
    await takeScreenshot(page, 'isbn-dialog-dark');
    await field.fill('2-07-036002-4');
    // Enter must submit just as the "Valider" button did for the wrong code.
    await field.press('Enter');

    await seen(page, 'ISBN 2070360024');
    await seen(page, 'L’Étranger');
    await takeScreenshot(page, 'deposit-sheet-found-dark');
    await page.getByRole('button', { name: 'Ajouter le livre' }).click();
    await seen(page, '« L’Étranger » est ajouté à votre local.');
    // The ISBN-10 is kept in its short form, without hyphens, both in the store and in the
    // request; it is not turned into the 13-digit one.
    expect((await books(page)).map((b) => b.isbn)).toContain(fixtureIsbns.bothServicesIsbn10);
    expect(services().requestsTo('openLibrary')[0]?.params.bibkeys).toBe('ISBN:2070360024');
  });

  it('adds a book without ISBN from a blank sheet', async () => {
    const page = await app.open('/scan', { storage: seededStorage(owner({ books: shelf })) });
    await page.getByRole('button', { name: 'Sans ISBN' }).click();

    await seen(page, 'Ajouter à mon local');
    expect(await page.getByText(/^ISBN /).count()).toBe(0);
    await page.getByLabel('Titre', { exact: true }).fill('Carnet de recettes de Mamie');
    // The title is the only field filled in, so author and place may stay empty.
    await page.getByRole('button', { name: 'Ajouter le livre' }).click();

    await seen(page, '« Carnet de recettes de Mamie » est ajouté à votre local.');
    await seen(page, `${localName} · 3 livres`);
    expect(services().requests).toHaveLength(0);
  });
});

describe('the scanner on a small phone', () => {
  // With the camera refused no barcode is read, so the only snack bar about a book comes from the
  // ISBN typed in the test.
  const app = setUpBrowser([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream=deny',
  ]);

  it.each(['light', 'dark'] as const)(
    'shows the whole frame above the panel, the instruction whole and snacks off its centre (%s)',
    async (scheme) => {
      const page = await app.open('/scan', {
        storage: seededStorage(owner({ books: [...shelf, etranger] }), scheme),
        viewport: { width: 320, height: 640 },
      });
      await seen(page, 'Scannez le code-barres du livre à ajouter');
      const frame = (await page.getByTestId('aiming-frame').boundingBox())!;
      const panel = (await page.getByTestId('scanner-panel').boundingBox())!;
      // Coordinates grow downwards, so the bottom edge of the frame must not pass the top edge of
      // the panel.
      expect(frame.y + frame.height).toBeLessThanOrEqual(panel.y);
      expect(frame.y).toBeGreaterThanOrEqual(0);
      // The last word never stands alone on a line of its own.
      const tops = await page.getByText(/^Scannez le code-barres/).evaluate((node) => {
        const text = node.firstChild!;
        const words = [...(text.textContent ?? '').matchAll(/\S+/g)];
        // Measures the last two words through a range over each one's characters in the text node.
        // Words on the same line have the same top, and rounding hides subpixel differences.
        return words.slice(-2).map((word) => {
          const range = document.createRange();
          range.setStart(text, word.index);
          range.setEnd(text, word.index + word[0].length);
          return Math.round(range.getBoundingClientRect().top);
        });
      });
      expect(tops[0]).toBe(tops[1]);

      await page.getByRole('button', { name: 'Saisir l’ISBN' }).click();
      await page.getByLabel('ISBN', { exact: true }).fill(fixtureIsbns.bothServices);
      await page.getByRole('button', { name: 'Valider' }).click();
      const snack = page.getByText('Déjà dans votre local : « L’Étranger », Étagère B.');
      await snack.waitFor();
      const box = (await snack.boundingBox())!;
      const centre = frame.y + frame.height / 2;
      // The snack bar must lie wholly on one side of the centre line. With a centre at 200, a bar
      // from 210 to 250 passes and one from 190 to 230 fails.
      expect(box.y > centre || box.y + box.height < centre).toBe(true);
      await waitForStill(page);
      await takeScreenshot(page, `scanner-320-${scheme}`);
    },
  );
});
