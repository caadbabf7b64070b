/*
 * Shows one due pass reminder at a time, above the screens, to someone signed in. The due list is
 * filtered by the ids put off, which live in an atom outside the component: "Plus tard" adds the
 * shown id, and the next due reminder, if there is one, takes its place. "Renouveler" hands the
 * store and the pass id to the renewal flow and leaves that set as it is.
 */
import { atom, useAtom, useAtomValue, useStore } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { currentAccountProvider } from '@/data/store';
import { remindersByNotification, renewPassFlow, useDueReminders } from '@/flows/pass-reminders';
import { useAppTheme } from '@/theme';
import { DecorativeIcon } from '@/ui/decorative-icon';
import { Text } from '@/ui/text';
import { Button } from '@/ui/themed-paper';

import { savesFailingProvider } from './start-up';

// The reminders put off with "Plus tard", until the app is opened again.
const putOffProvider = atom<ReadonlySet<string>>(new Set<string>());

/** Where phones give a notification, the web says it here: a pass ends soon, with "Renouveler". */
export function PassReminderBanner() {
  const signedIn = useAtomValue(currentAccountProvider) !== null;
  const due = useDueReminders();
  // Putting off must store a new Set: jotai compares by identity, so adding to the old one would
  // draw nothing again.
  const [putOff, setPutOff] = useAtom(putOffProvider);
  // The save-failure banner sits above this one and already pads for the top inset. With an inset
  // of 47, the padding here is 59 alone and 12 below that banner.
  const belowSaveBanner = useAtomValue(savesFailingProvider);
  const jotai = useStore();
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  // The first match wins: with A and B due and A put off, B is shown; with both put off, nothing
  // is.
  const reminder = due.find((r) => !putOff.has(r.passId));
  // Leaves only after every hook has run, since React needs the same hooks in the same order on
  // each render.
  if (remindersByNotification || !signedIn || reminder === undefined) return null;
  return (
    <View
      role="region"
      aria-label={reminder.title}
      style={[
        styles.banner,
        {
          backgroundColor: colors.tertiaryContainer,
          paddingTop: 12 + (belowSaveBanner ? 0 : insets.top),
        },
      ]}
    >
      <View style={styles.line}>
        <DecorativeIcon name="alarm" size={20} color={colors.onTertiaryContainer} />
        <View style={styles.text}>
          <Text variant="titleSmall" style={{ color: colors.onTertiaryContainer }}>
            {reminder.title}
          </Text>
          <Text variant="bodyMedium" style={{ color: colors.onTertiaryContainer }}>
            {reminder.body}
          </Text>
        </View>
      </View>
      <View style={styles.actions}>
        <Button
          mode="text"
          textColor={colors.onTertiaryContainer}
          onPress={() => setPutOff(new Set([...putOff, reminder.passId]))}
        >
          Plus tard
        </Button>
        <Button
          mode="contained"
          buttonColor={colors.tertiary}
          textColor={colors.onTertiary}
          onPress={() => renewPassFlow(jotai, reminder.passId)}
        >
          Renouveler
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { paddingHorizontal: 16, paddingBottom: 8 },
  line: { flexDirection: 'row', alignItems: 'flex-start' },
  text: { flex: 1, marginLeft: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 4 },
});
