/*
 * Drives one account from two sides: a simulated phone whose link is cut, and a bare token that
 * plays the other phone. Ten books are stored first, fifty edits are queued offline, and the other
 * phone changes the presentation before the link returns. That order matters, because the queued
 * presentation edits carry the profile they started from, and the change made in between is what
 * gets four of them refused.
 */
import { myDataProvider } from '@/data/store';
import { demoLocals } from '@/domain/demo-catalog';
import type { ShelfBook, SpaceProfile } from '@/domain/models';
import { SPACE_CHANGED_MESSAGE } from '@/domain/presentation';
import { bookInfo } from '@/testing/book-info';

import { request, testCentre, tuesdayMorning, type TestCentre } from '../testing/centre';

import { describeOnPostgres, newOwner, password, realPhone, signUp, usePostgres } from './harness';

// A phone offline for a day queues 50 operations while the owner's other phone changes the
// presentation: the phone's own sync sends them to the real centre when it is back.

const localId = demoLocals.find((local) => local.demoOwner === null)!.id;
const email = 'camille@example.fr';
/**
 * In microseconds, like the clock it is added to: 86,400,000,000.
 */
const aDay = 24 * 3600 * 1_000_000;

type Pulled = {
  me: { space: SpaceProfile | null };
  shelves: { localId: string; books: ShelfBook[] }[];
};

/**
 * Puts both sides in one form: sorted by id, and with the withdrawal time reduced to a yes or no,
 * so that neither list order nor differing times affect the comparison.
 */
const shelfOf = (books: readonly ShelfBook[]) =>
  books
    .map(({ id, title, location, note, withdrawnAt }) => ({
      id,
      title,
      location,
      note,
      withdrawn: withdrawnAt !== null,
    }))
    .sort((a, b) => a.id.localeCompare(b.id));

describeOnPostgres('a phone offline for a day', () => {
  let centre: TestCentre;

  beforeAll(async () => {
    await usePostgres();
    centre = await testCentre({ settings: { staffEmails: ['equipe@example.fr'] } });
  });
  afterAll(() => centre.close());

  it('applies the accepted operations, tells each refused one once, and ends as the centre', async () => {
    const other = await newOwner(
      centre.url,
      await signUp(centre.url, 'equipe@example.fr'),
      localId,
      email,
    );
    const phone = realPhone(centre.url);
    await phone.sync.signIn(email, password);
    const data = () => phone.jotai.get(myDataProvider);
    for (const n of [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]) {
      phone.notifier.deposit(bookInfo({ title: `Déjà là ${n}` }), 'A1');
    }
    await phone.sync.sync();
    // Read after the sync, so the offline edits below name books the centre already holds.
    const before = data().books.map((book) => book.id);
    const original = data().space!;
    expect(before).toHaveLength(10);

    phone.link.online = false;
    const edits: (() => void)[] = [];
    for (let n = 0; n < 35; n += 1) {
      edits.push(() => phone.notifier.deposit(bookInfo({ title: `Hors ligne ${n}` }), 'B2'));
    }
    for (const id of before.slice(0, 5)) edits.push(() => phone.notifier.withdraw(id));
    for (const id of before.slice(5)) {
      edits.push(() => phone.notifier.updateBook(id, { note: 'Prêté à Léa' }));
    }
    for (let n = 0; n < 4; n += 1) {
      edits.push(() => {
        // Read when the edit runs, not when it is listed, so `from` is the profile the phone holds
        // at that moment.
        const from = data().space!;
        phone.notifier.updateSpace({ ...from, description: `Version ${n} du téléphone` }, from);
      });
    }
    // A field the other phone left alone: merged over its change.
    edits.push(() => {
      const from = data().space!;
      phone.notifier.updateSpace({ ...from, theme: 'Polars' }, from);
    });
    // Spread among the deposits, so that refusals come between accepted operations.
    const order = edits.map((edit, i) => ({ edit, key: (i * 37) % edits.length }));
    // 37 and 50 share no factor, so the keys are all different and the order is the same on each
    // run: edits 0 and 23, both deposits, then 46, which writes "Version 1".
    for (const { edit } of order.sort((a, b) => a.key - b.key)) edit();
    await phone.sync.sync();
    // 35 deposits, 5 withdrawals, 5 notes, 4 descriptions and 1 theme: the sync without a link
    // lost none.
    expect(phone.sync.outbox()).toHaveLength(50);

    const changed = await request(centre.url, 'POST', '/ops', {
      token: other,
      body: {
        id: 'op-other-phone-space',
        kind: 'updateSpace',
        args: { profile: { ...original, description: 'Vue sur la cour' }, from: original },
      },
    });
    expect(changed.statusCode).toBe(200);
    centre.setNow(tuesdayMorning + aDay);

    phone.link.online = true;
    await phone.sync.sync();
    expect(phone.sync.outbox()).toEqual([]);
    // One message for each refused description; the theme edit touches another field and brings
    // none.
    expect(phone.messages).toEqual(Array<string>(4).fill(SPACE_CHANGED_MESSAGE));

    const pulled = (await centre.call('GET', '/changes', { token: other })).json<Pulled>();
    const shelf = pulled.shelves.find((s) => s.localId === localId)!.books;
    expect(pulled.me.space).toEqual({
      ...original,
      description: 'Vue sur la cour',
      theme: 'Polars',
    });
    // Ten stored, less five withdrawn, plus 35 deposited offline.
    expect(shelf.filter((b) => b.withdrawnAt === null)).toHaveLength(40);
    expect(shelf.filter((b) => b.note === 'Prêté à Léa')).toHaveLength(5);
    // The phone must also have dropped its own refused descriptions.
    expect(data().space).toEqual(pulled.me.space);
    expect(shelfOf(data().books)).toEqual(shelfOf(shelf));
  });
});
