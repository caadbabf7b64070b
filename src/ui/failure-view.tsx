/*
 * Lays out a failure inside the shared screen frame: an icon in a round error-coloured badge, a
 * title marked as a header, one paragraph for each message and a single button. The view is
 * stateless: the parent runs the action and passes back whether it is still busy.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Screen } from './screen';
import { Button } from './themed-paper';

import { useAppTheme } from '@/theme';

import { Text } from './text';

type Props = {
  readonly icon: ComponentProps<typeof MaterialIcons>['name'];
  readonly title: string;
  /**
   * Each text is also its paragraph's React key, so the texts must differ from one another. With
   * none given, the button follows the title directly.
   */
  readonly messages?: readonly string[];
  readonly action: string;
  /**
   * Shows the spinner and disables the button together, so a second press cannot start the action
   * again while the first one runs.
   */
  readonly busy?: boolean;
  readonly onAction: () => void;
};

/** A whole screen that says what failed, in place of what could not be shown, and one way on. */
export function FailureView({ icon, title, messages = [], action, busy = false, onAction }: Props) {
  const { colors } = useAppTheme();
  return (
    <Screen>
      <View style={styles.column}>
        <View style={[styles.badge, { backgroundColor: colors.errorContainer }]}>
          <MaterialIcons aria-hidden name={icon} size={40} color={colors.onErrorContainer} />
        </View>
        <Text
          variant="titleLarge"
          accessibilityRole="header"
          style={[styles.title, { color: colors.onSurface }]}
        >
          {title}
        </Text>
        {messages.map((message) => (
          <Text
            key={message}
            variant="bodyMedium"
            style={[styles.message, { color: colors.onSurfaceVariant }]}
          >
            {message}
          </Text>
        ))}
        <Button
          mode="contained"
          icon="refresh"
          style={styles.action}
          loading={busy}
          disabled={busy}
          onPress={onAction}
        >
          {action}
        </Button>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  column: { alignItems: 'center', maxWidth: 360, paddingHorizontal: 32 },
  badge: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: 24, textAlign: 'center' },
  message: { marginTop: 8, textAlign: 'center' },
  action: { marginTop: 32 },
});
