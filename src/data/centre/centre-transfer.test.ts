/*
 * Runs a demonstration backup through a fake centre and compares what the centre received with
 * what the saved transfer reports. `transferring` leaves a phone whose rental request has already
 * been sent or turned down, with the books still waiting. A test then settles the request on the
 * centre and syncs, or awaits `idle`, before it reads the rows, because the transfer moves on with
 * pulls and answers. Refusals or owners that must affect the request itself are set on the centre
 * before `transferring` gets it. The restart tests build a second phone on the same preferences
 * and tokens.
 */
import { CENTRE_TRANSFER_KEY } from '@/core/storage-keys';
import { centreTransferProvider, presentBooksProvider } from '@/data/store';
import { LocalStatus, RowStatus, transferTexts } from '@/domain/transfer';
import { centrePhone, FakeCentre } from '@/testing/fake-centre';
import { demoBackup } from '@/testing/demo-backup';

import { PHOTO_GONE_MESSAGE } from './centre-sync';

const KEPT_PHOTO = 'file:///photos/p1.jpg';
const photoFile = { type: 'image/jpeg', body: new TextEncoder().encode('jpeg') };
/**
 * The fake centre names a photo by its bytes in hexadecimal, two digits each, so 'jpeg' becomes
 * `/photos/6a706567`.
 */
const photoUrl = `/photos/${Array.from(photoFile.body, (b) => b.toString(16).padStart(2, '0')).join('')}`;

/** A phone signed up on a centre where the account holds no local yet, the backup begun. */
async function transferring(centre = new FakeCentre()) {
  // Set before sign-up, so that the first pull finds no local; with one already held, `begin`
  // would release the books at once and send no request.
  centre.holdsLocal = false;
  const phone = centrePhone(centre);
  await phone.sync.signUp('anne@example.org', 'Anne', 'bibliotheque');
  const transfer = phone.jotai.get(centreTransferProvider)!;
  phone.files.set(KEPT_PHOTO, photoFile);
  // The map leads from the photo's name in the backup to the file on this phone, the path later
  // given to the upload.
  transfer.begin(demoBackup(), false, new Map([['p1.jpg', KEPT_PHOTO]]));
  await phone.sync.sync();
  return { centre, transfer, ...phone };
}

const bookRows = (t: { current: { books: readonly { title: string; status: string }[] } | null }) =>
  t.current?.books.map((b) => [b.title, b.status]);

