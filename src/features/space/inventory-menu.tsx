import { router } from 'expo-router';
import { IconButton, Menu } from 'react-native-paper';

import { materialIcon } from '@/ui';
import { useMenuOpening } from '@/ui/use-menu-opening';
import { useBackupFlows } from '@/flows/backup';

// No tooltip around the button: its wrapper would take the focus handed back on closing.
const label = 'Plus d’actions';

/** The overflow menu of "Mon local": the inventory as a CSV file, and importing a list of books. */
export function InventoryMenu() {
  const flows = useBackupFlows();
  const { anchor, show, close, leave, menu } = useMenuOpening();
  const exportCsv = async () => {
    close();
    await flows.exportInventory();
  };
  const importBooks = () => {
    leave();
    router.push('/space/import');
  };

  return (
    <Menu
      {...menu}
      anchor={
        <IconButton
          ref={anchor}
          icon={materialIcon('more-vert')}
          onPress={show}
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
