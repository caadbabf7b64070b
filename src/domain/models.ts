import type { Micros } from '@/core/dates';
import { clock } from '@/core/french';

export type { Micros };

/** The one failure of store operations; its message is the French text shown to the user. */
export class DataException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DataException';
  }
}

// Enumerations: a member's value is its name, which is also its stored form.

export const PassKind = { day: 'day', month: 'month' } as const;
export type PassKind = (typeof PassKind)[keyof typeof PassKind];
export const passKinds: readonly PassKind[] = [PassKind.day, PassKind.month];

export type PassKindInfo = {
  readonly label: string;
  readonly description: string;
  /** Whole euros. */
  readonly price: number;
};

export const passKindInfo: Readonly<Record<PassKind, PassKindInfo>> = {
  day: { label: 'Pass journée', description: `Accès jusqu’à ce soir ${clock(23, 59)}`, price: 5 },
  month: { label: 'Pass mois', description: 'Accès pendant 30 jours', price: 12 },
};

export const RequestStatus = {
  pending: 'pending',
  accepted: 'accepted',
  cancelled: 'cancelled',
} as const;
export type RequestStatus = (typeof RequestStatus)[keyof typeof RequestStatus];
export const requestStatuses: readonly RequestStatus[] = [
  RequestStatus.pending,
  RequestStatus.accepted,
  RequestStatus.cancelled,
];

export const requestStatusLabel: Readonly<Record<RequestStatus, string>> = {
  pending: 'En attente',
  accepted: 'Acceptée',
  cancelled: 'Annulée',
};

export const ScanMode = { deposit: 'deposit', withdraw: 'withdraw' } as const;
export type ScanMode = (typeof ScanMode)[keyof typeof ScanMode];

export const DepositResult = {
  added: 'added',
  redeposited: 'redeposited',
  alreadyPresent: 'alreadyPresent',
} as const;
export type DepositResult = (typeof DepositResult)[keyof typeof DepositResult];

// Records of the store document.

export type Account = {
  readonly id: string;
  readonly email: string;
  readonly firstName: string;
  readonly passwordHash: string;
  readonly salt: string;
  readonly createdAt: Micros;
};

export type ShelfBook = {
  readonly id: string;
  readonly localId: string;
  readonly isbn: string | null;
  readonly title: string;
  readonly author: string;
  readonly coverUrl: string | null;
  readonly publisher: string | null;
  readonly year: string | null;
  readonly pages: number | null;
  readonly summary: string | null;
  readonly location: string;
  readonly note: string;
  readonly depositedAt: Micros;
  readonly withdrawnAt: Micros | null;
};

export type AccessPass = {
  readonly id: string;
  readonly localId: string;
  readonly kind: PassKind;
  readonly purchasedAt: Micros;
  readonly endsAt: Micros;
  readonly code: string;
};

/** A month pass lasts 30 days from its purchase. */
export const MONTH_PASS_MICROS = 2_592_000_000_000;

/** How many photos a local's presentation shows at most. */
export const MAX_SPACE_PHOTOS = 6;

/** A pass is valid strictly before its end. */
export function isActiveAt(pass: AccessPass, now: Micros): boolean {
  return now < pass.endsAt;
}

/** The first pass of `data` for the local that is active at `now`. */
export function firstActivePass(
  data: AccountData,
  localId: string,
  now: Micros,
): AccessPass | null {
  return data.passes.find((p) => p.localId === localId && isActiveAt(p, now)) ?? null;
}

export type SpaceProfile = {
  readonly name: string;
  readonly theme: string;
  readonly description: string;
  readonly photos: readonly string[];
};

export type LocalRequest = {
  readonly id: string;
  readonly localId: string;
  readonly fullName: string;
  readonly email: string;
  readonly phone: string;
  readonly startDate: Micros;
  readonly estimatedBooks: number;
  readonly message: string;
  readonly createdAt: Micros;
  readonly status: RequestStatus;
};

