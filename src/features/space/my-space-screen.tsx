/*
 * Shows the inventory to a user who holds a local, and otherwise either the pending request or the
 * free locals to rent. The choice follows from store atoms read during render, so an accepted or
 * withdrawn request switches the view without any navigation. A pending request takes the place of
 * the whole offer, button and cards alike.
 */
import { router } from 'expo-router';
import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { Screen, ScreenHeading } from '@/ui/screen';
import { Button } from '@/ui/themed-paper';
import { materialIcon, SectionLabel } from '@/ui';
import { freeLocalsProvider, myDataProvider } from '@/data/store';
import { pendingRequest } from '@/domain/models';
import { FreeLocalCard } from '@/flows/free-local-card';
import { RequestStatusCard } from '@/flows/request-status-card';
import { count } from '@/core/french';

import { Inventory } from './inventory';
import { Text } from '@/ui/text';

/** The button to the free locals: "Voir le local libre", "Voir les 3 locaux libres". */
export function seeFreeLocals(free: number): string {
  // Zero comes first because it is the label of a disabled button, a statement and not an
  // invitation.
  if (free === 0) return 'Aucun local libre';
  // One is a case apart since its sentence uses the article without a number; from two on, count
  // supplies the number and the plural.
  return free === 1
    ? 'Voir le local libre'
    : `Voir les ${count(free, 'local libre', 'locaux libres')}`;
}

/**
 * The null check also narrows the type, so Inventory receives a real id and need not handle a
 * missing local.
 */
export function MySpaceScreen() {
  const mine = useAtomValue(myDataProvider);
  if (mine.localId !== null) return <Inventory localId={mine.localId} />;
  return <NoLocal />;
}

/** A user without a local: how renting works and the free locals, or the pending request. */
function NoLocal() {
  const mine = useAtomValue(myDataProvider);
  // Read even when a request is pending and the list goes unused: hooks must run in the same order
  // on every render, so this cannot move into the branch below.
  const free = useAtomValue(freeLocalsProvider);
  const pending = pendingRequest(mine);
  return (
    <Screen edges={['top']} scroll={{ contentContainerStyle: styles.page }}>
      <View style={styles.header}>
        <ScreenHeading>Mon local</ScreenHeading>
      </View>
      {pending !== null ? (
        <RequestStatusCard request={pending} />
      ) : (
        <>
          <Text variant="bodyLarge">
            Louez un local dans le centre : nous y stockons vos livres, vous en restez propriétaire
            et vous gérez leur inventaire ici, en les scannant.
          </Text>
          <Button
            mode="contained"
            icon={materialIcon('vpn-key')}
            disabled={free.length === 0}
            onPress={() => router.push('/rent')}
            style={styles.main}
          >
            {seeFreeLocals(free.length)}
          </Button>
          {free.length > 0 ? <SectionLabel text="Locaux libres" /> : null}
          {free.map((local) => (
            <View key={local.space.id} style={styles.card}>
              <FreeLocalCard local={local} />
            </View>
          ))}
        </>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 32 },
  // As tall as the owner's header row with its icon buttons.
  header: { minHeight: 48, justifyContent: 'center', marginBottom: 8 },
  main: { marginTop: 24 },
  card: { marginBottom: 12 },
});
