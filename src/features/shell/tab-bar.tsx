import { useSetAtom } from 'jotai';
import { useEffect, useRef } from 'react';
import { CommonActions, useIsFocused } from 'expo-router/react-navigation';
import type { BottomTabBarProps } from 'expo-router/tabs';
import { Platform, StyleSheet, View } from 'react-native';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { snackLiftProvider } from '@/ui';
import { navigationBarStyle, useAppTheme } from '@/theme';
import { Text } from '@/ui/text';

type Destination = {
  readonly label: string;
  readonly icon: string;
  readonly selectedIcon: string;
};

/** The shell's destinations, by the name of their route file. */
export const destinations: Readonly<Record<string, Destination>> = {
  explore: { label: 'Découvrir', icon: 'compass-outline', selectedIcon: 'compass' },
  space: { label: 'Mon local', icon: 'archive-outline', selectedIcon: 'archive' },
  scan: { label: 'Scanner', icon: 'barcode-scan', selectedIcon: 'barcode-scan' },
  profile: { label: 'Profil', icon: 'account-outline', selectedIcon: 'account' },
};

export const tabOrder = ['explore', 'space', 'scan', 'profile'] as const;

type Props = Pick<BottomTabBarProps, 'state' | 'navigation'>;

/** The Material 3 navigation bar of the shell. */
export function ShellTabBar({ state, navigation }: Props) {
  const theme = useAppTheme();
  const bar = navigationBarStyle(theme);
  const insets = useSafeAreaInsets();
  useSnackLift(bar.height + insets.bottom);
  const routes = state.routes.map((route) => {
    const destination = destinations[route.name];
    return {
      key: route.key,
      name: route.name,
      params: route.params,
      title: destination?.label ?? route.name,
      // The bar draws each label twice (for its colour change): name the tab once.
      accessibilityLabel: destination?.label ?? route.name,
      focusedIcon: destination?.selectedIcon ?? 'circle',
      unfocusedIcon: destination?.icon ?? 'circle-outline',
      testID: `tab-${route.name}`,
    };
  });

  const list = useNamedTabList('Navigation principale');
  return (
    <View ref={list}>
      <BottomNavigation.Bar
        navigationState={{ index: state.index, routes }}
        safeAreaInsets={insets}
        style={[styles.bar, { backgroundColor: bar.backgroundColor }]}
        activeIndicatorStyle={{ backgroundColor: bar.indicatorColor }}
        activeColor={bar.activeIconColor}
        inactiveColor={bar.inactiveIconColor}
        renderTouchable={({ key, route: _route, accessibilityState, ...touchable }) => (
          // The web reads the selected tab from aria-selected, which Paper does not set.
          <TouchableRipple
            key={key}
            {...touchable}
            {...({ 'aria-selected': accessibilityState?.selected === true } as object)}
            accessibilityState={accessibilityState}
          />
        )}
        renderLabel={({ route }) => (
          <Text style={[styles.label, bar.labelStyle]} numberOfLines={1}>
            {route.title}
          </Text>
        )}
        onTabPress={({ route, ...press }) => {
          // Lets a focused tab's screen react to a second tap (scroll back to its start).
          const event = navigation.emit({
            type: 'tabPress',
            target: route.key,
            canPreventDefault: true,
          });
          if (event.defaultPrevented) {
            press.preventDefault();
            return;
          }
          const shown = state.routes[state.index]?.key === route.key;
          if (!shown) {
            navigation.dispatch({
              ...CommonActions.navigate(route.name, route.params),
              target: state.key,
            });
          }
        }}
      />
    </View>
  );
}

/** Names the bar's tab list on the web: Paper draws the list without a way to name it. */
function useNamedTabList(name: string) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as HTMLElement | null;
    node?.querySelector('[role="tablist"]')?.setAttribute('aria-label', name);
  });
  return ref;
}

const styles = StyleSheet.create({
  bar: { elevation: 0 },
  label: { textAlign: 'center' },
});

/** Keeps snack bars above the bar while the shell is shown, not under a covering screen. */
function useSnackLift(height: number) {
  const setLift = useSetAtom(snackLiftProvider);
  const shown = useIsFocused();
  useEffect(() => {
    setLift(shown ? height : 0);
    return () => setLift(0);
  }, [setLift, shown, height]);
}
