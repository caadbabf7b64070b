import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useRovingGroup } from '@/ui/roving-focus';
import { useAppTheme } from '@/theme';
import type { ThemeMode } from '@/theme/theme-mode';
import { Text } from '@/ui/text';

const segments: readonly { readonly mode: ThemeMode; readonly label: string }[] = [
  { mode: 'light', label: 'Clair' },
  { mode: 'dark', label: 'Sombre' },
  { mode: 'system', label: 'Système' },
];

type Props = {
  readonly value: ThemeMode;
  readonly onChange: (mode: ThemeMode) => void;
};

/** A segmented choice of one appearance, the chosen segment filled and checked. */
export function AppearanceChoice({ value, onChange }: Props) {
  const { colors } = useAppTheme();
  const item = useRovingGroup(
    segments.length,
    segments.findIndex((segment) => segment.mode === value),
    (at) => {
      const segment = segments[at];
      if (segment !== undefined && segment.mode !== value) onChange(segment.mode);
    },
  );
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel="Apparence"
      style={[styles.group, { borderColor: colors.outline }]}
    >
      {segments.map(({ mode, label }, i) => {
        const chosen = mode === value;
        const content = chosen ? colors.onSecondaryContainer : colors.onSurface;
        return (
          <TouchableRipple
            key={mode}
            {...item(i)}
            onPress={() => onChange(mode)}
            accessibilityRole="radio"
            aria-checked={chosen}
            style={[
              styles.segment,
              i > 0 ? { borderLeftWidth: 1, borderLeftColor: colors.outline } : null,
              chosen ? { backgroundColor: colors.secondaryContainer } : null,
            ]}
          >
            <View style={styles.content}>
              {chosen ? (
                <MaterialIcons
                  aria-hidden
                  name="check"
                  size={18}
                  color={content}
                  style={styles.check}
                />
              ) : null}
              <Text variant="labelLarge" style={{ color: content }} numberOfLines={1}>
                {label}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  group: {
    flexDirection: 'row',
    borderWidth: 1,
    borderRadius: 20,
    overflow: 'hidden',
  },
  segment: { flex: 1, minHeight: 48, justifyContent: 'center', paddingHorizontal: 12 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  check: { marginRight: 8 },
});
