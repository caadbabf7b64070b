/*
 * Exercises the confirmation dialogs and snack bars through their public calls, with a host
 * mounted and without one. The tests render an empty fragment, as the host comes with
 * renderWithProviders. A question is asked through ask, which hands back the pending promise; the
 * test then presses a button, or unmounts, and checks what the promise resolves to. The snack bar
 * tests run on fake timers, so durations are stepped through rather than waited for.
 */
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { darkScheme } from '@/theme';
import { act, fireEvent, renderWithProviders, screen, within } from '@/testing/test-utils';

import { confirmDialog, type ConfirmOptions } from './confirm-dialog';
import { showSnack } from './show-snack';

/**
 * Just the part of a rendered element that the walk up the tree reads.
 */
type Node = { props: { style?: unknown }; parent: Node | null };

/** The nearest background colour drawn behind an element. */
function fillBehind(node: Node | null): unknown {
  // Starts at the element itself and climbs until a style sets a background, so the innermost fill
  // wins.
  for (let at = node; at !== null; at = at.parent) {
    // No style flattens to undefined, whatever the types say.
    const fill = (
      StyleSheet.flatten(at.props.style as StyleProp<ViewStyle>) as ViewStyle | undefined
    )?.backgroundColor;
    if (fill !== undefined) return fill;
  }
  return undefined;
}

const question = {
  title: 'Retirer ce livre ?',
  message: 'Il quittera votre local.',
  confirmLabel: 'Retirer',
};

/**
 * Asks inside act, so the dialog is already rendered when this returns. The promise is returned
 * unawaited, since it settles only after a later press; the initial false merely gives the
 * variable a value before the callback runs.
 */
function ask(options: ConfirmOptions = question) {
  let answer: Promise<boolean> = Promise.resolve(false);
  act(() => {
    answer = confirmDialog(options);
  });
  return answer;
}

describe('confirmDialog', () => {
  it.each([
    { action: 'Annuler', expected: false },
    { action: 'Retirer', expected: true },
  ])('answers $expected for $action', async ({ action, expected }) => {
    renderWithProviders(<></>);
    const answer = ask();
    expect(screen.getByText('Il quittera votre local.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: action }));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByText('Retirer ce livre ?')).toBeNull();
  });

  it('answers false when dismissed from outside', async () => {
    renderWithProviders(<></>);
    const answer = ask();
    fireEvent.press(screen.getByTestId('confirm-dialog-backdrop'));
    await expect(answer).resolves.toBe(false);
  });

  // The second title must be absent while the first question is open: questions queue and are not
  // stacked. Opposite answers, true then false, prove that neither promise receives the other's
  // result.
  it('asks several questions one after the other, each with its own answer', async () => {
    renderWithProviders(<></>);
    const first = ask();
    const second = ask({ ...question, title: 'Vider le local ?', confirmLabel: 'Vider' });
    expect(screen.queryByText('Vider le local ?')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retirer' }));
    await expect(first).resolves.toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    await expect(second).resolves.toBe(false);
  });

  it('opens one dialog for two presses of the same action, and again once it is answered', async () => {
    renderWithProviders(<></>);
    const first = ask();
    const again = ask();
    // Settles before any button is pressed: the repeated question is refused at once, while the
    // first stays open.
    await expect(again).resolves.toBe(false);
    expect(screen.getAllByText('Retirer ce livre ?')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Retirer' }));
    await expect(first).resolves.toBe(true);
    expect(screen.queryByText('Retirer ce livre ?')).toBeNull();

    const next = ask();
    expect(screen.getByText('Retirer ce livre ?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    await expect(next).resolves.toBe(false);
  });

  it('paints a destructive confirm button in the error colours', () => {
    renderWithProviders(<></>, { dark: true });
    // The answer is of no interest here, so the promise is dropped on purpose.
    void ask({ ...question, destructive: true });
    const label = screen.getByText('Retirer');
    expect(StyleSheet.flatten(label.props.style as StyleProp<TextStyle>).color).toBe(
      darkScheme.onError,
    );
    expect(fillBehind(label)).toBe(darkScheme.error);
    // "Annuler" comes first, the confirm button last.
    const labels = screen
      .getAllByRole('button')
      .map((b): unknown => within(b).queryByText(/.+/)?.props.children);
    // Only the last two are compared, so other buttons rendered earlier do not matter.
    expect(labels.slice(-2)).toEqual(['Annuler', 'Retirer']);
  });

  it('answers false without a host, and when the host goes away', async () => {
    // Nothing is rendered yet, so no host is attached and the call has to answer by itself.
    await expect(confirmDialog(question)).resolves.toBe(false);

    const { unmount } = renderWithProviders(<></>);
    const answer = ask();
    // Unmounting runs the host's cleanup, which has to settle the open question; otherwise the
    // await below would never finish.
    unmount();
    await expect(answer).resolves.toBe(false);
  });
});

describe('showSnack', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('replaces the shown message at once, then hides after 4 seconds', () => {
    renderWithProviders(<></>);
    act(() => showSnack('Livre déposé.'));
    expect(screen.getByText('Livre déposé.')).toBeOnTheScreen();

    act(() => showSnack('Livre retiré.'));
    expect(screen.queryByText('Livre déposé.')).toBeNull();
    expect(screen.getByText('Livre retiré.')).toBeOnTheScreen();

    // 3500 ms is still short of the 4000 ms duration; the next 1000 ms bring the total to 4500 and
    // past it.
    act(() => jest.advanceTimersByTime(3500));
    expect(screen.getByText('Livre retiré.')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Livre retiré.')).toBeNull();
  });

  it('does nothing without a host', () => {
    expect(() => showSnack('Livre déposé.')).not.toThrow();
  });

  it('keeps a message with an action until the action is pressed, then runs it once', () => {
    const reload = jest.fn();
    renderWithProviders(<></>);
    act(() =>
      showSnack('Une nouvelle version est disponible.', { label: 'Recharger', onPress: reload }),
    );
    // Fifteen times the normal duration, to show that no timer runs for a snack with an action.
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('Une nouvelle version est disponible.')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Recharger' }));
    act(() => jest.advanceTimersByTime(1000));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Une nouvelle version est disponible.')).toBeNull();
  });
});
