/*
 * Drives the web app in a real browser to check two features: sharing the link of a local, and the
 * owner's figures. A test opens a path with seeded storage, works the page through its roles and
 * French labels, then compares what the page shows or hands out with values derived from the
 * address or the seeded books. Screenshots go to the artifacts folder along the way, taken in both
 * appearances for the cases that run light and dark.
 */
import { join } from 'node:path';

import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { expectVisible, seen, seriousViolations, setUpBrowser, waitForStill } from './browser';
import { seededStorage, type SeedBook } from './seed';

const app = setUpBrowser();
const artifacts = join(__dirname, 'artifacts');

/** What the QR code on the page reads, from a screenshot's pixels. */
async function readQrCode(page: Page): Promise<string | undefined> {
  // Drawn once its encoder is loaded.
  await expectVisible(page.getByTestId('share-qr').locator('svg'));
  const png = await page.getByTestId('share-qr').screenshot();
  // jsQR reads four bytes per pixel, so an alpha channel is added when the screenshot has none.
  // The width and height come from the decoded image, because they must match the raw buffer
  // exactly.
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // jsQR gives null when it finds no code. The result is then undefined, and the caller's
  // comparison with the link fails instead of throwing here.
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data;
}

async function openShareDialog(page: Page) {
  await page.getByRole('button', { name: 'Partager ce local' }).click();
  await expectVisible(page.getByRole('dialog', { name: 'Partager ce local' }));
}

describe('sharing a local', () => {
  it.each(['light', 'dark'] as const)(
    'copies its link where the browser cannot share, and shows it as a QR code (%s)',
    async (theme) => {
      const page = await app.open('/local/R.01', {
        storage: seededStorage({}, theme),
        colorScheme: theme,
        // A browser without the Web Share API.
        init: () => {
          // The method lives on the prototype, so deleting it there makes `navigator.share`
          // undefined for the page.
          delete (Navigator.prototype as { share?: unknown }).share;
        },
      });
      // The origin is read from the open page, so the expected link follows the address the app is
      // served on.
      const link = `${new URL(page.url()).origin}/local/R.01`;
      await seen(page, 'Local R.01');
      // The test reads the clipboard back near its end, and the browser refuses that read without
      // this permission.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await waitForStill(page);
      await page.screenshot({ path: join(artifacts, `share-local-${theme}.png`) });
      await openShareDialog(page);
      await seen(page, link);
      await expectVisible(page.getByRole('img', { name: `Code QR du lien ${link}` }));
      // Names match by substring by default. Without `exact`, "Partager ce local" would match as
      // well and the count could not prove that the share button is absent.
      expect(await page.getByRole('button', { name: 'Partager', exact: true }).count()).toBe(0);
      await waitForStill(page);
      await page.screenshot({ path: join(artifacts, `share-dialog-${theme}.png`) });

      expect(await readQrCode(page)).toBe(link);
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByRole('button', { name: 'Copier le lien' }).click();
      await seen(page, 'Lien copié.');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

      await page.keyboard.press('Escape');
      await expectVisible(page.getByRole('button', { name: 'Partager ce local' }));
      // `count()` reads the page once without waiting, so the wait for the page's own button comes
      // before it.
      expect(await page.getByRole('dialog').count()).toBe(0);

      // The link opens the local's page.
      await page.goto(link);
      await seen(page, 'Local R.01');
    },
  );

  it("hands the link to the browser's share sheet", async () => {
    const page = await app.open('/local/R.01', {
      storage: seededStorage(),
      init: () => {
        const shared: ShareData[] = [];
        // The window holds the same array that the stub pushes into, so later shares can be read
        // from the test's side.
        Object.assign(window, { shared });
        Object.defineProperty(Navigator.prototype, 'share', {
          configurable: true,
          value: (data: ShareData) => {
            shared.push(data);
            return Promise.resolve();
          },
        });
      },
    });
    await openShareDialog(page);
    await page.getByRole('button', { name: 'Partager', exact: true }).click();
    const link = `${new URL(page.url()).origin}/local/R.01`;
    // The click can return before the app has called the stub, so the test polls until a first
    // shared link is recorded.
    await expect(
      page.waitForFunction(() => (window as { shared?: ShareData[] }).shared?.[0]?.url),
    ).resolves.toBeTruthy();
    const shared = await page.evaluate(() => (window as { shared?: ShareData[] }).shared);
    // Comparing the whole list also fails the test if the link is shared twice.
    expect(shared?.map((data) => data.url)).toEqual([link]);
  });
});

