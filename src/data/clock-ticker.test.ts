/*
 * Checks that the ticker moves the shown time and ends passes on time, using Jest's fake timers
 * and system clock. `tickingPhone` installs those before building the phone, then points the
 * phone's clock at the faked system time. `comeBack` stands for the app's return to the
 * foreground. Time read through the store stays at the last tick, so a test must fire a timer or
 * call `comeBack` to see it move.
 */
import { systemNow } from '@/core/dates';
import { startClockTicker } from '@/data/clock-ticker';
import { clockProvider, nowProvider } from '@/data/providers';
import { activePassProvider } from '@/data/store';
import { testPhone } from '@/testing/test-phone';

/** A signed-in phone whose clock is the system one, faked by Jest from `start`, with the ticker on. */
function tickingPhone(start: Date) {
  jest.useFakeTimers({ now: start });
  const phone = testPhone();
  phone.store.set(clockProvider, systemNow);
  phone.signUp();
  let comeBack = () => {};
  const stop = startClockTicker(phone.store, (listener) => {
    comeBack = listener;
    // Unsubscribing puts the empty function back, so `comeBack` does nothing after `stop`.
    return () => {
      comeBack = () => {};
    };
  });
  return { ...phone, stop, comeBack: () => comeBack() };
}

describe('the clock ticker', () => {
  let stop = () => {};
  afterEach(() => {
    // Stopped while the fake timers are still installed, so that `clearTimeout` reaches the timer
    // the ticker set.
    stop();
    jest.useRealTimers();
  });

  it('ends a day pass on screen at its very end, with nothing else changing', () => {
    const phone = tickingPhone(new Date(2026, 1, 28, 23, 59, 40, 500));
    stop = phone.stop;
    phone.notifier.buyPass('l-R.02', 'day');
    const pass = phone.store.get(activePassProvider('l-R.02'));
    expect(pass?.code).toMatch(/^[A-Z0-9]{6}$/);

    // Subscribers of the pass hear nothing while it stays the same pass.
    const heard = jest.fn();
    phone.store.sub(activePassProvider('l-R.02'), heard);
    // From 23:59:40.500 to the pass's end is 18,500 ms, shorter than the minute, so the timer is
    // set for that; this stops one millisecond short.
    jest.advanceTimersByTime(18_499);
    expect(phone.store.get(activePassProvider('l-R.02'))).toBe(pass);
    expect(heard).not.toHaveBeenCalled();

    // 23:59:59.000, well before the next minute's tick.
    jest.advanceTimersByTime(1);
    expect(phone.store.get(activePassProvider('l-R.02'))).toBeNull();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('moves the shown time on every minute', () => {
    const start = new Date(2026, 1, 28, 10, 0);
    const phone = tickingPhone(start);
    stop = phone.stop;
    // The store counts in microseconds and `getTime` in milliseconds, hence the division.
    const shown = () => phone.store.get(nowProvider) / 1000;
    expect(shown()).toBe(start.getTime());
    jest.advanceTimersByTime(59_999);
    expect(shown()).toBe(start.getTime());
    jest.advanceTimersByTime(1);
    expect(shown()).toBe(start.getTime() + 60_000);
  });

  it('ends a pass on the return to the app, when its timers slept past the end', () => {
    const phone = tickingPhone(new Date(2026, 1, 28, 22, 0));
    stop = phone.stop;
    phone.notifier.buyPass('l-R.02', 'day');
    // A screen shows the pass.
    phone.store.sub(activePassProvider('l-R.02'), () => {});
    // The phone slept: the clock moved, no timer ran.
    jest.setSystemTime(new Date(2026, 2, 1, 8, 0));
    // Still there although the clock is past its end, because no tick has made the store read the
    // clock again.
    expect(phone.store.get(activePassProvider('l-R.02'))).not.toBeNull();
    phone.comeBack();
    expect(phone.store.get(activePassProvider('l-R.02'))).toBeNull();
  });

  it('stops when asked', () => {
    const phone = tickingPhone(new Date(2026, 1, 28, 10, 0));
    phone.stop();
    const before = phone.store.get(nowProvider);
    // Long enough for five ticks, had the timer not been cleared.
    jest.advanceTimersByTime(5 * 60_000);
    phone.comeBack();
    expect(phone.store.get(nowProvider)).toBe(before);
  });
});
