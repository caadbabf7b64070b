/*
 * Drives a test phone through the store notifier and checks what comes out: the derived values
 * read through the Jotai store, the document text left in the preferences, and the refusal
 * messages. A change goes in through `notifier`, the providers then show its effect, and
 * `prefs.values` and `prefs.writes` show what reached storage. Passing one phone's document text
 * to a second `testPhone` plays the part of a restart. Time moves by `setNow`, so limits can be
 * tested to the microsecond. The last group runs random sequences of operations and requires that
 * the saved text read back whole.
 */
import * as fc from 'fast-check';

import { fromLocal, type Micros } from '@/core/dates';
import { STORE_KEY, UNREADABLE_KEY } from '@/core/storage-keys';
import type { BookInfo } from '@/data/book-lookup';
import {
  activePassProvider,
  bookProvider,
  currentAccountProvider,
  freeLocalsProvider,
  hasFullAccessProvider,
  localProvider,
  localsProvider,
  myDataProvider,
  KEPT_PREFIX,
  presentBooksProvider,
  rentedLocalsProvider,
  storeStateProvider,
  unreadableNoticeProvider,
  withdrawnBooksProvider,
} from '@/data/store';
import { decodeStore, encodeStore } from '@/domain/codec';
import { DataException, emptyAccountData, type ShelfBook } from '@/domain/models';
import type { MemoryPrefs } from '@/testing/memory-prefs';
import { PHONE_NOW, PHONE_PASSWORD, testPhone, type TestPhone } from '@/testing/test-phone';
import { bookInfo } from '@/testing/book-info';

const KEY = STORE_KEY;
const NOW = PHONE_NOW;
const TOKEN = /^[A-HJ-NP-Z2-9]+$/;

/** The stored document, as the store wrote it. */
const storedDocument = (prefs: MemoryPrefs) =>
  JSON.parse(prefs.values.get(KEY)!) as {
    /**
     * Declares just the fields the tests look at. The parsed text is not checked against this
     * shape, so a wrong field name here shows up as undefined.
     */
    accounts: { id: string }[];
    /**
     * Keyed by account id. An account that has changed nothing yet has no key here.
     */
    data: Record<string, unknown>;
    currentId: string | null;
  };

/**
 * Without an ISBN the copy can't be matched with another one, so each deposit of it adds a copy.
 */
const book = (title: string, isbn: string | null = null): BookInfo =>
  bookInfo({ isbn, title, author: 'Auteur' });

/** Signed in as an owner of l-R.07. */
function owner() {
  // Signing up and renting also go through the store, so a test that counts writes has to take its
  // starting count after this helper returns.
  const env = testPhone();
  env.signUp('Jeanne');
  env.rent('l-R.07');
  return env;
}

/**
 * Valid in each field, so that when a test overrides one of them, that one must be the cause of
 * the refusal.
 */
const requestInput = (localId: string) => ({
  localId,
  fullName: 'Jeanne Martin',
  email: 'jeanne@example.fr',
  phone: '0612345678',
  startDate: fromLocal(2026, 4, 1),
  estimatedBooks: 100,
  message: '',
});

describe('loading', () => {
  // The keys are spelled out as text because comparing the constants with themselves would prove
  // nothing. If a key changed, `getString` would find null under the new name and the app would
  // open empty on a phone that holds data.
  it('keeps the keys of the stored documents, which phones already hold', () => {
    expect([STORE_KEY, UNREADABLE_KEY]).toEqual([
      'folivarne_store_v3',
      'folivarne_store_v3.unreadable',
    ]);
  });

  it('starts empty without a document', () => {
    const { store } = testPhone();
    expect(store.get(storeStateProvider).accounts).toEqual([]);
    expect(store.get(currentAccountProvider)).toBeNull();
  });

  // Three depths of failure: text that does not parse, valid JSON of the wrong shape, and the
  // right shape with one required field absent. `decodeStore` has to throw for each, since that is
  // what makes `_loaded` fall back to the empty store.
  it.each([
    ['not JSON', 'pas du json'],
    ['an array at the top', '[]'],
    [
      'an account without salt',
      '{"accounts":[{"id":"a","email":"e","firstName":"f","passwordHash":"h","createdAt":"2026-01-01T00:00:00.000"}]}',
    ],
  ])('starts empty from %s, keeping the unreadable text aside at once', (_, text) => {
    const { store, prefs, notifier, signUp } = testPhone({ document: text });
    expect(store.get(storeStateProvider).accounts).toEqual([]);
    // Opening must not overwrite the document it could not read; the text stays under the main key
    // until something is saved.
    expect(prefs.values.get(KEY)).toBe(text);
    // The time of keeping is part of the key, so the key and `keptAt` agree on `NOW`.
    expect(notifier.keptDocuments()).toEqual([
      { key: `${KEPT_PREFIX}${NOW}`, kind: 'unreadable', keptAt: NOW, text },
    ]);
    expect(store.get(unreadableNoticeProvider)).toBe(true);
    // This save replaces the text under the main key, which leaves the copy set aside as the one
    // place still holding it. The next check also shows that saving did not keep it a second time.
    signUp();
    expect(notifier.keptDocuments().map((k) => k.text)).toEqual([text]);
    expect(storedDocument(prefs).accounts).toHaveLength(1);
  });

  it('keeps signed in across a restart', () => {
    const first = testPhone();
    first.signUp();
    // Nothing but the document text passes to the second phone, so the session has to come from
    // the `currentId` saved in it.
    const second = testPhone({ document: first.prefs.values.get(KEY) });
    expect(second.store.get(currentAccountProvider)?.email).toBe('anne@example.org');
  });
});

