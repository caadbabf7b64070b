/*
 * Drives the centre's page in a browser on seeded storage and checks its list of floors, the
 * screens its rows open, its map and its itinerary link. The helpers rows and mapPictures turn
 * what is drawn into plain values, which the tests compare as whole lists. Tiles and the map
 * website are answered by a fake, reached through `tiles()`, which can be told to fail and records
 * the requests it gets. Its behaviour has to be set before a page opens, since drawing the map is
 * what asks for tiles.
 */
import type { Page } from 'playwright-core';

import { eventually, setUpBrowser } from './browser';
import { setUpFakeMapTiles } from './fake-map-tiles';
import { mapTilesOrigin } from './hosts';
import { seededStorage } from './seed';

const app = setUpBrowser();
const tiles = setUpFakeMapTiles();

const map = (page: Page) => page.getByRole('img', { name: 'Carte', exact: true });

/** The floor rows of the page, top to bottom, as "code title | subtitle". */
async function rows(page: Page): Promise<string[]> {
  // A row's text starts with its code, such as `S.03`; this leaves out the page's other buttons.
  const cards = page.getByRole('button').filter({ hasText: /^[R12S]\.\d\d/ });
  return cards.evaluateAll((nodes) =>
    nodes.map((node) => {
      // Blank lines are dropped, so the first three that remain are the code, the title and the
      // subtitle: "R.01", "Les grands russes" and "par Anatole" give `R.01 Les grands russes | par
      // Anatole`.
      const [code, title, subtitle] = (node as HTMLElement).innerText
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => line !== '');
      return `${code} ${title} | ${subtitle}`;
    }),
  );
}

/** Resolves once every picture of the map has loaded (or failed). */
async function mapPictures(page: Page) {
  // The length check matters because `every` is true on an empty list. A failed image is
  // `complete` too, but its natural width is 0, so the widths returned below tell the two apart.
  await page.waitForFunction(() => {
    const box = document.querySelector('[role="img"][aria-label="Carte"]');
    const images = [...(box?.querySelectorAll('img') ?? [])];
    return images.length > 0 && images.every((image) => image.complete);
  });
  return map(page)
    .locator('img')
    .evaluateAll((images) =>
      (images as HTMLImageElement[]).map((image) => ({
        src: new URL(image.src).pathname,
        width: image.naturalWidth,
      })),
    );
}

