import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { cutText } from '@/core/text-limits';
import { fontFamilies } from '@/theme/fonts';

import { hsl, hueOf } from './hue';

type Props = { readonly title: string; readonly width: number; readonly height: number };

// Fixed colours: a cover must look the same whatever the theme.
const TITLE_COLOR = '#F7F4EF';
const MIN_TITLE_WIDTH = 40;

// A wide estimate of Fraunces' mean glyph width, in ems, so that a word said to fit does.
const GLYPH_WIDTH = 0.62;

/**
 * The title's font size on a cover of this width: 0.16 × width, or less when the longest word
 * would not fit on a line at that size, since lines break only between words.
 */
export function coverFontSize(title: string, width: number): number {
  const size = 0.16 * width;
  const room = width * (1 - 0.16 - 0.08);
  // A loop, not Math.max(...words): a spread of a hundred thousand words overflows the stack.
  let longest = 0;
  for (const word of title.split(/\s+/)) longest = Math.max(longest, [...word].length);
  return longest * size * GLYPH_WIDTH > room ? room / (longest * GLYPH_WIDTH) : size;
}

/** A cover drawn from the title's hue, with a darker spine on the left. */
export function GeneratedCover({ title: full, width, height }: Props) {
  const hue = hueOf(full);
  // Four short lines at most are drawn: a title kept from before the limits is cut to what shows.
  const title = cutText(full, 200);
  const spine = hsl(hue, 0.35, 0.22);
  const body = hsl(hue, 0.35, 0.32);
  const fontSize = coverFontSize(title, width);
  return (
    <LinearGradient
      testID="generated-cover"
      colors={[spine, body, body]}
      locations={[0, 0.12, 1]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={{ width, height }}
    >
      {width >= MIN_TITLE_WIDTH ? (
        <Text
          numberOfLines={4}
          ellipsizeMode="tail"
          style={[
            styles.title,
            {
              marginLeft: 0.16 * width,
              marginTop: 0.12 * width,
              marginRight: 0.08 * width,
              fontSize,
              lineHeight: fontSize * 1.15,
            },
          ]}
        >
          {title}
        </Text>
      ) : null}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  title: {
    fontFamily: fontFamilies.fraunces,
    fontWeight: '400',
    color: TITLE_COLOR,
    // The web otherwise cuts a word that does not fit ("presbytèr|e").
    wordWrap: 'normal',
  } as TextStyle,
});