describe('accounts', () => {
  it('stores the e-mail trimmed and in lower case and signs in with any capitals', () => {
    const { store, notifier, prefs } = testPhone();
    notifier.signUp('  Jeanne@Example.FR ', '  Jeanne ', 'motdepasse10');
    const account = store.get(currentAccountProvider)!;
    expect(account).toMatchObject({ email: 'jeanne@example.fr', firstName: 'Jeanne' });
    // The letter gives the kind of record (`a` here, `p` for passes, `r` for requests), followed
    // by digits and four random-looking characters from the reduced alphabet.
    expect(account.id).toMatch(/^a-\d+-[A-HJ-NP-Z2-9]{4}$/);
    expect(account.salt).toMatch(TOKEN);
    expect(account.salt).toHaveLength(16);
    expect(storedDocument(prefs).currentId).toBe(account.id);
    // A new account has no data entry until its first change.
    expect(storedDocument(prefs).data).toEqual({});

    // Capitals alone do not make a new address: the uniqueness check has to compare the normalised
    // form, or one person could hold two accounts.
    expect(() => notifier.signUp('JEANNE@example.fr', 'Autre', 'motdepasse10')).toThrow(
      'Un compte existe déjà avec cet e-mail.',
    );
    notifier.signOut();
    expect(store.get(currentAccountProvider)).toBeNull();
    notifier.signIn(' jeanne@EXAMPLE.fr  ', 'motdepasse10');
    // Compared by identity: signing out and in changes `currentId` alone, so the account record is
    // the same object as before.
    expect(store.get(currentAccountProvider)).toBe(account);
  });

  // The first rows break several rules at once, and the message tells which check ran first:
  // address, then password, then first name. In the fourth row the address has 245 + 11 = 256
  // characters, over the limit of 254, and its short password goes unmentioned.
  it.each([
    ['pas-un-email', 'abc', '', 'Saisissez une adresse e-mail valide.'],
    ['a@b.fr', '123456789', '', 'Le mot de passe doit contenir au moins 10 caractères.'],
    ['a@b.fr', '1234567890', '   ', 'Indiquez votre prénom.'],
    [`${'a'.repeat(245)}@exemple.fr`, 'abc', '', 'Saisissez une adresse e-mail valide.'],
    ['a@b.fr', 'x'.repeat(129), '', 'Le mot de passe ne doit pas dépasser 128 caractères.'],
    ['a@b.fr', '1234567890', 'é'.repeat(41), 'Le prénom ne doit pas dépasser 40 caractères.'],
  ])('refuses %s / %s / %p in the order of the checks', (email, password, name, message) => {
    const { notifier, prefs } = testPhone();
    expect(() => notifier.signUp(email, name, password)).toThrow(message);
    // The refusal comes before `_save`, so not even an unchanged document is written.
    expect(prefs.writes.length).toBe(0);
  });

  // The password has 8 digits and 2 spaces, which reaches the minimum of 10 just because the
  // spaces count. Trimming at either end would refuse the sign-up or let the bare digits in.
  it('counts and hashes the spaces around a password', () => {
    const { notifier } = testPhone();
    notifier.signUp('a@b.fr', 'Ana', ' 12345678 ');
    notifier.signOut();
    expect(() => notifier.signIn('a@b.fr', '12345678')).toThrow(
      'E-mail ou mot de passe incorrect.',
    );
    // An unknown address gets the same message as a wrong password, so the reply does not tell
    // whether an account exists.
    expect(() => notifier.signIn('x@b.fr', ' 12345678 ')).toThrow(
      'E-mail ou mot de passe incorrect.',
    );
    notifier.signIn('a@b.fr', ' 12345678 ');
  });

  it('takes the longest password and address the fields allow, and refuses a longer password at sign-in', () => {
    const { notifier } = testPhone();
    const email = `${'a'.repeat(243)}@exemple.fr`;
    const password = 'p'.repeat(128);
    expect(email).toHaveLength(254);
    notifier.signUp(email, 'Ana', password);
    notifier.signOut();
    // At sign-in a password of 129 characters is answered as a wrong one, not with the length
    // message that sign-up gives.
    expect(() => notifier.signIn(email, `${password}p`)).toThrow(
      'E-mail ou mot de passe incorrect.',
    );
    notifier.signIn(email, password);
  });

  it('gives two sign-ups two different salts', () => {
    const { store, signUp } = testPhone();
    // A second sign-up without signing out is allowed: it adds an account and makes it the current
    // one.
    signUp('Ana', 'a@b.fr');
    signUp('Paul', 'c@d.fr');
    const [a, b] = store.get(storeStateProvider).accounts;
    expect(a!.salt).not.toBe(b!.salt);
  });

  it('signs out keeping every account, and resets everything but the appearance', () => {
    const { store, notifier, prefs, signUp } = testPhone();
    prefs.values.set('theme_mode', 'light');
    signUp();
    notifier.signOut();
    expect(storedDocument(prefs)).toMatchObject({ currentId: null });
    expect(storedDocument(prefs).accounts).toHaveLength(1);
    // One document is planted under each of the two kinds of key, so the empty list below shows
    // that the reset clears both.
    prefs.values.set(UNREADABLE_KEY, 'ancien');
    prefs.values.set(`${KEPT_PREFIX}${NOW}`, 'plus récent');
    notifier.resetAll();
    // The key is removed, not rewritten with an empty store, so the next start takes the path of a
    // phone without a document.
    expect(prefs.values.has(KEY)).toBe(false);
    expect(notifier.keptDocuments()).toEqual([]);
    expect(prefs.values.get('theme_mode')).toBe('light');
    // The state in memory has to go as well; otherwise the old accounts would stay visible until a
    // restart and the next save would write them back.
    expect(store.get(storeStateProvider).accounts).toEqual([]);
  });

  it('refuses changes while signed out, writing nothing', () => {
    const { notifier, prefs } = testPhone();
    // Being signed out is refused for passes, books and the presentation alike, before anything is
    // saved. The id `b-1` need not exist, because the account is checked first.
    expect(() => notifier.buyPass('l-R.01', 'day')).toThrow('Connectez-vous d’abord.');
    expect(() => notifier.withdraw('b-1')).toThrow('Connectez-vous d’abord.');
    expect(() =>
      notifier.updateSpace({ name: 'x', theme: '', description: '', photos: [] }),
    ).toThrow('Connectez-vous d’abord.');
    expect(prefs.writes.length).toBe(0);
  });

  it('adds the first change of an account after the other entries', () => {
    const { notifier, prefs, signUp } = testPhone();
    signUp('Ana', 'a@b.fr');
    notifier.buyPass('l-R.01', 'day');
    // Paul becomes the current account here, so the next pass goes into a new entry of his own.
    signUp('Paul', 'c@d.fr');
    notifier.buyPass('l-R.02', 'day');
    const doc = storedDocument(prefs);
    // A Map and an object with such string keys both keep insertion order, so the entries follow
    // the order of first changes. Here that is also the order of the accounts.
    expect(Object.keys(doc.data)).toEqual([doc.accounts[0]?.id, doc.accounts[1]?.id]);
  });
});

