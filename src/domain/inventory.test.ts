/*
 * Exercises the shelf operations of `inventory` on one small account holding a present copy,
 * `peste`, and a withdrawn one, `germinal`. An operation takes an account and hands back an
 * account, so `owner` can serve the cases without being rebuilt in between. The undo cases run in
 * three steps: make a change, derive what undoing it needs by comparing the accounts before and
 * after, then apply that to the later account. Several expectations use `toBe` because object
 * identity matters here: a copy counts as changed when its reference differs.
 */
import { fromLocal } from '@/core/dates';

import type { Ids } from './ids';
import * as inventory from './inventory';
import { DataException, emptyAccountData, type AccountData, type ShelfBook } from './models';

/**
 * Later than both other instants, so a date rewritten by an operation can't be mistaken for one
 * that was kept.
 */
const NOW = fromLocal(2026, 12, 21, 10, 30);
const EARLIER = fromLocal(2026, 11, 2, 9, 0);
const WITHDRAWN = fromLocal(2026, 12, 1, 18, 0);
/**
 * Fixed ids keep results predictable: `deposit` asks for kind `b`, so an added copy becomes
 * `b-new`, which clashes with no copy below.
 */
const ids: Ids = { id: (kind) => `${kind}-new`, token: (count) => 'Z'.repeat(count) };

const peste: ShelfBook = {
  id: 'b-1',
  localId: 'l-R.07',
  isbn: '9782070360024',
  title: 'La Peste',
  author: 'Albert Camus',
  coverUrl: null,
  publisher: 'Gallimard',
  year: '1947',
  pages: null,
  summary: null,
  location: 'Étagère A',
  note: 'Dédicacé',
  depositedAt: EARLIER,
  withdrawnAt: null,
};
/**
 * Takes over the note and deposit date of `peste`; the withdrawal date is what puts it off the
 * shelf.
 */
const germinal: ShelfBook = {
  ...peste,
  id: 'b-2',
  isbn: '9782253004226',
  title: 'Germinal',
  author: 'Émile Zola',
  location: 'Étagère C, rangée 3',
  withdrawnAt: WITHDRAWN,
};
/**
 * The order of the books matters, since cases below read `books[0]` as `peste` and `books[1]` as
 * `germinal`. `lastLocation` differs from the `B2` used in the deposits, so an undo that forgot to
 * restore it would fail.
 */
const owner: AccountData = {
  ...emptyAccountData,
  localId: 'l-R.07',
  books: [peste, germinal],
  lastLocation: 'Étagère A',
};

/**
 * No copy of `owner` has this ISBN, so `deposit` has to add a record. The id, place, note and
 * dates spread in from `peste` are ignored: `deposit` reads only the descriptive fields.
 */
const newBook = { ...peste, isbn: '9782070612758', title: 'Le Petit Prince' };

