import type { IncomingMessage, ServerResponse } from 'node:http';

import { listenLocally } from './local-server';

/**
 * A local stand-in for the Open Library Books API and the Google Books volumes search,
 * answering in their real shapes from a small table of books, and able to misbehave.
 */

export type FakeService = 'openLibrary' | 'googleBooks';

export type FakeBook = {
  readonly isbn13: string;
  readonly isbn10?: string;
  /** The entry that Open Library keys by the bibkey; absent when it does not know the book. */
  readonly openLibrary?: Readonly<Record<string, unknown>>;
  /** The `volumeInfo` of the Google Books volume; absent when it does not know the book. */
  readonly googleBooks?: Readonly<Record<string, unknown>>;
};

export type FakeServiceBehaviour =
  /** Answer from the table of books, after `delayMs` if given. */
  | { readonly kind: 'answer'; readonly delayMs?: number }
  /** Answer this HTTP status with a small error body. */
  | { readonly kind: 'status'; readonly status: number }
  /** Accept the request and never answer. */
  | { readonly kind: 'hang' }
  /** Send a 200 status, the headers and the first bytes of the body, then nothing more. */
  | { readonly kind: 'stall-body' }
  /** Answer 200 with this value as JSON, whatever the ISBN. */
  | { readonly kind: 'body'; readonly body: unknown }
  /** Answer 200 with this raw text as a JSON content type. */
  | { readonly kind: 'text'; readonly text: string };

export type RecordedRequest = {
  readonly service: FakeService | null;
  readonly method: string;
  readonly path: string;
  /** The raw query text, without "?". */
  readonly query: string;
  readonly params: Readonly<Record<string, string>>;
  readonly userAgent: string | null;
  /** How many earlier requests were still unanswered when this one arrived. */
  readonly othersInFlight: number;
};

export type FakeBookServicesOptions = {
  /** 0 (the default) takes any free port. */
  readonly port?: number;
  readonly books?: readonly FakeBook[];
  readonly openLibrary?: FakeServiceBehaviour;
  readonly googleBooks?: FakeServiceBehaviour;
};

export type FakeBookServices = {
  /** The base address of both services, e.g. "http://127.0.0.1:41234". */
  readonly url: string;
  readonly port: number;
  /** Every request received, in arrival order. */
  readonly requests: readonly RecordedRequest[];
  /** The requests received by one service, in arrival order. */
  requestsTo(service: FakeService): readonly RecordedRequest[];
  setBehaviour(service: FakeService, behaviour: FakeServiceBehaviour): void;
  clearRequests(): void;
  /** Back to the behaviours the services were started with, and no recorded request. */
  reset(): void;
  /** Stops the server, cutting every open connection (stalled ones included). */
  close(): Promise<void>;
};

export const fixtureIsbns = {
  /** L'Étranger, Folio: known to both services. */
  bothServices: '9782070360024',
  /** ISBN-10 of the same edition. */
  bothServicesIsbn10: '2070360024',
  /** L'Élégance du hérisson, Folio: known to Google Books only, with an "http://" thumbnail. */
  googleOnly: '9782070391653',
  /** Le Petit Prince, Folio Junior: known to Open Library only. */
  openLibraryOnly: '9782070612758',
  /** A valid ISBN that neither service knows. */
  unknown: '9791099999993',
} as const;