export type AccountData = {
  readonly requests: readonly LocalRequest[];
  readonly localId: string | null;
  readonly space: SpaceProfile | null;
  readonly books: readonly ShelfBook[];
  readonly passes: readonly AccessPass[];
  readonly lastLocation: string;
};

/** One shared object, so that "no data yet" is always the same record. */
export const emptyAccountData: AccountData = Object.freeze({
  requests: Object.freeze([]),
  localId: null,
  space: null,
  books: Object.freeze([]),
  passes: Object.freeze([]),
  lastLocation: '',
});

export function isOwner(data: AccountData): boolean {
  return data.localId !== null;
}

export function pendingRequest(data: AccountData): LocalRequest | null {
  return data.requests.find((r) => r.status === RequestStatus.pending) ?? null;
}

export type AccountDataChanges = {
  readonly requests?: readonly LocalRequest[];
  readonly localId?: string | null;
  readonly space?: SpaceProfile | null;
  readonly books?: readonly ShelfBook[];
  readonly passes?: readonly AccessPass[];
  readonly lastLocation?: string;
};

/** A given value replaces the field; an omitted or null one keeps it, so a held local is never cleared. */
export function copyAccountData(data: AccountData, changes: AccountDataChanges): AccountData {
  return {
    requests: changes.requests ?? data.requests,
    localId: changes.localId ?? data.localId,
    space: changes.space ?? data.space,
    books: changes.books ?? data.books,
    passes: changes.passes ?? data.passes,
    lastLocation: changes.lastLocation ?? data.lastLocation,
  };
}

export type Store = {
  readonly accounts: readonly Account[];
  /** Account id to its data, in insertion order. */
  readonly data: ReadonlyMap<string, AccountData>;
  readonly currentId: string | null;
};

export const emptyStore: Store = Object.freeze({
  accounts: Object.freeze([]),
  data: new Map<string, AccountData>(),
  currentId: null,
});

export function currentAccount(store: Store): Account | null {
  if (store.currentId === null) return null;
  return store.accounts.find((a) => a.id === store.currentId) ?? null;
}

export type StoreChanges = {
  readonly accounts?: readonly Account[];
  readonly data?: ReadonlyMap<string, AccountData>;
  readonly currentId?: string;
  /** The only way to clear `currentId`. */
  readonly signOut?: boolean;
};

export function copyStore(store: Store, changes: StoreChanges): Store {
  return {
    accounts: changes.accounts ?? store.accounts,
    data: changes.data ?? store.data,
    currentId: changes.signOut ? null : (changes.currentId ?? store.currentId),
  };
}

// The built-in catalogue.

export type Centre = {
  readonly name: string;
  readonly street: string;
  readonly city: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly hours: string;
  readonly description: string;
};

export function fullAddress(centre: Centre): string {
  return `${centre.street} ${centre.city}`;
}

export type DemoOwner = {
  readonly firstName: string;
  readonly spaceName: string;
  readonly theme: string;
  readonly description: string;
};

export type LocalSpace = {
  readonly id: string;
  readonly code: string;
  readonly floor: string;
  readonly area: number;
  readonly capacity: number;
  readonly demoOwner: DemoOwner | null;
  /** Path among the packaged images, such as "assets/locals/bd.jpg". */
  readonly photo: string;
};

/** A local as users see it: demo, held by an account, or free. */
export type LocalView = {
  readonly space: LocalSpace;
  readonly ownerName: string | null;
  readonly profile: SpaceProfile | null;
  readonly isMine: boolean;
  readonly ownerId: string | null;
  /** The presentation's name, else "Local " and the code. */
  readonly title: string;
};

export function makeLocalView(fields: Omit<LocalView, 'title'>): LocalView {
  return {
    ...fields,
    title: fields.profile ? fields.profile.name : `Local ${fields.space.code}`,
  };
}
