/*
 * Shows the pictures of a local at one fixed height. With no photo or one, a single SpaceVisual is
 * enough; from two on, a horizontal pager takes over, with a dot for each photo. The pager's pages
 * are as wide as its measured container, so a layout event has to arrive before they have a width
 * and before a scroll offset can be turned into an index. That index picks the highlighted dot and
 * puts the scroll back in place when the width changes.
 */
import { useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { SpaceVisual } from '@/ui';
import type { LocalView } from '@/domain/models';
import { useAppTheme } from '@/theme';

const height = 220;
const radius = 12;

type Props = { readonly view: LocalView };

/** The local's picture, or a pager with dots once the owner has put two photos or more. */
export function Photos({ view }: Props) {
  const photos = view.profile?.photos ?? [];
  // Without a profile the title of the local stands in as key text.
  const keyText = view.profile !== null ? view.profile.theme : view.title;
  if (photos.length < 2) {
    return (
      <SpaceVisual
        keyText={keyText}
        photos={photos}
        asset={view.space.photo}
        height={height}
        radius={radius}
      />
    );
  }
  return <Pager keyText={keyText} photos={photos} />;
}

type PagerProps = { readonly keyText: string; readonly photos: readonly string[] };

function Pager({ keyText, photos }: PagerProps) {
  const { colors } = useAppTheme();
  const [index, setIndex] = useState(0);
  const [width, setWidth] = useState(0);
  const scroller = useRef<ScrollView>(null);

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    // A layout event that keeps the width must not scroll, or it could cut a swipe short.
    if (next === width) return;
    setWidth(next);
    // Keep the same photo in view when the width changes (rotation, window resize).
    scroller.current?.scrollTo({ x: index * next, animated: false });
  };

  // Scroll events, not momentum ends, since the web has no momentum events.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Before the first layout the division below would give NaN or Infinity.
    if (width === 0) return;
    // The nearest page counts: at width 380, an offset of 400 gives 1.05, so index 1.
    const at = Math.round(event.nativeEvent.contentOffset.x / width);
    // A bounce past either end gives an offset out of range, so the index is clamped to keep one
    // dot highlighted.
    setIndex(Math.min(Math.max(at, 0), photos.length - 1));
  };

  return (
    <View>
      <View style={[styles.pager, { borderRadius: radius }]} onLayout={onLayout}>
        <ScrollView
          ref={scroller}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          testID="photo-pager"
        >
          {photos.map((photo, i) => (
            <View key={`${i}:${photo}`} style={{ width, height }}>
              <SpaceVisual
                keyText={keyText}
                photos={photos}
                index={i}
                height={height}
                radius={radius}
              />
            </View>
          ))}
        </ScrollView>
      </View>
      <View style={styles.dots}>
        {photos.map((photo, i) => (
          <View
            key={`${i}:${photo}`}
            testID={i === index ? 'photo-dot-shown' : 'photo-dot'}
            style={[styles.dot, { backgroundColor: i === index ? colors.primary : colors.outline }]}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pager: { height, overflow: 'hidden' },
  dots: { flexDirection: 'row', justifyContent: 'center', marginTop: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 3 },
});
