// Times of the data transfers on a large shelf, median of several runs, against a floor that does
// the least the same work needs (JSON of the same size, Papa on the same text).
import { performance } from 'node:perf_hooks';

import Papa from 'papaparse';

import { isValidIsbn } from '@/core/isbn';
import { parseImport } from '@/domain/book-import';
import { readBackup, writeBackup, type Backup } from '@/domain/backup';
import { inventoryCsv } from '@/domain/inventory-csv';
import { mergeAccountData } from '@/domain/backup-merge';
import { emptyAccountData, type ShelfBook } from '@/domain/models';

/**
 * Takes in a number from each measured call, so that the engine can't drop the work as unused.
 */
let sink = 0;

/**
 * Sorts a copy, leaving the samples in order. Of 11 values it takes index 5, the middle one; an
 * even count would give the upper of the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * The first call is an untimed warm-up; each later round times a single call, long enough here not
 * to need batches.
 */
function time(fn: () => void, rounds = 11): number {
  fn();
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    fn();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/**
 * Prints only, with no target to pass: 30 ms over a floor of 20 ms shows as 1.50 × floor.
 */
function report(name: string, measured: number, floor: number) {
  console.log(
    `${name}: ${measured.toFixed(1)} ms (floor ${floor.toFixed(1)} ms, ${(measured / floor).toFixed(2)} × floor)`,
  );
}

const t0 = Date.UTC(2026, 0, 1) * 1000;
/**
 * The comma and quotes in each title make the CSV writer quote the field and double its quotes,
 * and every tenth note starts with "=", as a spreadsheet formula does. Every seventh copy is
 * withdrawn, 5 µs after its deposit.
 */
const books: ShelfBook[] = Array.from({ length: 2000 }, (_, i) => ({
  id: `b-${t0 + i}-AAAA`,
  localId: 'l-R.07',
  isbn: `978${String(1_000_000_000 + i).slice(1)}`,
  title: `Titre numéro ${i}, de la "collection"`,
  author: `Autrice ${i % 300}`,
  coverUrl: `https://covers.example.org/b/${i}-M.jpg`,
  publisher: 'Éditions du Quai',
  year: String(1950 + (i % 70)),
  pages: 100 + (i % 500),
  summary: i % 3 === 0 ? 'Un résumé assez court pour ce livre.' : null,
  location: `Étagère ${String.fromCharCode(65 + (i % 20))}`,
  note: i % 10 === 0 ? '=À relire' : '',
  depositedAt: t0 + i,
  withdrawnAt: i % 7 === 0 ? t0 + i + 5 : null,
}));
/**
 * Base64 spends 4 characters on 3 bytes, so 400 000 characters stand for 300 000 bytes, and the
 * four photos add 1.6 million characters to the text.
 */
const backup: Backup = {
  exportedAt: t0,
  app: '1.0.0',
  account: {
    id: 'a-1-AAAA',
    email: 'banc@example.fr',
    firstName: 'Banc',
    passwordHash: 'x',
    salt: 'y',
    createdAt: t0,
  },
  data: { ...emptyAccountData, localId: 'l-R.07', books },
  // Four photos of 300 KB.
  photos: Array.from({ length: 4 }, (_, i) => ({
    path: `/documents/photos/${i}.jpg`,
    type: 'image/jpeg',
    base64: 'A'.repeat(400_000),
  })),
};

const text = writeBackup(backup);
/**
 * Parsed back outside the timing, so that the floor for writing is a bare JSON.stringify of the
 * same content.
 */
const plain: unknown = JSON.parse(text);
console.log(`backup of 2 000 books and 4 photos: ${(text.length / 1e6).toFixed(2)} MB`);
report(
  'write the backup',
  time(() => (sink += writeBackup(backup).length)),
  time(() => (sink += JSON.stringify(plain).length)),
);
report(
  'read the backup',
  time(() => (sink += readBackup(text).data.books.length)),
  time(() => (sink += (JSON.parse(text) as { data: { books: unknown[] } }).data.books.length)),
);
// Both sides are the same data, so every id is already there; the floor just builds one set of the
// 2000 ids.
report(
  'merge it into the same 2 000 books (nothing new)',
  time(() => (sink += mergeAccountData(backup.data, backup.data).books)),
  time(() => (sink += new Set(books.map((b) => b.id)).size)),
);

const csv = inventoryCsv(books);
/**
 * Cells are split beforehand, which leaves the floor below only the quoting and joining of the
 * rows.
 */
const rows = Papa.parse<string[]>(csv.slice(1)).data;
report(
  'write the inventory CSV of 2 000 copies',
  time(() => (sink += inventoryCsv(books).length)),
  time(() => (sink += Papa.unparse(rows).length)),
);
report(
  'read it as an import of 2 000 rows',
  time(() => (sink += parseImport(csv).rows.length)),
  time(() => (sink += Papa.parse(csv).data.length)),
);
/**
 * One ISBN a line, without a header or other columns, so parseImport is measured on a bare list as
 * well as on a table.
 */
const list = books.map((b) => b.isbn).join('\n');
report(
  'read a list of 2 000 ISBNs',
  time(() => (sink += parseImport(list).rows.length)),
  time(() => (sink += list.split('\n').filter(isValidIsbn).length)),
);

if (sink < 0) console.log(sink);
