/*
 * Takes the pass screen through a purchase against a test phone's store, with fake timers in
 * charge of the payment wait. atRecap brings a signed-up reader to the recap, where the payment
 * cases press the pay button and move time on with wait. A purchase is looked for in two places,
 * the call of buyPass and the passes in the store's data. The second group buys its pass before
 * rendering, so the screen opens straight on the active pass.
 */
import { fromLocal } from '@/core/dates';
import { myDataProvider } from '@/data/store';
import { DataException } from '@/domain/models';
import { copyText } from '@/platform/clipboard';
import { testPhone } from '@/testing/test-phone';
import { act, fireEvent, renderWithProviders, screen, settle } from '@/testing/test-utils';

import { paymentDelayMs, PassScreen } from './pass-screen';

// Jest hoists this call above the imports, so the factory loads the test router with requireActual
// instead of using an imported name.
jest.mock('expo-router', () =>
  jest
    .requireActual<typeof import('@/testing/test-router')>('@/testing/test-router')
    .routerMock({ params: () => ({ id: 'l-R.01' }) }),
);

jest.mock('@/platform/clipboard', () => ({ copyText: jest.fn() }));

const payDay = { name: 'Payer 5 € (démo)' };
const change = { name: 'Changer de formule' };

/**
 * Only Continuer is pressed, so the recap holds the kind selected at the start, the day pass. The
 * spy on buyPass lets the real purchase through unless a test replaces it. passes is a function so
 * that it reads the store when it is called, not when the recap opens.
 */
function atRecap(now = fromLocal(2026, 3, 12, 10, 15)) {
  const env = testPhone({ now });
  env.signUp();
  const buyPass = jest.spyOn(env.notifier, 'buyPass');
  const view = renderWithProviders(<PassScreen />, { store: env.store });
  fireEvent.press(screen.getByRole('button', { name: 'Continuer' }));
  return { ...env, ...view, buyPass, passes: () => env.store.get(myDataProvider).passes };
}

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PassScreen payment', () => {
  it('buys one pass for a double confirmation, with both buttons disabled meanwhile', () => {
    const { buyPass, passes } = atRecap();

    // Both presses land before the screen redraws, as a fast double click can on the web.
    const pay = screen.getByRole('button', payDay);
    // One act around both presses keeps React from rendering between them, so the second press
    // meets a button that is still enabled and has to be stopped by the hook's ref.
    act(() => {
      fireEvent.press(pay);
      fireEvent.press(pay);
    });
    expect(screen.getByRole('button', payDay)).toBeDisabled();
    expect(screen.getByRole('button', change)).toBeDisabled();
    expect(screen.getByTestId('payment-progress')).toBeTruthy();

    // After 899 of the 900 ms nothing may be bought; the next millisecond fires the timer.
    wait(paymentDelayMs - 1);
    expect(buyPass).not.toHaveBeenCalled();
    wait(1);
    expect(buyPass).toHaveBeenCalledTimes(1);
    expect(buyPass).toHaveBeenCalledWith('l-R.01', 'day');
    expect(passes()).toHaveLength(1);
    expect(screen.getByText('Votre pass est actif')).toBeTruthy();
    expect(screen.getByTestId('entry-code').props.children).toBe(passes()[0]!.code);

    // Another full delay shows that the second press was dropped, not queued behind the first.
    wait(paymentDelayMs);
    expect(buyPass).toHaveBeenCalledTimes(1);
  });

  it('buys nothing when the screen is closed during the wait', () => {
    const { buyPass, passes, unmount } = atRecap();

    fireEvent.press(screen.getByRole('button', payDay));
    // Unmounting runs the hook's cleanup, which clears the pending timer.
    unmount();
    wait(paymentDelayMs);

    expect(buyPass).not.toHaveBeenCalled();
    expect(passes()).toEqual([]);
  });

  it('shows a refusal of the store in a snack bar and lets the reader pay again', () => {
    const { buyPass } = atRecap();
    buyPass.mockImplementationOnce(() => {
      throw new DataException('Connectez-vous d’abord.');
    });

    fireEvent.press(screen.getByRole('button', payDay));
    wait(paymentDelayMs);

    expect(screen.getByText('Connectez-vous d’abord.')).toBeTruthy();
    expect(screen.getByRole('button', payDay)).toBeEnabled();
    expect(screen.getByRole('button', change)).toBeEnabled();
  });

  // From 10 h 15 to 23 h 59 is 13 h 44. From 22:49:30 to 23:59 is 1 h 9 min 30 s and the expected
  // text is 1 h 10, so the seconds must not bring the figure down to 1 h 09.
  it.each([
    ['in the morning', fromLocal(2026, 3, 12, 10, 15), '13 h 44'],
    ['late in the evening', fromLocal(2026, 3, 12, 22, 49, 30), '1 h 10'],
  ])('says before paying how long a day pass bought %s lasts', (_, now, left) => {
    atRecap(now);
    expect(screen.getByText(`Accès jusqu’à ce soir 23 h 59, soit encore ${left}`)).toBeTruthy();
  });

  it('stays on the recap when the day pass ends as it is bought', () => {
    // Half a second before midnight, the payment leaves no active pass to show, and the button
    // must be freed all the same.
    atRecap(fromLocal(2026, 3, 12, 23, 59, 59, 500));

    fireEvent.press(screen.getByRole('button', payDay));
    wait(paymentDelayMs);

    expect(screen.queryByText('Votre pass est actif')).toBeNull();
    expect(screen.getByText('5,00 €')).toBeTruthy();
    expect(screen.getByRole('button', payDay)).toBeEnabled();
  });
});

describe('PassScreen with a valid pass', () => {
  it.each([
    [
      'a month pass ending next year',
      'month',
      'Valable jusqu’au 20 janvier 2027 à 0 h 05 · encore 30 jours',
    ],
    ['a day pass ending tonight', 'day', 'Valable jusqu’au 21 décembre à 23 h 59 · encore 23 h 54'],
  ] as const)('gives the end of %s and how long is left', (_, kind, text) => {
    // From 21 December at 0 h 05, thirty days lead to 20 January at the same time, and 23 h 59 is
    // 23 h 54 away.
    const env = testPhone({ now: fromLocal(2026, 12, 21, 0, 5) });
    env.signUp();
    env.notifier.buyPass('l-R.01', kind);
    renderWithProviders(<PassScreen />, { store: env.store });

    // exact: false finds the sentence inside a longer text.
    expect(screen.getByText(text, { exact: false })).toBeTruthy();
  });

  it.each([
    [true, 'Code copié.'],
    [false, 'Impossible de copier le code.'],
  ])('copies the entry code (copied: %s) and says so', async (copied, message) => {
    // copyText resolves to whether the copy worked, so a failure is a value here and not a
    // rejection.
    jest.mocked(copyText).mockResolvedValue(copied);
    const env = testPhone({ now: fromLocal(2026, 3, 12, 10, 15) });
    env.signUp();
    const pass = env.notifier.buyPass('l-R.01', 'month');
    renderWithProviders(<PassScreen />, { store: env.store });

    await settle(() => fireEvent.press(screen.getByRole('button', { name: 'Copier le code' })));

    expect(copyText).toHaveBeenCalledWith(pass.code);
    expect(screen.getByText(message)).toBeTruthy();
  });
});
