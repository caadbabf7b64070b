/*
 * Follows an account through export, reset and restore, and feeds the restore with files it must
 * refuse or strip. Helpers put a known shelf, pass and photo into the signed-in account, partly by
 * writing the stored document and partly through the forms. Others reach into the browser's
 * IndexedDB, where photo bytes are kept apart from the document, to empty it or count its files.
 * The tests then compare the exported JSON, the restored screens and the raw storage, so that a
 * refused file is shown to have left nothing behind.
 */
import { readFileSync } from 'node:fs';

import sharp from 'sharp';
import type { Page } from 'playwright-core';

import { anne, signIn, signUp } from './accounts';
import {
  addPhoto,
  readAccountData,
  readStoredDocument,
  readStoredText,
  reload,
  seen,
  setUpBrowser,
  type StoredAccountData,
  type StoredDocument,
  writeStoredDocument,
  chooseFile,
} from './browser';
import { seededStorage } from './seed';

const app = setUpBrowser();

/** A local time as the document writes it. */
function localText(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  // Built from the local getters, so the text carries no offset. getMonth() counts from 0: 5 March
  // 2026 at 07:04:30 gives 2 + 1 = 3, hence 2026-03-05T07:04:00.000, with the seconds dropped.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:00.000`;
}

/** Makes the signed-in account the holder of R.07 with three copies and a month pass. */
async function giveAnneAShelf(page: Page): Promise<void> {
  const doc = await readStoredDocument(page);
  const id = doc.currentId!;
  // n gives both the last digit of the id's number and the deposit day, so it must stay a single
  // digit: book(3, …) is deposited on 2026-12-03, two days before its withdrawal on the 5th.
  const book = (n: number, title: string, withdrawnAt: string | null = null) => ({
    id: `b-176620000000000${n}-ANNE`,
    localId: 'l-R.07',
    isbn: null,
    title,
    author: 'Anne Martin',
    coverUrl: null,
    publisher: null,
    year: null,
    pages: null,
    summary: null,
    location: 'Étagère A',
    note: '',
    depositedAt: `2026-12-0${n}T10:00:00.000`,
    withdrawnAt,
  });
  // The pass runs from one day ago to 28 days ahead, 29 days in all, whenever the test runs. The
  // withdrawn third copy still counts in the summary read from the backup later.
  const shelf: StoredAccountData = {
    requests: [],
    localId: 'l-R.07',
    space: { name: 'L’atelier d’Anne', theme: '', description: '', photos: [] },
    books: [
      book(1, 'Carnets de Lyon'),
      book(2, 'Herbier du Rhône'),
      book(3, 'Vieux almanach', '2026-12-05T10:00:00.000'),
    ],
    passes: [
      {
        id: 'p-1766200000000000-ANNE',
        localId: 'l-R.01',
        kind: 'month',
        // Bought yesterday and still valid: a restore refuses a pass longer than 30 days.
        purchasedAt: localText(Date.now() - 86_400_000),
        endsAt: localText(Date.now() + 28 * 86_400_000),
        code: 'K7QZ3M',
      },
    ],
    lastLocation: 'Étagère A',
  };
  // The spreads keep the account record and any other account's data; only this account's entry is
  // replaced.
  await writeStoredDocument(page, { ...doc, data: { ...doc.data, [id]: shelf } });
  await reload(page);
}

async function presentWithPhoto(page: Page): Promise<void> {
  // The width of 64 is how shownPhotos tells this picture from others on the page.
  const photo = await sharp({
    create: { width: 64, height: 48, channels: 3, background: '#3A6B8C' },
  })
    .png()
    .toBuffer();
  await page.goto('/space/edit');
  await page.getByRole('button', { name: 'Thème' }).click();
  await page.getByRole('radio', { name: 'Polar' }).click();
  await page.getByTestId('space-description').fill('Carnets et herbiers.');
  await addPhoto(page, { name: 'vitrine.png', mimeType: 'image/png', buffer: photo });
  await seen(page, 'PHOTOS (1/6)');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await seen(page, 'Votre local est à jour.');
}

