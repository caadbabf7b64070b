/*
 * Checks the reading of a pasted text or a CSV into rows to import, and the French messages that
 * report it. Most tests pass a text to parseImport, then look at the rows, at the line numbers set
 * aside as unreadable, mistyped or faulty, or at the sentence importSummary makes of them. Line
 * numbers are those of the source text, header and blank lines included, while totals count
 * neither. Texts that cannot be imported at all are expected to throw.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  IMPORT_MAX_PROBLEMS,
  importLimitMessages,
  importSummary,
  parseImport,
  problemMessage,
  utf8Length,
  type ImportRow,
} from '@/domain/book-import';
import { plainSpaces } from '@/testing/plain-spaces';

const sample = readFileSync(path.join(__dirname, 'fixtures/import-sample.csv'), 'utf8');

/**
 * A row from a plain list carries only its code, since words beside an ISBN are passed over.
 */
const isbnRow = (line: number, isbn: string): ImportRow => ({
  line,
  isbn,
  title: '',
  author: '',
  location: '',
});

describe('reading a list of books to import', () => {
  it('reads a CSV by its column names, in any case and with any separator', () => {
    const list = parseImport(sample);
    expect(list.rows).toEqual([
      {
        line: 2,
        isbn: '9782070360024',
        // As typed in the file: what is stored keeps its straight apostrophe.
        title: `L${"'"}Étranger`,
        author: 'Albert Camus',
        location: 'Étagère A',
      },
      {
        line: 3,
        isbn: '2070612759',
        title: 'Le Petit Prince',
        author: 'Antoine de Saint-Exupéry',
        location: '',
      },
      { line: 4, isbn: null, title: 'Notes de lecture', author: 'Moi', location: '' },
      {
        line: 7,
        isbn: '9791032305560',
        title: 'Guerre; et paix',
        author: 'Tolstoï',
        location: 'B; 2',
      },
    ]);
    // An empty row is no line at all; a row with a bad code and no title cannot be read.
    expect(list.unreadable).toEqual([5]);
    // Four rows and one unreadable line; the header and the empty row are not counted.
    expect(list.lines).toBe(5);
  });

  it.each([
    ['ISBN', 'isbn,titre\n9782070360024,A\n'],
    ['ISBN13', 'Isbn13,Titre\n9782070360024,A\n'],
    ['EAN', 'EAN;Auteur;Title\n9782070360024;;A\n'],
    ['ISBN-13 after a byte-order mark', '\uFEFFISBN-13\tTitre\n9782070360024\tA\n'],
  ])('finds the ISBN column named %s', (_, text) => {
    expect(parseImport(text).rows[0]).toMatchObject({ isbn: '9782070360024', title: 'A' });
  });

  // No cell of the first line is an ISBN column name, so these texts are read as lists, not as
  // CSV.
  it.each([
    ['one per line', '9782070360024\r\n2070612759\n'],
    ['spaces', '9782070360024 2070612759'],
    ['commas', '9782070360024,2070612759'],
    ['semicolons and blank lines', '9782070360024;\n\n; 2070612759'],
  ])('reads a list of ISBNs separated by %s', (_, text) => {
    expect(parseImport(text).rows.map((r) => r.isbn)).toEqual(['9782070360024', '2070612759']);
  });

  it('reads an ISBN written with spaces between its groups as one code', () => {
    // The whole line is tried as one ISBN before it is split at spaces; split first, it would give
    // five short codes and be unreadable.
    expect(parseImport('978 2 07 036002 4\n').rows).toEqual([isbnRow(1, '9782070360024')]);
  });

  // The last three values are the ISBNs read, the unreadable lines and the wrong-check lines. A
  // line goes into at most one of the last two, the wrong check digit winning, yet its good ISBNs
  // still become rows. The grouped code is recognised only because the raw line is checked as well
  // as its pieces.
  it.each([
    ['a word alone', 'bonjour', [], [1], []],
    ['a code that is no ISBN', '12345', [], [1], []],
    ['an EAN of another product', '3017620422003', [], [1], []],
    ['words beside an ISBN', 'ISBN : 9782070360024 L’Étranger', ['9782070360024'], [], []],
    ['an ISBN and another code', '9782070360024 12345', ['9782070360024'], [1], []],
    ['an EAN with a wrong check digit', '9782070360025', [], [], [1]],
    ['an ISBN-10 with a wrong check digit', '2-07-061275-8', [], [], [1]],
    ['the same, in groups', '978 2 07 036002 5', [], [], [1]],
    ['a wrong check digit beside a good code', '9782070360025 2070612759', ['2070612759'], [], [1]],
  ])('tells a line holding %s once', (_, text, isbns, unreadable, wrongCheck) => {
    const list = parseImport(`${text}\n`);
    expect(list.lines).toBe(1);
    expect(list.rows.map((r) => r.isbn)).toEqual(isbns);
    expect(list.unreadable).toEqual(unreadable);
    expect(list.wrongCheck).toEqual(wrongCheck);
  });

  it('counts lines by where a row starts, quoted line breaks included', () => {
    const list = parseImport('ISBN,Titre\n,"Un\ntitre"\n123,\n');
    expect(list.rows[0]?.line).toBe(2);
    expect(list.unreadable).toEqual([4]);
  });

  // The size is tested before anything is read, so the text of spaces is refused as too large
  // rather than empty. The 2001 lines take 28,014 bytes, far below that limit, and so reach the
  // line limit.
  it.each([
    [
      '2,001 ISBNs',
      '9782070360024\n'.repeat(2001),
      'Ce texte compte 2001\u00a0lignes : importez au plus 2000\u00a0lignes à la fois.',
    ],
    ['more than 5 MB', ' '.repeat(5 * 1024 * 1024 + 1), importLimitMessages.tooLarge],
    // Fewer characters than 5 MB, but more bytes once in UTF-8.
    ['more than 5 MB of accented text', 'é'.repeat(3 * 1024 * 1024), importLimitMessages.tooLarge],
    ['no line at all', ' \n\n', importLimitMessages.empty],
  ])('refuses %s, saying why', (_, text, message) => {
    expect(() => parseImport(text)).toThrow(message);
  });

  // The last character is a surrogate pair, counted as two bytes for each half.
  it.each([
    ['abc', 3],
    ['Éé', 4],
    ['€', 3],
    ['📚', 4],
  ])('counts the UTF-8 bytes of %j as %d', (text, bytes) => {
    expect(utf8Length(text)).toBe(bytes);
    expect(utf8Length(text)).toBe(Buffer.byteLength(text, 'utf8'));
  });

  it('takes exactly 2,000 rows', () => {
    expect(parseImport('9782070360024\n'.repeat(2000)).rows).toHaveLength(2000);
  });

  it('sums up what it read', () => {
    const text = [
      'ISBN,Titre',
      ...Array<string>(38).fill('9782070360024,'),
      ',Carnet',
      ...Array<string>(12).fill(''),
      'xyz,',
    ].join('\n');
    expect(plainSpaces(importSummary(parseImport(text)))).toBe(
      '40 lignes : 38 ISBN valides, 1 sans ISBN avec un titre, 1 ligne illisible (ligne 53).',
    );
    expect(plainSpaces(importSummary(parseImport('9782070360024')))).toBe(
      '1 ligne : 1 ISBN valide.',
    );
  });

  it('counts the lines of a pasted list as they are seen, whatever their ends and blank lines', () => {
    const pasted = [
      'ISBN 9782070360024 L’Étranger',
      '',
      '978-2-07-061275-8',
      '2070612759 Le Petit Prince, Saint-Exupéry',
      '  ',
      '9782070360025',
      'à lire',
    ].join('\r\n');
    expect(plainSpaces(importSummary(parseImport(pasted)))).toBe(
      '5 lignes : 3 ISBN valides, 1 ligne illisible (ligne 7), 1 ISBN invalide (clé de contrôle) à la ligne 6.',
    );
  });

  it('tells an ISBN column with a wrong check digit and no title apart from an unreadable row', () => {
    const list = parseImport('ISBN;Titre\n9782070360025;\n12345;\n9782070360026;\n');
    expect(list.wrongCheck).toEqual([2, 4]);
    expect(list.unreadable).toEqual([3]);
    // Zero takes the singular in French, hence "0 ISBN valide".
    expect(plainSpaces(importSummary(list))).toBe(
      '3 lignes : 0 ISBN valide, 1 ligne illisible (ligne 3), 2 ISBN invalides (clé de contrôle) aux lignes 2, 4.',
    );
  });

  it('cuts a title, author or place longer than its field, and says how many it cut', () => {
    // Three such texts stay under the 5 MB limit, so the row is cut and not refused.
    const long = 'x'.repeat(1_000_000);
    const list = parseImport(
      `ISBN;Titre;Auteur;Emplacement\n9782070360024;${long};${long};${long}\n`,
    );
    expect(list.rows[0]).toMatchObject({
      title: 'x'.repeat(500),
      author: 'x'.repeat(500),
      location: 'x'.repeat(60),
    });
    // Counts texts, not rows: one row gives three.
    expect(list.shortened).toBe(3);
    expect(plainSpaces(importSummary(list))).toBe(
      '1 ligne : 1 ISBN valide. 3 textes trop longs seront raccourcis.',
    );
  });
});

