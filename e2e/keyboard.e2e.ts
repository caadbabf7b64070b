/*
 * Drives the app from the keyboard and checks what a keyboard or screen reader user gets: where
 * the focus goes, what controls are called, how errors are tied to their fields, and whether the
 * focus ring is really drawn. The helpers look at the page from inside the browser, through the
 * active element, ARIA attributes or the pixels of a screenshot, and hand plain values back for
 * the tests to compare. Tests open their own page, mostly with seeded storage. The order of key
 * presses within a test matters, because each press starts from where the last one left the focus.
 */
import type { Locator, Page } from 'playwright-core';

import { setUpBrowser, visit } from './browser';
import { setUpFakeBookServices } from './book-services';
import { fixtureIsbns } from './fake-book-services';
import { seededStorage } from './seed';

setUpFakeBookServices();
/**
 * The browser gets a fake camera and answers its permission prompt with a refusal, so the scanner
 * page never waits on a prompt and needs no real device.
 */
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
/**
 * The account most tests start from. It holds local l-R.07 and one book, whose id is also the last
 * part of that book's path.
 */
const owner = { localId: 'l-R.07', space: { name: 'La réserve de Camille' }, books: [rose] };

/** What has the keyboard focus: its role, accessible name and whether it sits in the open dialog. */
async function focused(page: Page) {
  return page.evaluate(() => {
    // With nothing focused, browsers report the body here, so the result has the tag "body" and
    // inDialog false instead of an error.
    const el = document.activeElement as HTMLElement | null;
    // What a screen reader reads: the label, else the text without what is hidden from it.
    const copy = el?.cloneNode(true) as HTMLElement | undefined;
    // The hidden parts are cut from the clone, which leaves the page itself untouched.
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
  // The element is looked up once and then compared by identity in the page. If a render replaced
  // the node meanwhile, this would time out even with the focus on its successor.
  const handle = await control.elementHandle();
  await control.page().waitForFunction((el) => el === document.activeElement, handle, {
    timeout: 3000,
  });
}

/** Presses the control from the keyboard, as a keyboard user does. */
async function pressFromKeyboard(control: Locator) {
  // The control is focused first so that it is the active element when a dialog opens: that is the
  // element the focus has to return to on closing.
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
  // toMatchObject ignores the properties it is not given, so each caller states only what matters
  // for its dialog, such as the tag of the first field.
  await expect(focused(page)).resolves.toMatchObject({ inDialog: true, ...firstFocus });
  // "Close modal" may appear neither as text nor as a label: it would be an unexplained English
  // control in a French interface.
  expect(await page.getByText(/Close modal/).count()).toBe(0);
  expect(await page.locator('[aria-label="Close modal"]').count()).toBe(0);
  // Six presses forward go past the last control of a small dialog, and the two backward ones try
  // the other direction. The focus is checked after each press, since one that slipped out and
  // came back would go unnoticed at the end.
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    await expect(focused(page)).resolves.toMatchObject({ inDialog: true });
  }
  await page.keyboard.press('Escape');
  // The dialog must have left the DOM before the opener is checked; expectFocused then allows a
  // little more time for the focus to be handed back.
  await dialog.waitFor({ state: 'detached' });
  await expectFocused(opener);
}

describe('dialogs and sheets', () => {
  it('the confirmation dialog starts on "Annuler" and Escape answers no', async () => {
    const page = await app.open('/profile', { storage: seededStorage({}, 'dark') });
    const signOut = page.getByRole('button', { name: 'Se déconnecter' });
    // Starting on "Annuler" means that an Enter pressed by mistake changes nothing.
    await checkModal(page, signOut, 'Se déconnecter ?', { name: 'Annuler' });
    expect(new URL(page.url()).pathname).toBe('/profile');
  });

  it('the place and note dialogs start in their field and Escape keeps the text', async () => {
    const page = await app.open(`/book/${rose.id}`, { storage: seededStorage(owner) });
    const place = page.getByRole('button', { name: /Emplacement/ });
    await checkModal(page, place, 'Emplacement dans le local', { tag: 'input' });
    // The seeded place is still shown after Escape has closed its dialog, so closing neither
    // emptied nor altered it.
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
    const typeIsbn = page.getByRole('button', { name: 'Saisir l’ISBN' });
    await checkModal(page, typeIsbn, 'Saisir l’ISBN', { tag: 'input', name: 'ISBN' });

    await pressFromKeyboard(typeIsbn);
    // The digits go to whatever holds the focus, so this step relies on the dialog starting in its
    // field, as the check above has established.
    await page.keyboard.type(fixtureIsbns.bothServices);
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Ajouter à mon local' });
    await sheet.waitFor();
    await expect(focused(page)).resolves.toMatchObject({ inDialog: true, tag: 'input' });
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      await expect(focused(page)).resolves.toMatchObject({ inDialog: true });
    }
    // Every control of the sheet that a screen reader meets has a name, and no icon glyph in it.
    const unnamed = await sheet.evaluate((root) =>
      Array.from(root.querySelectorAll<HTMLElement>('[role="button"], button'))
        .filter((b) => b.closest('[aria-hidden="true"]') === null)
        .filter((b) => {
          // textContent includes the text of hidden children, so they are removed from a clone
          // first, as in focused().
          const copy = b.cloneNode(true) as HTMLElement;
          copy.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
          const name = (b.getAttribute('aria-label') ?? copy.textContent).trim();
          // Icon fonts place their glyphs in the private use areas of Unicode. The u flag is
          // required for the second range, whose code points lie above FFFF.
          return name === '' || /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/u.test(name);
        })
        .map((b) => b.outerHTML.slice(0, 120)),
    );
    // Each failing control comes back as the first 120 characters of its HTML, so comparing with
    // an empty list prints the culprits.
    expect(unnamed).toEqual([]);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await expectFocused(typeIsbn);
  });

  it('the calendar of the rent form is named and starts on its close button, the typed date in its field', async () => {
    const page = await app.open('/rent/l-R.07', { storage: seededStorage({}) });
    const opener = page.getByRole('button', { name: /Début souhaité/ });
    await checkModal(page, opener, 'Choisir la date de début', { name: 'Fermer' });
    const typed = page.getByRole('button', { name: 'Saisir la date' });
    await checkModal(page, typed, 'Saisir la date', { tag: 'input' });
  });

  it("the calendar's hidden year list and typed entry are out of the Tab order, the shown one in it", async () => {
    const page = await app.open('/rent/l-R.07', { storage: seededStorage({}) });
    await pressFromKeyboard(page.getByRole('button', { name: /Début souhaité/ }));
    const dialog = page.getByRole('dialog', { name: 'Choisir la date de début' });
    // The close button is the fixed starting point of the walk: pressing Tab before the focus has
    // arrived there would reach other controls.
    await expectFocused(dialog.getByRole('button', { name: 'Fermer' }));
    /** What the next `count` Tab presses reach. */
    const tabStops = async (count: number) => {
      const stops: Awaited<ReturnType<typeof focused>>[] = [];
      for (let i = 0; i < count; i++) {
        await page.keyboard.press('Tab');
        stops.push(await focused(page));
      }
      return stops;
    };
    // The anchors matter: "2026" is a year, while the month button's "décembre 2026" is not.
    const isYear = (stop: { name: string }) => /^\d{4}$/.test(stop.name);
    // Named by their full date: "lundi 21 décembre 2026".
    const isDay = (stop: { name: string }) => /^\p{L}+ \d{1,2}\s\p{L}+\s\d{4}$/u.test(stop.name);

    // Closed: the month's days, never a year, the typed entry or the backdrop.
    const closed = await tabStops(50);
    // Fifty presses leave room for 31 days and 19 other stops. Filtering and comparing with an
    // empty list, instead of testing a condition, shows the unwanted stops when it fails.
    expect(closed.filter(isYear)).toEqual([]);
    expect(closed.filter((stop) => stop.tag === 'input' || stop.name === '')).toEqual([]);
    // This guards against an empty success: the two checks above would also pass if the walk had
    // never reached the calendar's days.
    expect(closed.some(isDay)).toBe(true);

    // Only one word followed by four digits matches, as in "décembre 2026"; the name of a day has
    // more words.
    const month = dialog.getByRole('button', { name: /^\S+ \d{4}$/ });
    const shown = (await month.getAttribute('aria-label'))!;
    await pressFromKeyboard(month);
    // The last four characters of the label are the year: "décembre 2026" gives "2026".
    const year = shown.slice(-4);
    // The year list must open on the year being shown. Waiting for the focus here also gives the
    // list time to open before the next Tab presses.
    await expectFocused(dialog.getByRole('button', { name: year, exact: true }));
    await expect(
      dialog.getByRole('button', { name: year, exact: true }).getAttribute('aria-pressed'),
    ).resolves.toBe('true');
    // Open: the years, never the days under them.
    const open = await tabStops(12);
    expect(open.filter(isDay)).toEqual([]);
    expect(open.every((stop) => stop.inDialog)).toBe(true);

    // A year chosen, the focus is back on the month's button, of that year.
    const next = String(Number(year) + 1);
    await pressFromKeyboard(dialog.getByRole('button', { name: next, exact: true }));
    // The backslash is doubled because the pattern is built from a string. If 2026 was shown, the
    // pattern becomes one word, a space and 2027.
    await expectFocused(dialog.getByRole('button', { name: new RegExp(`^\\S+ ${next}$`) }));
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
    // Only the role is asked for, so the test does not depend on which theme comes first in the
    // list.
    await checkModal(page, page.getByRole('button', { name: /^Thème/ }), 'Thème', {
      role: 'radio',
    });
  });
});

