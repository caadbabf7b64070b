/*
 * Wraps a scroll view and lays a gradient over its top or bottom edge while content is hidden
 * there. Three measurements feed this: the visible height, the content height and the scroll
 * offset, each kept in state and updated by the scroll view's own events. The gradients ignore
 * touches, so the list below them still scrolls.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

type Props = {
  /** The colour the list is drawn on, which the edges fade into. */
  readonly background: string;
  readonly children: ReactNode;
};

const FADE = 28;

/**
 * A scroll view that shows it scrolls: its edge fades out where more lies beyond it, and its
 * scroll bar stays drawn.
 */
export function FadingScroll({ background, children }: Props) {
  const [box, setBox] = useState(0);
  const [content, setContent] = useState(0);
  const [top, setTop] = useState(0);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    setTop(event.nativeEvent.contentOffset.y);
  const moreAbove = top > 1;
  // With 500 of content in a box of 300, offset 0 leaves 200 and draws the fade; at offset 200
  // nothing is left and it goes. The margin of 1 absorbs fractional offsets.
  const moreBelow = content - box - top > 1;
  // Appends a zero alpha, so background must be a six-digit hex colour: #112233 becomes #11223300.
  const clear = `${background}00`;
  return (
    <View style={styles.frame}>
      <ScrollView
        onLayout={(event: LayoutChangeEvent) => setBox(event.nativeEvent.layout.height)}
        onContentSizeChange={(_width, height) => setContent(height)}
        onScroll={onScroll}
        scrollEventThrottle={32}
        persistentScrollbar
      >
        {children}
      </ScrollView>
      {moreAbove ? (
        <LinearGradient
          pointerEvents="none"
          colors={[background, clear]}
          style={[styles.fade, styles.top]}
        />
      ) : null}
      {moreBelow ? (
        <LinearGradient
          testID="more-below"
          pointerEvents="none"
          colors={[clear, background]}
          style={[styles.fade, styles.bottom]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flexShrink: 1 },
  fade: { position: 'absolute', left: 0, right: 0, height: FADE },
  top: { top: 0 },
  bottom: { bottom: 0 },
});