/** A valid ISBN-13 of the 979-10 range for each number. */
function isbnOf(n: number): string {
  // The number must stay below 10,000 to keep the body at 12 digits. For 1 the body is
  // 979109000001, its weighted sum 72 and its check digit 8.
  const body = `97910900${String(n).padStart(4, '0')}`;
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(body[i]) * (i % 2 === 0 ? 1 : 3);
  return `${body}${(10 - (sum % 10)) % 10}`;
}

describe('a CSV that does not parse cleanly', () => {
  it('leaves out only the line of a stray quote, tells it, and reads the rest', () => {
    const rows = Array.from({ length: 1500 }, (_, i) => `${isbnOf(i + 1)};Titre ${i + 1}`);
    rows[1] = `${isbnOf(2)};"Titre sans fin`;
    // Quoted fields further down must not close the stray quote.
    rows[9] = `${isbnOf(10)};"Un titre; entre guillemets"`;
    const list = parseImport(['ISBN;Titre', ...rows].join('\r\n'));
    expect(list.problems.map(problemMessage)).toEqual(['Ligne 3 : guillemet non fermé.']);
    expect(list.rows).toHaveLength(1499);
    expect(list.rows.map((r) => r.line)).not.toContain(3);
    expect(list.rows[1]).toEqual({
      line: 4,
      isbn: isbnOf(3),
      title: 'Titre 3',
      author: '',
      location: '',
    });
    // Index 8 here was index 9 in the source, as the faulty row before it is gone.
    expect(list.rows[8]?.title).toBe('Un titre; entre guillemets');
    // The summary leaves faulty lines out of its total and does not mention them; problemMessage
    // tells them.
    expect(plainSpaces(importSummary(list))).toBe('1499 lignes : 1499 ISBN valides.');
  });

  // A row that ends past the line of its bad quote is called unclosed; one that ends on that line
  // has a misplaced quote. The row of isbnOf(2) always follows the fault, so finding it shows that
  // reading resumed.
  it.each([
    [
      'an unclosed quote',
      `ISBN,Titre\n${isbnOf(1)},"Sans fin\n${isbnOf(2)},B`,
      'Ligne 2 : guillemet non fermé.',
    ],
    [
      'an unclosed quote on a CR line',
      `ISBN,Titre\r${isbnOf(3)},A\r${isbnOf(1)},"B\r${isbnOf(2)},C`,
      'Ligne 3 : guillemet non fermé.',
    ],
    [
      'a quote inside a quoted field',
      `ISBN,Titre\n${isbnOf(1)},"Le "grand" livre"\n${isbnOf(2)},B`,
      'Ligne 2 : guillemet mal placé.',
    ],
    [
      'a quote after a quoted line break',
      `ISBN,Titre\n${isbnOf(3)},"Un\ntitre"\n${isbnOf(1)},"Sans fin\n${isbnOf(2)},B`,
      'Ligne 4 : guillemet non fermé.',
    ],
  ])('names the line of %s and reads the other rows', (_, text, message) => {
    const list = parseImport(text);
    expect(list.problems.map(problemMessage)).toEqual([message]);
    expect(list.rows.map((r) => r.isbn)).toContain(isbnOf(2));
    expect(list.unread).toBe(false);
  });

  // With the header lost, the row below it must not be taken for one. With the only row lost, the
  // fault is reported instead of the message for an empty text.
  it.each([
    ['in its header', 'ISBN;"Titre\n9782070360024;A\n', 'Ligne 1 : guillemet non fermé.'],
    ['in its only row', 'ISBN;Titre\n9782070360024;"A\n', 'Ligne 2 : guillemet non fermé.'],
  ])('refuses a CSV with a fault %s, as nothing else can be read', (_, text, message) => {
    expect(() => parseImport(text)).toThrow(message);
  });

  it(`stops reading after ${IMPORT_MAX_PROBLEMS} faulty lines, saying the rest was not read`, () => {
    const faulty = Array.from({ length: 30 }, (_, i) => `${isbnOf(i + 2)};"x`);
    const list = parseImport(['ISBN;Titre', `${isbnOf(1)};Bon`, ...faulty].join('\n'));
    expect(list.problems).toHaveLength(IMPORT_MAX_PROBLEMS);
    expect(list.problems[0]).toEqual({ line: 3, reason: 'guillemet non fermé' });
    expect(list.unread).toBe(true);
    expect(list.rows.map((r) => r.title)).toEqual(['Bon']);
  });
});
