import { demoBooks, demoLocals } from '@/domain/demo-catalog';
import { emptyAccountData, type AccountData } from '@/domain/models';

import type { Db } from './db/db';
import { nextSeq, writeDifference } from './rows';

/** The account that holds a demonstration local: it has no e-mail and never signs in. */
export function demoOwnerId(code: string): string {
  return `a-demo-${code}`;
}

/**
 * Sets a new centre up once: with the demonstration, the 20 demo owners hold their locals with
 * their shelves; without it, every local of the catalogue is free. True when this call set it up.
 */
export async function seedCentre(db: Db, { demo }: { readonly demo: boolean }): Promise<boolean> {
  return db.transaction(async (tx) => {
    const created = await tx.query(
      'INSERT INTO centre (single, demo) VALUES (true, $1) ON CONFLICT DO NOTHING RETURNING demo',
      [demo],
    );
    if (created.length === 0 || !demo) return created.length > 0;
    const seq = await nextSeq(tx);
    for (const local of demoLocals) {
      const owner = local.demoOwner;
      if (owner === null) continue;
      const id = demoOwnerId(local.code);
      await tx.query(
        'INSERT INTO accounts (id, email, first_name, password_hash, created_at, seq) VALUES ($1, NULL, $2, NULL, 0, $3)',
        [id, owner.firstName, seq],
      );
      const data: AccountData = {
        ...emptyAccountData,
        localId: local.id,
        space: {
          name: owner.spaceName,
          theme: owner.theme,
          description: owner.description,
          photos: [],
        },
        books: demoBooks.filter((book) => book.localId === local.id),
      };
      await writeDifference(tx, id, emptyAccountData, data);
    }
    return true;
  });
}
