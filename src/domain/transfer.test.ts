/*
 * Plans a transfer of the demonstration backup with its first book's cover replaced, then compares
 * the cover address in the first deposit operation with the table's.
 */
import { copyAccountData } from '@/domain/models';
import { demoBackup } from '@/testing/demo-backup';

import { planTransfer } from './transfer';

describe('the covers a transfer sends', () => {
  it.each([
    [
      'a photo taken on the phone, for the services’ cover',
      '/documents/photos/p-1.jpg',
      'https://covers.example.org/1.jpg',
      'https://covers.example.org/1.jpg',
    ],
    ['a photo taken on the phone, for none', 'file:///data/photos/p-2.jpg', undefined, null],
    [
      'the services’ cover',
      'https://covers.example.org/3.jpg',
      undefined,
      'https://covers.example.org/3.jpg',
    ],
  ])('sends %s', (_case, coverUrl, serviceCoverUrl, sent) => {
    const backup = demoBackup();
    const books = backup.data.books.map((b, i) =>
      i === 0
        ? { ...b, coverUrl, ...(serviceCoverUrl === undefined ? {} : { serviceCoverUrl }) }
        : b,
    );
    const transfer = planTransfer({
      backup: { ...backup, data: copyAccountData(backup.data, { books }) },
      accountId: 'a-1',
      joined: false,
      photoPaths: new Map(),
      // planTransfer passes a rising index, so ids stay distinct: the first book gets b-0 and its
      // deposit op-1.
      idsAt: (i) => ({ id: (kind) => `${kind}-${i}`, token: (n) => 'K'.repeat(n) }),
    });
    // Withdrawn books are filtered out of the plan, so this is the altered book only while the
    // backup's first one is not withdrawn.
    const deposit = transfer.books[0]!.operations[0]!;
    expect((deposit.args as { info: { coverUrl: string | null } }).info.coverUrl).toBe(sent);
  });
});
