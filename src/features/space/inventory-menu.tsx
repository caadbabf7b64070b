import { router } from 'expo-router';
import { useRef, useState } from 'react';
import type { View } from 'react-native';
import { IconButton, Menu } from 'react-native-paper';

import { materialIcon } from '@/ui';
import { useBackupFlows } from '@/flows/backup';

// No tooltip around the button: its wrapper would take the focus handed back on closing.
const label = 'Plus d’actions';

/** The overflow menu of "Mon local": the inventory as a CSV file, and importing a list of books. */
export function InventoryMenu() {
  const flows = useBackupFlows();
  const [open, setOpen] = useState(false);
  const button = useRef<View>(null);

  // The menu is unmounted at once on closing, before it could hand the focus back itself.
  const close = () => {
    setOpen(false);
    requestAnimationFrame(() => (button.current as { focus?: () => void } | null)?.focus?.());
  };
  const exportCsv = async () => {
    close();
    await flows.exportInventory();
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
      onDismiss={close}
      overlayAccessibilityLabel="Fermer le menu"
      anchor={
        <IconButton
          ref={button}
          icon={materialIcon('more-vert')}
          onPress={() => setOpen(true)}
          accessibilityLabel={label}
        />
      }
      anchorPosition="bottom"
    >
      <Menu.Item
        leadingIcon={materialIcon('file-download')}
        title="Exporter l’inventaire (CSV)"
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
