/*
 * Follows shelf copies out to CSV text and back. The text is examined in three ways: as raw
 * characters and bytes, as cells split at the semicolon like a spreadsheet's, and as rows read by
 * parseImport. The guard apostrophe ties these together: it must be visible in the spreadsheet's
 * cells but gone after the import. Generated texts cover the mixes of signs, blanks and quotes
 * that the listed cases miss.
 */
import * as fc from 'fast-check';
import Papa from 'papaparse';

import { fromLocal } from '@/core/dates';
import { parseImport } from '@/domain/book-import';
import { guardCell, inventoryCsv, inventoryFileName, unguardCell } from '@/domain/inventory-csv';
import type { ShelfBook } from '@/domain/models';
import { shelfBook } from '@/testing/shelf-book';

/**
 * The default deposit is at 23:30 local time, so a day taken from UTC would come out as 3 December
 * in zones behind it. The given fields are spread last and win.
 */
const copy = (fields: Partial<ShelfBook>): ShelfBook =>
  shelfBook({ depositedAt: fromLocal(2026, 12, 2, 23, 30), ...fields });

/** The rows of the file as a French spreadsheet program reads them: split at ";" only. */
function cells(text: string): string[][] {
  expect(text.startsWith('\uFEFF')).toBe(true);
  // The first character is the mark checked above, and skipping empty lines avoids an extra row
  // for the final line break.
  return Papa.parse<string[]>(text.slice(1), { delimiter: ';', skipEmptyLines: true }).data;
}

