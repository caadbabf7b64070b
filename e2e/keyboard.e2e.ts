import type { Locator, Page } from 'playwright-core';

import { setUpBrowser } from './browser';
import { setUpFakeBookServices } from './book-services';
import { fixtureIsbns } from './fake-book-services';
import { seededStorage } from './seed';

setUpFakeBookServices();
const app = setUpBrowser([
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream=deny',
]);

const rose = {
  id: 'b-1766200000000000-ROSE',
  title: 'Le Nom de la rose',
  author: 'Umberto Eco',
  isbn: '9782253033134',
  location: 'Étagère A, rangée 2',
};
const owner = { localId: 'l-R.07', space: { name: 'La réserve de Camille' }, books: [rose] };

/** What has the keyboard focus: its role, accessible name and whether it sits in the open dialog. */
async function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // What a screen reader reads: the label, else the text without what is hidden from it.
    const copy = el?.cloneNode(true) as HTMLElement | undefined;
    copy?.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
    return {
      tag: el?.tagName.toLowerCase() ?? '',
      role: el?.getAttribute('role') ?? '',
      name: (el?.getAttribute('aria-label') ?? copy?.textContent ?? '').trim(),
      inDialog: el?.closest('[role="dialog"][aria-modal="true"]') != null,
    };
  });
}

/** Waits for the control to hold the focus (it may first need to be enabled again). */
async function expectFocused(control: Locator) {
  const handle = await control.elementHandle();
  await control.page().waitForFunction((el) => el === document.activeElement, handle, {
    timeout: 3000,
  });
}

/** Presses the control from the keyboard, as a keyboard user does. */
async function pressFromKeyboard(control: Locator) {
  await control.focus();
  await control.press('Enter');
}

/**
 * Opens a dialog from `opener`, checks it is a named modal dialog holding the focus, that Tab and
 * Shift+Tab never leave it, that Escape closes it and that the focus goes back to the opener.
 */
async function checkModal(
  page: Page,
  opener: Locator,
  name: string,
  firstFocus: { tag?: string; name?: string; role?: string },
) {
  await pressFromKeyboard(opener);
  const dialog = page.getByRole('dialog', { name, exact: true });
  await dialog.waitFor();
  expect(await dialog.getAttribute('aria-modal')).toBe('true');
  await expect(focused(page)).resolves.toMatchObject({ inDialog: true, ...firstFocus });
  expect(await page.getByText(/Close modal/).count()).toBe(0);
  expect(await page.locator('[aria-label="Close modal"]').count()).toBe(0);
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    await expect(focused(page)).resolves.toMatchObject({ inDialog: true });
  }
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  await expectFocused(opener);
}

describe('dialogs and sheets', () => {
  it('the confirmation dialog starts on "Annuler" and Escape answers no', async () => {
    const page = await app.open('/profile', { storage: seededStorage({}, 'dark') });
    const signOut = page.getByRole('button', { name: 'Se déconnecter' });
    await checkModal(page, signOut, 'Se déconnecter ?', { name: 'Annuler' });
    expect(new URL(page.url()).pathname).toBe('/profile');
  });

  it('the place and note dialogs start in their field and Escape keeps the text', async () => {
    const page = await app.open(`/book/${rose.id}`, { storage: seededStorage(owner) });
    const place = page.getByRole('button', { name: /Emplacement/ });
    await checkModal(page, place, 'Emplacement dans le local', { tag: 'input' });
    await page.getByText('Étagère A, rangée 2', { exact: true }).first().waitFor();
    await checkModal(
      page,
      page.getByRole('button', { name: /Note personnelle/ }),
      'Note personnelle',
      {
        tag: 'textarea',
      },
    );
  });

  it('the ISBN dialog and the deposit sheet keep the focus, and give it back', async () => {
    const page = await app.open('/scan', { storage: seededStorage(owner) });
    const typeIsbn = page.getByRole('button', { name: "Saisir l'ISBN" });
    await checkModal(page, typeIsbn, "Saisir l'ISBN", { tag: 'input', name: 'ISBN' });

    await pressFromKeyboard(typeIsbn);
    await page.keyboard.type(fixtureIsbns.bothServices);
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Ajouter à mon local' });
    await sheet.waitFor();
    await expect(focused(page)).resolves.toMatchObject({ inDialog: true, tag: 'input' });
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      await expect(focused(page)).resolves.toMatchObject({ inDialog: true });
    }
    // Every control of the sheet has a name.
    const unnamed = await sheet.evaluate((root) =>
      Array.from(root.querySelectorAll<HTMLElement>('[role="button"], button'))
        .filter((b) => (b.getAttribute('aria-label') ?? b.innerText).trim() === '')
        .map((b) => b.outerHTML.slice(0, 120)),
    );
    expect(unnamed).toEqual([]);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await expectFocused(typeIsbn);
  });

  it('the photo source sheet and the theme list are modal too', async () => {
    const page = await app.open('/space/edit', { storage: seededStorage(owner) });
    await checkModal(
      page,
      page.getByRole('button', { name: 'Ajouter une photo' }),
      'Ajouter une photo',
      {
        name: 'Prendre une photo',
      },
    );
    await checkModal(page, page.getByRole('button', { name: /^Thème/ }), 'Thème', {
      role: 'radio',
    });
  });
});

