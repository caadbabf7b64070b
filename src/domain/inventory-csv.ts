import { canonicalIsbn13, formatIsbn13 } from '@/core/isbn';
import type { ShelfBook } from '@/domain/models';
import { isoDay } from '@/domain/backup';

export const inventoryColumns = [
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
] as const;

// A tab or a carriage return first, or a formula sign (or its fullwidth form) after blanks, line
// feeds, no-break or zero-width spaces and byte-order marks, which spreadsheets pass over. Behind
// any apostrophes: a text that already looks guarded is guarded again, so the guard comes off
// exactly once.
const formulaStart = /^'*(?:[\t\r]|[\s\u200b-\u200d\ufeff]*[=+\-@\uff1d\uff0b\uff0d\uff20])/;

/** A cell a spreadsheet would run as a formula gets a leading "'", so it stays text. */
export function guardCell(text: string): string {
  return formulaStart.test(text) ? `'${text}` : text;
}

/** The guard taken off again: `unguardCell(guardCell(text))` is the text. */
export function unguardCell(text: string): string {
  return text.startsWith("'") && formulaStart.test(text) ? text.slice(1) : text;
}

/** Hyphenated, so that no spreadsheet takes the 13 digits for a number and rounds them. */
function isbnCell(isbn: string | null): string {
  return isbn === null ? '' : formatIsbn13(canonicalIsbn13(isbn) ?? isbn);
}

function row(b: ShelfBook): string[] {
  return [
    isbnCell(b.isbn),
    b.title,
    b.author,
    b.publisher ?? '',
    b.year ?? '',
    b.pages === null ? '' : String(b.pages),
    b.location,
    b.note,
    isoDay(b.depositedAt),
    b.withdrawnAt === null ? '' : isoDay(b.withdrawnAt),
  ].map(guardCell);
}

// Quoted by RFC 4180, and where a spreadsheet would trim the cell; a comma too, for a program set
// to split there. Written here rather than with the CSV library, which comes only with the import.
const needsQuotes = /[";,\r\n\uFEFF]|^ | $/;

/** What French spreadsheet programs split a CSV's columns at. */
export const CSV_SEPARATOR = ';';

function csvCell(text: string): string {
  return needsQuotes.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

function csvLine(cells: readonly string[]): string {
  return cells.map(csvCell).join(CSV_SEPARATOR);
}

/**
 * One row per copy, present ones first, in columns split at ";"; UTF-8 with a byte-order mark
 * once encoded, by which spreadsheets read the accents right.
 */
export function inventoryCsv(books: readonly ShelfBook[]): string {
  const ordered = [
    ...books.filter((b) => b.withdrawnAt === null),
    ...books.filter((b) => b.withdrawnAt !== null),
  ];
  const lines = [csvLine(inventoryColumns), ...ordered.map((b) => csvLine(row(b)))];
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

/** "folivarne-inventaire-R.07-2026-12-20.csv". */
export function inventoryFileName(code: string, day: number): string {
  return `folivarne-inventaire-${code}-${isoDay(day)}.csv`;
}
