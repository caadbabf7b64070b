/*
 * Draws a row of joined segments and reports the picked one to the parent, which owns the choice.
 * Two paths lead to `onChange`: a press passes the segment's value straight on, while the roving
 * group passes an index that is first turned back into a value. The row looks different only once
 * the parent renders again with the new `value`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/theme';

import { useRovingGroup } from './roving-focus';
import { Text } from './text';

/**
 * Taken from the icon component itself, so a name missing from its set fails to compile.
 */
type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export type Segment<T extends string> = {
  /**
   * Must be unique within the group: it is the React key, and the chosen segment is found by
   * comparing it.
   */
  readonly value: T;
  readonly label: string;
  /** Drawn before the label; without one, the chosen segment shows a check mark. */
  readonly icon?: GlyphName;
};

type Props<T extends string> = {
  /** The group's name, read before its segments. */
  readonly label: string;
  readonly segments: readonly Segment<T>[];
  readonly value: T;
  readonly onChange: (value: T) => void;
  readonly style?: StyleProp<ViewStyle>;
};

/**
 * Exactly one of a few segments, the chosen one filled. A group of radios to assistive technology
 * and the keyboard: one Tab stop, the arrows move the choice, Space picks the focused segment.
 */
export function SegmentedChoice<T extends string>({
  label,
  segments,
  value,
  onChange,
  style,
}: Props<T>) {
  const { colors } = useAppTheme();
  // With segments a, b, c and value `b`, the group is told 3 items with index 1 chosen. A value
  // matching no segment gives -1, and no segment is then drawn as chosen.
  const item = useRovingGroup(
    segments.length,
    segments.findIndex((segment) => segment.value === value),
    (at) => {
      const segment = segments[at];
      // Indexing can give undefined, and landing on the segment already chosen is not a change, so
      // neither reaches the parent. A press has no such guard and reports the chosen segment
      // again.
      if (segment !== undefined && segment.value !== value) onChange(segment.value);
    },
  );
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={label}
      style={[styles.group, { borderColor: colors.outline }, style]}
    >
      {segments.map((segment, i) => {
        const chosen = segment.value === value;
        const content = chosen ? colors.onSecondaryContainer : colors.onSurface;
        // A segment's own icon wins even when chosen, so there the fill and `aria-checked` alone
        // mark the choice. Without an icon, the check mark comes and goes with it.
        const glyph = segment.icon ?? (chosen ? 'check' : null);
        return (
          <TouchableRipple
            key={segment.value}
            {...item(i)}
            onPress={() => onChange(segment.value)}
            accessibilityRole="radio"
            aria-checked={chosen}
            style={[
              styles.segment,
              i > 0 ? { borderLeftWidth: 1, borderLeftColor: colors.outline } : null,
              chosen ? { backgroundColor: colors.secondaryContainer } : null,
            ]}
          >
            <View style={styles.content}>
              {glyph !== null ? (
                <MaterialCommunityIcons
                  aria-hidden
                  name={glyph}
                  size={18}
                  color={content}
                  style={styles.icon}
                />
              ) : null}
              <Text variant="labelLarge" style={{ color: content }} numberOfLines={1}>
                {segment.label}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the square fill of an end segment to the group's rounded corners, and
 * `flex: 1` gives the segments equal widths whatever their labels.
 */
const styles = StyleSheet.create({
  group: {
    flexDirection: 'row',
    borderWidth: 1,
    borderRadius: 20,
    overflow: 'hidden',
  },
  segment: { flex: 1, minHeight: 48, justifyContent: 'center', paddingHorizontal: 12 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginRight: 8 },
});
