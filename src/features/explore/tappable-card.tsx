import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { cardStyle, useAppTheme } from '@/theme';

type Props = {
  readonly onPress: () => void;
  /** What the card says, read as one name instead of its texts run together. */
  readonly label: string;
  readonly children: ReactNode;
  /** A fill other than the card's own, such as a container tone. */
  readonly fill?: string;
  readonly style?: ViewStyle;
};

/**
 * A card tappable over its whole area, its content and ripple clipped to its corners. The card
 * is the control itself, so nothing around it clips its keyboard focus ring.
 */
export function TappableCard({ onPress, label, children, fill, style }: Props) {
  const theme = useAppTheme();
  const card = cardStyle(theme);
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[
        card,
        styles.clip,
        fill !== undefined && { backgroundColor: fill, borderWidth: 0 },
        style,
      ]}
    >
      <View>{children}</View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
