/*
 * Drives a phone's store and its `CentreSync` against a fake centre, then compares what the
 * screens show, what waits in the outbox and what the centre received. A change made through
 * `notifier` shows at once and is queued. `enqueue` starts a sync by itself, so a test sets the
 * centre's state (away, refusing, losing an answer) before making the change. Awaiting
 * `sync.sync()` then joins that run and adds one more pass, after which the pulled state is what
 * the screens read.
 */
import {
  centreAccountProvider,
  centreReachableProvider,
  currentAccountProvider,
  localProvider,
  myDataProvider,
  presentBooksProvider,
  withdrawnBooksProvider,
  type StoreNotifier,
} from '@/data/store';
import { CENTRE_NOT_YET_MESSAGE } from '@/data/store/store-notifier';
import { fromLocal } from '@/core/dates';
import { CENTRE_OUTBOX_KEY } from '@/core/storage-keys';
import { readBackup, writeBackup } from '@/domain/backup';
import { emptyAccountData, type ShelfBook } from '@/domain/models';
import { bookInfo } from '@/testing/book-info';
import { CENTRE_URL, centrePhone, FakeCentre } from '@/testing/fake-centre';

import { PHOTO_GONE_MESSAGE } from './centre-sync';

/**
 * Signing in waits for a full sync, so the first pull, asked since 0, is over when this returns:
 * `exchanges` and `pulls` are not empty at the start of a test, and tests that count them note the
 * length first.
 */
async function signedInPhone(centre = new FakeCentre()) {
  const phone = centrePhone(centre);
  await phone.sync.signIn('anne@example.org', 'bibliotheque');
  return { centre, ...phone };
}

/**
 * Reads the phone's side, not the centre's: `l-R.07` is the local the signed-in account holds.
 * Tests with several books sort the result, so they do not depend on the shelf's order.
 */
const titles = (phone: Awaited<ReturnType<typeof signedInPhone>>) =>
  phone.jotai.get(presentBooksProvider('l-R.07')).map((b) => b.title);

