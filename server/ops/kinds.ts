/*
 * Maps each operation's name to the JSON schema of its arguments, to whether it is kept for a
 * local's owner, and to the function that applies it. An `apply` passes the account's data through
 * a domain function and returns the new data with the answer; it does not save that data itself.
 * Checks of ownership or opening that the server makes come before the domain call and throw a
 * Refusal. `updateSpace` also checks and deletes stored photos through the context's `tx`, so its
 * effects must stand or fall with the saving of the data.
 */
import type { Micros } from '@/core/dates';
import { textLimits } from '@/core/text-limits';
import type { Ids } from '@/domain/ids';
import {
  deposit,
  findPresent,
  updateBook,
  withdraw,
  type BookChanges,
  type DepositedBook,
} from '@/domain/inventory';
import {
  DepositResult,
  MAX_SPACE_PHOTOS,
  passKinds,
  type AccountData,
  type PassKind,
  type ShelfBook,
  type SpaceProfile,
} from '@/domain/models';
import { buyPass } from '@/domain/passes';
import { updateSpace } from '@/domain/presentation';
import { cancelRequest, submitRequest, type SubmitRequestInput } from '@/domain/requests';

import type { Queryable } from '../db/db';
import { messages, Refusal } from '../messages';
import { takePresentationPhotos } from '../photos/photos';

/** What one operation is given: the acting account's data as stored, and the server's facts. */
export type OperationContext = {
  readonly tx: Queryable;
  readonly data: AccountData;
  readonly now: Micros;
  /** Ids for the records the operation makes: the phone's proposals first, if well formed. */
  readonly ids: Ids;
  /** The locals some account holds now. */
  readonly takenLocals: () => Promise<ReadonlySet<string>>;
  readonly isOpenToVisitors: (localId: string) => Promise<boolean>;
};

export type OperationResult = { readonly data: AccountData; readonly answer: object };

type Kind = {
  readonly args: object;
  /** Only the holder of a local may run it. */
  readonly ownerOnly: boolean;
  /**
   * `never` lets each entry declare its own argument type, since a function of any parameter type
   * fits here. Nothing checks the arguments at this point: the caller must have validated them
   * against `args` first.
   */
  readonly apply: (args: never, ctx: OperationContext) => Promise<OperationResult>;
};

const text = { type: 'string', maxLength: 10_000 } as const;
const nullableText = { type: ['string', 'null'], maxLength: 10_000 } as const;
const id = { type: 'string', minLength: 1, maxLength: 100 } as const;
/** A text the domain stores as it comes: the phone's form keeps it within its limit. */
const upTo = (maxLength: number) => ({ type: 'string', maxLength }) as const;
/**
 * The bounds are ±(2^53 − 1), the range in which a JavaScript number holds every integer exactly.
 */
const micros = { type: 'integer', minimum: -9_007_199_254_740_991, maximum: 9_007_199_254_740_991 };

/**
 * Every property is required unless a shorter list is given: `['id']` in `updateBook` leaves
 * `location` and `note` optional.
 */
function object(properties: Record<string, object>, required = Object.keys(properties)) {
  return { type: 'object', additionalProperties: false, required, properties } as const;
}

