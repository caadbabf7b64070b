/*
 * Checks the sample catalogue against values written out by hand: locals with their codes, floors,
 * areas and photos, then the lookups and links, then the books. The first twenty locals come from
 * the shelf table and the last four are free, so the tests rely on list positions as well as on
 * ids. Book ids carry the shelf's index and the book's rank, and several tests parse them to tie a
 * book back to its local and place.
 */
import { formatLocalDateTime, fromLocal, MICROS_PER_DAY } from '@/core/dates';
import {
  centre,
  demoBooks,
  demoLocals,
  localById,
  localCode,
  localIdOf,
  localPath,
} from '@/domain/demo-catalog';
import { fullAddress } from '@/domain/models';

/**
 * The owned locals only; the four free ones start at index 20 and have no owner to inspect.
 */
const demo = demoLocals.slice(0, 20);

describe('demoLocals', () => {
  // The rows sit mostly at floor boundaries, where the index arithmetic could slip: index 5 is the
  // last ground-floor local and 6 the first upstairs. Area for index 9 is 63 % 16 + 10 = 25, and
  // capacity is 30 times that, 750.
  it.each([
    [0, 'R.01', 'Rez-de-chaussée', 10, 300, 'classiques'],
    [3, 'R.04', 'Rez-de-chaussée', 15, 450, 'bd'],
    [5, 'R.06', 'Rez-de-chaussée', 13, 390, 'bd'],
    [6, '1.01', '1er étage', 20, 600, 'voyages'],
    [9, '1.04', '1er étage', 25, 750, 'sf'],
    [11, '1.06', '1er étage', 23, 690, 'crypte'],
    [12, '2.01', '2e étage', 14, 420, 'crypte'],
    [13, '2.02', '2e étage', 21, 630, 'jeunesse'],
    [16, '2.05', '2e étage', 10, 300, 'crypte'],
    [17, '2.06', '2e étage', 17, 510, 'manga'],
    [18, 'S.01', 'Sous-sol', 24, 720, 'polar'],
    [19, 'S.02', 'Sous-sol', 15, 450, 'classiques'],
  ])('local %i is %s on %s, %i m², %i books, photo %s', (i, code, floor, area, capacity, photo) => {
    const local = demoLocals[i];
    expect(local).toMatchObject({
      id: `l-${code}`,
      code,
      floor,
      area,
      capacity,
      photo: `assets/locals/${photo}.jpg`,
    });
    expect(local?.demoOwner).not.toBeNull();
  });

  it('ends with the four free locals, whose codes no demo local uses', () => {
    expect(demoLocals).toHaveLength(24);
    // Free locals state their capacity by hand, so it need not be 30 times the area: 14 m² goes
    // with 400, not 420.
    expect(demoLocals.slice(20).map((l) => [l.id, l.area, l.capacity, l.demoOwner])).toEqual([
      ['l-R.07', 14, 400, null],
      ['l-1.07', 18, 550, null],
      ['l-2.07', 22, 650, null],
      ['l-S.03', 30, 900, null],
    ]);
    expect(demoLocals[23]?.photo).toBe('assets/locals/libre_cave.jpg');
    const demoCodes = demo.map((l) => l.code);
    // A shared code would give two locals the same id, and a lookup would then reach only the
    // first.
    for (const code of ['R.07', '1.07', '2.07', 'S.03']) expect(demoCodes).not.toContain(code);
    expect(new Set(demoLocals.map((l) => l.id)).size).toBe(24);
  });

  it('gives every demo owner a distinct first name', () => {
    expect(new Set(demo.map((l) => l.demoOwner?.firstName)).size).toBe(20);
  });

  it.each([
    ['Essais', 'voyages'],
    ['Classiques', 'classiques'],
    ['Poésie', 'classiques'],
    ['Romance', 'classiques'],
  ])('gives the theme %s the photo %s', (theme, photo) => {
    const themed = demo.filter((l) => l.demoOwner?.theme === theme);
    // Without this check, a theme that no owner has would pass, since the loop below would run
    // zero times.
    expect(themed.length).toBeGreaterThan(0);
    for (const local of themed) expect(local.photo).toBe(`assets/locals/${photo}.jpg`);
  });

  it('is built once and cannot be changed', () => {
    // Object.freeze is shallow, so the list and its elements need separate checks.
    expect(Object.isFrozen(demoLocals)).toBe(true);
    expect(Object.isFrozen(demoLocals[0])).toBe(true);
    expect(Object.isFrozen(demoBooks)).toBe(true);
  });
});

