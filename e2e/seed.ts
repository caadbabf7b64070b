import { storeKey } from './browser';

/**
 * Store documents written straight into localStorage before the app starts, so a journey can
 * begin signed in, as an owner, or with books on the shelf, without clicking through sign-up.
 * Every record carries every key, as the app writes them.
 */

export const seedAccountId = 'a-1766200000000000-AAAA';

export type SeedBook = {
  readonly id: string;
  readonly title: string;
  readonly author?: string;
  readonly isbn?: string | null;
  readonly location?: string;
  readonly note?: string;
  readonly depositedAt?: string;
  readonly withdrawnAt?: string | null;
  readonly publisher?: string | null;
  readonly year?: string | null;
  readonly pages?: number | null;
  readonly summary?: string | null;
  readonly coverUrl?: string | null;
};

export type SeedOptions = {
  readonly firstName?: string;
  readonly email?: string;
  /** Signed in unless false. */
  readonly signedIn?: boolean;
  /** The held local ("l-R.07"); the account is then an owner. */
  readonly localId?: string | null;
  readonly space?: {
    readonly name: string;
    readonly theme?: string;
    readonly description?: string;
    readonly photos?: readonly string[];
  } | null;
  readonly books?: readonly SeedBook[];
  readonly passes?: readonly Record<string, unknown>[];
  readonly requests?: readonly Record<string, unknown>[];
  readonly lastLocation?: string;
};

export function seedBook(localId: string, book: SeedBook): Record<string, unknown> {
  return {
    id: book.id,
    localId,
    isbn: book.isbn ?? null,
    title: book.title,
    author: book.author ?? '',
    coverUrl: book.coverUrl ?? null,
    publisher: book.publisher ?? null,
    year: book.year ?? null,
    pages: book.pages ?? null,
    summary: book.summary ?? null,
    location: book.location ?? '',
    note: book.note ?? '',
    depositedAt: book.depositedAt ?? '2026-12-01T10:00:00.000',
    withdrawnAt: book.withdrawnAt ?? null,
  };
}

/** The store document of one account; the password of a seeded account is never checked. */
export function seedDocument(options: SeedOptions = {}): Record<string, unknown> {
  const localId = options.localId ?? null;
  const data =
    localId === null && !options.passes && !options.requests
      ? {}
      : {
          [seedAccountId]: {
            requests: options.requests ?? [],
            localId,
            space:
              options.space === undefined || options.space === null
                ? localId === null
                  ? null
                  : {
                      name: `Le local de ${options.firstName ?? 'Camille'}`,
                      theme: '',
                      description: '',
                      photos: [],
                    }
                : {
                    name: options.space.name,
                    theme: options.space.theme ?? '',
                    description: options.space.description ?? '',
                    photos: options.space.photos ?? [],
                  },
            books: (options.books ?? []).map((book) => seedBook(localId ?? '', book)),
            passes: options.passes ?? [],
            lastLocation: options.lastLocation ?? '',
          },
        };
  return {
    accounts: [
      {
        id: seedAccountId,
        email: options.email ?? 'camille@example.org',
        firstName: options.firstName ?? 'Camille',
        passwordHash: 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
        salt: 'abcdefghijklmnop',
        createdAt: '2026-12-01T09:00:00.000',
      },
    ],
    data,
    currentId: options.signedIn === false ? null : seedAccountId,
  };
}

/** The `storage` option of `app.open` for a seeded document (light theme unless told). */
export function seededStorage(
  options: SeedOptions = {},
  theme: 'light' | 'dark' = 'light',
): Record<string, string> {
  return { [storeKey]: JSON.stringify(seedDocument(options)), theme_mode: theme };
}

/** A local time as the document writes it, to the minute. */
export function localText(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:00.000`;
}
