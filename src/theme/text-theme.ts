/*
 * Defines the app's type scale as a full replacement for Paper's fonts. A small builder turns
 * family, weight and sizes into a text style, asking faceOf for the family name that carries that
 * weight. Both themes share the one resulting object, so changing it at run time would affect
 * both.
 */
import type { MD3Theme, MD3TypescaleKey } from 'react-native-paper';

import { faceOf, type FontFamily, type FontWeight } from './fonts';

/** A type role; the weight axis is kept beside the weight for variable faces (static ones ignore it). */
export type AppTextStyle = MD3Theme['fonts']['bodyLarge'] & {
  readonly fontWeight: '400' | '600';
  readonly fontVariationSettings: string;
};

/**
 * The template literal turns the enum's members into their plain string names, so 'bodyLarge'
 * works as a key.
 */
export type AppTextTheme = Record<`${MD3TypescaleKey}`, AppTextStyle> & {
  readonly default: Omit<AppTextStyle, 'fontSize' | 'lineHeight'>;
};

/**
 * Takes the weight once and derives three fields from it, so they cannot disagree: Fraunces at 600
 * gives 'Fraunces-SemiBold', '600' and "'wght' 600".
 */
function t(
  family: FontFamily,
  weight: FontWeight,
  size: number,
  lineHeight: number,
  letterSpacing: number,
): AppTextStyle {
  return {
    fontFamily: faceOf(family, weight),
    fontWeight: weight === 600 ? '600' : '400',
    fontVariationSettings: `'wght' ${weight}`,
    fontSize: size,
    lineHeight,
    letterSpacing,
  };
}

export const folivarneTextTheme: AppTextTheme = {
  default: {
    fontFamily: faceOf('Figtree', 400),
    fontWeight: '400',
    fontVariationSettings: "'wght' 400",
    letterSpacing: 0,
  },
  displayLarge: t('Fraunces', 600, 36, 44, -0.2),
  displayMedium: t('Fraunces', 600, 36, 44, -0.2),
  displaySmall: t('Fraunces', 600, 28, 36, 0),
  headlineLarge: t('Fraunces', 600, 28, 36, 0),
  headlineMedium: t('Fraunces', 600, 24, 32, 0),
  headlineSmall: t('Fraunces', 600, 20, 28, 0),
  titleLarge: t('Figtree', 600, 20, 28, 0),
  titleMedium: t('Figtree', 600, 16, 24, 0.1),
  titleSmall: t('Figtree', 600, 14, 20, 0.1),
  bodyLarge: t('Figtree', 400, 16, 24, 0),
  bodyMedium: t('Figtree', 400, 14, 20, 0),
  bodySmall: t('Figtree', 400, 12, 16, 0.1),
  labelLarge: t('Figtree', 600, 14, 20, 0.1),
  labelMedium: t('Figtree', 600, 12, 16, 0.5),
  labelSmall: t('Figtree', 600, 11, 16, 0.5),
};