describe('a backup moved into the centre', () => {
  it('asks for the local with the file’s details and keeps the books until the staff give it', async () => {
    const { centre, transfer } = await transferring();
    // The whole list is compared, so a deposit or a presentation sent too early would fail here.
    expect(centre.sentOperations.map((op) => op.kind)).toEqual(['submitRequest']);
    expect(centre.requests).toMatchObject([
      {
        localId: 'l-R.07',
        fullName: 'Anne Martin',
        phone: '0612345678',
        estimatedBooks: 2,
        message: transferTexts.requestMessage(2),
      },
    ]);
    expect(transfer.current).toMatchObject({ local: LocalStatus.requested, passes: 1 });
    // The withdrawn copy is history, not a book to deposit.
    expect(bookRows(transfer)).toEqual([
      ['Dune', RowStatus.waiting],
      ['Solaris', RowStatus.waiting],
    ]);
  });

  it('survives a restart, then sends each book once the local is held, with its place and note', async () => {
    const { centre, prefs, tokens } = await transferring();
    const restarted = centrePhone(centre, prefs, tokens);
    // Preferences and tokens outlive the restart, but the fake's files belong to one phone and
    // must be put back for the upload to find the photo.
    restarted.files.set(KEPT_PHOTO, photoFile);
    const transfer = restarted.jotai.get(centreTransferProvider)!;
    // Read before `start`, so these rows can come only from the preferences, which the transfer
    // reads in its constructor.
    expect(bookRows(transfer)).toEqual([
      ['Dune', RowStatus.waiting],
      ['Solaris', RowStatus.waiting],
    ]);
    await restarted.sync.start();
    expect(centre.sentArgs('deposit')).toEqual([]);

    centre.grant();
    await restarted.sync.sync();
    // The pull starts the photo upload without waiting for it; `idle` waits, then syncs so that
    // the presentation queued after the upload goes out too.
    await transfer.idle();
    expect(centre.sentArgs('deposit').map((a) => a.location)).toEqual(['Étagère A', 'Bac 2']);
    // One update for two deposits: only Dune has a note, and it travels as an operation of its
    // own.
    expect(centre.sentArgs('updateBook')).toEqual([
      { id: expect.stringMatching(/^b-/) as unknown, note: 'Dédicacé' },
    ]);
    // The presentation names the photo by its path on the centre, while the transfer's photo row
    // keeps the full URL.
    expect(centre.sentArgs('updateSpace')).toEqual([
      { profile: { name: 'Polars', theme: 'Polar', description: 'Du froid', photos: [photoUrl] } },
    ]);
    expect(centre.titles).toEqual(['Dune', 'Solaris']);
    expect(
      restarted.jotai
        .get(presentBooksProvider('l-R.07'))
        .map((b) => b.title)
        .sort(),
    ).toEqual(['Dune', 'Solaris']);
    expect(transfer.current).toMatchObject({
      local: LocalStatus.granted,
      released: true,
      presentation: { status: RowStatus.sent },
      photos: [{ status: RowStatus.sent, url: `http://centre.test${photoUrl}` }],
    });
    expect(bookRows(transfer)).toEqual([
      ['Dune', RowStatus.sent],
      ['Solaris', RowStatus.sent],
    ]);

    // Later pulls send nothing again.
    await restarted.sync.sync();
    expect(centre.sentArgs('deposit')).toHaveLength(2);
  });

  it('deposits each book once though the phone stopped before it marked them sent', async () => {
    const { centre, prefs, tokens, sync } = await transferring();
    // Taken after the request went out but before the grant, so in this text neither book is
    // marked sent.
    const beforeRelease = prefs.getString(CENTRE_TRANSFER_KEY)!;
    centre.grant();
    await sync.sync();
    expect(centre.titles).toEqual(['Dune', 'Solaris']);

    // A start from the document as it stood before: every operation goes again, same ids.
    prefs.setString(CENTRE_TRANSFER_KEY, beforeRelease);
    // The old text must be back in the preferences before this phone is built, since the transfer
    // reads it once, on construction.
    const restarted = centrePhone(centre, prefs, tokens);
    await restarted.sync.start();
    // Two deposits from the first run plus the same two again make four received, yet the centre
    // still holds two books because it applies each operation id once.
    expect(centre.sentArgs('deposit')).toHaveLength(4);
    expect(centre.titles).toEqual(['Dune', 'Solaris']);
    expect(bookRows(restarted.jotai.get(centreTransferProvider)!)).toEqual([
      ['Dune', RowStatus.sent],
      ['Solaris', RowStatus.sent],
    ]);
  });

  it('ties each refusal of the centre to its own row', async () => {
    const centre = new FakeCentre();
    // Refusal by title hits one deposit of the two, whereas `refusals` goes by kind of operation
    // and hits each one of that kind.
    centre.refusedTitles.set('Solaris', 'Ce local est plein.');
    centre.refusals.set('updateSpace', 'Nom de local trop long.');
    const { transfer } = await transferring(centre);
    centre.grant();
    await transfer.idle();
    expect(transfer.current?.books.map((b) => [b.title, b.status, b.message])).toEqual([
      ['Dune', RowStatus.sent, null],
      ['Solaris', RowStatus.refused, 'Ce local est plein.'],
    ]);
    expect(transfer.current?.presentation).toMatchObject({
      status: RowStatus.refused,
      message: 'Nom de local trop long.',
    });
  });

  it.each([
    [
      'refused by the centre',
      (c: FakeCentre) =>
        (c.photoRefusal = { bytes: 'jpeg', message: 'Ce fichier n’est pas une photo.' }),
      'Ce fichier n’est pas une photo.',
    ],
    [
      'gone from the phone',
      (_c: FakeCentre, files: Map<string, unknown>) => files.clear(),
      PHOTO_GONE_MESSAGE,
    ],
  ])(
    'reports a photo %s on its row and sends the presentation without it',
    async (_what, spoil, message) => {
      const phone = await transferring();
      // Spoiled between the request and the grant: photos are uploaded only once the local is
      // held, so the upload meets the changed state.
      spoil(phone.centre, phone.files);
      phone.centre.grant();
      await phone.transfer.idle();
      // The upload's `DataException` message ends up on the row; an unreachable centre would
      // instead leave the photo waiting for the next pull.
      expect(phone.transfer.current?.photos).toMatchObject([
        { status: RowStatus.notSent, message },
      ]);
      expect(phone.centre.sentArgs('updateSpace')).toEqual([
        { profile: { name: 'Polars', theme: 'Polar', description: 'Du froid', photos: [] } },
      ]);
    },
  );

  it('reports a book refused when only its note was refused', async () => {
    const centre = new FakeCentre();
    centre.refusals.set('updateBook', 'Note trop longue.');
    const { transfer, sync } = await transferring(centre);
    centre.grant();
    await sync.sync();
    // Dune's deposit and its note are two operations tied to one row, so refusing the note is
    // enough to turn the row refused; Solaris has no note and is untouched.
    expect(transfer.current?.books.map((b) => [b.title, b.status, b.message])).toEqual([
      ['Dune', RowStatus.refused, 'Note trop longue.'],
      ['Solaris', RowStatus.sent, null],
    ]);
  });

  it('reports a local already taken, sends no request, and asks for another one when picked', async () => {
    const centre = new FakeCentre();
    centre.otherOwners.set('l-R.07', 'Bruno');
    const { transfer, sync } = await transferring(centre);
    expect(transfer.current).toMatchObject({ local: LocalStatus.taken, localId: 'l-R.07' });
    // The phone already knows the owner from its cached locals, so the local is marked taken
    // without queuing a request.
    expect(centre.sentOperations).toEqual([]);

    // Asking again changes the local and the request but keeps the planned books, which go on
    // waiting for the new answer.
    transfer.ask('l-1.07');
    await sync.sync();
    expect(centre.requests.map((r) => r.localId)).toEqual(['l-1.07']);
    expect(transfer.current).toMatchObject({ local: LocalStatus.requested, localId: 'l-1.07' });
    expect(bookRows(transfer)).toEqual([
      ['Dune', RowStatus.waiting],
      ['Solaris', RowStatus.waiting],
    ]);
  });

  it.each([
    ['refused by the staff', (c: FakeCentre) => c.refuse(), LocalStatus.refused],
    [
      'given to another account',
      (c: FakeCentre) => {
        // With another owner in place when the refusal is pulled, the status becomes taken rather
        // than refused.
        c.otherOwners.set('l-R.07', 'Bruno');
        c.refuse();
      },
      LocalStatus.taken,
    ],
  ])('reports a request %s, keeping the books', async (_what, decide, status) => {
    const { centre, transfer, sync } = await transferring();
    decide(centre);
    await sync.sync();
    expect(transfer.current?.local).toBe(status);
    expect(centre.sentArgs('deposit')).toEqual([]);
    expect(bookRows(transfer)).toEqual([
      ['Dune', RowStatus.waiting],
      ['Solaris', RowStatus.waiting],
    ]);
  });

  it('ties a refused request to the local', async () => {
    const centre = new FakeCentre();
    // Set before `transferring`, whose own sync sends the request and receives this answer.
    centre.refusals.set('submitRequest', 'Ce local n’est plus disponible.');
    const { transfer } = await transferring(centre);
    expect(transfer.current).toMatchObject({
      local: LocalStatus.refused,
      localMessage: 'Ce local n’est plus disponible.',
    });
  });

  it('sends the books at once into an account that already holds a local', async () => {
    // `holdsLocal` is left as the fake sets it, so this account has a local from the start.
    const centre = new FakeCentre();
    const phone = centrePhone(centre);
    await phone.sync.signIn('anne@example.org', 'bibliotheque');
    const transfer = phone.jotai.get(centreTransferProvider)!;
    // `begin` checks the cached account before asking: the local is found held, the books are
    // released, and it returns without calling `ask`.
    transfer.begin(demoBackup(), true, new Map());
    await phone.sync.sync();
    expect(centre.sentArgs('submitRequest')).toEqual([]);
    expect(centre.titles).toEqual(['Dune', 'Solaris']);
    expect(transfer.current).toMatchObject({ joined: true, local: LocalStatus.granted });
  });
});