describe('undoing a change of one copy', () => {
  it.each<[string, (d: AccountData) => AccountData]>([
    ['a new copy deposited', (d) => inventory.deposit(d, newBook, 'B2', NOW, ids).data],
    [
      'a withdrawn copy deposited again',
      (d) => inventory.deposit(d, germinal, 'B2', NOW, ids).data,
    ],
    ['a withdrawal', (d) => inventory.withdraw(d, peste.id, NOW)],
    ['a withdrawn copy returned', (d) => inventory.returnCopy(d, germinal.id, NOW)],
  ])('puts the data back exactly after %s', (_name, change) => {
    const after = change(owner);
    // Works by reference: the operations reuse the object of a copy they leave alone, so the first
    // copy that isn't the same object is the changed one.
    const undo = inventory.changeBetween(owner, after);
    expect(undo).not.toBeNull();
    // Compares the whole account, `lastLocation` included. An added copy has no earlier state and
    // is removed; the others get their former place and dates back.
    expect(inventory.undoChange(after, undo!)).toEqual(owner);
  });

  it('keeps a note written since, and refuses once the copy moved', () => {
    const withdrawn = inventory.withdraw(owner, peste.id, NOW);
    const undo = inventory.changeBetween(owner, withdrawn)!;
    // A note is no part of the shelf state that undo compares (place, deposit date, withdrawal
    // date), so this edit doesn't block it and survives it.
    const noted = inventory.updateBook(withdrawn, peste.id, { note: 'Prêté à Paul' });
    expect(inventory.undoChange(noted, undo).books[0]).toEqual({ ...peste, note: 'Prêté à Paul' });

    // The return sets the deposit date to `NOW + 1` and clears the withdrawal, while the recorded
    // state has `EARLIER` and `NOW`. The mismatch is what refuses the undo.
    const back = inventory.returnCopy(withdrawn, peste.id, NOW + 1);
    expect(() => inventory.undoChange(back, undo)).toThrow(
      new DataException(inventory.inventoryRefusals.changedSince),
    );
    const gone = { ...withdrawn, books: [germinal] };
    expect(() => inventory.undoChange(gone, undo)).toThrow(
      inventory.inventoryRefusals.changedSince,
    );
  });

  it('finds no change when nothing changed', () => {
    // The copy is already present, so `deposit` returns the very account it was given and no
    // reference differs. The place `X` is not remembered either.
    expect(
      inventory.changeBetween(owner, inventory.deposit(owner, peste, 'X', NOW, ids).data),
    ).toBe(null);
  });
});

describe('changing many copies at once', () => {
  // Without an ISBN or a place, this copy can be picked out only by its id.
  const nadja: ShelfBook = { ...peste, id: 'b-3', isbn: null, title: 'Nadja', location: '' };
  const shelf: AccountData = { ...owner, books: [peste, germinal, nadja] };

  it('moves and withdraws only the listed copies on the shelf, and undoes all of them at once', () => {
    // `germinal` is listed but withdrawn, so it keeps its place, and the unknown id is passed over
    // without an error.
    const moved = inventory.moveBooks(shelf, [peste.id, germinal.id, nadja.id, 'b-none'], '  B4 ');
    expect(moved.books.map((b) => b.location)).toEqual(['B4', germinal.location, 'B4']);
    const withdrawn = inventory.withdrawBooks(shelf, [peste.id, germinal.id], NOW);
    expect(withdrawn.books.map((b) => b.withdrawnAt)).toEqual([NOW, WITHDRAWN, null]);

    for (const after of [moved, withdrawn]) {
      const changes = inventory.changesBetween(shelf, after);
      // Two copies moved, but only `peste` was withdrawn, as `germinal` was already. The loop thus
      // covers both ways through `undoChanges`: several changes in turn, and a single one handed
      // straight to `undoChange`.
      expect(changes).toHaveLength(after === moved ? 2 : 1);
      expect(inventory.undoChanges(after, changes)).toEqual(shelf);
    }
  });

  it('refuses a move to no place, and an undo once any of the copies changed', () => {
    expect(() => inventory.moveBooks(shelf, [peste.id], '   ')).toThrow(
      inventory.inventoryRefusals.noPlace,
    );
    const moved = inventory.moveBooks(shelf, [peste.id, nadja.id], 'B4');
    const changes = inventory.changesBetween(shelf, moved);
    const oneMovedAgain = inventory.updateBook(moved, nadja.id, { location: 'C1' });
    // Undoing `peste` succeeds first, then `nadja` is found at `C1` instead of `B4`. The error
    // discards the partial result, and with more than one change it carries the message for many
    // copies.
    expect(() => inventory.undoChanges(oneMovedAgain, changes)).toThrow(
      new DataException(inventory.inventoryRefusals.changedSinceMany),
    );
  });
});

