import sharp from 'sharp';
import type { BrowserContext, Page } from 'playwright-core';

import { anne, signUp, type NewAccount } from './accounts';
import { addPhoto, eventually, seen } from './browser';
import { centreAppUrl, centreOrigin, setUpCentre, staffEmail } from './centre-server';

// Two phones on one centre: what the owner changes reaches a reader's open page by the centre's
// pushed notice, and by the periodic pull when something on the way drops the notices.

const app = setUpCentre();

const go = (page: Page, path: string) => page.goto(`${centreAppUrl()}${path}`);

const sessionToken = async (page: Page) =>
  (await page.evaluate(() => localStorage.getItem('folivarne.centre.session'))) ?? '';

async function allSent(page: Page): Promise<void> {
  await eventually(
    async () =>
      expect(
        await page.evaluate(() => localStorage.getItem('folivarne_centre_v1.outbox')),
      ).toBeNull(),
    15_000,
  );
}

async function staffToken(): Promise<string> {
  const body = { email: staffEmail, firstName: 'Camille', password: 'accueil-centre' };
  const made = await app.centre().call<{ token?: string }>('POST', '/accounts', undefined, body);
  if (made.token !== undefined) return made.token;
  const { email, password } = body;
  return (
    await app.centre().call<{ token: string }>('POST', '/sessions', undefined, { email, password })
  ).token;
}

/** A new account on a phone of its own, holding `localId` (accepted by the centre's staff). */
async function owner(fields: NewAccount, localId: string): Promise<Page> {
  const { page } = await app.open();
  await signUp(page, fields);
  const token = await sessionToken(page);
  const { request } = await app.centre().call<{ request: { id: string } }>('POST', '/ops', token, {
    id: `op-rent-${localId}`,
    kind: 'submitRequest',
    args: {
      localId,
      fullName: fields.firstName,
      email: fields.email,
      phone: '0612345678',
      startDate: 1_800_000_000_000_000,
      estimatedBooks: 20,
      message: '',
    },
  });
  await app.centre().call('POST', `/requests/${request.id}/accept`, await staffToken(), {});
  return page;
}

/** A reader with a day pass for `localId`, bought through the centre, on the local's page. */
async function reader(
  fields: NewAccount,
  localId: string,
): Promise<{ page: Page; context: BrowserContext }> {
  const phone = await app.open();
  await signUp(phone.page, fields);
  const bought = await app
    .centre()
    .call<{ pass?: object }>('POST', '/ops', await sessionToken(phone.page), {
      id: `op-pass-${localId}`,
      kind: 'buyPass',
      args: { localId, kind: 'day' },
    });
  expect(bought.pass).toBeDefined();
  await go(phone.page, `/local/${localId}`);
  await seen(phone.page, /^Pass journée · code [A-Z0-9]{6}$/, 15_000);
  return phone;
}

async function fillDeposit(page: Page, title: string): Promise<void> {
  await go(page, '/scan');
  await page.getByRole('button', { name: 'Sans ISBN' }).click({ timeout: 15_000 });
  await page.getByLabel('Titre', { exact: true }).fill(title);
  await page.getByLabel('Emplacement dans le local').fill('Étagère A');
}

async function deposit(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Ajouter le livre' }).click();
  await seen(page, `« ${title} » est ajouté à votre local.`);
  await allSent(page);
}

/** Waits for the phone's next pull: the periodic one when nothing else is going on. */
const nextPull = (page: Page) =>
  page.waitForRequest((request) => request.url().startsWith(`${centreOrigin}/changes`), {
    timeout: 20_000,
  });

describe('a reader looking at a local', () => {
  it("sees the owner's photo from the centre, and a deposit within 2 s", async () => {
    const anneOwner = await owner(anne, 'l-R.07');
    const photo = await sharp({
      create: { width: 96, height: 64, channels: 3, background: '#8C3A5B' },
    })
      .jpeg()
      .toBuffer();
    // The acceptance reaches the owner's phone with its next pull.
    await go(anneOwner, '/space');
    await anneOwner
      .getByRole('button', { name: 'Personnaliser mon local' })
      .click({ timeout: 15_000 });
    await anneOwner.getByTestId('space-name').fill('Les enquêtes d’Anne');
    await anneOwner.getByRole('button', { name: 'Thème' }).click();
    await anneOwner.getByRole('radio', { name: 'Polar' }).click();
    await addPhoto(anneOwner, { name: 'vitrine.jpg', mimeType: 'image/jpeg', buffer: photo });
    await seen(anneOwner, 'PHOTOS (1/6)');
    await anneOwner.getByRole('button', { name: 'Enregistrer' }).click();
    await seen(anneOwner, 'Votre local est à jour.');
    await allSent(anneOwner);

    const { page: remi } = await reader(
      { firstName: 'Rémi', email: 'remi@example.org', password: 'lecture-du-soir' },
      'l-R.07',
    );
    await seen(remi, 'Les enquêtes d’Anne');
    // The picture is the centre's, by its content hash, and it loads.
    const picture = remi.locator(`img[src^="${centreOrigin}/photos/"]`).first();
    await picture.waitFor({ timeout: 15_000 });
    expect(await picture.getAttribute('src')).toMatch(
      new RegExp(`^${centreOrigin}/photos/[0-9a-f]{64}$`),
    );
    await eventually(async () =>
      expect(
        await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      ).toBe(96),
    );

    await fillDeposit(anneOwner, 'Le Horla');
    // Just after a periodic pull, the next is 10 s away: only the pushed notice can be in time.
    await nextPull(remi);
    await deposit(anneOwner, 'Le Horla');
    await seen(remi, 'Le Horla', 2_000);
  });

  it('still sees a deposit by the periodic pull when the pushed notices are dropped', async () => {
    const lea = await owner(
      { firstName: 'Léa', email: 'lea@example.org', password: 'sans-poussee' },
      'l-1.07',
    );
    const { page: sam, context } = await reader(
      { firstName: 'Sam', email: 'sam@example.org', password: 'tirage-seul' },
      'l-1.07',
    );
    // A proxy that drops the stream: every try to open it fails.
    let tries = 0;
    await context.route(
      (url) => url.origin === centreOrigin && url.pathname === '/events',
      async (route) => {
        tries += 1;
        await route.abort();
      },
    );
    await sam.reload();
    await seen(sam, /^Pass journée · code [A-Z0-9]{6}$/, 15_000);

    await fillDeposit(lea, 'Bel-Ami');
    await deposit(lea, 'Bel-Ami');
    await seen(sam, 'Bel-Ami', 12_000);
    expect(tries).toBeGreaterThan(0);
  });
});
