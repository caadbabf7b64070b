import { StyleSheet } from 'react-native';

import { upperLabel } from '@/core/french';
import { useAppTheme } from '@/theme/use-app-theme';
import { Text } from './text';

type Props = { readonly text: string };

export function SectionLabel({ text }: Props) {
  const { colors } = useAppTheme();
  return (
    <Text
      variant="labelMedium"
      accessibilityRole="header"
      // Under the screen's title; not in React Native's types, passed on to the web as it is.
      {...({ 'aria-level': 2 } as object)}
      style={[styles.label, { color: colors.onSurfaceVariant }]}
    >
      {upperLabel(text)}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { marginTop: 24, marginBottom: 8, letterSpacing: 1.1 },
});
