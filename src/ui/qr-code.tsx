import { useEffect, useState } from 'react';
import { View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

type Create = typeof import('qrcode/lib/core/qrcode').create;

/** The light border readers need around the code, in modules. */
const QUIET_ZONE = 4;
// Fixed, not from the theme: readers want dark modules on a light ground, in dark mode too.
const DARK = '#000000';
const LIGHT = '#ffffff';

// Loaded with the first code shown, rather than with the first screen.
let encoder: Promise<Create> | null = null;
const loadEncoder = () => (encoder ??= import('qrcode/lib/core/qrcode').then((m) => m.create));

type Props = {
  readonly value: string;
  /** The largest side to draw, quiet zone included. */
  readonly size: number;
  readonly label: string;
};

type Drawn = { readonly value: string; readonly side: number; readonly path: string };

/** A QR code of `value`, with its quiet zone, dark on light in either theme. */
export function QrCode({ value, size, label }: Props) {
  const [drawn, setDrawn] = useState<Drawn | null>(null);
  useEffect(() => {
    let shown = true;
    void loadEncoder().then((create) => {
      if (shown) setDrawn({ value, ...qrPath(create, value) });
    });
    return () => {
      shown = false;
    };
  }, [value]);

  const a11y = { role: 'img', 'aria-label': label, accessibilityLabel: label } as const;
  if (drawn === null || drawn.value !== value) {
    return <View {...a11y} style={{ width: size, height: size, backgroundColor: LIGHT }} />;
  }
  const { side, path } = drawn;
  // Whole pixels per module keep the edges sharp, with no seam between rows.
  const pixels = Math.max(1, Math.floor(size / side)) * side;
  return (
    <Svg {...a11y} width={pixels} height={pixels} viewBox={`0 0 ${side} ${side}`}>
      <Rect x={0} y={0} width={side} height={side} fill={LIGHT} />
      <Path d={path} fill={DARK} />
    </Svg>
  );
}

/** The dark modules as runs along each row, in a square of `side` modules. */
export function qrPath(create: Create, value: string): Omit<Drawn, 'value'> {
  const { modules } = create(value, { errorCorrectionLevel: 'M' });
  const n = modules.size;
  let path = '';
  for (let row = 0; row < n; row++) {
    let col = 0;
    while (col < n) {
      if (!modules.get(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < n && modules.get(row, col)) col++;
      path += `M${start + QUIET_ZONE} ${row + QUIET_ZONE}h${col - start}v1h${start - col}z`;
    }
  }
  return { side: n + 2 * QUIET_ZONE, path };
}
