import { StyleSheet, View } from 'react-native';

import { EmptyState } from '@/ui';
import { CoveringAppBar } from '@/ui/covering-app-bar';
import type { IconName } from '@/ui/tag';
import { useAppTheme } from '@/theme';

type Props = {
  readonly icon: IconName;
  readonly title: string;
  readonly message: string;
  readonly actionLabel?: string;
  readonly onAction?: () => void;
};

/** A whole covering screen that says what could not be found, with the way back. */
export function NotFound(props: Props) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.screen, { backgroundColor: colors.surface }]}>
      <CoveringAppBar title="" />
      <EmptyState {...props} />
    </View>
  );
}

/** The whole screen for an id that names no local, or a free one. */
export function LocalNotFound() {
  return (
    <NotFound
      icon="door-front"
      title="Local introuvable"
      message="Ce local n'est pas ouvert aux visiteurs."
    />
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
