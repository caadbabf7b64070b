/*
 * Exercises restoring a backup file into the store, from the checks that refuse a file to the copy
 * kept of the document it replaces. A test usually seeds a device in memory, passes a backup
 * through the real writer and reader, asks the notifier for a plan or a restore, then compares the
 * state, the stored texts and the recorded writes. A refusal has to leave both state and storage
 * untouched, so those tests compare the state by reference and expect no write. The clock stands
 * still at one moment, which makes the stamps of kept copies predictable and forces them to
 * collide.
 */
import * as fc from 'fast-check';
import { createStore } from 'jotai';

import { fromLocal } from '@/core/dates';
import { BEFORE_RESTORE_PREFIX, KEPT_PREFIX, STORE_KEY } from '@/core/storage-keys';
import { clockProvider } from '@/data/providers';
import {
  keptAsideKeysProvider,
  openStore,
  RESTORE_NO_ROOM_MESSAGE,
  restoreRefusals,
  type StoreNotifier,
} from '@/data/store';
import { readBackup, writeBackup, type Backup } from '@/domain/backup';
import { decodeStore, encodeStore } from '@/domain/codec';
import {
  currentAccount,
  emptyAccountData,
  type AccessPass,
  type Account,
  type AccountData,
  type ShelfBook,
} from '@/domain/models';
import { arbitraryAccountData } from '@/testing/arbitrary-data';
import { LimitedPrefs, memoryPrefs, type MemoryPrefs } from '@/testing/memory-prefs';

const now = fromLocal(2026, 12, 20, 10);

/**
 * The hash is a placeholder of six characters, while `hashPassword` returns 44, so no password
 * signs this account in. Tests get a signed-in device through `currentId` or through a restore
 * instead.
 */
const camille: Account = {
  id: 'a-1766200000000000-AAAA',
  email: 'camille@example.org',
  firstName: 'Camille',
  passwordHash: 'hash-c',
  salt: 'saltsaltsaltsalt',
  createdAt: fromLocal(2026, 12, 1, 9),
};
/**
 * Differs from Camille in id, e-mail and first name, so a refusal between the two comes from
 * identity or from the local they hold, not from a clash of e-mails.
 */
const dominique: Account = {
  ...camille,
  id: 'a-2-BBBB',
  email: 'dominique@example.org',
  firstName: 'Dominique',
};

/**
 * The jotai store is kept beside the notifier because the kept-aside keys are read through a
 * provider, while the preferences give the raw texts and the list of writes.
 */
type Device = {
  readonly notifier: StoreNotifier;
  readonly prefs: MemoryPrefs;
  readonly jotai: ReturnType<typeof createStore>;
};

/** A device whose store document holds these accounts, signed in as `signedIn` (or nobody). */
function device(
  accounts: readonly [Account, AccountData][] = [],
  signedIn: string | null = null,
): Device {
  // With no accounts the store key is absent rather than holding an empty document, so a first
  // restore has nothing to set aside. Seeded content does not count as a write: the refusal tests
  // expect `writes` to be empty afterwards.
  const prefs = memoryPrefs(
    accounts.length === 0
      ? {}
      : {
          [STORE_KEY]: encodeStore({
            accounts: accounts.map(([a]) => a),
            data: new Map(accounts.map(([a, d]) => [a.id, d])),
            currentId: signedIn,
          }),
        },
  );
  const jotai = createStore();
  const notifier = openStore(jotai, prefs);
  // Set after opening, which is early enough because `openStore` stamps something at once just for
  // an unreadable document, and the seeds here are readable. A test that wants an unreadable text
  // stamped with `now` must write it after this point.
  jotai.set(clockProvider, () => now);
  return { notifier, prefs, jotai };
}

/** The file that the device of `account` holding `data` exports, read back as a restore reads it. */
function fileOf(account: Account, data: AccountData): Backup {
  // The file goes through text and back, so a field the backup format lost would show up in the
  // tests. It carries no photo bytes; tests that need some build their own file.
  return readBackup(writeBackup({ exportedAt: now, app: '1.0.0', account, data, photos: [] }));
}

// The leading bytes of a PNG picture.
const png = 'iVBORw0KGgoAAAANSUhEUg==';

/**
 * The defaults describe a present book (`withdrawnAt` null) in the same local that `owner` holds.
 * A test overrides the one field it is about, and the rest gives no reason for a refusal.
 */
