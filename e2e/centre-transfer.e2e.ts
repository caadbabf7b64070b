/*
 * Carries a demonstration backup file into the app running against a centre and checks what the
 * centre makes of it. The file is built in memory by demoBackupFile, transfer uploads it and fills
 * in the password form, and the tests then follow the result on the pages of the owner, the staff
 * and a visitor. State that must exist beforehand, such as a local already let or an e-mail
 * already taken, is prepared through the centre's API, which needs no screen. Pages and API client
 * both come from the one handle returned by setUpCentre.
 */
import sharp from 'sharp';
import type { Page } from 'playwright-core';

import type { StoredAccountData, StoredBook } from '../src/domain/codec';
import { signUp, type NewAccount } from './accounts';
import { chooseFile, eventually, seen, seriousViolations } from './browser';
import { centreAppUrl, setUpCentre, staffEmail } from './centre-server';

const app = setUpCentre();

/**
 * The address is read at each call, so nothing here depends on it at load time. A goto loads the
 * document afresh: the screen it opens cannot lean on what the previous one held in memory.
 */
const go = (page: Page, path: string) => page.goto(`${centreAppUrl()}${path}`);

const at = '2026-12-01T10:00:00.000';

/**
 * `n` feeds both the id and the shelf: 2 gives `b-1766200000000002-DEMO` on `Étagère 2`. Keep it
 * to one digit and distinct within a backup, so that ids stay unique and as long as the others.
 * `fields` is spread last and overrides any default.
 */
const book = (
  localId: string,
  n: number,
  title: string,
  fields: Partial<StoredBook> = {},
): StoredBook => ({
  id: `b-176620000000000${n}-DEMO`,
  localId,
  isbn: null,
  title,
  author: 'Anne Martin',
  coverUrl: null,
  publisher: null,
  year: null,
  pages: null,
  summary: null,
  location: `Étagère ${n}`,
  note: '',
  depositedAt: at,
  withdrawnAt: null,
  ...fields,
});

/** A demonstration backup of `localId` by `email`: two present books, one withdrawn, a pass, a photo. */
async function demoBackupFile(email: string, firstName: string, localId = 'l-R.07') {
  // A real image, because its bytes travel in the backup as base64 and are announced as a PNG.
  const png = await sharp({
    create: { width: 8, height: 8, channels: 3, background: '#3a7' },
  })
    .png()
    .toBuffer();
  // The third book is withdrawn, so the file counts 3 books while 2 are left to deposit. The path
  // under `space.photos` must equal the one in the backup's `photos` list, which carries the
  // bytes.
  const data: StoredAccountData = {
    localId,
    lastLocation: '',
    books: [
      book(localId, 1, 'Carnets de Lyon', { note: 'Dédicacé' }),
      book(localId, 2, 'Herbier du Rhône'),
      book(localId, 3, 'Vieux almanach', { withdrawnAt: '2026-12-02T10:00:00.000' }),
    ],
    requests: [
      {
        id: 'r-1766200000000000-DEMO',
        localId,
        fullName: `${firstName} Martin`,
        email,
        phone: '0612345678',
        startDate: at,
        estimatedBooks: 30,
        message: '',
        createdAt: at,
        status: 'accepted',
      },
    ],
    passes: [
      {
        id: 'p-1766200000000000-DEMO',
        localId: 'l-R.01',
        kind: 'day',
        purchasedAt: at,
        endsAt: '2026-12-01T11:00:00.000',
        code: 'ABCDEF',
      },
    ],
    space: {
      name: 'L’atelier d’Anne',
      theme: 'Essais',
      description: 'Des carnets.',
      photos: ['photos/atelier.png'],
    },
  };
  // The hash and the salt are repeated letters of a fixed length. The tests type a password of
  // their own in the form, so none needs one that matches them.
  const text = JSON.stringify({
    format: 'folivarne-backup',
    version: 1,
    exportedAt: '2026-12-03T10:00:00.000',
    app: '1.0.0',
    account: {
      id: 'a-1766200000000000-DEMO',
      email,
      firstName,
      passwordHash: 'a'.repeat(64),
      salt: 'b'.repeat(32),
      createdAt: at,
    },
    data,
    photos: [{ path: 'photos/atelier.png', type: 'image/png', base64: png.toString('base64') }],
  });
  return {
    name: 'folivarne-sauvegarde-2026-12-03.json',
    mimeType: 'application/json',
    buffer: Buffer.from(text),
  };
}

