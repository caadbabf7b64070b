import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { appBarProps, appBarTitleStyle, useAppTheme } from '@/theme';

type Props = {
  readonly title: string;
  /** Actions at the end of the bar. */
  readonly children?: ReactNode;
};

/** The app bar of a screen pushed over another: back when there is somewhere to go back to. */
export function CoveringAppBar({ title, children }: Props) {
  const theme = useAppTheme();
  return (
    <Appbar.Header {...appBarProps(theme)}>
      {router.canGoBack() ? (
        <Appbar.BackAction
          onPress={() => router.back()}
          accessibilityLabel="Retour"
          color={theme.colors.onSurface}
        />
      ) : null}
      <Appbar.Content title={title} titleStyle={appBarTitleStyle(theme)} />
      {children}
    </Appbar.Header>
  );
}
