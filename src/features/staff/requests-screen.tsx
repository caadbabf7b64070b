/*
 * Loads the pending rental requests when it opens and shows one of three states: loading, failed
 * with a retry, or the list. A card only reports which button was pressed; the screen sends the
 * decision, tells the outcome and loads the list again, so a handled request disappears because
 * the new list lacks it, not through a local edit. After each wait the code checks that the screen
 * is still shown before touching its state.
 */
import { useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { confirmDialog, EmptyState, materialIcon, showSnack } from '@/ui';
import { longDate } from '@/core/dates';
import { count } from '@/core/french';
import {
  decideRequest,
  loadRequests,
  type Decision,
  type StaffRequest,
} from '@/flows/staff-requests';
import { CoveringAppBar } from '@/ui/covering-app-bar';
import { Screen } from '@/ui/screen';
import { Button } from '@/ui/themed-paper';
import { useShown } from '@/ui/use-shown';
import { cardStyle, useAppTheme } from '@/theme';
import { Text } from '@/ui/text';

/**
 * `message` exists only when failed and `requests` only when ready, so the rendering must test
 * `kind` first. An empty list counts as ready and gets its own empty state.
 */
type Shown =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'ready'; readonly requests: readonly StaffRequest[] };

/**
 * Typed by `Decision`, so a new kind of decision won't compile until it has a message here.
 */
const decidedMessage: Readonly<Record<Decision, string>> = {
  accept: 'Demande acceptée : le local est attribué.',
  refuse: 'Demande refusée.',
};

/** The centre's staff: the pending rental requests, to accept or refuse. */
export function RequestsScreen() {
  const theme = useAppTheme();
  const jotai = useStore();
  const shownRef = useShown();
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });
  // Id of the request being decided, or null. The list only tests for null, so one decision under
  // way disables the buttons of every card.
  const [busy, setBusy] = useState<string | null>(null);

  // The effect below depends on this function. Without `useCallback` it would be new at each
  // render, and each load would start another one.
  const reload = useCallback(async () => {
    const loaded = await loadRequests(jotai);
    if (!shownRef.current) return;
    // The state never returns to loading here, so the previous list or failure stays visible until
    // the new answer replaces it.
    setShown(
      loaded.ok
        ? { kind: 'ready', requests: loaded.requests }
        : { kind: 'failed', message: loaded.message },
    );
  }, [jotai, shownRef]);

  useEffect(() => {
    // The promise is dropped with `void` and not returned, because React takes an effect's return
    // value for a cleanup function.
    void reload();
  }, [reload]);

  // Accepting goes straight to the centre; refusing asks first.
  async function decide(item: StaffRequest, decision: Decision) {
    if (decision === 'refuse') {
      const yes = await confirmDialog({
        title: 'Refuser la demande ?',
        message: `La demande de ${item.request.fullName} pour le local ${item.localCode} sera annulée.`,
        confirmLabel: 'Refuser',
        destructive: true,
      });
      if (!yes || !shownRef.current) return;
    }
    // Set only after the dialog, so a cancelled refusal leaves nothing to release.
    setBusy(item.request.id);
    const refusal = await decideRequest(jotai, item.request.id, decision);
    if (!shownRef.current) return;
    setBusy(null);
    // `decideRequest` gives a text when the decision was refused and nothing otherwise. A local
    // attributed meanwhile shows that text; a successful refusal shows "Demande refusée."
    showSnack(refusal ?? decidedMessage[decision]);
    // Reloads after a failed decision too, since the list on screen may be out of date by then.
    await reload();
  }

  return (
    <Screen
      appBar={<CoveringAppBar title="Demandes de location" fallback="/profile" />}
      scroll={{ contentContainerStyle: styles.list }}
    >
      {shown.kind === 'loading' ? (
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          Chargement des demandes…
        </Text>
      ) : shown.kind === 'failed' ? (
        <EmptyState
          icon="cloud-off"
          title="Demandes indisponibles"
          message={shown.message}
          actionLabel="Réessayer"
          onAction={() => void reload()}
        />
      ) : shown.requests.length === 0 ? (
        <EmptyState
          icon="inbox"
          title="Aucune demande en attente"
          message="Les nouvelles demandes de location apparaîtront ici."
        />
      ) : (
        shown.requests.map((item) => (
          <RequestCard
            key={item.request.id}
            item={item}
            busy={busy !== null}
            onDecide={(decision) => void decide(item, decision)}
          />
        ))
      )}
    </Screen>
  );
}

function RequestCard({
  item,
  busy,
  onDecide,
}: {
  readonly item: StaffRequest;
  /**
   * True while any request is being decided, not just this one.
   */
  readonly busy: boolean;
  readonly onDecide: (decision: Decision) => void;
}) {
  const theme = useAppTheme();
  const { request, account } = item;
  const muted = { color: theme.colors.onSurfaceVariant };
  // A local that is no longer free only adds a warning line: both buttons stay usable, and the
  // answer to the decision tells whether it went through. An empty message leaves out its
  // quotation marks altogether.
  return (
    <View style={[cardStyle(theme), styles.card]}>
      <Text variant="titleMedium">{`Local ${item.localCode} · ${request.fullName}`}</Text>
      <Text variant="bodyMedium" style={styles.lines}>
        {`${request.email} · ${request.phone}\n`}
        {`Compte : ${account.firstName} (${account.email})\n`}
        {`Envoyée le ${longDate(request.createdAt)} · début souhaité le ${longDate(request.startDate)}\n`}
        {count(request.estimatedBooks, 'livre estimé', 'livres estimés')}
      </Text>
      {request.message !== '' ? (
        <Text variant="bodyMedium" style={[styles.message, muted]}>
          {`« ${request.message} »`}
        </Text>
      ) : null}
      {item.localFree ? null : (
        <Text variant="bodySmall" style={[styles.message, { color: theme.colors.error }]}>
          Ce local a déjà été attribué.
        </Text>
      )}
      <View style={styles.actions}>
        <Button
          mode="contained"
          icon={materialIcon('check')}
          disabled={busy}
          onPress={() => onDecide('accept')}
          style={styles.action}
        >
          Accepter
        </Button>
        <Button
          mode="outlined"
          icon={materialIcon('close')}
          disabled={busy}
          onPress={() => onDecide('refuse')}
          style={styles.action}
        >
          Refuser
        </Button>
      </View>
    </View>
  );
}

/**
 * `flex: 1` on both buttons splits the row equally between them.
 */
const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32, gap: 12 },
  card: { padding: 16 },
  lines: { marginTop: 8 },
  message: { marginTop: 8 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 16 },
  action: { flex: 1 },
});
