/*
 * Checks that the colour pairs of both schemes stay readable. Each hex colour is turned into a
 * relative luminance, two luminances into a ratio, and the ratio is held to 4.5 for text and 3 for
 * the focus ring. The last test checks the arithmetic itself on known greys.
 */
import { darkScheme, lightScheme, type ColorScheme } from './schemes';

// WCAG 2 relative luminance and contrast ratio.
function luminance(hex: string): number {
  // Reads the six digits as one 24-bit number, so colours must be written '#RRGGBB'; a short
  // '#FFF' would give wrong channels.
  const n = Number.parseInt(hex.slice(1), 16);
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => {
    const s = c / 255;
    // Undoes the sRGB curve: channel 0x77 is 119, 119 / 255 is about 0.467, which comes out near
    // 0.184.
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so white measures 1 and black 0.
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(a: string, b: string): number {
  // Sorting the lighter one first makes the order of the arguments irrelevant and keeps the ratio
  // at 1 or more.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/**
 * `dark` is left out because it is a boolean, so a pair can name colours only.
 */
type Role = keyof Omit<ColorScheme, 'dark'>;

// Every pair the screens set body text in: a colour on the background it is drawn over.
const textPairs: readonly (readonly [Role, Role])[] = [
  ['onSurface', 'surface'],
  ['onSurfaceVariant', 'surface'],
  ['onSurface', 'surfaceContainerLow'],
  ['onSurface', 'surfaceContainer'],
  ['onSurface', 'surfaceContainerHigh'],
  ['onSurface', 'surfaceContainerHighest'],
  ['onSurfaceVariant', 'surfaceContainerLow'],
  ['onSurfaceVariant', 'surfaceContainer'],
  ['onSurfaceVariant', 'surfaceContainerHigh'],
  ['onSurfaceVariant', 'surfaceContainerHighest'],
  ['primary', 'surface'],
  ['primary', 'surfaceContainerLow'],
  ['error', 'surface'],
  ['onPrimary', 'primary'],
  ['onPrimaryContainer', 'primaryContainer'],
  ['onSecondary', 'secondary'],
  ['onSecondaryContainer', 'secondaryContainer'],
  ['onTertiary', 'tertiary'],
  ['onTertiaryContainer', 'tertiaryContainer'],
  ['onError', 'error'],
  ['onErrorContainer', 'errorContainer'],
  ['inverseOnSurface', 'inverseSurface'],
];

describe.each([
  ['light', lightScheme],
  ['dark', darkScheme],
] as const)('the %s scheme', (_name, scheme) => {
  it.each(textPairs)('sets %s on %s at WCAG AA for body text', (fg, bg) => {
    expect(contrast(scheme[fg], scheme[bg])).toBeGreaterThanOrEqual(4.5);
  });

  // The keyboard focus ring is drawn in primary around controls on every surface the app has.
  it.each([
    'surface',
    'surfaceContainerLow',
    'surfaceContainer',
    'surfaceContainerHigh',
    'surfaceContainerHighest',
  ] as const)('draws the focus ring at 3:1 at least on %s', (bg) => {
    expect(contrast(scheme.primary, scheme[bg])).toBeGreaterThanOrEqual(3);
  });
});

it('measures the known extremes', () => {
  // (1 + 0.05) / (0 + 0.05) = 21, the largest ratio possible.
  expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
  // This grey on white falls just short of 4.5, so it shows that the text threshold separates
  // close values.
  expect(contrast('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
});
