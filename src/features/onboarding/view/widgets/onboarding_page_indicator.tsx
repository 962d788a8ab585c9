/*
 * Draws one bar for each page and moves a bar between its idle and accent look when the current
 * page changes. Each bar owns a single animated value between 0 and 1, and both its width and its
 * colour are read from that value, so the two stay in step.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

const ACCENT = '#38BDF8';
const IDLE = 'rgba(255, 255, 255, 0.28)';

function Bar({ active }: { active: boolean }) {
  // Starting at the target value means the first render already has the final look; the state
  // initialiser keeps the same value across renders.
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: 280,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [active, progress]);
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: [8, 28] });
  const backgroundColor = progress.interpolate({ inputRange: [0, 1], outputRange: [IDLE, ACCENT] });
  return <Animated.View style={[styles.bar, { width, backgroundColor }]} />;
}

/** One bar per page; the current page's bar is wider and in the accent colour. */
export function OnboardingPageIndicator({ count, current }: { count: number; current: number }) {
  return (
    <View
      style={styles.row}
      accessibilityLabel={`Page ${current + 1} of ${count}`}
      testID="onboarding-indicator"
    >
      {Array.from({ length: count }, (_, i) => (
        <Bar key={i} active={i === current} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 6, alignItems: 'center' },
  bar: { height: 6, borderRadius: 3 },
});
