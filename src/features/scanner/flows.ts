import type { createStore } from 'jotai';

import { attempt, confirmDialog, showSnack } from '@/ui';
import { normalizeIsbn } from '@/core/isbn';
import { bookLookupProvider } from '@/data/providers';
import { LookupUnavailable, type BookInfo } from '@/data/book-lookup';
import { myDataProvider, storeProvider } from '@/data/store';
import { DepositResult } from '@/domain/models';

type JotaiStore = ReturnType<typeof createStore>;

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

/** The screen that runs a flow: its state container, whether it is still shown, and its sheet. */
export type FlowScreen = {
  readonly jotai: JotaiStore;
  isShown(): boolean;
  openDepositSheet(input: DepositSheetInput): Promise<DepositSheetResult | null>;
};

export const alreadyPresentMessage = 'Ce livre est déjà dans votre local.';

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
    try {
      info = await screen.jotai.get(bookLookupProvider).byIsbn(code);
      if (info === null) error = 'Livre introuvable en ligne.';
    } catch (failure) {
      error =
        failure instanceof LookupUnavailable
          ? 'Pas de connexion pour retrouver ce livre.'
          : 'La recherche du livre a échoué.';
    }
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

/** Takes a present copy out of the local after confirmation; true when it was withdrawn. */
export async function withdrawFlow(screen: FlowScreen, code: string): Promise<boolean> {
  const store = screen.jotai.get(storeProvider);
  const copy = store.findPresent(code);
  if (copy === null) {
    showSnack("Ce livre n'est pas dans votre local.");
    return false;
  }
  const place = copy.location !== '' ? ` (${copy.location})` : '';
  const confirmed = await confirmDialog({
    title: 'Retirer ce livre ?',
    message: `« ${copy.title} »${place} sortira de l'inventaire de votre local.`,
    confirmLabel: 'Retirer',
  });
  if (!confirmed || !screen.isShown()) return false;
  if (!attempt(() => store.withdraw(copy.id)).ok) return false;
  showSnack(`« ${copy.title} » est retiré du local.`);
  return true;
}
