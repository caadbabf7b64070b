import { useFonts } from 'expo-font';
import { SplashScreen, Stack, ThemeProvider, usePathname } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { createStore, Provider as JotaiProvider, useAtomValue, useStore } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, useColorScheme, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { FeedbackHost, paperSettings, showSnack } from '@/ui';
import { FocusRing } from '@/ui/focus-ring';
import { iconFonts } from '@/ui/icon-fonts';
import { ScreenBoundary } from '@/ui/screen-boundary';
import { useReducedMotion } from '@/ui/reduced-motion';
import { watchForNewVersion } from '@/platform/app-updates';
import { startClockTicker } from '@/data/clock-ticker';
import { usePassReminders } from '@/flows/pass-reminders';
import { bookProvider, currentAccountProvider, openStore, storeProvider } from '@/data/store';
import {
  appFonts,
  laterFonts,
  buildTheme,
  darkScheme,
  lightScheme,
  navigationTheme,
  stackScreenOptions,
  type AppTheme,
} from '@/theme';
import { themeModeProvider } from '@/theme/theme-mode';

import { CentreBanner } from './centre-banner';
import { PassReminderBanner } from './pass-reminder-banner';
import { BelowSaveFailureBanner, SaveFailureBanner } from './save-failure-banner';
import { pageTitle } from './page-title';
import { StartFailureScreen } from './start-failure';
import { startStore, syncWithCentre, whenAppActive, type JotaiStore } from './start-up';
import { UnreadableNotice } from './unreadable-notice';

void SplashScreen.preventAutoHideAsync();

type Start =
  | { readonly kind: 'reading' }
  | { readonly kind: 'failed'; readonly retrying: boolean }
  | { readonly kind: 'ready'; readonly store: JotaiStore };

const themes = { light: buildTheme(lightScheme), dark: buildTheme(darkScheme) } as const;

// Phones read the fonts from the app itself, at once: only the web waits for them on the network.
const firstFonts = Platform.OS === 'web' ? appFonts : { ...appFonts, ...laterFonts };
const laterAndIconFonts = { ...laterFonts, ...iconFonts };

/** The same themes with Paper's animations (the tab indicator's slide among them) made instant. */
function still(theme: AppTheme): AppTheme {
  return { ...theme, animation: { ...theme.animation, scale: 0 } };
}
const stillThemes = { light: still(themes.light), dark: still(themes.dark) } as const;

/** Preferences with nothing stored that keep nothing: what a new visitor's first screen reads. */
const noPrefs = {
  getString: () => null,
  setString: () => undefined,
  remove: () => undefined,
  keys: () => [],
};

/**
 * The store of the first render, before storage is read: the same on the server and in the
 * browser, so that the page drawn at export time is the one the app takes over.
 */
function blankStore(): JotaiStore {
  const store = createStore();
  openStore(store, noPrefs);
  return store;
}

/** True when the page's head found a stored state the exported page would show wrongly. */
function waitsForStorage(): boolean {
  return (
    Platform.OS === 'web' &&
    (globalThis as { __FOLIVARNE_WAIT__?: boolean }).__FOLIVARNE_WAIT__ === true
  );
}

const signedInProvider = selectAtom(currentAccountProvider, (account) => account !== null);

