import type { ComponentProps } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Button as PaperButton, Card as PaperCard } from 'react-native-paper';

import { buttonProps, cardProps, textButtonProps, useAppTheme } from '@/theme';

type ButtonProps = Omit<ComponentProps<typeof PaperButton>, 'contentStyle'>;

/** Paper's button at the app's size and radius: a text button's, or a filled or outlined one's. */
export function Button({ mode = 'text', style, ...props }: ButtonProps) {
  const look = mode === 'text' ? textButtonProps() : buttonProps();
  // An array, not a spread: Paper's dialog actions hand their buttons a style array of their own.
  return <PaperButton mode={mode} {...look} style={[look.style, style]} {...props} />;
}

type CardProps = Omit<ComponentProps<typeof PaperCard>, 'mode' | 'style' | 'elevation'> & {
  readonly style?: StyleProp<ViewStyle>;
};

/** Paper's card, flat on the app's container tone. */
export function Card({ style, ...props }: CardProps) {
  const theme = useAppTheme();
  const look = cardProps(theme);
  return <PaperCard {...look} style={[look.style, style]} {...props} />;
}
