import { StyleSheet, View } from 'react-native';

import { EmptyState } from '@/ui';
import { CoveringAppBar } from '@/ui/covering-app-bar';
import { useAppTheme } from '@/theme';

/** The whole screen for an id that names no local, or a free one. */
export function LocalNotFound() {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.screen, { backgroundColor: colors.surface }]}>
      <CoveringAppBar title="" />
      <EmptyState
        icon="door-front"
        title="Local introuvable"
        message="Ce local n'est pas ouvert aux visiteurs."
      />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
