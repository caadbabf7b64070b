import type { Theme } from 'expo-router';

import type { AppTheme } from './build-theme';
import { navigationBarStyle } from './build-theme';

/** React Navigation's theme, so the router's stacks and tabs take the app's colours and faces. */
export function navigationTheme(theme: AppTheme): Theme {
  const { fonts, colors } = theme;
  const face = (style: AppTheme['fonts']['bodyLarge']) => ({
    fontFamily: style.fontFamily,
    fontWeight: style.fontWeight,
  });
  return {
    dark: theme.dark,
    colors: {
      primary: colors.primary,
      background: colors.surface,
      card: colors.surface,
      text: colors.onSurface,
      border: colors.outlineVariant,
      notification: colors.error,
    },
    fonts: {
      regular: face(fonts.bodyMedium),
      medium: face(fonts.titleMedium),
      bold: face(fonts.titleMedium),
      heavy: face(fonts.headlineMedium),
    },
  };
}

/** For a router `Stack`'s `screenOptions`: a flat `surface` header titled in `headlineMedium`. */
export function stackScreenOptions(theme: AppTheme) {
  const { headlineMedium } = theme.fonts;
  return {
    headerStyle: { backgroundColor: theme.colors.surface },
    headerTintColor: theme.colors.onSurface,
    headerShadowVisible: false,
    headerTitleStyle: {
      fontFamily: headlineMedium.fontFamily,
      fontWeight: headlineMedium.fontWeight,
      fontSize: headlineMedium.fontSize,
    },
    contentStyle: { backgroundColor: theme.colors.surface },
  } as const;
}

/** For a router `Tabs`'s `screenOptions` when it draws its own bar (which has no selection pill). */
export function tabsScreenOptions(theme: AppTheme) {
  const bar = navigationBarStyle(theme);
  return {
    tabBarStyle: {
      height: bar.height,
      backgroundColor: bar.backgroundColor,
      borderTopColor: theme.colors.outlineVariant,
    },
    tabBarActiveTintColor: bar.activeIconColor,
    tabBarInactiveTintColor: bar.inactiveIconColor,
    tabBarLabelStyle: bar.labelStyle,
    sceneStyle: { backgroundColor: theme.colors.surface },
  } as const;
}