/** Restores the file on a signed-out phone in centre mode and sets the account's password. */
async function transfer(
  page: Page,
  email: string,
  firstName: string,
  password: string,
  code = 'R.07',
) {
  // The screen shows the bare code while the stored id has a prefix: `2.07` becomes `l-2.07`.
  const file = await demoBackupFile(email, firstName, `l-${code}`);
  await chooseFile(page, 'Restaurer une sauvegarde', file);
  await page.waitForURL('**/transfer');
  await seen(page, `E-mail : ${email}`);
  await seen(page, `Local : ${code}`);
  // The doubled backslashes leave `\s` in the pattern, which also matches the non-breaking spaces
  // of French typography. The dot of the code is escaped, so `R.07` becomes `R\.07` and matches
  // nothing but itself.
  const counts = `: 3\\slivres, 1\\spass, 1\\slocal \\(${code.replace('.', '\\.')}\\), 1\\sphoto\\.$`;
  await seen(page, new RegExp(counts));
  expect(await seriousViolations(page)).toEqual([]);
  // Without `exact` the label would also match "Confirmer le mot de passe", as Playwright looks
  // for a substring and ignores case, and two matches make the fill fail.
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await page.getByLabel('Confirmer le mot de passe').fill(password);
  await page.getByRole('button', { name: 'Créer mon compte au centre' }).click();
  await seen(page, 'Compte créé');
}

const staff: NewAccount = { firstName: 'Camille', email: staffEmail, password: 'accueil-centre' };
const reader: NewAccount = {
  firstName: 'Rémi',
  email: 'remi@example.org',
  password: 'lecture-du-soir',
};

/** A session of `account` on the centre, made through its API (signed up the first time). */
async function tokenOf(account: NewAccount): Promise<string> {
  // Creation is tried first. An answer without a token is taken to mean that the account exists,
  // and a session is opened with the same password, so the helper can be called repeatedly for one
  // account.
  const { email, firstName, password } = account;
  const centre = app.centre();
  const made = await centre.call<{ token?: string }>('POST', '/accounts', undefined, {
    email,
    firstName,
    password,
  });
  if (made.token !== undefined) return made.token;
  return (await centre.call<{ token: string }>('POST', '/sessions', undefined, { email, password }))
    .token;
}

/** `account` asks for `localId` and the staff accept it, all through the centre's API. */
async function giveLocal(localId: string, account: NewAccount): Promise<void> {
  const token = await tokenOf(account);
  // `Date.now()` counts milliseconds; the factor of 1000 turns it into microseconds.
  const args = {
    localId,
    fullName: account.firstName,
    email: account.email,
    phone: '0698765432',
    startDate: Date.now() * 1000,
    estimatedBooks: 5,
    message: '',
  };
  await app
    .centre()
    .call('POST', '/ops', token, { id: `op-give-${localId}`, kind: 'submitRequest', args });
  const desk = await tokenOf(staff);
  const { requests } = await app
    .centre()
    .call<{ requests: { request: { id: string; localId: string } }[] }>('GET', '/requests', desk);
  // The request is found by its local alone, so one pending request per local is assumed. If none
  // is listed, the next line throws and the test stops there.
  const asked = requests.find((r) => r.request.localId === localId)!;
  await app.centre().call('POST', `/requests/${asked.request.id}/accept`, desk, {});
}

