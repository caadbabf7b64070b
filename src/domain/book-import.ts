import Papa from 'papaparse';

import { isValidIsbn, normalizeIsbn } from '@/core/isbn';
import { count } from '@/domain/backup';
import { unguardCell } from '@/domain/inventory-csv';

export const IMPORT_MAX_ROWS = 2000;
export const IMPORT_MAX_BYTES = 5 * 1024 * 1024;

/** One book to deposit, from line `line` of the text. */
export type ImportRow = {
  readonly line: number;
  readonly isbn: string | null;
  readonly title: string;
  readonly author: string;
  /** Empty when the row names no place of its own. */
  readonly location: string;
};

export type ImportList = {
  /** Every non-empty row of the text (the header aside). */
  readonly lines: number;
  readonly rows: readonly ImportRow[];
  /** The line numbers of rows with neither a valid ISBN nor a title. */
  readonly unreadable: readonly number[];
  /** Rows of an inventory file that were withdrawn, left out. */
  readonly withdrawn: number;
};

export const importLimitMessages = {
  tooLarge: 'Ce fichier dépasse 5 Mo : importez au plus 5 Mo à la fois.',
  empty: 'Aucun livre à importer dans ce texte.',
} as const;

/** A text that cannot be imported at all; the message is the French text shown. */
export class ImportRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImportRefused';
  }
}

const isbnNames = ['isbn', 'isbn13', 'isbn-13', 'ean'];
const titleNames = ['titre', 'title'];
const authorNames = ['auteur', 'author'];
const placeNames = ['emplacement', 'location'];
const withdrawnNames = ['retiré le'];

function column(header: readonly string[], names: readonly string[]): number {
  return header.findIndex((cell) => names.includes(cell.trim().toLowerCase()));
}

/** `="9782070368228"`, as some spreadsheets export a code to keep its leading zeros, is read as the digits. */
function isbnCell(text: string): string | null {
  const bare = text
    .trim()
    .replace(/^="(.*)"$/, '$1')
    .replace(/^'/, '');
  return isValidIsbn(bare) ? normalizeIsbn(bare) : null;
}

type Parsed = { readonly cells: readonly string[]; readonly line: number };

function csvRows(text: string): Parsed[] {
  const rows: Parsed[] = [];
  let start = 0;
  let line = 1;
  // Guessed on the first rows without the empty ones, which would make every guess fail.
  const { delimiter } = Papa.parse(text, { preview: 20, skipEmptyLines: 'greedy' }).meta;
  Papa.parse<string[]>(text, {
    delimiter,
    step: (result) => {
      rows.push({ cells: result.data, line });
      const end = result.meta.cursor;
      for (let i = start; i < end && i < text.length; i++) if (text[i] === '\n') line++;
      start = end;
    },
  });
  return rows.filter((r) => r.cells.some((c) => c.trim() !== ''));
}

function fromCsv(rows: readonly Parsed[], header: readonly string[]): ImportList {
  const at = {
    isbn: column(header, isbnNames),
    title: column(header, titleNames),
    author: column(header, authorNames),
    place: column(header, placeNames),
    withdrawn: column(header, withdrawnNames),
  };
  const cell = (r: Parsed, i: number) => (i < 0 ? '' : unguardCell((r.cells[i] ?? '').trim()));
  const out: ImportRow[] = [];
  const unreadable: number[] = [];
  let withdrawn = 0;
  const body = rows.slice(1);
  for (const r of body) {
    if (cell(r, at.withdrawn) !== '') {
      withdrawn++;
      continue;
    }
    const isbn = isbnCell(r.cells[at.isbn] ?? '');
    const title = cell(r, at.title);
    if (isbn === null && title === '') {
      unreadable.push(r.line);
      continue;
    }
    out.push({
      line: r.line,
      isbn,
      title,
      author: cell(r, at.author),
      location: cell(r, at.place),
    });
  }
  return { lines: body.length, rows: out, unreadable, withdrawn };
}

function fromList(text: string): ImportList {
  const rows: ImportRow[] = [];
  const unreadable: number[] = [];
  let lines = 0;
  text.split(/\r\n|\n|\r/).forEach((raw, i) => {
    const line = i + 1;
    // A whole line may be one ISBN written with spaces between its groups.
    const tokens = isbnCell(raw) !== null ? [raw] : raw.split(/[\s,;]+/).filter((t) => t !== '');
    for (const token of tokens) {
      lines++;
      const isbn = isbnCell(token);
      if (isbn === null) unreadable.push(line);
      else rows.push({ line, isbn, title: '', author: '', location: '' });
    }
  });
  return { lines, rows, unreadable, withdrawn: 0 };
}

/**
 * Reads a pasted text or a file: a CSV whose header names an ISBN column, or a list of ISBNs
 * separated by new lines, spaces, commas or semicolons. Throws `ImportRefused` past the limits.
 */
export function parseImport(text: string): ImportList {
  if (utf8Length(text) > IMPORT_MAX_BYTES) throw new ImportRefused(importLimitMessages.tooLarge);
  const clean = text.replace(/^\uFEFF/, '');
  const rows = csvRows(clean);
  const header = rows[0]?.cells ?? [];
  const list = column(header, isbnNames) >= 0 ? fromCsv(rows, header) : fromList(clean);
  if (list.lines > IMPORT_MAX_ROWS) {
    throw new ImportRefused(
      `Ce texte compte ${list.lines} lignes : importez au plus ${IMPORT_MAX_ROWS} lignes à la fois.`,
    );
  }
  if (list.lines === 0) throw new ImportRefused(importLimitMessages.empty);
  return list;
}

/** The size of the text once written in UTF-8, without building the bytes. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    // A surrogate pair is one character of four bytes: two for each half.
    bytes += unit < 0x80 ? 1 : unit < 0x800 || (unit >= 0xd800 && unit <= 0xdfff) ? 2 : 3;
  }
  return bytes;
}

function lineList(lines: readonly number[]): string {
  const shown = lines.slice(0, 5).join(', ');
  return lines.length > 5 ? `${shown}…` : shown;
}

/** "40 lignes : 38 ISBN valides, 1 sans ISBN avec un titre, 1 ligne illisible (ligne 14)." */
export function importSummary(list: ImportList): string {
  const withIsbn = list.rows.filter((r) => r.isbn !== null).length;
  const parts = [count(withIsbn, 'ISBN valide', 'ISBN valides')];
  const titled = list.rows.length - withIsbn;
  if (titled > 0) parts.push(`${titled} sans ISBN avec un titre`);
  const bad = list.unreadable;
  if (bad.length > 0) {
    parts.push(
      `${count(bad.length, 'ligne illisible', 'lignes illisibles')} (${bad.length < 2 ? 'ligne' : 'lignes'} ${lineList(bad)})`,
    );
  }
  if (list.withdrawn > 0) {
    parts.push(`${count(list.withdrawn, 'livre retiré laissé', 'livres retirés laissés')} de côté`);
  }
  return `${count(list.lines, 'ligne')} : ${parts.join(', ')}.`;
}
