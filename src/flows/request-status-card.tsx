/*
 * Draws a rental request as a card, with its status, place, dates and estimated number of books,
 * and lets the tenant act on it. The card keeps no copy of the request: it shows the one passed
 * in, and both buttons send its id to the store notifier. Each store call goes through attempt, so
 * a refusal thrown as a DataException becomes a message on screen instead of escaping the press
 * handler.
 */
import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { DecorativeIcon } from '@/ui/decorative-icon';
import { Button } from '@/ui/themed-paper';

import { attempt, confirmDialog, materialIcon, showSnack } from '@/ui';
import { longDate } from '@/core/dates';
import { useShown } from '@/ui/use-shown';
import { localById, localCode } from '@/domain/demo-catalog';
import { centreModeProvider, storeProvider } from '@/data/store';
import { requestStatusLabel, type LocalRequest } from '@/domain/models';
import { cardStyle, useAppTheme } from '@/theme';
import { Text } from '@/ui/text';
import { count } from '@/core/french';

type Props = { readonly request: LocalRequest };

/** The pending rental request, with its demo acceptance and its withdrawal. */
export function RequestStatusCard({ request }: Props) {
  const theme = useAppTheme();
  const notifier = useAtomValue(storeProvider);
  // The result may be null; the card then leaves the floor out, while the local's code is still
  // derived from the id itself.
  const local = localById(request.localId);
  // An object read through `.current`, so withdraw sees the state at the moment the dialog closes.
  // A plain boolean would be frozen at the render in which the button was pressed.
  const shown = useShown();
  // In centre mode the centre's staff decide.
  const centreMode = useAtomValue(centreModeProvider);

  // Success is announced after `ok` has been checked: on a refusal attempt has already shown the
  // reason, and a welcome would contradict it.
  function accept() {
    if (attempt(() => notifier.acceptRequest(request.id)).ok) {
      showSnack('Demande acceptée : bienvenue chez vous !');
    }
  }

  // Nothing reaches the store unless the owner confirms and the card is still shown. A successful
  // withdrawal gives no message from here; a refusal does, through attempt.
  async function withdraw() {
    const confirmed = await confirmDialog({
      title: 'Retirer votre demande ?',
      message: 'Vous pourrez demander un autre local ensuite.',
      confirmLabel: 'Retirer',
      destructive: true,
    });
    // The card may have gone while the dialog was open.
    if (confirmed && shown.current) attempt(() => notifier.cancelRequest(request.id));
  }

  return (
    <View style={[cardStyle(theme), styles.card]}>
      <View style={styles.title}>
        <DecorativeIcon name="hourglass-top" size={24} color={theme.colors.tertiary} />
        <Text variant="titleMedium" style={styles.titleText}>
          Demande {requestStatusLabel[request.status].toLocaleLowerCase('fr-FR')}
        </Text>
      </View>
      <Text variant="bodyMedium" style={styles.lines}>
        {`Local ${localCode(request.localId)}${local === null ? '' : ` · ${local.floor}`}\n`}
        {`Envoyée le ${longDate(request.createdAt)} · début souhaité le ${longDate(request.startDate)}\n`}
        {count(request.estimatedBooks, 'livre estimé', 'livres estimés')}
      </Text>
      <Text variant="bodySmall" style={[styles.note, { color: theme.colors.onSurfaceVariant }]}>
        L’équipe Folivarne valide les demandes et vous recontacte.
      </Text>
      {centreMode ? null : (
        <Button
          mode="contained"
          icon={materialIcon('check')}
          onPress={accept}
          style={styles.accept}
        >
          Simuler l’acceptation (démo)
        </Button>
      )}
      <Button mode="text" onPress={() => void withdraw()} style={styles.withdraw}>
        Retirer ma demande
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16 },
  title: { flexDirection: 'row', alignItems: 'center' },
  titleText: { marginLeft: 12, flex: 1 },
  lines: { marginTop: 12 },
  note: { marginTop: 8 },
  accept: { marginTop: 16 },
  withdraw: { marginTop: 4, alignSelf: 'center' },
});