const book = (id: string, fields: Partial<ShelfBook> = {}): ShelfBook => ({
  id,
  localId: 'l-R.07',
  isbn: null,
  title: `Livre ${id}`,
  author: '',
  coverUrl: null,
  publisher: null,
  year: null,
  pages: null,
  summary: null,
  location: '',
  note: '',
  depositedAt: fromLocal(2026, 12, 2),
  withdrawnAt: null,
  ...fields,
});

/**
 * Holding the local and having a presentation go together here, so a restore of this data also
 * tries to claim R.07. That is what the refusals about a taken or different local rely on.
 */
const owner = (books: readonly ShelfBook[]): AccountData => ({
  ...emptyAccountData,
  localId: 'l-R.07',
  space: { name: 'Chez Camille', theme: '', description: '', photos: [] },
  books,
});

describe('restoring a backup', () => {
  it('gives an empty device the same account and data, and a second restore changes nothing', () => {
    // Each generated data set gets a device of its own, since a device that already holds the
    // account would merge or refuse instead of taking the file whole.
    fc.assert(
      fc.property(arbitraryAccountData, (data) => {
        const file = fileOf(camille, data);
        const phone = device();
        phone.notifier.restoreBackup(file);
        const store = phone.notifier.state;
        expect(currentAccount(store)).toEqual(camille);
        expect(store.data.get(camille.id)).toEqual(data);

        // Counted after the first restore, so the comparison below isolates the second one.
        const writes = phone.prefs.writes.length;
        expect(phone.notifier.restoreBackup(file)).toEqual({
          books: 0,
          passes: 0,
          droppedCopy: false,
        });
        // Compared by reference: a restore that brings nothing must leave the very same store
        // object, not save an equal one. With the unchanged write count, this also shows that no
        // needless copy was set aside.
        expect(phone.notifier.state).toBe(store);
        expect(phone.prefs.writes).toHaveLength(writes);
      }),
    );
  });

  it('merges by id into the signed-in account: its own copies stay, new ones follow in the file order', () => {
    // Traced by id, b-1 is already here and keeps its local title, and b-4 is skipped because b-3
    // has just brought the same ISBN. The withdrawn b-5 has that ISBN too, but it does not count
    // as a second present copy, so it is added. That leaves b-3, b-5 and b-6, hence a count of 3.
    const mine = owner([book('b-1', { title: 'Renommé ici' }), book('b-2')]);
    const phone = device([[camille, mine]], camille.id);
    const theirs = owner([
      book('b-1'),
      book('b-3', { isbn: '2070360024' }),
      // The same book as b-3 in its ISBN-13 form: already present once b-3 is added.
      book('b-4', { isbn: '9782070360024' }),
      book('b-5', { isbn: '9782070360024', withdrawnAt: fromLocal(2026, 12, 5) }),
      book('b-6'),
    ]);
    const result = phone.notifier.restoreBackup(fileOf(camille, { ...theirs, passes: [] }));
    const books = phone.notifier.state.data.get(camille.id)!.books;
    expect(books.map((b) => b.id)).toEqual(['b-1', 'b-2', 'b-3', 'b-5', 'b-6']);
    expect(books[0]!.title).toBe('Renommé ici');
    expect(result).toEqual({ books: 3, passes: 0, droppedCopy: false });
  });

  it('skips a present copy whose ISBN the device already holds present, in either form', () => {
    const phone = device([[camille, owner([book('b-1', { isbn: '9782070360024' })])]], camille.id);
    // The ids differ, so the ISBN alone can match these two: the hyphens are ignored and the
    // 10-digit form is equal to the 13-digit one.
    phone.notifier.restoreBackup(fileOf(camille, owner([book('b-9', { isbn: '2-07-036002-4' })])));
    expect(phone.notifier.state.data.get(camille.id)!.books.map((b) => b.id)).toEqual(['b-1']);
  });

  it('brings the held local back with its presentation when it is free here', () => {
    // The account is on the device without a local, so the merge may take the file's local and
    // presentation. Had it held another local, the file would be refused, as the last case of the
    // table below shows.
    const phone = device([[camille, emptyAccountData]], camille.id);
    phone.notifier.restoreBackup(fileOf(camille, owner([book('b-1')])));
    const data = phone.notifier.state.data.get(camille.id)!;
    expect(data.localId).toBe('l-R.07');
    expect(data.space?.name).toBe('Chez Camille');
  });

  // Devices come as functions, so each case opens its own inside the test and no state passes from
  // one row to the next.
  it.each<[string, () => Device, string]>([
    [
      'signed out, with that e-mail already on the device',
      () => device([[camille, emptyAccountData]]),
      restoreRefusals.exists,
    ],
    [
      'signed in as another account',
      () => device([[dominique, emptyAccountData]], dominique.id),
      restoreRefusals.otherAccount('camille@example.org'),
    ],
    [
      'signed out, while another account holds the local',
      () => device([[dominique, owner([])]]),
      restoreRefusals.localTaken('R.07'),
    ],
    [
      'signed in, while another account holds the local',
      () =>
        device(
          [
            [camille, emptyAccountData],
            [dominique, owner([])],
          ],
          camille.id,
        ),
      restoreRefusals.localTaken('R.07'),
    ],
    [
      'signed in, holding another local',
      () => device([[camille, { ...owner([]), localId: 'l-1.07' }]], camille.id),
      restoreRefusals.otherLocal('1.07', 'R.07'),
    ],
  ])('refuses, %s, and changes nothing', (_, make, message) => {
    const phone = make();
    const before = phone.notifier.state;
    const file = fileOf(camille, owner([book('b-1')]));
    // The plan and the restore must refuse with the same message, so that a user who is shown a
    // plan is not refused later for a reason the plan could have told.
    expect(() => phone.notifier.restorePlan(file)).toThrow(message);
    expect(() => phone.notifier.restoreBackup(file)).toThrow(message);
    expect(phone.notifier.state).toBe(before);
    expect(phone.prefs.writes).toEqual([]);
  });

  it('keeps the document held before a restore aside, and lists it', () => {
    const phone = device([[dominique, emptyAccountData]]);
    // Read before the restore, which overwrites this key; the kept copy must equal this text
    // character for character.
    const held = phone.prefs.getString(STORE_KEY);
    expect(phone.jotai.get(keptAsideKeysProvider)).toEqual([]);
    phone.notifier.restoreBackup(fileOf(camille, owner([book('b-1')])));
    const kept = phone.jotai.get(keptAsideKeysProvider);
    expect(kept).toHaveLength(1);
    expect(phone.prefs.getString(kept[0]!)).toBe(held);
    // Where writes are queued, the restored document goes first: a copy that fails costs only itself.
    expect(phone.prefs.writes.map(([key]) => key)).toEqual([STORE_KEY, kept[0]]);
    expect(phone.notifier.state.accounts.map((a) => a.email)).toEqual([
      'dominique@example.org',
      'camille@example.org',
    ]);
  });

  it('keeps an unreadable document once, under its own key, when a restore replaces it', () => {
    const phone = device();
    // Written straight to the preferences, behind the notifier, whose state is still the empty
    // store loaded at opening. The restore therefore has to look at the stored text itself, or
    // these characters would be overwritten without a copy.
    phone.prefs.setString(STORE_KEY, '{"accounts":');
    phone.notifier.restoreBackup(fileOf(camille, emptyAccountData));
    const kept = phone.jotai.get(keptAsideKeysProvider);
    expect(kept).toHaveLength(1);
    expect(kept[0]).toMatch(/^folivarne_store_v3\.unreadable\.\d+$/);
    expect(phone.prefs.getString(kept[0]!)).toBe('{"accounts":');
  });

  it('keeps each document held before a restore, even two in the same microsecond', () => {
    const phone = device([[dominique, emptyAccountData]]);
    phone.notifier.restoreBackup(fileOf(camille, emptyAccountData));
    // The restore signed Camille in, and a signed-in device refuses the file of another account,
    // so the next restore needs this sign-out.
    phone.notifier.signOut();
    phone.notifier.restoreBackup(
      fileOf({ ...camille, id: 'a-3-CCCC', email: 'c@x.fr' }, emptyAccountData),
    );
    // Both restores happen at the same `now`. The second copy takes the newest stamp plus one,
    // `now + 1`; with equal stamps it would land on the first key and replace it. The set of texts
    // proves that two different documents survived.
    const kept = phone.jotai.get(keptAsideKeysProvider);
    expect(kept).toHaveLength(2);
    expect(new Set(kept.map((k) => phone.prefs.getString(k))).size).toBe(2);
  });

  describe('a file holding records the app never makes', () => {
    // A valid day pass by default: bought on 3 December at 10:00 and ending at 23:59:59 that day.
    // Each case below breaks one field of it.
    const pass = (id: string, fields: Partial<AccessPass> = {}): AccessPass => ({
      id,
      localId: 'l-R.01',
      kind: 'day',
      purchasedAt: fromLocal(2026, 12, 3, 10),
      endsAt: fromLocal(2026, 12, 3, 23, 59, 59),
      code: 'ABCDEF',
      ...fields,
    });
    const withPasses = (...passes: AccessPass[]) => ({ ...owner([]), passes });
    const many = (n: number, withdrawnAt: number | null = null) =>
      Array.from({ length: n }, (_, i) => book(`b-${i}`, { withdrawnAt }));
    // The entry 'png' stands for real picture bytes, and any other text becomes the photo's bytes
    // as it is. All of them are announced as image/png, so a refusal has to come from looking at
    // the bytes.
    const withPhotos = (types: readonly string[]): Backup =>
      readBackup(
        writeBackup({
          exportedAt: now,
          app: '1.0.0',
          account: camille,
          data: {
            ...owner([]),
            space: {
              name: 'X',
              theme: '',
              description: '',
              photos: types.map((_, i) => `/a/${i}.png`),
            },
          },
          photos: types.map((text, i) => ({
            path: `/a/${i}.png`,
            type: 'image/png',
            base64: text === 'png' ? png : Buffer.from(text).toString('base64'),
          })),
        }),
      );

    // Each row has one fault, often just past a limit: 401 present books for a capacity of 400, a
    // day pass ending two seconds after its last valid second, a month pass running from 3
    // December 10:00 to 3 January 10:00, which is 31 days, and seven photos where six are
    // accepted.
    it.each<[string, Backup, string]>([
      [
        'two books with one id',
        fileOf(camille, owner([book('b-1'), book('b-2'), book('b-1')])),
        restoreRefusals.sameId('livres', 'b-1'),
      ],
      [
        'two passes with one id',
        fileOf(camille, withPasses(pass('p-1'), pass('p-1'))),
        restoreRefusals.sameId('pass', 'p-1'),
      ],
      [
        'a demonstration book’s id',
        fileOf(camille, owner([book('d-0-0', { title: 'Le Horla' })])),
        restoreRefusals.demoId('Le Horla'),
      ],
      [
        'a book of another account’s id',
        fileOf(camille, owner([book('b-de-dominique', { title: 'Nana' })])),
        restoreRefusals.takenId('Nana'),
      ],
      [
        'a book in another local',
        fileOf(camille, owner([book('b-1', { localId: 'l-1.07', title: 'Nana' })])),
        restoreRefusals.bookElsewhere('Nana'),
      ],
      [
        'more present books than the local holds',
        fileOf(camille, owner(many(401))),
        restoreRefusals.overCapacity(401, 'R.07', 400),
      ],
      [
        'a pass for a local that does not exist',
        fileOf(camille, withPasses(pass('p-1', { localId: 'l-Z.99' }))),
        restoreRefusals.passLocal('l-Z.99'),
      ],
      [
        'a pass that ends before it was bought',
        fileOf(camille, withPasses(pass('p-1', { endsAt: fromLocal(2026, 12, 2) }))),
        restoreRefusals.passEndsEarly,
      ],
      [
        'a day pass lasting past its day',
        fileOf(camille, withPasses(pass('p-1', { endsAt: fromLocal(2026, 12, 4, 0, 0, 1) }))),
        restoreRefusals.passTooLong.day,
      ],
      [
        'a month pass of 31 days',
        fileOf(
          camille,
          withPasses(pass('p-1', { kind: 'month', endsAt: fromLocal(2027, 1, 3, 10) })),
        ),
        restoreRefusals.passTooLong.month,
      ],
      [
        'seven photos',
        withPhotos(['png', 'png', 'png', 'png', 'png', 'png', 'png']),
        restoreRefusals.tooManyPhotos(7),
      ],
      [
        'a web page as a photo',
        withPhotos(['png', '<!doctype html><script>alert(1)</script>']),
        restoreRefusals.notImage,
      ],
      [
        'a drawing with a script as a photo',
        withPhotos(['<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>']),
        restoreRefusals.notImage,
      ],
      ['a text as a photo', withPhotos(['simple texte']), restoreRefusals.notImage],
    ])('is refused for %s, naming it, and nothing changes', (_, file, message) => {
      // Dominique holds 1.07 here, because holding R.07 would give every file from `owner` a
      // second reason to be refused. The book id is there for the row about an id used by another
      // account.
      const others = owner([book('b-de-dominique')]);
      const phone = device([[dominique, { ...others, localId: 'l-1.07' }]]);
      const before = phone.notifier.state;
      expect(() => phone.notifier.restorePlan(file)).toThrow(message);
      expect(() => phone.notifier.restoreBackup(file)).toThrow(message);
      expect(phone.notifier.state).toBe(before);
      expect(phone.prefs.writes).toEqual([]);
    });

    it('is refused for such a record even when the signed-in account merges the file', () => {
      const phone = device([[camille, owner([book('b-1')])]], camille.id);
      // Neither copy of b-2 is on the device, so the fault lies within the file. It must be
      // refused as a whole rather than settled by the merge, which passes over ids it already has.
      const file = fileOf(camille, owner([book('b-2'), book('b-2')]));
      expect(() => phone.notifier.restoreBackup(file)).toThrow(
        restoreRefusals.sameId('livres', 'b-2'),
      );
    });

    it('takes a local full to its capacity, withdrawn books aside, and six photos', () => {
      const phone = device();
      // 400 present books fill the local exactly, and the withdrawn one takes no place. The result
      // still counts it, hence 401.
      const full = fileOf(camille, owner([...many(400), book('b-x', { withdrawnAt: now })]));
      expect(phone.notifier.restoreBackup(full).books).toBe(401);
      const photos = withPhotos(['png', 'png', 'png', 'png', 'png', 'png']);
      expect(device().notifier.restorePlan(photos).photos).toHaveLength(6);
    });
  });

  it('keeps only the cover addresses the book services give', () => {
    // The first two are kept. The other five each miss on one point: an unknown host, http in
    // place of https, a host that merely starts with a known name, a user name before the host,
    // and a scheme that is no web address. Comparing the start of the text would not tell them all
    // apart.
    const covers = [
      'https://covers.openlibrary.org/b/id/8226116-M.jpg',
      'https://books.google.com/books/content?id=zBcYAQAAIAAJ&img=1&zoom=1',
      'https://pixel.example.com/t.gif?who=camille',
      'http://covers.openlibrary.org/b/id/1-M.jpg',
      'https://covers.openlibrary.org.example.com/1.jpg',
      'https://user@covers.openlibrary.org/1.jpg',
      'javascript:alert(1)',
    ];
    const phone = device();
    const file = fileOf(camille, owner(covers.map((coverUrl, i) => book(`b-${i}`, { coverUrl }))));
    expect(phone.notifier.restorePlan(file).droppedCovers).toBe(5);
    phone.notifier.restoreBackup(file);
    expect(phone.notifier.state.data.get(camille.id)!.books.map((b) => b.coverUrl)).toEqual([
      ...covers.slice(0, 2),
      ...Array<null>(5).fill(null),
    ]);
  });

  it('never lets go of an unreadable document, however many restores follow', () => {
    const phone = device();
    phone.prefs.setString(STORE_KEY, '{"accounts":');
    // Reading the stored text sets it aside under `now`. The first restore then finds that same
    // text already kept and makes no second copy of it.
    phone.notifier.adoptStored();
    for (let i = 1; i <= 5; i++) {
      phone.notifier.restoreBackup(
        fileOf({ ...camille, id: `a-${i}-CCCC`, email: `c${i}@x.fr` }, emptyAccountData),
      );
      // Each file belongs to a different account, so the device must be signed out before the next
      // one.
      phone.notifier.signOut();
    }
    const kept = phone.notifier.keptDocuments();
    expect(kept.filter((k) => k.kind === 'unreadable').map((k) => [k.key, k.text])).toEqual([
      [`${KEPT_PREFIX}${now}`, '{"accounts":'],
    ]);
    // The four restores after the first each held a document: the newest three are kept.
    const copies = kept.filter((k) => k.kind === 'beforeRestore');
    expect(copies).toHaveLength(3);
    expect(copies.every((k) => k.key.startsWith(BEFORE_RESTORE_PREFIX))).toBe(true);
    // Restores two to five replaced documents of 1, 2, 3 and 4 accounts. Newest first, the three
    // that remain hold 4, 3 and 2; the one with a single account was the oldest and was let go.
    expect(copies.map((k) => decodeStore(k.text).accounts.length)).toEqual([4, 3, 2]);
  });

  describe('in a storage that is nearly full', () => {
    // A held document of 100 000 characters, and a file that adds about 5 000.
    const bulky = { ...emptyAccountData, lastLocation: 'x'.repeat(100_000) };
    // A summary, as the longest text a book takes (a longer place would be cut to its 60).
    const file = fileOf(camille, owner([book('b-1', { summary: 'y'.repeat(5_000) })]));
    // The room is computed from the held text, so the limits follow its real encoded length
    // instead of a fixed number.
    const limited = (room: (held: string) => number) => {
      const held = encodeStore({
        accounts: [dominique],
        data: new Map([[dominique.id, bulky]]),
        currentId: null,
      });
      const prefs = new LimitedPrefs({ [STORE_KEY]: held, theme_mode: 'dark' }, room(held));
      const jotai = createStore();
      const notifier = openStore(jotai, prefs);
      jotai.set(clockProvider, () => now);
      return { prefs, notifier, jotai, held };
    };

    it('restores a file that fits on its own, without the copy of the held document, and says so', () => {
      // The restored document is about 5 000 characters longer than the held one, so together they
      // exceed twice the held length. The restore gives up the copy, not the file, and reports it
      // in `droppedCopy`.
      const { prefs, notifier, jotai } = limited((held) => 2 * held.length);
      expect(notifier.restoreBackup(file)).toEqual({ books: 1, passes: 0, droppedCopy: true });
      expect(decodeStore(prefs.getString(STORE_KEY)!).accounts.map((a) => a.email)).toEqual([
        'dominique@example.org',
        'camille@example.org',
      ]);
      expect(jotai.get(keptAsideKeysProvider)).toEqual([]);
      expect(prefs.used()).toBeLessThanOrEqual(2 * prefs.getString(STORE_KEY)!.length);
    });

    it('keeps the copy when both fit', () => {
      const { notifier, held } = limited((text) => 3 * text.length);
      expect(notifier.restoreBackup(file).droppedCopy).toBe(false);
      expect(notifier.keptDocuments().map((k) => [k.kind, k.text])).toEqual([
        ['beforeRestore', held],
      ]);
    });

    it('refuses a file that does not fit even alone, changing nothing', () => {
      // 1 000 spare characters cannot take the 5 000 of the summary, even with the old document
      // replaced and no copy kept.
      const { prefs, notifier, held } = limited((text) => text.length + 1_000);
      const before = notifier.state;
      expect(() => notifier.restoreBackup(file)).toThrow(RESTORE_NO_ROOM_MESSAGE);
      expect(notifier.state).toBe(before);
      // The exact list of keys shows that the failed attempt left no copy behind and did not touch
      // the unrelated setting.
      expect(prefs.keys().sort()).toEqual([STORE_KEY, 'theme_mode']);
      expect(prefs.getString(STORE_KEY)).toBe(held);
    });
  });

  it('names the restored photos by the paths they have on this device', () => {
    const data = {
      ...owner([]),
      space: { name: 'X', theme: '', description: '', photos: ['/a/1.jpg', '/a/2.jpg'] },
    };
    // The presentation names two photos, but the file has bytes for the first alone, so the plan
    // can list just that one.
    const file = readBackup(
      writeBackup({
        exportedAt: now,
        app: '1.0.0',
        account: camille,
        data,
        photos: [{ path: '/a/1.jpg', type: 'image/jpeg', base64: png }],
      }),
    );
    const phone = device();
    // Typed by its bytes, whatever the file announced.
    expect(phone.notifier.restorePlan(file).photos.map((p) => [p.path, p.type])).toEqual([
      ['/a/1.jpg', 'image/png'],
    ]);
    // The map goes from the path in the file to the path on this device. A path without an entry,
    // such as /a/2.jpg, stays as it was.
    phone.notifier.restoreBackup(file, new Map([['/a/1.jpg', '/here/1.jpg']]));
    expect(phone.notifier.state.data.get(camille.id)!.space?.photos).toEqual([
      '/here/1.jpg',
      '/a/2.jpg',
    ]);
  });

  describe('a photographed cover', () => {
    const photo = '/documents/photos/1766200000000001.jpg';
    const here = '/documents/photos/1766300000000009.jpg';
    const foreign = 'https://example.org/cover.jpg';
    const fileWith = (books: readonly ShelfBook[], photos: readonly string[]) =>
      readBackup(
        writeBackup({
          exportedAt: now,
          app: '1.0.0',
          account: camille,
          data: owner(books),
          photos: photos.map((path) => ({ path, type: 'image/jpeg', base64: png })),
        }),
      );
    const coverOf = (phone: Device, id: string) =>
      phone.notifier.state.data.get(camille.id)!.books.find((b) => b.id === id)!.coverUrl;

    it('comes back under the path its photo has on this device', () => {
      const file = fileWith([book('b-1', { coverUrl: photo })], [photo]);
      const phone = device();
      expect(phone.notifier.restorePlan(file).photos.map((p) => p.path)).toEqual([photo]);
      phone.notifier.restoreBackup(file, new Map([[photo, here]]));
      expect(coverOf(phone, 'b-1')).toBe(here);
    });

    it('is written too when the file merges into an account that holds its local', () => {
      const phone = device([[camille, owner([book('b-1')])]], camille.id);
      // b-1 is skipped as already present and b-2 is new, so the photo is needed although the
      // account keeps its own local and presentation.
      const file = fileWith([book('b-1'), book('b-2', { coverUrl: photo })], [photo]);
      expect(phone.notifier.restorePlan(file).photos.map((p) => p.path)).toEqual([photo]);
      phone.notifier.restoreBackup(file, new Map([[photo, here]]));
      expect(coverOf(phone, 'b-2')).toBe(here);
    });

    it('is not written for a copy the merge skips', () => {
      const phone = device([[camille, owner([book('b-1')])]], camille.id);
      const file = fileWith([book('b-1', { coverUrl: photo })], [photo]);
      // The device keeps its own b-1, so nothing would refer to this photo once written.
      expect(phone.notifier.restorePlan(file).photos).toEqual([]);
    });

    // In the second case the file does carry bytes under the foreign address. That does not turn a
    // web address into a photo of the device: the cover is dropped and its bytes are not planned
    // for writing.
    it.each([
      ['a photo path whose bytes the file lacks', photo, []],
      ['an address of another site', foreign, [foreign]],
    ])('is dropped for %s, as any cover of another site', (_name, coverUrl, photos) => {
      const plan = device().notifier.restorePlan(fileWith([book('b-1', { coverUrl })], photos));
      expect(plan.droppedCovers).toBe(1);
      expect(plan.data.books[0]!.coverUrl).toBeNull();
      expect(plan.photos).toEqual([]);
    });

    it.each([
      ["the services' cover", 'https://covers.openlibrary.org/b/id/1-M.jpg', 0],
      ['an address of another site', foreign, 1],
    ])('keeps %s it stands in for only when the services give it', (_name, aside, dropped) => {
      const file = fileWith([book('b-1', { coverUrl: photo, serviceCoverUrl: aside })], [photo]);
      const plan = device().notifier.restorePlan(file);
      expect(plan.droppedCovers).toBe(dropped);
      // Strict equality tells a missing field from one set to undefined, so a refused
      // `serviceCoverUrl` must be absent altogether. The photographed cover stays in both cases.
      expect(plan.data.books[0]).toStrictEqual(
        book('b-1', { coverUrl: photo, ...(dropped === 0 ? { serviceCoverUrl: aside } : {}) }),
      );
    });

    it('refuses a cover whose bytes are no picture', () => {
      const file = readBackup(
        writeBackup({
          exportedAt: now,
          app: '1.0.0',
          account: camille,
          data: owner([book('b-1', { coverUrl: photo })]),
          photos: [{ path: photo, type: 'image/jpeg', base64: 'AAECAwQFBgcICQoL' }],
        }),
      );
      // The message is spelled out instead of taken from `restoreRefusals`, so a change to its
      // wording fails here. A bad cover gets the same sentence as a bad presentation photo.
      expect(() => device().notifier.restorePlan(file)).toThrow(
        'Cette sauvegarde est abîmée : une photo de la présentation n’est pas une image.',
      );
    });
  });
});
