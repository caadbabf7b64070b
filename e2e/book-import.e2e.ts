/*
 * Drives the app's book import and CSV export in chromium, checking both what the screen says and
 * what ends up in localStorage. Two set-up calls register the hooks that start one browser and one
 * pair of fake book services for these tests and tidy up after each test. The import tests seed a
 * store, open the import screen, give it a list or a file, then compare the summary and report
 * with the stored books. Twenty generated ISBNs tie the seeded shelf, the fake answers and the
 * expected results together.
 */
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { formatIsbn13 } from '../src/core/isbn';

import { setUpFakeBookServices } from './book-services';
import {
  seen,
  seriousViolations,
  setUpBrowser,
  type StoredDocument,
  storeKey,
  chooseFile,
} from './browser';
import { fixtureBooks, fixtureIsbns, type FakeBook } from './fake-book-services';
import { seedAccountId, seededStorage } from './seed';

/** A valid ISBN-13 of the 979-10 range for each number. */
function isbnOf(n: number): string {
  // Padding to four digits gives the twelve digits that the check digit is computed from, so `n`
  // must stay between 0 and 9999. The tests use 1 to 20 and 1000 to 2499, which do not overlap.
  const body = `97910900${String(n).padStart(4, '0')}`;
  let sum = 0;
  // Digits weigh 1 and 3 in turn. For n = 1 the body is 979109000001 and the sum 9 + 21 + 9 + 3 +
  // 27 + 3 = 72, so the check digit is 8 and the result 9791090000018.
  for (let i = 0; i < 12; i++) sum += Number(body[i]) * (i % 2 === 0 ? 1 : 3);
  // The outer modulo matters when the sum is a multiple of ten: n = 7 gives 90, and 10 - 0 must
  // become the single digit 0.
  return `${body}${(10 - (sum % 10)) % 10}`;
}

/**
 * Index and number differ by one: `listed[4]` is the ISBN of « Recueil numéro 5 ». The expected
 * titles below depend on this shift.
 */
const listed = Array.from({ length: 20 }, (_, i) => isbnOf(i + 1));
/**
 * These books get an answer from `googleBooks` alone, so their titles come from that service, and
 * a delay or failure set on it affects their lookups.
 */
const listedBooks: FakeBook[] = listed.map((isbn13, i) => ({
  isbn13,
  googleBooks: {
    title: `Recueil numéro ${i + 1}`,
    authors: ['Claude Importé'],
    industryIdentifiers: [{ type: 'ISBN_13', identifier: isbn13 }],
  },
}));

/**
 * This is a getter, not the services themselves: they start in a `beforeAll` hook, so call it
 * inside a test. Calling it while the file loads throws.
 */
const services = setUpFakeBookServices({ books: [...fixtureBooks, ...listedBooks] });
const app = setUpBrowser();

// The owner of R.07, with the first listed book already on the shelf.
const owner = () =>
  seededStorage({
    localId: 'l-R.07',
    lastLocation: 'Étagère C',
    books: [{ id: 'b-1766200000000001-AAAA', title: 'Recueil numéro 1', isbn: listed[0]! }],
  });

/**
 * Reads the shelf as it is stored at that moment, without waiting for a pending write, so tests
 * first wait for a text that shows the step is over. A missing store or account makes it throw, so
 * an empty array does mean an empty shelf.
 */
async function storedBooks(
  page: Page,
): Promise<{ title: string; isbn: string | null; location: string }[]> {
  const raw = await page.evaluate((key) => localStorage.getItem(key), storeKey);
  return [...(JSON.parse(raw ?? '{}') as StoredDocument).data[seedAccountId]!.books];
}

/**
 * Starts from the local's screen, where the menu button is, and returns once the address has
 * changed, so that the caller's next action finds the import screen.
 */
async function openImport(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Plus d’actions' }).click();
  await page.getByRole('menuitem', { name: 'Importer des livres' }).click();
  await page.waitForURL('**/space/import');
}

