import { normalizeIsbn } from '@/core/isbn';
import type { ShelfBook } from '@/domain/models';

/**
 * What was found for one ISBN, an absent value being null. Its fields carry over one to one into
 * a deposited copy, so they are the copy's own: the author names joined with ", " (maybe empty),
 * a four-character year.
 */
export type BookInfo = Pick<
  ShelfBook,
  'isbn' | 'title' | 'author' | 'coverUrl' | 'publisher' | 'year' | 'pages' | 'summary'
>;

/** The receiver wins field by field; the other fills what the receiver lacks. */
export function mergedWith(receiver: BookInfo, other: BookInfo): BookInfo {
  return {
    isbn: receiver.isbn ?? other.isbn,
    title: receiver.title,
    author: receiver.author !== '' ? receiver.author : other.author,
    coverUrl: receiver.coverUrl ?? other.coverUrl,
    publisher: receiver.publisher ?? other.publisher,
    year: receiver.year ?? other.year,
    pages: receiver.pages ?? other.pages,
    summary: receiver.summary ?? other.summary,
  };
}

export type BookLookup = {
  /** Null when no service knows the book; rejects with LookupUnavailable when none was reached. */
  byIsbn(isbn: string): Promise<BookInfo | null>;
};

/** No book service could be reached. */
export class LookupUnavailable extends Error {
  constructor() {
    super('No book service could be reached');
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

// What a deposited copy may take from a service: a hostile answer must not swell the document.
export const lookupLimits = {
  title: 500,
  author: 500,
  publisher: 200,
  summary: 5000,
  coverUrl: 2000,
  bodyBytes: 1_000_000,
  totalTimeoutMs: 30_000,
} as const;

/** Asks Open Library, then Google Books, and merges their answers. */
export class OnlineBookLookup implements BookLookup {
  private readonly openLibraryUrl: string;
  private readonly googleBooksUrl: string;
  private readonly client: JsonHttpClient;

  constructor(options: OnlineBookLookupOptions = {}) {
    this.openLibraryUrl =
      options.openLibraryUrl ??
      process.env.EXPO_PUBLIC_OPEN_LIBRARY_URL ??
      'https://openlibrary.org';
    this.googleBooksUrl =
      options.googleBooksUrl ??
      process.env.EXPO_PUBLIC_GOOGLE_BOOKS_URL ??
      'https://www.googleapis.com';
    this.client = new JsonHttpClient(
      options.timeoutMs ?? 8000,
      options.totalTimeoutMs ?? lookupLimits.totalTimeoutMs,
      options.maxBodyBytes ?? lookupLimits.bodyBytes,
    );
  }

  async byIsbn(isbn: string): Promise<BookInfo | null> {
    const code = normalizeIsbn(isbn);
    const services = [() => this._openLibrary(code), () => this._googleBooks(code)] as const;
    let result: BookInfo | null = null;
    let reached = false;
    for (const ask of services) {
      let found: BookInfo | null;
      try {
        found = await ask();
      } catch (error) {
        if (error instanceof ExchangeFailure) continue;
        throw error;
      }
      reached = true;
      if (found === null) continue;
      result = result === null ? found : mergedWith(result, found);
      if (result.summary !== null) return result;
    }
    if (!reached) throw new LookupUnavailable();
    return result;
  }

  private async _openLibrary(code: string): Promise<BookInfo | null> {
    const url = serviceUrl(this.openLibraryUrl, '/api/books', {
      bibkeys: `ISBN:${code}`,
      format: 'json',
      jscmd: 'data',
    });
    return readOpenLibrary(await this.client.getJson(url), code);
  }

  private async _googleBooks(code: string): Promise<BookInfo | null> {
    const url = serviceUrl(this.googleBooksUrl, '/books/v1/volumes', { q: `isbn:${code}` });
    return readGoogleBooks(await this.client.getJson(url), code);
  }
}

type JsonObject = { readonly [key: string]: unknown };

/** The book in an Open Library answer, null when it knows none; throws on a member of the wrong type. */
export function readOpenLibrary(body: unknown, code: string): BookInfo | null {
  const entry = isObject(body) ? body[`ISBN:${code}`] : undefined;
  if (!isObject(entry)) return null;

  const title = textOrAbsent(entry, 'title', 'Open Library');
  if (title === null || title === '') return null;
  const publishDate = entry.publish_date;
  const publisher = namesOf(listOrAbsent(entry, 'publishers', 'Open Library'))[0] ?? null;
  return {
    isbn: code,
    title: capped(title, lookupLimits.title),
    author: capped(
      namesOf(listOrAbsent(entry, 'authors', 'Open Library')).join(', '),
      lookupLimits.author,
    ),
    coverUrl: isObject(entry.cover) ? coverOrNull(entry.cover.medium) : null,
    publisher: publisher === null ? null : capped(publisher, lookupLimits.publisher),
    year: isText(publishDate) ? (/\d{4}/.exec(publishDate)?.[0] ?? null) : null,
    pages: pageCountOrNull(entry.number_of_pages),
    summary: null,
  };
}

/** The first volume of a Google Books answer, null when there is none; throws as above. */
export function readGoogleBooks(body: unknown, code: string): BookInfo | null {
  const items = isObject(body) ? body.items : undefined;
  if (!Array.isArray(items) || items.length === 0) return null;
  const first: unknown = items[0];
  if (!isObject(first)) throw new UnexpectedAnswer('Google Books: the first item is not an object');
  const volume = first.volumeInfo;
  if (!isObject(volume)) return null;

  const title = textOrAbsent(volume, 'title', 'Google Books');
  if (title === null || title === '') return null;
  const authors = listOrAbsent(volume, 'authors', 'Google Books').filter(isText);
  const thumbnail = isObject(volume.imageLinks)
    ? textOrAbsent(volume.imageLinks, 'thumbnail', 'Google Books')
    : null;
  const publishedDate = volume.publishedDate;
  const description = volume.description;
  const publisher = textOrAbsent(volume, 'publisher', 'Google Books');
  return {
    isbn: code,
    title: capped(title, lookupLimits.title),
    author: capped(authors.join(', '), lookupLimits.author),
    coverUrl: coverOrNull(thumbnail?.replace('http://', 'https://')),
    publisher: publisher === null ? null : capped(publisher, lookupLimits.publisher),
    year: isText(publishedDate) && publishedDate.length >= 4 ? publishedDate.slice(0, 4) : null,
    pages: pageCountOrNull(volume.pageCount),
    summary:
      isText(description) && description !== '' ? capped(description, lookupLimits.summary) : null,
  };
}

/** At most `max` characters: a longer text is cut after its last whole word and ends with "…". */
export function capped(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max - 1;
  // Never split a surrogate pair.
  if (/[\uD800-\uDBFF]/.test(text.charAt(end - 1))) end--;
  const head = text.slice(0, end);
  const space = head.search(/\s\S*$/);
  // A text without a break in its second half is cut mid-word rather than losing half of it.
  const cut = space > max / 2 && !/\s/.test(text.charAt(end)) ? head.slice(0, space) : head;
  return `${cut.trimEnd()}…`;
}

/** Only a web address of reasonable length: a file: or javascript: address is dropped. */
function coverOrNull(value: unknown): string | null {
  if (!isText(value) || value.length > lookupLimits.coverUrl) return null;
  return /^https?:\/\/[^\s/]/i.test(value) ? value : null;
}

/** A page count the document can hold: a whole number of at least 1. */
function pageCountOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1 ? value : null;
}

/** A service answered, but with data of a shape that cannot be read. */
class UnexpectedAnswer extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'UnexpectedAnswer';
  }
}

