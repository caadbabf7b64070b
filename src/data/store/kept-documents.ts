import type { Micros } from '@/core/dates';
import {
  BEFORE_RESTORE_LIMIT,
  BEFORE_RESTORE_PREFIX,
  KEPT_PREFIX,
  UNREADABLE_KEY,
} from '@/core/storage-keys';
import type { Prefs } from '@/data/providers';

/** Why a document was set aside: it could not be read, or a restore was about to replace it. */
export type KeptKind = 'unreadable' | 'beforeRestore';

/** A store document kept aside as it was. */
export type KeptDocument = {
  readonly key: string;
  readonly kind: KeptKind;
  /** When it was set aside; null for the copy an earlier version kept without a time. */
  readonly keptAt: Micros | null;
  readonly text: string;
};

const stampAfter = (key: string, prefix: string): Micros | null => {
  const rest = key.slice(prefix.length);
  return /^\d+$/.test(rest) && Number.isSafeInteger(Number(rest)) ? Number(rest) : null;
};

/** What a key says of its kept document; any other key under the prefix stays an unreadable one. */
function describeKey(key: string): Pick<KeptDocument, 'kind' | 'keptAt'> | null {
  if (key === UNREADABLE_KEY) return { kind: 'unreadable', keptAt: null };
  if (!key.startsWith(KEPT_PREFIX)) return null;
  const before = key.startsWith(BEFORE_RESTORE_PREFIX)
    ? stampAfter(key, BEFORE_RESTORE_PREFIX)
    : null;
  if (before !== null) return { kind: 'beforeRestore', keptAt: before };
  return { kind: 'unreadable', keptAt: stampAfter(key, KEPT_PREFIX) };
}

/** Every kept document, the newest first. */
export function keptDocuments(prefs: Prefs): KeptDocument[] {
  const kept: KeptDocument[] = [];
  for (const key of prefs.keys()) {
    const described = describeKey(key);
    if (described === null) continue;
    const text = prefs.getString(key);
    if (text !== null) kept.push({ key, ...described, text });
  }
  return kept.sort((a, b) => (b.keptAt ?? -Infinity) - (a.keptAt ?? -Infinity));
}

/** True when a document with this very text is kept already. */
export function isKept(prefs: Prefs, text: string): boolean {
  return keptDocuments(prefs).some((k) => k.text === text);
}

/** A time for a new copy: never that of another one, even kept in the same microsecond or later. */
function freshStamp(prefs: Prefs, now: Micros): Micros {
  const newest = keptDocuments(prefs)[0]?.keptAt ?? null;
  return newest !== null && newest >= now ? newest + 1 : now;
}

/**
 * Keeps an unreadable `text` under a key of its own, unless the same text is kept already. Only
 * the user or a reset ever removes it. True when it was kept now.
 */
export function keepDocument(prefs: Prefs, text: string, now: Micros): boolean {
  if (isKept(prefs, text)) return false;
  prefs.setString(unreadableKey(prefs, now), text);
  return true;
}

/** The key an unreadable copy takes now. */
export function unreadableKey(prefs: Prefs, now: Micros): string {
  return `${KEPT_PREFIX}${freshStamp(prefs, now)}`;
}

/** The key a copy held before a restore takes now. */
export function beforeRestoreKey(prefs: Prefs, now: Micros): string {
  return `${BEFORE_RESTORE_PREFIX}${freshStamp(prefs, now)}`;
}

/** Lets go of the oldest copies held before a restore, beyond the newest few. */
export function trimBeforeRestore(prefs: Prefs): void {
  const copies = keptDocuments(prefs).filter((k) => k.kind === 'beforeRestore');
  for (const old of copies.slice(BEFORE_RESTORE_LIMIT)) prefs.remove(old.key);
}

/** Removes one kept document. */
export function forgetKeptDocument(prefs: Prefs, key: string): void {
  if (describeKey(key) !== null) prefs.remove(key);
}

/** Removes every kept document. */
export function forgetKeptDocuments(prefs: Prefs): void {
  for (const { key } of keptDocuments(prefs)) prefs.remove(key);
}
