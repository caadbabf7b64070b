import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ErrorBoundaryProps } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { paperSettings } from '@/ui/paper-icon';
import { buildTheme, buttonProps, darkScheme, lightScheme, useAppTheme } from '@/theme';
import { ScreenFailure } from '@/ui/screen-boundary';
import { Text } from '@/ui/text';
import { reloadApp } from '@/platform/app-reload';

type Props = {
  readonly retrying: boolean;
  readonly onRetry: () => void;
};

const themes = { light: buildTheme(lightScheme), dark: buildTheme(darkScheme) } as const;

/**
 * Shown when the preferences cannot be read at start-up. The stored appearance is unknown then,
 * so the screen follows the phone's.
 */
export function StartFailureScreen(props: Props) {
  const theme = useColorScheme() === 'light' ? themes.light : themes.dark;

  useEffect(() => {
    void SplashScreen.hideAsync();
  }, []);

  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <StatusBar style={theme.dark ? 'light' : 'dark'} />
      <StartFailure {...props} />
    </PaperProvider>
  );
}

/** In place of the whole app when its frame itself failed: the phone's appearance, "Recharger". */
export function AppFailure({ error, retry }: ErrorBoundaryProps) {
  const theme = useColorScheme() === 'light' ? themes.light : themes.dark;
  useEffect(() => {
    void SplashScreen.hideAsync();
  }, []);
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <ScreenFailure
        error={error}
        onReload={() => {
          reloadApp();
          void retry();
        }}
      />
    </PaperProvider>
  );
}

function StartFailure({ retrying, onRetry }: Props) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.screen, { backgroundColor: colors.surface }]}>
      <View style={styles.column}>
        <View style={[styles.badge, { backgroundColor: colors.errorContainer }]}>
          <MaterialIcons
            aria-hidden
            name="sd-card-alert"
            size={40}
            color={colors.onErrorContainer}
          />
        </View>
        <Text
          variant="titleLarge"
          accessibilityRole="header"
          style={[styles.message, { color: colors.onSurface }]}
        >
          Impossible de lire les données de l&apos;application.
        </Text>
        <Button
          mode="contained"
          icon="refresh"
          {...buttonProps(styles.action)}
          loading={retrying}
          disabled={retrying}
          onPress={onRetry}
        >
          Réessayer
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  column: { alignItems: 'center', maxWidth: 360, paddingHorizontal: 32 },
  badge: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: { marginTop: 24, textAlign: 'center' },
  action: { marginTop: 32 },
});