/** The exchange itself failed: no connection, a time-out, a broken body or a non-2xx status. */
class ExchangeFailure extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ExchangeFailure';
  }
}

function serviceUrl(base: string, path: string, params: Readonly<Record<string, string>>): string {
  // Built as text: the URL class of React Native cannot set a search part.
  const query = Object.entries(params)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  return `${base.replace(/\/+$/, '')}${path}?${query}`;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function textOrAbsent(record: JsonObject, key: string, service: string): string | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (!isText(value)) throw new UnexpectedAnswer(`${service}: "${key}" is not text`);
  return value;
}

function listOrAbsent(record: JsonObject, key: string, service: string): readonly unknown[] {
  const value = record[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new UnexpectedAnswer(`${service}: "${key}" is not a list`);
  return value;
}

/** The text "name" of each object element, in order. */
function namesOf(list: readonly unknown[]): string[] {
  return list.flatMap((item) => (isObject(item) && isText(item.name) ? [item.name] : []));
}

const userAgent = 'Folivarne/1.0.0 (Centre Folivarne Lyon; fr.folivarne.app)';

/** GET requests with JSON answers over fetch, one instance for the lookup's life. */
class JsonHttpClient {
  private readonly headers: Readonly<Record<string, string>>;

  constructor(
    private readonly timeoutMs: number,
    private readonly totalTimeoutMs: number,
    private readonly maxBodyBytes: number,
  ) {
    // Browsers refuse to set User-Agent, and the header would force a CORS preflight there.
    this.headers =
      typeof document === 'undefined'
        ? { Accept: 'application/json', 'User-Agent': userAgent }
        : { Accept: 'application/json' };
  }

  /** The decoded body, or null for an empty one; rejects with ExchangeFailure when the exchange fails. */
  async getJson(url: string): Promise<unknown> {
    const host = url.replace(/^[a-z]+:\/\//i, '').split('/')[0];
    const controller = new AbortController();
    let silence: ReturnType<typeof setTimeout> | undefined;
    const restartTimer = () => {
      clearTimeout(silence);
      silence = setTimeout(() => controller.abort(), this.timeoutMs);
    };
    const whole = setTimeout(() => controller.abort(), this.totalTimeoutMs);
    const tooLong = () =>
      new UnexpectedAnswer(`${host} answered more than ${this.maxBodyBytes} bytes`);
    let text: string;
    try {
      restartTimer();
      let response: Response;
      try {
        response = await fetch(url, {
          headers: this.headers,
          signal: controller.signal,
        });
      } catch (error) {
        throw new ExchangeFailure(`No answer from ${host}`, { cause: error });
      }
      if (!response.ok) throw new ExchangeFailure(`${host} answered ${response.status}`);
      if (Number(response.headers.get('content-length') ?? 0) > this.maxBodyBytes) throw tooLong();
      restartTimer();
      let body: string | null;
      try {
        body = await readBody(response, restartTimer, this.maxBodyBytes);
      } catch (error) {
        throw new ExchangeFailure(`The answer of ${host} broke off`, { cause: error });
      }
      if (body === null) throw tooLong();
      text = body;
    } finally {
      clearTimeout(silence);
      clearTimeout(whole);
      // Frees the connection of an unread, stalled or refused body.
      controller.abort();
    }
    if (text.trim() === '') return null;
    try {
      return JSON.parse(text) as unknown;
    } catch (error) {
      throw new UnexpectedAnswer(`${host} answered something other than JSON`, {
        cause: error,
      });
    }
  }
}

const utf8 = new TextEncoder();

/**
 * Reads the body as text, calling `onData` whenever a piece arrives; null as soon as it passes
 * `maxBytes`.
 */
async function readBody(
  response: Response,
  onData: () => void,
  maxBytes: number,
): Promise<string | null> {
  const body = response.body;
  // Without a readable stream, the whole body is one wait.
  if (!body || typeof body.getReader !== 'function') {
    const text = await response.text();
    // A UTF-8 character takes at most three bytes per UTF-16 unit: count only when it may matter.
    const over =
      text.length > maxBytes || (text.length * 3 > maxBytes && utf8.encode(text).length > maxBytes);
    return over ? null : text;
  }
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    onData();
    bytes += value.byteLength;
    if (bytes > maxBytes) {
      void reader.cancel().catch(() => undefined);
      return null;
    }
    text += decoder.decode(value, { stream: true });
  }
}
