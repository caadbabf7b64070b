/*
 * Gathers the profile's actions on the account's data: export, restore, and handling of what was
 * set aside. The file actions go through run, which holds back a new one while another is known to
 * be under way, and the flows do the work. The transfer and kept-data rows appear and go with the
 * store's values, so nothing here has to refresh them after an action.
 */
import { router } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DecorativeIcon, type MaterialIconName } from '@/ui/decorative-icon';
import { SectionLabel } from '@/ui';
import { useBackupFlows } from '@/flows/backup';
import { RowCard } from '@/ui/row-card';
import { useShown } from '@/ui/use-shown';
import { currentAccountProvider, keptAsideKeysProvider, transferProvider } from '@/data/store';
import { useAppTheme } from '@/theme';

import { KeptDocumentsList } from './kept-documents-list';

/** The backup of the account, its restore, and the documents kept aside when there are some. */
export function MyDataSection() {
  const flows = useBackupFlows();
  const kept = useAtomValue(keptAsideKeysProvider);
  // Its row is shown only when the transfer belongs to the signed-in account; with nobody signed
  // in, account?.id is undefined and matches no account id.
  const transfer = useAtomValue(transferProvider);
  const account = useAtomValue(currentAccountProvider);
  // A flow can outlast this section, so shown.current is read when it is needed. restoreBackup
  // gets a function for the same reason: it can ask again after a wait.
  const shown = useShown();
  const [busy, setBusy] = useState(false);

  // One file operation at a time: a second tap while the first runs does nothing.
  const run = (flow: () => Promise<void>) => () => {
    // run gives back a press handler and starts nothing by itself. The list's callbacks call that
    // handler at once, because the entry is known only at the press.
    if (busy) return;
    setBusy(true);
    // finally releases busy after a failed flow too; otherwise the file actions would stay blocked
    // until the section is mounted again.
    void flow().finally(() => {
      if (shown.current) setBusy(false);
    });
  };

  return (
    <>
      <SectionLabel text="Mes données" />
      <View style={styles.rows}>
        <RowCard
          icon={<RowIcon name="file-download" />}
          title="Exporter une sauvegarde"
          subtitle="Votre compte, votre local, vos pass et vos photos, dans un fichier."
          onPress={run(flows.exportBackup)}
        />
        <RowCard
          icon={<RowIcon name="restore" />}
          title="Restaurer une sauvegarde"
          subtitle="Ajoute à ce compte ce qu’un fichier de sauvegarde contient."
          onPress={run(() => flows.restoreBackup(() => shown.current))}
        />
        {transfer !== null && transfer.accountId === account?.id ? (
          <RowCard
            icon={<RowIcon name="move-up" />}
            title="Transfert de la sauvegarde"
            subtitle="Où en sont les livres de la démonstration envoyés au centre."
            chevron
            onPress={() => router.push('/transfer')}
          />
        ) : null}
        {kept.length > 0 ? (
          <RowCard
            icon={<RowIcon name="inventory" />}
            title="Exporter les données conservées"
            subtitle="Les données mises de côté sur cet appareil, telles quelles."
            onPress={run(flows.exportKeptAside)}
          />
        ) : null}
        <KeptDocumentsList
          onExport={(kept) => run(() => flows.exportKeptDocument(kept.key))()}
          onRemove={(kept) => run(() => flows.removeKeptDocument(kept))()}
        />
      </View>
    </>
  );
}

function RowIcon({ name }: { readonly name: MaterialIconName }) {
  const { colors } = useAppTheme();
  return <DecorativeIcon name={name} size={24} color={colors.primary} />;
}

const styles = StyleSheet.create({
  rows: { gap: 8 },
});
