import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { useMemo, type ReactNode } from 'react';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/theme';
import { DecorativeIcon } from '@/ui/decorative-icon';
import { Text } from '@/ui/text';

import { SAVE_FAILED_MESSAGE, savesFailingProvider } from './start-up';

export const STORAGE_FULL_HINT =
  'La mémoire du téléphone ou du navigateur est peut-être pleine : libérez de la place.';

/** Above every screen while saves fail; gone at the first save that succeeds. */
export function SaveFailureBanner() {
  const failing = useAtomValue(savesFailingProvider);
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  if (!failing) return null;
  return (
    <View
      role="alert"
      style={[
        styles.banner,
        { backgroundColor: colors.errorContainer, paddingTop: 12 + insets.top },
      ]}
    >
      <DecorativeIcon name="sd-card-alert" size={20} color={colors.onErrorContainer} />
      <View style={styles.texts}>
        <Text variant="labelLarge" style={{ color: colors.onErrorContainer }}>
          {SAVE_FAILED_MESSAGE}
        </Text>
        <Text variant="bodySmall" style={{ color: colors.onErrorContainer }}>
          {STORAGE_FULL_HINT}
        </Text>
      </View>
    </View>
  );
}

/** The screens below the banner: it already covers the top inset, so they need none. */
export function BelowSaveFailureBanner({ children }: { readonly children: ReactNode }) {
  const failing = useAtomValue(savesFailingProvider);
  const insets = useSafeAreaInsets();
  const below = useMemo(() => (failing ? { ...insets, top: 0 } : insets), [failing, insets]);
  // Always the same provider, so that the screens below are never mounted anew.
  return <SafeAreaInsetsContext.Provider value={below}>{children}</SafeAreaInsetsContext.Provider>;
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 16,
    paddingBottom: 12,
  },
  texts: { flex: 1, marginLeft: 12, gap: 2 },
});
