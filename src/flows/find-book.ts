import { atom } from 'jotai';

import { normalizeIsbn } from '@/core/isbn';
import type { BookInfo } from '@/data/book-lookup';
import { presentBooksProvider, rentedLocalsProvider } from '@/data/store';
import { localsHolding, type Holding, type LocalShelf } from '@/domain/book-holders';

import type { JotaiStore } from './flow-context';
import { lookUp, type LookupFailure } from './shelf-flows';

/**
 * The locals a reader may visit with their present books: in centre mode what the centre told
 * this phone (the preview of each local, the whole shelf of those it has a pass for).
 */
export const readerShelvesProvider = atom((get): readonly LocalShelf[] =>
  get(rentedLocalsProvider)
    .filter((view) => !view.isMine)
    .map((view) => ({ view, books: get(presentBooksProvider(view.space.id)) })),
);

/** What a reader learns of a code: the book as the services know it, and who holds it. */
export type FoundHolders = {
  readonly code: string;
  /** Null when the lookup gave no book; `failure` says why. */
  readonly info: BookInfo | null;
  readonly failure: LookupFailure | null;
  readonly holdings: readonly Holding[];
};

/**
 * Looks a code up, then finds the locals holding it by its ISBN or by the title and author found;
 * null when the reader stopped the wait. A failed lookup still finds the copies by ISBN.
 */
export async function findHolders(
  jotai: JotaiStore,
  rawCode: string,
  signal?: AbortSignal,
): Promise<FoundHolders | null> {
  const code = normalizeIsbn(rawCode);
  const found = await lookUp(jotai, code, signal);
  if (signal?.aborted === true) return null;
  const info = 'info' in found ? found.info : null;
  const failure = 'failure' in found ? found.failure : null;
  const holdings = localsHolding(jotai.get(readerShelvesProvider), {
    isbn: code,
    title: info?.title ?? null,
    author: info?.author ?? '',
  });
  return { code, info, failure, holdings };
}
