/*
 * Puts the app through awkward cases of everyday use: leaving a pushed page for a tab, tapping
 * beside a snack bar, typing either form of an ISBN, reading another account's books, long texts
 * on narrow phones and copying an entry code. Tests open a page on storage seeded for the case,
 * often with the local that owner() describes. Book lookups go to fake services whose request list
 * shows whether a scan asked them anything. Where the screen is not proof enough, storedBooks
 * reads the saved document back.
 */
import type { Page } from 'playwright-core';

import { seen, setUpBrowser, storeKey, visit } from './browser';
import { setUpFakeBookServices } from './book-services';
import { fixtureIsbns } from './fake-book-services';
import { seedDocument, seededStorage, type SeedBook, type SeedOptions } from './seed';

const services = setUpFakeBookServices();
const app = setUpBrowser();

const localName = 'La réserve de Camille';
/**
 * `options` is spread last, so a test can replace any default; a `space` given there replaces the
 * whole object, name included.
 */
const owner = (options: SeedOptions = {}): SeedOptions => ({
  localId: 'l-R.07',
  space: { name: localName },
  ...options,
});

const nadja: SeedBook = {
  id: 'b-1766200000000002-AAAA',
  title: 'Nadja',
  author: 'André Breton',
  isbn: '9782070360239',
};

/**
 * A hidden wait is also met when the text has left the page altogether, so this serves for closed
 * dialogs as well as covered ones.
 */
async function gone(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'hidden' });
}

/** The shell's navigation bars drawn on the page, shown or hidden under a covering screen. */
const tabBars = (page: Page) => page.getByTestId('tab-space').count();

/**
 * The key is passed as an argument because the function runs inside the page, where this module's
 * constants do not exist. The books are those of the first account in the document, so this suits
 * documents that hold a single one.
 */
async function storedBooks(page: Page): Promise<Record<string, unknown>[]> {
  const raw = await page.evaluate((key) => localStorage.getItem(key), storeKey);
  const doc = JSON.parse(raw ?? '{}') as { data: Record<string, { books: [] }> };
  return Object.values(doc.data)[0]?.books ?? [];
}

/** Types a code in the scanner's ISBN dialog and validates it. */
async function typeIsbn(page: Page, code: string): Promise<void> {
  // Needs the scanner on screen with no dialog open. It returns as soon as the code is validated;
  // callers wait for the outcome they expect.
  await page.getByRole('button', { name: 'Saisir l’ISBN' }).click();
  await page.getByLabel('ISBN', { exact: true }).fill(code);
  await page.getByRole('button', { name: 'Valider' }).click();
}

