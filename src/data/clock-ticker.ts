import { clockTickProvider, clockProvider } from '@/data/providers';
import { myDataProvider } from '@/data/store';
import type { createStore } from 'jotai';

const MINUTE_MS = 60_000;

type JotaiStore = ReturnType<typeof createStore>;

/**
 * Moves the shown time on every minute, at the next end of one of the user's passes, and each
 * time `whenActive` reports the app back in the foreground (its timers may have slept).
 * Returns what stops it.
 */
export function startClockTicker(
  jotai: JotaiStore,
  whenActive: (listener: () => void) => () => void,
): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;

  const schedule = () => {
    clearTimeout(timer);
    const now = jotai.get(clockProvider)();
    const soonest = jotai
      .get(myDataProvider)
      .passes.reduce(
        (min, pass) => (pass.endsAt > now ? Math.min(min, pass.endsAt) : min),
        Infinity,
      );
    // The first millisecond at which that pass has ended.
    timer = setTimeout(tick, Math.min(MINUTE_MS, Math.ceil((soonest - now) / 1000)));
  };
  const tick = () => {
    jotai.set(clockTickProvider);
    schedule();
  };

  schedule();
  // A pass bought, or another account signed in: its passes may end sooner.
  const stopData = jotai.sub(myDataProvider, schedule);
  const stopActive = whenActive(tick);
  return () => {
    clearTimeout(timer);
    stopData();
    stopActive();
  };
}