it('imports a CSV of 20 ISBNs one lookup at a time, showing the progress and then the report', async () => {
  // Slow enough answers that the progress is seen moving.
  services().setBehaviour('googleBooks', { kind: 'answer', delayMs: 120 });
  const page = await app.open('/space', { storage: owner() });
  await openImport(page);

  const csv = [
    'ISBN;Titre',
    ...listed.slice(0, 19).map((isbn) => `${isbn};`),
    `${fixtureIsbns.unknown};`,
    'pas un code;',
  ].join('\n');
  await chooseFile(page, 'Choisir un fichier', {
    name: 'liste.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(csv),
  });
  await seen(page, '21 lignes : 20 ISBN valides, 1 ligne illisible (ligne 22).');
  // Rows without a place of their own go to the last one used, unless changed.
  await expectValue(page, 'import-place', 'Étagère C');
  await page.getByTestId('import-place').fill('Bac 4');
  await page.getByRole('button', { name: 'Importer', exact: true }).click();

  // The pattern accepts 1 to 19 but neither 0 nor 20, so it passes only if the count is seen part
  // of the way through.
  await seen(page, /^([1-9]|1\d) \/ 20$/);
  await seen(page, 'Import terminé');
  await seen(page, '18 livres ajoutés, 1 déjà présent, 1 introuvable, 1 ligne illisible');
  await seen(page, 'Lignes non ajoutées');
  await seen(page, `Ligne 2 · ${listed[0]} : déjà dans votre local`);
  await seen(page, `Ligne 21 · ${fixtureIsbns.unknown} : introuvable en ligne`);
  await seen(page, 'Ligne 22 : ligne illisible');
  expect(
    await page.getByRole('button', { name: 'Réessayer les lignes sans connexion' }).count(),
  ).toBe(0);

  // Never two requests at once.
  expect(
    services()
      .requests.filter((r) => r.service !== null)
      .every((r) => r.othersInFlight === 0),
  ).toBe(true);
  // One seeded book plus the 18 added makes 19. The seeded one stays first, so index 1 holds the
  // first book imported, with the place typed in the form rather than the proposed one.
  const books = await storedBooks(page);
  expect(books).toHaveLength(19);
  expect(books[1]).toMatchObject({ title: 'Recueil numéro 2', isbn: listed[1], location: 'Bac 4' });

  await page.getByRole('button', { name: 'Terminé' }).click();
  await page.waitForURL('**/space');
  await seen(page, 'Recueil numéro 19');
});

/**
 * Polls the field's `value`, which a text search would not find. While the field is absent the
 * comparison is simply false, so this also waits for the form to appear.
 */
async function expectValue(page: Page, testId: string, value: string): Promise<void> {
  await page.waitForFunction(
    ([id, v]) => document.querySelector<HTMLInputElement>(`[data-testid="${id}"]`)?.value === v,
    [testId, value],
  );
}

// The 150 ms answers leave time to press the stop button before the twenty lookups are over. The
// exact number added depends on timing, so the test reads it from the report and checks the rest
// against it.
it('stops half-way when asked, keeping what was deposited and depositing nothing more', async () => {
  services().setBehaviour('googleBooks', { kind: 'answer', delayMs: 150 });
  const page = await app.open('/space', { storage: seededStorage({ localId: 'l-R.07' }) });
  await openImport(page);
  await page.getByTestId('import-text').fill(listed.join(', '));
  await page.getByRole('button', { name: 'Lire la liste' }).click();
  // One line as the user sees it, however many codes it holds.
  await seen(page, '1 ligne : 20 ISBN valides.');
  await page.getByRole('button', { name: 'Importer', exact: true }).click();
  // Waiting for at least 3 ensures that some books are deposited before the stop, and that the
  // report uses the plural form searched for below.
  await seen(page, /^([3-9]|1\d) \/ 20$/);
  await page.getByRole('button', { name: 'Arrêter' }).click();
  await seen(page, 'Import arrêté');

  const report = await page.getByText(/^\d+\slivres ajoutés$/).textContent();
  // Splits at any white space, no-break spaces included, and keeps the leading number. A missing
  // text would give NaN, which fails the comparisons that follow.
  const added = Number(report?.split(/\s/)[0]);
  expect(added).toBeGreaterThanOrEqual(3);
  expect(added).toBeLessThan(20);
  await seen(page, `${added} / 20 lignes traitées ; les suivantes n’ont pas été importées.`);
  // The lookup under way when stopped ends without a deposit, and no other one starts.
  const asked = services().requestsTo('googleBooks').length;
  // One request for each book added, plus at most the one that was under way when the button was
  // pressed.
  expect(asked).toBeLessThanOrEqual(added + 1);
  expect(await storedBooks(page)).toHaveLength(added);
});

