import { router } from 'expo-router';
import { useAtomValue } from 'jotai';
import { ScrollView, StyleSheet, View } from 'react-native';

import { nowProvider } from '@/data/providers';
import { passKindInfo, type AccessPass, type LocalView } from '@/domain/models';
import { validityText } from '@/domain/passes';
import { DecorativeIcon } from '@/ui/decorative-icon';
import { Button } from '@/ui/themed-paper';
import { CopyCodeButton } from '@/ui/copy-code-button';
import { fontFamilies, useAppTheme } from '@/theme';
import { Text } from '@/ui/text';

type Props = { readonly view: LocalView; readonly pass: AccessPass };

/** The bought pass with the entry code to show at the door. */
export function PassDone({ view, pass }: Props) {
  const { colors } = useAppTheme();
  const now = useAtomValue(nowProvider);
  const close = () =>
    router.canGoBack() ? router.back() : router.replace(`/local/${view.space.id}`);
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <DecorativeIcon name="verified" size={72} color={colors.primary} />
      <Text variant="headlineMedium" style={styles.title}>
        Votre pass est actif
      </Text>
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
      <Button mode="contained" onPress={close} style={styles.action}>
        Voir les livres du local
      </Button>
    </ScrollView>
  );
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
