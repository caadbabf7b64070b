/**
 * Closes the servers kept in `__e2e`, if there are any.
 */
export default async function globalTeardown(): Promise<void> {
  await Promise.all((globalThis.__e2e?.servers ?? []).map((server) => server.close()));
  globalThis.__e2e = undefined;
}