describe('the inventory CSV', () => {
  // The cases cover a sign at the start, signs behind blanks or zero-width characters, and
  // fullwidth signs. The last ones must stay as they are: an apostrophe with no sign after it, a
  // sign in mid-text, or blanks alone.
  it.each([
    ['=HYPERLINK("http://x")', `'=HYPERLINK("http://x")`],
    ['+33 6', `'+33 6`],
    ['-1', `'-1`],
    ['@SUM(A1)', `'@SUM(A1)`],
    ['\tonglet', `'\tonglet`],
    ['\rretour', `'\rretour`],
    ['  =1+1', `'  =1+1`],
    ['\n=1+1', `'\n=1+1`],
    ['\u00a0=1+1', `'\u00a0=1+1`],
    ['\u202f+1', `'\u202f+1`],
    ['\u200b=1+1', `'\u200b=1+1`],
    ['\u200c-1', `'\u200c-1`],
    ['\u200d@A1', `'\u200d@A1`],
    ['\ufeff=1+1', `'\ufeff=1+1`],
    ['＝1+1', `'＝1+1`],
    ['＋1', `'＋1`],
    ['－1', `'－1`],
    ['＠A1', `'＠A1`],
    [' \u200b\u00a0 ＝1', `' \u200b\u00a0 ＝1`],
    // A title that itself starts like a guarded cell is guarded once more.
    ["'=1+1", `''=1+1`],
    ["'' @x", `''' @x`],
    ["L'=", "L'="],
    ["'Tis the season", "'Tis the season"],
    ['Le Rouge et le Noir', 'Le Rouge et le Noir'],
    ['1 + 1 = 2', '1 + 1 = 2'],
    ['  Deux espaces', '  Deux espaces'],
    ['', ''],
  ])('guards %j as %j', (text, expected) => {
    expect(guardCell(text)).toBe(expected);
    // Guarding adds exactly one apostrophe and unguarding removes one, so "'=1+1" survives as
    // "''=1+1" and back.
    expect(unguardCell(guardCell(text))).toBe(text);
  });

  // Texts made of the characters the guard and the CSV quoting look at, as a store holds them.
  const tricky = fc
    .string({
      unit: fc.constantFrom(
        "'",
        '=',
        '+',
        '-',
        '@',
        '＝',
        '＋',
        '－',
        '＠',
        ' ',
        '\t',
        '\r',
        '\n',
        '\r\n',
        '\u00a0',
        '\u202f',
        '\u200b',
        '\u200c',
        '\u200d',
        '\ufeff',
        '"',
        ',',
        ';',
        'a',
        'é',
        '📚',
      ),
      maxLength: 24,
    })
    .map((t) => t.trim());

  it('gives back the same title, author and place once exported and imported', () => {
    fc.assert(
      fc.property(tricky, tricky, tricky, (title, author, location) => {
        // Trimming can leave an empty title; such runs are discarded, so the property says nothing
        // about untitled copies.
        fc.pre(title !== '');
        const list = parseImport(inventoryCsv([copy({ title, author, location })]));
        expect(list.rows).toEqual([{ line: 2, isbn: null, title, author, location }]);
      }),
      { numRuns: 500 },
    );
  });

  it('writes the columns, then the present copies, then the withdrawn ones, with ISO dates', () => {
    // The withdrawn copy is passed first, so the expected order can only come from the export's
    // own sorting.
    const text = inventoryCsv([
      copy({ id: 'b-1', title: 'Parti', withdrawnAt: fromLocal(2026, 12, 10, 8) }),
      copy({ id: 'b-2', title: 'Là', isbn: '9782070360024', pages: 185, location: 'A2' }),
    ]);
    expect(cells(text)).toEqual([
      [
        'ISBN',
        'Titre',
        'Auteur',
        'Éditeur',
        'Année',
        'Pages',
        'Emplacement',
        'Note',
        'Déposé le',
        'Retiré le',
      ],
      ['978-2-07036-002-4', 'Là', '', '', '', '185', 'A2', '', '2026-12-02', ''],
      ['', 'Parti', '', '', '', '', '', '', '2026-12-02', '2026-12-10'],
    ]);
  });

  it.each([
    ['a semicolon', 'Guerre ; paix', '"Guerre ; paix"'],
    ['a comma', 'Guerre, paix', '"Guerre, paix"'],
    ['a double quote', 'Le "Petit" Prince', '"Le ""Petit"" Prince"'],
    ['a line break', 'Tome 1\nTome 2', '"Tome 1\nTome 2"'],
    ['a formula and a comma', '=1,2', `"'=1,2"`],
    ['a space a spreadsheet would trim', ' Tome 2 ', '" Tome 2 "'],
  ])('quotes a title with %s', (_, title, written) => {
    const text = inventoryCsv([copy({ title })]);
    // Rows end in CRLF, so splitting there keeps a title with a bare line feed in one piece. The
    // semicolons around the expected text prove that the cell holds nothing else.
    expect(text.split('\r\n')[1]).toContain(`;${written};`);
    // A plain CSV reader undoes the quoting but not the guard, so the formula title still has its
    // apostrophe here.
    expect(cells(text)[1]![1]).toBe(title.startsWith('=') ? `'${title}` : title);
  });

  it('is read back by the import as the books it lists, the guard taken off', () => {
    const text = inventoryCsv([
      copy({ title: '-ciel', author: 'Anne', isbn: '9782070360024', location: 'B1' }),
      copy({ title: 'Sorti', withdrawnAt: fromLocal(2026, 12, 10) }),
    ]);
    const list = parseImport(text);
    expect(list.rows).toEqual([
      { line: 2, isbn: '9782070360024', title: '-ciel', author: 'Anne', location: 'B1' },
    ]);
    // The withdrawn copy is counted but yields no row.
    expect(list.withdrawn).toBe(1);
  });

  it('opens in a spreadsheet as text columns, accents kept and every ISBN whole', () => {
    const text = inventoryCsv([
      copy({ title: 'Éloge de l’ombre', isbn: '9782070360024', year: '1933', pages: 120 }),
      copy({ title: 'Ça', isbn: '0-8044-2957-X', location: 'Étagère C ; rangée 3' }),
    ]);
    const bytes = new TextEncoder().encode(text);
    // U+FEFF becomes these three bytes in UTF-8.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // A reader that guesses the separator finds the French one.
    expect(Papa.parse(text.slice(1), { preview: 1 }).meta.delimiter).toBe(';');
    // Read as a spreadsheet types its cells: numbers become numbers, the rest stays text.
    const typed = Papa.parse<unknown[]>(new TextDecoder().decode(bytes), {
      delimiter: ';',
      dynamicTyping: true,
      skipEmptyLines: true,
    }).data;
    // Ten cells in each row show that the semicolon inside the quoted location did not split it.
    expect(typed.map((r) => r.length)).toEqual([10, 10, 10]);
    // The hyphens keep the ISBN a text, while the year, stored as a string, is typed as a number
    // like the page count; empty cells read as null.
    expect(typed[1]?.slice(0, 6)).toEqual([
      '978-2-07036-002-4',
      'Éloge de l’ombre',
      null,
      null,
      1933,
      120,
    ]);
    // The ten-digit ISBN is written in its 13-digit form, so its check character X gives way to a
    // new check digit, 3.
    expect(typed[2]?.[0]).toBe('978-0-80442-957-3');
    expect(typed[2]?.[6]).toBe('Étagère C ; rangée 3');
  });

  it('names the file by the local and the day', () => {
    // One minute before midnight still gives the 20th, the local day.
    expect(inventoryFileName('R.07', fromLocal(2026, 12, 20, 23, 59))).toBe(
      'folivarne-inventaire-R.07-2026-12-20.csv',
    );
  });
});
