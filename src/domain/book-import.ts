import Papa from 'papaparse';

import { hasWrongCheckDigit, isValidIsbn, normalizeIsbn } from '@/core/isbn';
import { count, plural } from '@/core/french';
import { unguardCell } from '@/domain/inventory-csv';
import { TextCaps } from '@/domain/text-caps';

export const IMPORT_MAX_ROWS = 2000;
export const IMPORT_MAX_BYTES = 5 * 1024 * 1024;
/** Past this many faulty lines the rest of a CSV is not read: each one restarts the reading. */
export const IMPORT_MAX_PROBLEMS = 10;

/** One book to deposit, from line `line` of the text. */
export type ImportRow = {
  readonly line: number;
  readonly isbn: string | null;
  readonly title: string;
  readonly author: string;
  /** Empty when the row names no place of its own. */
  readonly location: string;
};

/** A line of a CSV that does not parse cleanly, and why, in French ("guillemet non fermé"). */
export type ImportProblem = { readonly line: number; readonly reason: string };

export type ImportList = {
  /** Every non-empty line of the text read cleanly (the header aside), as the user sees them. */
  readonly lines: number;
  readonly rows: readonly ImportRow[];
  /** The line numbers of rows with neither a valid ISBN nor a title. */
  readonly unreadable: readonly number[];
  /** The line numbers of rows whose only code is an ISBN with a wrong check digit. */
  readonly wrongCheck: readonly number[];
  /** Rows of an inventory file that were withdrawn, left out. */
  readonly withdrawn: number;
  /** The lines left out because the CSV does not parse there. */
  readonly problems: readonly ImportProblem[];
  /** True when the reading stopped at the last problem, the rest of the text unread. */
  readonly unread: boolean;
  /** Titles, authors and places cut to the length their fields take. */
  readonly shortened: number;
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
function bareCell(text: string): string {
  return text
    .trim()
    .replace(/^="(.*)"$/, '$1')
    .replace(/^'/, '');
}

function isbnCell(text: string): string | null {
  const bare = bareCell(text);
  return isValidIsbn(bare) ? normalizeIsbn(bare) : null;
}

export const wrongCheckReason = 'ISBN invalide (clé de contrôle)';

type Parsed = { readonly cells: readonly string[]; readonly line: number };

/** Where a quote fails, where its row would end, and papaparse's code for it. */
type Fault = { readonly at: number; readonly end: number; readonly code: string };

type CsvRows = {
  readonly rows: readonly Parsed[];
  readonly problems: readonly ImportProblem[];
  readonly unread: boolean;
};

/** The number of line breaks ("\r\n", "\n" or "\r") in `text` from `from` to `to`. */
function breaksIn(text: string, from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to && i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 10 || (c === 13 && text.charCodeAt(i + 1) !== 10)) n++;
  }
  return n;
}

/** Where the line holding `at` ends, its line break included. */
function lineEnd(text: string, at: number): number {
  const match = /\r\n|\n|\r/g;
  match.lastIndex = at;
  const found = match.exec(text);
  return found === null ? text.length : found.index + found[0].length;
}

/**
 * The rows of a CSV with the line each starts on. A quote that does not parse leaves its line out
 * and the reading goes on from the next line, so that one stray quote costs one row, not the rest.
 */
function csvRows(text: string): CsvRows {
  // Guessed on the first line, the header, which a stray quote further down cannot upset.
  const first = /[^\r\n]*\S[^\r\n]*/.exec(text)?.[0] ?? '';
  const { delimiter } = Papa.parse(first, { preview: 1 }).meta;
  const rows: Parsed[] = [];
  const problems: ImportProblem[] = [];
  let offset = 0;
  let firstLine = 1;
  for (;;) {
    const part = text.slice(offset);
    let start = 0;
    let line = firstLine;
    const faults: Fault[] = [];
    Papa.parse<string[]>(part, {
      delimiter,
      step: (result, parser) => {
        const quote = result.errors.find((e) => e.type === 'Quotes');
        if (quote !== undefined) {
          faults.push({ at: quote.index ?? start, end: result.meta.cursor, code: quote.code });
          parser.abort();
          return;
        }
        rows.push({ cells: result.data, line });
        const end = result.meta.cursor;
        line += breaksIn(part, start, end);
        start = end;
      },
    });
    const found = faults[0];
    if (found === undefined) return { rows: rows.filter(filled), problems, unread: false };
    const badLine = line + breaksIn(part, start, found.at);
    const next = lineEnd(part, found.at);
    // A quoted field that runs past its line was most likely never closed.
    const open = found.code === 'MissingQuotes' || found.end > next;
    problems.push({ line: badLine, reason: open ? 'guillemet non fermé' : 'guillemet mal placé' });
    if (problems.length >= IMPORT_MAX_PROBLEMS || next >= part.length) {
      return { rows: rows.filter(filled), problems, unread: next < part.length };
    }
    offset += next;
    firstLine = badLine + 1;
  }
}

const filled = (r: Parsed) => r.cells.some((c) => c.trim() !== '');