/** The field's state as assistive technology gets it: invalid or not, and the text it points to. */
async function fieldState(field: Locator) {
  return field.evaluate((el) => {
    const ids = (el.getAttribute('aria-describedby') ?? '').split(' ').filter((id) => id !== '');
    return {
      invalid: el.getAttribute('aria-invalid') === 'true',
      description: ids.map((id) => document.getElementById(id)?.textContent ?? '').join(' '),
      focused: el === document.activeElement,
    };
  });
}

/** The text of the live regions of the page: what a screen reader has just been told. */
async function announced(page: Page): Promise<string> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[aria-live="assertive"], [role="alert"]'))
      .map((region) => region.textContent ?? '')
      .join(' '),
  );
}

describe('a refused form', () => {
  it('marks each field in error, ties its message to it, focuses the first and says them', async () => {
    const page = await app.open('/signup');
    await page.getByTestId('signup-email').fill('pas-une-adresse');
    await page.getByTestId('signup-password').fill('court');
    await pressFromKeyboard(page.getByRole('button', { name: 'Créer mon compte' }));
    await page.getByText('Ce champ est obligatoire.').first().waitFor();

    const cases = [
      ['signup-first-name', true, 'Ce champ est obligatoire.', true],
      ['signup-email', true, 'Saisissez une adresse e-mail valide.', false],
      ['signup-password', true, 'Au moins 10 caractères.', false],
      ['signup-confirmation', true, 'Les mots de passe ne correspondent pas.', false],
    ] as const;
    for (const [testId, invalid, description, isFocused] of cases) {
      await expect(fieldState(page.getByTestId(testId))).resolves.toEqual({
        invalid,
        description,
        focused: isFocused,
      });
    }
    const said = await announced(page);
    for (const [, , message] of cases) expect(said).toContain(message);

    // Mended fields lose the mark; the help line is still tied to the password.
    await page.getByTestId('signup-first-name').fill('Camille');
    await page.getByTestId('signup-email').fill('camille@example.org');
    await pressFromKeyboard(page.getByRole('button', { name: 'Créer mon compte' }));
    await expect(fieldState(page.getByTestId('signup-first-name'))).resolves.toEqual({
      invalid: false,
      description: '',
      focused: false,
    });
    await expect(fieldState(page.getByTestId('signup-password'))).resolves.toMatchObject({
      invalid: true,
      focused: true,
    });
  });

  it('does the same in the presentation form, for the theme list too', async () => {
    const page = await app.open('/space/edit', { storage: seededStorage(owner) });
    await page.getByTestId('space-name').fill('');
    await pressFromKeyboard(page.getByRole('button', { name: 'Enregistrer' }));
    await page.getByText('Ce champ est obligatoire.').first().waitFor();
    await expect(fieldState(page.getByTestId('space-name'))).resolves.toEqual({
      invalid: true,
      description: 'Ce champ est obligatoire.',
      focused: true,
    });
    await expect(fieldState(page.getByTestId('space-theme'))).resolves.toMatchObject({
      invalid: true,
      focused: false,
    });
  });
});
