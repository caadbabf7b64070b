/*
 * Draws the circle from `chosen` and the theme's colours alone; it holds no state and handles no
 * press.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '@/theme';

/** Material's radio circle, filled when chosen; the row around it carries the radio role. */
export function RadioMark({
  chosen,
  style,
}: {
  readonly chosen: boolean;
  /**
   * Applied last, so it can override the ring's own size and border.
   */
  readonly style?: StyleProp<ViewStyle>;
}) {
  const { colors } = useAppTheme();
  return (
    <View
      style={[
        styles.ring,
        { borderColor: chosen ? colors.primary : colors.onSurfaceVariant },
        style,
      ]}
    >
      {chosen ? <View style={[styles.dot, { backgroundColor: colors.primary }]} /> : null}
    </View>
  );
}

/**
 * The border leaves 16 inside the ring, so the dot has 3 clear on each side.
 */
const styles = StyleSheet.create({
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