function fromCsv({ rows, problems, unread }: CsvRows, header: readonly string[]): ImportList {
  const at = {
    isbn: column(header, isbnNames),
    title: column(header, titleNames),
    author: column(header, authorNames),
    place: column(header, placeNames),
    withdrawn: column(header, withdrawnNames),
  };
  const cell = (r: Parsed, i: number) => (i < 0 ? '' : unguardCell((r.cells[i] ?? '').trim()));
  const caps = new TextCaps();
  const out: ImportRow[] = [];
  const unreadable: number[] = [];
  const wrongCheck: number[] = [];
  let withdrawn = 0;
  const body = rows.slice(1);
  for (const r of body) {
    if (cell(r, at.withdrawn) !== '') {
      withdrawn++;
      continue;
    }
    const isbn = isbnCell(r.cells[at.isbn] ?? '');
    const title = caps.text('bookText', cell(r, at.title));
    if (isbn === null && title === '') {
      (hasWrongCheckDigit(bareCell(r.cells[at.isbn] ?? '')) ? wrongCheck : unreadable).push(r.line);
      continue;
    }
    out.push({
      line: r.line,
      isbn,
      title,
      author: caps.text('bookText', cell(r, at.author)),
      location: caps.text('location', cell(r, at.place)),
    });
  }
  const shortened = caps.shortened;
  return {
    lines: body.length,
    rows: out,
    unreadable,
    wrongCheck,
    withdrawn,
    problems,
    unread,
    shortened,
  };
}

/**
 * One line of the text is one line of the summary, whatever it holds: its ISBNs are read and the
 * words beside them ("ISBN", a title) passed over. A line is told once: by an ISBN with a wrong
 * check digit, else as unreadable when it holds no ISBN or another code.
 */
function fromList(text: string): ImportList {
  const rows: ImportRow[] = [];
  const unreadable: number[] = [];
  const wrongCheck: number[] = [];
  let lines = 0;
  text.split(/\r\n|\n|\r/).forEach((raw, i) => {
    if (raw.trim() === '') return;
    const line = i + 1;
    lines++;
    // A whole line may be one ISBN written with spaces between its groups.
    const tokens = isbnCell(raw) !== null ? [raw] : raw.split(/[\s,;]+/).filter((t) => t !== '');
    let found = 0;
    let mistyped = hasWrongCheckDigit(raw);
    let otherCode = false;
    for (const token of tokens) {
      const isbn = isbnCell(token);
      if (isbn !== null) {
        found++;
        rows.push({ line, isbn, title: '', author: '', location: '' });
      } else if (hasWrongCheckDigit(token)) mistyped = true;
      else if (/\d/.test(token)) otherCode = true;
    }
    if (mistyped) wrongCheck.push(line);
    else if (found === 0 || otherCode) unreadable.push(line);
  });
  return {
    lines,
    rows,
    unreadable,
    wrongCheck,
    withdrawn: 0,
    problems: [],
    unread: false,
    shortened: 0,
  };
}

/**
 * Reads a pasted text or a file: a CSV whose header names an ISBN column, or a list of ISBNs
 * separated by new lines, spaces, commas or semicolons. Throws `ImportRefused` past the limits.
 */
export function parseImport(text: string): ImportList {
  if (utf8Length(text) > IMPORT_MAX_BYTES) throw new ImportRefused(importLimitMessages.tooLarge);
  const clean = text.replace(/^\uFEFF/, '');
  const csv = csvRows(clean);
  const top = csv.rows[0];
  const fault = csv.problems[0];
  // A faulty first line leaves no header to go by, and rows without a fault none to choose.
  if (fault !== undefined && (top === undefined || fault.line < top.line)) {
    throw new ImportRefused(csv.problems.map(problemMessage).join('\n'));
  }
  const header = top?.cells ?? [];
  const list = column(header, isbnNames) >= 0 ? fromCsv(csv, header) : fromList(clean);
  if (list.problems.length > 0 && list.lines === 0) {
    throw new ImportRefused(list.problems.map(problemMessage).join('\n'));
  }
  if (list.lines > IMPORT_MAX_ROWS) {
    throw new ImportRefused(
      `Ce texte compte ${count(list.lines, 'ligne')} : importez au plus ${count(IMPORT_MAX_ROWS, 'ligne')} à la fois.`,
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

/** "Ligne 2 : guillemet non fermé." */
export function problemMessage(problem: ImportProblem): string {
  return `Ligne ${problem.line} : ${problem.reason}.`;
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
      `${count(bad.length, 'ligne illisible', 'lignes illisibles')} (${plural(bad.length, 'ligne')} ${lineList(bad)})`,
    );
  }
  const mistyped = list.wrongCheck;
  if (mistyped.length > 0) {
    const where = mistyped.length === 1 ? 'à la ligne' : 'aux lignes';
    parts.push(
      `${count(mistyped.length, wrongCheckReason, 'ISBN invalides (clé de contrôle)')} ${where} ${lineList(mistyped)}`,
    );
  }
  if (list.withdrawn > 0) {
    parts.push(`${count(list.withdrawn, 'livre retiré laissé', 'livres retirés laissés')} de côté`);
  }
  const summary = `${count(list.lines, 'ligne')} : ${parts.join(', ')}.`;
  if (list.shortened === 0) return summary;
  const cut = count(
    list.shortened,
    'texte trop long sera raccourci',
    'textes trop longs seront raccourcis',
  );
  return `${summary} ${cut}.`;
}
