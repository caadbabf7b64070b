/*
 * Drives the rental of a local in a real browser, from the request form through acceptance or
 * withdrawal, and checks both the French text on screen and the account data in storage. Each test
 * opens its page through a helper that seeds a signed-in reader named Anne and freezes the clock,
 * so the expected dates are constants. The steps of a test build on one another: a request must be
 * pending before it can be withdrawn or accepted, and acceptance is what makes the later refusals
 * appear.
 */
import {
  eventually,
  expectHidden,
  expectVisible,
  readAccountData,
  reload,
  seen,
  setUpBrowser,
} from './browser';
import { seededStorage } from './seed';

const app = setUpBrowser();

/** Opens a page whose clock stands still on 28 January 2027 at 15:30, local time. */
async function openOn28January(path: string) {
  const page = await app.open(path, { storage: seededStorage({ firstName: 'Anne' }) });
  await page.clock.setFixedTime(new Date(2027, 0, 28, 15, 30));
  // The first load ran on the real clock. Loading again makes the app start under the fixed one,
  // so dates it works out at startup are predictable too.
  await reload(page);
  return page;
}

describe('renting a local', () => {
  it('takes a new user from the form to the inventory of R.07', async () => {
    const page = await openOn28January('/space');
    // `exact` matters for string names only: it keeps "Retirer" from also matching "Retirer ma
    // demande". Playwright ignores it for a regular expression.
    const button = (name: string | RegExp) => page.getByRole('button', { name, exact: true });

    await button('Voir les 4 locaux libres').click();
    await page.waitForURL('**/rent');
    // Several locals match the pattern, and a click on a locator with more than one match throws,
    // hence `first()`. The next wait relies on R.07 heading the list.
    await button(/^Demander le local /)
      .first()
      .click();
    await page.waitForURL('**/rent/l-R.07');
    await seen(page, 'Demander le local R.07');
    await expect(page.getByLabel('Nom et prénom').inputValue()).resolves.toBe('Anne');

    // Nothing is judged before the submission.
    await page.getByLabel('Nom et prénom').fill('  ');
    await page.getByLabel('Nombre de livres estimé').fill('0');
    await expect(page.getByText('Ce champ est obligatoire.').count()).resolves.toBe(0);
    await button('Envoyer ma demande').click();
    for (const message of [
      'Ce champ est obligatoire.',
      'Saisissez un numéro à 10 chiffres.',
      'Indiquez un nombre de livres.',
    ]) {
      await seen(page, message);
    }
    // The seed of a reader without a local, passes or requests has an empty `data`, so undefined
    // here shows that the refused submission stored nothing.
    expect(await readAccountData(page)).toBeUndefined();

    // The start date: a week from today; the picker offers nothing before today.
    const startCard = page.getByRole('button', { name: /^Début souhaité/ });
    // 28 January plus 7 days passes the 31st and gives 4 February. The parts of the date are
    // joined by no-break spaces, so plain spaces would not match.
    await expect(startCard.textContent()).resolves.toContain('4\u00a0février\u00a02027');
    await startCard.click();
    await page.getByTestId('react-native-paper-dates-prev-month').click();
    // Months in these test ids count from 0: `2027-0-27` is 27 January, the day before the frozen
    // today, and `2027-1-10` further down is 10 February.
    await expect(
      page.getByTestId('react-native-paper-dates-day-2027-0-27').getAttribute('aria-disabled'),
    ).resolves.toBe('true');
    await page.getByRole('button', { name: 'Fermer' }).click();
    await expect(startCard.textContent()).resolves.toContain('4\u00a0février\u00a02027');
    await startCard.click();
    await page.getByTestId('react-native-paper-dates-day-2027-1-10').click();
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    // `textContent()` reads once without retrying, so the assertion is repeated until the card
    // shows the saved date.
    await eventually(async () =>
      expect(await startCard.textContent()).toContain('10\u00a0février\u00a02027'),
    );

    // Each message goes as soon as its field is right, the others stay.
    await page.getByLabel('Nom et prénom').fill('Anne Martin');
    await expectHidden(page.getByText('Ce champ est obligatoire.', { exact: true }));
    await seen(page, 'Saisissez un numéro à 10 chiffres.');
    await page.getByLabel('Téléphone').fill('06 12 34 56 78');
    await expectHidden(page.getByText('Saisissez un numéro à 10 chiffres.', { exact: true }));
    // The letter is dropped as the field is filled: "4a50" leaves "450", which is stored below as
    // the number 450.
    await page.getByLabel('Nombre de livres estimé').fill('4a50');
    await expect(page.getByLabel('Nombre de livres estimé').inputValue()).resolves.toBe('450');
    await page.getByLabel('Message (facultatif)').fill('Surtout des romans.');
    await button('Envoyer ma demande').click();

    await seen(page, 'Demande envoyée à l’équipe Folivarne.');
    await page.waitForURL('**/space');
    await seen(page, 'Demande en attente');
    await expectVisible(page.getByRole('tab', { name: 'Mon local' }));
    const [request] = (await readAccountData(page))?.requests ?? [];
    expect(request).toMatchObject({
      localId: 'l-R.07',
      fullName: 'Anne Martin',
      phone: '06 12 34 56 78',
      estimatedBooks: 450,
      message: 'Surtout des romans.',
      startDate: '2027-02-10T00:00:00.000',
      status: 'pending',
    });
    await expect(page.getByText('Envoyer ma demande').count()).resolves.toBe(0);

    // A withdrawal given up keeps the request.
    await button('Retirer ma demande').click();
    await seen(page, 'Retirer votre demande ?');
    await button('Annuler').click();
    await seen(page, 'Demande en attente');
    expect((await readAccountData(page))?.requests[0]?.status).toBe('pending');

    await button('Simuler l’acceptation (démo)').click();
    await seen(page, 'Demande acceptée : bienvenue chez vous !');
    await seen(page, 'Le local d’Anne');
    await seen(page, '0 / 400 livres');
    await seen(page, 'Votre local est vide. Scannez vos livres pour les ajouter à l’inventaire.');

    await page.goto('/rent');
    await seen(page, 'Vous louez déjà le local R.07.');
    // Four locals were free and R.07 is now taken, which leaves three. The count also proves that
    // the loop below has buttons to check, since `all()` does not wait for any.
    await expect(button(/^Demander le local /).count()).resolves.toBe(3);
    await expect(page.getByText('Local R.07', { exact: true }).count()).resolves.toBe(0);
    for (const ask of await button(/^Demander le local /).all()) {
      await expect(ask.isDisabled()).resolves.toBe(true);
    }
  });

  it('withdraws a pending request, and tells an owner at once that a second local is refused', async () => {
    const page = await openOn28January('/rent/l-1.07');
    const button = (name: string | RegExp) => page.getByRole('button', { name, exact: true });
    // The name is already filled in from the account, so only the phone and the number of books
    // are needed. The phone passes here without spaces, and with them in the test above.
    await page.getByLabel('Téléphone').fill('0612345678');
    await page.getByLabel('Nombre de livres estimé').fill('20');
    await button('Envoyer ma demande').click();
    await page.waitForURL('**/space');

    await page.goto('/rent');
    await seen(page, 'Vous avez déjà une demande en attente : suivez-la dans « Mon local ».');
    await page.goto('/space');
    await button('Retirer ma demande').click();
    await button('Retirer').click();
    await seen(page, 'Voir les 4 locaux libres');
    // Withdrawing keeps the record and changes its status; a cancelled request does not stop the
    // new one made next.
    expect((await readAccountData(page))?.requests[0]?.status).toBe('cancelled');

    await button('Voir les 4 locaux libres').click();
    await button('Demander le local R.07').click();
    await page.waitForURL('**/rent/l-R.07');
    await page.getByLabel('Téléphone').fill('0612345678');
    await page.getByLabel('Nombre de livres estimé').fill('20');
    await button('Envoyer ma demande').click();
    await page.waitForURL('**/space');
    await button('Simuler l’acceptation (démo)').click();
    await seen(page, '0 / 400 livres');

    // The form of another free local says at once that it cannot succeed.
    await page.goto('/rent/l-2.07');
    await seen(page, 'Vous louez déjà le local R.07.');
    await expect(page.getByLabel('Téléphone').count()).resolves.toBe(0);
    await expect(button('Envoyer ma demande').count()).resolves.toBe(0);

    // The local that the owner already holds gets the "no longer free" page, not the message shown
    // for the other locals.
    await page.goto('/rent/l-R.07');
    await seen(page, 'Local indisponible');
    await seen(page, 'Ce local n’est plus libre.');
  });
});