describe('the outbox', () => {
  it('shows a change at once, keeps it in order while the centre is away, then sends each once', async () => {
    const phone = await signedInPhone();
    const { centre, notifier, sync, jotai } = phone;
    // Set before the deposits because each one starts a sync; with the centre reachable the outbox
    // would be emptied by the sync awaited below.
    centre.online = false;
    notifier.deposit(bookInfo({ title: 'Dune' }), 'A1');
    notifier.deposit(bookInfo({ title: 'Solaris' }), 'A2');
    await sync.sync();

    expect(titles(phone).sort()).toEqual(['Dune', 'Solaris']);
    expect(jotai.get(centreReachableProvider)).toBe(false);
    const kept = sync.outbox();
    expect(kept.map((op) => op.kind)).toEqual(['deposit', 'deposit']);
    // The ids must differ: an answer removes from the outbox whatever carries its id, so two
    // deposits sharing one would both go at the first answer and the second would be lost.
    expect(new Set(kept.map((op) => op.id)).size).toBe(2);
    // The book's id made here goes with it, so the centre keeps the same record.
    const shown = jotai.get(presentBooksProvider('l-R.07')).find((b) => b.title === 'Dune');
    expect(kept[0]!.newIds).toEqual([shown!.id]);

    centre.online = true;
    await sync.sync();
    expect(jotai.get(centreReachableProvider)).toBe(true);
    expect(sync.outbox()).toEqual([]);
    expect(centre.sentOperations.filter((_, i) => i >= centre.sentOperations.length - 2)).toEqual(
      kept.map(({ id, kind }) => ({ id, kind })),
    );
    expect(centre.titles).toEqual(['Dune', 'Solaris']);
    // The centre's state, pulled after the sends, shows the same books under the same ids.
    expect(titles(phone).sort()).toEqual(['Dune', 'Solaris']);
    expect(jotai.get(presentBooksProvider('l-R.07')).find((b) => b.title === 'Dune')!.id).toBe(
      shown!.id,
    );
  });

  it('resends an operation whose answer was lost under the same id, applied once', async () => {
    const phone = await signedInPhone();
    const { centre, notifier, sync } = phone;
    centre.loseNextAnswer = true;
    notifier.deposit(bookInfo({ title: 'Dune' }), 'A1');
    // One call is enough to see the resend. The deposit already started a sync, so this call only
    // sets `again` and joins it: the first pass gets no answer and keeps the operation, the second
    // sends it again.
    await sync.sync();

    const [first, resent] = centre.sentOperations;
    expect(resent).toEqual(first);
    expect(sync.outbox()).toEqual([]);
    // The centre received the deposit twice but holds one book, because it recognises the id.
    expect(centre.titles).toEqual(['Dune']);
    expect(titles(phone)).toEqual(['Dune']);
  });

  it('keeps unsent operations across a restart and sends them once the session is read', async () => {
    const phone = await signedInPhone();
    phone.centre.online = false;
    phone.notifier.deposit(bookInfo({ title: 'Dune' }), 'A1');
    await phone.sync.sync();

    // The new phone shares only the preferences and the token store with the old one. Its cache
    // and outbox come from the preferences, while its token stays unread until an exchange or
    // `start` asks for it.
    const restarted = centrePhone(phone.centre, phone.prefs, phone.tokens);
    // The cached state and the change show before the centre answers.
    expect(restarted.jotai.get(currentAccountProvider)?.firstName).toBe('Anne');
    expect(restarted.jotai.get(presentBooksProvider('l-R.07')).map((b) => b.title)).toEqual([
      'Dune',
    ]);
    expect(restarted.sync.outbox()).toHaveLength(1);

    phone.centre.online = true;
    await restarted.sync.start();
    expect(restarted.sync.outbox()).toEqual([]);
    // An empty outbox removes its key instead of storing an empty list.
    expect(phone.prefs.getString(CENTRE_OUTBOX_KEY)).toBeNull();
    expect(phone.centre.titles).toEqual(['Dune']);
  });

  it('sends the kept session with the first exchange after a restart, before the start', async () => {
    const phone = await signedInPhone();
    const restarted = centrePhone(phone.centre, phone.prefs, phone.tokens);
    // `start` is left out on purpose: `exchange` itself waits for the kept token, so the request
    // carries it even when a screen asks first.
    await expect(restarted.sync.pendingRequests()).resolves.toEqual([]);
    expect(phone.centre.exchanges.at(-1)).toMatchObject({
      path: '/requests',
      token: 'Bearer token-1',
    });
  });

  it('takes the centre state and tells its message when it refuses an operation', async () => {
    const phone = await signedInPhone();
    const { centre, notifier, sync, messages } = phone;
    notifier.deposit(bookInfo({ title: 'Dune' }), 'A1');
    await sync.sync();
    // Set once Dune is accepted, so that only Solaris meets the refusal.
    centre.refusals.set('deposit', 'Ce local ne vous appartient plus.');
    const pullsBefore = centre.pulls.length;
    notifier.deposit(bookInfo({ title: 'Solaris' }), 'A2');
    expect(titles(phone).sort()).toEqual(['Dune', 'Solaris']);

    await sync.sync();
    expect(messages).toEqual(['Ce local ne vous appartient plus.']);
    // A refusal counts as an answer: the operation leaves the outbox and is not tried again.
    expect(sync.outbox()).toEqual([]);
    // Nothing the centre holds is lost: only the refused change goes, by a pull of everything.
    expect(titles(phone)).toEqual(['Dune']);
    // `pulls` holds the `since` of each pull. The refusal sets `needsFull`, so the next one asks
    // since 0 instead of the cached cursor.
    expect(centre.pulls[pullsBefore]).toBe(0);
  });

  it('shows no entry code of its own for a pass bought offline', async () => {
    const phone = await signedInPhone();
    phone.centre.online = false;
    // Six pending signs, one for each sign of the code: in centre mode the recorder's
    // `token(count)` repeats the sign instead of drawing a code.
    expect(phone.notifier.buyPass('l-R.01', 'day').code).toBe('······');
    expect(phone.sync.outbox().map((op) => [op.kind, op.args])).toEqual([
      ['buyPass', { localId: 'l-R.01', kind: 'day' }],
    ]);
  });

  // Each row is a change whose centre operation is null. `refuseUntaken` must throw before the
  // store changes, or the phone would show something the centre never learns.
  it.each([
    ['a return', (n: StoreNotifier, book: ShelfBook) => n.returnCopy(book.id)],
    [
      'a correction',
      (n: StoreNotifier, book: ShelfBook) =>
        n.correctBook(book.id, { title: 'Dune II', author: '', publisher: null, year: null }),
    ],
    [
      'an undo',
      (n: StoreNotifier, book: ShelfBook) =>
        n.undoChange({ before: null, after: book, lastLocation: '' }),
    ],
  ])('refuses %s the centre cannot take yet, changing nothing', async (_what, change) => {
    const phone = await signedInPhone();
    phone.notifier.deposit(bookInfo({ title: 'Dune' }), 'A1');
    await phone.sync.sync();
    const [book] = phone.jotai.get(presentBooksProvider('l-R.07'));
    const before = phone.jotai.get(myDataProvider);

    expect(() => change(phone.notifier, book!)).toThrow(CENTRE_NOT_YET_MESSAGE);
    // `toBe` compares identity: the account's data was not even replaced by an equal copy.
    expect(phone.jotai.get(myDataProvider)).toBe(before);
    expect(phone.sync.outbox()).toEqual([]);
  });

  it("sends only the signed-in account's operations", async () => {
    const phone = await signedInPhone();
    phone.centre.online = false;
    phone.notifier.deposit(bookInfo({ title: 'Dune' }), 'A1');
    await phone.sync.signOut();
    expect(phone.jotai.get(currentAccountProvider)).toBeNull();
    expect(phone.tokens.token).toBeNull();

    phone.centre.online = true;
    // Counted after the sign-out, whose own DELETE is recorded even while the centre is away.
    // Without a token `flush` stops before any exchange and no pull follows, so nothing may be
    // added after this point.
    const exchanged = phone.centre.exchanges.length;
    await phone.sync.sync();
    expect(phone.centre.exchanges.slice(exchanged)).toEqual([]);
    // Kept for that account's next session.
    expect(phone.sync.outbox()).toHaveLength(1);
  });
});