describe('catalogue views', () => {
  it('shows 20 demo locals then the four free ones', () => {
    const { store } = testPhone();
    const views = store.get(localsProvider);
    expect(views).toHaveLength(24);
    // A demonstration local has an owner and a presentation from the start, which is what
    // separates the first 20 views from the four free ones.
    expect(views.slice(0, 20).every((v) => v.ownerName !== null && v.profile !== null)).toBe(true);
    expect(store.get(freeLocalsProvider).map((v) => v.space.code)).toEqual([
      'R.07',
      '1.07',
      '2.07',
      'S.03',
    ]);
    expect(store.get(rentedLocalsProvider)).toHaveLength(20);
    expect(store.get(localProvider('l-R.07'))?.title).toBe('Local R.07');
    // The lookup takes the id, `l-R.07`. The code shown to people, `R.07`, finds nothing.
    expect(store.get(localProvider('R.07'))).toBeNull();
  });

  it('shows a rented local with its holder and stops calling it mine after sign-out', () => {
    const env = owner();
    const view = env.store.get(localProvider('l-R.07'))!;
    const me = env.store.get(currentAccountProvider)!;
    expect(view).toMatchObject({ ownerName: 'Jeanne', isMine: true, ownerId: me.id });
    expect(view.title).toBe('Le local de Jeanne');
    env.notifier.signOut();
    // Signing out frees nothing: the local keeps its holder, and only the link with the person
    // using the phone goes.
    expect(env.store.get(localProvider('l-R.07'))).toMatchObject({ isMine: false, ownerId: me.id });
  });

  it('shows a holder typed in lower case with a capital, and keeps the name as typed', () => {
    const env = testPhone();
    env.signUp('jean-luc');
    env.rent('l-R.07');
    // The capitals are added when the name is shown, also after a hyphen. The account and the
    // saved document keep the typed form, so a change in display rules never alters stored data.
    expect(env.store.get(localProvider('l-R.07'))?.ownerName).toBe('Jean-Luc');
    expect(env.store.get(currentAccountProvider)?.firstName).toBe('jean-luc');
    expect(JSON.stringify(storedDocument(env.prefs).accounts)).toContain('"firstName":"jean-luc"');
  });

  it('keeps the same records for what a change did not touch', () => {
    const env = owner();
    env.notifier.deposit(book('Le Horla', '9782070360420'), 'A1');
    const present = env.store.get(presentBooksProvider('l-R.07'));
    const withdrawn = env.store.get(withdrawnBooksProvider('l-R.07'));
    const demo = env.store.get(localProvider('l-R.01'));
    // The pass gives the account a new data object while its books stay as they were. The identity
    // checks that follow require the derived lists to be the same arrays, so whatever reads them
    // sees no change.
    env.notifier.buyPass('l-R.01', 'day');
    expect(env.store.get(presentBooksProvider('l-R.07'))).toBe(present);
    expect(env.store.get(withdrawnBooksProvider('l-R.07'))).toBe(withdrawn);
    expect(env.store.get(localProvider('l-R.01'))).toBe(demo);
    env.notifier.signOut();
    // Signed out, the provider returns the shared empty constant and not a fresh object, so
    // repeated reads stay equal by identity.
    expect(env.store.get(myDataProvider)).toBe(emptyAccountData);
  });

  it('finds demo books for anyone but not books of another account', () => {
    const env = owner();
    env.notifier.deposit(book('Le Horla', '9782070360420'), 'A1');
    const id = env.store.get(presentBooksProvider('l-R.07'))[0]!.id;
    env.notifier.signOut();
    env.signUp('Paul', 'autre@b.fr');
    // The shelf and its books are guarded differently: without a pass Paul can't open the copy by
    // id, yet the list of the local still shows its title below.
    expect(env.store.get(bookProvider(id))).toBeNull();
    expect(env.store.get(bookProvider('d-0-0'))?.localId).toBe('l-R.01');
    expect(env.store.get(presentBooksProvider('l-R.07')).map((b) => b.title)).toEqual(['Le Horla']);
  });
});

