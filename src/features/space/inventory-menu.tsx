import { router } from 'expo-router';
import { useStore } from 'jotai';
import { useState } from 'react';
import { IconButton, Menu, Tooltip } from 'react-native-paper';

import { materialIcon, showSnack } from '@/ui';
import { exportInventory, noSharingMessage } from '@/data/transfer';

const tooltip = "Plus d'actions";

/** The overflow menu of "Mon local": the inventory as a CSV file, and importing a list of books. */
export function InventoryMenu() {
  const jotai = useStore();
  const [open, setOpen] = useState(false);

  const exportCsv = async () => {
    setOpen(false);
    showSnack((await exportInventory(jotai)) ? 'Inventaire exporté.' : noSharingMessage);
  };
  const importBooks = () => {
    setOpen(false);
    router.push('/space/import');
  };

  return (
    <Menu
      // Mounted anew when opened: a menu mounted closed never showed on the web.
      key={String(open)}
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Tooltip title={tooltip}>
          <IconButton
            icon={materialIcon('more-vert')}
            onPress={() => setOpen(true)}
            accessibilityLabel={tooltip}
          />
        </Tooltip>
      }
      anchorPosition="bottom"
    >
      <Menu.Item
        leadingIcon={materialIcon('file-download')}
        title="Exporter l'inventaire (CSV)"
        onPress={() => void exportCsv()}
      />
      <Menu.Item
        leadingIcon={materialIcon('playlist-add')}
        title="Importer des livres"
        onPress={importBooks}
      />
    </Menu>
  );
}
