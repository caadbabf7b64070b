import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text } from 'react-native';

import { fontFamilies } from '@/theme/fonts';

import { hsl, hueOf } from './hue';

type Props = { readonly title: string; readonly width: number; readonly height: number };

// Fixed colours: a cover must look the same whatever the theme.
const TITLE_COLOR = '#F7F4EF';
const MIN_TITLE_WIDTH = 40;

/** A cover drawn from the title's hue, with a darker spine on the left. */
export function GeneratedCover({ title, width, height }: Props) {
  const hue = hueOf(title);
  const spine = hsl(hue, 0.35, 0.22);
  const body = hsl(hue, 0.35, 0.32);
  const fontSize = 0.16 * width;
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
  title: { fontFamily: fontFamilies.fraunces, fontWeight: '400', color: TITLE_COLOR },
});
