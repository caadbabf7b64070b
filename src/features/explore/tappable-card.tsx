import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { cardStyle, useAppTheme } from '@/theme';

type Props = {
  readonly onPress: () => void;
  readonly children: ReactNode;
  /** A fill other than the card's own, such as a container tone. */
  readonly fill?: string;
  readonly style?: ViewStyle;
};

/** A card tappable over its whole area, its content and ripple clipped to its corners. */
export function TappableCard({ onPress, children, fill, style }: Props) {
  const theme = useAppTheme();
  const card = cardStyle(theme);
  return (
    <View
      style={[
        card,
        styles.clip,
        fill !== undefined && { backgroundColor: fill, borderWidth: 0 },
        style,
      ]}
    >
      <TouchableRipple onPress={onPress} accessibilityRole="button">
        <View>{children}</View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
