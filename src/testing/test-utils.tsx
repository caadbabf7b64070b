import { act, render, type RenderOptions } from '@testing-library/react-native';
import { createStore, Provider as JotaiProvider } from 'jotai';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { FeedbackHost } from '@/ui/feedback-host';
import { paperSettings } from '@/ui/paper-icon';
import { buildTheme, darkScheme, lightScheme } from '@/theme';

export * from '@testing-library/react-native';

type JotaiStore = ReturnType<typeof createStore>;

export type ProviderOptions = Omit<RenderOptions, 'wrapper'> & {
  readonly store?: JotaiStore;
  readonly dark?: boolean;
};

/** The app's providers around a rendered tree: jotai store, Paper theme, safe area and the feedback host. */
export function providers(store: JotaiStore = createStore(), dark = false) {
  const theme = buildTheme(dark ? darkScheme : lightScheme);
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <JotaiProvider store={store}>
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          <PaperProvider theme={theme} settings={paperSettings}>
            {children}
            <FeedbackHost />
          </PaperProvider>
        </SafeAreaProvider>
      </JotaiProvider>
    );
  }
  return { store, theme, Wrapper };
}

/** Renders `ui` as the app would: jotai store, Paper theme, safe area and the feedback host. */
export function renderWithProviders(ui: ReactElement, options: ProviderOptions = {}) {
  const { store: given, dark = false, ...renderOptions } = options;
  const { store, theme, Wrapper } = providers(given, dark);
  return { store, theme, ...render(ui, { wrapper: Wrapper, ...renderOptions }) };
}

/** Runs a step inside act and waits for what it started to settle, as the app would. */
export function settle(step: () => unknown): Promise<void> {
  return act(async () => {
    await step();
  });
}
