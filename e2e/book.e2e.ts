/*
 * Follows the page of one book as its owner uses it: correcting the place, the note and the
 * description, withdrawing the copy, and adding it again by its ISBN. Each test seeds its own
 * store in a fresh browser context, acts through the visible controls, then checks the screen, the
 * address or the stored book. Saving closes a dialog, and the tests wait for that before going on.
 * No fake book services are started here, so the descriptions come from the seeded store.
 */
import type { Page } from 'playwright-core';

import { readAccountData, seen, setUpBrowser, visit, type StoredBook } from './browser';
import { seedAccountId, seededStorage } from './seed';

const app = setUpBrowser();

const rose = {
  id: 'b-1766200000000000-ROSE',
  title: 'Le Nom de la rose',
  author: 'Umberto Eco',
  isbn: '9782253033134',
  publisher: 'Le Livre de Poche',
  year: '1983',
  pages: 640,
  summary: 'En 1327, dans une abbaye bénédictine du nord de l’Italie…',
  location: 'Étagère A, rangée 2',
};
/**
 * Has only a title and an author, so it also covers a page without ISBN, place or summary.
 */
const dune = { id: 'b-1766200000000001-DUNE', title: 'Dune', author: 'Frank Herbert' };

/**
 * Gives undefined when the account has no data or no such book, and throws when nothing is stored
 * at all.
 */
async function storedBook(page: Page, id: string): Promise<StoredBook | undefined> {
  return (await readAccountData(page, seedAccountId))?.books.find((b) => b.id === id);
}

/** The screens of the tabs stay in the page below, so only what is visible counts. */
async function editRow(page: Page, row: RegExp, text: string) {
  // Opens the row's dialog, replaces the whole text and saves. Waiting for the field to leave the
  // page keeps the next step from acting while the dialog is still open.
  await page.getByRole('button', { name: row }).click();
  const field = page.getByTestId('text-dialog-field');
  await field.fill(text);
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await field.waitFor({ state: 'detached' });
}

it('lets the owner correct a place, write a note and withdraw the copy from its page', async () => {
  const page = await app.open('/space', {
    storage: seededStorage({ localId: 'l-R.07', books: [rose, dune] }),
  });
  await page.getByRole('button', { name: /Le Nom de la rose/ }).click();
  await page.waitForURL(`**/book/${rose.id}`);
  for (const text of ['Dans le local', 'Umberto Eco', '978-2-25303-313-4', 'Le Livre de Poche']) {
    await seen(page, text);
  }

  // The spaces around the text are there on purpose: the stored place is expected without them.
  await editRow(page, /Emplacement/, '  Étagère C, rangée 1 ');
  await seen(page, 'Étagère C, rangée 1');
  await editRow(page, /Note personnelle/, 'Dédicacé, ne pas prêter.');
  await seen(page, 'Dédicacé, ne pas prêter.');
  expect(await storedBook(page, rose.id)).toMatchObject({
    location: 'Étagère C, rangée 1',
    note: 'Dédicacé, ne pas prêter.',
    withdrawnAt: null,
  });

  // The location field stops at 60 characters.
  await page.getByRole('button', { name: /Emplacement/ }).click();
  // Of the 70 characters only 60 are kept, as the counter shows. The dialog is then cancelled, so
  // this text is not saved.
  await page.getByTestId('text-dialog-field').fill('x'.repeat(70));
  await seen(page, '60/60');
  await page.getByRole('button', { name: 'Annuler' }).click();

  await page.getByRole('button', { name: 'Retirer du local' }).click();
  await seen(page, 'Retirer ce livre ?');
  await page.getByRole('button', { name: 'Annuler' }).click();
  expect((await storedBook(page, rose.id))?.withdrawnAt).toBeNull();

  await page.getByRole('button', { name: 'Retirer du local' }).click();
  // The exact name is needed because a plain one matches in part, and « Retirer du local » would
  // fit as well.
  await page.getByRole('button', { name: 'Retirer', exact: true }).click();
  await seen(page, '« Le Nom de la rose » est retiré du local.');
  // The page was opened from the list, so withdrawing leads back there. The next test opens it by
  // its address and expects to stay.
  await page.waitForURL('**/space');
  expect((await storedBook(page, rose.id))?.withdrawnAt).not.toBeNull();
});

it('keeps a copy opened by its address on screen once withdrawn', async () => {
  const page = await app.open(`/book/${dune.id}`, {
    storage: seededStorage({ localId: 'l-R.07', books: [rose, dune] }),
  });
  await page.getByRole('button', { name: 'Retirer du local' }).click();
  await page.getByRole('button', { name: 'Retirer', exact: true }).click();
  await seen(page, 'Retiré');
  await seen(page, 'Retiré le');
  expect(page.url()).toContain(`/book/${dune.id}`);
  // Counted only after « Retiré le » is shown: an immediate count could otherwise look at the
  // screen before it has changed.
  expect(await page.getByRole('button', { name: 'Retirer du local' }).count()).toBe(0);
});

it('lets the owner correct the description, and offers the corrected one when it comes back', async () => {
  const typed = { ...rose, title: 'le nom de la rose', author: 'umberto eco', year: null };
  const page = await app.open(`/book/${rose.id}`, {
    storage: seededStorage({ localId: 'l-R.07', books: [typed, dune] }),
  });
  await page.getByRole('button', { name: 'Corriger les informations' }).click();
  const dialog = page.getByRole('dialog', { name: 'Corriger les informations' });
  await dialog.getByLabel('Titre', { exact: true }).fill('');
  await dialog.getByLabel('Année', { exact: true }).fill('83');
  // A single press must report both faults, the empty title and the two-digit year, and leave the
  // dialog open for the corrections.
  await dialog.getByRole('button', { name: 'Enregistrer' }).click();
  await seen(page, 'Ce champ est obligatoire.');
  await seen(page, 'Indiquez une année à quatre chiffres.');
  await dialog.getByLabel('Titre', { exact: true }).fill('Le Nom de la rose');
  await dialog.getByLabel('Auteur', { exact: true }).fill('Umberto Eco');
  await dialog.getByLabel('Année', { exact: true }).fill('1983');
  await dialog.getByRole('button', { name: 'Enregistrer' }).click();
  await dialog.waitFor({ state: 'detached' });
  await seen(page, 'Umberto Eco');
  expect(await storedBook(page, rose.id)).toMatchObject({
    title: 'Le Nom de la rose',
    author: 'Umberto Eco',
    year: '1983',
  });

  await page.getByRole('button', { name: 'Retirer du local' }).click();
  await page.getByRole('button', { name: 'Retirer', exact: true }).click();
  await seen(page, 'Retiré le');
  // A full load drops what the app held in memory, so the description offered for this ISBN has to
  // come from the stored, withdrawn copy. The capitals in the title and author show that it is the
  // corrected one.
  await visit(page, '/scan');
  await page.getByRole('button', { name: 'Saisir l’ISBN' }).click();
  await page.getByLabel('ISBN', { exact: true }).fill(rose.isbn);
  await page.getByRole('button', { name: 'Valider' }).click();

  await seen(page, 'ISBN 978-2-25303-313-4');
  await seen(page, 'Le Nom de la rose');
  await seen(page, 'Umberto Eco');
  await page.getByRole('button', { name: 'Ajouter le livre' }).click();
  await seen(page, '« Le Nom de la rose » est de retour dans votre local.');
});