export const fixtureBooks: readonly FakeBook[] = [
  {
    isbn13: fixtureIsbns.bothServices,
    isbn10: fixtureIsbns.bothServicesIsbn10,
    openLibrary: {
      url: "https://openlibrary.org/books/OL9013546M/L'étranger",
      key: '/books/OL9013546M',
      title: 'L’Étranger',
      authors: [
        { url: 'https://openlibrary.org/authors/OL124171A/Albert_Camus', name: 'Albert Camus' },
      ],
      number_of_pages: 185,
      identifiers: {
        isbn_10: [fixtureIsbns.bothServicesIsbn10],
        isbn_13: [fixtureIsbns.bothServices],
        openlibrary: ['OL9013546M'],
      },
      publishers: [{ name: 'Gallimard' }],
      publish_places: [{ name: 'Paris' }],
      publish_date: 'March 2, 2006',
      subjects: [
        { name: 'French fiction', url: 'https://openlibrary.org/subjects/french_fiction' },
      ],
      cover: {
        small: 'https://covers.openlibrary.org/b/id/8226116-S.jpg',
        medium: 'https://covers.openlibrary.org/b/id/8226116-M.jpg',
        large: 'https://covers.openlibrary.org/b/id/8226116-L.jpg',
      },
    },
    googleBooks: {
      title: 'L’étranger',
      authors: ['Albert Camus'],
      publisher: 'Editions Gallimard',
      publishedDate: '2005',
      description:
        'Meursault, employé de bureau à Alger, apprend la mort de sa mère. Quelques jours plus tard, sur une plage écrasée de soleil, il tue un homme. Le premier roman d’Albert Camus.',
      industryIdentifiers: [
        { type: 'ISBN_10', identifier: fixtureIsbns.bothServicesIsbn10 },
        { type: 'ISBN_13', identifier: fixtureIsbns.bothServices },
      ],
      readingModes: { text: false, image: false },
      pageCount: 184,
      printType: 'BOOK',
      categories: ['Fiction'],
      maturityRating: 'NOT_MATURE',
      allowAnonLogging: false,
      contentVersion: 'preview-1.0.0',
      imageLinks: {
        smallThumbnail:
          'http://books.google.com/books/content?id=zBcYAQAAIAAJ&printsec=frontcover&img=1&zoom=5&source=gbs_api',
        thumbnail:
          'http://books.google.com/books/content?id=zBcYAQAAIAAJ&printsec=frontcover&img=1&zoom=1&source=gbs_api',
      },
      language: 'fr',
      previewLink:
        'http://books.google.fr/books?id=zBcYAQAAIAAJ&dq=isbn:9782070360024&hl=&cd=1&source=gbs_api',
      infoLink:
        'http://books.google.fr/books?id=zBcYAQAAIAAJ&dq=isbn:9782070360024&hl=&source=gbs_api',
      canonicalVolumeLink:
        'https://books.google.com/books/about/L_%C3%A9tranger.html?hl=&id=zBcYAQAAIAAJ',
    },
  },
  {
    isbn13: fixtureIsbns.googleOnly,
    isbn10: '2070391655',
    googleBooks: {
      title: 'L’élégance du hérisson',
      authors: ['Muriel Barbery'],
      publisher: 'Gallimard',
      publishedDate: '2009-03',
      description:
        'Renée est la concierge d’un immeuble bourgeois de la rue de Grenelle ; Paloma, douze ans, habite au quatrième étage. Deux solitudes qui se cachent et finissent par se reconnaître.',
      industryIdentifiers: [
        { type: 'ISBN_13', identifier: fixtureIsbns.googleOnly },
        { type: 'ISBN_10', identifier: '2070391655' },
      ],
      readingModes: { text: false, image: false },
      pageCount: 413,
      printType: 'BOOK',
      categories: ['Fiction'],
      maturityRating: 'NOT_MATURE',
      allowAnonLogging: false,
      contentVersion: '0.2.1.0.preview.0',
      imageLinks: {
        smallThumbnail:
          'http://books.google.com/books/content?id=8kQnPwAACAAJ&printsec=frontcover&img=1&zoom=5&source=gbs_api',
        thumbnail:
          'http://books.google.com/books/content?id=8kQnPwAACAAJ&printsec=frontcover&img=1&zoom=1&source=gbs_api',
      },
      language: 'fr',
      previewLink:
        'http://books.google.fr/books?id=8kQnPwAACAAJ&dq=isbn:9782070391653&hl=&cd=1&source=gbs_api',
      infoLink:
        'http://books.google.fr/books?id=8kQnPwAACAAJ&dq=isbn:9782070391653&hl=&source=gbs_api',
      canonicalVolumeLink:
        'https://books.google.com/books/about/L_%C3%A9l%C3%A9gance_du_h%C3%A9risson.html?hl=&id=8kQnPwAACAAJ',
    },
  },
  {
    isbn13: fixtureIsbns.openLibraryOnly,
    isbn10: '2070612759',
    openLibrary: {
      url: 'https://openlibrary.org/books/OL22575924M/Le_petit_prince',
      key: '/books/OL22575924M',
      title: 'Le petit prince',
      authors: [
        {
          url: 'https://openlibrary.org/authors/OL30746A/Antoine_de_Saint-Exup%C3%A9ry',
          name: 'Antoine de Saint-Exupéry',
        },
      ],
      number_of_pages: 97,
      identifiers: {
        isbn_10: ['2070612759'],
        isbn_13: [fixtureIsbns.openLibraryOnly],
        openlibrary: ['OL22575924M'],
      },
      publishers: [{ name: 'Gallimard Jeunesse' }],
      publish_date: '2007',
      cover: {
        small: 'https://covers.openlibrary.org/b/id/6402698-S.jpg',
        medium: 'https://covers.openlibrary.org/b/id/6402698-M.jpg',
        large: 'https://covers.openlibrary.org/b/id/6402698-L.jpg',
      },
    },
  },
];

const jsonHeaders = {
  'Content-Type': 'application/json; charset=utf-8',
  'Access-Control-Allow-Origin': '*',
} as const;

function serviceOf(path: string): FakeService | null {
  if (path === '/api/books') return 'openLibrary';
  if (path === '/books/v1/volumes') return 'googleBooks';
  return null;
}

function findBook(books: readonly FakeBook[], code: string): FakeBook | undefined {
  return books.find((book) => book.isbn13 === code || book.isbn10 === code);
}

