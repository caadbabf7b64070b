import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { reloadApp, reloadsWholeApp } from '@/platform/app-reload';
import { buttonProps, useAppTheme } from '@/theme';

import { Text } from './text';

/** The code of a screen that is loaded on demand could not be fetched (a new version, no network). */
export function isLoadFailure(error: unknown): boolean {
  return (
    error instanceof Error &&
    (error.name === 'AsyncRequireError' ||
      error.name === 'ChunkLoadError' ||
      /^Loading module .* failed|dynamically imported module|Importing a module script failed/.test(
        error.message,
      ))
  );
}

type State = { readonly failed: false } | { readonly failed: true; readonly error: unknown };

/** Shows what happened, in place of a screen that could not load or that crashed. */
export class ScreenBoundary extends Component<{ readonly children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { failed: true, error };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error('A screen failed:', error, info.componentStack);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <ScreenFailure
        error={this.state.error}
        onReload={() => {
          reloadApp();
          if (!reloadsWholeApp) this.setState({ failed: false });
        }}
      />
    );
  }
}

type FailureProps = { readonly error: unknown; readonly onReload: () => void };

/** The failure of a screen: what happened, that the data are kept, and "Recharger". */
export function ScreenFailure({ error, onReload }: FailureProps) {
  const { colors } = useAppTheme();
  const load = isLoadFailure(error);
  return (
    <View style={[styles.screen, { backgroundColor: colors.surface }]}>
      <View style={styles.column}>
        <View style={[styles.badge, { backgroundColor: colors.errorContainer }]}>
          <MaterialIcons
            aria-hidden
            name={load ? 'cloud-off' : 'error-outline'}
            size={40}
            color={colors.onErrorContainer}
          />
        </View>
        <Text
          variant="titleLarge"
          accessibilityRole="header"
          style={[styles.title, { color: colors.onSurface }]}
        >
          Cette page n&apos;a pas pu s&apos;afficher.
        </Text>
        <Text variant="bodyMedium" style={[styles.message, { color: colors.onSurfaceVariant }]}>
          {load
            ? "Son code n'a pas pu être chargé : une nouvelle version de Folivarne a sans doute été mise en ligne, ou la connexion est coupée."
            : "Une erreur inattendue l'a interrompue."}
        </Text>
        <Text variant="bodyMedium" style={[styles.message, { color: colors.onSurfaceVariant }]}>
          Vos données enregistrées sont conservées.
        </Text>
        <Button mode="contained" icon="refresh" {...buttonProps(styles.action)} onPress={onReload}>
          Recharger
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
  title: { marginTop: 24, textAlign: 'center' },
  message: { marginTop: 8, textAlign: 'center' },
  action: { marginTop: 32 },
});