describe('a change of many copies', () => {
  it('sends one operation per copy, and the centre ends where the phone is', async () => {
    const phone = await signedInPhone();
    const { centre, notifier, sync, jotai } = phone;
    for (const title of ['Dune', 'Solaris', 'Ubik']) notifier.deposit(bookInfo({ title }), 'A1');
    await sync.sync();
    // Ubik is left out of both changes, to show that they touch only the copies they name.
    const [dune, solaris] = jotai
      .get(presentBooksProvider('l-R.07'))
      .filter((b) => b.title !== 'Ubik');

    centre.online = false;
    notifier.moveBooks([dune!.id, solaris!.id], 'C3');
    notifier.withdrawBooks([dune!.id]);
    // The move gives one `updateBook` per copy and the withdrawal comes after both, so Dune is
    // moved to C3 and then withdrawn, in the order the phone did it.
    expect(sync.outbox().map((op) => op.kind)).toEqual(['updateBook', 'updateBook', 'withdraw']);

    centre.online = true;
    await sync.sync();
    expect(sync.outbox()).toEqual([]);
    expect(centre.titles.sort()).toEqual(['Solaris', 'Ubik']);
    const places = jotai.get(presentBooksProvider('l-R.07')).map((b) => [b.title, b.location]);
    expect(places.sort()).toEqual([
      ['Solaris', 'C3'],
      ['Ubik', 'A1'],
    ]);
  });
});

