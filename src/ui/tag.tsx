/*
 * Draws a small rounded label with an optional icon before it. The background and the content
 * colour are chosen together, so that icon and text share one colour meant for what lies behind
 * them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/theme/use-app-theme';
import { Text } from './text';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

type Props = {
  readonly label: string;
  readonly icon?: IconName;
  /** Any strong colour; the content is then drawn in `onPrimary`. */
  readonly color?: string;
};

export function Tag({ label, icon, color }: Props) {
  const { colors } = useAppTheme();
  const background = color ?? colors.secondaryContainer;
  // Follows the same test as the background: no `color` gives the secondary container pair, while
  // a given one gets `onPrimary` whatever its shade, so a pale colour would leave the label hard
  // to read.
  const content = color === undefined ? colors.onSecondaryContainer : colors.onPrimary;
  return (
    <View style={[styles.tag, { backgroundColor: background }]}>
      {icon ? (
        <MaterialIcons aria-hidden name={icon} size={14} color={content} style={styles.icon} />
      ) : null}
      <Text variant="labelMedium" style={{ color: content }}>
        {label}
      </Text>
    </View>
  );
}

/**
 * `alignSelf: 'flex-start'` keeps the tag as wide as its content in a column, instead of
 * stretching across it.
 */
const styles = StyleSheet.create({
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  icon: { marginRight: 4 },
});
