/*
 * Checks what makes the site installable: its manifest, its start without a network, and its
 * layout in a wide window. The offline test depends on its order: sign up online, let the service
 * worker take control, cut the network, then sign out in storage and reload. The account stays in
 * the stored document, which is what lets the same person sign in again with no server to ask.
 */
import { anne, signIn, signUp } from './accounts';
import {
  expectVisible,
  readStoredDocument,
  reload,
  setUpBrowser,
  writeStoredDocument,
} from './browser';

const app = setUpBrowser();

describe('the installable web app', () => {
  it('declares a French manifest with the icon and theme colours', async () => {
    const page = await app.open('/');
    const href = await page.getAttribute('link[rel="manifest"]', 'href');
    expect(href).toBe('/manifest.webmanifest');

    const manifest = await page.evaluate(
      async (url) =>
        (await fetch(url)).json() as Promise<{
          theme_color: string;
          icons: { src: string; type: string }[];
        }>,
      href ?? '',
    );
    expect(manifest).toMatchObject({ name: 'Folivarne', lang: 'fr', display: 'standalone' });
    expect(manifest.theme_color).toMatch(/^#[0-9A-F]{6}$/i);
    for (const icon of manifest.icons) {
      // The icon is fetched from inside the page, so its address resolves as it would for the
      // browser, and the type served must equal the one declared.
      const type = await page.evaluate(
        async (src) => (await fetch(src)).headers.get('content-type'),
        icon.src,
      );
      expect(type).toBe(icon.type);
    }
  });

  it('starts and signs in with no network once it has been opened', async () => {
    const page = await app.open('/', { serviceWorkers: 'allow' });
    await signUp(page);
    // Every file is kept once the worker has installed and taken the page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // A worker can be ready without controlling the page that registered it. Going offline
      // before it does would send the reload to the missing network.
      if (!navigator.serviceWorker.controller) {
        await new Promise((done) =>
          navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }),
        );
      }
    });

    await page.context().setOffline(true);
    // Signed out while offline: the next start must reach the sign-in form from the cache.
    await writeStoredDocument(page, { ...(await readStoredDocument(page)), currentId: null });
    await reload(page);
    await page.waitForURL('**/welcome');
    await page.getByRole('link', { name: 'J’ai déjà un compte' }).click();
    await page.waitForURL('**/signin');
    await signIn(page, anne);
    await expectVisible(page.getByRole('tab', { name: 'Découvrir' }));
    // The fonts came from the cache too.
    const fontsLoaded = await page.evaluate(() =>
      [...document.fonts].some(
        (face) => face.family.includes('Fraunces') && face.status === 'loaded',
      ),
    );
    expect(fontsLoaded).toBe(true);
  });

  it('keeps a phone-width column in the middle of a wide window', async () => {
    const page = await app.open('/', { viewport: { width: 1280, height: 800 }, isMobile: false });
    const box = await page.locator('#root').boundingBox();
    expect(box).not.toBeNull();
    expect(box?.width).toBeLessThanOrEqual(480);
    // Centred means twice the left margin plus the width equals the window: a 480-pixel column at
    // x = 400 gives 800 + 480 = 1280. One pixel is allowed for rounding.
    expect(Math.abs((box?.x ?? 0) * 2 + (box?.width ?? 0) - 1280)).toBeLessThanOrEqual(1);
    await page.screenshot({ path: 'e2e/artifacts/wide-window.png' });
  });
});
