/*
 * Brings records down to the text limits while keeping a running count of the values it had to
 * alter. The methods for books, spaces, requests and whole account data note the count on entry
 * and compare it at the end: if it has not moved they return the very object received, otherwise a
 * capped copy. Nothing here resets the count, so one instance totals everything passed through it.
 */
import { capText, textLimits, type TextKind } from '@/core/text-limits';

import {
  copyAccountData,
  type Account,
  type AccountData,
  type LocalRequest,
  type ShelfBook,
  type SpaceProfile,
} from './models';

/** Cuts texts to the limits of their fields, counting those it shortened. */
export class TextCaps {
  shortened = 0;

  text(kind: TextKind, text: string): string {
    const cut = capText(kind, text);
    if (cut !== text) this.shortened++;
    return cut;
  }

  optText(kind: TextKind, text: string | null): string | null {
    return text === null ? null : this.text(kind, text);
  }

  /** A cover address cut short would name another picture: a longer one is dropped. */
  coverUrl(url: string | null): string | null {
    if (url === null || url.length <= textLimits.coverUrl) return url;
    // A dropped address counts too; otherwise book() would see no change and return the original,
    // overlong address included.
    this.shortened++;
    return null;
  }

  book(b: ShelfBook): ShelfBook {
    const before = this.shortened;
    // Taken out of the rest so that a dropped address leaves no key; left in, the spread would
    // bring the overlong one back.
    const { serviceCoverUrl, ...rest } = b;
    const aside = serviceCoverUrl === undefined ? null : this.coverUrl(serviceCoverUrl);
    const capped: ShelfBook = {
      ...rest,
      ...(aside === null ? {} : { serviceCoverUrl: aside }),
      title: this.text('bookText', b.title),
      author: this.text('bookText', b.author),
      coverUrl: this.coverUrl(b.coverUrl),
      publisher: this.optText('publisher', b.publisher),
      year: this.optText('year', b.year),
      summary: this.optText('summary', b.summary),
      location: this.text('location', b.location),
      note: this.text('note', b.note),
    };
    // Holds only while each change above raises the count: a field capped without counting would
    // be lost here.
    return this.shortened === before ? b : capped;
  }

  space(s: SpaceProfile): SpaceProfile {
    const before = this.shortened;
    const capped: SpaceProfile = {
      ...s,
      name: this.text('spaceName', s.name),
      theme: this.text('spaceTheme', s.theme),
      description: this.text('description', s.description),
    };
    return this.shortened === before ? s : capped;
  }

  request(r: LocalRequest): LocalRequest {
    const before = this.shortened;
    const capped: LocalRequest = {
      ...r,
      fullName: this.text('name', r.fullName),
      email: this.text('email', r.email),
      phone: this.text('phone', r.phone),
      message: this.text('message', r.message),
    };
    return this.shortened === before ? r : capped;
  }

  account(a: Account): Account {
    const firstName = this.text('firstName', a.firstName);
    return firstName === a.firstName ? a : { ...a, firstName };
  }

  accountData(d: AccountData): AccountData {
    const before = this.shortened;
    // Nested calls raise the same count, so one cut note in one book is enough for the capped copy
    // to be returned.
    const capped = copyAccountData(d, {
      requests: d.requests.map((r) => this.request(r)),
      space: d.space === null ? null : this.space(d.space),
      books: d.books.map((b) => this.book(b)),
      lastLocation: this.text('location', d.lastLocation),
    });
    return this.shortened === before ? d : capped;
  }
}
