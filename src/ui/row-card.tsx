/*
 * Draws a card whose tone picks the background and text colours together, and whose `onPress`
 * decides whether the row is wrapped in a button. The row is built once and used in both cases, so
 * a pressable card and a plain panel look alike at rest.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { cardStyle, useAppTheme } from '@/theme';
import { Text } from './text';

export type RowCardTone = 'plain' | 'primary' | 'secondary';

type Props = {
  /** The leading icon, drawn by the caller in the colour it wants. */
  readonly icon: ReactNode;
  readonly title: string;
  /**
   * Only undefined leaves the line out; an empty string still draws a Text.
   */
  readonly subtitle?: string;
  readonly tone?: RowCardTone;
  /**
   * Decoration only: it is independent of `onPress`, so a caller wanting both sets both.
   */
  readonly chevron?: boolean;
  /** Without it the card is a plain panel, not a button. */
  readonly onPress?: () => void;
};

/** A card holding one row: icon, title over subtitle, and an optional chevron. */
export function RowCard({
  icon,
  title,
  subtitle,
  tone = 'plain',
  chevron = false,
  onPress,
}: Props) {
  const theme = useAppTheme();
  const look = toneColors(tone, theme);
  const row = (
    <View style={styles.row}>
      <View style={styles.icon}>{icon}</View>
      <View style={styles.text}>
        <Text variant="titleMedium" style={{ color: look.content }}>
          {title}
        </Text>
        {subtitle !== undefined ? (
          <Text variant="bodyMedium" style={{ color: look.muted }}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {chevron ? (
        <MaterialIcons aria-hidden name="chevron-right" size={24} color={look.muted} />
      ) : null}
    </View>
  );
  // The tone's background comes last so that its colour and zero border win over the card style.
  // The card hides its overflow, which keeps the ripple within its corners.
  return (
    <View style={[cardStyle(theme), styles.card, look.background]}>
      {onPress ? (
        <TouchableRipple onPress={onPress} accessibilityRole="button">
          {row}
        </TouchableRipple>
      ) : (
        row
      )}
    </View>
  );
}

function toneColors(tone: RowCardTone, { colors }: ReturnType<typeof useAppTheme>) {
  switch (tone) {
    case 'primary':
      return {
        background: { backgroundColor: colors.primaryContainer, borderWidth: 0 },
        content: colors.onPrimaryContainer,
        muted: colors.onPrimaryContainer,
      };
    case 'secondary':
      return {
        background: { backgroundColor: colors.secondaryContainer, borderWidth: 0 },
        content: colors.onSecondaryContainer,
        muted: colors.onSecondaryContainer,
      };
    // A null background is skipped in a style array, so the plain tone keeps what `cardStyle`
    // gives.
    default:
      return { background: null, content: colors.onSurface, muted: colors.onSurfaceVariant };
  }
}

/**
 * The text takes the remaining width, which pushes the chevron to the far edge.
 */
const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  icon: { marginRight: 16 },
  text: { flex: 1 },
});