/** The photos' bytes are gone as on a new browser: only the backup can bring them back. */
async function forgetPhotoBytes(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('folivarne-documents');
        open.onerror = () =>
          reject(open.error ?? new Error('The photo database cannot be opened.'));
        open.onsuccess = () => {
          // open() without a version creates no store, so a photo must have been saved before this
          // runs; otherwise transaction() throws for the missing files store.
          const tx = open.result.transaction('files', 'readwrite');
          tx.objectStore('files').clear();
          // Resolves on the transaction's completion, not right after clear(): only then is the
          // deletion committed. Closing the connection keeps it from blocking a later upgrade or
          // removal of the database.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error ?? new Error('The photos cannot be cleared.'));
        };
      }),
  );
}

async function shownPhotos(page: Page): Promise<number> {
  // A blob image counts as loaded once its natural width is above 0; counting before that would
  // miss photos still loading.
  await page.waitForFunction(() =>
    [...document.images].some((img) => img.src.startsWith('blob:') && img.naturalWidth > 0),
  );
  return page.evaluate(
    () =>
      [...document.images].filter((img) => img.src.startsWith('blob:') && img.naturalWidth === 64)
        .length,
  );
}

it('exports a backup, and after a reset restores it from the welcome screen, password and all', async () => {
  const page = await app.open('/welcome');
  await signUp(page);
  await giveAnneAShelf(page);
  await presentWithPhoto(page);

  await page.goto('/profile');
  await seen(page, 'MES DONNÉES');
  // Nothing is kept aside yet.
  expect(await page.getByText('Exporter les données conservées').count()).toBe(0);
  // The wait starts before the click; a download begun first could be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: /Exporter une sauvegarde/ }).click(),
  ]);
  await seen(page, 'Sauvegarde exportée.');
  expect(download.suggestedFilename()).toMatch(/^folivarne-sauvegarde-\d{4}-\d{2}-\d{2}\.json$/);
  const file = await download.path();
  const backup = JSON.parse(readFileSync(file, 'utf8')) as {
    account: object;
    photos: unknown[];
    data: StoredAccountData;
  };
  expect(backup).toMatchObject({ format: 'folivarne-backup', version: 1, app: '1.0.0' });
  expect(backup.account).toMatchObject({ email: anne.email });
  expect(backup.account).not.toHaveProperty('password');
  // Exactly one photo, under the very path that the space's own photo list holds.
  expect(backup.photos).toEqual([
    expect.objectContaining({ path: backup.data.space?.photos[0], type: 'image/png' }) as unknown,
  ]);

  await page.getByRole('button', { name: 'Réinitialiser la démo' }).click();
  await page.getByRole('button', { name: 'Tout effacer' }).click();
  await page.waitForURL('**/welcome');
  // Cleared by hand, so a photo shown at the end can only have come from the file.
  await forgetPhotoBytes(page);
  await reload(page);
  const reset = await readStoredText(page);
  // After a reset the document may be gone or be there without accounts; both pass.
  expect(reset === null ? [] : (JSON.parse(reset) as StoredDocument).accounts).toEqual([]);

  await chooseFile(page, 'Restaurer une sauvegarde', file);
  // \s also matches the no-break spaces of French typography, and \S+ the month with its accents.
  // The 3 books include the withdrawn one.
  await page
    .getByText(
      /^Sauvegarde du \d+\s\S+\s\d{4} de anne\.martin@example\.org\s: 3\slivres, 1\spass, 1\slocal \(R\.07\), 1\sphoto\.$/,
    )
    .waitFor();
  // Exact, because names match by substring otherwise and the longer restore label would match
  // too.
  await page.getByRole('button', { name: 'Restaurer', exact: true }).click();
  await page.waitForURL('**/explore');
  await seen(page, 'Sauvegarde restaurée : 3 livres, 1 pass.');

  // The same password signs in to the restored account.
  await page.goto('/profile');
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Se déconnecter' }).click();
  await page.waitForURL('**/welcome');
  await page.getByRole('link', { name: 'J’ai déjà un compte' }).click();
  await page.waitForURL('**/signin');
  await signIn(page);

  await page.goto('/profile');
  await seen(page, /^Pass mois · /);

  await page.goto('/space');
  await seen(page, 'L’atelier d’Anne');
  await seen(page, 'Carnets de Lyon');
  await seen(page, 'Herbier du Rhône');
  expect(await shownPhotos(page)).toBeGreaterThan(0);
});

