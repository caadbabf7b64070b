import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The web build serves the decoder's wasm from public/; a copy older than the installed
// decoder's script would load and then fail on every frame.
it('serves the very wasm that the installed barcode decoder expects', () => {
  const root = join(__dirname, '..', '..');
  const served = readFileSync(join(root, 'public', 'zxing_reader.wasm'));
  const installed = readFileSync(
    join(root, 'node_modules', 'zxing-wasm', 'dist', 'reader', 'zxing_reader.wasm'),
  );
  expect(served.equals(installed)).toBe(true);
});
