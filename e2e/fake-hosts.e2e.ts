/*
 * Checks from inside a real page that the outside addresses of the test build lead to local fakes.
 * The fetches run in the browser, while the assertions read the recorded requests of the fake that
 * the same test file holds through `services()`. Behaviours set there apply to requests that
 * arrive afterwards.
 */
import type { Page } from 'playwright-core';

import { setUpFakeBookServices } from './book-services';
import { setUpBrowser } from './browser';
import { fixtureIsbns } from './fake-book-services';
import { bookServicesOrigin, mapTilesOrigin } from './hosts';

const services = setUpFakeBookServices();
const app = setUpBrowser();

/** What a fetch from the page gets: the status, or the failure's name when none came. */
function fetchFromPage(page: Page, url: string): Promise<number | string> {
  // The rejection becomes a string inside the page, so `evaluate` resolves either way and a test
  // compares one value.
  return page.evaluate(
    (address) =>
      fetch(address).then(
        (response) => response.status,
        (error: unknown) => (error instanceof Error ? error.name : 'failed'),
      ),
    url,
  );
}

describe('the outside hosts of the test build', () => {
  it("reach this file's fake book services, which count the page's requests", async () => {
    const page = await app.open('/');

    const status = await fetchFromPage(
      page,
      `${bookServicesOrigin}/api/books?bibkeys=ISBN:${fixtureIsbns.bothServices}&format=json&jscmd=data`,
    );

    expect(status).toBe(200);
    expect(services().requestsTo('openLibrary')).toHaveLength(1);
  });

  it('answers as the behaviour set by this file says', async () => {
    services().setBehaviour('googleBooks', { kind: 'status', status: 503 });
    const page = await app.open('/');

    // ISBN 1 is in no book, yet a 503 comes back because the behaviour is chosen before any
    // lookup.
    expect(await fetchFromPage(page, `${bookServicesOrigin}/books/v1/volumes?q=isbn:1`)).toBe(503);
  });

  it('fail, without leaving the machine, for a host whose fake this file did not start', async () => {
    const page = await app.open('/');

    expect(await fetchFromPage(page, `${mapTilesOrigin}/1/0/0.png`)).toBe('TypeError');
    expect(services().requests).toHaveLength(0);
  });
});
