import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';

import { hsl, hueOf } from './hue';

type Props = {
  readonly keyText: string;
  readonly style?: StyleProp<ViewStyle>;
};

// Fixed colours: locals sharing a theme share a gradient in both brightnesses.
const ICON_COLOR = '#FFFFFF66';

/** A diagonal gradient from the key text's hue, with an open book in the middle. */
export function ThemeGradient({ keyText, style }: Props) {
  const hue = hueOf(keyText);
  return (
    <LinearGradient
      testID="theme-gradient"
      colors={[hsl(hue, 0.45, 0.38), hsl((hue + 40) % 360, 0.4, 0.22)]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.fill, style]}
    >
      <MaterialIcons aria-hidden name="auto-stories" size={40} color={ICON_COLOR} />
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