it('offers to try again the rows that found no connection, and adds them once it is back', async () => {
  // Both services have to fail: the rows must count as lacking a connection, not as books that
  // were not found.
  services().setBehaviour('openLibrary', { kind: 'status', status: 503 });
  services().setBehaviour('googleBooks', { kind: 'status', status: 503 });
  const page = await app.open('/space', { storage: seededStorage({ localId: 'l-R.07' }) });
  await openImport(page);
  await page.getByTestId('import-text').fill(`${listed[4]}\n${listed[5]}`);
  await page.getByRole('button', { name: 'Lire la liste' }).click();
  await page.getByRole('button', { name: 'Importer', exact: true }).click();
  await seen(page, '0 livre ajouté, 2 sans connexion');
  await seen(page, `Ligne 1 · ${listed[4]} : pas de connexion`);

  // Puts the services back to their normal answers before the retry, which then has to find the
  // same two rows without the list being entered again.
  services().reset();
  await page.getByRole('button', { name: 'Réessayer les lignes sans connexion' }).click();
  await seen(page, '2 livres ajoutés');
  expect((await storedBooks(page)).map((b) => b.title)).toEqual([
    'Recueil numéro 5',
    'Recueil numéro 6',
  ]);
});

it('cuts a paste of megabytes at the box, which says that a longer list goes as a file', async () => {
  const page = await app.open('/space', { storage: seededStorage({ localId: 'l-R.07' }) });
  await openImport(page);
  await seen(
    page,
    'Jusqu’à 50 000 caractères : une liste plus longue passe par « Choisir un fichier ».',
  );
  // 1.5 MB of ISBNs through the clipboard, as a person pastes them.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  // Each ISBN takes 14 characters with its line break. The 50,000 that are kept hold 3571 whole
  // lines (49,994 characters) and 6 characters of the next, hence the 3572 lines in the message
  // below, beyond the limit of 2000.
  const pasted = `${listed.join('\n')}\n`.repeat(5_000);
  await page.evaluate((text) => navigator.clipboard.writeText(text), pasted);
  await page.getByTestId('import-text').focus();
  await page.keyboard.press('Control+V');
  // The box keeps the first 50,000 characters, as it does with typing.
  await page.waitForFunction(
    () =>
      document.querySelector<HTMLTextAreaElement>('[data-testid="import-text"]')?.value.length ===
      50_000,
  );
  await page.getByRole('button', { name: 'Lire la liste' }).click();
  await seen(page, 'Ce texte compte 3572 lignes : importez au plus 2000 lignes à la fois.');
});

it('tells the line of a stray quote and imports nothing until asked, then only the rows read', async () => {
  const page = await app.open('/space', { storage: seededStorage({ localId: 'l-R.07' }) });
  await openImport(page);
  const choose = async (button: string, name: string, csv: string) => {
    await chooseFile(page, button, { name, mimeType: 'text/csv', buffer: Buffer.from(csv) });
  };
  // 1,500 rows, the second of which opens a quote it never closes.
  const rows = Array.from({ length: 1500 }, (_, i) => `${isbnOf(1000 + i)};Titre ${i + 1}`);
  rows[1] = `${isbnOf(1001)};"Titre sans fin`;
  await choose('Choisir un fichier', 'grande-liste.csv', ['ISBN;Titre', ...rows].join('\n'));
  await seen(page, 'Ce fichier ne se lit pas en entier');
  await seen(page, 'Ligne 3 : guillemet non fermé.');
  await seen(page, '1499 lignes : 1499 ISBN valides.');
  await page.getByRole('button', { name: 'Importer les lignes lues' }).waitFor();
  expect(await storedBooks(page)).toEqual([]);

  // The second file replaces the first without a reload, and uses commas where the first used
  // semicolons. Its summary must count its own 2 rows, with nothing left of the earlier 1499.
  await choose(
    'Choisir un autre fichier',
    'petite-liste.csv',
    ['ISBN,Titre', `${listed[10]},A`, `${listed[11]},"B`, `${listed[12]},C`].join('\n'),
  );
  await seen(page, 'Ligne 3 : guillemet non fermé.');
  await seen(page, '2 lignes : 2 ISBN valides.');
  expect(await storedBooks(page)).toEqual([]);
  await page.getByRole('button', { name: 'Importer les lignes lues' }).click();
  await seen(page, 'Import terminé');
  await seen(page, '2 livres ajoutés, 1 ligne illisible');
  await seen(page, 'Ligne 3 : guillemet non fermé');
  expect((await storedBooks(page)).map((b) => b.isbn)).toEqual([listed[10], listed[12]]);
});

