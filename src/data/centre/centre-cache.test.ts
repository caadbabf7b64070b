/*
 * Checks how a pull's answer is folded into the cached state, and how that state becomes the store
 * the screens read. The cases start from one held cache, in which a reader without a local has
 * access to the shelf of l-1.02, and each passes an answer that differs from a quiet one in a few
 * fields.
 */
import {
  cacheStore,
  emptyCache,
  mergeChanges,
  type CentreCache,
  type Changes,
  type MyData,
} from './centre-cache';
import type { ShelfBook } from '@/domain/models';

const book = (id: string, withdrawnAt: number | null = null): ShelfBook => ({
  id,
  localId: 'l-1.02',
  isbn: null,
  title: id,
  author: '',
  coverUrl: null,
  publisher: null,
  year: null,
  pages: null,
  summary: null,
  location: 'A1',
  note: '',
  depositedAt: 1,
  withdrawnAt,
});

/**
 * With `localId` null this account is a visitor on every shelf, which is why the withdrawn copy of
 * book a is dropped rather than kept.
 */
const reader: MyData = {
  account: { id: 'a-reader', email: 'r@example.org', firstName: 'Rémi', staff: false },
  localId: null,
  space: null,
  lastLocation: '',
  requests: [],
  passes: [],
};

/**
 * By default an answer that brings only a new cursor. `access` must still name the local, because
 * the merge rebuilds the shelves from that list alone.
 */
const changes = (fields: Partial<Changes>): Changes => ({
  cursor: 9,
  full: false,
  locals: [],
  me: null,
  access: ['l-1.02'],
  shelves: [],
  ...fields,
});

// A reader holding a pass to 1.02, which held books a and b.
const held = {
  ...emptyCache,
  cursor: 5,
  me: reader,
  shelves: { 'l-1.02': [book('a'), book('b')] },
};

describe('mergeChanges', () => {
  // The last column tells two outcomes apart: undefined when the local has no shelf left in the
  // cache, and an empty list when access remains but a full answer brought no books.
  it.each<[string, Changes, string[] | undefined]>([
    ['keeps the shelf when nothing of it changed', changes({}), ['a', 'b']],
    [
      'merges the changed books by id',
      changes({ shelves: [{ localId: 'l-1.02', complete: false, books: [book('c')] }] }),
      ['a', 'b', 'c'],
    ],
    [
      'drops a copy withdrawn from another’s local',
      changes({ shelves: [{ localId: 'l-1.02', complete: false, books: [book('a', 7)] }] }),
      ['b'],
    ],
    [
      'replaces the shelf sent complete',
      changes({ shelves: [{ localId: 'l-1.02', complete: true, books: [book('d')] }] }),
      ['d'],
    ],
    ['drops the shelf once access ended', changes({ access: [] }), undefined],
    ['starts again from a full answer', changes({ full: true, access: ['l-1.02'] }), []],
  ])('%s', (_, answer, ids) => {
    const merged = mergeChanges(held, answer);
    expect(merged.cursor).toBe(9);
    expect(merged.shelves['l-1.02']?.map((b) => b.id)).toEqual(ids);
  });

  it('keeps the account data a pull did not send, and forgets it on a full answer without it', () => {
    expect(mergeChanges(held, changes({})).me).toBe(reader);
    expect(mergeChanges(held, changes({ full: true })).me).toBeNull();
  });
});

describe('cacheStore', () => {
  it("shows another holder's local with the centre's preview until access is given", () => {
    const local = {
      localId: 'l-1.02',
      ownerName: 'Léa',
      ownerId: 'a-lea',
      space: null,
      presentBooks: 40,
      preview: [
        { id: 'p', localId: 'l-1.02', title: 'P', author: '', coverUrl: null, depositedAt: 3 },
      ],
    };
    // The store lists only locals whose id is in `demoLocals`, so this id has to be one of them.
    const withLocal = { ...held, locals: { 'l-1.02': local } };
    const titles = (cache: CentreCache) =>
      cacheStore(cache)
        .data.get('a-lea')
        ?.books.map((b) => b.id);
    // Without a shelf entry the preview fills in; an entry, even an empty one, would win over it.
    expect(titles({ ...withLocal, shelves: {} })).toEqual(['p']);
    expect(titles(withLocal)).toEqual(['a', 'b']);
    expect(cacheStore(withLocal).currentId).toBe('a-reader');
  });
});
