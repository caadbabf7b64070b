/*
 * Lists the locals that can be rented, grouped by floor, with a notice on top when the user may
 * not ask for one. The free locals and the user's own data come from the store, so a local that
 * gets rented leaves the list by itself. The user's own local is looked up only to name it in the
 * notice.
 */
import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { Screen } from '@/ui/screen';
import { DemoBanner, EmptyState, SectionLabel } from '@/ui';
import { freeLocalsProvider, localProvider, myDataProvider } from '@/data/store';
import type { LocalView } from '@/domain/models';
import { CoveringAppBar } from '@/ui/covering-app-bar';
import { useAppTheme } from '@/theme';

import { FreeLocalCard } from '@/flows/free-local-card';
import { requestBarrier } from './request-form';
import { Text } from '@/ui/text';

/** The floors in the order the list shows them. */
const floorLabels = ['Rez-de-chaussée', '1er étage', '2e étage', 'Sous-sol'] as const;

/** The floors that have free locals, each with its locals in the given order. */
function byFloor(
  locals: readonly LocalView[],
): readonly { readonly floor: string; readonly locals: readonly LocalView[] }[] {
  // The order of the groups comes from floorLabels and not from the input. Floors must match a
  // label exactly: a local with another floor text would appear in no group, so a new floor has to
  // be added to the labels too. For example, locals on 2e étage, Sous-sol and 2e étage give two
  // groups, the first with two locals, and the empty floors are dropped.
  return floorLabels
    .map((floor) => ({ floor, locals: locals.filter((local) => local.space.floor === floor) }))
    .filter((group) => group.locals.length > 0);
}

export function FreeLocalsScreen() {
  const theme = useAppTheme();
  const free = useAtomValue(freeLocalsProvider);
  const mine = useAtomValue(myDataProvider);
  // Called even without a rented local, since a hook cannot be skipped. The next line passes null
  // for the code when no local is found.
  const own = useAtomValue(localProvider(mine.localId ?? ''));
  const banner = requestBarrier(mine, own?.space.code ?? null);
  // The cards stay listed under the notice. FreeLocalCard receives only the local, so the state of
  // its button is not set from here.
  return (
    <Screen
      appBar={<CoveringAppBar title="Louer un local" />}
      // Focusable, so a keyboard can scroll it while every request button is disabled.
      scroll={{ contentContainerStyle: styles.list, focusable: true }}
    >
      <Text variant="bodyMedium">
        Nous stockons vos livres dans un local rien qu’à vous. Vous en restez propriétaire, vous
        gérez l’inventaire depuis l’appli et vous ouvrez votre univers aux lecteurs.
      </Text>
      {banner !== null ? (
        <View style={styles.banner}>
          <DemoBanner message={banner} />
        </View>
      ) : null}
      {free.length === 0 ? (
        <EmptyState
          icon="door-front"
          title="Aucun local libre"
          message="Tous les locaux sont loués pour le moment."
        />
      ) : null}
      {byFloor(free).map(({ floor, locals }) => (
        <View key={floor}>
          <SectionLabel text={floor} />
          {locals.map((local) => (
            <View key={local.space.id} style={styles.card}>
              <FreeLocalCard local={local} />
            </View>
          ))}
        </View>
      ))}
      <Text variant="bodySmall" style={[styles.closing, { color: theme.colors.onSurfaceVariant }]}>
        Loyer sur devis, selon la surface et la durée.
      </Text>
    </Screen>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32 },
  banner: { marginTop: 16 },
  card: { marginBottom: 12 },
  closing: { marginTop: 12, textAlign: 'center' },
});