describe('the pull', () => {
  it('asks since the last cursor, merging what changed', async () => {
    const phone = await signedInPhone();
    const { centre, notifier, sync, jotai } = phone;
    notifier.deposit(bookInfo({ title: 'Dune' }), 'A1');
    await sync.sync();
    const cursor = sync.cache.cursor;
    const dune = jotai.get(presentBooksProvider('l-R.07'))[0]!;
    centre.online = false;
    notifier.withdraw(dune.id);
    notifier.deposit(bookInfo({ title: 'Solaris' }), 'A2');
    await sync.sync();
    const pulled = centre.pulls.length;

    centre.online = true;
    await sync.sync();
    // Exactly one pull, from the cursor noted before the centre went away: changes made offline do
    // not move the cursor, and a failed send skips the pull.
    expect(centre.pulls.slice(pulled)).toEqual([cursor]);
    expect(sync.cache.cursor).toBeGreaterThan(cursor);
    expect(titles(phone)).toEqual(['Solaris']);
    // The holder keeps its withdrawn copies.
    expect(jotai.get(withdrawnBooksProvider('l-R.07')).map((b) => b.title)).toEqual(['Dune']);
  });

  it('shows the locals as the centre holds them, not the demonstration owners', async () => {
    const { jotai } = await signedInPhone();
    // R.01 has a demonstration owner; this centre left it free.
    expect(jotai.get(localProvider('l-R.01'))?.ownerName).toBeNull();
    expect(jotai.get(localProvider('l-R.07'))).toMatchObject({ ownerName: 'Anne', isMine: true });
    expect(jotai.get(centreAccountProvider)?.staff).toBe(false);
  });

  it('lets a reader ask for a demonstration local the centre left free', async () => {
    const centre = new FakeCentre();
    // Must be set before signing in, since the sign-in's pull brings the locals and the account's
    // own one.
    centre.holdsLocal = false;
    const { notifier, sync } = await signedInPhone(centre);
    const asked = notifier.submitRequest({
      localId: 'l-R.01',
      fullName: 'Anne Martin',
      email: 'anne@example.org',
      phone: '0612345678',
      startDate: fromLocal(2026, 3, 9),
      estimatedBooks: 40,
      message: '',
    });
    expect(asked.status).toBe('pending');
    // Read with no `await` after the request: the sync it started has not sent anything yet, so
    // the operation is still in the outbox although the centre is online.
    expect(sync.outbox().map((op) => op.kind)).toEqual(['submitRequest']);
  });

  it('signs out on the phone even when the centre cannot be told', async () => {
    const phone = await signedInPhone();
    phone.centre.online = false;
    await phone.sync.signOut();
    expect(phone.jotai.get(currentAccountProvider)).toBeNull();
    // The token is taken before the session is forgotten, so the DELETE can still name the session
    // it revokes.
    expect(phone.centre.exchanges.at(-1)).toMatchObject({
      method: 'DELETE',
      path: '/sessions/current',
      token: 'Bearer token-1',
    });
  });
});

describe('a restore in centre mode', () => {
  const at = fromLocal(2026, 2, 1, 10);
  // A present book without a note unless `fields`, spread last, says otherwise.
  const kept = (id: string, title: string, fields: Partial<ShelfBook> = {}): ShelfBook => ({
    id,
    localId: 'l-R.07',
    isbn: null,
    title,
    author: '',
    coverUrl: null,
    publisher: null,
    year: null,
    pages: null,
    summary: null,
    location: 'Bac 2',
    note: '',
    depositedAt: at,
    withdrawnAt: null,
    ...fields,
  });

  it("deposits the file's present books on the centre, each through the outbox", async () => {
    const phone = await signedInPhone();
    const { centre, notifier, sync } = phone;
    const account = {
      id: 'a-1766200000000000-AAAA',
      email: 'anne@example.org',
      firstName: 'Anne',
      passwordHash: 'hash',
      salt: 'saltsaltsaltsalt',
      createdAt: at,
    };
    // Dune is deposited and, having a note, gives a second operation; Parti has a withdrawal date
    // and is skipped. Hence one book restored and two operations sent.
    const books = [
      kept('b-1766200000000001-AAAA', 'Dune', { note: 'Dédicacé' }),
      kept('b-1766200000000002-AAAA', 'Parti', { withdrawnAt: at + 1 }),
    ];
    const data = { ...emptyAccountData, localId: 'l-R.07', books };
    const file = readBackup(
      writeBackup({ exportedAt: at, app: '1.0.0', account, data, photos: [] }),
    );

    expect(notifier.restoreBackup(file)).toMatchObject({ books: 1, passes: 0 });
    await sync.sync();
    // A deposit carries no note, so the note follows as an `updateBook`. It can name the new book
    // before any answer because the deposit sends the id drawn here in `newIds`.
    expect(centre.sentOperations.map((op) => op.kind)).toEqual(['deposit', 'updateBook']);
    expect(centre.titles).toEqual(['Dune']);
    expect(titles(phone)).toEqual(['Dune']);
  });
});

