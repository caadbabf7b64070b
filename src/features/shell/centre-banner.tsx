/*
 * Shows a status strip while the centre is unreachable and nothing otherwise, sharing the top
 * inset with the save failure's banner so that it is counted once.
 */
import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { centreReachableProvider } from '@/data/store';
import { useAppTheme } from '@/theme';
import { DecorativeIcon } from '@/ui/decorative-icon';
import { Text } from '@/ui/text';

import { savesFailingProvider } from './start-up';

export const CENTRE_UNREACHABLE_MESSAGE =
  'Centre injoignable : vos changements seront envoyés dès que possible.';

/** Above every screen in centre mode while the centre does not answer. */
export function CentreBanner() {
  const reachable = useAtomValue(centreReachableProvider);
  // Below the save failure's banner, which already covers the top inset.
  const belowSaveBanner = useAtomValue(savesFailingProvider);
  const { colors } = useAppTheme();
  // With a top inset of 47, the padding is 59 when this banner is topmost and 12 when the save
  // banner sits above it.
  const insets = useSafeAreaInsets();
  // Comes after the hooks, which must run in the same order whether or not the banner shows.
  if (reachable) return null;
  return (
    <View
      role="status"
      style={[
        styles.banner,
        {
          backgroundColor: colors.secondaryContainer,
          paddingTop: 12 + (belowSaveBanner ? 0 : insets.top),
        },
      ]}
    >
      <DecorativeIcon name="cloud-off" size={20} color={colors.onSecondaryContainer} />
      <Text variant="labelLarge" style={[styles.text, { color: colors.onSecondaryContainer }]}>
        {CENTRE_UNREACHABLE_MESSAGE}
      </Text>
    </View>
  );
}

/**
 * `flex: 1` gives the text the width left by the icon, so that a long message wraps inside the
 * row.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 12,
  },
  text: { flex: 1, marginLeft: 12 },
});
