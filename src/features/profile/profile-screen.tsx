import { useAtom, useAtomValue } from 'jotai';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, SegmentedButtons, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SectionLabel } from '@/core/components';
import { currentAccountProvider, storeProvider } from '@/data/store';
import { buttonProps, useAppTheme } from '@/theme';
import { themeModeProvider, themeModes, type ThemeMode } from '@/theme/theme-mode';

const modeLabels: Record<ThemeMode, string> = {
  system: 'Système',
  light: 'Clair',
  dark: 'Sombre',
};

export function ProfileScreen() {
  const theme = useAppTheme();
  const account = useAtomValue(currentAccountProvider);
  const notifier = useAtomValue(storeProvider);
  const [mode, setMode] = useAtom(themeModeProvider);

  return (
    <SafeAreaView
      edges={['top']}
      style={[styles.screen, { backgroundColor: theme.colors.surface }]}
    >
      <ScrollView contentContainerStyle={styles.body}>
        <Text variant="headlineMedium">{account?.firstName ?? ''}</Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {account?.email ?? ''}
        </Text>
        <SectionLabel text="Apparence" />
        <SegmentedButtons
          value={mode}
          onValueChange={(value) => setMode(value as ThemeMode)}
          buttons={themeModes.map((value) => ({ value, label: modeLabels[value] }))}
        />
        <SectionLabel text="Compte" />
        <Button mode="outlined" icon="logout" onPress={() => notifier.signOut()} {...buttonProps()}>
          Se déconnecter
        </Button>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16 },
});
