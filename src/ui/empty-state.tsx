/*
 * Fills the free space with a centred column: a large icon, a title, a message and at times one
 * button. It holds no state; the label decides whether the button is drawn and the handler whether
 * it can be pressed. Colours come from the theme, while the title keeps the text component's own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Button } from './themed-paper';

import { useAppTheme } from '@/theme/use-app-theme';

import type { IconName } from './tag';
import { Text } from './text';

type Props = {
  readonly icon: IconName;
  readonly title: string;
  readonly message: string;
  /**
   * Compared with undefined rather than tested for truth, so an empty string still draws a button;
   * leave it out to have none.
   */
  readonly actionLabel?: string;
  /** Without it, a given label shows a disabled button. */
  readonly onAction?: () => void;
};

export function EmptyState({ icon, title, message, actionLabel, onAction }: Props) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.frame}>
      <View style={styles.column}>
        <MaterialIcons aria-hidden name={icon} size={56} color={colors.outline} />
        <Text variant="headlineSmall" style={styles.title}>
          {title}
        </Text>
        <Text variant="bodyMedium" style={[styles.message, { color: colors.onSurfaceVariant }]}>
          {message}
        </Text>
        {actionLabel !== undefined ? (
          <Button
            mode="contained"
            style={styles.action}
            disabled={onAction === undefined}
            onPress={onAction}
          >
            {actionLabel}
          </Button>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'center', alignItems: 'center', margin: 32 },
  column: { alignItems: 'center' },
  title: { marginTop: 16, textAlign: 'center' },
  message: { marginTop: 8, textAlign: 'center' },
  action: { marginTop: 24 },
});