describe('presentation photos', () => {
  const kept = '/documents/photos/1700000000000000.jpg';
  // The text stands for the photo's content, which is what tells one photo from another on the
  // centre.
  const bytes = (text: string) => ({ type: 'image/jpeg', body: new TextEncoder().encode(text) });
  const spaceWith = (photos: string[]) => ({
    name: 'Polars',
    theme: 'Polar',
    description: '',
    photos,
  });
  const myPhotos = (phone: Awaited<ReturnType<typeof signedInPhone>>) =>
    phone.jotai.get(myDataProvider).space?.photos;

  it('uploads a new photo before the presentation, which names it by its centre address', async () => {
    const phone = await signedInPhone();
    const { centre, notifier, sync, files } = phone;
    files.set(kept, bytes('jpeg-1'));
    notifier.updateSpace(spaceWith([kept]));
    // Shown at once from this phone's copy.
    expect(myPhotos(phone)).toEqual([kept]);
    await sync.sync();

    const sent = centre.exchanges.filter((e) => e.path === '/photos' || e.path === '/ops');
    expect(sent.map((e) => e.path)).toEqual(['/photos', '/ops']);
    const path = [...centre.photos.keys()][0]!;
    // The operation names the path alone, without the centre's base address, which `sendable` cuts
    // off after the upload.
    expect((sent[1]!.body!.args as { profile: { photos: string[] } }).profile.photos).toEqual([
      path,
    ]);
    // Pulled back as an address every phone can load.
    expect(myPhotos(phone)).toEqual([`${CENTRE_URL}${path}`]);
  });

  it('keeps the photo and its presentation while offline, and sends each once back online', async () => {
    const phone = await signedInPhone();
    const { centre, notifier, sync, files } = phone;
    files.set(kept, bytes('jpeg-2'));
    centre.online = false;
    notifier.updateSpace(spaceWith([kept]));
    // Two failed rounds: the upload fails before the operation is posted, so the presentation
    // waits and is neither dropped nor queued twice.
    await sync.sync();
    await sync.sync();
    expect(sync.outbox().map((op) => op.kind)).toEqual(['updateSpace']);
    expect(centre.photos.size).toBe(0);

    centre.online = true;
    await sync.sync();
    expect(sync.outbox()).toEqual([]);
    expect(centre.photos.size).toBe(1);
    expect(centre.sentOperations.filter((op) => op.kind === 'updateSpace')).toHaveLength(1);
  });

  it('keeps a photo the centre holds as it is, and names it by its path on the centre', async () => {
    const phone = await signedInPhone();
    const { centre, notifier, sync, files } = phone;
    files.set(kept, bytes('jpeg-3'));
    notifier.updateSpace(spaceWith([kept]));
    await sync.sync();
    // After the pull this is the full centre address, no longer the phone's own path.
    const first = myPhotos(phone)![0]!;
    const second = '/documents/photos/1700000000000001.jpg';
    files.set(second, bytes('jpeg-4'));
    notifier.updateSpace(spaceWith([first, second]), spaceWith([first]));
    // Still the count before the second photo: the sync started by `updateSpace` has not reached
    // its upload yet.
    const uploads = centre.uploads;
    await sync.sync();

    expect(centre.uploads).toBe(uploads + 1);
    const last = centre.exchanges.filter((e) => e.path === '/ops').at(-1)!.body!.args as {
      profile: { photos: string[] };
      from: { photos: string[] };
    };
    expect(last.profile.photos).toEqual([...centre.photos.keys()]);
    // The earlier presentation is only renamed, never uploaded: the base address is cut from its
    // photos, leaving `/photos/…`.
    expect(last.from.photos).toEqual([first.slice(CENTRE_URL.length)]);
  });

  it.each([
    ['refused by the centre', 'Ce fichier n’est pas une photo.', true],
    ['gone from this phone', PHOTO_GONE_MESSAGE, false],
  ])('leaves out a photo %s, says why, and sends the rest', async (_what, message, onPhone) => {
    const phone = await signedInPhone();
    const { centre, notifier, sync, files, messages } = phone;
    const good = '/documents/photos/1700000000000002.jpg';
    files.set(good, bytes('jpeg-5'));
    if (onPhone) files.set(kept, bytes('not-a-photo'));
    // The refusal is tied to these bytes. In the second row the photo was never put in `files`, so
    // reading it gives null and the message comes from the phone itself.
    centre.photoRefusal = { bytes: 'not-a-photo', message };
    notifier.updateSpace(spaceWith([kept, good]));
    await sync.sync();

    // Told once, though two passes run: the first sends the presentation without the bad photo and
    // empties the outbox.
    expect(messages).toEqual([message]);
    expect(sync.outbox()).toEqual([]);
    expect(centre.space.photos).toEqual([...centre.photos.keys()]);
    expect(centre.photos.size).toBe(1);
  });

  it('gives the centre address of a photo it already holds without sending it again', async () => {
    const { centre, sync } = await signedInPhone();
    // Only the start of the address is compared, so it comes back before any file is read or any
    // request is made.
    const address = `${CENTRE_URL}/photos/${'a'.repeat(64)}`;
    await expect(sync.uploadPhoto(address)).resolves.toBe(address);
    expect(centre.uploads).toBe(0);
  });
});