describe("the centre's page", () => {
  it('opens from the discovery tab and shows the address, the hours and the four floors', async () => {
    const page = await app.open('/explore', { storage: seededStorage() });
    await page.getByRole('button', { name: /Centre Folivarne Lyon/ }).click();
    await page.waitForURL('**/centre');

    for (const text of [
      '12 quai Saint-Antoine, 69002 Lyon',
      'Mar.–dim. 10 h – 21 h',
      'Un ancien entrepôt au bord de la Saône, transformé en maison des lecteurs : des locaux loués par des particuliers qui y stockent leurs livres et les ouvrent aux visiteurs.',
      '© OpenStreetMap',
    ]) {
      // The discovery tab stays below, with the same address on its centre card.
      await page.getByText(text, { exact: true }).last().waitFor();
    }
    // Other headings may be present and the order is left open here; the list of codes below
    // settles the order of the floors.
    const floors = await page
      .getByRole('heading')
      .evaluateAll((nodes) => nodes.map((n) => (n as HTMLElement).innerText));
    expect(floors).toEqual(
      expect.arrayContaining(['REZ-DE-CHAUSSÉE', '1er ÉTAGE', '2e ÉTAGE', 'SOUS-SOL']),
    );

    const listed = await rows(page);
    // Seven locals on each of three floors and three in the basement: 7 + 7 + 7 + 3.
    expect(listed).toHaveLength(24);
    // Catalogue order within each floor, its free local last.
    expect(listed.map((row) => row.slice(0, 4))).toEqual([
      ...['R.01', 'R.02', 'R.03', 'R.04', 'R.05', 'R.06', 'R.07'],
      ...['1.01', '1.02', '1.03', '1.04', '1.05', '1.06', '1.07'],
      ...['2.01', '2.02', '2.03', '2.04', '2.05', '2.06', '2.07'],
      ...['S.01', 'S.02', 'S.03'],
    ]);
    // The numbers and their units are joined by non-breaking spaces, written as escapes because
    // they look like plain ones.
    expect(listed.filter((row) => row.includes('Local libre'))).toEqual([
      'R.07 Local libre | 14\u00a0m² · 400\u00a0livres',
      '1.07 Local libre | 18\u00a0m² · 550\u00a0livres',
      '2.07 Local libre | 22\u00a0m² · 650\u00a0livres',
      'S.03 Local libre | 30\u00a0m² · 900\u00a0livres',
    ]);
    expect(listed[0]).toBe('R.01 Les grands russes | par Anatole');
  });

  it("opens a rented local's page and a free local's rental form", async () => {
    const page = await app.open('/explore', { storage: seededStorage() });
    await page.getByRole('button', { name: /Centre Folivarne Lyon/ }).click();
    await page.waitForURL('**/centre');

    await page.getByRole('button', { name: /Les grands russes/ }).click();
    await page.waitForURL('**/local/l-R.01');
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL('**/centre');
    // A free local has no page to visit, so its row leads to the rental form.
    await page.getByRole('button', { name: /^S\.03/ }).click();
    await page.waitForURL('**/rent/l-S.03');
  });

  it("shows the holder's own local by its presentation, opening its public page", async () => {
    const page = await app.open('/centre', {
      storage: seededStorage({ localId: 'l-R.07', space: { name: 'Les polars de Camille' } }),
    });
    const listed = await rows(page);
    expect(listed).toContain('R.07 Les polars de Camille | par Camille');
    // Three instead of the four of the unrented catalogue, since R.07 now has a holder.
    expect(listed.filter((row) => row.includes('Local libre'))).toHaveLength(3);
    await page.getByRole('button', { name: /Les polars de Camille/ }).click();
    await page.waitForURL('**/local/l-R.07');
  });

  it('draws the map from zoom-16 tiles around the centre, with no header of its own', async () => {
    const page = await app.open('/centre', { storage: seededStorage() });

    // At zoom 16 the world is 65536 tiles wide, so longitude 4.8297 falls at 184.8297 / 360 ×
    // 65536 ≈ 33647.22, about 56 px into its tile. Half the map is 190 px: it reaches into tile
    // 33646 on the left but stops short of 33648 on the right.
    const pictures = await mapPictures(page);
    // At 412 wide the map is 380 wide: two tiles of one row hold the centre's point.
    expect(pictures).toEqual([
      { src: '/16/33646/23377.png', width: 256 },
      { src: '/16/33647/23377.png', width: 256 },
    ]);
    // Tiles may be asked for in either order, hence the sort, made on a copy so that the fake's
    // own list is untouched.
    expect([...tiles().tilesAsked()].sort()).toEqual(['16/33646/23377', '16/33647/23377']);
    for (const request of tiles().requests) {
      expect(request.userAgent ?? '').not.toMatch(/MiniMap/);
    }

    const box = await map(page).boundingBox();
    expect(box).toMatchObject({ width: 380, height: 160 });
  });

  it('keeps the background where tiles fail, with no broken picture', async () => {
    tiles().setBehaviour({ kind: 'status', status: 503 });
    const page = await app.open('/centre', { storage: seededStorage() });

    await page.getByText('© OpenStreetMap', { exact: true }).waitFor();
    // Without this wait the check below could pass before any tile had been tried.
    await eventually(() => expect(tiles().tilesAsked().length).toBeGreaterThanOrEqual(2));
    await page.waitForFunction(
      () => document.querySelectorAll('[role="img"][aria-label="Carte"] img').length === 0,
    );
  });

  it('opens the itinerary on the OpenStreetMap website in a new tab', async () => {
    const page = await app.open('/centre', { storage: seededStorage() });

    // The wait for the new tab starts before the click; started afterwards, it could miss a tab
    // that opens at once.
    const [tab] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByRole('button', { name: 'Itinéraire' }).click(),
    ]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe(`${mapTilesOrigin}/?mlat=45.7622&mlon=4.8297#map=17/45.7622/4.8297`);
    // The fragment after `#` stays in the browser, so the server sees the path and the query
    // alone.
    expect(
      tiles().requests.some((r) => r.path === '/' && r.query === 'mlat=45.7622&mlon=4.8297'),
    ).toBe(true);
    // The app stays where it was.
    expect(new URL(page.url()).pathname).toBe('/centre');
  });
});
