import { useStore } from 'jotai';
import { useMemo } from 'react';

import { attempt, confirmDialog, showSnack } from '@/ui';
import { count } from '@/core/french';
import { myDataProvider, storeProvider } from '@/data/store';
import { changesBetween } from '@/domain/inventory';
import type { AccountData } from '@/domain/models';

import type { FlowContext, JotaiStore } from './flow-context';

/** "12 livres", "1 livre". */
const books = (n: number) => count(n, 'livre');

/** Says `message` with "Annuler", which undoes every copy changed since `before` at once. */
function sayWithUndoAll(jotai: JotaiStore, before: AccountData, message: string, undone: string) {
  const changes = changesBetween(before, jotai.get(myDataProvider));
  if (changes.length === 0) {
    showSnack(message);
    return;
  }
  showSnack(message, {
    label: 'Annuler',
    onPress: () => {
      if (attempt(() => jotai.get(storeProvider).undoChanges(changes)).ok) showSnack(undone);
    },
  });
}

/** Moves the chosen copies to `location` in one change, with one "Annuler"; true when moved. */
export function moveManyFlow(jotai: JotaiStore, ids: readonly string[], location: string): boolean {
  const before = jotai.get(myDataProvider);
  if (!attempt(() => jotai.get(storeProvider).moveBooks(ids, location)).ok) return false;
  const place = location.trim();
  const moved = ids.length === 1 ? '1 livre déplacé' : `${books(ids.length)} déplacés`;
  sayWithUndoAll(jotai, before, `${moved} vers ${place}.`, 'Déplacement annulé.');
  return true;
}

/** Withdraws the chosen copies after one confirmation, with one "Annuler"; true when withdrawn. */
export async function withdrawManyFlow(
  screen: FlowContext,
  ids: readonly string[],
): Promise<boolean> {
  const n = ids.length;
  const confirmed = await confirmDialog({
    title: n === 1 ? 'Retirer ce livre ?' : `Retirer ${books(n)} ?`,
    message:
      n === 1
        ? 'Il sortira de l’inventaire de votre local et restera dans l’historique.'
        : `Ils sortiront de l’inventaire de votre local et resteront dans l’historique.`,
    confirmLabel: 'Retirer',
    destructive: true,
  });
  if (!confirmed || !screen.isShown()) return false;
  const before = screen.jotai.get(myDataProvider);
  if (!attempt(() => screen.jotai.get(storeProvider).withdrawBooks(ids)).ok) return false;
  const said = n === 1 ? '1 livre retiré du local.' : `${books(n)} retirés du local.`;
  sayWithUndoAll(screen.jotai, before, said, 'Retrait annulé.');
  return true;
}

/** The flows of a multi-selection in the inventory, on the app's state. */
export function useManyBooks() {
  const jotai = useStore();
  return useMemo(
    () => ({
      move: (ids: readonly string[], location: string) => moveManyFlow(jotai, ids, location),
      withdraw: (ids: readonly string[], isShown: () => boolean) =>
        withdrawManyFlow({ jotai, isShown }, ids),
    }),
    [jotai],
  );
}