describe('a demonstration backup taken to the centre', () => {
  it('becomes an account whose books reach the shelf once the staff give the local', async () => {
    const { page: owner } = await app.open();
    await transfer(owner, 'anne@example.org', 'Anne', 'bibliotheque-anne');
    await seen(owner, 'Local R.07');
    await seen(owner, /^Demande de location envoyée/);
    // `count()` reads the page once without waiting, which is why it follows texts that have
    // already been seen. The same four are expected further down as sent.
    expect(await owner.getByText('En attente du local').count()).toBe(4);
    await seen(owner, /Le pass de la sauvegarde n’est pas transféré/);
    expect(await seriousViolations(owner)).toEqual([]);

    // The staff work on a page of their own, and the owner's stays signed in for the return below.
    const { page: desk } = await app.open();
    await signUp(desk, staff);
    await go(desk, '/requests');
    await seen(desk, 'Local R.07 · Anne Martin');
    // Two books, not the three of the file: the withdrawn one is not to be deposited.
    await seen(desk, /Transfert depuis la démonstration de Folivarne\s:\s2\slivres à déposer\./);
    await desk.getByRole('button', { name: 'Accepter' }).click();
    await seen(desk, 'Aucune demande en attente');

    // The owner's next pull (here, a return to the page) shows the local held: the books go.
    await go(owner, '/transfer');
    await seen(owner, 'Attribué : vos livres y sont envoyés.');
    // Sending goes on after the message appears, so the count is read again until it reaches four,
    // with a limit of 20 seconds.
    await eventually(
      async () => expect(await owner.getByText('Envoyé au centre').count()).toBe(4),
      20_000,
    );
    await go(owner, '/space');
    await seen(owner, 'Carnets de Lyon');
    await seen(owner, 'Herbier du Rhône');
    // The report stays reachable from the profile until it is closed.
    await go(owner, '/profile');
    await owner.getByRole('button', { name: /^Transfert de la sauvegarde/ }).click();
    await owner.waitForURL('**/transfer');
    await owner.getByRole('button', { name: 'Terminer' }).click();
    await go(owner, '/profile');
    // Seen first so that the zero below is read on a drawn profile; a page still loading would
    // give zero as well.
    await seen(owner, 'Exporter une sauvegarde');
    expect(await owner.getByText('Transfert de la sauvegarde').count()).toBe(0);

    const { page: visitor } = await app.open();
    await signUp(visitor, reader);
    await go(visitor, '/local/l-R.07');
    await seen(visitor, 'L’atelier d’Anne');
    await seen(visitor, '2 livres');
    await visitor.getByRole('button', { name: 'Prendre un pass' }).click();
    await visitor.getByRole('button', { name: 'Continuer' }).click();
    await visitor.getByRole('button', { name: 'Payer 5 € (démo)' }).click();
    // Waited for before moving on, because the next `go` reloads the page and could cut the
    // purchase short.
    await visitor.getByText('Votre pass est actif').waitFor();
    await go(visitor, '/local/l-R.07');
    await seen(visitor, 'Carnets de Lyon');
    // The shelf that `book` derived for the second title, now readable by a pass holder.
    await seen(visitor, 'Étagère 2');
  });

  it('reports a local already taken and asks for the free one picked instead', async () => {
    // The local must be held before the transfer starts, so that the request made by the transfer
    // meets a refusal.
    await giveLocal('l-2.07', {
      email: 'lea@example.org',
      firstName: 'Léa',
      password: 'le-local-2-07',
    });
    const { page } = await app.open();
    await transfer(page, 'bruno@example.org', 'Bruno', 'bibliotheque-bruno', '2.07');
    await seen(
      page,
      'Déjà loué par un autre compte du centre. Choisissez un autre local libre pour vos livres.',
    );
    await page.getByRole('button', { name: 'Demander le local S.03' }).click();
    await seen(page, 'Local S.03');
    await seen(page, /^Demande de location envoyée/);
    expect(await page.getByText('En attente du local').count()).toBe(4);
  });

  it('joins the centre account that already has the file’s e-mail, with its password', async () => {
    const claire = {
      email: 'claire@example.org',
      firstName: 'Claire',
      password: 'compte-du-centre',
    };
    await app.centre().call('POST', '/accounts', undefined, claire);
    const { page } = await app.open();
    // The steps are written out here because `transfer` ends by waiting for "Compte créé", which
    // an e-mail already known to the centre does not lead to.
    await chooseFile(
      page,
      'Restaurer une sauvegarde',
      await demoBackupFile(claire.email, 'Claire'),
    );
    // Deliberately not the password of the existing account: typing a new one must not open that
    // account.
    await page.getByLabel('Mot de passe', { exact: true }).fill('un-autre-mot-de-passe');
    await page.getByLabel('Confirmer le mot de passe').fill('un-autre-mot-de-passe');
    await page.getByRole('button', { name: 'Créer mon compte au centre' }).click();
    await seen(page, /^Un compte existe déjà au centre avec cet e-mail/);

    // A wrong password first, to show that the form stays usable after a refusal; `fill` then
    // replaces the whole field.
    await page.getByLabel('Mot de passe du compte').fill('pas-le-bon');
    await page.getByRole('button', { name: 'Me connecter et transférer' }).click();
    await seen(page, 'E-mail ou mot de passe incorrect.');
    await page.getByLabel('Mot de passe du compte').fill(claire.password);
    await page.getByRole('button', { name: 'Me connecter et transférer' }).click();
    await seen(page, 'Compte rejoint');
    await seen(page, 'Claire · claire@example.org');
  });
});