// The first column only fills the test's name. The second file has no account at all, yet the
// version message is expected: the version must be judged before the contents.
it.each([
  [
    'a file that is no backup',
    'notes.json',
    '{"hello":1}',
    'Ce fichier n’est pas une sauvegarde Folivarne.',
  ],
  [
    'a backup of a newer version',
    'futur.json',
    JSON.stringify({ format: 'folivarne-backup', version: 9 }),
    'Cette sauvegarde vient d’une version plus récente de l’application. Mettez l’application à jour.',
  ],
])('refuses %s on the welcome screen and changes nothing', async (_, name, text, message) => {
  const page = await app.open('/welcome');
  await chooseFile(page, 'Restaurer une sauvegarde', {
    name,
    mimeType: 'application/json',
    buffer: Buffer.from(text),
  });
  await seen(page, message);
  expect(page.url()).toMatch(/\/welcome$/);
  expect(await readStoredText(page)).toBeNull();
});

/** The head of a backup file of Camille's account, as the app writes it. */
const camilleBackupHead = {
  format: 'folivarne-backup',
  version: 1,
  exportedAt: '2026-12-20T10:00:00.000',
  app: '1.0.0',
  account: {
    id: 'a-1766300000000000-CCCC',
    email: 'camille@example.org',
    firstName: 'Camille',
    passwordHash: 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
    salt: 'abcdefghijklmnop',
    createdAt: '2026-12-01T09:00:00.000',
  },
};

it('keeps the document it restores over aside, and exports it as it was', async () => {
  const other = seededStorage({
    email: 'dominique@example.org',
    firstName: 'Dominique',
    signedIn: false,
  });
  const page = await app.open('/welcome', { storage: other });
  // Kept as raw text, so the comparison at the end catches any rewriting, even of spaces or key
  // order.
  const before = await readStoredText(page);
  const backup = {
    ...camilleBackupHead,
    data: { requests: [], localId: null, space: null, books: [], passes: [], lastLocation: '' },
    photos: [],
  };
  await chooseFile(page, 'Restaurer une sauvegarde', {
    name: 'camille.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(backup)),
  });
  // exportedAt gives the date; a count of 0 takes the singular in French, and a null localId reads
  // as no local.
  await seen(
    page,
    /^Sauvegarde du 20\sdécembre\s2026 de camille@example\.org\s: 0\slivre, 0\spass, aucun local, 0\sphoto\.$/,
  );
  await page.getByRole('button', { name: 'Restaurer', exact: true }).click();
  await page.waitForURL('**/explore');

  await page.goto('/profile');
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: /Exporter les données conservées/ }).click(),
  ]);
  const kept = JSON.parse(readFileSync(await download.path(), 'utf8')) as {
    documents: Record<string, string>;
  };
  expect(Object.values(kept.documents)).toEqual([before]);
  expect(Object.keys(kept.documents)[0]).toMatch(/^folivarne_store_v3\.unreadable\./);
});

/** How many photo files the browser holds. */
async function storedPhotoCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('folivarne-documents');
        open.onerror = () => reject(open.error ?? new Error('IndexedDB does not open.'));
        open.onsuccess = () => {
          const db = open.result;
          // A database without a files store holds no photos; asking for the store would throw, so
          // the answer is 0 before any transaction.
          if (!db.objectStoreNames.contains('files')) {
            db.close();
            resolve(0);
            return;
          }
          const count = db.transaction('files').objectStore('files').count();
          count.onsuccess = () => {
            db.close();
            resolve(count.result);
          };
          count.onerror = () => reject(count.error ?? new Error('The photos are not counted.'));
        };
      }),
  );
}

