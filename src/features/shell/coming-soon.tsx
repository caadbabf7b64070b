/*
 * Fills a route that has no content yet with a title, an icon and a fixed notice. The same
 * scrolling body serves two layouts: a tab draws its own heading under the top inset, while a
 * pushed screen gets the covering app bar with its back action.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EmptyState, type IconName } from '@/core/components';
import { useAppTheme } from '@/theme';

import { CoveringAppBar } from './covering-app-bar';

type Props = {
  readonly title: string;
  readonly icon: IconName;
  /** The route's parameter, shown as received. */
  readonly param?: string;
  /** Tabs have no back action and sit under the status bar themselves. */
  readonly tab?: boolean;
};

/** A screen whose content comes in a later version. */
export function ComingSoon({ title, icon, param, tab = false }: Props) {
  const theme = useAppTheme();
  // Built once for both layouts. The test is against undefined, so an empty parameter still
  // renders its text element.
  const body = (
    <ScrollView contentContainerStyle={styles.body}>
      {param !== undefined ? (
        <Text
          variant="labelLarge"
          style={[styles.param, { color: theme.colors.onSurfaceVariant }]}
          testID="route-param"
        >
          {param}
        </Text>
      ) : null}
      <View style={styles.empty}>
        <EmptyState icon={icon} title="Bientôt disponible" message="Cet écran arrive bientôt." />
      </View>
    </ScrollView>
  );
  // Only the top edge is inset here; the other branch leaves the top to the app bar.
  if (tab) {
    return (
      <SafeAreaView
        edges={['top']}
        style={[styles.screen, { backgroundColor: theme.colors.surface }]}
      >
        <Text variant="headlineMedium" style={styles.tabTitle}>
          {title}
        </Text>
        {body}
      </SafeAreaView>
    );
  }
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.surface }]}>
      <CoveringAppBar title={title} />
      {body}
    </View>
  );
}

/**
 * `flexGrow` lets the body fill a tall screen, so the notice can be centred, and still grow past a
 * short one and scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flexGrow: 1, padding: 16 },
  param: { textAlign: 'center' },
  empty: { flex: 1, justifyContent: 'center' },
  tabTitle: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
});
