/*
 * Checks that the photo files kept in the browser match what the stored document names. Photos are
 * added through the edit form, then two places are compared: the paths saved in localStorage and
 * the keys of the IndexedDB store holding the bytes. Files that nothing names may remain until the
 * next start, so the tests reload the page before expecting them gone.
 */
import sharp from 'sharp';
import type { Page } from 'playwright-core';

import {
  addPhoto,
  eventually,
  reload,
  seen,
  setUpBrowser,
  type StoredDocument,
  storeKey,
} from './browser';
import { seedAccountId, seededStorage } from './seed';

const app = setUpBrowser();

// Where the web build keeps the photos' bytes (idb-keyval's database and store).
const database = { name: 'folivarne-documents', store: 'files' } as const;

/** The paths of the photos kept in the browser. */
function keptPhotos(page: Page): Promise<string[]> {
  // Playwright sends the function's source to the page, so readKept can use nothing from this
  // module; the database and store names have to travel as its argument.
  return page.evaluate(readKept, database);
}

function readKept({ name, store }: typeof database): Promise<string[]> {
  return new Promise<string[]>((resolve, reject) => {
    const open = indexedDB.open(name);
    // Runs when the database does not exist yet. Without the store created here, opening a
    // transaction on it would throw instead of giving an empty list.
    open.onupgradeneeded = () => open.result.createObjectStore(store);
    open.onerror = () => reject(open.error ?? new Error('The photo database cannot be opened.'));
    open.onsuccess = () => {
      const keys = open.result.transaction(store).objectStore(store).getAllKeys();
      keys.onsuccess = () => {
        // An open connection would block a later upgrade or deletion of the database by the app.
        open.result.close();
        resolve((keys.result as string[]).sort());
      };
      keys.onerror = () => reject(keys.error ?? new Error('The photos cannot be listed.'));
    };
  });
}

/** Waits until the photos kept in the browser are exactly `paths`. */
async function waitForKept(page: Page, paths: readonly string[]): Promise<void> {
  const expected = [...paths].sort();
  // The app clears files in its own time after a start or a reset, so the list is read again until
  // it matches, for up to 30 seconds.
  await eventually(async () => expect(await keptPhotos(page)).toEqual(expected), 30_000);
}

async function storedPhotos(page: Page): Promise<string[]> {
  const raw = await page.evaluate((key) => localStorage.getItem(key), storeKey);
  return [...(JSON.parse(raw ?? '{}') as StoredDocument).data[seedAccountId]!.space!.photos];
}

describe('the photos of a local', () => {
  it('refuses what is no picture, keeps a picture without a name, and forgets them when erased', async () => {
    const png = await sharp({
      create: { width: 64, height: 48, channels: 3, background: '#3A6B8C' },
    })
      .png()
      .toBuffer();
    const page = await app.open('/space/edit', {
      storage: seededStorage({ localId: 'l-R.07', space: { name: 'Polars', theme: 'Polar' } }),
    });

    // The name and type both claim a JPEG while the bytes are plain text, so the refusal has to
    // come from the content.
    await addPhoto(page, {
      name: 'casse.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('Ceci est un texte, pas une image.'),
    });
    await seen(page, 'Impossible d’ajouter cette photo.');
    await seen(page, 'PHOTOS (0/6)');

    await addPhoto(page, { name: 'sansextension', mimeType: '', buffer: png });
    await seen(page, 'PHOTOS (1/6)');
    await addPhoto(page, { name: 'retiree.png', mimeType: 'image/png', buffer: png });
    await seen(page, 'PHOTOS (2/6)');
    // The second one leaves the form before it is saved: nothing names it any more.
    await page.getByRole('button', { name: 'Retirer la photo' }).last().click();
    await seen(page, 'PHOTOS (1/6)');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.waitForURL('**/space');

    const [named] = await storedPhotos(page);
    // Added with neither extension nor type, the picture is expected under a .jpg path although
    // its bytes are PNG.
    expect(named).toMatch(/^\/documents\/photos\/\d+\.jpg$/);
    // Saving has not removed the bytes of the withdrawn photo: the .png is still there, and the
    // reload below is what clears it.
    expect(await keptPhotos(page)).toEqual([named, expect.stringMatching(/\.png$/)].sort());

    await reload(page);
    await waitForKept(page, [named!]);

    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByRole('button', { name: 'Réinitialiser la démo' }).click();
    await page.getByRole('button', { name: 'Tout effacer' }).click();
    await page.waitForURL('**/welcome');
    await waitForKept(page, []);
  });

  it('keeps at start the photos that a document kept aside still names', async () => {
    const seeded = seededStorage({ localId: 'l-R.07', space: { name: 'Polars', theme: 'Polar' } });
    const page = await app.open('/space/edit', { storage: seeded });
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } })
      .png()
      .toBuffer();
    await addPhoto(page, { name: 'a.png', mimeType: 'image/png', buffer: png });
    await seen(page, 'PHOTOS (1/6)');
    // Read while the store holds a single photo, so the path is surely that of "a.png".
    const [aside] = await keptPhotos(page);
    await addPhoto(page, { name: 'b.png', mimeType: 'image/png', buffer: png });
    await seen(page, 'PHOTOS (2/6)');
    // Both left without saving; the first is named by a document that could not be read.
    await page.evaluate(
      ([key, path]) => localStorage.setItem(`${key}.unreadable.2026-12-20`, `{"photos":["${path}"`),
      [storeKey, aside!],
    );
    // The text set aside is cut short, its array and object never closed, so JSON.parse would fail
    // on it. The first photo must survive on the strength of its path in that raw text, while the
    // second, named nowhere, must go.
    await reload(page);
    await waitForKept(page, [aside!]);
  });
});