it('refuses a crafted backup naming its first fault, writing nothing, and keeps only real photos and covers', async () => {
  const png = await sharp({
    create: { width: 64, height: 48, channels: 3, background: '#3A6B8C' },
  })
    .png()
    .toBuffer();
  // Only the id and the cover vary; the rest stays the same, so no other book field can explain a
  // different outcome.
  const book = (id: string, coverUrl: string | null) => ({
    id,
    localId: 'l-R.07',
    isbn: null,
    title: 'Le Horla',
    author: 'Maupassant',
    coverUrl,
    publisher: null,
    year: null,
    pages: null,
    summary: null,
    location: 'Étagère A',
    note: '',
    depositedAt: '2026-12-02T10:00:00.000',
    withdrawnAt: null,
  });
  // The space's photo list is derived from the photos passed in, so paths and files agree and the
  // one planted fault is what gets reported.
  const file = (
    books: readonly ReturnType<typeof book>[],
    photos: readonly { path: string; type: string; bytes: Buffer }[],
  ) =>
    JSON.stringify({
      ...camilleBackupHead,
      data: {
        requests: [],
        localId: 'l-R.07',
        space: {
          name: 'Chez Camille',
          theme: '',
          description: '',
          photos: photos.map((p) => p.path),
        },
        books,
        passes: [],
        lastLocation: '',
      },
      photos: photos.map((p) => ({
        path: p.path,
        type: p.type,
        base64: p.bytes.toString('base64'),
      })),
    });
  // A real photo, included in each file: in the refused ones it shows that valid parts are not
  // saved either.
  const vitrine = { path: '/documents/photos/1.png', type: 'image/png', bytes: png };
  const page = await app.open('/welcome');
  const restore = async (text: string) => {
    await chooseFile(page, 'Restaurer une sauvegarde', {
      name: 'camille.json',
      mimeType: 'application/json',
      buffer: Buffer.from(text),
    });
  };
  // The text becomes part of a pattern, so parentheses in it need escaping. The dialog must be
  // gone before the next attempt, which looks for the same test id.
  const refused = async (fault: string) => {
    const dialog = page.getByTestId('confirm-dialog');
    await dialog.getByText('Restauration impossible').waitFor();
    await dialog.getByText(new RegExp(`${fault}\\. Rien n’a été modifié\\.$`)).waitFor();
    await dialog.getByRole('button', { name: 'Fermer', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await readStoredText(page)).toBeNull();
    expect(await storedPhotoCount(page)).toBe(0);
  };

  await restore(file([book('b-1', null), book('b-1', null)], [vitrine]));
  await refused('deux livres ont le même identifiant \\(b-1\\)');

  // HTML under a .png path and an image/png type: the bytes decide, not the label.
  const page1 = Buffer.from('<!doctype html><img src="https://pixel.example.com/t.gif">');
  await restore(
    file(
      [book('b-1', null)],
      [vitrine, { path: '/documents/photos/2.png', type: 'image/png', bytes: page1 }],
    ),
  );
  await refused('une photo de la présentation n’est pas une image');

  // An unknown cover address does not stop the restore: the book stays and its coverUrl becomes
  // null.
  await restore(file([book('b-1', 'https://pixel.example.com/t.gif?u=camille')], [vitrine]));
  await page.getByRole('button', { name: 'Restaurer', exact: true }).click();
  await page.waitForURL('**/explore');
  await seen(
    page,
    'Sauvegarde restaurée : 1 livre, 0 pass. 1 couverture d’une adresse inconnue a été retirée.',
  );
  const data = (await readAccountData(page))!;
  expect(data.books.map((b) => b.coverUrl)).toEqual([null]);
  // Just the one from this restore; the refused attempts added none.
  expect(await storedPhotoCount(page)).toBe(1);
});
