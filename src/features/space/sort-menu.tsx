/*
 * Shows the current order on a button and opens a menu to pick another. The order itself belongs
 * to the parent, which passes `value` and receives the pick through onChange; only the opening of
 * the menu is handled here, by useMenuOpening.
 */
import { Menu } from 'react-native-paper';

import { materialIcon } from '@/ui';
import { Button } from '@/ui/themed-paper';
import { useMenuOpening } from '@/ui/use-menu-opening';
import type { ShelfSort } from '@/domain/shelf-order';

/**
 * The menu follows this order, and the button takes its text from the same labels.
 */
const orders: readonly { readonly value: ShelfSort; readonly label: string }[] = [
  { value: 'deposited', label: 'Date de dépôt' },
  { value: 'title', label: 'Titre' },
  { value: 'author', label: 'Auteur' },
  { value: 'location', label: 'Emplacement' },
];

type Props = { readonly value: ShelfSort; readonly onChange: (value: ShelfSort) => void };

/** "Trier : Date de dépôt", opening the orders the inventory can take. */
export function SortMenu({ value, onChange }: Props) {
  const { anchor, show, close, menu } = useMenuOpening();
  // A value without an entry above would leave the label blank instead of throwing.
  const label = orders.find((order) => order.value === value)?.label ?? '';

  return (
    <Menu
      {...menu}
      anchorPosition="bottom"
      anchor={
        <Button
          ref={anchor}
          mode="text"
          icon={materialIcon('sort')}
          onPress={show}
          accessibilityHint="Choisir l’ordre de l’inventaire"
        >
          {`Trier : ${label}`}
        </Button>
      }
    >
      {orders.map((order) => (
        <Menu.Item
          key={order.value}
          title={order.label}
          leadingIcon={order.value === value ? materialIcon('check') : undefined}
          accessibilityState={{ selected: order.value === value }}
          onPress={() => {
            // Closes first, then reports. Pressing the order already checked reports it again, so
            // onChange must accept an unchanged value.
            close();
            onChange(order.value);
          }}
        />
      ))}
    </Menu>
  );
}
