/*
 * Checks how a shelf copy is matched with the book a reader seeks, and how matches are grouped by
 * local. The table drives isSoughtBook: a row gives the fields it turns on, and shelfBook and
 * sought fill in the rest. The last test sends three shelves through localsHolding, which applies
 * the same matching, and checks which locals and copies come back and in what order.
 */
import { shelfBook } from '@/testing/shelf-book';

import { isSoughtBook, localsHolding, type LocalShelf, type SoughtBook } from './book-holders';
import { demoLocals } from './demo-catalog';
import { makeLocalView, type ShelfBook } from './models';

/**
 * One edition in both forms. The last digit is 4 in each by coincidence: the ISBN-13 sum is 86,
 * which 4 brings to 90, and the ISBN-10 sum is 128, which 4 brings to 132, a multiple of 11.
 */
const etranger13 = '9782070360024';
const etranger10 = '2070360024';

/**
 * With the title null, only the ISBN can match, so a row about titles must give one. Such a row
 * keeps this ISBN, so a copy with an ISBN of its own needs a different one there, or the title
 * would go untested.
 */
const sought = (fields: Partial<SoughtBook> = {}): SoughtBook => ({
  isbn: etranger13,
  title: null,
  author: '',
  ...fields,
});

describe('isSoughtBook', () => {
  // Titles are compared as folded words, whole or up to the subtitle: "Le Hobbit : un aller et
  // retour" also gives "le hobbit", which equals the shelf's title. "Lamour" is one word and
  // "L'amour" two, so they differ.
  it.each<[string, Partial<ShelfBook>, Partial<SoughtBook>, boolean]>([
    // By ISBN, whatever the title says.
    ['the same ISBN-13', { isbn: etranger13, title: 'Autre' }, {}, true],
    ['the ISBN-10 of the same edition', { isbn: etranger10 }, {}, true],
    ['an ISBN-10 sought, the ISBN-13 held', { isbn: etranger13 }, { isbn: etranger10 }, true],
    ['a hyphenated ISBN on the shelf', { isbn: '978-2-07-036002-4' }, {}, true],
    ['another ISBN, no title known', { isbn: '9782070612758' }, {}, false],
    ['no ISBN and no title known', { title: "L'Étranger" }, {}, false],
    // By title and author, the demonstration shelves holding no ISBN.
    [
      'accents, case and apostrophes folded',
      { title: 'L’ÉTRANGER', author: 'Albert Camus' },
      { title: "L'étranger", author: 'albert camus' },
      true,
    ],
    [
      'another edition: other ISBN, same title and author',
      { isbn: '9782070612758', title: "L'Étranger", author: 'Albert Camus' },
      { title: "L'Étranger", author: 'Albert Camus' },
      true,
    ],
    [
      'a subtitle on one side',
      { title: 'Le Hobbit', author: 'J. R. R. Tolkien' },
      { title: 'Le Hobbit : un aller et retour', author: 'J.R.R. Tolkien' },
      true,
    ],
    [
      'an edition in brackets',
      { title: 'Germinal (Folio)', author: 'Émile Zola' },
      { title: 'Germinal', author: 'Emile Zola' },
      true,
    ],
    [
      'hyphens and spaces in a name, and a surname alone',
      { title: 'Le Petit Prince', author: 'Antoine de Saint-Exupéry' },
      { title: 'Le petit prince', author: 'Saint Exupéry' },
      true,
    ],
    [
      'one of several authors, written surname first',
      { title: 'Les Cités obscures', author: 'Schuiten, François' },
      { title: 'Les cités obscures', author: 'Benoît Peeters, François Schuiten' },
      true,
    ],
    [
      'no author on the shelf: the title decides',
      { title: 'Germinal', author: '' },
      { title: 'Germinal', author: 'Émile Zola' },
      true,
    ],
    // No false match.
    [
      'a title that is part of the shelf’s title',
      { title: 'Guerre et Paix', author: 'Léon Tolstoï' },
      { title: 'Paix', author: 'Léon Tolstoï' },
      false,
    ],
    [
      'a shelf title that is part of the sought one',
      { title: 'Le Prince', author: 'Machiavel' },
      { title: 'Le Petit Prince', author: 'Machiavel' },
      false,
    ],
    [
      'the same title by another author',
      { title: 'Les Misérables', author: 'Victor Hugo' },
      { title: 'Les Misérables', author: 'Claude-Michel Schönberg' },
      false,
    ],
    [
      'initials alone are no author in common',
      { title: 'Poèmes', author: 'J. R.' },
      { title: 'Poèmes', author: 'J. R. Martin' },
      false,
    ],
    [
      'a word of a title glued to the next',
      { title: 'Lamour', author: 'Marguerite Duras' },
      { title: "L'amour", author: 'Marguerite Duras' },
      false,
    ],
  ])('%s', (_case, copy, wanted, expected) => {
    expect(isSoughtBook(shelfBook(copy), sought(wanted))).toBe(expected);
  });
});

describe('localsHolding', () => {
  const [first, second, third] = demoLocals;
  const view = (space: NonNullable<typeof first>) =>
    makeLocalView({ space, ownerName: 'Anne', profile: null, isMine: false, ownerId: null });

  it('lists each local holding the book once, with its matching copies, in the order given', () => {
    const a = shelfBook({ id: 'b-a', title: 'Le Petit Prince', author: 'Saint-Exupéry' });
    const b = shelfBook({ id: 'b-b', title: 'Le petit prince', author: '' });
    // The title lacks its article and so fails to match; the ISBN alone brings this copy in.
    const c = shelfBook({ id: 'b-c', isbn: '9782070612758', title: 'Petit Prince' });
    const other = shelfBook({ id: 'b-o', title: 'Le Prince', author: 'Machiavel' });
    // The unrelated book sits between two matches on the first shelf and alone on the second, to
    // show that copies are filtered in order and that a local left with none is dropped.
    const shelves: LocalShelf[] = [
      { view: view(first!), books: [a, other, b] },
      { view: view(second!), books: [other] },
      { view: view(third!), books: [c] },
    ];
    const found = localsHolding(
      shelves,
      sought({
        isbn: '9782070612758',
        title: 'Le Petit Prince',
        author: 'Antoine de Saint-Exupéry',
      }),
    );
    expect(found.map((h) => [h.view.space.code, h.copies.map((copy) => copy.id)])).toEqual([
      [first!.code, ['b-a', 'b-b']],
      [third!.code, ['b-c']],
    ]);
  });
});
