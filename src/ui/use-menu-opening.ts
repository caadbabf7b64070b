import { useRef, useState } from 'react';
import type { View } from 'react-native';

/**
 * The state of a Paper menu opened from a button: `menu` goes on the Menu, `anchor` on its
 * button; `close` hands the focus back to the button, `leave` does not (the menu opens a screen).
 */
export function useMenuOpening() {
  const [open, setOpen] = useState(false);
  const anchor = useRef<View>(null);
  // The menu is unmounted at once on closing, before it could hand the focus back itself.
  const close = () => {
    setOpen(false);
    requestAnimationFrame(() => (anchor.current as { focus?: () => void } | null)?.focus?.());
  };
  return {
    anchor,
    show: () => setOpen(true),
    close,
    leave: () => setOpen(false),
    menu: {
      // Mounted anew when opened: a menu mounted closed never showed on the web.
      key: String(open),
      visible: open,
      onDismiss: close,
      overlayAccessibilityLabel: 'Fermer le menu',
    },
  };
}
