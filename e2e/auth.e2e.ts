/*
 * Checks the way into the app: where a first start lands, how sign-up and sign-in treat bad and
 * good input, and what a signed-in user meets afterwards. Tests that need an account create it
 * through the real forms with signUp instead of seeding it. Results are read on the screen and,
 * for accounts and appearance, in browser storage as well.
 */
import type { Page } from 'playwright-core';

import { anne, fillSignUp, openSignUp, signUp } from './accounts';
import {
  eventually,
  expectHidden,
  expectVisible,
  pageBackground,
  readStoredDocument,
  readStoredText,
  reload,
  rgb,
  setUpBrowser,
  visit,
} from './browser';

const app = setUpBrowser();

/** The stored choice first, as the sign that the tap took, then the screen once its fade is over. */
async function expectAppearance(page: Page, stored: string, background: string) {
  await eventually(async () =>
    expect(await page.evaluate(() => localStorage.getItem('theme_mode'))).toBe(stored),
  );
  // Retried because a single read during the fade would see an in-between colour. The hex value is
  // turned into the rgb form before comparing.
  await eventually(async () => expect(await pageBackground(page)).toBe(rgb(background)));
}

describe('first start', () => {
  // The emulated phone prefers the opposite theme here and in the next test, so neither result can
  // come from the system setting.
  it('lands on the welcome screen in the dark theme, whatever the phone prefers', async () => {
    const page = await app.open('/', { colorScheme: 'light' });

    await page.waitForURL('**/welcome');
    await expectVisible(page.getByText('folivarne', { exact: true }));
    await expectVisible(
      page.getByText('Démonstration : votre compte est enregistré uniquement sur ce téléphone.'),
    );
    expect(await pageBackground(page)).toBe(rgb('#12131A'));
    expect(await page.title()).toBe('Folivarne');
    expect(await page.getAttribute('html', 'lang')).toBe('fr');
  });

  it('starts light when the stored appearance is light', async () => {
    const page = await app.open('/', { storage: { theme_mode: 'light' }, colorScheme: 'dark' });

    await page.waitForURL('**/welcome');
    expect(await pageBackground(page)).toBe(rgb('#FAF8F5'));
  });

  it('sends a signed-out deep link to a local to the welcome screen', async () => {
    // No storage is given, so nobody is signed in.
    const page = await app.open('/local/l-R.01');

    await page.waitForURL('**/welcome');
    await expectVisible(page.getByRole('link', { name: 'J’ai déjà un compte' }));
  });
});

