import type { ErrorBoundaryProps } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { reloadApp } from '@/platform/app-reload';
import { buildTheme, darkScheme, lightScheme } from '@/theme';
import { FailureView } from '@/ui/failure-view';
import { paperSettings } from '@/ui/paper-icon';
import { ScreenFailure } from '@/ui/screen-boundary';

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
  return (
    <PhoneThemed>
      <StartFailure {...props} />
    </PhoneThemed>
  );
}

/** In place of the whole app when its frame itself failed: the phone's appearance, "Recharger". */
export function AppFailure({ error, retry }: ErrorBoundaryProps) {
  return (
    <PhoneThemed>
      <ScreenFailure
        error={error}
        onReload={() => {
          reloadApp();
          void retry();
        }}
      />
    </PhoneThemed>
  );
}

/** The phone's appearance, for a screen shown without the app's frame; the splash goes. */
function PhoneThemed({ children }: { readonly children: ReactNode }) {
  const theme = useColorScheme() === 'light' ? themes.light : themes.dark;
  useEffect(() => {
    void SplashScreen.hideAsync();
  }, []);
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <StatusBar style={theme.dark ? 'light' : 'dark'} />
      {children}
    </PaperProvider>
  );
}

function StartFailure({ retrying, onRetry }: Props) {
  return (
    <FailureView
      icon="sd-card-alert"
      title="Impossible de lire les données de l’application."
      action="Réessayer"
      busy={retrying}
      onAction={onRetry}
    />
  );
}
