// Each figure is a ratio of the measured work to its floor (lower is better), median of several runs.
import { createHash } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { createStore } from 'jotai';

import { isValidEmail } from '@/core/email';
import { fold } from '@/core/folding';
import { typeset } from '@/core/typography';
import { clockProvider } from '@/data/providers';
import type { BookInfo } from '@/data/book-lookup';
import {
  hashPassword,
  localsProvider,
  presentBooksProvider,
  openStore,
  storeStateProvider,
} from '@/data/store';
import { storeToJson } from '@/domain/codec';
import { copyAccountData, copyStore, type ShelfBook, type Store } from '@/domain/models';
import { localMatches } from '@/features/explore/local-matches';
import { MemoryPrefs } from '@/testing/memory-prefs';

// Results are counted here so that no measured call can be optimised away.
let sink = 0;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Median time of one call of `fn`, in milliseconds, over `rounds` timed batches of `batch` calls. */
function time(fn: () => void, batch: number, rounds = 15): number {
  for (let i = 0; i < batch; i++) fn();
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    for (let i = 0; i < batch; i++) fn();
    samples.push((performance.now() - start) / batch);
  }
  return median(samples);
}

function report(name: string, measured: number, floor: number, target: number) {
  const ratio = measured / floor;
  const verdict = ratio <= target ? 'ok' : 'over target';
  console.log(
    `${name}: ${ratio.toFixed(2)} × floor (${measured.toFixed(3)} ms vs ${floor.toFixed(3)} ms; target ≤ ${target}) ${verdict}`,
  );
}

function freshStore() {
  const c = createStore();
  let now = Date.UTC(2026, 8, 1) * 1000;
  c.set(clockProvider, () => (now += 1000));
  return { c, notifier: openStore(c, new MemoryPrefs()) };
}

function book(i: number, localId: string, t: number): ShelfBook {
  return {
    id: `b-${t}-${i}`,
    localId,
    isbn: `978${String(1_000_000_000 + i).slice(1)}`,
    title: `Titre numéro ${i} de la collection`,
    author: `Autrice ${i % 300}`,
    coverUrl: `https://covers.example.org/b/${i}-M.jpg`,
    publisher: 'Éditions du Quai',
    year: String(1950 + (i % 70)),
    pages: 100 + (i % 500),
    summary: i % 3 === 0 ? 'Un résumé assez court pour ce livre.' : null,
    location: `Étagère ${String.fromCharCode(65 + (i % 20))}, rangée ${1 + (i % 4)}`,
    note: i % 10 === 0 ? 'À relire' : '',
    depositedAt: t + i,
    withdrawnAt: i % 7 === 0 ? t + i + 5 : null,
  };
}

/** Replaces the signed-in account's books through a signed-in owner, as a loaded document would. */
function ownerWith(count: number) {
  const env = freshStore();
  env.notifier.signUp('bench@example.fr', 'Banc', 'motdepasse10');
  const r = env.notifier.submitRequest({
    localId: 'l-R.07',
    fullName: 'Banc Essai',
    email: 'bench@example.fr',
    phone: '0600000000',
    startDate: Date.UTC(2026, 9, 1) * 1000,
    estimatedBooks: count,
    message: '',
  });
  env.notifier.acceptRequest(r.id);
  const store = env.c.get(storeStateProvider);
  const id = store.currentId!;
  const books = Array.from({ length: count }, (_, i) =>
    book(i, 'l-R.07', Date.UTC(2026, 0, 1) * 1000),
  );
  const data = new Map(store.data);
  data.set(id, copyAccountData(data.get(id)!, { books }));
  return { ...env, seeded: copyStore(store, { data }) };
}

// 1. Password hash against node's native SHA-256 doing the same 2001 rounds.
{
  const salt = 'ABCDEFGHJKLMNPQR';
  const password = 'motdepasse10';
  const u = Buffer.from(`${salt}:${password}`, 'utf8');
  const native = () => {
    let h = createHash('sha256').update(u).digest();
    for (let i = 0; i < 2000; i++) h = createHash('sha256').update(h).update(u).digest();
  };
  const ours = () => void hashPassword(password, salt);
  report('hashPassword vs native crypto', time(ours, 5), time(native, 5), 0.75);
}

