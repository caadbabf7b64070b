import { router, type Href } from 'expo-router';
import type { ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';
import { Appbar } from 'react-native-paper';

import { appBarProps, appBarTitleStyle, useAppTheme } from '@/theme';

import { useArrival } from './arrival';
import { Text } from './text';

type Props = {
  readonly title: string;
  /** Where back leads when the screen was opened directly (a link, a reload on the web). */
  readonly fallback?: Href;
  /** Actions at the end of the bar. */
  readonly children?: ReactNode;
};

// Below this width the headline size leaves no room for titles such as "Demander le local R.07".
const narrowWidth = 360;

/** The app bar of a screen pushed over another, with its back action. */
export function CoveringAppBar({ title, fallback = '/explore', children }: Props) {
  const theme = useAppTheme();
  const narrow = useWindowDimensions().width < narrowWidth;
  const landing = useArrival(title);
  return (
    <Appbar.Header {...appBarProps(theme)}>
      {/* Paper's back action draws its arrow apart from the app's icon setting, as an unnamed
          image on the web: an action with the same arrow goes through that setting. */}
      <Appbar.Action
        icon="arrow-left"
        onPress={() => (router.canGoBack() ? router.back() : router.replace(fallback))}
        accessibilityLabel="Retour"
        color={theme.colors.onSurface}
      />
      <Appbar.Content
        title={
          // Two lines, smaller on a narrow screen, rather than a title cut before its local's code.
          <Text
            {...landing}
            accessibilityRole="header"
            numberOfLines={2}
            style={[appBarTitleStyle(theme), narrow && theme.fonts.titleLarge]}
          >
            {title}
          </Text>
        }
      />
      {children}
    </Appbar.Header>
  );
}