describe('sign-up', () => {
  it('shows every field message of an empty form at once, and switches to sign-in in place', async () => {
    const page = await app.open('/welcome');
    await openSignUp(page);

    await page.getByRole('button', { name: 'Créer mon compte' }).click();

    for (const message of [
      'Ce champ est obligatoire.',
      'Saisissez une adresse e-mail valide.',
      'Au moins 10 caractères.',
    ]) {
      await expectVisible(page.getByText(message, { exact: true }));
    }
    // Two empty passwords are equal, so the mismatch message must stay away. count() does not
    // wait, so this comes after the other messages are known to be showing.
    await expect(page.getByText('Les mots de passe ne correspondent pas.').count()).resolves.toBe(
      0,
    );
    expect(page.url()).toMatch(/\/signup$/);

    // Each message goes as soon as its field is right, and only that one.
    await page.getByTestId('signup-first-name').fill('Paul');
    await expectHidden(page.getByText('Ce champ est obligatoire.', { exact: true }));
    // Still incomplete: the message has to stay until the address is whole.
    await page.getByTestId('signup-email').fill('paul@');
    await expectVisible(page.getByText('Saisissez une adresse e-mail valide.', { exact: true }));
    await page.getByTestId('signup-email').fill('paul@example.org');
    await expectHidden(page.getByText('Saisissez une adresse e-mail valide.', { exact: true }));
    await expectVisible(page.getByText('Au moins 10 caractères.', { exact: true }));

    // The sign-in form takes the sign-up form's place: back returns to the welcome screen.
    await page.getByRole('button', { name: 'J’ai déjà un compte' }).click();
    await page.waitForURL('**/signin');
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL('**/welcome');
  });

  it('stores the account, opens the discovery tab and keeps the user signed in', async () => {
    const page = await app.open('/welcome');
    await signUp(page);

    await expectVisible(page.getByRole('tab', { name: 'Découvrir' }));
    const doc = await readStoredDocument(page);
    // The raw text must be exactly the JSON of the document, with nothing around it.
    expect(await readStoredText(page)).toBe(JSON.stringify(doc));
    expect(doc.accounts).toHaveLength(1);
    // Compared as an ordered list: an added, missing or reordered field fails, and so would a
    // password stored beside its hash.
    expect(Object.keys(doc.accounts[0] ?? {})).toEqual([
      'id',
      'email',
      'firstName',
      'passwordHash',
      'salt',
      'createdAt',
    ]);
    expect(doc.accounts[0]).toMatchObject({ email: anne.email, firstName: anne.firstName });
    // Sign-up alone leaves data empty, with no entry for the new account yet.
    expect(doc.data).toEqual({});
    expect(doc.currentId).toBe(doc.accounts[0]?.id);

    // Back does not return to the forms: on the web it leaves the app, as on a phone.
    // A form reached by back would send a signed-in user on at once: wait for where it settles.
    await page.goBack();
    // Passes for any path but these three. The pattern is anchored at both ends, so /signup is
    // turned away while /explore, or a blank page outside the app, is accepted.
    await page.waitForURL((url) => !/^\/(signup|signin|welcome)$/.test(url.pathname), {
      timeout: 5_000,
    });

    // Opened again, and reloaded, the app keeps the account signed in.
    await visit(page, '/explore');
    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.waitForURL('**/profile');
    await reload(page);
    expect(new URL(page.url()).pathname).toBe('/profile');
    await expectVisible(page.getByText(anne.email, { exact: true }));
  });

  it('refuses an e-mail already taken in other capitals, then signs the account in again', async () => {
    const page = await app.open('/welcome');
    await signUp(page);
    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await page
      .getByTestId('confirm-dialog')
      .getByRole('button', { name: 'Se déconnecter' })
      .click();
    await page.waitForURL('**/welcome');

    await openSignUp(page);
    // Same address as anne's once trimmed and lower-cased: the spaces and capitals must not let a
    // second account through, and neither must the different first name.
    await fillSignUp(page, { ...anne, firstName: 'Annette', email: '  Anne.Martin@EXAMPLE.org ' });
    await page.getByRole('button', { name: 'Créer mon compte' }).click();
    await expectVisible(page.getByText('Un compte existe déjà avec cet e-mail.', { exact: true }));
    expect(page.url()).toMatch(/\/signup$/);
    const doc = await readStoredDocument(page);
    expect(doc.accounts).toHaveLength(1);
    // Signed out may be stored as null or as a missing field; both count.
    expect(doc.currentId ?? null).toBeNull();

    await page.getByRole('button', { name: 'J’ai déjà un compte' }).click();
    await page.waitForURL('**/signin');
    // The address keeps these other capitals for both attempts; only the password changes between
    // the refusal and the success.
    await page.getByTestId('signin-email').fill('ANNE.MARTIN@example.org');
    await page.getByTestId('signin-password').fill('mauvais mot');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expectVisible(page.getByText('E-mail ou mot de passe incorrect.', { exact: true }));

    await page.getByTestId('signin-password').fill(anne.password);
    // Enter in the password field must submit as the button does.
    await page.getByTestId('signin-password').press('Enter');
    await page.waitForURL('**/explore');
  });
});

describe('signed in', () => {
  it('opens the covering routes over the shell, each with its way back', async () => {
    const page = await app.open('/welcome');
    await signUp(page);

    for (const path of ['/local/l-R.01', '/rent/l-1.07', '/book/d-3-1', '/space/edit', '/centre']) {
      await visit(page, path);
      expect(new URL(page.url()).pathname).toBe(path);
      // Wait for the covering screen first: count() below reads at once and would also find no tab
      // on a page that has not rendered.
      await page.getByRole('button', { name: 'Retour' }).first().waitFor();
      await expect(page.getByRole('tab', { name: 'Découvrir' }).count()).resolves.toBe(0);
    }
    // Opened directly, back leads into the shell.
    await page.getByRole('button', { name: 'Retour' }).first().click();
    await page.getByRole('tab', { name: 'Découvrir' }).waitFor();

    // The sign-in form is not for a signed-in user, who is sent on to the discovery tab.
    await visit(page, '/signin');
    await page.waitForURL('**/explore');
  });

  it('switches the appearance from the profile at once and keeps it', async () => {
    const page = await app.open('/welcome', { colorScheme: 'light' });
    await signUp(page);
    await page.getByRole('tab', { name: 'Profil' }).click();
    // The phone prefers light, yet nothing was chosen: dark is the default, not the system's
    // theme.
    expect(await pageBackground(page)).toBe(rgb('#12131A'));

    await page.getByRole('radio', { name: 'Clair' }).click();
    await expectAppearance(page, 'light', '#FAF8F5');

    await reload(page);
    await page.waitForURL('**/profile');
    expect(await pageBackground(page)).toBe(rgb('#FAF8F5'));

    // The system theme is light here, so the background stays the same and the stored value is
    // what proves the switch.
    await page.getByRole('radio', { name: 'Système' }).click();
    await expectAppearance(page, 'system', '#FAF8F5');
  });
});
