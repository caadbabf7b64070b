/*
 * Presents the centre: its map, address, hours and description, a button for directions, then each
 * floor with its locals. The centre and the floor names are fixed catalogue data, while the locals
 * come from a shared atom, so a row turns from free to held when the store changes. A row decides
 * from the owner's name alone what it shows and which page it opens.
 */
import { router } from 'expo-router';
import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { DecorativeIcon } from '@/ui/decorative-icon';
import { Screen } from '@/ui/screen';
import { Button } from '@/ui/themed-paper';
import { materialIcon, SectionLabel, type IconName } from '@/ui';
import { useShown } from '@/ui/use-shown';
import { centre, floorLabels } from '@/domain/demo-catalog';
import { localsProvider } from '@/data/store';
import { fullAddress, type LocalView } from '@/domain/models';
import { CoveringAppBar } from '@/ui/covering-app-bar';
import { useAppTheme } from '@/theme';

import { openItinerary } from './itinerary';
import { MiniMap } from './mini-map';
import { TappableCard } from './tappable-card';
import { Text } from '@/ui/text';
import { area, count } from '@/core/french';

export function CentreScreen() {
  // Grouped below by an exact match between a local's floor and a label of floorLabels, in the
  // order of those labels. A local whose floor is not among them gets no row, and a floor without
  // locals still shows its heading.
  const locals = useAtomValue(localsProvider);
  // Handed to openItinerary inside a function, so that the answer is read when it is asked for.
  // Passing shown.current itself would freeze the value it had at the press.
  const shown = useShown();

  return (
    <Screen
      appBar={<CoveringAppBar title={centre.name} />}
      scroll={{ contentContainerStyle: styles.list }}
    >
      <MiniMap latitude={centre.latitude} longitude={centre.longitude} />
      <View style={styles.infoRows}>
        <InfoRow icon="place" text={fullAddress(centre)} />
        <InfoRow icon="schedule" text={centre.hours} />
      </View>
      <Button
        mode="outlined"
        icon={materialIcon('directions')}
        onPress={() => void openItinerary(centre, () => shown.current)}
        style={styles.itinerary}
      >
        Itinéraire
      </Button>
      <Text variant="bodyMedium" style={styles.description}>
        {centre.description}
      </Text>
      {floorLabels.map((floor) => (
        <View key={floor}>
          <SectionLabel text={floor} />
          <View style={styles.floor}>
            {locals
              .filter((view) => view.space.floor === floor)
              .map((view) => (
                <FloorRow key={view.space.id} view={view} />
              ))}
          </View>
        </View>
      ))}
    </Screen>
  );
}

/**
 * The text takes the remaining width and may wrap, as a long address does; the row aligns its
 * children at the top, so the icon stays beside the first line.
 */
function InfoRow({ icon, text }: { readonly icon: IconName; readonly text: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.infoRow}>
      <DecorativeIcon name={icon} size={20} color={colors.primary} style={styles.infoIcon} />
      <Text variant="bodyLarge" style={styles.infoText}>
        {text}
      </Text>
    </View>
  );
}

/**
 * One local of a floor. The badge colours, both lines of text and the destination all follow the
 * same free flag, so they change together.
 */
function FloorRow({ view }: { readonly view: LocalView }) {
  const { colors } = useAppTheme();
  const { space } = view;
  // A local is free when it has no owner's name. It then opens the rental page and shows its area
  // and capacity; otherwise it opens the local's own page and shows its title and owner.
  const free = view.ownerName === null;
  return (
    <TappableCard onPress={() => router.push(free ? `/rent/${space.id}` : `/local/${space.id}`)}>
      <View style={styles.row}>
        <View
          style={[
            styles.badge,
            { backgroundColor: free ? colors.tertiaryContainer : colors.secondaryContainer },
          ]}
        >
          <Text
            variant="labelSmall"
            style={{ color: free ? colors.onTertiaryContainer : colors.onSecondaryContainer }}
          >
            {space.code}
          </Text>
        </View>
        <View style={styles.rowText}>
          <Text variant="titleMedium" numberOfLines={1}>
            {free ? 'Local libre' : view.title}
          </Text>
          <Text variant="bodySmall" numberOfLines={1} style={{ color: colors.onSurfaceVariant }}>
            {free
              ? `${area(space.area)} · ${count(space.capacity, 'livre')}`
              : `par ${view.ownerName}`}
          </Text>
        </View>
        <DecorativeIcon name="chevron-right" size={24} color={colors.onSurfaceVariant} />
      </View>
    </TappableCard>
  );
}

/**
 * The badge is a circle because its radius, 22, is half of its 44-unit sides: changing one means
 * changing the other. The flexible text column between badge and chevron lets long titles be cut
 * to one line.
 */
const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 24 },
  infoRows: { marginTop: 16, gap: 8 },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start' },
  // Centres the 20-unit icon on the first 24-unit line of the large body text.
  infoIcon: { marginTop: 2, marginRight: 12 },
  infoText: { flex: 1 },
  itinerary: { marginTop: 16, alignSelf: 'flex-start' },
  description: { marginTop: 16 },
  floor: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, marginHorizontal: 12 },
});
