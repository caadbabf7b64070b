/*
 * Presents the link it is given as a QR code and as selectable text, with buttons to send, copy or
 * close. Sending goes through the platform's share sheet and falls back on copying when that
 * fails; copying reports its result in a snack. The dialog holds no state: its parent mounts it
 * and takes it away when `onClose` is called.
 */
import { StyleSheet, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { copyText } from '@/platform/clipboard';
import { canShareLinks, shareLink } from '@/platform/link-share';
import { useAppTheme } from '@/theme';
import { materialIcon } from '@/ui';
import { ModalDialog } from '@/ui/modal-dialog';
import { QrCode } from '@/ui/qr-code';
import { showSnack } from '@/ui/show-snack';
import { Text } from '@/ui/text';
import { Button } from '@/ui/themed-paper';

/**
 * Serves as both the visible title and the label of the dialog, so the two cannot drift apart.
 */
const title = 'Partager ce local';

type Props = {
  /** The local's name, given to the share sheet with the link. */
  readonly name: string;
  /**
   * The code, the text, the copy and the share sheet all take this same link.
   */
  readonly url: string;
  readonly onClose: () => void;
};

/** The link of a local as a QR code and as text, to send or to copy. */
export function ShareDialog({ name, url, onClose }: Props) {
  const theme = useAppTheme();
  // `copyText` tells failure by its boolean result, so the user hears of it either way.
  const copy = async () => {
    showSnack((await copyText(url)) ? 'Lien copié.' : 'Impossible de copier le lien.');
  };
  // `shared` and `dismissed` end here without a message: a user who closes the sheet has not asked
  // for a copy.
  const share = async () => {
    // A browser may refuse the share sheet (no gesture, no permission): the copy still works.
    if ((await shareLink(name, url)) === 'failed') await copy();
  };
  // Without a share sheet the button for it is left out and copying remains. `void` marks the
  // promises of both handlers as deliberately not awaited.
  return (
    <ModalDialog label={title} onDismiss={onClose} testID="share-dialog">
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          Avec l’appareil photo d’un autre téléphone, ce code ouvre la page du local.
        </Text>
        <View style={styles.code} testID="share-qr">
          <QrCode value={url} size={216} label={`Code QR du lien ${url}`} />
        </View>
        <Text variant="bodyMedium" selectable style={styles.link} testID="share-link">
          {url}
        </Text>
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        {canShareLinks() ? (
          <Button mode="text" icon={materialIcon('share')} onPress={() => void share()}>
            Partager
          </Button>
        ) : null}
        <Button mode="text" icon={materialIcon('content-copy')} onPress={() => void copy()}>
          Copier le lien
        </Button>
        <Button mode="text" onPress={onClose}>
          Fermer
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

/**
 * The actions wrap, since three buttons may not fit on one line of a narrow screen.
 */
const styles = StyleSheet.create({
  code: { alignItems: 'center', marginTop: 16 },
  link: { marginTop: 12, textAlign: 'center' },
  actions: { flexWrap: 'wrap' },
});
