import { useStore, type createStore } from 'jotai';
import { useCallback } from 'react';

import type { BookInfo } from '@/data/book-lookup';
import { myDataProvider, storeProvider } from '@/data/store';
import { lookUp } from '@/flows/shelf-flows';
import { count } from '@/core/french';
import { wrongCheckReason, type ImportRow } from '@/domain/book-import';
import { DataException, DepositResult } from '@/domain/models';

type JotaiStore = ReturnType<typeof createStore>;

export type RowOutcome = 'added' | 'present' | 'notFound' | 'offline' | 'failed' | 'refused';

export type RowResult = {
  readonly row: ImportRow;
  readonly outcome: RowOutcome;
  /** The title deposited, or the store's refusal. */
  readonly text: string;
};

export type ImportControl = {
  /** Asked before each row and after each lookup: true ends the run, depositing nothing more. */
  shouldStop(): boolean;
  onRow(result: RowResult, done: number): void;
};

function byHand(row: ImportRow): BookInfo {
  return {
    isbn: row.isbn,
    title: row.title,
    author: row.author,
    coverUrl: null,
    publisher: null,
    year: null,
    pages: null,
    summary: null,
  };
}

function deposited(row: ImportRow, jotai: JotaiStore, info: BookInfo, place: string): RowResult {
  try {
    const result = jotai.get(storeProvider).deposit(info, place);
    const outcome = result === DepositResult.alreadyPresent ? 'present' : 'added';
    return { row, outcome, text: info.title };
  } catch (error) {
    if (!(error instanceof DataException)) throw error;
    return { row, outcome: 'refused', text: error.message };
  }
}

/** One row through the rules of a scan: already present, else the lookup, else by hand from its title. */
async function importRow(
  jotai: JotaiStore,
  row: ImportRow,
  place: string,
  control: ImportControl,
): Promise<RowResult | null> {
  if (row.isbn === null) return deposited(row, jotai, byHand(row), place);
  // findPresent takes an ISBN-10 and its ISBN-13 for one book.
  if (jotai.get(storeProvider).findPresent(row.isbn) !== null) {
    return { row, outcome: 'present', text: row.title };
  }
  const found = await lookUp(jotai, row.isbn);
  if (control.shouldStop()) return null;
  if ('info' in found) return deposited(row, jotai, found.info, place);
  if (row.title !== '') return deposited(row, jotai, byHand(row), place);
  // A slow or failing service is worth the same second try as no connection.
  return { row, outcome: found.failure === 'noAnswer' ? 'offline' : found.failure, text: '' };
}

/**
 * Deposits the rows one after the other, one lookup at a time; a row without a place of its own
 * goes to `place`. Resolves with the rows done, fewer than asked when stopped.
 */
export async function runImport(
  jotai: JotaiStore,
  rows: readonly ImportRow[],
  place: string,
  control: ImportControl,
): Promise<RowResult[]> {
  const results: RowResult[] = [];
  for (const row of rows) {
    if (control.shouldStop()) break;
    const result = await importRow(jotai, row, row.location !== '' ? row.location : place, control);
    if (result === null) break;
    results.push(result);
    control.onRow(result, results.length);
  }
  return results;
}

/** The import run on the app's state, and the place the owner's last deposit went to. */
export function useImportRun() {
  const jotai = useStore();
  return {
    run: useCallback(
      (rows: readonly ImportRow[], place: string, control: ImportControl) =>
        runImport(jotai, rows, place, control),
      [jotai],
    ),
    lastLocation: useCallback(() => jotai.get(myDataProvider).lastLocation, [jotai]),
  };
}

export const outcomeReason: Readonly<Record<Exclude<RowOutcome, 'added'>, string>> = {
  present: 'déjà dans votre local',
  notFound: 'introuvable en ligne',
  offline: 'pas de connexion',
  failed: 'la recherche a échoué',
  refused: 'refusé',
};

/** "38 livres ajoutés, 1 déjà présent, 1 introuvable, 1 ligne illisible". */
export function importReport(
  results: readonly RowResult[],
  unreadable: number,
  wrongCheck = 0,
): string {
  const n = (outcome: RowOutcome) => results.filter((r) => r.outcome === outcome).length;
  const parts = [count(n('added'), 'livre ajouté', 'livres ajoutés')];
  const more: [number, string, string][] = [
    [n('present'), 'déjà présent', 'déjà présents'],
    [n('notFound'), 'introuvable', 'introuvables'],
    [n('offline'), 'sans connexion', 'sans connexion'],
    [n('failed') + n('refused'), 'en échec', 'en échec'],
    [wrongCheck, wrongCheckReason, 'ISBN invalides (clé de contrôle)'],
    [unreadable, 'ligne illisible', 'lignes illisibles'],
  ];
  for (const [k, one, many] of more) if (k > 0) parts.push(count(k, one, many));
  return parts.join(', ');
}
