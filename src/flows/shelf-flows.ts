import { useStore } from 'jotai';
import { useCallback, useMemo } from 'react';

import { attempt, confirmDialog, hideSnack, showSnack } from '@/ui';
import { normalizeIsbn } from '@/core/isbn';
import { bookLookupProvider } from '@/data/providers';
import { LookupUnavailable, type BookInfo } from '@/data/book-lookup';
import { myDataProvider, storeProvider } from '@/data/store';
import { changeBetween, findKnown } from '@/domain/inventory';
import { DepositResult, type AccountData, type ShelfBook } from '@/domain/models';

import type { FlowContext, JotaiStore } from './flow-context';

/** What the deposit sheet opens with. */
export type DepositSheetInput = {
  readonly code: string | null;
  readonly info: BookInfo | null;
  /** Why the lookup gave no book, shown above the manual fields. */
  readonly error: string | null;
  /** The lookup failed for want of an answer: the sheet may ask for it again. */
  readonly retry: boolean;
  readonly location: string;
};

/** What a confirmed deposit sheet gives back. */
export type DepositSheetResult = { readonly info: BookInfo; readonly location: string };

/** The screen that runs a deposit: its state container, whether it is still shown, and its sheet. */
export type FlowScreen = FlowContext & {
  /** Resolves with the book and place, 'retry' to look the code up again, or null. */
  openDepositSheet(input: DepositSheetInput): Promise<DepositSheetResult | 'retry' | null>;
  /** Shows that `code` is being looked up until the returned function runs; `cancel` stops it. */
  showLookup?(code: string, cancel: () => void): () => void;
};

/** What a scan of a book already on the shelf says: which book, and where it stands. */
export function alreadyPresentMessage(copy: ShelfBook): string {
  const place = copy.location !== '' ? `, ${copy.location}` : '';
  return `Déjà dans votre local : « ${copy.title} »${place}.`;
}

/**
 * Why a lookup gave no book: no service knew it, none could be reached (no network), those reached
 * were too slow or failing, or an answer was unusable.
 */
export type LookupFailure = 'notFound' | 'offline' | 'noAnswer' | 'failed';

export const lookupFailureMessage: Readonly<Record<LookupFailure, string>> = {
  notFound: 'Livre introuvable en ligne.',
  offline: 'Pas de connexion pour retrouver ce livre.',
  noAnswer: 'Le service ne répond pas.',
  failed: 'La recherche du livre a échoué.',
};

/** Asks the book services for a code, as a deposit does, telling a failure apart from a book. */
export async function lookUp(
  jotai: JotaiStore,
  code: string,
  signal?: AbortSignal,
): Promise<{ readonly info: BookInfo } | { readonly failure: LookupFailure }> {
  try {
    const info = await jotai.get(bookLookupProvider).byIsbn(code, signal);
    return info === null ? { failure: 'notFound' } : { info };
  } catch (error) {
    if (!(error instanceof LookupUnavailable)) return { failure: 'failed' };
    return { failure: error.offline ? 'offline' : 'noAnswer' };
  }
}

/** What the owner's own record of a book says, offered again rather than the services' text. */
function knownInfo(copy: ShelfBook): BookInfo {
  const { isbn, title, author, coverUrl, publisher, year, pages, summary } = copy;
  return { isbn, title, author, coverUrl, publisher, year, pages, summary };
}

/** Says `message` with "Annuler", which puts back the one copy changed since `before`. */
function sayWithUndo(jotai: JotaiStore, before: AccountData, message: string, undone: string) {
  const change = changeBetween(before, jotai.get(myDataProvider));
  if (change === null) {
    showSnack(message);
    return;
  }
  showSnack(message, {
    label: 'Annuler',
    onPress: () => {
      if (attempt(() => jotai.get(storeProvider).undoChange(change)).ok) showSnack(undone);
    },
  });
}

/** Adds a scanned or typed book (or one without ISBN, for a null code); true when a copy was added or came back. */
export async function depositFlow(screen: FlowScreen, rawCode: string | null): Promise<boolean> {
  const { jotai } = screen;
  const store = jotai.get(storeProvider);
  const code = rawCode === null ? null : normalizeIsbn(rawCode);
  const present = code === null ? null : store.findPresent(code);
  if (present !== null) {
    showSnack(alreadyPresentMessage(present));
    return false;
  }
  // A book withdrawn before comes back as the owner left or corrected it.
  const known = code === null ? null : findKnown(jotai.get(myDataProvider), code);

  for (;;) {
    let info: BookInfo | null = known === null ? null : knownInfo(known);
    let failure: LookupFailure | null = null;
    if (code !== null && info === null) {
      const found = await lookUpShown(screen, code);
      if (found === null) return false;
      if ('info' in found) info = found.info;
      else failure = found.failure;
    }
    if (!screen.isShown()) return false;

    const location = jotai.get(myDataProvider).lastLocation;
    const error = failure === null ? null : lookupFailureMessage[failure];
    const retry = failure === 'noAnswer' || failure === 'offline';
    const chosen = await screen.openDepositSheet({ code, info, error, retry, location });
    if (chosen === 'retry' && code !== null && screen.isShown()) continue;
    if (chosen === null || chosen === 'retry' || !screen.isShown()) return false;
    const done = depositChosen(jotai, chosen);
    // A copy coming back keeps its record: what the owner corrected in the sheet goes there.
    if (done && known !== null && corrected(known, chosen.info)) {
      const { title, author, publisher, year } = chosen.info;
      attempt(() => store.correctBook(known.id, { title, author, publisher, year }));
    }
    return done;
  }
}