describe('returning a withdrawn copy', () => {
  it('brings it back at its place from now, with its texts and note', () => {
    const back = inventory.returnCopy(owner, germinal.id, NOW);
    expect(back.books[1]).toEqual({ ...germinal, depositedAt: NOW, withdrawnAt: null });
    // Same object, not just equal: a present copy ends the call early, so `NOW + 5` is never
    // written as a new deposit date.
    expect(inventory.returnCopy(back, germinal.id, NOW + 5)).toBe(back);
  });

  it.each<[string, AccountData, string]>([
    ['an unknown copy', owner, inventory.inventoryRefusals.unknownCopy],
    [
      'a copy whose ISBN is on the shelf again',
      { ...owner, books: [...owner.books, { ...germinal, id: 'b-3', withdrawnAt: null }] },
      inventory.inventoryRefusals.alreadyPresent,
    ],
    [
      'a copy of a local given up',
      { ...owner, localId: null },
      inventory.inventoryRefusals.noLocal,
    ],
  ])('refuses %s', (_name, data, message) => {
    // Only the first row passes `owner` itself; the other rows spread it into new objects.
    // Identity therefore tells which row needs an id that no copy has.
    const id = data === owner ? 'b-9' : germinal.id;
    expect(() => inventory.returnCopy(data, id, NOW)).toThrow(message);
  });
});

describe('correcting a book', () => {
  const fix = { title: ' Germinal ', author: ' Émile Zola ', publisher: '  ', year: ' 1885 ' };

  it('trims the texts, empties the blank ones and keeps the rest of the copy', () => {
    // Title and author only lose their outer spaces and so match the stored ones. The blank
    // publisher becomes null, not an empty string. A withdrawn copy can be corrected too.
    const fixed = inventory.correctBook(owner, germinal.id, fix).books[1];
    expect(fixed).toEqual({ ...germinal, publisher: null, year: '1885' });
  });

  it.each<[string, Partial<typeof fix>, string]>([
    ['a blank title', { title: '   ' }, 'Indiquez le titre du livre.'],
    ['a year of two digits', { year: '85' }, 'Indiquez une année à quatre chiffres.'],
    ['a year with letters', { year: '188S' }, 'Indiquez une année à quatre chiffres.'],
  ])('refuses %s', (_name, change, message) => {
    // Each row overrides one field of an otherwise acceptable correction, so the message can only
    // come from that field.
    expect(() => inventory.correctBook(owner, germinal.id, { ...fix, ...change })).toThrow(message);
  });

  it('cuts a long title to its field', () => {
    const long = 'T'.repeat(1000);
    const fixed = inventory.correctBook(owner, peste.id, { ...fix, title: long }).books[0]!;
    // Asserts only that the title got shorter, so it holds for any cap below 1000 characters.
    expect(fixed.title.length).toBeLessThan(long.length);
  });
});