const space = object({
  name: text,
  theme: text,
  description: text,
  photos: {
    type: 'array',
    maxItems: MAX_SPACE_PHOTOS,
    items: { type: 'string', maxLength: 2000 },
  },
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
  // Only the acting account's books are searched, so the id of someone else's book gets the same
  // 404 as an unknown one.
  const book = data.books.find((b) => b.id === bookId);
  if (book === undefined) throw new Refusal(404, messages.notYourBook);
  return book;
}

export const kinds = {
  buyPass: {
    args: object({ localId: id, kind: { enum: passKinds } }),
    ownerOnly: false,
    apply: async (args: { localId: string; kind: PassKind }, ctx) => {
      if (!(await ctx.isOpenToVisitors(args.localId))) throw new Refusal(404, messages.notOpen);
      const { data, pass } = buyPass(ctx.data, args.localId, args.kind, ctx.now, ctx.ids);
      return { data, answer: { pass } };
    },
  },
  submitRequest: {
    args: object({
      localId: id,
      fullName: upTo(textLimits.name),
      email: upTo(textLimits.email),
      phone: upTo(textLimits.phone),
      startDate: micros,
      // The column's range: more books than that is no estimate.
      estimatedBooks: { type: 'integer', maximum: 2_147_483_647 },
      message: upTo(textLimits.message),
    }),
    ownerOnly: false,
    apply: async (args: SubmitRequestInput, ctx) => {
      const taken = await ctx.takenLocals();
      const { data, request } = submitRequest(ctx.data, args, taken, ctx.now, ctx.ids);
      return { data, answer: { request } };
    },
  },
  cancelRequest: {
    args: object({ id }),
    ownerOnly: false,
    apply: async (args: { id: string }, ctx) => {
      // The search covers the acting account's own requests alone, so nobody can cancel another's
      // by its id.
      if (!ctx.data.requests.some((r) => r.id === args.id)) {
        throw new Refusal(404, messages.noSuchRequest);
      }
      return Promise.resolve({ data: cancelRequest(ctx.data, args.id), answer: {} });
    },
  },
  deposit: {
    args: object({ info: bookInfo, location: text }),
    ownerOnly: true,
    apply: async (args: { info: DepositedBook; location: string }, ctx) => {
      const { data, result } = deposit(ctx.data, args.info, args.location, ctx.now, ctx.ids);
      const isbn = args.info.isbn;
      // An added book is read as the last of `data.books`, so this relies on `deposit` appending
      // it. For any other result the book is the one present with the same ISBN; with no ISBN to
      // look up, the answer carries `book: null`.
      const book =
        result === DepositResult.added
          ? data.books[data.books.length - 1]
          : isbn === null
            ? undefined
            : (findPresent(data, isbn) ?? undefined);
      return Promise.resolve({ data, answer: { result, book: book ?? null } });
    },
  },
  withdraw: {
    args: object({ id }),
    ownerOnly: true,
    apply: async (args: { id: string }, ctx) => {
      // Called for its refusal; the book it returns is not needed.
      ownBook(ctx.data, args.id);
      return Promise.resolve({ data: withdraw(ctx.data, args.id, ctx.now), answer: {} });
    },
  },
  updateBook: {
    args: object({ id, location: text, note: text }, ['id']),
    ownerOnly: true,
    apply: async (args: { id: string } & BookChanges, ctx) => {
      ownBook(ctx.data, args.id);
      // The id is split off so that `changes` holds just the fields sent: a body with `id` and
      // `note` passes no `location` key at all.
      const { id: bookId, ...changes } = args;
      return Promise.resolve({ data: updateBook(ctx.data, bookId, changes), answer: {} });
    },
  },
  updateSpace: {
    args: object({ profile: space, from: { anyOf: [space, { type: 'null' }] } }, ['profile']),
    ownerOnly: true,
    apply: async (args: { profile: SpaceProfile; from?: SpaceProfile | null }, ctx) => {
      const data = updateSpace(ctx.data, args.profile, args.from);
      const before = ctx.data.space?.photos ?? [];
      // Compares the stored photos with those `updateSpace` settled on, not with the ones sent.
      // From [A, B] to [B, C], B and C must be uploads of this local and A is deleted. The `!` on
      // `localId` relies on the caller enforcing `ownerOnly`.
      await takePresentationPhotos(ctx.tx, ctx.data.localId!, before, data.space?.photos ?? []);
      return { data, answer: {} };
    },
  },
} satisfies Record<string, Kind>;

/**
 * `satisfies` checks the table while keeping its exact keys, so this is the union of the
 * operations' names and not plain `string`.
 */
export type KindName = keyof typeof kinds;
export const kindNames = Object.keys(kinds) as KindName[];
