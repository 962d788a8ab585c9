/*
 * Draws one tag as a bordered pill whose text is held to one line. `large` selects a matching pair
 * of box and text styles, and `tint` colours ground and border only, so the text keeps the theme's
 * colour either way.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/ui/theme/app_theme';
import { withAlpha } from '@/ui/theme/color_math';

/** One tag of an app as a small pill; tinted with `tint` when given, else neutral. */
export function DAppTagChip({
  tag,
  tint,
  large = false,
}: {
  readonly tag: string;
  readonly tint?: string;
  readonly large?: boolean;
}) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        large ? styles.large : styles.small,
        {
          backgroundColor: tint ? withAlpha(tint, 0.1) : withAlpha(theme.colors.surfaceVariant, 0.7),
          borderColor: tint ? withAlpha(tint, 0.25) : withAlpha(theme.colors.outline, 0.3),
        },
      ]}
    >
      <Text
        numberOfLines={1}
        style={[large ? styles.largeText : styles.smallText, { color: theme.colors.onSurfaceVariant }]}
      >
        {tag}
      </Text>
    </View>
  );
}

/**
 * Only the small pill may shrink, so in a tight row a long tag is cut short instead of
 * overflowing.
 */
const styles = StyleSheet.create({
  small: { borderRadius: 8, borderWidth: 1, paddingHorizontal: 7, paddingVertical: 2, flexShrink: 1 },
  large: { borderRadius: 10, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 5 },
  smallText: { fontSize: 10.5, fontWeight: '600' },
  largeText: { fontSize: 12.5, fontWeight: '600' },
});