describe('a book of another account', () => {
  function visitor() {
    const env = owner();
    env.notifier.deposit(book('Le Horla', '9782070360420'), 'A1');
    env.notifier.deposit(book('Bel-Ami', '9782070360024'), 'A2');
    // The ids are read while the owner is signed in, because `myDataProvider` follows the current
    // account and would be empty of these books for Paul.
    const [horla, belAmi] = env.store.get(myDataProvider).books.map((b) => b.id);
    env.notifier.updateBook(horla!, { note: 'à relire' });
    env.notifier.withdraw(belAmi!);
    env.notifier.signOut();
    env.signUp('Paul', 'autre@b.fr');
    return { ...env, horla: horla!, belAmi: belAmi! };
  }

  it("opens, with a valid pass, as the present copy without its owner's note", () => {
    const env = visitor();
    env.notifier.buyPass('l-R.07', 'day');
    const seen = env.store.get(bookProvider(env.horla));
    expect(seen).toMatchObject({ title: 'Le Horla', location: 'A1', note: '' });
    // The visitor's version differs from the stored record by its blank note, so it has to be a
    // separate object. Reading it twice must still give the same one, not a new copy per read.
    expect(env.store.get(bookProvider(env.horla))).toBe(seen);
    // A withdrawn copy is the owner's history, not the shelf.
    expect(env.store.get(bookProvider(env.belAmi))).toBeNull();
  });

  it.each([
    ['without a pass', () => {}],
    ['with a pass for another local', (n: TestPhone['notifier']) => n.buyPass('l-R.01', 'day')],
  ])('stays unknown %s', (_, buy) => {
    const env = visitor();
    buy(env.notifier);
    expect(env.store.get(bookProvider(env.horla))).toBeNull();
  });

  it('goes when the pass ends', () => {
    const env = visitor();
    const pass = env.notifier.buyPass('l-R.07', 'day');
    expect(env.store.get(bookProvider(env.horla))).not.toBeNull();
    // The end is exclusive: at `endsAt` itself the pass no longer counts. The provider has to
    // follow the clock here, as nothing in the store has changed.
    env.setNow(pass.endsAt);
    expect(env.store.get(bookProvider(env.horla))).toBeNull();
  });
});

