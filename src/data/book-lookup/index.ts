import { config } from '@/core/config';
import { normalizeIsbn } from '@/core/isbn';
import { ExchangeFailure, JsonHttpClient } from '@/platform/http-client';

import { lookupLimits } from './answer';
import { mergedWith, type BookInfo } from './book-info';
import { readGoogleBooks } from './google-books';
import { readOpenLibrary } from './open-library';

export { capped, isServiceCover, lookupLimits } from './answer';
export { mergedWith, type BookInfo } from './book-info';
export { readGoogleBooks } from './google-books';
export { readOpenLibrary } from './open-library';

export type BookLookup = {
  /**
   * Null when no service knows the book; rejects with LookupUnavailable when none was reached.
   * `signal` stops the lookup.
   */
  byIsbn(isbn: string, signal?: AbortSignal): Promise<BookInfo | null>;
};

/**
 * No book service gave an answer: `offline` when none could be reached at all, else one was
 * reached but too slow or failing.
 */
export class LookupUnavailable extends Error {
  constructor(readonly offline = true) {
    super(offline ? 'No book service could be reached' : 'No book service answered');
    this.name = 'LookupUnavailable';
  }
}

export type OnlineBookLookupOptions = {
  readonly openLibraryUrl?: string;
  readonly googleBooksUrl?: string;
  /** Both the wait for the answer's headers and the longest silence while its body arrives. */
  readonly timeoutMs?: number;
  /** The longest a whole request may take, however steadily its body trickles in. */
  readonly totalTimeoutMs?: number;
  /** A longer body is refused as an unexpected answer. */
  readonly maxBodyBytes?: number;
};

/** Asks Open Library, then Google Books, and merges their answers. */
export class OnlineBookLookup implements BookLookup {
  private readonly openLibraryUrl: string;
  private readonly googleBooksUrl: string;
  private readonly client: JsonHttpClient;

  constructor(options: OnlineBookLookupOptions = {}) {
    this.openLibraryUrl = options.openLibraryUrl ?? config.openLibraryUrl;
    this.googleBooksUrl = options.googleBooksUrl ?? config.googleBooksUrl;
    this.client = new JsonHttpClient(
      options.timeoutMs ?? 8000,
      options.totalTimeoutMs ?? lookupLimits.totalTimeoutMs,
      options.maxBodyBytes ?? lookupLimits.bodyBytes,
    );
  }

  async byIsbn(isbn: string, signal?: AbortSignal): Promise<BookInfo | null> {
    const code = normalizeIsbn(isbn);
    const services = [
      () => this._openLibrary(code, signal),
      () => this._googleBooks(code, signal),
    ] as const;
    let result: BookInfo | null = null;
    let reached = false;
    let offline = true;
    for (const ask of services) {
      if (signal?.aborted === true) break;
      let found: BookInfo | null;
      try {
        found = await ask();
      } catch (error) {
        if (!(error instanceof ExchangeFailure)) throw error;
        offline &&= error.offline;
        continue;
      }
      reached = true;
      if (found === null) continue;
      result = result === null ? found : mergedWith(result, found);
      if (result.summary !== null) return result;
    }
    if (!reached) throw new LookupUnavailable(offline);
    return result;
  }

  private async _openLibrary(code: string, signal?: AbortSignal): Promise<BookInfo | null> {
    const url = serviceUrl(this.openLibraryUrl, '/api/books', {
      bibkeys: `ISBN:${code}`,
      format: 'json',
      jscmd: 'data',
    });
    return readOpenLibrary(await this.client.getJson(url, signal), code);
  }

  private async _googleBooks(code: string, signal?: AbortSignal): Promise<BookInfo | null> {
    const url = serviceUrl(this.googleBooksUrl, '/books/v1/volumes', { q: `isbn:${code}` });
    return readGoogleBooks(await this.client.getJson(url, signal), code);
  }
}

function serviceUrl(base: string, path: string, params: Readonly<Record<string, string>>): string {
  // Built as text: the URL class of React Native cannot set a search part.
  const query = Object.entries(params)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  return `${base.replace(/\/+$/, '')}${path}?${query}`;
}