// 2. A deposit into 10 000 books, save included, against one encode of the document it leaves.
// Five separate runs, each on a fresh shelf; within a run the two are timed in turn, so that a
// busy machine slows both alike. The budget holds only when every run meets it.
{
  const runs = 5;
  const samples = 15;
  const budget = 1.5;
  let n = 0;
  const info = (): BookInfo => ({
    isbn: `979${String(1_000_000_000 + n++).slice(1)}`,
    title: 'Un livre de plus',
    author: 'Quelqu’un',
    coverUrl: null,
    publisher: null,
    year: '2020',
    pages: 320,
    summary: null,
  });
  const ratios: number[] = [];
  for (let run = 1; run <= runs; run++) {
    const { c, notifier, seeded } = ownerWith(10_000);
    // Load the seeded store as the state through a save, as after a start-up with that document.
    (notifier as unknown as { _save(s: Store): void })._save(seeded);
    const deposits: number[] = [];
    const encodes: number[] = [];
    for (let i = -3; i < samples; i++) {
      let start = performance.now();
      notifier.deposit(info(), 'Étagère Z');
      const deposit = performance.now() - start;
      const doc = storeToJson(c.get(storeStateProvider));
      start = performance.now();
      sink += JSON.stringify(doc).length;
      const encode = performance.now() - start;
      // The first rounds warm up.
      if (i >= 0) {
        deposits.push(deposit);
        encodes.push(encode);
      }
    }
    const deposit = median(deposits);
    const encode = median(encodes);
    ratios.push(deposit / encode);
    console.log(
      `deposit into 10 000 books vs one encode, run ${run}: ${(deposit / encode).toFixed(2)} × ` +
        `(${deposit.toFixed(3)} ms vs ${encode.toFixed(3)} ms)`,
    );
  }
  const met = ratios.every((r) => r <= budget);
  console.log(
    `deposit budget ≤ ${budget} × one encode in all ${runs} runs: ${met ? 'met' : 'not met'} ` +
      `(worst ${Math.max(...ratios).toFixed(2)} ×)`,
  );
}

// 3. One keystroke of the discovery search when every local holds 1 000 books.
{
  const { c, notifier, seeded } = ownerWith(1_000);
  (notifier as unknown as { _save(s: Store): void })._save(seeded);
  const views = c.get(localsProvider).filter((v) => v.ownerName !== null);
  const shelves = views.map((view) => {
    const present = c.get(presentBooksProvider(view.space.id));
    // Demo shelves are small: fill them up to 1 000 books for the measure.
    const books =
      present.length >= 1_000
        ? present
        : [
            ...present,
            ...Array.from({ length: 1_000 - present.length }, (_, i) => book(i, view.space.id, 0)),
          ];
    return { view, books };
  });
  const query = 'Émile Zola, Germinal';
  const folded = shelves.map(({ view, books }) =>
    fold(
      [
        view.title,
        view.profile?.theme ?? '',
        view.ownerName ?? '',
        view.profile?.description ?? '',
        view.space.code,
      ]
        .concat(books.map((b) => `${b.title} ${b.author}`))
        .join(' '),
    ),
  );
  const floor = () => {
    const q = fold(query.trim());
    for (const text of folded) if (text.includes(q)) sink++;
  };
  const keystroke = () => {
    for (const { view, books } of shelves) if (localMatches(view, books, query, null)) sink++;
  };
  report(
    'search keystroke over 1 000 books a local vs folded texts',
    time(keystroke, 50),
    time(floor, 50),
    2,
  );
}

// 4. A crafted address that makes a backtracking pattern quadratic, against one scan of it.
{
  const crafted = `a@${'.'.repeat(120_000)}@`;
  const scan = () => void (sink += /\s/.test(crafted) ? 1 : crafted.indexOf('@', 2));
  const check = () => void (sink += isValidEmail(crafted) ? 1 : 0);
  report(
    'e-mail check of a crafted 120 000-character address vs one scan',
    time(check, 20),
    time(scan, 20),
    3,
  );
}

// 5. A sign-up with a 1 000 000-character password, refused before hashing, against one hash of
// an ordinary password.
{
  const { notifier } = freshStore();
  const huge = 'p'.repeat(1_000_000);
  const refused = () => {
    try {
      notifier.signUp('long@example.fr', 'Long', huge);
    } catch {
      sink++;
    }
  };
  const ordinary = () => void (sink += hashPassword('motdepasse10', 'ABCDEFGHJKLMNPQR').length);
  report(
    'sign-up with a 1 000 000-character password vs one ordinary hash',
    time(refused, 5),
    time(ordinary, 5),
    1,
  );
}

// 6. Typesetting a 200 000-character text, French prose or one long run of spaces, against one
// pass of a pattern over it.
for (const [shape, text] of [
  ['prose', 'Le 1 mai : « un livre » ! Puis 12 € ; enfin ? '.repeat(4_000).slice(0, 200_000)],
  ['one run of spaces', `a${' '.repeat(199_998)}b`],
] as const) {
  const pass = () => void (sink += text.replace(/[ \u00a0\u202f]+/g, ' ').length);
  const shown = () => void (sink += typeset(text).length);
  report(
    `typeset a 200 000-character text (${shape}) vs one pass`,
    time(shown, 3),
    time(pass, 3),
    8,
  );
}

if (sink < 0) console.log(sink);
