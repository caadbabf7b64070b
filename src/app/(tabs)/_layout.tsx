/*
 * Builds the tab navigator from tabOrder, which sets both the tabs and their order; each name
 * there must match a route file in this folder. The theme is read here because the navigator's
 * options depend on it.
 */
import { Tabs } from 'expo-router';

import { ShellTabBar, tabOrder } from '@/features/shell/tab-bar';
import { tabsScreenOptions, useAppTheme } from '@/theme';
import { ScreenBoundary } from '@/ui/screen-boundary';

export default function ShellLayout() {
  const theme = useAppTheme();
  return (
    <Tabs
      tabBar={(props) => <ShellTabBar state={props.state} navigation={props.navigation} />}
      screenOptions={{ ...tabsScreenOptions(theme), headerShown: false, title: 'Folivarne' }}
      // A tab that fails keeps the bar, to go to another.
      screenLayout={({ children }) => <ScreenBoundary>{children}</ScreenBoundary>}
    >
      {tabOrder.map((name) => (
        <Tabs.Screen key={name} name={name} />
      ))}
    </Tabs>
  );
}