describe('passes', () => {
  it('ends a day pass at 23:59:59.000 that day and keeps the first valid pass', () => {
    const env = testPhone({ now: fromLocal(2026, 3, 12, 10, 15) });
    env.signUp();
    const pass = env.notifier.buyPass('l-R.01', 'day');
    expect(pass.endsAt).toBe(fromLocal(2026, 3, 12, 23, 59, 59));
    expect(pass.code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    expect(pass.id).toMatch(/^p-\d+-[A-HJ-NP-Z2-9]{4}$/);
    const writes = env.prefs.writes.length;
    // While a pass is valid for a local, buying again returns that same pass, even when another
    // kind is asked for. The transition hands back the data unchanged, so `_change` skips the save
    // and the write count stands still.
    expect(env.notifier.buyPass('l-R.01', 'month')).toBe(pass);
    expect(env.prefs.writes.length).toBe(writes);

    expect(env.store.get(activePassProvider('l-R.01'))).toBe(pass);
    expect(env.store.get(hasFullAccessProvider('l-R.02'))).toBe(false);
    // One microsecond before the end is the last moment of validity; the next instant, `endsAt`,
    // is already outside.
    env.setNow(pass.endsAt - 1);
    expect(env.notifier.activePass('l-R.01')).toBe(pass);
    env.setNow(pass.endsAt);
    expect(env.notifier.activePass('l-R.01')).toBeNull();
    expect(env.store.get(activePassProvider('l-R.01'))).toBeNull();
    expect(env.store.get(hasFullAccessProvider('l-R.01'))).toBe(false);
  });

  // A month pass lasts 30 times 24 hours, not 30 calendar days at the same hour. From 20 March at
  // 10:15 the clocks go forward once, so the same length ends on 19 April at 11:15. The tests
  // therefore need a time zone that makes this change between the two dates.
  it.each([
    ['without a change of time', fromLocal(2026, 5, 2, 10, 15), fromLocal(2026, 6, 1, 10, 15)],
    ['across the spring change', fromLocal(2026, 3, 20, 10, 15), fromLocal(2026, 4, 19, 11, 15)],
  ])('adds exactly 30 days to a month pass %s', (_, bought, ends) => {
    const env = testPhone({ now: bought });
    env.signUp();
    expect(env.notifier.buyPass('l-R.01', 'month').endsAt).toBe(ends);
  });

  // A day pass ends at 23:59:59, so one bought at that second would last no time and one bought at
  // 23:59:59.500 would end before it began. Both are refused, without a write.
  it.each([
    ['at 23:59:59.500', fromLocal(2026, 3, 12, 23, 59, 59, 500)],
    ['at 23:59:59 sharp', fromLocal(2026, 3, 12, 23, 59, 59)],
  ])('refuses a day pass that would already be over, bought %s', (_, at) => {
    const env = testPhone({ now: at });
    env.signUp();
    const writes = env.prefs.writes.length;
    expect(() => env.notifier.buyPass('l-R.01', 'day')).toThrow(
      'Le pass journée n’est plus en vente aujourd’hui. Réessayez dans un instant.',
    );
    expect(env.store.get(myDataProvider).passes).toHaveLength(0);
    expect(env.prefs.writes.length).toBe(writes);
    // A month pass is still sold, and a day pass again a second later.
    expect(env.notifier.buyPass('l-R.01', 'month').kind).toBe('month');
    // Half a second into the next day a full day lies ahead again. The purchase is for `l-R.02`
    // because `l-R.01` now has a valid month pass, which `buyPass` would return in place of a new
    // one.
    env.setNow(fromLocal(2026, 3, 13, 0, 0, 0, 500));
    expect(env.notifier.buyPass('l-R.02', 'day').endsAt).toBe(fromLocal(2026, 3, 13, 23, 59, 59));
  });

  it('gives the renter full access to its own local only', () => {
    const env = owner();
    // Holding the local is enough for full access; no pass was bought. It ends with the session,
    // as the check after sign-out shows.
    expect(env.store.get(hasFullAccessProvider('l-R.07'))).toBe(true);
    expect(env.store.get(hasFullAccessProvider('l-R.01'))).toBe(false);
    env.notifier.signOut();
    expect(env.store.get(hasFullAccessProvider('l-R.07'))).toBe(false);
    expect(() => env.notifier.buyPass('l-R.01', 'day')).toThrow('Connectez-vous d’abord.');
  });
});

describe('rental requests', () => {
  const input = (localId: string, extra: Partial<{ fullName: string; message: string }> = {}) => ({
    localId,
    fullName: 'Jeanne Martin',
    email: 'jeanne@example.fr',
    phone: '0612345678',
    startDate: fromLocal(2026, 4, 1),
    estimatedBooks: 120,
    message: '',
    ...extra,
  });

  it('stores a pending request trimmed', () => {
    const env = testPhone();
    env.signUp();
    // The message made of spaces becomes an empty text and not a refusal: of the fields given
    // here, trimming is all that changes them.
    const r = env.notifier.submitRequest({
      ...input('l-2.07'),
      fullName: '  Jeanne Martin ',
      email: ' j@m.fr ',
      phone: ' 06 ',
      message: '   ',
    });
    expect(r).toMatchObject({
      fullName: 'Jeanne Martin',
      email: 'j@m.fr',
      phone: '06',
      message: '',
    });
    expect(r.status).toBe('pending');
    expect(r.id).toMatch(/^r-\d+-[A-HJ-NP-Z2-9]{4}$/);
  });

  it.each([
    ['a demo local', 'l-R.01', false],
    ['an unknown id', 'l-X.99', false],
    ['a free local', 'l-S.03', true],
  ])('isLocalFree of %s', (_, id, free) => {
    // Asked on a fresh phone with nobody signed in, so the answer depends on the local alone. An
    // unknown id counts as not free.
    expect(testPhone().notifier.isLocalFree(id)).toBe(free);
  });

  it('checks owner, then pending, then free', () => {
    const env = testPhone();
    env.signUp();
    expect(() => env.notifier.submitRequest(input('l-R.01'))).toThrow(
      'Ce local n’est plus disponible.',
    );
    const r = env.notifier.submitRequest(input('l-R.07'));
    // The same local as in the first refusal gives another message now, which shows that the
    // pending request is checked before the local is.
    expect(() => env.notifier.submitRequest(input('l-R.01'))).toThrow(
      'Vous avez déjà une demande en attente.',
    );
    env.notifier.cancelRequest(r.id);
    const again = env.notifier.submitRequest(input('l-R.07'));
    env.notifier.acceptRequest(again.id);
    // `l-1.07` is free and no request is pending any more, so holding a local is the only reason
    // left to refuse.
    expect(() => env.notifier.submitRequest(input('l-1.07'))).toThrow('Vous louez déjà un local.');
    const signedOut = testPhone();
    expect(() => signedOut.notifier.submitRequest(input('l-R.07'))).toThrow(
      'Connectez-vous d’abord.',
    );
  });

  it('gives the local to the first acceptance and cancels the second', () => {
    const env = testPhone();
    env.signUp('Ana', 'a@b.fr');
    // The pass is there to be found again at the end: cancelling the request must leave the rest
    // of the account's data alone.
    env.notifier.buyPass('l-R.01', 'day');
    const ana = env.notifier.submitRequest(input('l-R.07'));
    env.notifier.signOut();
    env.signUp('Paul', 'c@d.fr');
    // Ana's request is still pending for the same local, and Paul's is taken all the same: a
    // request reserves nothing, only acceptance does.
    const paul = env.notifier.submitRequest(input('l-R.07'));
    env.notifier.acceptRequest(paul.id);
    expect(env.store.get(myDataProvider).space).toEqual({
      name: 'Le local de Paul',
      theme: '',
      description: '',
      photos: [],
    });
    env.notifier.signOut();
    env.notifier.signIn('a@b.fr', PHONE_PASSWORD);
    // The refusal is thrown after `_change` has saved the cancelled request, not in place of the
    // save. The status read below relies on this, and it leaves Ana free to ask for another local.
    expect(() => env.notifier.acceptRequest(ana.id)).toThrow(
      'Ce local a été attribué entre-temps. Choisissez-en un autre.',
    );
    const mine = env.store.get(myDataProvider);
    expect(mine.requests[0]!.status).toBe('cancelled');
    expect(mine.localId).toBeNull();
    expect(mine.passes).toHaveLength(1);
    expect(env.store.get(freeLocalsProvider).map((v) => v.space.id)).not.toContain('l-R.07');
  });

  it('ignores acceptance of a settled or unknown request', () => {
    const env = testPhone();
    env.signUp();
    const r = env.notifier.submitRequest(input('l-R.07'));
    env.notifier.cancelRequest(r.id);
    const before = env.store.get(storeStateProvider);
    env.notifier.acceptRequest(r.id);
    env.notifier.acceptRequest('r-0-XXXX');
    // The transition returns the very data it was given for a request that is settled or unknown,
    // so no new store is made.
    expect(env.store.get(storeStateProvider)).toBe(before);
    // Signed out, an unknown request is ignored too, unlike the other changes, which ask the
    // person to sign in.
    expect(() => testPhone().notifier.acceptRequest('r-0-XXXX')).not.toThrow();
  });
});

describe('inventory', () => {
  it('refuses a deposit without a local, even signed out', () => {
    const env = testPhone();
    // The missing local is reported before the missing account, so the message is the same signed
    // in or out.
    expect(() => env.notifier.deposit(book('X'), '')).toThrow('Vous n’avez pas encore de local.');
    env.signUp();
    expect(() => env.notifier.deposit(book('X'), '')).toThrow('Vous n’avez pas encore de local.');
  });

  it('adds, detects a present copy, brings back a withdrawn one', () => {
    const env = owner();
    const n = env.notifier;
    // The ISBN is stored without hyphens and with a capital X, which is why the lookup and the
    // next deposit match however it was typed.
    expect(n.deposit(book('Fondation', '2-07-036002-x'), ' Étagère A ')).toBe('added');
    const copy = n.findPresent('207036002X')!;
    expect(copy).toMatchObject({ isbn: '207036002X', location: 'Étagère A', note: '' });
    expect(env.store.get(myDataProvider).lastLocation).toBe('Étagère A');

    expect(n.deposit(book('Fondation', '207036002x'), 'ailleurs')).toBe('alreadyPresent');
    // A deposit that adds nothing must not change the place proposed for the next one.
    expect(env.store.get(myDataProvider).lastLocation).toBe('Étagère A');

    n.updateBook(copy.id, { note: ' à relire ' });
    env.setNow(copy.depositedAt + 10);
    n.withdraw(copy.id);
    env.setNow(copy.depositedAt + 20);
    // A second withdrawal keeps the first date: the copy stays withdrawn at +10, not +20.
    n.withdraw(copy.id);
    expect(env.store.get(withdrawnBooksProvider('l-R.07'))[0]!.withdrawnAt).toBe(
      copy.depositedAt + 10,
    );
    expect(n.findPresent('207036002X')).toBeNull();

    env.setNow(copy.depositedAt + 30);
    // The copy comes back as the same record. Its id, title and note survive, the new title is
    // ignored, and the place and the deposit time are taken from this deposit. A blank place
    // counts as a choice, so it also empties `lastLocation`.
    expect(n.deposit(book('Autre titre', '207036002X'), '   ')).toBe('redeposited');
    const back = env.store.get(myDataProvider).books;
    expect(back).toHaveLength(1);
    expect(back[0]).toMatchObject({
      id: copy.id,
      title: 'Fondation',
      note: 'à relire',
      location: '',
      depositedAt: copy.depositedAt + 30,
      withdrawnAt: null,
    });
    expect(env.store.get(myDataProvider).lastLocation).toBe('');
    expect(env.store.get(withdrawnBooksProvider('l-R.07'))).toEqual([]);
  });

  // An ISBN-13 with prefix 978 holds the first nine digits of the ISBN-10 and a check digit of its
  // own, so both forms name one book. Here the check digit happens to be 4 in both.
  it.each([
    ['an ISBN-10 then its ISBN-13', '2-07-036002-4', '9782070360024'],
    ['an ISBN-13 then its ISBN-10', '978-2-07-036002-4', '2070360024'],
  ])('takes %s for one book, keeping the stored text', (_, first, second) => {
    const env = owner();
    const n = env.notifier;
    n.deposit(book('Fondation', first), 'A1');
    // The form typed first is what the record keeps; the later deposits in the other form must not
    // rewrite it.
    const stored = env.store.get(myDataProvider).books[0]!.isbn;
    expect(n.findPresent(second)?.isbn).toBe(stored);
    expect(n.deposit(book('Fondation', second), 'B2')).toBe('alreadyPresent');
    n.withdraw(n.findPresent(second)!.id);
    expect(n.deposit(book('Fondation', second), 'C3')).toBe('redeposited');
    expect(env.store.get(myDataProvider).books).toEqual([
      expect.objectContaining({ isbn: stored, location: 'C3', withdrawnAt: null }),
    ]);
  });

  it('adds a new copy each time for books without ISBN', () => {
    const env = owner();
    env.notifier.deposit(book('Sans code'), '');
    env.notifier.deposit(book('Sans code'), '');
    expect(env.store.get(presentBooksProvider('l-R.07'))).toHaveLength(2);
    // An empty text must not match the copies that have no ISBN, or the lookup would return an
    // unrelated book.
    expect(env.notifier.findPresent('')).toBeNull();
  });

  it('sorts newest first, a returning copy moving to the top but keeping its place in the list', () => {
    const env = owner();
    const t = fromLocal(2026, 3, 12, 10);
    const isbns = ['9782070360024', '9782070368228', '9782253004226'];
    const titles = (list: readonly ShelfBook[]) => list.map((b) => b.title);
    ['A', 'B', 'C'].forEach((title, i) => {
      // The deposits are one microsecond apart, enough to give a strict order for the sort.
      env.setNow(t + i);
      env.notifier.deposit(book(title, isbns[i]), '');
    });
    expect(titles(env.store.get(presentBooksProvider('l-R.07')))).toEqual(['C', 'B', 'A']);
    const [a, b] = env.store.get(myDataProvider).books;
    env.setNow(t + 5);
    env.notifier.withdraw(a!.id);
    env.setNow(t + 6);
    env.notifier.withdraw(b!.id);
    // Withdrawn copies sort by withdrawal time, so B (+6) comes before A (+5), although A was
    // deposited first.
    expect(titles(env.store.get(withdrawnBooksProvider('l-R.07')))).toEqual(['B', 'A']);
    env.setNow(t + 10);
    env.notifier.deposit(book('A', isbns[0]), '');
    // A returns at +10, later than C's deposit at +2, and goes to the top. The stored list checked
    // next keeps A, B, C, because sorting is done in the views and never in the data.
    expect(titles(env.store.get(presentBooksProvider('l-R.07')))).toEqual(['A', 'C']);
    expect(titles(env.store.get(myDataProvider).books)).toEqual(['A', 'B', 'C']);
  });

  it('still saves when an id matches no copy', () => {
    const env = owner();
    const writes = env.prefs.writes.length;
    env.notifier.withdraw('b-0-NONE');
    env.notifier.updateBook('b-0-NONE', { note: 'x' });
    env.notifier.cancelRequest('r-0-NONE');
    // With no match these transitions still return a new data object, and `_change` compares by
    // identity, so each call costs one write. Accepting an unknown request differs: it returns the
    // same object and writes nothing.
    expect(env.prefs.writes.length).toBe(writes + 3);
  });

  it('corrects location and note separately, also on a withdrawn copy', () => {
    const env = owner();
    env.notifier.deposit(book('X', '9782070360024'), 'A1');
    const id = env.store.get(myDataProvider).books[0]!.id;
    env.notifier.updateBook(id, { note: 'note' });
    env.notifier.withdraw(id);
    // A field absent from the changes is left alone, so the note set earlier survives this. An
    // empty text is different from an absent one: the blank note below clears the note and keeps
    // the place.
    env.notifier.updateBook(id, { location: ' B2 ' });
    expect(env.store.get(myDataProvider).books[0]).toMatchObject({ location: 'B2', note: 'note' });
    env.notifier.updateBook(id, { note: '   ' });
    const copy = env.store.get(myDataProvider).books[0]!;
    expect(copy).toMatchObject({ location: 'B2', note: '' });
    expect(copy.withdrawnAt).not.toBeNull();
  });

  // Text that is too long is cut to its field's limit, not refused, in each of the three ways in:
  // deposit, correction and presentation.
  it('keeps every text of a copy within its field, however it came in', () => {
    const env = owner();
    const long = 'x'.repeat(2_000_000);
    const info = { ...book(long, '9782070360024'), author: long, summary: long, publisher: long };
    env.notifier.deposit(info, long);
    const id = env.store.get(myDataProvider).books[0]!.id;
    expect(env.store.get(myDataProvider).books[0]).toMatchObject({
      title: 'x'.repeat(500),
      author: 'x'.repeat(500),
      publisher: 'x'.repeat(200),
      summary: 'x'.repeat(5000),
      location: 'x'.repeat(60),
    });
    // The remembered place is cut as well, so it matches the place stored with the copy.
    expect(env.store.get(myDataProvider).lastLocation).toBe('x'.repeat(60));
    env.notifier.updateBook(id, { location: long, note: long });
    expect(env.store.get(myDataProvider).books[0]).toMatchObject({
      location: 'x'.repeat(60),
      note: 'x'.repeat(500),
    });
    env.notifier.updateSpace({ name: long, theme: 'Polar', description: long, photos: [] });
    expect(env.store.get(myDataProvider).space).toMatchObject({
      name: 'x'.repeat(60),
      description: 'x'.repeat(500),
    });
  });

  it('replaces the presentation whole and writes it to the document', () => {
    const env = owner();
    const profile = { name: 'Polars', theme: 'Polar', description: 'Du noir', photos: ['/p.jpg'] };
    // Called without `from`, so there is no merge with an earlier version: the given profile
    // replaces the whole presentation.
    env.notifier.updateSpace(profile);
    expect(env.store.get(localProvider('l-R.07'))?.title).toBe('Polars');
    // Decoding the saved text, and not reading the state, proves that the presentation reached the
    // document.
    const saved = decodeStore(env.prefs.values.get(KEY)!);
    expect([...saved.data.values()][0]!.space).toEqual(profile);
  });
});

describe('what a restart reads back', () => {
  // 2 ** 53 is the first whole number past the range JavaScript holds exactly. These counts pass
  // the deposit itself and are stopped when the document is encoded.
  it.each<[string, Partial<BookInfo>]>([
    ['1e300 pages', { pages: 1e300 }],
    ['2**53 pages', { pages: 2 ** 53 }],
    ['a fractional page count', { pages: 12.5 }],
  ])('refuses a deposit with %s, changing nothing', (_, info) => {
    const env = owner();
    const before = env.store.get(storeStateProvider);
    const writes = env.prefs.writes.length;
    expect(() => env.notifier.deposit({ ...book('X', '9782070360024'), ...info }, 'A')).toThrow(
      new DataException('Cette modification ne peut pas être enregistrée.'),
    );
    // The same object as before: a value that can't be written must be found before the state
    // changes, or the screen would show a book that is lost at the next start.
    expect(env.store.get(storeStateProvider)).toBe(before);
    expect(env.prefs.writes.length).toBe(writes);
  });

  // These values are refused by the request's own checks, with a message naming the field, before
  // the general refusal to save could apply. As microseconds since 1970, 2 ** 53 falls in 2255,
  // the last year the times can reach exactly.
  it.each<[string, { estimatedBooks?: number; startDate?: Micros }, string]>([
    ['2.5 books', { estimatedBooks: 2.5 }, 'Indiquez un nombre de livres.'],
    ['no number of books', { estimatedBooks: NaN }, 'Indiquez un nombre de livres.'],
    ['1e300 books', { estimatedBooks: 1e300 }, 'Indiquez un nombre de livres.'],
    ['0 books', { estimatedBooks: 0 }, 'Indiquez un nombre de livres.'],
    ['a start date of NaN', { startDate: NaN }, 'Indiquez une date de début valide.'],
    ['a start date past 2255', { startDate: 2 ** 53 }, 'Indiquez une date de début valide.'],
  ])('refuses a rental request with %s', (_, input, message) => {
    const env = testPhone();
    env.signUp();
    const writes = env.prefs.writes.length;
    expect(() => env.notifier.submitRequest({ ...requestInput('l-R.07'), ...input })).toThrow(
      message,
    );
    expect(env.store.get(myDataProvider).requests).toEqual([]);
    expect(env.prefs.writes.length).toBe(writes);
  });

  it('starts empty from a document holding a year past 2255, keeping the text aside', () => {
    // Starting from a document the store wrote itself leaves the altered date as its single fault,
    // and that is enough to reject the whole text.
    const first = owner();
    first.notifier.deposit(book('X', '9782070360024'), 'A');
    const text = first.prefs.values
      .get(KEY)!
      .replace(/"depositedAt":"[^"]+"/, '"depositedAt":"+275761-01-01T00:00:00.000"');
    const env = testPhone({ document: text });
    expect(env.store.get(storeStateProvider).accounts).toEqual([]);
    env.signUp();
    expect(env.notifier.keptDocuments().map((k) => k.text)).toEqual([text]);
  });

  const emails = ['jeanne@example.fr', ' Paul@Example.FR ', 'pas-une-adresse', ''];
  // The fixed values aim at the hard cases: blank text, an accent, half of a surrogate pair, and
  // 600 characters, which is over several field limits.
  const text = fc.oneof(
    fc.constantFrom('', ' ', 'Étagère A', '\uD800', 'x'.repeat(600)),
    fc.string({ maxLength: 8, unit: 'binary' }),
  );
  // Fixed bad values come up far more often than chance would bring them, beside ordinary numbers
  // such as 1 and 250 that should be accepted.
  const number = fc.oneof(
    fc.constantFrom(NaN, Infinity, 1e300, 2 ** 53, 2.5, -1, 0, 1, 250),
    fc.double(),
    fc.integer(),
  );
  // Used for the clock as well as for start dates, so operations also run on a phone whose time is
  // not a number or lies out of range.
  const instant = fc.oneof(
    fc.constantFrom(NaN, 2 ** 53, fromLocal(2026, 3, 12, 23, 59, 59, 500)),
    fc.integer({ min: fromLocal(1990, 1, 1), max: fromLocal(2200, 1, 1) }),
  );
  // `l-R.07` is already held by the owner, `l-R.01` is a demonstration local, and `l-nowhere` is
  // no local at all.
  const locals = ['l-R.07', 'l-B.07', 'l-R.01', 'l-nowhere'];
  // The records an operation will find are not known when it is generated, so it carries a plain
  // number, `pick`, that `run` turns into a record of the moment.
  const op = fc.oneof(
    fc.record({ op: fc.constant('signUp'), email: fc.constantFrom(...emails), name: text }),
    fc.record({ op: fc.constant('signIn'), email: fc.constantFrom(...emails) }),
    fc.record({ op: fc.constant('signOut') }),
    fc.record({ op: fc.constant('clock'), at: instant }),
    fc.record({
      op: fc.constant('buyPass'),
      localId: fc.constantFrom(...locals),
      kind: fc.constantFrom('day', 'month'),
    }),
    fc.record({
      op: fc.constant('submitRequest'),
      localId: fc.constantFrom(...locals),
      text,
      startDate: instant,
      estimatedBooks: number,
    }),
    fc.record({ op: fc.constant('acceptRequest'), pick: fc.nat() }),
    fc.record({ op: fc.constant('cancelRequest'), pick: fc.nat() }),
    fc.record({
      op: fc.constant('deposit'),
      isbn: fc.constantFrom(null, '9782070360024', '978-2-07-036822-8', 'abc'),
      title: text,
      pages: fc.option(number, { nil: null }),
      location: text,
    }),
    fc.record({ op: fc.constant('withdraw'), pick: fc.nat() }),
    fc.record({ op: fc.constant('updateBook'), pick: fc.nat(), location: text, note: text }),
    fc.record({
      op: fc.constant('updateSpace'),
      name: text,
      photos: fc.array(text, { maxLength: 2 }),
    }),
    fc.record({ op: fc.constant('resetAll') }),
  );
  // Taken from the generator itself, so an operation added or changed there changes this type too.
  type Op = typeof op extends fc.Arbitrary<infer T> ? T : never;

  function run(env: TestPhone, o: Op) {
    const n = env.notifier;
    const mine = env.store.get(myDataProvider);
    // The remainder keeps the index inside the list: a pick of 7 among 3 requests gives index 1.
    // For an empty list the divisor becomes 1 and index 0 finds nothing, so the callers fall back
    // to an id that matches no record.
    const pickOf = <T>(list: readonly T[], pick: number) => list[pick % Math.max(list.length, 1)];
    switch (o.op) {
      case 'signUp':
        return n.signUp(o.email, o.name, 'motdepasse10');
      case 'signIn':
        // The same password as in the generated sign-ups, so that signing in can succeed for those
        // accounts and not just fail.
        return n.signIn(o.email, 'motdepasse10');
      case 'signOut':
        return n.signOut();
      case 'clock':
        return env.setNow(o.at);
      case 'buyPass':
        return n.buyPass(o.localId, o.kind);
      case 'submitRequest':
        return n.submitRequest({
          localId: o.localId,
          fullName: o.text,
          email: o.text,
          phone: o.text,
          startDate: o.startDate,
          estimatedBooks: o.estimatedBooks,
          message: o.text,
        });
      case 'acceptRequest':
        return n.acceptRequest(pickOf(mine.requests, o.pick)?.id ?? 'r-0-NONE');
      case 'cancelRequest':
        return n.cancelRequest(pickOf(mine.requests, o.pick)?.id ?? 'r-0-NONE');
      case 'deposit':
        return n.deposit({ ...book(o.title, o.isbn), pages: o.pages }, o.location);
      case 'withdraw':
        return n.withdraw(pickOf(mine.books, o.pick)?.id ?? 'b-0-NONE');
      case 'updateBook':
        return n.updateBook(pickOf(mine.books, o.pick)?.id ?? 'b-0-NONE', o);
      case 'updateSpace':
        return n.updateSpace({ name: o.name, theme: '', description: o.name, photos: o.photos });
      case 'resetAll':
        return n.resetAll();
    }
  }

  it('reads back whole whatever the store operations accepted', () => {
    fc.assert(
      fc.property(fc.array(op, { maxLength: 12 }), (ops) => {
        // A new phone for each sequence, already holding a local, so that deposits can succeed
        // from the first step and a failing sequence replays on its own.
        const env = owner();
        for (const o of ops) {
          const before = env.store.get(storeStateProvider);
          try {
            run(env, o);
          } catch (error) {
            // Only a refusal meant for the user is an acceptable failure. A TypeError or a leaked
            // encoding error fails the property.
            expect(error).toBeInstanceOf(DataException);
            // Acceptance cancels a request it cannot grant before it says so.
            if (o.op !== 'acceptRequest') expect(env.store.get(storeStateProvider)).toBe(before);
          }
        }
        const saved = env.prefs.values.get(KEY);
        // After a reset that no save follows, the key is gone and there is nothing to read back.
        if (saved === undefined) return;
        // The text must be the encoding of the present state, which catches a change shown on
        // screen but never saved.
        expect(saved).toBe(encodeStore(env.store.get(storeStateProvider)));
        expect(() => decodeStore(saved)).not.toThrow();
        const restarted = testPhone({ document: saved });
        // Encoding the reloaded store must give the same text again. Decoding without an error is
        // not enough, as a field dropped or altered on the way in would pass the check above.
        expect(encodeStore(restarted.store.get(storeStateProvider))).toBe(saved);
      }),
      { numRuns: 200 },
    );
  });
});
