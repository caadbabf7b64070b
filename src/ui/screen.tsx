import type { ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type ScrollViewProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { useAppTheme } from '@/theme';

import { useArrival, type ArrivalWeight } from './arrival';
import { Text } from './text';

type Props = {
  /** The edges the screen keeps clear of itself; none under an app bar, which keeps the top. */
  readonly edges?: readonly Edge[];
  /** Above the content and outside its scroll: a `CoveringAppBar`, a tab's own header. */
  readonly appBar?: ReactNode;
  /** Puts the content in a ScrollView with these props; left out, the content (a list) scrolls itself. */
  readonly scroll?: ScrollViewProps;
  readonly style?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
};

/** A whole screen on the surface colour. */
export function Screen({ edges, appBar, scroll, style, children }: Props) {
  const { colors } = useAppTheme();
  const surface = [styles.screen, { backgroundColor: colors.surface }, style];
  const body = scroll === undefined ? children : <ScrollView {...scroll}>{children}</ScrollView>;
  return edges === undefined ? (
    <View style={surface}>
      {appBar}
      {body}
    </View>
  ) : (
    <SafeAreaView edges={edges} style={surface}>
      {appBar}
      {body}
    </SafeAreaView>
  );
}

type HeadingProps = {
  readonly children: string;
  /** The discovery tab's larger size. */
  readonly large?: boolean;
  readonly style?: StyleProp<TextStyle>;
  /** What it heads: the screen (its title), or the outcome of a step, which wins the focus. */
  readonly arrival?: ArrivalWeight;
};

/** A tab screen's title, the one header assistive tech lists first and lands on. */
export function ScreenHeading({ children, large = false, style, arrival = 'title' }: HeadingProps) {
  const landing = useArrival(children, arrival);
  return (
    <Text
      {...landing}
      variant={large ? 'headlineLarge' : 'headlineMedium'}
      accessibilityRole="header"
      style={style}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