/** A tap at the centre of the button, wherever the page draws something over it. */
async function tapCentre(page: Page, name: string): Promise<void> {
  // A locator's own click waits until the button can receive it, which would hide an overlap. A
  // raw mouse click goes to whatever lies on top at that point: for x 20 and width 100, at 70. A
  // button that is not visible has no box.
  const box = await page.getByRole('button', { name }).boundingBox();
  if (box === null) throw new Error(`No button "${name}" on screen`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

describe('going to the owner tab from a pushed page', () => {
  it('comes back to the one shell, and back does not return to the page it left', async () => {
    // A first page of the app in the history, so that back from the tab stays in the app.
    const page = await app.open('/centre', { storage: seededStorage(owner()) });
    await visit(page, '/explore');
    await page
      .getByRole('button', { name: new RegExp(localName) })
      .first()
      .click();
    await page.waitForURL('**/local/l-R.07');
    await page.getByText('C’est votre local').click();

    await page.waitForURL('**/space');
    await seen(page, 'INVENTAIRE (0)');
    // A covered screen stays in the document, so a second shell pushed over the first would make
    // this 2.
    expect(await tabBars(page)).toBe(1);
    await page.goBack();
    // The wait is for any address outside `/local/`, since what matters is that back does not land
    // on the page just left.
    await page.waitForURL((url) => !url.pathname.startsWith('/local/'));
    expect(await page.getByText('C’est votre local').count()).toBe(0);

    // From a tab, the profile's card switches tabs within the same shell.
    const again = await app.open('/profile', { storage: seededStorage(owner()) });
    await again.getByRole('button', { name: new RegExp(localName) }).click();
    await again.waitForURL('**/space');
    await seen(again, 'INVENTAIRE (0)');
    expect(await tabBars(again)).toBe(1);
  });
});

describe('the scanner while a snack bar shows', () => {
  it('keeps both bottom buttons under a tap at their centre', async () => {
    const page = await app.open('/scan', { storage: seededStorage(owner({ books: [nadja] })) });
    await seen(page, `${localName} · 1 livre`);

    for (const name of ['Saisir l’ISBN', 'Sans ISBN']) {
      // The book is already in the local, so its ISBN is refused and the snack bar comes up anew
      // for each button.
      await typeIsbn(page, nadja.isbn!);
      await seen(page, 'Déjà dans votre local : « Nadja ».');
      const snack = await page.getByText('Déjà dans votre local : « Nadja ».').boundingBox();
      const button = await page.getByRole('button', { name }).boundingBox();
      // y grows downwards: a snack bar at 700 that is 48 high needs the button to start at 748 or
      // lower.
      expect(snack!.y + snack!.height).toBeLessThanOrEqual(button!.y);

      await tapCentre(page, name);
      // The two buttons open different dialogs. Each is closed, and seen to be closed, before the
      // next round, which has to reach "Saisir l’ISBN" again.
      if (name === 'Sans ISBN') {
        await seen(page, 'Ajouter à mon local');
        await page.getByRole('button', { name: 'Annuler' }).click();
        await gone(page, 'Ajouter à mon local');
      } else {
        await page.getByTestId('isbn-dialog').waitFor();
        await page.getByRole('button', { name: 'Annuler' }).click();
        await page.getByTestId('isbn-dialog').waitFor({ state: 'hidden' });
      }
    }
  });
});

describe('an ISBN-10 and its ISBN-13', () => {
  it('name one book: deposit by one, refuse and withdraw by the other', async () => {
    const page = await app.open('/scan', { storage: seededStorage(owner()) });
    await seen(page, `${localName} · 0 livre`);

    // Typed with its hyphens. The ISBN-13 of the same book keeps the nine digits 207036002 behind
    // 978 and has its own check digit: the weighted sum is 86, and 4 more make 90, hence
    // 9782070360024.
    await typeIsbn(page, '2-07-036002-4');
    await seen(page, 'Ajouter à mon local');
    await page.getByRole('button', { name: 'Ajouter le livre' }).click();
    await seen(page, '« L’Étranger » est ajouté à votre local.');

    // Taken after the deposit, whose lookup may add requests. The count staying the same below
    // shows that the second form was recognised from the inventory, without asking the services.
    const lookups = services().requests.length;
    await typeIsbn(page, fixtureIsbns.bothServices);
    await seen(page, /^Déjà dans votre local\s:\s«\sL.Étranger\s»/);
    expect(services().requests.length).toBe(lookups);

    // The scanner's mode is a radio and the confirmation a button, so the role tells apart two
    // controls with the same name.
    await page.getByRole('radio', { name: 'Retirer' }).click();
    await seen(page, 'Scannez le code-barres du livre à retirer');
    await typeIsbn(page, fixtureIsbns.bothServices);
    await page.getByRole('button', { name: 'Retirer' }).click();
    await seen(page, '« L’Étranger » est retiré du local.');
    // Withdrawing keeps the record, with the ISBN in its ten-digit form, and dates it. A second
    // record here would mean that the two forms had been taken for two books.
    expect(await storedBooks(page)).toEqual([
      expect.objectContaining({ isbn: fixtureIsbns.bothServicesIsbn10 }),
    ]);
    expect((await storedBooks(page))[0]!.withdrawnAt).not.toBeNull();
  });
});

describe("a reader and the books of another account's local", () => {
  const readerId = 'a-1766200000000009-RRRR';
  const horla: SeedBook = {
    id: 'b-1766200000000005-AAAA',
    title: 'Le Horla',
    author: 'Guy de Maupassant',
    isbn: '9782070360420',
    location: 'Étagère C',
    note: 'Exemplaire dédicacé, à ne pas prêter',
    publisher: 'Gallimard',
    year: '1887',
    pages: 112,
  };
  /** The holder's document (signed out) with a second account signed in, with or without a pass. */
  function readerStorage(passes: readonly Record<string, unknown>[]): Record<string, string> {
    // The cast opens up the seeded document so that a second account can be added beside the
    // holder's. The holder's books stay under the holder's own id.
    const doc = seedDocument(owner({ books: [horla, nadja, nadja2] })) as {
      accounts: Record<string, unknown>[];
      data: Record<string, unknown>;
      currentId: string | null;
    };
    // Copied from the holder's account so that it has all the same fields; the id, the e-mail and
    // the name must differ for it to count as someone else.
    doc.accounts.push({
      ...doc.accounts[0],
      id: readerId,
      email: 'lea@example.org',
      firstName: 'Léa',
    });
    doc.data[readerId] = {
      requests: [],
      localId: null,
      space: null,
      books: [],
      passes,
      lastLocation: '',
    };
    // Makes the reader the signed-in account; without it the document would still open as it was
    // seeded.
    doc.currentId = readerId;
    return { [storeKey]: JSON.stringify(doc), theme_mode: 'light' };
  }
  // Declared after the function that uses it, which works because `readerStorage` runs inside the
  // tests, once this block has been evaluated. It shares Nadja's ISBN under another id.
  const nadja2: SeedBook = { ...nadja, id: 'b-1766200000000006-AAAA', title: 'Nadja (Folio)' };
  const pass = {
    id: 'p-1766200000000000-PPPP',
    localId: 'l-R.07',
    kind: 'month',
    purchasedAt: '2026-12-01T10:00:00.000',
    endsAt: '2100-01-01T10:00:00.000',
    code: 'K7QZ3M',
  };

  it('opens a book read-only with a valid pass, and not at all without one', async () => {
    const page = await app.open('/local/l-R.07', { storage: readerStorage([pass]) });
    await seen(page, 'LES LIVRES DU LOCAL');
    await page.getByRole('button', { name: /^Le Horla/ }).click();
    await page.waitForURL(`**/book/${horla.id}`);

    for (const text of ['Le Horla', 'Guy de Maupassant', 'Emplacement', 'Étagère C', 'Gallimard']) {
      await seen(page, text);
    }
    await seen(page, '978-2-07036-042-0');
    // Hidden matches are filtered out, as a screen underneath may still be in the document.
    for (const text of ['Note personnelle', horla.note!, 'Retirer du local']) {
      expect(await page.getByText(text, { exact: true }).filter({ visible: true }).count()).toBe(0);
    }
    // The reader sees the location as text, but not as a button that would let them change it.
    expect(await page.getByRole('button', { name: /Emplacement/ }).count()).toBe(0);

    // The same address opened directly, without a pass: knowing a book's id must not be enough to
    // read it.
    const stranger = await app.open(`/book/${horla.id}`, { storage: readerStorage([]) });
    await seen(stranger, 'Livre introuvable');
    expect(await stranger.getByText('Étagère C').count()).toBe(0);
  });
});

describe('a book row on narrow phones', () => {
  const long: SeedBook = {
    id: 'b-1766200000000007-AAAA',
    title:
      'Histoire naturelle, générale et particulière, avec la description du Cabinet du Roy, tome premier',
    author: 'Georges-Louis Leclerc, comte de Buffon, intendant du Jardin du Roi',
    isbn: '9782070360246',
    location: 'Réserve du fond, armoire vitrée de gauche, troisième étagère.',
  };

  it.each([320, 360, 412])('ends each line with an ellipsis inside %i px', async (width) => {
    const page = await app.open('/space', {
      storage: seededStorage(owner({ books: [long] })),
      viewport: { width, height: 860 },
    });
    await seen(page, 'INVENTAIRE (1)');
    // Each text comes with the number of lines it may take: two for the title, one for the author
    // and the location.
    for (const [text, lines] of [
      [long.title, 2],
      [long.author, 1],
      [long.location, 1],
    ] as const) {
      // The generated cover writes the title too, before the row's own line.
      const line = await page
        .getByText(text!, { exact: true })
        .last()
        .evaluate((node) => {
          // `cut` is true when the content is larger than its box, sideways for a single line or
          // downwards for a clamped title.
          const box = node.getBoundingClientRect();
          const style = getComputedStyle(node);
          return {
            right: box.right,
            height: box.height,
            lineHeight: Number.parseFloat(style.lineHeight),
            cut: node.scrollWidth > node.clientWidth || node.scrollHeight > node.clientHeight,
            ellipsis: style.textOverflow === 'ellipsis',
          };
        });
      expect(line.right).toBeLessThanOrEqual(width);
      // With a line height of 20, a two-line title may be 41 px high at most; the extra pixel
      // absorbs rounding.
      expect(line.height).toBeLessThanOrEqual(lines * line.lineHeight + 1);
      // Also guards the test itself: a text that fitted would prove nothing about the ellipsis.
      expect(line.cut).toBe(true);
      expect(line.ellipsis).toBe(true);
    }
  });
});

describe('the entry code', () => {
  const pass = {
    id: 'p-1766200000000000-CCCC',
    localId: 'l-R.01',
    kind: 'day',
    purchasedAt: '2026-12-01T10:00:00.000',
    endsAt: '2100-01-01T10:00:00.000',
    code: 'K7QZ3M',
  };

  it.each(['/pass/l-R.01', '/local/l-R.01'])('is copied from %s', async (path) => {
    const page = await app.open(path, { storage: seededStorage({ passes: [pass] }) });
    // Granted before the click, because the test reads the clipboard itself further down and does
    // not settle for the message.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByRole('button', { name: 'Copier le code' }).click();
    await seen(page, 'Code copié.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(pass.code);
  });
});
