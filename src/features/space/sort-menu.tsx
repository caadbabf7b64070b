import { useRef, useState } from 'react';
import type { View } from 'react-native';
import { Menu } from 'react-native-paper';

import { materialIcon } from '@/ui';
import { Button } from '@/ui/themed-paper';
import type { ShelfSort } from '@/domain/shelf-order';

const orders: readonly { readonly value: ShelfSort; readonly label: string }[] = [
  { value: 'deposited', label: 'Date de dépôt' },
  { value: 'title', label: 'Titre' },
  { value: 'author', label: 'Auteur' },
  { value: 'location', label: 'Emplacement' },
];

type Props = { readonly value: ShelfSort; readonly onChange: (value: ShelfSort) => void };

/** "Trier : Date de dépôt", opening the orders the inventory can take. */
export function SortMenu({ value, onChange }: Props) {
  const [open, setOpen] = useState(false);
  const button = useRef<View>(null);
  const label = orders.find((order) => order.value === value)?.label ?? '';

  // The menu is unmounted at once on closing, before it could hand the focus back itself.
  const close = () => {
    setOpen(false);
    requestAnimationFrame(() => (button.current as { focus?: () => void } | null)?.focus?.());
  };

  return (
    <Menu
      // Mounted anew when opened: a menu mounted closed never showed on the web.
      key={String(open)}
      visible={open}
      onDismiss={close}
      anchorPosition="bottom"
      anchor={
        <Button
          ref={button}
          mode="text"
          icon={materialIcon('sort')}
          onPress={() => setOpen(true)}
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
            close();
            onChange(order.value);
          }}
        />
      ))}
    </Menu>
  );
}