describe('a photo as the cover', () => {
  const webPhoto = '/documents/photos/1766313000000000.jpg';
  const phonePhoto = 'file:///data/user/0/fr.folivarne/files/photos/1766313000000000.jpg';
  const service = 'https://covers.openlibrary.org/b/id/1-M.jpg';
  const withCover = (coverUrl: string | null): AccountData => ({
    ...owner,
    books: [{ ...peste, coverUrl }, germinal],
  });

  // Three of the refused addresses end in `photos/a.jpg`, so having that folder in the path is not
  // enough to count as a photo.
  it.each([
    ['a photo of the web', webPhoto, true],
    ['a photo of a phone', phonePhoto, true],
    ["a services' cover", service, false],
    ['an address of another site', 'http://example.org/photos/a.jpg', false],
    ['an address without a scheme', '//example.org/photos/a.jpg', false],
    ['a script', 'javascript:alert(1)//photos/a.jpg', false],
    ['a path outside the photos folder', '/documents/a.jpg', false],
    ['nothing', null, false],
  ])('tells %s', (_name, url, photo) => {
    expect(inventory.isPhotoCover(url)).toBe(photo);
  });

  // The last column holds what the copy must carry besides the new photo. A services' cover moves
  // to `serviceCoverUrl`, whereas a replaced photo is not kept.
  it.each<[string, ShelfBook, Partial<ShelfBook>]>([
    ['a drawn cover', peste, {}],
    [
      "the services' cover, kept aside",
      { ...peste, coverUrl: service },
      { serviceCoverUrl: service },
    ],
    ['another photo', { ...peste, coverUrl: phonePhoto }, {}],
    [
      'another photo, the cover it stood in for still aside',
      { ...peste, coverUrl: phonePhoto, serviceCoverUrl: service },
      { serviceCoverUrl: service },
    ],
  ])('replaces %s, leaving the other copies and the input alone', (_name, before, aside) => {
    const data = { ...owner, books: [before, germinal] };
    const after = inventory.setCoverPhoto(data, peste.id, webPhoto);
    // `toStrictEqual` also tells a missing key from one set to undefined, so a copy with nothing
    // kept aside must have no `serviceCoverUrl` key at all.
    expect(after.books[0]).toStrictEqual({ ...peste, coverUrl: webPhoto, ...aside });
    expect(after.books[1]).toBe(germinal);
    expect(data.books[0]).toStrictEqual(before);
  });

  it.each<[string, ShelfBook, string | null]>([
    [
      "the services' cover kept aside",
      { ...peste, coverUrl: webPhoto, serviceCoverUrl: service },
      service,
    ],
    ['the drawn cover when none was', { ...peste, coverUrl: webPhoto }, null],
  ])('takes the photo away for %s', (_name, before, cover) => {
    const data = { ...owner, books: [before, germinal] };
    // The expected copy has no `serviceCoverUrl`: once given back, the cover is no longer kept
    // aside as well.
    expect(inventory.setCoverPhoto(data, peste.id, null).books[0]).toStrictEqual({
      ...peste,
      coverUrl: cover,
    });
  });

  it('gives the first cover back after two photos in a row', () => {
    const first = inventory.setCoverPhoto(withCover(service), peste.id, phonePhoto);
    // The cover replaced here is itself a photo, so it must not overwrite the services' cover put
    // aside by the first call.
    const second = inventory.setCoverPhoto(first, peste.id, webPhoto);
    expect(inventory.setCoverPhoto(second, peste.id, null).books[0]!.coverUrl).toBe(service);
  });

  it.each([
    ['taking away a cover that is no photo', service, null],
    ['taking away no cover', null, null],
    ['the same photo again', webPhoto, webPhoto],
  ])('changes nothing for %s', (_name, before, path) => {
    const data = withCover(before);
    // The same account object must come back, not an equal copy.
    expect(inventory.setCoverPhoto(data, peste.id, path)).toBe(data);
  });

  it.each([
    ['a web address', service, 'Cette photo ne peut pas servir de couverture.'],
    ['a path too long', `/documents/photos/${'a'.repeat(2000)}.jpg`, 'ne peut pas servir'],
  ])('refuses %s', (_name, path, message) => {
    // `toThrow` with a string accepts any message containing it, which is why the second row can
    // give a fragment.
    expect(() => inventory.setCoverPhoto(owner, peste.id, path)).toThrow(message);
  });

  it('refuses a copy that is gone', () => {
    expect(() => inventory.setCoverPhoto(owner, 'b-9', webPhoto)).toThrow(
      inventory.inventoryRefusals.unknownCopy,
    );
  });
});

describe('finding a known copy', () => {
  // The first code is the ten-digit form, with hyphens, of the stored `9782070360024`. A present
  // copy is looked for first, and a withdrawn one is taken only when there is none.
  it.each([
    ['the present copy, in either form of its ISBN', '2-07-036002-4', peste],
    ['a withdrawn copy', '978-2-253-00422-6', germinal],
    ['none for another book', '9782070612758', null],
  ])('gives %s', (_name, code, expected) => {
    expect(inventory.findKnown(owner, code)).toBe(expected);
  });
});
