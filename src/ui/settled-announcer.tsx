import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';

import { Text } from './text';

/** How long typing must pause before the result is said. */
export const SETTLE_MS = 800;

type Props = {
  /** What to say. */
  readonly text: string;
  /** What the user changes (the query, the theme): said once it has stood still a moment. */
  readonly watch: unknown;
};

/**
 * Says `text` politely once `watch` stops changing: not on the first render, nor on every
 * keystroke. The region is unseen; what it says is shown elsewhere on the screen.
 */
export function SettledAnnouncer({ text, watch }: Props) {
  const [said, setSaid] = useState({ text: '', times: 0 });
  const latest = useRef(text);
  const first = useRef(true);
  useEffect(() => {
    latest.current = text;
  }, [text]);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const timer = setTimeout(() => {
      // iOS has no live regions: the system says it.
      if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(latest.current);
      setSaid((last) => ({ text: latest.current, times: last.times + 1 }));
    }, SETTLE_MS);
    return () => clearTimeout(timer);
  }, [watch]);
  return (
    <View
      accessibilityLiveRegion="polite"
      {...({ 'aria-live': 'polite' } as object)}
      style={styles.unseen}
      testID="settled-announcer"
    >
      {/* A new key each time, so the same count said again is read again. */}
      <Text key={said.times}>{said.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
