// Bundles one benchmark of scripts/bench (main unless named) with the app's own modules and runs
// it in node.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const name = process.argv[2] ?? 'main';
const outfile = `${root}node_modules/.cache/folivarne-bench/${name}.mjs`;

await build({
  entryPoints: [`${root}scripts/bench/${name}.ts`],
  bundle: true,
  platform: 'node',
  format: 'esm',
  outfile,
  tsconfig: `${root}tsconfig.json`,
  alias: { 'expo-crypto': `${root}scripts/bench/expo-crypto.ts` },
  logLevel: 'warning',
});
await import(outfile);
