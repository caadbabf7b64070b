import { textLimits } from '@/core/text-limits';
import { UnexpectedAnswer } from '@/platform/http-client';

// What a deposited copy may take from a service: a hostile answer must not swell the document.
export const lookupLimits = {
  title: textLimits.bookText,
  author: textLimits.bookText,
  publisher: textLimits.publisher,
  summary: textLimits.summary,
  coverUrl: textLimits.coverUrl,
  bodyBytes: 1_000_000,
  totalTimeoutMs: 30_000,
} as const;

export type JsonObject = { readonly [key: string]: unknown };

/** At most `max` characters: a longer text is cut after its last whole word and ends with "…". */
export function capped(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max - 1;
  // Never split a surrogate pair.
  if (/[\uD800-\uDBFF]/.test(text.charAt(end - 1))) end--;
  const head = text.slice(0, end);
  const space = head.search(/\s\S*$/);
  // A text without a break in its second half is cut mid-word rather than losing half of it.
  const cut = space > max / 2 && !/\s/.test(text.charAt(end)) ? head.slice(0, space) : head;
  return `${cut.trimEnd()}…`;
}

/** Only a web address of reasonable length: a file: or javascript: address is dropped. */
export function coverOrNull(value: unknown): string | null {
  if (!isText(value) || value.length > lookupLimits.coverUrl) return null;
  return /^https?:\/\/[^\s/]/i.test(value) ? value : null;
}

// Where the two services' answers put their covers (Google's thumbnails once made https).
const coverHosts = new Set([
  'covers.openlibrary.org',
  'books.google.com',
  'books.googleusercontent.com',
]);

/** Whether a cover address is one the book services give: https, on their cover hosts. */
export function isServiceCover(url: string): boolean {
  const host = /^https:\/\/([^/?#:@\\]+)(?:[/?#]|$)/i.exec(url)?.[1];
  return (
    host !== undefined && url.length <= lookupLimits.coverUrl && coverHosts.has(host.toLowerCase())
  );
}

/** A page count the document can hold: a whole number of at least 1. */
export function pageCountOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1 ? value : null;
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isText(value: unknown): value is string {
  return typeof value === 'string';
}

export function textOrAbsent(record: JsonObject, key: string, service: string): string | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (!isText(value)) throw new UnexpectedAnswer(`${service}: "${key}" is not text`);
  return value;
}

export function listOrAbsent(record: JsonObject, key: string, service: string): readonly unknown[] {
  const value = record[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new UnexpectedAnswer(`${service}: "${key}" is not a list`);
  return value;
}

/** The text "name" of each object element, in order. */
export function namesOf(list: readonly unknown[]): string[] {
  return list.flatMap((item) => (isObject(item) && isText(item.name) ? [item.name] : []));
}