function corrected(copy: ShelfBook, info: BookInfo): boolean {
  return copy.title !== info.title || copy.author !== info.author;
}

/** Looks `code` up while the screen shows it; null when the owner cancelled the wait. */
async function lookUpShown(screen: FlowScreen, code: string) {
  // The previous book's message no longer speaks of what the owner is doing.
  hideSnack();
  const stop = new AbortController();
  const done = screen.showLookup?.(code, () => stop.abort());
  try {
    const found = await lookUp(screen.jotai, code, stop.signal);
    return stop.signal.aborted ? null : found;
  } finally {
    done?.();
  }
}

function depositChosen(jotai: JotaiStore, chosen: DepositSheetResult): boolean {
  const store = jotai.get(storeProvider);
  const before = jotai.get(myDataProvider);
  const deposited = attempt(() => store.deposit(chosen.info, chosen.location));
  if (!deposited.ok) return false;
  const title = chosen.info.title;
  switch (deposited.value) {
    case DepositResult.added:
      sayWithUndo(jotai, before, `« ${title} » est ajouté à votre local.`, 'Ajout annulé.');
      return true;
    case DepositResult.redeposited:
      sayWithUndo(jotai, before, `« ${title} » est de retour dans votre local.`, 'Ajout annulé.');
      return true;
    case DepositResult.alreadyPresent: {
      const present = chosen.info.isbn === null ? null : store.findPresent(chosen.info.isbn);
      showSnack(
        present === null ? 'Ce livre est déjà dans votre local.' : alreadyPresentMessage(present),
      );
      return false;
    }
  }
}

/** The deposit flow on the app's state; the screen gives its sheet and whether it is shown. */
export function useDeposit(): (
  screen: Omit<FlowScreen, 'jotai'>,
  rawCode: string | null,
) => Promise<boolean> {
  const jotai = useStore();
  return useCallback((screen, rawCode) => depositFlow({ ...screen, jotai }, rawCode), [jotai]);
}

export const notPresentMessage = 'Ce livre n’est pas dans votre local.';

/** Takes the present copy of a scanned or typed code out after confirmation; true when withdrawn. */
export async function withdrawFlow(screen: FlowContext, code: string): Promise<boolean> {
  const copy = screen.jotai.get(storeProvider).findPresent(code);
  if (copy === null) {
    showSnack(notPresentMessage);
    return false;
  }
  const place = copy.location !== '' ? ` (${copy.location})` : '';
  return confirmWithdrawal(
    screen,
    copy,
    `« ${copy.title} »${place} sortira de l’inventaire de votre local.`,
  );
}

/** Takes out the copy a book page shows, after confirmation; true when withdrawn. */
export function withdrawCopyFlow(screen: FlowContext, copy: ShelfBook): Promise<boolean> {
  return confirmWithdrawal(
    screen,
    copy,
    `« ${copy.title} » sortira de l’inventaire de votre local. Il reste dans l’historique.`,
  );
}

/** The steps both ways share: ask, check the screen is still there, withdraw, say so. */
async function confirmWithdrawal(
  screen: FlowContext,
  copy: ShelfBook,
  message: string,
): Promise<boolean> {
  const confirmed = await confirmDialog({
    title: 'Retirer ce livre ?',
    message,
    confirmLabel: 'Retirer',
  });
  if (!confirmed || !screen.isShown()) return false;
  const before = screen.jotai.get(myDataProvider);
  if (!attempt(() => screen.jotai.get(storeProvider).withdraw(copy.id)).ok) return false;
  sayWithUndo(screen.jotai, before, `« ${copy.title} » est retiré du local.`, 'Retrait annulé.');
  return true;
}

/** Puts a withdrawn copy back on the shelf at its place, with "Annuler"; true when it is back. */
export function returnCopyFlow(jotai: JotaiStore, copy: ShelfBook): boolean {
  const before = jotai.get(myDataProvider);
  if (!attempt(() => jotai.get(storeProvider).returnCopy(copy.id)).ok) return false;
  const message = `« ${copy.title} » est de retour dans votre local.`;
  sayWithUndo(jotai, before, message, 'Retour annulé.');
  return true;
}

/** The withdraw flow on the app's state, by code (the scanner) or by copy (the book page). */
export function useWithdraw() {
  const jotai = useStore();
  return useMemo(
    () => ({
      byCode: (code: string, isShown: () => boolean) => withdrawFlow({ jotai, isShown }, code),
      copy: (copy: ShelfBook, isShown: () => boolean) => withdrawCopyFlow({ jotai, isShown }, copy),
      giveBack: (copy: ShelfBook) => returnCopyFlow(jotai, copy),
    }),
    [jotai],
  );
}
