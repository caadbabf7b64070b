/*
 * Confirms a bought pass: its formula and validity, the entry code in large type, an offer of
 * reminders and a way on to the books. The reminder part first depends on whether the platform
 * reminds by notification. Where it does, the current permission is looked up after mounting, and
 * the answer decides between a sentence and a button that asks for it. Where it does not, a fixed
 * sentence says that the app itself will show the reminder.
 */
import { router } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { nowProvider } from '@/data/providers';
import { PassKind, passKindInfo, type AccessPass, type LocalView } from '@/domain/models';
import { enableReminders, remindersAllowed, remindersByNotification } from '@/flows/pass-reminders';
import { materialIcon } from '@/ui';
import { validityText } from '@/domain/passes';
import { DecorativeIcon } from '@/ui/decorative-icon';
import { Button } from '@/ui/themed-paper';
import { CopyCodeButton } from '@/ui/copy-code-button';
import { fontFamilies, useAppTheme } from '@/theme';
import { Text } from '@/ui/text';
import { ScreenHeading } from '@/ui/screen';

type Props = { readonly view: LocalView; readonly pass: AccessPass };

/** The bought pass with the entry code to show at the door. */
export function PassDone({ view, pass }: Props) {
  const { colors } = useAppTheme();
  // The validity is worded relative to this time, so it comes from the same provider as elsewhere
  // in the app.
  const now = useAtomValue(nowProvider);
  // Goes back when there is a page to go back to. Otherwise it replaces this page with the
  // local's, so that going back later does not return to the confirmation.
  const close = () =>
    router.canGoBack() ? router.back() : router.replace(`/local/${view.space.id}`);
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <DecorativeIcon name="verified" size={72} color={colors.primary} />
      <ScreenHeading arrival="outcome" style={styles.title}>
        Votre pass est actif
      </ScreenHeading>
      <Text variant="bodyMedium" style={[styles.centred, { color: colors.onSurfaceVariant }]}>
        {`${passKindInfo[pass.kind].label} · ${view.title}\n${validityText(pass.endsAt, now)}`}
      </Text>
      <View style={[styles.codeBox, { backgroundColor: colors.primaryContainer }]}>
        <Text variant="labelMedium" style={[styles.caption, { color: colors.onPrimaryContainer }]}>
          CODE D’ENTRÉE
        </Text>
        <Text
          selectable
          testID="entry-code"
          style={[styles.code, { color: colors.onPrimaryContainer }]}
        >
          {pass.code}
        </Text>
        <View style={styles.copy}>
          <CopyCodeButton code={pass.code} />
        </View>
      </View>
      <Text variant="bodySmall" style={[styles.centred, { color: colors.onSurfaceVariant }]}>
        {`Présentez ce code à la porte du local ${view.space.code}. Vous le retrouvez aussi dans votre profil.`}
      </Text>
      <ReminderOffer pass={pass} />
      <Button mode="contained" onPress={close} style={styles.action}>
        Voir les livres du local
      </Button>
    </ScrollView>
  );
}

/**
 * `unknown` lasts until the permission has been looked up. Then `on` means reminders are allowed
 * and `off` that they can still be asked for here; `refused` is reached only by pressing the
 * button and being turned down.
 */
type Reminding = 'unknown' | 'off' | 'on' | 'refused';

/** When the pass reminds its holder, said the way a notification or the app will do it. */
function leadText(pass: AccessPass): string {
  // A day pass is announced two hours before its end, any other kind the day before. The result is
  // the tail of a sentence, so it must read well after both texts that use it, without a capital
  // or a full stop.
  return pass.kind === PassKind.day ? 'deux heures avant la fin' : 'la veille de la fin';
}

/** Phones: reminders asked for here, once useful; the web: the banner that will come, said. */
function ReminderOffer({ pass }: { readonly pass: AccessPass }) {
  const { colors } = useAppTheme();
  // Handed to `enableReminders`, which runs outside React and needs the store itself.
  const jotai = useStore();
  const [state, setState] = useState<Reminding>('unknown');
  useEffect(() => {
    // Without notifications there is no permission to look up; the state stays `unknown` and is
    // not used.
    if (!remindersByNotification) return;
    // The answer may come after the component has gone. The cleanup lowers this flag, and the late
    // answer is then dropped instead of setting state.
    let live = true;
    void remindersAllowed().then((allowed) => live && setState(allowed ? 'on' : 'off'));
    return () => {
      live = false;
    };
  }, []);
  // The polite live region lets a screen reader announce the sentence when it changes, for
  // instance after the button is pressed, without interrupting what is being read.
  const said = (text: string) => (
    <Text
      variant="bodySmall"
      accessibilityLiveRegion="polite"
      style={[styles.centred, { color: colors.onSurfaceVariant }]}
    >
      {text}
    </Text>
  );
  // Comes after the hooks, so their order is the same on each platform.
  if (!remindersByNotification) return said(`Un rappel s’affichera dans l’app ${leadText(pass)}.`);
  switch (state) {
    // Nothing is drawn while the lookup runs, so the button does not flash up for someone who
    // already allows notifications.
    case 'unknown':
      return null;
    case 'on':
      return said(`Une notification vous préviendra ${leadText(pass)}.`);
    // The button is not offered again here; the text sends the user to the phone's settings
    // instead.
    case 'refused':
      return said(
        'Les notifications sont refusées : autorisez-les dans les réglages du téléphone pour être prévenu.',
      );
    // The permission is asked for only on this press, not on arrival. A yes leads to `on`, a no to
    // `refused`; the state does not return to `off`.
    case 'off':
      return (
        <Button
          mode="outlined"
          icon={materialIcon('alarm')}
          style={styles.action}
          onPress={() => void enableReminders(jotai).then((on) => setState(on ? 'on' : 'refused'))}
        >
          Me prévenir avant la fin
        </Button>
      );
  }
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', padding: 24 },
  title: { marginTop: 16, textAlign: 'center' },
  centred: { marginTop: 8, textAlign: 'center' },
  codeBox: {
    alignSelf: 'stretch',
    alignItems: 'center',
    borderRadius: 16,
    paddingVertical: 20,
    paddingHorizontal: 16,
    marginTop: 24,
    marginBottom: 16,
  },
  caption: { letterSpacing: 1.5 },
  copy: { marginTop: 8 },
  code: {
    fontFamily: fontFamilies.mono,
    fontSize: 36,
    lineHeight: 44,
    // The wide spacing also trails the last letter; a matching indent keeps the code centred.
    letterSpacing: 6,
    paddingLeft: 6,
    marginTop: 8,
  },
  action: { marginTop: 24, alignSelf: 'stretch' },
});
