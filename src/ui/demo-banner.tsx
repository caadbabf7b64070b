/*
 * Draws a full-width strip with an info icon and a message beside it, both in the theme's tertiary
 * container colours. It keeps no state, so the parent decides when it is there and what it says.
 * The icon is hidden from screen readers, leaving them the text.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/theme/use-app-theme';
import { Text } from './text';

type Props = { readonly message: string };

export function DemoBanner({ message }: Props) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.banner, { backgroundColor: colors.tertiaryContainer }]}>
      <MaterialIcons aria-hidden name="info-outline" size={18} color={colors.onTertiaryContainer} />
      <Text variant="bodySmall" style={[styles.message, { color: colors.onTertiaryContainer }]}>
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    borderRadius: 12,
    padding: 12,
  },
  message: { flex: 1, marginLeft: 8 },
});