it('exports the inventory as a CSV file that spreadsheet programs open right', async () => {
  const storage = seededStorage({
    localId: 'l-R.07',
    books: [
      {
        id: 'b-1766200000000001-AAAA',
        title: 'Guerre, et "paix"',
        author: 'Léon',
        isbn: listed[2]!,
      },
      { id: 'b-1766200000000002-AAAA', title: '=1+1', withdrawnAt: '2026-12-10T09:00:00.000' },
    ],
  });
  const page = await app.open('/space', { storage });
  await page.getByRole('button', { name: 'Plus d’actions' }).click();
  // Listening starts before the click, as the download event could otherwise fire before anyone
  // waits for it.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('menuitem', { name: 'Exporter l’inventaire (CSV)' }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(
    /^folivarne-inventaire-R\.07-\d{4}-\d{2}-\d{2}\.csv$/,
  );
  const bytes = readFileSync(await download.path());
  // These three bytes are the UTF-8 byte order mark, which tells spreadsheet programs the
  // encoding. Decoded, they become one character, which `slice(1)` removes below. The final empty
  // string there proves that the last row ends with a line break too, and the apostrophe before
  // `=1+1` keeps that title from being run as a formula.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // Split at ";" and the ISBN hyphenated, as French spreadsheet programs read it right.
  expect(bytes.toString('utf8').slice(1).split('\r\n')).toEqual([
    'ISBN;Titre;Auteur;Éditeur;Année;Pages;Emplacement;Note;Déposé le;Retiré le',
    `${formatIsbn13(listed[2]!)};"Guerre, et ""paix""";Léon;;;;;;2026-12-01;`,
    `;'=1+1;;;;;;;2026-12-01;2026-12-10`,
    '',
  ]);
});

it.each(['light', 'dark'] as const)(
  'shows each step of an import without a serious accessibility fault, in the %s theme',
  async (theme) => {
    const page = await app.open('/space/import', {
      storage: seededStorage({ localId: 'l-R.07' }, theme),
    });
    // Faults are gathered over all the steps and compared once at the end, so one run reports
    // every faulty step by name.
    const found: string[] = [];
    const check = async (step: string) => {
      for (const v of await seriousViolations(page)) found.push(`${step}: ${v}`);
    };
    await check('input');
    await page.getByTestId('import-text').fill(`${listed[7]}\n${fixtureIsbns.unknown}\nxyz`);
    await page.getByRole('button', { name: 'Lire la liste' }).click();
    await seen(page, '3 lignes : 2 ISBN valides, 1 ligne illisible (ligne 3).');
    await check('summary');
    await page.getByRole('button', { name: 'Importer', exact: true }).click();
    await seen(page, 'Import terminé');
    await check('report');
    await page.getByRole('button', { name: 'Terminé' }).click();
    await openImport(page);
    await page
      .getByTestId('import-text')
      .fill(`ISBN;Titre\n${listed[8]};"Sans fin\n${listed[9]};B`);
    await page.getByRole('button', { name: 'Lire la liste' }).click();
    await seen(page, 'Ligne 2 : guillemet non fermé.');
    await check('faulty CSV');
    expect(found).toEqual([]);
  },
);

it("opens the local's menu from the keyboard, and Escape closes it with the focus back on its button", async () => {
  const page = await app.open('/space', { storage: seededStorage({ localId: 'l-R.07' }) });
  const button = page.getByRole('button', { name: 'Plus d’actions' });
  await button.focus();
  await page.keyboard.press('Enter');
  await page.getByRole('menuitem', { name: 'Exporter l’inventaire (CSV)' }).waitFor();
  // The focus must have reached the menu before Escape is pressed, or the key could go to the
  // button and prove nothing about the menu.
  await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'menuitem');
  await page.keyboard.press('Escape');
  await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Plus d’actions',
  );
});
