/**
 * Holds the raw colours of the light and dark appearances, one named role per entry, which
 * buildTheme spreads over Paper's own colours and also reuses for the derived ones. A role added
 * to the type must be given in both schemes, or they no longer compile. Text and background roles
 * go in pairs whose contrast is tested, so changing one colour can break several pairs.
 */
export type ColorScheme = {
  /**
   * Chooses Paper's base theme and the field and dialog fills; buildTheme takes it off before
   * spreading the other entries into the colours.
   */
  readonly dark: boolean;
  /**
   * Doubles as the focus ring colour, so it needs 3:1 against surface and the container tones from
   * Low to Highest, and 4.5:1 where it is text.
   */
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  /**
   * Fills the navigation bar's indicator, with onSecondaryContainer for the active icon on it.
   */
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly tertiaryContainer: string;
  readonly onTertiaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  /**
   * Also becomes the theme's `background`, the app bar and the router's page colour.
   */
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceContainerLowest: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  /**
   * Serves elevation levels 3 and 4, bottom sheets and light dialogs.
   */
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  readonly onSurfaceVariant: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly shadow: string;
  /**
   * Must be '#RRGGBB', since withAlpha parses it: '#000000' at 0.32 gives the backdrop 'rgba(0, 0,
   * 0, 0.32)'.
   */
  readonly scrim: string;
  readonly inverseSurface: string;
  readonly inverseOnSurface: string;
  readonly inversePrimary: string;
  readonly surfaceTint: string;
};

/**
 * The container tones get darker from Lowest to Highest, with surface falling between Lowest and
 * Low.
 */
export const lightScheme: ColorScheme = {
  dark: false,
  primary: '#4452B5',
  onPrimary: '#FFFFFF',
  primaryContainer: '#DDE1F6',
  onPrimaryContainer: '#181D45',
  secondary: '#336A5F',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#D5EBE6',
  onSecondaryContainer: '#1F4A42',
  tertiary: '#8A5A00',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#FFE3A3',
  onTertiaryContainer: '#5A3C00',
  error: '#C0262D',
  onError: '#FFFFFF',
  errorContainer: '#FDECEC',
  onErrorContainer: '#8F1B21',
  surface: '#FAF8F5',
  onSurface: '#17140F',
  surfaceContainerLowest: '#FFFFFF',
  surfaceContainerLow: '#F7F4EF',
  surfaceContainer: '#F3F0EB',
  surfaceContainerHigh: '#ECE7DF',
  surfaceContainerHighest: '#E5E0D8',
  onSurfaceVariant: '#4F4942',
  outline: '#8F877B',
  outlineVariant: '#CFC8BD',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#2B2722',
  inverseOnSurface: '#F3F0EB',
  inversePrimary: '#AEB8F5',
  surfaceTint: '#4452B5',
};

/**
 * Here the container tones get lighter from Lowest to Highest, so a raised element stands out by
 * being brighter than the page.
 */
export const darkScheme: ColorScheme = {
  dark: true,
  primary: '#AEB8F5',
  onPrimary: '#1A2060',
  primaryContainer: '#2F3A8A',
  onPrimaryContainer: '#DDE1F6',
  secondary: '#8FD0C2',
  onSecondary: '#0B3A32',
  secondaryContainer: '#1F4A42',
  onSecondaryContainer: '#C9EDE5',
  tertiary: '#F5B73A',
  onTertiary: '#3A2600',
  tertiaryContainer: '#5A3C00',
  onTertiaryContainer: '#FFDFA0',
  error: '#FFB4AB',
  onError: '#5C0A10',
  errorContainer: '#7A141A',
  onErrorContainer: '#FFDAD6',
  surface: '#12131A',
  onSurface: '#E8E6EF',
  surfaceContainerLowest: '#0D0E13',
  surfaceContainerLow: '#181A23',
  surfaceContainer: '#1E212C',
  surfaceContainerHigh: '#262A37',
  surfaceContainerHighest: '#2F3342',
  onSurfaceVariant: '#B4B3C2',
  outline: '#8A8A9C',
  outlineVariant: '#3B3F52',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#E8E6EF',
  inverseOnSurface: '#2B2722',
  inversePrimary: '#3A46A0',
  surfaceTint: '#AEB8F5',
};
