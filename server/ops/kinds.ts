import type { Micros } from '@/core/dates';
import type { AccountData, ShelfBook } from '@/domain/models';

import type { Queryable } from '../db/db';
import { messages, Refusal } from '../messages';

/** What one operation is given: the acting account's data as stored, and the server's facts. */
export type OperationContext = {
  readonly tx: Queryable;
  readonly data: AccountData;
  readonly accountId: string;
  readonly firstName: string;
  readonly now: Micros;
  /** Ids for the records the operation makes: the phone's proposals first, if free and well formed. */
  readonly id: (kind: string) => string;
  readonly isLocalFree: (localId: string) => Promise<boolean>;
  readonly isOpenToVisitors: (localId: string) => Promise<boolean>;
};

export type OperationResult = { readonly data: AccountData; readonly answer: object };

type Kind = {
  readonly args: object;
  /** Only the holder of a local may run it. */
  readonly ownerOnly: boolean;
  readonly apply: (args: never, ctx: OperationContext) => Promise<OperationResult>;
};

const text = { type: 'string', maxLength: 10_000 } as const;
const nullableText = { type: ['string', 'null'], maxLength: 10_000 } as const;
const id = { type: 'string', minLength: 1, maxLength: 100 } as const;
const micros = { type: 'integer', minimum: -9_007_199_254_740_991, maximum: 9_007_199_254_740_991 };

function object(properties: Record<string, object>, required = Object.keys(properties)) {
  return { type: 'object', additionalProperties: false, required, properties } as const;
}

const space = object({
  name: text,
  theme: text,
  description: text,
  photos: { type: 'array', maxItems: 50, items: { type: 'string', maxLength: 2000 } },
});

export const bookInfo = object({
  isbn: nullableText,
  title: text,
  author: text,
  coverUrl: nullableText,
  publisher: nullableText,
  year: nullableText,
  pages: { type: ['integer', 'null'], minimum: 0, maximum: 1_000_000 },
  summary: nullableText,
});

/** The book `id` must be one of the acting owner's. */
function ownBook(data: AccountData, bookId: string): ShelfBook {
  const book = data.books.find((b) => b.id === bookId);
  if (book === undefined) throw new Refusal(404, messages.notYourBook);
  return book;
}

export const kinds = {
  buyPass: {
    args: object({ localId: id, kind: { enum: ['day', 'month'] } }),
    ownerOnly: false,
    apply: async () => Promise.reject(new Error('wired at merge')),
  },
  submitRequest: {
    args: object({
      localId: id,
      fullName: text,
      email: text,
      phone: text,
      startDate: micros,
      estimatedBooks: { type: 'integer' },
      message: text,
    }),
    ownerOnly: false,
    apply: async () => Promise.reject(new Error('wired at merge')),
  },
  cancelRequest: {
    args: object({ id }),
    ownerOnly: false,
    apply: async () => Promise.reject(new Error('wired at merge')),
  },
  deposit: {
    args: object({ info: bookInfo, location: text }),
    ownerOnly: true,
    apply: async () => Promise.reject(new Error('wired at merge')),
  },
  withdraw: {
    args: object({ id }),
    ownerOnly: true,
    apply: async (args: { id: string }, ctx) => {
      ownBook(ctx.data, args.id);
      return Promise.reject(new Error('wired at merge'));
    },
  },
  updateBook: {
    args: object({ id, location: text, note: text }, ['id']),
    ownerOnly: true,
    apply: async (args: { id: string }, ctx) => {
      ownBook(ctx.data, args.id);
      return Promise.reject(new Error('wired at merge'));
    },
  },
  updateSpace: {
    args: object({ profile: space, from: { anyOf: [space, { type: 'null' }] } }, ['profile']),
    ownerOnly: true,
    apply: async () => Promise.reject(new Error('wired at merge')),
  },
} satisfies Record<string, Kind>;

export type KindName = keyof typeof kinds;
export const kindNames = Object.keys(kinds) as KindName[];
