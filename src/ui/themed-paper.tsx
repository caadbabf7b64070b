import type { ComponentProps } from 'react';
import type { ViewStyle } from 'react-native';
import { Button as PaperButton, Card as PaperCard } from 'react-native-paper';

import { buttonProps, cardProps, textButtonProps, useAppTheme } from '@/theme';

type ButtonProps = Omit<ComponentProps<typeof PaperButton>, 'style' | 'contentStyle'> & {
  readonly style?: ViewStyle;
};

/** Paper's button at the app's size and radius: a text button's, or a filled or outlined one's. */
export function Button({ mode = 'text', style, ...props }: ButtonProps) {
  const look = mode === 'text' ? textButtonProps(style) : buttonProps(style);
  return <PaperButton mode={mode} {...look} {...props} />;
}

type CardProps = Omit<ComponentProps<typeof PaperCard>, 'mode' | 'style' | 'elevation'> & {
  readonly style?: ViewStyle;
};

/** Paper's card, flat on the app's container tone. */
export function Card({ style, ...props }: CardProps) {
  const theme = useAppTheme();
  return <PaperCard {...cardProps(theme, style)} {...props} />;
}
