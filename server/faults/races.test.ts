/*
 * Pits pairs of conflicting writes against one centre on PostgreSQL and checks both the answers
 * and the rows left behind. The first two tests go through HTTP, sending both halves of a race
 * together with Promise.all, while the last writes SQL directly so that only the database can
 * refuse. All three share one centre and must run in order, because the last test reuses an
 * account and pass created by the second.
 */
import { demoLocals } from '@/domain/demo-catalog';
import { requestRefusals } from '@/domain/requests';

import { request, testCentre, type TestCentre } from '../testing/centre';

import { describeOnPostgres, password, requestOp, signUp, usePostgres } from './harness';

// Two writers at the same instant on one local, each race run many times: the database keeps one
// holder and one valid pass, and the loser is told.

const ROUNDS = 20;

describeOnPostgres('races on one local', () => {
  let centre: TestCentre;
  let staff: [string, string];

  beforeAll(async () => {
    await usePostgres();
    centre = await testCentre({
      demo: false,
      settings: { staffEmails: ['equipe1@example.fr', 'equipe2@example.fr'] },
    });
    // The index matters: staff[0] accepts the request of 'a' and staff[1] that of 'b', so each
    // acceptance comes from a different session.
    staff = [
      await signUp(centre.url, 'equipe1@example.fr'),
      await signUp(centre.url, 'equipe2@example.fr'),
    ];
  });
  afterAll(() => centre.close());

  const op = (token: string, body: object) => request(centre.url, 'POST', '/ops', { token, body });

  it('gives a free local to one of two requests accepted at once, and tells the other', async () => {
    for (const local of demoLocals.slice(0, ROUNDS)) {
      // Both requests must exist before either is accepted, so this waits for the two sign-ups and
      // submissions. Promise.all keeps the order of the input, whichever finishes first.
      const requests = await Promise.all(
        ['a', 'b'].map(async (who) => {
          const email = `${who}-${local.code}@example.fr`;
          const token = await signUp(centre.url, email);
          const answer = await op(token, requestOp(local.id, email));
          return answer.json<{ request: { id: string } }>().request.id;
        }),
      );
      const answers = await Promise.all(
        requests.map((id, i) =>
          request(centre.url, 'POST', `/requests/${id}/accept`, { token: staff[i]! }),
        ),
      );
      // Either request may win, so the outcomes are sorted by status before comparing: the 200
      // comes first and the 409 second. The loser's answer carries both the refusal message and
      // its own request, already cancelled.
      const outcomes = answers
        .map((a) => {
          const body = a.json<{ message?: string; request: { status: string } }>();
          return {
            status: a.statusCode,
            message: body.message ?? null,
            request: body.request.status,
          };
        })
        .sort((x, y) => x.status - y.status);
      expect(outcomes).toEqual([
        { status: 200, message: null, request: 'accepted' },
        { status: 409, message: requestRefusals.takenMeanwhile, request: 'cancelled' },
      ]);
      // The join starts from the account that holds the local, so the row found is the winner's
      // request. A local left without a holder would give no row, and a holder whose request was
      // cancelled would show that status.
      const holders = await centre.database.db.query<{ status: string }>(
        `SELECT r.status FROM locals l
         JOIN requests r ON r.account_id = l.holder_id AND r.local_id = l.local_id
         WHERE l.local_id = $1`,
        [local.id],
      );
      expect(holders).toEqual([{ status: 'accepted' }]);
    }
  });

  it('keeps one valid pass when one account buys a pass for one local from two phones at once', async () => {
    for (const local of demoLocals.slice(0, ROUNDS)) {
      const email = `lecteur-${local.code.toLowerCase()}@example.fr`;
      const first = await signUp(centre.url, email);
      // Signing in again gives the same account a second token, which stands for the second phone.
      const second = (
        await request(centre.url, 'POST', '/sessions', { body: { email, password } })
      ).json<{ token: string }>().token;
      // The two operation ids differ, ending in 0 and 1, so neither purchase is a resend of the
      // other.
      const answers = await Promise.all(
        [first, second].map((token, i) =>
          op(token, {
            id: `op-pass-${local.code}-${i}`,
            kind: 'buyPass',
            args: { localId: local.id, kind: i === 0 ? 'day' : 'month' },
          }),
        ),
      );
      // The phone that came second is told of the pass the account holds now, not sold another.
      const passes = answers.map((a) => ({
        status: a.statusCode,
        id: a.json<{ pass: { id: string } }>().pass.id,
      }));
      expect(passes[1]).toEqual(passes[0]);
      const stored = await centre.database.db.query<{ id: string }>(
        `SELECT p.id FROM passes p JOIN accounts a ON a.id = p.account_id
         WHERE a.email = $1 AND p.local_id = $2`,
        [email, local.id],
      );
      expect(stored).toEqual([{ id: passes[0]?.id }]);
    }
  });

  it('refuses, in the database itself, a second pass overlapping the first one', async () => {
    const db = centre.database.db;
    const [account] = await db.query<{ id: string }>(
      "SELECT id FROM accounts WHERE email = 'lecteur-r.01@example.fr'",
    );
    const accountId = account!.id;
    const [held] = await db.query<{ local_id: string; purchased_at: number; ends_at: number }>(
      'SELECT local_id, purchased_at, ends_at FROM passes WHERE account_id = $1',
      [accountId],
    );
    // Each insert runs in its own transaction, so two calls made together really compete.
    const insert = (id: string, from: number, to: number) =>
      db.transaction((tx) =>
        tx.query(
          `INSERT INTO passes (id, account_id, local_id, kind, purchased_at, ends_at, code, seq)
           VALUES ($1, $2, $3, 'day', $4, $5, 'ABCDEF', 0)`,
          [id, accountId, held!.local_id, from, to],
        ),
      );
    const { purchased_at: from, ends_at: to } = held!;
    // Two transactions at once, each alone would pass the check: one is refused.
    for (let round = 0; round < ROUNDS; round += 1) {
      // Round 0 tries to..to+5 against to+1..to+6, which overlap. Round 1 starts at to+10, beyond
      // both, so the pass kept from one round cannot decide the next.
      const tries = await Promise.allSettled([
        insert(`p-race-${round}-a`, to + round * 10, to + round * 10 + 5),
        insert(`p-race-${round}-b`, to + round * 10 + 1, to + round * 10 + 6),
      ]);
      // Sorting makes the check independent of which insert won. 23P01 is PostgreSQL's code for a
      // violated exclusion constraint.
      expect(tries.map((t) => t.status).sort()).toEqual(['fulfilled', 'rejected']);
      expect(tries.find((t) => t.status === 'rejected')).toMatchObject({
        reason: { code: '23P01' },
      });
    }
    // No race here: the range lies strictly within the pass already committed.
    await expect(insert('p-inside', from + 1, to - 1)).rejects.toMatchObject({ code: '23P01' });
  });
});
