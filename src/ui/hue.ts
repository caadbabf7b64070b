const TWO_31 = 2 ** 31;

/** A hue in whole degrees 0 to 359, the same for the same text on every device. */
export function hueOf(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    // 31 × h stays below 2^36, exact in a double, so the modulo is exact too.
    h = (31 * h + text.charCodeAt(i)) % TWO_31;
  }
  return h % 360;
}

/** The opaque '#RRGGBB' of a hue in degrees and a saturation and lightness from 0 to 1. */
export function hsl(h: number, s: number, l: number): string {
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const sector = (((h % 360) + 360) % 360) / 60;
  const second = chroma * (1 - Math.abs((sector % 2) - 1));
  const match = l - chroma / 2;
  const [r, g, b] =
    sector < 1
      ? [chroma, second, 0]
      : sector < 2
        ? [second, chroma, 0]
        : sector < 3
          ? [0, chroma, second]
          : sector < 4
            ? [0, second, chroma]
            : sector < 5
              ? [second, 0, chroma]
              : [chroma, 0, second];
  const hex = (c: number) =>
    Math.round((c + match) * 255)
      .toString(16)
      .padStart(2, '0')
      .toUpperCase();
  return `#${hex(r)}${hex(g)}${hex(b)}`;
}
