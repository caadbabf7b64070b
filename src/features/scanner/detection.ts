import { isValidIsbn } from '@/core/isbn';

/** What the scanner remembers between two camera callbacks. Times are system-clock milliseconds. */
export type Detection = {
  readonly busy: boolean;
  readonly lastInvalid: string | null;
  readonly lastHandled: string | null;
  readonly lastHandledAt: number;
  /** A handled code that would only bring its message again, and when it was last seen. */
  readonly quiet: string | null;
  readonly quietSeenAt: number;
};

export const initialDetection: Detection = {
  busy: false,
  lastInvalid: null,
  lastHandled: null,
  lastHandledAt: new Date(2000, 0, 1).getTime(),
  quiet: null,
  quietSeenAt: 0,
};

/** A quiet code unseen for this long has left the view: shown again, it is handled again. */
export const QUIET_GAP_MS = 2000;

/** What one callback asks of the screen. */
export type Detected =
  | { readonly kind: 'none' }
  /** A code that is not an ISBN, seen for the first time in a row: tell the user once. */
  | { readonly kind: 'invalid'; readonly code: string }
  /** A valid ISBN to hand to the flow of the current mode; the scanner is busy from now on. */
  | { readonly kind: 'handle'; readonly code: string };

export const invalidCodeMessage = 'Ce code n’est pas un ISBN de livre valide. Réessayez.';

const none: Detected = { kind: 'none' };

/** One camera callback: the values of the codes found in a frame, at `now`. */
export function detect(
  state: Detection,
  values: readonly (string | null | undefined)[],
  now: number,
): [Detection, Detected] {
  if (state.busy) return [state, none];
  const code = values.find((value): value is string => value != null && value !== '');
  if (code === undefined) return [state, none];
  if (!isValidIsbn(code)) {
    if (code === state.lastInvalid) return [state, none];
    return [
      { ...state, lastInvalid: code },
      { kind: 'invalid', code },
    ];
  }
  // A book whose answer was only a message stays quiet for as long as it is held in view.
  if (code === state.quiet && now - state.quietSeenAt < QUIET_GAP_MS) {
    return [{ ...state, quietSeenAt: now }, none];
  }
  // The same book held in view is taken again only once 3 whole seconds have passed.
  const wholeSeconds = Math.trunc((now - state.lastHandledAt) / 1000);
  if (code === state.lastHandled && wholeSeconds <= 2) return [state, none];
  return [
    { ...state, busy: true, lastHandled: code },
    { kind: 'handle', code },
  ];
}

/** The scanner starts handling a typed code, the ISBN dialog or a book without ISBN. */
export function startBusy(state: Detection): Detection {
  return { ...state, busy: true };
}

/** The dialog closed or a book without ISBN was handled; `live` says the screen is still there. */
export function endBusy(state: Detection, live: boolean): Detection {
  return live ? { ...state, busy: false } : state;
}

/** A code has been handled: the next invalid code is worth a message again. */
export function endHandling(state: Detection, live: boolean): Detection {
  return live ? { ...state, busy: false, lastInvalid: null } : state;
}

/**
 * The flow of a scanned code ended at `now`: the repeat rule counts from here. `quiet` says that
 * the same code would now only bring a message ("already there", "not there").
 */
export function endScan(state: Detection, now: number, live: boolean, quiet = false): Detection {
  return {
    ...endHandling(state, live),
    lastHandledAt: now,
    quiet: quiet ? state.lastHandled : null,
    quietSeenAt: now,
  };
}
