import type { ComponentProps } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button as PaperButton, Card as PaperCard } from 'react-native-paper';

import { buttonProps, cardProps, textButtonProps, useAppTheme } from '@/theme';

type ButtonProps = Omit<ComponentProps<typeof PaperButton>, 'style' | 'contentStyle'> & {
  readonly style?: StyleProp<ViewStyle>;
};

/** Paper's button at the app's size and radius: a text button's, or a filled or outlined one's. */
export function Button({ mode = 'text', style, ...props }: ButtonProps) {
  // Flattened: Paper's dialog actions hand their buttons a style array of their own.
  const given = StyleSheet.flatten(style);
  const look = mode === 'text' ? textButtonProps(given) : buttonProps(given);
  return <PaperButton mode={mode} {...look} {...props} />;
}

type CardProps = Omit<ComponentProps<typeof PaperCard>, 'mode' | 'style' | 'elevation'> & {
  readonly style?: StyleProp<ViewStyle>;
};

/** Paper's card, flat on the app's container tone. */
export function Card({ style, ...props }: CardProps) {
  const theme = useAppTheme();
  return <PaperCard {...cardProps(theme, StyleSheet.flatten(style))} {...props} />;
}