describe('localById', () => {
  it.each([
    ['l-R.01', 0],
    ['l-S.02', 19],
    ['l-R.07', 20],
    ['l-S.03', 23],
  ])('finds %s', (id, index) => {
    // toBe compares identity: the lookup hands out the catalogue's own object, not a copy.
    expect(localById(id)).toBe(demoLocals[index]);
  });

  // A bare code, an unused number, a wrong letter case and an empty text are all misses, reported
  // as null.
  it.each(['R.01', 'l-R.08', 'l-r.01', ''])('finds nothing for %j', (id) => {
    expect(localById(id)).toBeNull();
  });
});

describe('localCode', () => {
  it.each([
    ['l-R.07', 'R.07'],
    ['l-S.03', 'S.03'],
    // A file or an older document may name a local the centre no longer has.
    ['l-Z.99', 'Z.99'],
    ['Z.99', 'Z.99'],
  ])('reads %s as %s', (id, code) => {
    expect(localCode(id)).toBe(code);
  });
});

describe('the link of a local', () => {
  it.each([
    ['l-R.07', 'l-R.07'],
    ['R.07', 'l-R.07'],
    ['S.03', 'l-S.03'],
    // Not a local: the screen then says it found none.
    ['r.07', 'r.07'],
    ['Z.99', 'Z.99'],
  ])('reads %s as the local %s', (text, id) => {
    expect(localIdOf(text)).toBe(id);
  });

  it('names the local by its code, which leads back to it', () => {
    expect(localPath('l-R.01')).toBe('/local/R.01');
    // Takes the path apart as a router would: the split gives '', 'local' and the code, which is
    // decoded before it is resolved.
    expect(localIdOf(decodeURIComponent(localPath('l-R.01').split('/')[2]!))).toBe('l-R.01');
  });
});

describe('demoBooks', () => {
  it('fills the shelves in order with the right number of books', () => {
    const counts = demo.map((l) => demoBooks.filter((b) => b.localId === l.id).length);
    expect(counts).toEqual([6, 5, 4, 6, 5, 4, 5, 4, 5, 6, 4, 4, 6, 5, 4, 5, 4, 4, 4, 5]);
    expect(demoBooks).toHaveLength(95);
    expect(new Set(demoBooks.map((b) => b.id)).size).toBe(95);

    // Turns an id such as 'd-3-2' into [3, 2], so that the comparison is numeric and not by text.
    const order = demoBooks.map((b) => b.id.split('-').slice(1).map(Number));
    // The copy matters: sort works in place, and without it the list would be compared with
    // itself.
    expect(order).toEqual([...order].sort((a, b) => a[0]! - b[0]! || a[1]! - b[1]!));
    for (const book of demoBooks) {
      const i = Number(book.id.split('-')[1]);
      expect(book.localId).toBe(demoLocals[i]?.id);
    }
  });

  it('places and dates books by their rank on the shelf', () => {
    const seed = fromLocal(2026, 9, 1);
    const first = demoBooks.find((b) => b.id === 'd-0-0');
    expect(first?.location).toBe('Étagère A, rangée 1');
    expect(formatLocalDateTime(first!.depositedAt)).toBe('2026-09-01T00:00:00.000');

    // The suffix '-4' selects rank 4, the fifth book; eleven shelves are long enough to have one.
    const fifth = demoBooks.filter((b) => b.id.endsWith('-4'));
    expect(fifth.length).toBeGreaterThan(10);
    for (const book of fifth) {
      expect(book.location).toBe('Étagère B, rangée 2');
      expect(book.depositedAt).toBe(seed + 12 * MICROS_PER_DAY);
    }
    expect(demoBooks.find((b) => b.id === 'd-0-2')?.location).toBe('Étagère A, rangée 3');
    expect(demoBooks.find((b) => b.id === 'd-0-5')?.location).toBe('Étagère B, rangée 3');
  });

  it('has real titles and authors and nothing the lookup would have filled', () => {
    expect(demoBooks.map((b) => b.title)).toContain('Crime et Châtiment');
    for (const book of demoBooks) {
      expect(book.title.trim()).not.toBe('');
      expect(book.author.trim()).not.toBe('');
      // A freshly deposited copy has null for unknown details and for its withdrawal, but an empty
      // string for its note.
      expect(book).toMatchObject({
        isbn: null,
        coverUrl: null,
        publisher: null,
        year: null,
        pages: null,
        summary: null,
        withdrawnAt: null,
        note: '',
      });
    }
  });
});

it('places the centre on the quay', () => {
  expect(fullAddress(centre)).toBe('12 quai Saint-Antoine, 69002 Lyon');
});
