import { atom } from 'jotai';

import { systemNow, type Micros } from '@/core/dates';
import { OnlineBookLookup, type BookLookup } from '@/data/book-lookup';
import type { Prefs } from '@/platform/preferences';

export type { Prefs };

const _prefs = atom<Prefs | null>(null);

/** Start-up (or a test) sets the opened preferences before anything reads them. */
export const prefsProvider = atom(
  (get) => {
    const prefs = get(_prefs);
    if (prefs === null) throw new Error('prefsProvider must be overridden');
    return prefs;
  },
  (_get, set, prefs: Prefs) => set(_prefs, prefs),
);

const _prefsRevision = atom(0);

/** Moves on when another tab changed a preference: what reads one reads it again. */
export const prefsRevisionProvider = atom(
  (get) => get(_prefsRevision),
  (_get, set) => set(_prefsRevision, (n) => n + 1),
);

export type Clock = () => Micros;

const _clock = atom<{ readonly now: Clock }>({ now: systemNow });

/** The current local time; set it with the clock function itself (not an updater). */
export const clockProvider = atom(
  (get) => get(_clock).now,
  (_get, set, now: Clock) => set(_clock, { now }),
);

const _tick = atom(0);

/** Moves the shown time on (the clock ticker calls it); what reads `nowProvider` reads the clock again. */
export const clockTickProvider = atom(null, (_get, set) => set(_tick, (n) => n + 1));

/** The clock's reading at the last tick: what must follow the clock on screen (passes) reads it. */
export const nowProvider = atom((get) => {
  get(_tick);
  return get(clockProvider)();
});

/** False turns off the loading of map tiles. */
export const mapTilesEnabledProvider = atom(true);

let onlineLookup: BookLookup | null = null;
const _lookup = atom<BookLookup | null>(null);

/** The one book lookup of the app, made on first use; a test may set another. */
export const bookLookupProvider = atom(
  (get) => get(_lookup) ?? (onlineLookup ??= new OnlineBookLookup()),
  (_get, set, lookup: BookLookup) => set(_lookup, lookup),
);
