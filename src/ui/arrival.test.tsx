/*
 * Checks what a phone says for new headings and for a settled count, with fake timers driving the
 * delays and one spy on the system announcement. The arrival state lives in its module and
 * outlives an unmount, so the renders of the first test depend on their order: the first one uses
 * up the silent arrival.
 */
import { AccessibilityInfo } from 'react-native';

import { act, renderWithProviders, screen } from '@/testing/test-utils';

import { ScreenHeading } from './screen';
import { SETTLE_MS, SettledAnnouncer } from './settled-announcer';

jest.useFakeTimers();
const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');

beforeEach(() => announce.mockClear());

describe('the heading of a screen just shown, on a phone', () => {
  it('is said after the first screen; an outcome wins over the titles shown with it', () => {
    const first = renderWithProviders(<ScreenHeading>Découvrir</ScreenHeading>);
    act(() => jest.runOnlyPendingTimers());
    expect(announce).not.toHaveBeenCalled();
    first.unmount();

    // The three claims come before the timer runs: the first title has weight 0, the outcome's 1
    // replaces it, and the last title cannot.
    const second = renderWithProviders(
      <>
        <ScreenHeading>Pass d&apos;accès</ScreenHeading>
        <ScreenHeading arrival="outcome">Votre pass est actif</ScreenHeading>
        <ScreenHeading>Les grands russes</ScreenHeading>
      </>,
    );
    act(() => jest.runOnlyPendingTimers());
    expect(announce.mock.calls).toEqual([['Votre pass est actif']]);
    second.unmount();

    renderWithProviders(
      <>
        <ScreenHeading>Pass d&apos;accès</ScreenHeading>
        <ScreenHeading>Les grands russes</ScreenHeading>
      </>,
    );
    act(() => jest.runOnlyPendingTimers());
    // At equal weight the earlier claim stays, so the first title is said.
    expect(announce).toHaveBeenLastCalledWith("Pass d'accès");
  });
});

describe('SettledAnnouncer', () => {
  const said = () => screen.getByTestId('settled-announcer');

  it('says the count once typing has stopped, never on the first render', () => {
    const { rerender } = renderWithProviders(<SettledAnnouncer text="Les locaux (20)" watch="" />);
    act(() => jest.advanceTimersByTime(SETTLE_MS * 2));
    expect(said()).toHaveTextContent('');

    // Each pass stops 100 ms short of the delay, and the next query has to restart the wait. The
    // 100 ms after the loop thus complete the wait for 'hob' alone.
    for (const [query, text] of [
      ['h', '12 locaux trouvés'],
      ['ho', '3 locaux trouvés'],
      ['hob', '1 local trouvé'],
    ] as const) {
      rerender(<SettledAnnouncer text={text} watch={query} />);
      act(() => jest.advanceTimersByTime(SETTLE_MS - 100));
      expect(said()).toHaveTextContent('');
    }
    act(() => jest.advanceTimersByTime(100));
    expect(said()).toHaveTextContent('1 local trouvé');
    // iOS has no live regions: the system says it, once.
    expect(announce.mock.calls).toEqual([['1 local trouvé']]);
  });
});