/** The field's state as assistive technology gets it: invalid or not, and the text it points to. */
async function fieldState(field: Locator) {
  return field.evaluate((el) => {
    // aria-describedby holds ids separated by spaces. Splitting an empty string gives one empty
    // id, which the filter drops, so a field without a description yields an empty text.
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
  // Polite regions are left out. The text is read at a single moment, so callers must first wait
  // until the messages are on the page.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[aria-live="assertive"], [role="alert"]'))
      .map((region) => region.textContent)
      .join(' '),
  );
}

describe('a refused form', () => {
  it('marks each field in error, ties its message to it, focuses the first and says them', async () => {
    const page = await app.open('/signup');
    // Two fields are filled badly and two left empty, so one submission raises four different
    // errors. The empty confirmation fails because it differs from "court", not because it is
    // missing.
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
    // toEqual compares the whole state, so a description with extra text fails too. Only the first
    // name, the first field in error, may hold the focus.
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
    // The password and its confirmation are still wrong, so this submission is refused as well.
    // The first field in error is now the password, and the focus must move there.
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
    // The seeded space has a name but no theme, so emptying the name leaves two fields in error:
    // the name takes the focus, and the theme list is only marked.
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

/** The controls a Tab press can reach, with their accessible name and what is wrong with them. */
async function tabStops(page: Page) {
  return page.evaluate(() => {
    // These are the three private use areas of Unicode, in the basic plane and in planes 15 and
    // 16.
    const glyph = /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]|[\u{100000}-\u{10FFFD}]/u;
    // The selector alone takes too much: a button with tabindex -1 still matches "button", so
    // tabIndex is checked as well. An element that is not rendered, for instance under display:
    // none, has no client rects and is dropped.
    const stops = Array.from(
      document.querySelectorAll<HTMLElement>(
        'button, input, textarea, a[href], [tabindex]:not([tabindex="-1"])',
      ),
    ).filter(
      (el) => el.tabIndex >= 0 && !el.matches(':disabled') && el.getClientRects().length > 0,
    );
    return stops.map((el) => {
      const copy = el.cloneNode(true) as HTMLElement;
      copy.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
      const name = (el.getAttribute('aria-label') ?? copy.textContent).trim();
      // A field may get its name from a label element, which this function does not look up, so an
      // empty name is not held against inputs and text areas.
      const field = el.matches('input, textarea');
      return {
        name,
        glyph: glyph.test(name),
        hidden: el.closest('[aria-hidden="true"]') !== null,
        unnamed: !field && name === '',
      };
    });
  });
}

/**
 * The same account with a pass for local l-R.01. Its end lies in 2099, so it is still valid
 * whatever day the tests run.
 */
const withPass = {
  ...owner,
  passes: [
    {
      id: 'p-1764583400000000-CCCC',
      localId: 'l-R.01',
      kind: 'month',
      purchasedAt: '2026-12-15T10:00:00.000',
      endsAt: '2099-01-14T10:00:00.000',
      code: 'K7QZ3M',
    },
  ],
};

describe('names, titles and headings', () => {
  it('names every control without icon glyphs and keeps hidden icons out of the Tab order', async () => {
    const page = await app.open('/explore', { storage: seededStorage(owner) });
    // Faults are gathered over the five pages with their path and compared once at the end, so one
    // run lists them all.
    const wrong: string[] = [];
    for (const path of ['/explore', '/centre', '/space', '/local/l-R.02', '/profile']) {
      await visit(page, path);
      for (const stop of await tabStops(page)) {
        if (stop.glyph || stop.hidden || stop.unnamed)
          wrong.push(`${path}: ${JSON.stringify(stop)}`);
      }
    }
    expect(wrong).toEqual([]);
    // The three preview books of a locked local are shown, not offered as (disabled) buttons.
    await visit(page, '/local/l-R.02');
    expect(await page.locator('[role="button"][aria-disabled="true"]').count()).toBe(0);
  });

  it('titles each page after its screen', async () => {
    const page = await app.open('/explore', { storage: seededStorage(owner) });
    const cases = [
      ['/explore', 'Découvrir · Folivarne'],
      ['/local/l-R.01', 'Local R.01 · Folivarne'],
      ['/rent/l-1.07', 'Demander le local 1.07 · Folivarne'],
      [`/book/${rose.id}`, 'Le Nom de la rose · Folivarne'],
      ['/profile', 'Profil · Folivarne'],
    ] as const;
    for (const [path, title] of cases) {
      await visit(page, path);
      // The title may be set after the navigation has ended, so it is awaited instead of read
      // once.
      await page.waitForFunction((expected) => document.title === expected, title);
    }
    // Moving between tabs retitles the page too.
    await page.getByRole('tab', { name: 'Mon local' }).click();
    await page.waitForFunction(() => document.title === 'Mon local · Folivarne');
  });

  it('exposes the selected tab, the named tab bar, the headings and the named radio groups', async () => {
    const page = await app.open('/profile', { storage: seededStorage(withPass) });
    // A locator looks its element up again at each use, so this one still serves after the two
    // visits below.
    const tabs = page.getByRole('tablist', { name: 'Navigation principale' });
    await expect(
      tabs.getByRole('tab', { selected: true }).getAttribute('aria-label'),
    ).resolves.toBe('Profil');
    await page.getByRole('heading', { level: 1, name: 'Profil' }).waitFor();
    await page.getByRole('heading', { level: 2, name: 'MES PASS' }).waitFor();
    await page.getByRole('radiogroup', { name: 'Apparence' }).waitFor();

    await visit(page, '/local/l-R.01');
    await page.getByRole('heading', { level: 1, name: 'Local R.01' }).waitFor();
    await page.getByRole('heading', { level: 2, name: 'LES LIVRES DU LOCAL' }).waitFor();

    await visit(page, '/explore');
    await page.getByRole('radiogroup', { name: 'Thèmes' }).waitFor();
    await expect(
      tabs.getByRole('tab', { selected: true }).getAttribute('aria-label'),
    ).resolves.toBe('Découvrir');
  });
});

describe('groups of choices', () => {
  it('makes the theme chips one Tab stop that answers the arrows', async () => {
    const page = await app.open('/explore', { storage: seededStorage(owner) });
    const chip = (name: string) => page.getByRole('radio', { name, exact: true });
    // The search field comes just before the chips in the Tab order, so the next Tab must enter
    // the group.
    await page.getByLabel('Local, thème, livre, auteur…').focus();
    await page.keyboard.press('Tab');
    await expectFocused(chip('Tous'));
    await page.keyboard.press('ArrowRight');
    // The second chip is taken by its position, which keeps the test independent of the theme it
    // stands for. The arrow must both focus and select it.
    const second = page.getByRole('radiogroup', { name: 'Thèmes' }).getByRole('radio').nth(1);
    await expectFocused(second);
    await expect(second.getAttribute('aria-checked')).resolves.toBe('true');
    await page.keyboard.press('ArrowLeft');
    await expectFocused(chip('Tous'));
    await expect(chip('Tous').getAttribute('aria-checked')).resolves.toBe('true');
    // One more Tab leaves the row for the first local.
    await page.keyboard.press('Tab');
    // A name passes if it begins with "Mon local" or has a comma anywhere. That is loose, so the
    // role check below is what rules out a chip.
    await expect(focused(page)).resolves.toMatchObject({
      name: expect.stringMatching(/^Mon local|,/) as unknown,
    });
    await expect(focused(page)).resolves.not.toMatchObject({ role: 'radio' });
  });

  it('lets the pass offers and the appearance be chosen with the arrows', async () => {
    const page = await app.open('/pass/l-R.02', { storage: seededStorage(owner) });
    const offers = page.getByRole('radiogroup', { name: 'Type de pass' }).getByRole('radio');
    // The states come back in page order, so the index of "true" is the position of the chosen
    // offer.
    const checked = () =>
      offers.evaluateAll((all) => all.map((r) => r.getAttribute('aria-checked')));
    const before = await checked();
    // One offer must be chosen from the start; with none, indexOf would give -1 and there would be
    // no position to move from.
    const start = before.indexOf('true');
    await offers.nth(start).focus();
    await page.keyboard.press('ArrowDown');
    const after = await checked();
    // The modulo covers the wrap from the last offer to the first: with two offers and the second
    // chosen, (1 + 1) % 2 is 0.
    expect(after.indexOf('true')).toBe((start + 1) % before.length);
    await expectFocused(offers.nth((start + 1) % before.length));

    await visit(page, '/profile');
    const appearance = page.getByRole('radiogroup', { name: 'Apparence' }).getByRole('radio');
    await appearance.nth(0).focus();
    await page.keyboard.press('ArrowRight');
    // Reading the stored mode shows that the arrow applied and saved the choice, not just moved
    // the focus.
    await page.waitForFunction(() => localStorage.getItem('theme_mode') === 'dark');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press(' ');
    await page.waitForFunction(() => localStorage.getItem('theme_mode') === 'light');
  });

  it("exposes the scanner's mode as a named radio group whose arrows switch it", async () => {
    const page = await app.open('/scan', { storage: seededStorage(owner) });
    const mode = page.getByRole('radiogroup', { name: 'Mode du scanner' });
    const segment = (name: string) => mode.getByRole('radio', { name, exact: true });
    await expect(segment('Ajouter').getAttribute('aria-checked')).resolves.toBe('true');
    await expect(segment('Retirer').getAttribute('aria-checked')).resolves.toBe('false');
    await segment('Ajouter').focus();
    await page.keyboard.press('ArrowRight');
    await expectFocused(segment('Retirer'));
    await page.getByText('Scannez le code-barres du livre à retirer').waitFor();
    await expect(segment('Retirer').getAttribute('aria-checked')).resolves.toBe('true');
    // The segment left behind drops out of the Tab order, which keeps the whole group a single Tab
    // stop.
    await expect(segment('Ajouter').getAttribute('tabindex')).resolves.toBe('-1');
  });
});

/**
 * How many pixels of `hex` are drawn in the 5-pixel band along the control's edge: just outside
 * it, or just inside it for a ring drawn within.
 */
async function ringPixels(
  control: Locator,
  hex: string,
  side: 'outside' | 'inside',
): Promise<number> {
  const page = control.page();
  const box = await control.boundingBox();
  // boundingBox gives null for an element that is not visible. Failing here is clearer than a
  // count of 0, which would read as a missing ring.
  if (box === null) throw new Error('The control is not drawn.');
  const band = 5;
  const grow = side === 'outside' ? band : 0;
  // The clip may not start at a negative coordinate. A control at x = 2 with a band of 5 therefore
  // gives a clip starting at 0, not at -3.
  const clip = {
    x: Math.max(0, box.x - grow),
    y: Math.max(0, box.y - grow),
    width: box.width + 2 * grow,
    height: box.height + 2 * grow,
  };
  const png = await page.screenshot({ clip });
  // This is the area left out of the count, relative to the clip. Outside, a control of 100 by 40
  // at (20, 20) gives a clip of 110 by 50 at (15, 15), and the inner box is the control itself at
  // (5, 5). Inside, the clip is the control, and the inner box is 90 by 30 at (5, 5).
  const inner =
    side === 'outside'
      ? { x: box.x - clip.x, y: box.y - clip.y, width: box.width, height: box.height }
      : { x: band, y: band, width: box.width - 2 * band, height: box.height - 2 * band };
  // The browser decodes the PNG through a canvas. The image travels as base64 text, because
  // arguments to evaluate have to be serialised.
  return page.evaluate(
    async ({ data, hex, inner }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      if (context === null) return 0;
      context.drawImage(image, 0, 0);
      const { data: pixels } = context.getImageData(0, 0, image.width, image.height);
      const n = Number.parseInt(hex.slice(1), 16);
      // The three bytes are split off by shifting: #AEB8F5 gives 174, 184 and 245.
      const want = [(n >> 16) & 255, (n >> 8) & 255, n & 255];
      let count = 0;
      for (let y = 0; y < image.height; y += 1) {
        for (let x = 0; x < image.width; x += 1) {
          // x and y count image pixels while the inner box is in CSS pixels, so the two agree only
          // at a device scale factor of 1.
          const inBand = !(
            x >= inner.x &&
            x < inner.x + inner.width &&
            y >= inner.y &&
            y < inner.y + inner.height
          );
          if (!inBand) continue;
          // getImageData gives four bytes per pixel, row after row. In an image 110 wide, the
          // pixel at x = 3, y = 2 starts at (2 * 110 + 3) * 4 = 892.
          const at = (y * image.width + x) * 4;
          // Each channel may be off by up to 24, so slightly blended edge pixels still count. For
          // a red of 174, the values 150 to 198 pass.
          const near = want.every((c, i) => Math.abs((pixels[at + i] ?? 0) - c) <= 24);
          if (near) count += 1;
        }
      }
      return count;
    },
    { data: png.toString('base64'), hex, inner },
  );
}

// The dark scheme's primary, the colour of the ring.
const darkRing = '#AEB8F5';

describe('the keyboard focus ring', () => {
  it('is drawn whole around cards, chips, tabs and segments in the dark theme', async () => {
    const page = await app.open('/explore', { storage: seededStorage(owner, 'dark') });
    // The segment has to stay last: the loop leaves the explore page for the profile to reach it,
    // and the other controls are looked up before that.
    const controls: [string, () => Locator, 'outside' | 'inside'][] = [
      [
        'the centre card',
        () => page.getByRole('button', { name: /^Centre Folivarne Lyon/ }),
        'outside',
      ],
      ['a local card', () => page.getByRole('button', { name: /^Carnets de route/ }), 'outside'],
      ['a chip', () => page.getByRole('radio', { name: 'Tous', exact: true }), 'inside'],
      ['a tab', () => page.getByRole('tab', { name: 'Profil' }), 'inside'],
      ['a segment', () => page.getByRole('radio', { name: 'Sombre' }), 'inside'],
    ];
    const weak: string[] = [];
    for (const [what, find, side] of controls) {
      if (what === 'a segment') await visit(page, '/profile');
      const control = find();
      // The bounding box and the clip are relative to the viewport, so the control must be
      // scrolled into view before the first measurement.
      await control.scrollIntoViewIfNeeded();
      // Pixels that already have the ring's colour without focus, such as those of a selected
      // chip, are subtracted from the later count.
      const before = await ringPixels(control, darkRing, side);
      await control.focus();
      // Browsers decide for themselves when :focus-visible applies. Checking it first separates a
      // focus that is not treated as visible from a ring that is not drawn.
      expect(await control.evaluate((el) => el.matches(':focus-visible'))).toBe(true);
      const box = await control.boundingBox();
      // The area of a ring is about its depth times the perimeter. For a control of 100 by 40 the
      // perimeter is 280, so a ring 3 deep has about 840 pixels. The threshold of 1.5 * 280 = 420
      // is half of that, which leaves room for rounded corners and blended edges.
      const perimeter = 2 * ((box?.width ?? 0) + (box?.height ?? 0));
      const after = await ringPixels(control, darkRing, side);
      // A ring about 3 pixels deep all round, not a clipped piece of one.
      if (after - before < 1.5 * perimeter) {
        weak.push(`${what}: ${before} → ${after} for a perimeter of ${perimeter}`);
      }
    }
    expect(weak).toEqual([]);
  });
});

describe('less motion', () => {
  it.each([
    ['no preference', false],
    ['reduce', true],
  ] as const)('fades the theme only without a wish for less motion (%s)', async (_what, reduce) => {
    const page = await app.open('/profile', { storage: seededStorage(owner, 'light') });
    if (reduce) {
      // The page is reloaded so that the app starts with the preference already set; the wait then
      // makes sure the segment is there again to be clicked.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.reload();
      await page.getByRole('radio', { name: 'Sombre' }).waitFor();
    }
    // Clicks and looks in the same frame's wake, before any fade could end.
    const fading = await page.getByRole('radio', { name: 'Sombre' }).evaluate(
      (segment) =>
        new Promise<number>((resolve) => {
          // The click and the request for a frame run in one go inside the page. A round trip to
          // the test process between them could outlast the fade.
          (segment as HTMLElement).click();
          requestAnimationFrame(() =>
            resolve(
              Array.from(document.querySelectorAll<HTMLElement>('div')).filter((el) => {
                // The fading layer is recognised by its style alone, so this check depends on the
                // app's exact stacking order and background colour and has to change along with
                // them.
                const style = getComputedStyle(el);
                return style.zIndex === '1000' && style.backgroundColor === 'rgb(250, 248, 245)';
              }).length,
            ),
          );
        }),
    );
    // One matching layer is enough to prove a fade, while under "reduce" there must be none.
    expect(fading > 0).toBe(!reduce);
  });
});
