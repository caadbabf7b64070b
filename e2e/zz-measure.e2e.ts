/*
 * Times how long the inventory and a book page take to appear when a book has very long texts, one
 * test per shape of text. It prints the durations and asserts no limit; a test fails only if a
 * page never shows.
 */
import { setUpBrowser } from './browser';
import { seededStorage } from './seed';

const app = setUpBrowser();
/**
 * The repeat count is cut to a whole number, so lengths are approximate: 50000 / 18 gives 2777
 * repeats, or 49986 characters.
 */
const shapes: Record<string, (n: number) => string> = {
  letters: (n) => 'a'.repeat(n),
  words: (n) => 'Lorem ipsum dolor '.repeat(n / 18),
  lines: (n) => 'ligne\n'.repeat(n / 6),
  french: (n) => 'Le 1 janvier : « livre » ! '.repeat(n / 27),
  spaces: (n) => 'a' + ' '.repeat(n - 2) + 'b',
};
/**
 * A comma-separated list picks the shapes to run; unset, all of them run.
 */
const only = process.env.SHAPES?.split(',');
const n = Number(process.env.N ?? 50000);
jest.setTimeout(600_000);
it.each(Object.keys(shapes).filter((k) => !only || only.includes(k)))('measures %s', async (shape) => {
  const long = shapes[shape]!(n);
  const storage = seededStorage({
    localId: 'l-R.07',
    books: [{ id: 'b-1766200000000001-AAAA', title: long, author: long, location: long.slice(0, n) }],
  });
  let t = Date.now();
  const page = await app.open('/space', { storage });
  await page.getByText('Inventaire', { exact: false }).first().waitFor({ timeout: 600_000 });
  // The timer set inside a frame callback fires after that frame's work, so the measure includes
  // rendering.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  const space = Date.now() - t;
  t = Date.now();
  await page.goto('/book/b-1766200000000001-AAAA');
  await page.getByRole('button', { name: 'Retirer du local' }).waitFor({ timeout: 600_000 });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  const book = Date.now() - t;
  console.log(`${shape} n=${n}: Mon local ${space} ms, book ${book} ms`);
});
