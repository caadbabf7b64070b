/*
 * Renders the request card against two kinds of store. The first pair of cases uses a
 * demonstration phone holding a real pending request, replaces one store method with a version
 * that throws a DataException, presses the matching button, then checks that the refusal is
 * readable on screen and the request is still pending. The last case signs in to a fake centre and
 * checks which buttons the card offers there.
 */
import { ACCOUNT_CHANGED_MESSAGE, myDataProvider } from '@/data/store';
import { DataException, RequestStatus } from '@/domain/models';
import { fromLocal } from '@/core/dates';
import { centrePhone, FakeCentre } from '@/testing/fake-centre';
import { testPhone } from '@/testing/test-phone';
import { act, fireEvent, renderWithProviders, screen } from '@/testing/test-utils';

import { RequestStatusCard } from './request-status-card';

/** Anne's pending request for R.07, drawn as its card; the store refuses `operation`. */
function refusing(operation: 'cancelRequest' | 'acceptRequest') {
  const phone = testPhone();
  phone.signUp('Anne');
  const request = phone.request('l-R.07');
  // The spy goes in after the sign-up and the request, which run on the real store, and before the
  // card is drawn, so the press meets the refusal.
  jest.spyOn(phone.notifier, operation).mockImplementation(() => {
    throw new DataException(ACCOUNT_CHANGED_MESSAGE);
  });
  renderWithProviders(<RequestStatusCard request={request} />, { store: phone.store });
  return phone;
}

describe('RequestStatusCard when another tab changed the account', () => {
  it.each([
    [
      'the withdrawal',
      'cancelRequest',
      async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Retirer ma demande' }));
        // The first press just opens the dialog. The asynchronous act lets its promise settle, so
        // the store has been asked before the test's assertions run.
        await act(async () =>
          fireEvent.press(await screen.findByRole('button', { name: 'Retirer' })),
        );
      },
    ],
    [
      'the simulated acceptance',
      'acceptRequest',
      () => {
        fireEvent.press(screen.getByRole('button', { name: 'Simuler l’acceptation (démo)' }));
        return Promise.resolve();
      },
    ],
  ] as const)('tells the refusal of %s and keeps the request', async (_what, operation, press) => {
    const phone = refusing(operation);

    await press();

    expect(screen.getByText(ACCOUNT_CHANGED_MESSAGE)).toBeTruthy();
    expect(phone.store.get(myDataProvider).requests[0]?.status).toBe(RequestStatus.pending);
    // The welcome message depends on the store's success, so a refusal must not be followed by it.
    expect(screen.queryByText('Demande acceptée : bienvenue chez vous !')).toBeNull();
  });
});

describe('RequestStatusCard in centre mode', () => {
  it("leaves the decision to the centre's staff: no simulated acceptance", async () => {
    const centre = new FakeCentre();
    centre.holdsLocal = false;
    const { jotai, notifier, sync } = centrePhone(centre);
    await sync.signIn('anne@example.org', 'bibliotheque');
    const request = notifier.submitRequest({
      localId: 'l-R.07',
      fullName: 'Anne Martin',
      email: 'anne@example.org',
      phone: '0612345678',
      startDate: fromLocal(2026, 3, 9),
      estimatedBooks: 40,
      message: '',
    });
    renderWithProviders(<RequestStatusCard request={request} />, { store: jotai });
    expect(screen.getByRole('button', { name: 'Retirer ma demande' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Simuler l’acceptation (démo)' })).toBeNull();
  });
});
