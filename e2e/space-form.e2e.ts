/*
 * Follows an owner's presentation of a local from the edit form to storage and on to the pages
 * visitors see. The first test goes through validation, a photo and a save, then looks at the
 * listing, the local's page and a reload. The second leaves the form without saving and compares
 * the stored space before and after. Both read storage beside the screen, so a change that is
 * merely displayed is told apart from one that is kept.
 */
import sharp from 'sharp';
import type { Page } from 'playwright-core';

import {
  addPhoto,
  eventually,
  expectHidden,
  readAccountData,
  reload,
  seen,
  setUpBrowser,
  type StoredSpace,
  chooseFile,
} from './browser';
import { seedAccountId, seededStorage } from './seed';

const app = setUpBrowser();

/**
 * Gives undefined when the account has no stored data, and passes on a null space as it is.
 */
async function storedSpace(page: Page): Promise<StoredSpace | null | undefined> {
  return (await readAccountData(page, seedAccountId))?.space;
}

/** The widths of the pictures drawn on screen, once each has loaded. */
async function shownPictureWidths(page: Page): Promise<number[]> {
  await page.waitForFunction(() =>
    [...document.images].some((img) => img.src.startsWith('blob:') && img.naturalWidth > 0),
  );
  // `naturalWidth` is the picture's own width in pixels, whatever size it is displayed at, so it
  // shows whether the file was narrowed. Pictures laid out with no width are left out.
  return page.evaluate(() =>
    [...document.images]
      .filter((img) => img.src.startsWith('blob:') && img.getBoundingClientRect().width > 0)
      .map((img) => img.naturalWidth),
  );
}

it('presents the local with a name, a theme and a photo that the visitors see, after a reload too', async () => {
  // Wider than the 1600 pixels kept, so the picture is narrowed on the way in.
  const photo = await sharp({
    create: { width: 2400, height: 1200, channels: 3, background: '#3A6B8C' },
  })
    .png()
    .toBuffer();
  const page = await app.open('/space', { storage: seededStorage({ localId: 'l-R.07' }) });

  await page.getByRole('button', { name: /Présentez votre univers/ }).click();
  await page.waitForURL('**/space/edit');
  // A lone space must count as an empty name. With the theme not chosen either, saving brings two
  // "obligatoire" messages.
  await page.getByTestId('space-name').fill(' ');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  const required = page.getByText('Ce champ est obligatoire.', { exact: true });
  await eventually(async () => expect(await required.count()).toBe(2));

  // Each message goes as soon as its field is right.
  await page.getByTestId('space-name').fill('  Les enquêtes de Camille ');
  await eventually(async () => expect(await required.count()).toBe(1));
  await page.getByRole('button', { name: 'Thème' }).click();
  await page.getByRole('radio', { name: 'Polar' }).click();
  await expectHidden(required);
  await page.getByTestId('space-description').fill('Romans noirs et vieux polars lyonnais.');

  await addPhoto(page, { name: 'vitrine.png', mimeType: 'image/png', buffer: photo });
  await seen(page, 'PHOTOS (1/6)');
  // The 2400 pixel photo already measures 1600 in the form, so the narrowing happens before the
  // save.
  expect(await shownPictureWidths(page)).toEqual([1600]);
  // Nothing is stored before "Enregistrer".
  expect((await storedSpace(page))?.photos).toEqual([]);

  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await seen(page, 'Votre local est à jour.');
  await page.waitForURL('**/space');
  const space = await storedSpace(page);
  expect(space).toMatchObject({
    name: 'Les enquêtes de Camille',
    theme: 'Polar',
    description: 'Romans noirs et vieux polars lyonnais.',
  });
  // Storage holds a path and not the picture itself. The name ends in .jpg although a PNG was
  // chosen.
  expect(space?.photos).toEqual([expect.stringMatching(/^\/documents\/photos\/\d+\.jpg$/)]);

  await page.getByRole('tab', { name: 'Découvrir' }).click();
  await page.waitForURL('**/explore');
  await seen(page, 'Les enquêtes de Camille');

  // Going to the address loads the document anew, so the picture has to come from what was saved
  // and not from the form's memory.
  await page.goto('/local/l-R.07');
  await seen(page, 'Les enquêtes de Camille');
  await seen(page, 'Romans noirs et vieux polars lyonnais.');
  expect(await shownPictureWidths(page)).toEqual([1600]);

  // The bytes live in the browser's IndexedDB, not in the page.
  await reload(page);
  await seen(page, 'Les enquêtes de Camille');
  expect(await shownPictureWidths(page)).toEqual([1600]);
});

it('leaves the stored presentation as it was when the form is left without saving', async () => {
  const storage = seededStorage({
    localId: 'l-R.07',
    space: { name: 'Mes classiques', theme: 'Classiques', photos: [] },
  });
  const page = await app.open('/space', { storage });
  // This snapshot is taken before the form opens and is what the last line compares with.
  const before = await storedSpace(page);
  await page.getByRole('button', { name: 'Personnaliser mon local' }).click();
  await page.waitForURL('**/space/edit');

  await page.getByTestId('space-name').fill('Autre chose');
  // A photo is added besides the new name, because leaving must drop both kinds of change.
  await page.getByRole('button', { name: 'Ajouter une photo' }).click();
  await chooseFile(page, 'Prendre une photo', {
    name: 'photo.png',
    mimeType: 'image/png',
    buffer: await sharp({
      create: { width: 40, height: 40, channels: 3, background: '#8C3A3A' },
    })
      .png()
      .toBuffer(),
  });
  // Waiting for the count makes sure the photo has reached the form before it is left. Going back
  // sooner could pass without testing a pending photo.
  await seen(page, 'PHOTOS (1/6)');
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.waitForURL('**/space');

  expect(await storedSpace(page)).toEqual(before);
});
