import { create } from 'qrcode/lib/core/qrcode';
import { useMemo } from 'react';
import Svg, { Path, Rect } from 'react-native-svg';

/** The light border readers need around the code, in modules. */
const QUIET_ZONE = 4;
// Fixed, not from the theme: readers want dark modules on a light ground, in dark mode too.
const DARK = '#000000';
const LIGHT = '#ffffff';

type Props = {
  readonly value: string;
  /** The largest side to draw, quiet zone included. */
  readonly size: number;
  readonly label: string;
  readonly testID?: string;
};

/** A QR code of `value`, with its quiet zone, dark on light in either theme. */
export function QrCode({ value, size, label, testID }: Props) {
  const { side, path } = useMemo(() => qrPath(value), [value]);
  // Whole pixels per module keep the edges sharp, with no seam between rows.
  const drawn = Math.max(1, Math.floor(size / side)) * side;
  return (
    <Svg
      width={drawn}
      height={drawn}
      viewBox={`0 0 ${side} ${side}`}
      role="img"
      aria-label={label}
      accessibilityLabel={label}
      testID={testID}
    >
      <Rect x={0} y={0} width={side} height={side} fill={LIGHT} />
      <Path d={path} fill={DARK} />
    </Svg>
  );
}

/** The dark modules as runs along each row, in a square of `side` modules. */
export function qrPath(value: string): { readonly side: number; readonly path: string } {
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
