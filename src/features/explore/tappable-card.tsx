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

/**
 * A card tappable over its whole area, its content and ripple clipped to its corners. The card
 * is the control itself, so nothing around it clips its keyboard focus ring. Its name is the
 * text it shows, in the order shown, so a spoken command of what is seen reaches it.
 */
export function TappableCard({ onPress, children, fill, style }: Props) {
  const theme = useAppTheme();
  const card = cardStyle(theme);
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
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
