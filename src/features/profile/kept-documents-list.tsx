/*
 * Shows the documents set aside on the device as cards, each with a kind, a date, a size and two
 * actions. The list follows the store and keeps no state: a press hands the entry to the parent's
 * callback, and a removed document disappears when the store's list changes.
 */
import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { longDateTime } from '@/core/dates';
import { fileSize } from '@/core/sizes';
import { keptDocumentsProvider, type KeptDocumentInfo } from '@/data/store';
import { cardStyle, useAppTheme } from '@/theme';
import { DecorativeIcon } from '@/ui/decorative-icon';
import { Button } from '@/ui/themed-paper';
import { materialIcon } from '@/ui';
import { keptOn } from '@/flows/backup';
import { Text } from '@/ui/text';

/**
 * The Record type makes a new kind a type error until it has a title here. The icon in KeptRow has
 * no such guard: a kind other than unreadable gets the history icon.
 */
const kindTitle: Readonly<Record<KeptDocumentInfo['kind'], string>> = {
  unreadable: 'Données illisibles',
  beforeRestore: 'Avant une restauration',
};

type Props = {
  readonly onExport: (kept: KeptDocumentInfo) => void;
  readonly onRemove: (kept: KeptDocumentInfo) => void;
};

/** Each document kept aside on this device, with its date and size, to export or remove. */
export function KeptDocumentsList({ onExport, onRemove }: Props) {
  const kept = useAtomValue(keptDocumentsProvider);
  // Returning null keeps an empty list from being announced by a screen reader.
  if (kept.length === 0) return null;
  return (
    <View role="list" aria-label="Données conservées" style={styles.list}>
      {kept.map((k) => (
        <KeptRow key={k.key} kept={k} onExport={onExport} onRemove={onRemove} />
      ))}
    </View>
  );
}

function KeptRow({ kept, onExport, onRemove }: Props & { readonly kept: KeptDocumentInfo }) {
  const theme = useAppTheme();
  const { colors } = theme;
  // keptAt is null for a document without a known date.
  const when = kept.keptAt === null ? 'Date inconnue' : longDateTime(kept.keptAt);
  // The date again, worded to complete a label: "du 12 décembre 2026 à 14 h 05", or "sans date"
  // for null. The visible words are the same in each row, so the labels need it to tell the
  // buttons apart.
  const on = keptOn(kept.keptAt);
  return (
    <View role="listitem" style={[cardStyle(theme), styles.card]}>
      <View style={styles.row}>
        <DecorativeIcon
          name={kept.kind === 'unreadable' ? 'report' : 'history'}
          size={24}
          color={colors.primary}
          style={styles.icon}
        />
        <View style={styles.text}>
          <Text variant="titleMedium" style={{ color: colors.onSurface }}>
            {kindTitle[kept.kind]}
          </Text>
          <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
            {`${when} · ${fileSize(kept.bytes)}`}
          </Text>
        </View>
      </View>
      <View style={styles.actions}>
        <Button
          mode="text"
          icon={materialIcon('file-download')}
          accessibilityLabel={`Exporter les données ${on}`}
          onPress={() => onExport(kept)}
        >
          Exporter
        </Button>
        <Button
          mode="text"
          icon={materialIcon('delete-outline')}
          textColor={colors.error}
          accessibilityLabel={`Supprimer les données ${on}`}
          onPress={() => onRemove(kept)}
        >
          Supprimer
        </Button>
      </View>
    </View>
  );
}

/**
 * Horizontal padding sits on the row and the actions, 16 and 8, not on the card, so the buttons
 * can come nearer the edge than the text.
 */
const styles = StyleSheet.create({
  list: { gap: 8 },
  card: { paddingTop: 14, paddingBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  icon: { marginRight: 16 },
  text: { flex: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4, paddingHorizontal: 8 },
});
