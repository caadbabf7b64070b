import type { TextStyle, ViewStyle } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import type { ColorScheme } from './schemes';
import { folivarneTextTheme, type AppTextTheme } from './text-theme';

export type AppColors = MD3Theme['colors'] & {
  readonly surfaceContainerLowest: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  readonly surfaceTint: string;
  /** Fill of text fields. */
  readonly fieldFill: string;
  /** Background of dialogs. */
  readonly dialogSurface: string;
};

export type AppTheme = Omit<MD3Theme, 'colors' | 'fonts'> & {
  readonly colors: AppColors;
  readonly fonts: AppTextTheme;
};

/** '#RRGGBB' at the given opacity, as 'rgba(...)'. */
export function withAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

export function buildTheme(scheme: ColorScheme): AppTheme {
  const base = scheme.dark ? MD3DarkTheme : MD3LightTheme;
  const { dark, ...roles } = scheme;
  const colors: AppColors = {
    ...base.colors,
    ...roles,
    background: scheme.surface,
    onBackground: scheme.onSurface,
    surfaceVariant: scheme.surfaceContainerHighest,
    surfaceDisabled: withAlpha(scheme.onSurface, 0.12),
    onSurfaceDisabled: withAlpha(scheme.onSurface, 0.38),
    backdrop: withAlpha(scheme.scrim, 0.32),
    // Paper tints its surfaces by elevation level; these are the container tones of each level.
    elevation: {
      level0: 'transparent',
      level1: scheme.surfaceContainerLow,
      level2: scheme.surfaceContainer,
      level3: scheme.surfaceContainerHigh,
      level4: scheme.surfaceContainerHigh,
      level5: scheme.surfaceContainerHighest,
    },
    fieldFill: dark ? scheme.surfaceContainerLow : scheme.surfaceContainerLowest,
    dialogSurface: dark ? scheme.surfaceContainerHighest : scheme.surfaceContainerHigh,
  };
  return {
    ...base,
    dark,
    mode: 'exact',
    // Paper derives its radii from this: cards 3 × 4 = 12, dialogs 7 × 4 = 28.
    roundness: 4,
    colors,
    fonts: folivarneTextTheme,
  };
}

// Settings that Paper has no theme slot for, applied by the components that use them.

export const minTouchTarget = 48;

export type CardProps = {
  readonly mode: 'contained';
  readonly style: ViewStyle;
};

/** Spread on a Paper `Card`. */
export function cardProps(theme: AppTheme, style?: ViewStyle): CardProps {
  return { mode: 'contained', style: { ...cardStyle(theme), ...style } };
}

/** A flat `surfaceContainer` card with an `outlineVariant` edge in light only; fits a plain View too. */
export function cardStyle(theme: AppTheme): ViewStyle {
  return {
    backgroundColor: theme.colors.surfaceContainer,
    borderRadius: 12,
    margin: 0,
    borderWidth: theme.dark ? 0 : 1,
    borderColor: theme.colors.outlineVariant,
  };
}

export type TextFieldProps = {
  readonly mode: 'outlined';
  readonly outlineColor: string;
  readonly activeOutlineColor: string;
  readonly outlineStyle: ViewStyle;
  readonly placeholderTextColor: string;
  readonly style: TextStyle;
};

/** Spread on a Paper `TextInput`. */
export function textFieldProps(theme: AppTheme, style?: TextStyle): TextFieldProps {
  return {
    mode: 'outlined',
    outlineColor: theme.colors.outline,
    activeOutlineColor: theme.colors.primary,
    outlineStyle: { borderRadius: 8 },
    placeholderTextColor: theme.colors.onSurfaceVariant,
    style: { backgroundColor: theme.colors.fieldFill, ...style },
  };
}

export type ButtonProps = {
  readonly style: ViewStyle;
  readonly contentStyle: ViewStyle;
};

/** Spread on a filled or outlined Paper `Button` (radius 12, at least 64 × 48). */
export function buttonProps(style?: ViewStyle): ButtonProps {
  return {
    style: { borderRadius: 12, minWidth: 64, ...style },
    contentStyle: { minHeight: minTouchTarget },
  };
}

/** Spread on a text Paper `Button` (at least 48 × 48). */
export function textButtonProps(style?: ViewStyle): ButtonProps {
  return {
    style: { minWidth: minTouchTarget, ...style },
    contentStyle: { minHeight: minTouchTarget },
  };
}

export type AppBarProps = {
  readonly mode: 'small';
  readonly elevated: false;
  readonly style: ViewStyle;
};

/** Spread on a Paper `Appbar.Header`: it never lifts or tints. */
export function appBarProps(theme: AppTheme): AppBarProps {
  return {
    mode: 'small',
    elevated: false,
    style: { backgroundColor: theme.colors.surface, elevation: 0, shadowOpacity: 0 },
  };
}

/** For `Appbar.Content`'s `titleStyle`. */
export function appBarTitleStyle(theme: AppTheme): TextStyle {
  return { ...theme.fonts.headlineMedium, color: theme.colors.onSurface };
}

export type NavigationBarStyle = {
  readonly height: number;
  readonly backgroundColor: string;
  readonly indicatorColor: string;
  readonly activeIconColor: string;
  readonly inactiveIconColor: string;
  readonly labelStyle: TextStyle;
};

export function navigationBarStyle(theme: AppTheme): NavigationBarStyle {
  return {
    height: 80,
    backgroundColor: theme.colors.surfaceContainer,
    indicatorColor: theme.colors.secondaryContainer,
    activeIconColor: theme.colors.onSecondaryContainer,
    inactiveIconColor: theme.colors.onSurfaceVariant,
    labelStyle: { ...theme.fonts.labelMedium, color: theme.colors.onSurface },
  };
}

/** For a Paper `Dialog`'s `style`. */
export function dialogStyle(theme: AppTheme): ViewStyle {
  return { backgroundColor: theme.colors.dialogSurface, borderRadius: 28 };
}

export type SnackbarStyle = {
  readonly style: ViewStyle;
  readonly textStyle: TextStyle;
};

/** Paper's `Snackbar` already floats with margins; this pins its colours and text. */
export function snackbarStyle(theme: AppTheme): SnackbarStyle {
  return {
    style: { backgroundColor: theme.colors.inverseSurface },
    textStyle: { ...theme.fonts.bodyMedium, color: theme.colors.inverseOnSurface },
  };
}

export type BottomSheetStyle = {
  readonly sheet: ViewStyle;
  readonly handle: ViewStyle;
  readonly backdropColor: string;
};

/** A modal sheet: `surfaceContainerHigh`, top corners 16, with a drag handle. */
export function bottomSheetStyle(theme: AppTheme): BottomSheetStyle {
  return {
    sheet: {
      backgroundColor: theme.colors.surfaceContainerHigh,
      borderTopLeftRadius: 16,
      borderTopRightRadius: 16,
      borderBottomLeftRadius: 0,
      borderBottomRightRadius: 0,
    },
    handle: {
      alignSelf: 'center',
      width: 32,
      height: 4,
      borderRadius: 2,
      marginVertical: 16,
      backgroundColor: withAlpha(theme.colors.onSurfaceVariant, 0.4),
    },
    backdropColor: theme.colors.backdrop,
  };
}

/** For a Paper `Divider`'s `style`: one logical pixel, no spacing. */
export function dividerStyle(theme: AppTheme): ViewStyle {
  return { height: 1, marginVertical: 0, backgroundColor: theme.colors.outlineVariant };
}
