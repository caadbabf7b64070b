/*
 * Drives the app in real browser contexts against one running centre, following a local from
 * rental request to shelf, pass, purchase and withdrawal, then deposits made with the network off.
 * Each phone is a context of its own, so phones share nothing but the centre. A change made on one
 * phone sits in its outbox until sent, and another phone shows it after its next pull, which the
 * tests bring on by loading a page. So the steps alternate: act, wait for the outbox to empty,
 * then look at the centre's API or another phone.
 */
import type { Page } from 'playwright-core';

import { anne, signUp, type NewAccount } from './accounts';
import { eventually, expectHidden, seen } from './browser';
import { centreAppUrl, setUpCentre, staffEmail } from './centre-server';

/**
 * Called at the top level so that its start and stop hooks cover the whole file: both tests run on
 * the same centre, and accounts made in the first still exist in the second.
 */
const app = setUpCentre();

const staff: NewAccount = { firstName: 'Camille', email: staffEmail, password: 'accueil-centre' };
const reader: NewAccount = {
  firstName: 'Rémi',
  email: 'remi@example.org',
  password: 'lecture-du-soir',
};

/**
 * This is a full page load, so the app starts afresh while the session and outbox survive in
 * localStorage.
 */
const go = (page: Page, path: string) => page.goto(`${centreAppUrl()}${path}`);

/** What the phone still has to send to the centre. */
const outbox = (page: Page) =>
  page.evaluate(() => localStorage.getItem('folivarne_centre_v1.outbox'));

const sessionToken = (page: Page) =>
  page.evaluate(() => localStorage.getItem('folivarne.centre.session'));

async function allSent(page: Page): Promise<void> {
  // The key must be gone altogether, since `getItem` gives null only for an absent key; a stored
  // empty list would not pass.
  await eventually(async () => expect(await outbox(page)).toBeNull(), 15_000);
}

/**
 * The page must already be on `/scan` with the deposit button available. It returns once the phone
 * confirms the book, which says nothing about the centre, so it also works offline; call `allSent`
 * before asking the centre.
 */
async function depositWithoutIsbn(page: Page, title: string, location: string): Promise<void> {
  await page.getByRole('button', { name: 'Sans ISBN' }).click();
  await page.getByLabel('Titre', { exact: true }).fill(title);
  await page.getByLabel('Emplacement dans le local').fill(location);
  await page.getByRole('button', { name: 'Ajouter le livre' }).click();
  await seen(page, `« ${title} » est ajouté à votre local.`);
}

/**
 * A withdrawn book stays listed with a time in `withdrawnAt`; null means it is still on the shelf.
 */
type Shelf = { books: { title: string; withdrawnAt: number | null }[] };
type Changes = { shelves: ({ localId: string } & Shelf)[] };

/** The present books of R.07 as the centre holds them, asked with the owner's session. */
async function centreTitles(page: Page): Promise<string[]> {
  const token = (await sessionToken(page)) ?? '';
  const changes = await app.centre().call<Changes>('GET', '/changes?since=0', token);
  const shelf = changes.shelves.find((s) => s.localId === 'l-R.07');
  // A local with no shelf in the answer counts as empty, giving [].
  return (shelf?.books ?? []).filter((b) => b.withdrawnAt === null).map((b) => b.title);
}

/** A session of the staff account, made through the centre's API when no phone made it yet. */
async function staffToken(): Promise<string> {
  const { email, firstName, password } = staff;
  // `call` does not check the HTTP status, so a refused creation shows up as a body without a
  // token. That happens when the first test's desk phone has already signed up this address; the
  // sign-in below then supplies the session.
  const made = await app
    .centre()
    .call<{ token?: string }>('POST', '/accounts', undefined, { email, firstName, password });
  if (made.token !== undefined) return made.token;
  const session = await app
    .centre()
    .call<{ token: string }>('POST', '/sessions', undefined, { email, password });
  return session.token;
}

