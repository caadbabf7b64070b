/*
 * Pins the colours and sizes that buildTheme and the style helpers derive from the two schemes,
 * written out as literal hex values so that a changed scheme entry or mapping fails here. Both
 * themes are built once when the module loads and then only read by the tests. The second block
 * checks the type scale role by role against a table.
 */
import {
  appBarProps,
  buildTheme,
  cardProps,
  darkScheme,
  dialogStyle,
  dividerStyle,
  folivarneTextTheme,
  lightScheme,
  navigationBarStyle,
  navigationTheme,
  textFieldProps,
} from '@/theme';

const light = buildTheme(lightScheme);
const dark = buildTheme(darkScheme);

describe('buildTheme', () => {
  // The dark card still carries a borderColor; only its width of 0 hides the edge, and
  // toMatchObject lets the extra key pass.
  it('draws the card edge in light only, on the surfaceContainer fill', () => {
    expect(cardProps(light).style).toMatchObject({
      backgroundColor: '#F3F0EB',
      borderRadius: 12,
      borderWidth: 1,
      borderColor: '#CFC8BD',
    });
    expect(cardProps(dark).style).toMatchObject({ backgroundColor: '#1E212C', borderWidth: 0 });
  });

  // fieldFill picks a different role per brightness: surfaceContainerLowest in light,
  // surfaceContainerLow in dark.
  it('fills text fields white in light and surfaceContainerLow in dark, outlined at radius 8', () => {
    expect(textFieldProps(light).style.backgroundColor).toBe('#FFFFFF');
    expect(textFieldProps(dark).style.backgroundColor).toBe('#181A23');
    expect(textFieldProps(light)).toMatchObject({
      mode: 'outlined',
      outlineColor: '#8F877B',
      activeOutlineColor: '#4452B5',
      outlineStyle: { borderRadius: 8 },
    });
  });

  it('maps the scheme onto the roles Paper reads', () => {
    expect(light.dark).toBe(false);
    expect(dark.dark).toBe(true);
    // background and surface share one value because buildTheme copies scheme.surface into
    // background, as it copies onSurface into onBackground.
    expect(light.colors).toMatchObject({
      background: '#FAF8F5',
      surface: '#FAF8F5',
      onBackground: '#17140F',
      error: '#C0262D',
      surfaceContainerHighest: '#E5E0D8',
    });
    // The elevation levels reuse container tones: level2 is surfaceContainer and level3 is
    // surfaceContainerHigh.
    expect(light.colors.elevation).toMatchObject({ level2: '#F3F0EB', level3: '#ECE7DF' });
    expect(dark.colors.elevation.level1).toBe('#181A23');
  });

  it('keeps the app bar flat on surface and sets the fixed parts of the bars and dialogs', () => {
    expect(appBarProps(dark)).toMatchObject({
      elevated: false,
      style: { backgroundColor: '#12131A', elevation: 0 },
    });
    // toEqual, unlike toMatchObject, also fails when a further defined property is added to the
    // style.
    expect(dividerStyle(light)).toEqual({
      height: 1,
      marginVertical: 0,
      backgroundColor: '#CFC8BD',
    });
    expect(dialogStyle(light)).toEqual({ backgroundColor: '#ECE7DF', borderRadius: 28 });
    // Dark dialogs sit one tone higher than light ones: surfaceContainerHighest here,
    // surfaceContainerHigh in light.
    expect(dialogStyle(dark)).toEqual({ backgroundColor: '#2F3342', borderRadius: 28 });
    // labelStyle is left out of this match, so a change to the label's font or colour does not
    // fail here.
    expect(navigationBarStyle(light)).toMatchObject({
      height: 80,
      backgroundColor: '#F3F0EB',
      indicatorColor: '#D5EBE6',
      activeIconColor: '#1F4A42',
      inactiveIconColor: '#4F4942',
    });
  });

  it('gives React Navigation the page colours', () => {
    // background and card are both the surface role, and notification is the error role.
    expect(navigationTheme(dark).colors).toEqual({
      primary: '#AEB8F5',
      background: '#12131A',
      card: '#12131A',
      text: '#E8E6EF',
      border: '#3B3F52',
      notification: '#FFB4AB',
    });
  });

  it('uses the shared text theme in both brightnesses', () => {
    // toBe compares identity: the themes must hold the very same object, not an equal copy.
    expect(light.fonts).toBe(folivarneTextTheme);
    expect(dark.fonts).toBe(folivarneTextTheme);
  });
});

describe('folivarneTextTheme', () => {
  // Each row is role, family, weight, size, line height and letter spacing; the first five fill
  // the title, as in "displayLarge is Fraunces-SemiBold 600 at 36/44". The `default` entry has no
  // row.
  it.each([
    ['displayLarge', 'Fraunces-SemiBold', 600, 36, 44, -0.2],
    ['displayMedium', 'Fraunces-SemiBold', 600, 36, 44, -0.2],
    ['displaySmall', 'Fraunces-SemiBold', 600, 28, 36, 0],
    ['headlineLarge', 'Fraunces-SemiBold', 600, 28, 36, 0],
    ['headlineMedium', 'Fraunces-SemiBold', 600, 24, 32, 0],
    ['headlineSmall', 'Fraunces-SemiBold', 600, 20, 28, 0],
    ['titleLarge', 'Figtree-SemiBold', 600, 20, 28, 0],
    ['titleMedium', 'Figtree-SemiBold', 600, 16, 24, 0.1],
    ['titleSmall', 'Figtree-SemiBold', 600, 14, 20, 0.1],
    ['bodyLarge', 'Figtree', 400, 16, 24, 0],
    ['bodyMedium', 'Figtree', 400, 14, 20, 0],
    ['bodySmall', 'Figtree', 400, 12, 16, 0.1],
    ['labelLarge', 'Figtree-SemiBold', 600, 14, 20, 0.1],
    ['labelMedium', 'Figtree-SemiBold', 600, 12, 16, 0.5],
    ['labelSmall', 'Figtree-SemiBold', 600, 11, 16, 0.5],
  ] as const)('%s is %s %i at %i/%i', (role, family, weight, size, lineHeight, letterSpacing) => {
    // The table keeps the weight as a number, while the theme stores it as text: 600 becomes '600'
    // and "'wght' 600".
    expect(folivarneTextTheme[role]).toEqual({
      fontFamily: family,
      fontWeight: String(weight),
      fontVariationSettings: `'wght' ${weight}`,
      fontSize: size,
      lineHeight,
      letterSpacing,
    });
  });
});
