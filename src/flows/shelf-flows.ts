import { useStore } from 'jotai';
import { useCallback, useMemo } from 'react';

import { attempt, confirmDialog, showSnack } from '@/ui';
import { normalizeIsbn } from '@/core/isbn';
import { bookLookupProvider } from '@/data/providers';
import { LookupUnavailable, type BookInfo } from '@/data/book-lookup';
import { myDataProvider, storeProvider } from '@/data/store';
import { DepositResult, type ShelfBook } from '@/domain/models';

import type { FlowContext, JotaiStore } from './flow-context';

/** What the deposit sheet opens with. */
export type DepositSheetInput = {
  readonly code: string | null;
  readonly info: BookInfo | null;
  /** Why the lookup gave no book, shown above the manual fields. */
  readonly error: string | null;
  readonly location: string;
};

/** What a confirmed deposit sheet gives back. */
export type DepositSheetResult = { readonly info: BookInfo; readonly location: string };

/** The screen that runs a deposit: its state container, whether it is still shown, and its sheet. */
export type FlowScreen = FlowContext & {
  openDepositSheet(input: DepositSheetInput): Promise<DepositSheetResult | null>;
};

export const alreadyPresentMessage = 'Ce livre est déjà dans votre local.';

/** Why a lookup gave no book: no service knew it, none was reached, or an answer was unusable. */
export type LookupFailure = 'notFound' | 'offline' | 'failed';

const lookupFailureMessage: Readonly<Record<LookupFailure, string>> = {
  notFound: 'Livre introuvable en ligne.',
  offline: 'Pas de connexion pour retrouver ce livre.',
  failed: 'La recherche du livre a échoué.',
};

/** Asks the book services for a code, as a deposit does, telling a failure apart from a book. */
export async function lookUp(
  jotai: JotaiStore,
  code: string,
): Promise<{ readonly info: BookInfo } | { readonly failure: LookupFailure }> {
  try {
    const info = await jotai.get(bookLookupProvider).byIsbn(code);
    return info === null ? { failure: 'notFound' } : { info };
  } catch (error) {
    return { failure: error instanceof LookupUnavailable ? 'offline' : 'failed' };
  }
}

/** Adds a scanned or typed book (or one without ISBN, for a null code); true when a copy was added or came back. */
export async function depositFlow(screen: FlowScreen, rawCode: string | null): Promise<boolean> {
  const store = screen.jotai.get(storeProvider);
  const code = rawCode === null ? null : normalizeIsbn(rawCode);
  if (code !== null && store.findPresent(code) !== null) {
    showSnack(alreadyPresentMessage);
    return false;
  }

  let info: BookInfo | null = null;
  let error: string | null = null;
  if (code !== null) {
    const found = await lookUp(screen.jotai, code);
    if ('info' in found) info = found.info;
    else error = lookupFailureMessage[found.failure];
  }
  if (!screen.isShown()) return false;

  const location = screen.jotai.get(myDataProvider).lastLocation;
  const chosen = await screen.openDepositSheet({ code, info, error, location });
  if (chosen === null || !screen.isShown()) return false;

  const deposited = attempt(() => store.deposit(chosen.info, chosen.location));
  if (!deposited.ok) return false;
  switch (deposited.value) {
    case DepositResult.added:
      showSnack(`« ${chosen.info.title} » est ajouté à votre local.`);
      return true;
    case DepositResult.redeposited:
      showSnack(`« ${chosen.info.title} » est de retour dans votre local.`);
      return true;
    case DepositResult.alreadyPresent:
      showSnack(alreadyPresentMessage);
      return false;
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

export const notPresentMessage = "Ce livre n'est pas dans votre local.";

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
    `« ${copy.title} »${place} sortira de l'inventaire de votre local.`,
  );
}

/** Takes out the copy a book page shows, after confirmation; true when withdrawn. */
export function withdrawCopyFlow(screen: FlowContext, copy: ShelfBook): Promise<boolean> {
  return confirmWithdrawal(
    screen,
    copy,
    `« ${copy.title} » sortira de l'inventaire de votre local. Il reste dans l'historique.`,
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
  if (!attempt(() => screen.jotai.get(storeProvider).withdraw(copy.id)).ok) return false;
  showSnack(`« ${copy.title} » est retiré du local.`);
  return true;
}

/** The withdraw flow on the app's state, by code (the scanner) or by copy (the book page). */
export function useWithdraw() {
  const jotai = useStore();
  return useMemo(
    () => ({
      byCode: (code: string, isShown: () => boolean) => withdrawFlow({ jotai, isShown }, code),
      copy: (copy: ShelfBook, isShown: () => boolean) => withdrawCopyFlow({ jotai, isShown }, copy),
    }),
    [jotai],
  );
}
