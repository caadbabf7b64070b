/*
 * Runs syncWithCentre on fake timers against a mocked centre, with a return to the app fired by
 * hand and a shown flag the test can switch. One test follows it from its start through its timer
 * to its clean-up.
 */
import { PULL_EVERY_MS, syncWithCentre } from './start-up';

describe('syncing with the centre', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function running(shown: { value: boolean }) {
    const stopListening = jest.fn();
    const centre = {
      start: jest.fn(() => Promise.resolve()),
      sync: jest.fn(() => Promise.resolve()),
      onMessage: jest.fn(),
      stopListening,
      listen: jest.fn(() => stopListening),
    };
    let comeBack = () => {};
    const stop = syncWithCentre(
      centre,
      () => {},
      (listener) => {
        comeBack = listener;
        return () => {
          comeBack = () => {};
        };
      },
      () => shown.value,
    );
    // Wrapped in a function so that each call reads the current variable: after stop, it must
    // reach the empty function put there by the unsubscriber.
    return { centre, stop, comeBack: () => comeBack() };
  }

  it('starts and listens at once, then syncs on each return to the app and every 30 s while shown', () => {
    const shown = { value: true };
    const { centre, stop, comeBack } = running(shown);
    expect(centre.start).toHaveBeenCalledTimes(1);
    expect(centre.listen).toHaveBeenCalledTimes(1);
    expect(centre.sync).not.toHaveBeenCalled();

    comeBack();
    expect(centre.sync).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(PULL_EVERY_MS);
    expect(centre.sync).toHaveBeenCalledTimes(2);

    // Hidden, the app asks nothing.
    shown.value = false;
    jest.advanceTimersByTime(3 * PULL_EVERY_MS);
    expect(centre.sync).toHaveBeenCalledTimes(2);

    stop();
    expect(centre.stopListening).toHaveBeenCalledTimes(1);
    // Shown again, so that a count still at 2 proves the timer was cleared and not merely silenced
    // by the hidden flag.
    shown.value = true;
    comeBack();
    jest.advanceTimersByTime(PULL_EVERY_MS);
    expect(centre.sync).toHaveBeenCalledTimes(2);
  });
});
