import { readFileSync } from 'node:fs';

import sharp from 'sharp';
import type { Page } from 'playwright-core';

import { chooseFile, readAccountData, seen, setUpBrowser } from './browser';
import { seedAccountId, seededStorage } from './seed';

const app = setUpBrowser();

// A width no other picture of the inventory has, so the photo is told apart by its size.
const coverWidth = 60;

/** Waits until the page draws the photographed cover from the browser's kept bytes. */
async function coverShown(page: Page): Promise<void> {
  await page.waitForFunction(
    (width) =>
      [...document.images].some(
        (img) =>
          img.src.startsWith('blob:') && img.naturalWidth === width && img.getClientRects().length,
      ),
    coverWidth,
  );
}

// A cover of the services that fails to load here, as no journey reaches the internet.
const serviceCover = 'https://covers.openlibrary.org/b/id/8226116-M.jpg';

const storedCover = async (page: Page, id: string) =>
  (await readAccountData(page, seedAccountId))?.books.find((b) => b.id === id)?.coverUrl;

it("photographs a cover over the services' one, shows it, and brings both back from a backup on a new browser", async () => {
  const photo = await sharp({
    create: { width: coverWidth, height: 90, channels: 3, background: '#7A3B2E' },
  })
    .jpeg()
    .toBuffer();
  const id = 'b-1766200000000001-AAAA';
  const page = await app.open(`/book/${id}`, {
    storage: seededStorage({
      localId: 'l-R.07',
      books: [
        { id, title: 'Carnets de Lyon', location: 'Étagère A', coverUrl: serviceCover },
        // A cover of another site stays as it is on this device.
        { id: 'b-1766200000000002-AAAA', title: 'Atlas', coverUrl: 'https://example.org/a.jpg' },
      ],
    }),
  });

  await page.getByRole('button', { name: 'Photographier la couverture' }).click();
  await chooseFile(page, 'Choisir dans la galerie', {
    name: 'couverture.jpg',
    mimeType: 'image/jpeg',
    buffer: photo,
  });
  await seen(page, 'Photo de couverture enregistrée.');
  const path = await storedCover(page, id);
  expect(path).toMatch(/^\/documents\/photos\/\d+\.jpg$/);
  await coverShown(page);

  await page.goto('/space');
  await seen(page, 'Carnets de Lyon');
  await coverShown(page);

  await page.goto('/profile');
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: /Exporter une sauvegarde/ }).click(),
  ]);
  const file = await download.path();
  const backup = JSON.parse(readFileSync(file, 'utf8')) as {
    photos: { path: string; type: string; base64: string }[];
  };
  expect(backup.photos).toEqual([{ path, type: 'image/jpeg', base64: photo.toString('base64') }]);

  const fresh = await app.open('/welcome');
  await chooseFile(fresh, 'Restaurer une sauvegarde', file);
  await fresh
    .getByText(/:\s2\slivres, 0\spass, 1\slocal \(R\.07\), 1\sphoto\.$/)
    .first()
    .waitFor();
  await fresh.getByRole('button', { name: 'Restaurer', exact: true }).click();
  await fresh.waitForURL('**/explore');
  // The foreign cover is dropped; the photographed one comes back under a path of this browser.
  await seen(
    fresh,
    'Sauvegarde restaurée : 2 livres, 0 pass. 1 couverture d’une adresse inconnue a été retirée.',
  );
  expect(await storedCover(fresh, 'b-1766200000000002-AAAA')).toBeNull();
  expect(await storedCover(fresh, id)).toMatch(/^\/documents\/photos\/\d+\.jpg$/);

  await fresh.goto('/space');
  await seen(fresh, 'Carnets de Lyon');
  await coverShown(fresh);

  await fresh.goto(`/book/${id}`);
  await fresh.getByRole('button', { name: 'Retirer la photo de couverture' }).click();
  await seen(fresh, 'Photo de couverture retirée.');
  // The services' cover, kept aside through the backup and the restore, is back.
  expect(await storedCover(fresh, id)).toBe(serviceCover);
});
