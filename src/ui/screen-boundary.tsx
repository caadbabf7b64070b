import { Component, type ErrorInfo, type ReactNode } from 'react';

import { reloadApp, reloadsWholeApp } from '@/platform/app-reload';

import { FailureView } from './failure-view';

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
  const load = isLoadFailure(error);
  return (
    <FailureView
      icon={load ? 'cloud-off' : 'error-outline'}
      title="Cette page n’a pas pu s’afficher."
      messages={[
        load
          ? 'Son code n’a pas pu être chargé : une nouvelle version de Folivarne a sans doute été mise en ligne, ou la connexion est coupée.'
          : 'Une erreur inattendue l’a interrompue.',
        'Vos données enregistrées sont conservées.',
      ]}
      action="Recharger"
      onAction={onReload}
    />
  );
}