describe('one centre, three phones', () => {
  it('takes a request to staff, a shelf to a reader with a pass, and a withdrawal back to it', async () => {
    const { page: owner } = await app.open();
    await signUp(owner, anne);
    await go(owner, '/rent/l-R.07');
    await owner.getByLabel('Nom et prénom').fill('Anne Martin');
    await owner.getByLabel('Téléphone').fill('06 12 34 56 78');
    await owner.getByLabel('Nombre de livres estimé').fill('30');
    await owner.getByRole('button', { name: 'Envoyer ma demande' }).click();
    await seen(owner, 'Demande en attente');
    // The centre's staff decide: no acceptance on the owner's own phone.
    expect(await owner.getByText('Simuler l’acceptation (démo)').count()).toBe(0);
    // The request has to be at the centre before the desk opens its list.
    await allSent(owner);

    const { page: desk } = await app.open();
    await signUp(desk, staff);
    await go(desk, '/profile');
    await desk.getByRole('button', { name: /^Demandes de location/ }).click();
    await desk.waitForURL('**/requests');
    await seen(desk, 'Local R.07 · Anne Martin');
    await seen(desk, /06 12 34 56 78/);
    await seen(desk, /Compte\s:\sAnne \(anne\.martin@example\.org\)/);
    await desk.getByRole('button', { name: 'Accepter' }).click();
    await seen(desk, 'Aucune demande en attente');

    // The decision reaches the owner with the next pull (here, the start).
    await go(owner, '/scan');
    await owner.getByRole('button', { name: 'Sans ISBN' }).waitFor({ timeout: 15_000 });
    for (const [title, place] of [
      ['Le Horla', 'Étagère A'],
      ['Bel-Ami', 'Étagère B'],
      ['Une vie', 'Étagère C'],
    ] as const) {
      await depositWithoutIsbn(owner, title, place);
    }
    await allSent(owner);
    // The centre is read once, without retrying, hence the wait above; sorting keeps the check
    // independent of shelf order.
    expect((await centreTitles(owner)).sort()).toEqual(['Bel-Ami', 'Le Horla', 'Une vie']);

    const { page: visitor } = await app.open();
    await signUp(visitor, reader);
    await go(visitor, '/local/l-R.07');
    await seen(visitor, /^Le local d.Anne$/);
    await seen(visitor, '3 livres');
    await visitor.getByRole('button', { name: 'Prendre un pass' }).click();
    await visitor.getByRole('button', { name: 'Continuer' }).click();
    await visitor.getByRole('button', { name: 'Payer 5 € (démo)' }).click();
    await visitor.getByText('Votre pass est actif').waitFor();
    // The purchase must have left the phone, or the centre's answer below could hold no pass and
    // `passes[0]` would be undefined.
    await allSent(visitor);

    // The door code is the centre's, given to its holder only.
    const token = (await sessionToken(visitor)) ?? '';
    const mine = await app
      .centre()
      .call<{ me: { passes: { code: string }[] } }>('GET', '/changes?since=0', token);
    const code = mine.me.passes[0]!.code;
    await go(visitor, '/local/l-R.07');
    await seen(visitor, `Pass journée · code ${code}`, 15_000);
    for (const place of ['Étagère A', 'Étagère B', 'Étagère C']) await seen(visitor, place);

    await go(owner, '/space');
    await owner.getByRole('button', { name: 'Bel-Ami Étagère B' }).click();
    await owner.getByRole('button', { name: 'Retirer du local' }).click();
    // Without `exact`, the name would also match "Retirer du local", as Playwright matches names
    // by substring.
    await owner.getByRole('button', { name: 'Retirer', exact: true }).click();
    await allSent(owner);
    expect((await centreTitles(owner)).sort()).toEqual(['Le Horla', 'Une vie']);

    // The reader's next pull (here, a return to the page) takes the book away.
    await go(visitor, '/local/l-R.07');
    // Seeing a book that stays proves the shelf has been drawn; otherwise the absence check could
    // pass on a page still loading.
    await seen(visitor, 'Le Horla');
    await expectHidden(visitor.getByRole('button', { name: 'Bel-Ami Étagère B' }), 15_000);

    // The owner's figures and the local's link come from the centre's shelf as well.
    await go(owner, '/space/stats');
    // Three deposits less one withdrawal: 2 books now, 3 at the peak. The numbers are followed by
    // no-break spaces, written as escapes to keep them visible.
    await seen(owner, /^De 0 à 2\u00a0livres depuis .+, au plus 3\u00a0livres\.$/);
    await seen(owner, /^2\u00a0livres pour 400\u00a0places/);
    await go(visitor, '/local/R.07');
    await visitor.getByRole('button', { name: 'Partager ce local' }).click();
    await seen(visitor, `${centreAppUrl()}/local/R.07`);
  });
});

describe('a phone without the centre', () => {
  it('keeps deposits made offline, shows the banner, and sends each once back online', async () => {
    const { page: owner, context } = await app.open();
    // Another account and another local keep this test apart from what the first left on the
    // shared centre.
    const lea: NewAccount = { firstName: 'Léa', email: 'lea@example.org', password: 'hors-ligne' };
    await signUp(owner, lea);
    // Léa rents 1.07, accepted by the staff through the centre itself.
    await go(owner, '/rent/l-1.07');
    await owner.getByLabel('Téléphone').fill('06 98 76 54 32');
    await owner.getByLabel('Nombre de livres estimé').fill('10');
    await owner.getByRole('button', { name: 'Envoyer ma demande' }).click();
    await seen(owner, 'Demande en attente');
    await allSent(owner);
    const desk = await staffToken();
    const { requests } = await app
      .centre()
      .call<{ requests: { request: { id: string; localId: string } }[] }>('GET', '/requests', desk);
    // Picked by local, so other requests in the list do not matter; `allSent` above ensures this
    // one has arrived.
    const asked = requests.find((r) => r.request.localId === 'l-1.07')!;
    await app.centre().call('POST', `/requests/${asked.request.id}/accept`, desk, {});
    await go(owner, '/scan');
    await owner.getByRole('button', { name: 'Sans ISBN' }).waitFor({ timeout: 15_000 });

    // Cut only once the deposit form is available: the acceptance has to be pulled first, and a
    // page load would fail from here on, so both deposits use the page already open.
    await context.setOffline(true);
    await depositWithoutIsbn(owner, 'Hors ligne 1', 'Bac 1');
    await seen(owner, 'Centre injoignable : vos changements seront envoyés dès que possible.');
    await depositWithoutIsbn(owner, 'Hors ligne 2', 'Bac 2');
    // The outbox is a JSON array with one entry per deposit here; an absent key reads as an empty
    // list and fails the length check.
    expect(JSON.parse((await outbox(owner)) ?? '[]')).toHaveLength(2);

    await context.setOffline(false);
    // Back online, the app's next sync (here, a return to the page) sends the outbox.
    await go(owner, '/space');
    await allSent(owner);
    await expectHidden(owner.getByText(/^Centre injoignable/));
    const token = (await sessionToken(owner)) ?? '';
    const changes = await app.centre().call<Changes>('GET', '/changes?since=0', token);
    // Withdrawn books are not filtered out and duplicates are kept, so a deposit sent twice and
    // stored twice would make three titles and fail the comparison.
    const titles = changes.shelves.find((s) => s.localId === 'l-1.07')!.books.map((b) => b.title);
    expect(titles.sort()).toEqual(['Hors ligne 1', 'Hors ligne 2']);
  });
});
