// Bundles the transfer benchmark with the app's own modules and runs it in node.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const outfile = `${root}node_modules/.cache/folivarne-bench/transfer.mjs`;

await build({
  entryPoints: [`${root}scripts/bench/transfer.ts`],
  bundle: true,
  platform: 'node',
  format: 'esm',
  outfile,
  tsconfig: `${root}tsconfig.json`,
  alias: { 'expo-crypto': `${root}scripts/bench/expo-crypto.ts` },
  logLevel: 'warning',
});
await import(outfile);
