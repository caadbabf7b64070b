import { Children, type ComponentProps } from 'react';
import { Text as PaperText } from 'react-native-paper';

import { typeset } from '@/core/typography';

type Props = ComponentProps<typeof PaperText>;

/** Paper's text, its words set in French typography as they are shown (never as stored). */
export function Text({ children, ...props }: Props) {
  const set =
    typeof children === 'string'
      ? typeset(children)
      : Children.map(children, (child) => (typeof child === 'string' ? typeset(child) : child));
  return <PaperText {...props}>{set}</PaperText>;
}
