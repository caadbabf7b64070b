/*
 * Compares the two map links with exact strings, then checks the fallback from one to the other.
 * The link opener and the snack are mocks: each case scripts which links open, then compares the
 * addresses tried, in order, and the message shown.
 */
import { centre } from '@/domain/demo-catalog';

import { geoLink, noMapMessage, openItinerary, osmWebLink } from './itinerary';

/**
 * Jest moves jest.mock calls above the imports and lets their factories refer to outside variables
 * only when the names start with "mock".
 */
const mockLinks = { opensGeoLinks: true, openExternalLink: jest.fn<Promise<boolean>, [string]>() };

jest.mock('@/platform/links', () => ({
  // A getter, so the value is read at each access: a case can change it after the module is
  // loaded, and the factory can run before mockLinks is assigned.
  get opensGeoLinks() {
    return mockLinks.opensGeoLinks;
  },
  openExternalLink: (url: string) => mockLinks.openExternalLink(url),
}));

const mockShowSnack = jest.fn<void, [string]>();
jest.mock('@/ui', () => ({ showSnack: (m: string) => mockShowSnack(m) }));

const geo = 'geo:45.7622,4.8297?q=45.7622,4.8297(Centre%20Folivarne%20Lyon)';
const web = 'https://www.openstreetmap.org/?mlat=45.7622&mlon=4.8297#map=17/45.7622/4.8297';

describe('the itinerary links', () => {
  it('builds the geo link with the name percent-encoded between parentheses', () => {
    expect(geoLink(centre)).toBe(geo);
  });

  it('builds the website link with a marker and the zoom-17 fragment', () => {
    expect(osmWebLink(centre, 'https://www.openstreetmap.org')).toBe(web);
    // The host ends in a slash here; it is stripped before "/?" is added, so the path is "/" and
    // not "//".
    const url = new URL(osmWebLink(centre, 'http://127.0.0.1:9/'));
    expect(url.pathname).toBe('/');
    expect(Object.fromEntries(url.searchParams)).toEqual({ mlat: '45.7622', mlon: '4.8297' });
    expect(url.hash).toBe('#map=17/45.7622/4.8297');
  });
});

describe('openItinerary', () => {
  beforeEach(() => {
    mockLinks.opensGeoLinks = true;
    // mockReset also discards queued answers, so none can reach the next case.
    mockLinks.openExternalLink.mockReset();
    mockShowSnack.mockReset();
  });

  it.each<[string, boolean, boolean[], boolean, string[], boolean]>([
    ['the map application takes the geo link', true, [true], true, [geo], false],
    ['no application takes it: the website', true, [false, true], true, [geo, web], false],
    ['neither opens', true, [false, false], true, [geo, web], true],
    ['neither opens, the screen already left', true, [false, false], false, [geo, web], false],
    ['a browser, which opens the website only', false, [true], true, [web], false],
  ])('%s', async (_, geoLinks, answers, shown, opened, snack) => {
    mockLinks.opensGeoLinks = geoLinks;
    // Answers are used up in call order: the geo link takes the first and the website the second,
    // except in a browser, where the website takes the only one.
    for (const answer of answers) mockLinks.openExternalLink.mockResolvedValueOnce(answer);
    await openItinerary(centre, () => shown);
    expect(mockLinks.openExternalLink.mock.calls.map(([url]) => url)).toEqual(opened);
    expect(mockShowSnack.mock.calls).toEqual(snack ? [[noMapMessage]] : []);
  });
});