/** The Books API keys each known bibkey exactly as asked, and answers {} when it knows none. */
function openLibraryBody(books: readonly FakeBook[], params: URLSearchParams): unknown {
  const body: Record<string, unknown> = {};
  for (const bibkey of (params.get('bibkeys') ?? '').split(',')) {
    const match = /^ISBN:(.+)$/i.exec(bibkey.trim());
    const entry = match?.[1] === undefined ? undefined : findBook(books, match[1])?.openLibrary;
    if (entry !== undefined) body[bibkey.trim()] = entry;
  }
  return body;
}

/** The volumes search answers totalItems 0 and no `items` when nothing matches. */
function googleBooksBody(books: readonly FakeBook[], params: URLSearchParams): unknown {
  const match = /^isbn:(.+)$/i.exec((params.get('q') ?? '').trim());
  const book = match?.[1] === undefined ? undefined : findBook(books, match[1]);
  const volumeInfo = book?.googleBooks;
  if (book === undefined || volumeInfo === undefined) {
    return { kind: 'books#volumes', totalItems: 0 };
  }
  const id = `fake${book.isbn13}`;
  return {
    kind: 'books#volumes',
    totalItems: 1,
    items: [
      {
        kind: 'books#volume',
        id,
        etag: `etag${book.isbn13}`,
        selfLink: `https://www.googleapis.com/books/v1/volumes/${id}`,
        volumeInfo,
        saleInfo: { country: 'FR', saleability: 'NOT_FOR_SALE', isEbook: false },
        accessInfo: {
          country: 'FR',
          viewability: 'NO_PAGES',
          embeddable: false,
          publicDomain: false,
          textToSpeechPermission: 'ALLOWED',
          epub: { isAvailable: false },
          pdf: { isAvailable: false },
          accessViewStatus: 'NONE',
          quoteSharingAllowed: false,
        },
      },
    ],
  };
}

/** Starts both fake services on 127.0.0.1; resolves once the server listens. */
export async function startFakeBookServices(
  options: FakeBookServicesOptions = {},
): Promise<FakeBookServices> {
  const books = options.books ?? fixtureBooks;
  const initialBehaviours: Record<FakeService, FakeServiceBehaviour> = {
    openLibrary: options.openLibrary ?? { kind: 'answer' },
    googleBooks: options.googleBooks ?? { kind: 'answer' },
  };
  const behaviours = { ...initialBehaviours };
  const requests: RecordedRequest[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let inFlight = 0;

  const handle = (request: IncomingMessage, response: ServerResponse) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const service = serviceOf(url.pathname);
    requests.push({
      service,
      method: request.method ?? 'GET',
      path: url.pathname,
      query: url.search.replace(/^\?/, ''),
      params: Object.fromEntries(url.searchParams),
      userAgent: request.headers['user-agent'] ?? null,
      othersInFlight: inFlight,
    });
    inFlight += 1;
    response.on('close', () => {
      inFlight -= 1;
    });

    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET, OPTIONS',
        'Access-Control-Allow-Headers': request.headers['access-control-request-headers'] ?? '*',
        'Access-Control-Max-Age': '600',
      });
      response.end();
      return;
    }
    if (service === null || request.method !== 'GET') {
      response.writeHead(404, jsonHeaders);
      response.end(JSON.stringify({ error: 'not found' }));
      return;
    }

    const behaviour = behaviours[service];
    const send = (body: unknown) => {
      response.writeHead(200, jsonHeaders);
      response.end(JSON.stringify(body));
    };
    switch (behaviour.kind) {
      case 'answer': {
        const body =
          service === 'openLibrary'
            ? openLibraryBody(books, url.searchParams)
            : googleBooksBody(books, url.searchParams);
        if (behaviour.delayMs === undefined) {
          send(body);
        } else {
          const timer = setTimeout(() => {
            timers.delete(timer);
            send(body);
          }, behaviour.delayMs);
          timers.add(timer);
        }
        return;
      }
      case 'status':
        response.writeHead(behaviour.status, jsonHeaders);
        response.end(
          JSON.stringify({ error: { code: behaviour.status, message: 'fake failure' } }),
        );
        return;
      case 'hang':
        return;
      case 'stall-body':
        response.writeHead(200, jsonHeaders);
        response.write('{"');
        return;
      case 'body':
        send(behaviour.body);
        return;
      case 'text':
        response.writeHead(200, jsonHeaders);
        response.end(behaviour.text);
        return;
    }
  };

  const server = await listenLocally(handle, options.port ?? 0);
  return {
    url: server.url,
    port: server.port,
    requests,
    requestsTo: (service) => requests.filter((request) => request.service === service),
    setBehaviour: (service, behaviour) => {
      behaviours[service] = behaviour;
    },
    clearRequests: () => {
      requests.length = 0;
    },
    reset: () => {
      Object.assign(behaviours, initialBehaviours);
      requests.length = 0;
    },
    close: () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      return server.close();
    },
  };
}
