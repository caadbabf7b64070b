/*
 * Checks the backup file from both ends: what `writeBackup` produces and what `readBackup`
 * accepts, refuses or shortens. One `backup` fixture feeds most cases, either written and read
 * back whole, or turned into JSON, broken in one place and read again. Generated data covers the
 * plain round trip, while the hand-made cases pin the key order, the refusal messages and the
 * length limits.
 */
import * as fc from 'fast-check';

import { fromLocal } from '@/core/dates';
import {
  backupRefusals,
  describeBackup,
  namedPhotos,
  readBackup,
  writeBackup,
  type Backup,
} from '@/domain/backup';
import { emptyAccountData, type Account } from '@/domain/models';
import { arbitraryAccountData, arbitraryTime } from '@/testing/arbitrary-data';
import { shelfBook } from '@/testing/shelf-book';
import { plainSpaces } from '@/testing/plain-spaces';

/** A backup file as JSON, loose enough for a test to break it. */
type BackupJson = Record<string, unknown> & {
  account: Record<string, unknown>;
  /**
   * `books` is typed as a list of loose records so that a case can reach one book and drop or
   * replace a field in it.
   */
  data: Record<string, unknown> & { books: Record<string, unknown>[] };
};

/**
 * The e-mail is already trimmed and in lower case; `readBackup` refuses any other form as damaged,
 * which would fail every test that reads this fixture back.
 */
const account: Account = {
  id: 'a-1766200000000000-AAAA',
  email: 'camille@example.org',
  firstName: 'Camille',
  passwordHash: 'hash',
  salt: 'abcdefghijklmnop',
  createdAt: fromLocal(2026, 12, 1, 9),
};

const backup: Backup = {
  exportedAt: fromLocal(2026, 12, 20, 10, 30),
  app: '1.0.0',
  account,
  data: {
    ...emptyAccountData,
    localId: 'l-R.07',
    space: {
      name: 'Chez Camille',
      theme: '',
      description: '',
      photos: ['/documents/photos/1.jpg'],
    },
    books: [
      shelfBook({
        isbn: '9782070360024',
        title: 'L’Étranger',
        author: 'Albert Camus',
        depositedAt: fromLocal(2026, 12, 2),
      }),
    ],
  },
  photos: [
    { path: '/documents/photos/1.jpg', type: 'image/jpeg', base64: 'AAEC' },
    // Named by no presentation: not counted.
    { path: '/documents/photos/old.jpg', type: 'image/jpeg', base64: 'AAEC' },
  ],
};

