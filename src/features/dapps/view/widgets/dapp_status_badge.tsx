/*
 * Draws the small status pill that tells a live app from a coming one. A single flag, `isLive`,
 * picks word, ink, ground and border together, while `compact` changes only padding and font size.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/ui/theme/app_theme';
import { withAlpha } from '@/ui/theme/color_math';

/**
 * Exported because the directory header colours its "Live" figure with it, so a change here shows
 * in both places.
 */
export const DAPP_LIVE_GREEN = '#32B87A';
const LIVE_GROUND = '#2F9D6A';

/** "LIVE" in green, or "SOON" in muted tones. */
export function DAppStatusBadge({
  isLive,
  compact,
}: {
  readonly isLive: boolean;
  readonly compact: boolean;
}) {
  const theme = useAppTheme();
  // Dot and word share this ink; the ground and border use their own, fainter colours.
  const ink = isLive ? DAPP_LIVE_GREEN : theme.colors.muted;
  return (
    <View
      testID="dapp-status-badge"
      style={[
        styles.pill,
        compact ? styles.compact : styles.normal,
        {
          backgroundColor: isLive
            ? withAlpha(LIVE_GROUND, 0.12)
            : withAlpha(theme.colors.surfaceVariant, 0.5),
          borderColor: isLive ? withAlpha(LIVE_GROUND, 0.3) : withAlpha(theme.colors.outline, 0.35),
        },
      ]}
    >
      <View style={[styles.dot, { backgroundColor: ink }]} />
      <Text style={[styles.text, { color: ink, fontSize: compact ? 9 : 10 }]}>
        {isLive ? 'LIVE' : 'SOON'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { flexDirection: 'row', alignItems: 'center', borderRadius: 20, borderWidth: 1, gap: 5 },
  compact: { paddingHorizontal: 7, paddingVertical: 3 },
  normal: { paddingHorizontal: 9, paddingVertical: 4 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  text: { fontWeight: '900', letterSpacing: 0.6 },
});
