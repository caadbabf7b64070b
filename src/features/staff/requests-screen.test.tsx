/*
 * Plays the staff's part against a fake centre holding one pending request, and checks the texts
 * on screen as well as the calls the centre received. `staffDesk` signs a phone in and renders the
 * screen on that phone's store, so the screen reads the same session. Presses go through `settle`,
 * and texts that appear after a wait are looked up with `findBy`.
 */
import { fromLocal } from '@/core/dates';
import type { StaffRequest } from '@/data/store';
import { centrePhone, FakeCentre } from '@/testing/fake-centre';
import { fireEvent, renderWithProviders, screen, settle } from '@/testing/test-utils';

import { RequestsScreen } from './requests-screen';

/**
 * `localFree` is true, so the card shows no warning line; the id comes back in the path of each
 * decision.
 */
const asked: StaffRequest = {
  request: {
    id: 'r-1766200000000000-AAAA',
    localId: 'l-R.07',
    fullName: 'Anne Martin',
    email: 'anne@example.org',
    phone: '06 12 34 56 78',
    startDate: fromLocal(2026, 3, 9),
    estimatedBooks: 120,
    message: 'Surtout des romans.',
    createdAt: fromLocal(2026, 3, 2, 9),
    status: 'pending',
  },
  localCode: 'R.07',
  localFree: true,
  account: { id: 'a-anne', firstName: 'Anne', email: 'anne@example.org' },
};

/**
 * `setUp` runs after the pending list is filled and before sign-in, so a test can change the
 * centre before the phone first talks to it.
 */
async function staffDesk(setUp: (centre: FakeCentre) => void = () => {}) {
  const centre = new FakeCentre();
  centre.pending = [asked];
  setUp(centre);
  const phone = centrePhone(centre);
  await phone.sync.signIn('accueil@example.org', 'accueil-centre');
  renderWithProviders(<RequestsScreen />, { store: phone.jotai });
  return centre;
}

/**
 * Keeps just the paths ending in `/accept` or `/refuse`, so sign-in and list loading don't disturb
 * the comparison.
 */
const decisions = (centre: FakeCentre) =>
  centre.exchanges.filter((e) => /\/(accept|refuse)$/.test(e.path)).map((e) => e.path);

describe('the staff screen of rental requests', () => {
  it("shows each pending request with the requester's details", async () => {
    await staffDesk();
    // Waits here because the screen starts in its loading state; once the card is up, the other
    // texts can be read at once.
    expect(await screen.findByText('Local R.07 · Anne Martin')).toBeTruthy();
    expect(screen.getByText(/anne@example\.org · 06 12 34 56 78/)).toBeTruthy();
    expect(screen.getByText(/120 livres estimés/)).toBeTruthy();
    expect(screen.getByText('« Surtout des romans. »')).toBeTruthy();
  });

  // Each row gives the button, whether a dialog asks first, the last part of the path and the
  // snack expected.
  it.each([
    ['Accepter', false, 'accept', 'Demande acceptée : le local est attribué.'],
    ['Refuser', true, 'refuse', 'Demande refusée.'],
  ])(
    'sends "%s" to the centre and takes the request off the list',
    async (button, asks, path, told) => {
      const centre = await staffDesk();
      const pressed = await screen.findByRole('button', { name: button });
      await settle(() => fireEvent.press(pressed));
      if (asks) {
        expect(screen.getByText('Refuser la demande ?')).toBeTruthy();
        // With the dialog open, the card and the dialog both have a "Refuser" button; the last one
        // is taken as the dialog's.
        await settle(() =>
          fireEvent.press(screen.getAllByRole('button', { name: 'Refuser' }).at(-1)!),
        );
      }
      expect(await screen.findByText(told)).toBeTruthy();
      // Comparing the whole array also proves that the decision was sent once.
      expect(decisions(centre)).toEqual([`/requests/${asked.request.id}/${path}`]);
      expect(await screen.findByText('Aucune demande en attente')).toBeTruthy();
    },
  );

  it("tells the centre's refusal and keeps the request listed", async () => {
    const message = 'Ce local a été attribué entre-temps. Choisissez-en un autre.';
    await staffDesk((centre) => (centre.decisionRefusal = message));
    const pressed = await screen.findByRole('button', { name: 'Accepter' });
    await settle(() => fireEvent.press(pressed));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Local R.07 · Anne Martin')).toBeTruthy();
  });

  it('says why the list cannot be shown while the centre is away, and tries again', async () => {
    let centre: FakeCentre | undefined;
    await staffDesk((c) => {
      centre = c;
    });
    // The first list must still arrive, since the test presses a button on its card. The decision
    // then fails, and the reload that follows it replaces the list with the failed state.
    centre!.online = false;
    const pressed = await screen.findByRole('button', { name: 'Accepter' });
    await settle(() => fireEvent.press(pressed));
    expect(await screen.findByText('Demandes indisponibles')).toBeTruthy();
    // The centre must be back before the press, because "Réessayer" makes a single new attempt.
    centre!.online = true;
    await settle(() => fireEvent.press(screen.getByRole('button', { name: 'Réessayer' })));
    expect(await screen.findByText('Local R.07 · Anne Martin')).toBeTruthy();
  });
});
