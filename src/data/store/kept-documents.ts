import type { Micros } from '@/core/dates';
import { KEPT_LIMIT, KEPT_PREFIX, UNREADABLE_KEY } from '@/core/storage-keys';
import type { Prefs } from '@/data/providers';

/** A store document that could not be read, kept aside as it was. */
export type KeptDocument = {
  readonly key: string;
  /** When it was set aside; null for the copy an earlier version kept without a time. */
  readonly keptAt: Micros | null;
  readonly text: string;
};

const keptAtOf = (key: string): Micros | null => {
  if (key === UNREADABLE_KEY) return null;
  const at = Number(key.slice(KEPT_PREFIX.length));
  return Number.isSafeInteger(at) ? at : null;
};

/** Every kept document, the newest first. */
export function keptDocuments(prefs: Prefs): KeptDocument[] {
  const kept: KeptDocument[] = [];
  for (const key of prefs.keys()) {
    if (key !== UNREADABLE_KEY && !key.startsWith(KEPT_PREFIX)) continue;
    const text = prefs.getString(key);
    if (text !== null) kept.push({ key, keptAt: keptAtOf(key), text });
  }
  return kept.sort((a, b) => (b.keptAt ?? -Infinity) - (a.keptAt ?? -Infinity));
}

/**
 * Keeps `text` under a key of its own, unless the same text is kept already, and lets go of the
 * oldest beyond the newest few. True when it was kept now.
 */
export function keepDocument(prefs: Prefs, text: string, now: Micros): boolean {
  const kept = keptDocuments(prefs);
  if (kept.some((k) => k.text === text)) return false;
  let at = now;
  // Never over another copy, even one kept in the same microsecond or with a later time.
  const newest = kept[0]?.keptAt ?? null;
  if (newest !== null && newest >= at) at = newest + 1;
  prefs.setString(`${KEPT_PREFIX}${at}`, text);
  for (const old of kept.slice(KEPT_LIMIT - 1)) prefs.remove(old.key);
  return true;
}

/** Removes every kept document. */
export function forgetKeptDocuments(prefs: Prefs): void {
  for (const { key } of keptDocuments(prefs)) prefs.remove(key);
}