/** Books of the local R.07 over three months, some withdrawn. */
const books: SeedBook[] = [
  ...Array.from({ length: 6 }, (_, i) => ({
    id: `b-176620000000001${i}-AAAA`,
    title: `Roman ${i + 1}`,
    author: i < 4 ? 'Victor Hugo' : 'Émile Zola',
    depositedAt: `2026-10-0${i + 1}T10:00:00.000`,
  })),
  ...Array.from({ length: 3 }, (_, i) => ({
    id: `b-176620000000002${i}-AAAA`,
    title: `Essai ${i + 1}`,
    author: 'Simone Weil',
    depositedAt: `2026-11-1${i}T10:00:00.000`,
    withdrawnAt: i === 0 ? '2026-12-02T09:00:00.000' : null,
  })),
];

describe("the owner's figures", () => {
  it.each(['light', 'dark'] as const)('shows each chart with its summary (%s)', async (theme) => {
    const page = await app.open('/space', {
      storage: seededStorage({ localId: 'l-R.07', books }, theme),
      colorScheme: theme,
    });
    await waitForStill(page);
    await page.screenshot({ path: join(artifacts, `figures-entry-${theme}.png`) });
    await page.getByRole('button', { name: 'Statistiques' }).click();
    await seen(page, 'Livres présents');
    await expectVisible(
      page.getByRole('img', { name: 'Courbe des livres présents au fil du temps' }),
    );
    // Six deposits in October and three in November make the peak of 9. The one withdrawal, on 2
    // December, leaves 8.
    await seen(page, /^De 0 à 8\u00a0livres depuis octobre\u00a02026, au plus 9\u00a0livres\.$/);
    // Withdrawn books still count as deposits, hence 9 and not 8. The pattern stays open after "en
    // ", so the words that follow are not checked.
    await seen(page, /^9\u00a0dépôts depuis octobre\u00a02026, dont 0 en /);
    // Hugo has the indexes 0 to 3 and Zola 4 and 5. Simone Weil has three deposits less the
    // withdrawn one, so 2.
    await seen(
      page,
      /^Victor Hugo\u00a0: 4\u00a0livres, Émile Zola\u00a0: 2\u00a0livres, Simone Weil\u00a0: 2\u00a0livres\.$/,
    );
    // 8 books out of 400 places is exactly 2 %. The escapes are no-break spaces, which an ordinary
    // space would not match.
    await seen(page, '8\u00a0livres pour 400\u00a0places\u00a0: 2\u202f% de la capacité.');
    // The line is drawn, not just its frame.
    expect(await page.locator('svg path').count()).toBeGreaterThan(2);
    await waitForStill(page);
    await page.screenshot({ path: join(artifacts, `figures-${theme}.png`) });
    await page.getByText('Remplissage', { exact: true }).scrollIntoViewIfNeeded();
    await waitForStill(page);
    await page.screenshot({ path: join(artifacts, `figures-${theme}-end.png`) });
  });

  it('greets an empty local', async () => {
    const page = await app.open('/space/stats', { storage: seededStorage({ localId: 'l-R.07' }) });
    await seen(page, 'Pas encore de chiffres');
    // With no books the noun is singular, "0 livre", and the share of the capacity is 0 %.
    await seen(page, '0\u00a0livre pour 400\u00a0places\u00a0: 0\u202f% de la capacité.');
    await page.screenshot({ path: join(artifacts, 'figures-empty.png') });
  });
});
