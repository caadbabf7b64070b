// The app's outside hosts in the test build: names under the reserved .test domain that the
// browser never resolves, so a request no test routes fails instead of leaving the machine.
export const bookServicesOrigin = 'http://books.folivarne.test';
export const mapTilesOrigin = 'http://tiles.folivarne.test';
export const fakeHostOrigins = [bookServicesOrigin, mapTilesOrigin] as const;

export type FakeHostOrigin = (typeof fakeHostOrigins)[number];

// Where this test file's fakes listen (each worker starts its own, on a free port); the browser
// contexts route each placeholder origin to it at request time.
const targets = new Map<FakeHostOrigin, string>();

export function setFakeHost(origin: FakeHostOrigin, url: string | undefined): void {
  if (url === undefined) targets.delete(origin);
  else targets.set(origin, url);
}

/** The local address answering for `origin`, or undefined when this file started no such fake. */
export function fakeHostTarget(origin: FakeHostOrigin): string | undefined {
  return targets.get(origin);
}
