import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { IconName } from './tag';

/** An `icon` for Paper's buttons, which otherwise take Community glyph names; kept out of the button's name. */
export function materialIcon(name: IconName) {
  return function MaterialIcon({ size, color }: { size: number; color: string }) {
    return <MaterialIcons name={name} size={size} color={color} aria-hidden />;
  };
}
