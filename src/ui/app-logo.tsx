/*
 * Draws a decorative mark from a 72-unit layout scaled to the size asked for. The scale `k`
 * reaches the bars, the gaps and the outer corners, while the bars' own small radius stays fixed
 * in the stylesheet.
 */
import { StyleSheet, View } from 'react-native';

type Props = { readonly size: number };

// The mark's colours are its own and stay the same in both themes.
const INDIGO = '#242C61';
const PALE = '#BCC4EC';
const PAPER = '#FAF8F5';
const AMBER = '#F5B73A';

/** Three books on a shelf, drawn from plain views. */
export function AppLogo({ size }: Props) {
  // At size 36, k is 0.5: the 11 by 32 bar becomes 5.5 by 16, and the gap of 3 before it 1.5.
  const k = size / 72;
  const bar = (width: number, height: number, color: string, marginLeft = 0) => ({
    width: width * k,
    height: height * k,
    marginLeft: marginLeft * k,
    backgroundColor: color,
  });
  return (
    <View
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID="app-logo"
      style={[styles.square, { width: size, height: size, borderRadius: 18 * k }]}
    >
      <View style={styles.books}>
        <View style={[styles.bar, bar(7, 26, PALE)]} />
        <View style={[styles.bar, bar(11, 32, PAPER, 3)]} />
        <View style={[styles.bar, bar(7, 24, PALE, 3)]} />
      </View>
      <View style={[styles.bar, bar(18, 2, AMBER), { marginTop: 4 * k }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  square: { backgroundColor: INDIGO, alignItems: 'center', justifyContent: 'center' },
  books: { flexDirection: 'row', alignItems: 'flex-end' },
  bar: { borderRadius: 1 },
});