describe('the backup file', () => {
  it('reads back whatever it writes', () => {
    // Generated photos stay within what `readPhoto` accepts: a path that is not empty, and padded
    // Base64, whose length is always a multiple of 4. Five bytes, for example, become eight
    // characters.
    const photo = fc.record({
      path: fc.string({ minLength: 1 }),
      type: fc.constantFrom('image/jpeg', 'image/png'),
      base64: fc.uint8Array({ maxLength: 24 }).map((b) => Buffer.from(b).toString('base64')),
    });
    fc.assert(
      fc.property(
        arbitraryAccountData,
        arbitraryTime,
        fc.array(photo, { maxLength: 2 }),
        (data, at, photos) => {
          // The generated data has to fit the field limits already, since `readBackup` cuts longer
          // texts and the result would then differ from what was written.
          const written: Backup = { exportedAt: at, app: '1.0.0', account, data, photos };
          expect(readBackup(writeBackup(written))).toEqual(written);
        },
      ),
    );
  });

  it('holds the data in the store document encoding, keys in its order', () => {
    const file = JSON.parse(writeBackup(backup)) as BackupJson;
    // Comparing the key lists as arrays makes the order count, which comparing the objects
    // themselves would not.
    expect(Object.keys(file)).toEqual([
      'format',
      'version',
      'exportedAt',
      'app',
      'account',
      'data',
      'photos',
    ]);
    expect(file).toMatchObject({
      format: 'folivarne-backup',
      version: 1,
      exportedAt: '2026-12-20T10:30:00.000',
    });
    expect(Object.keys(file.data)).toEqual([
      'requests',
      'localId',
      'space',
      'books',
      'passes',
      'lastLocation',
    ]);
    // A time given without an hour is written as local midnight, in full down to the milliseconds.
    expect(file.data.books[0]?.depositedAt).toBe('2026-12-02T00:00:00.000');
    expect(file.account).not.toHaveProperty('password');
  });

  // Each call writes and parses the fixture afresh, so a case can spread and alter its copy
  // without touching the others.
  const valid = () => JSON.parse(writeBackup(backup)) as BackupJson;
  // Every row but the first two and the store document starts from a valid file with one thing
  // wrong, so the message can be traced to that change. A field set to `undefined` is left out by
  // `JSON.stringify`, which is how the account and the title go missing. The photo's `a b!` has
  // four characters, so it passes the length check and fails on the characters themselves.
  it.each<[string, string, string]>([
    ['text that is not JSON', '{"format":', backupRefusals.notBackup],
    ['a JSON list', '[]', backupRefusals.notBackup],
    [
      'a store document',
      JSON.stringify({ accounts: [], data: {}, currentId: null }),
      backupRefusals.notBackup,
    ],
    [
      'another format',
      JSON.stringify({ ...valid(), format: 'other-backup' }),
      backupRefusals.notBackup,
    ],
    ['a newer version', JSON.stringify({ ...valid(), version: 2 }), backupRefusals.newer],
    [
      'a version that is text',
      JSON.stringify({ ...valid(), version: '1' }),
      backupRefusals.damaged,
    ],
    ['no account', JSON.stringify({ ...valid(), account: undefined }), backupRefusals.damaged],
    [
      'a book without title',
      JSON.stringify({
        ...valid(),
        data: { ...valid().data, books: [{ ...valid().data.books[0], title: undefined }] },
      }),
      backupRefusals.damaged,
    ],
    [
      'a date the codec cannot read',
      JSON.stringify({
        ...valid(),
        account: { ...valid().account, createdAt: '2026-02-30T00:00:00.000' },
      }),
      backupRefusals.damaged,
    ],
    [
      'an e-mail in capitals, which could never sign in',
      JSON.stringify({ ...valid(), account: { ...valid().account, email: 'Camille@example.org' } }),
      backupRefusals.damaged,
    ],
    ['photos that are no list', JSON.stringify({ ...valid(), photos: {} }), backupRefusals.damaged],
    [
      'a photo whose bytes are not Base64',
      JSON.stringify({
        ...valid(),
        photos: [{ path: 'a.jpg', type: 'image/jpeg', base64: 'a b!' }],
      }),
      backupRefusals.damaged,
    ],
    ['no export time', JSON.stringify({ ...valid(), exportedAt: 'hier' }), backupRefusals.damaged],
  ])('refuses %s with its own message', (_, text, message) => {
    // Given a string, `toThrow` looks for it within the message and does not check the error's
    // class.
    expect(() => readBackup(text)).toThrow(message);
  });

  it('refuses a file over 50 MB before parsing it', () => {
    // This is valid JSON with the right format but no version, so without the length check it
    // would be refused as damaged instead. The padding alone is exactly the limit, and the text
    // around it goes over.
    const huge = `{"format":"folivarne-backup","pad":"${'x'.repeat(50 * 1024 * 1024)}"}`;
    expect(() => readBackup(huge)).toThrow(backupRefusals.tooLarge);
  });

  it('says what it holds, counting only the photos the presentation names', () => {
    // The fixture carries two photos but its presentation names one, hence `1 photo`.
    expect(plainSpaces(describeBackup(backup))).toBe(
      'Sauvegarde du 20 décembre 2026 de camille@example.org : 1 livre, 0 pass, 1 local (R.07), 1 photo.',
    );
  });

  it('counts the photographed covers with the presentation, once each, and no web cover', () => {
    const cover = '/documents/photos/old.jpg';
    const books = [
      shelfBook({ id: 'b-1', coverUrl: cover }),
      shelfBook({ id: 'b-2', coverUrl: cover }),
      shelfBook({ id: 'b-3', coverUrl: 'https://covers.openlibrary.org/b/id/1-M.jpg' }),
    ];
    const withCovers = { ...backup, data: { ...backup.data, books } };
    expect(namedPhotos(withCovers).map((p) => p.path)).toEqual(['/documents/photos/1.jpg', cover]);
    expect(describeBackup(withCovers)).toMatch(
      /3\slivres, 0\spass, 1\slocal \(R\.07\), 2\sphotos\.$/,
    );
  });

  it('cuts every text longer than its field takes, as typing it would have', () => {
    // Ten fields take this text, about 20 million characters in all. That stays under the limit of
    // 52,428,800, so the file is read and cut rather than refused as too large.
    const long = 'x'.repeat(2_000_000);
    const crafted: Backup = {
      ...backup,
      account: { ...account, firstName: long },
      data: {
        ...backup.data,
        lastLocation: long,
        space: { name: long, theme: '', description: long, photos: [] },
        // A cut between the halves of a surrogate pair would leave half a character.
        books: backup.data.books.map((b) => ({
          ...b,
          title: `${'t'.repeat(499)}📚`,
          author: long,
          publisher: long,
          summary: long,
          location: long,
          note: long,
          coverUrl: `https://covers.example.org/${long}`,
        })),
      },
    };
    const read = readBackup(writeBackup(crafted));
    // Reading succeeds with shortened texts: an overlong field is no reason to refuse the backup.
    expect(read.account.firstName).toHaveLength(40);
    expect(read.data.lastLocation).toHaveLength(60);
    expect(read.data.space).toMatchObject({ name: 'x'.repeat(60), description: 'x'.repeat(500) });
    const [copy] = read.data.books;
    // The title is 499 letters plus an emoji of two UTF-16 units, 501 in all. A cut at 500 would
    // split the emoji, so it goes entirely and 499 remain. The cover address is dropped to null
    // rather than cut, since a shortened address would no longer be the same one.
    expect(copy).toMatchObject({
      title: 't'.repeat(499),
      author: 'x'.repeat(500),
      coverUrl: null,
      location: 'x'.repeat(60),
      note: 'x'.repeat(500),
    });
    // If no book came back, `copy` would be undefined and these length checks would fail rather
    // than pass unnoticed.
    expect(copy?.publisher).toHaveLength(200);
    expect(copy?.summary).toHaveLength(5000);
  });
});