/** The root: start-up, providers, theme and the root stack with the sign-in guard. */
export function FolivarneApp() {
  const [start, setStart] = useState<Start>({ kind: 'reading' });
  const [attempt, setAttempt] = useState(0);
  const [fontsLoaded, fontError] = useFonts(firstFonts);
  useFonts(laterAndIconFonts);
  const [blank] = useState(blankStore);
  // Phones, and a page whose exported screen would be the wrong one, draw nothing before the
  // storage is read; otherwise the web draws the new visitor's screen at once, as exported.
  const [wait] = useState(() => Platform.OS !== 'web' || waitsForStorage());

  // The preferences are read once, before the first screen, into the app's one jotai store.
  useEffect(() => {
    let live = true;
    startStore().then(
      (store) => live && setStart({ kind: 'ready', store }),
      () => live && setStart({ kind: 'failed', retrying: false }),
    );
    return () => {
      live = false;
    };
  }, [attempt]);

  // Tells the page (and its journeys) that the stored state is read and the app answers.
  useEffect(() => {
    if (Platform.OS === 'web' && start.kind !== 'reading') {
      document.documentElement.dataset.started = start.kind;
    }
  }, [start.kind]);

  // The web's pages show text in a stand-in face until the fonts come: only phones wait for them.
  const fontsReady = Platform.OS === 'web' || fontsLoaded || fontError !== null;
  if (wait && (!fontsReady || start.kind === 'reading')) return null;
  if (start.kind === 'failed') {
    return (
      <StartFailureScreen
        retrying={start.retrying}
        onRetry={() => {
          setStart({ kind: 'failed', retrying: true });
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  return (
    <JotaiProvider store={start.kind === 'ready' ? start.store : blank}>
      <ThemedApp />
    </JotaiProvider>
  );
}

function useActiveTheme(reduced: boolean): AppTheme {
  const mode = useAtomValue(themeModeProvider);
  const system = useColorScheme();
  const dark = mode === 'dark' || (mode === 'system' && system !== 'light');
  const set = reduced ? stillThemes : themes;
  return dark ? set.dark : set.light;
}

/** Names the browser tab after the screen shown. */
function PageTitle() {
  const path = usePathname();
  const jotai = useStore();
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    document.title = pageTitle(path, (id) => jotai.get(bookProvider(id))?.title ?? null);
  });
  return null;
}

function ThemedApp() {
  const reduced = useReducedMotion();
  const theme = useActiveTheme(reduced);
  const signedIn = useAtomValue(signedInProvider);
  const jotai = useStore();
  usePassReminders();

  // Passes shown on screen end on time, even with nothing else changing.
  useEffect(() => startClockTicker(jotai, whenAppActive), [jotai]);

  useEffect(() => {
    void SystemUI.setBackgroundColorAsync(theme.colors.surface);
    void SplashScreen.hideAsync();
  }, [theme]);

  useEffect(() => {
    const centre = jotai.get(storeProvider).centre;
    return centre === null ? undefined : syncWithCentre(centre, (message) => showSnack(message));
  }, [jotai]);

  useEffect(
    () =>
      watchForNewVersion((load) =>
        showSnack('Une nouvelle version est disponible.', { label: 'Recharger', onPress: load }),
      ),
    [],
  );

  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <ThemeProvider value={navigationTheme(theme)}>
        <StatusBar style={theme.dark ? 'light' : 'dark'} />
        <View style={[styles.root, { backgroundColor: theme.colors.surface }]}>
          <SaveFailureBanner />
          <CentreBanner />
          <PassReminderBanner />
          <BelowSaveFailureBanner>
            <Stack
              screenOptions={{ ...stackScreenOptions(theme), headerShown: false }}
              screenLayout={({ children }) => <ScreenBoundary>{children}</ScreenBoundary>}
            >
              <Stack.Protected guard={!signedIn}>
                <Stack.Screen name="welcome" />
                <Stack.Screen name="signup" />
                <Stack.Screen name="signin" />
              </Stack.Protected>
              <Stack.Protected guard={signedIn}>
                <Stack.Screen name="index" />
                <Stack.Screen name="(tabs)" />
                <Stack.Screen name="centre" />
                <Stack.Screen name="local/[id]" />
                <Stack.Screen name="pass/[id]" />
                <Stack.Screen name="rent/index" />
                <Stack.Screen name="rent/[id]" />
                <Stack.Screen name="space/edit" />
                <Stack.Screen name="space/import" />
                <Stack.Screen name="space/stats" />
                <Stack.Screen name="book/[id]" />
                <Stack.Screen name="requests" />
              </Stack.Protected>
              {/* Signed out to set the password, signed in for the report that follows. */}
              <Stack.Screen name="transfer" />
            </Stack>
          </BelowSaveFailureBanner>
          <ThemeFade colour={theme.colors.surface} still={reduced} />
          <PageTitle />
          <FocusRing colour={theme.colors.primary} />
        </View>
        <FeedbackHost />
        <UnreadableNotice />
      </ThemeProvider>
    </PaperProvider>
  );
}

/** On a change of appearance, the old background fades out over the new theme. */
function ThemeFade({ colour, still }: { readonly colour: string; readonly still: boolean }) {
  const opacity = useMemo(() => new Animated.Value(0), []);
  const [shown, setShown] = useState(colour);
  const [fading, setFading] = useState<string | null>(null);

  // Noticed while rendering, so the first frame of the new theme is already covered.
  if (shown !== colour) {
    setShown(colour);
    if (!still) setFading(shown);
    opacity.setValue(1);
  }

  useEffect(() => {
    if (fading === null) return;
    const animation = Animated.timing(opacity, {
      toValue: 0,
      duration: 200,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => finished && setFading(null));
    return () => animation.stop();
  }, [fading, opacity]);

  if (fading === null) return null;
  return (
    <Animated.View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, styles.fade, { backgroundColor: fading, opacity }]}
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // Above the tab bar too, which the web draws on a layer of its own.
  fade: { zIndex: 1000, elevation: 1000 },
});
