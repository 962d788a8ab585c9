/*
 * Supplies what the directory shows in place of its list: placeholder rows, an empty notice or an
 * error notice. The three are independent and hold no state; which one appears is up to the
 * caller, and recovery goes back through the callbacks it passes in. Empty and error notices share
 * one card style and differ in colours, wording and button.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme } from '@/ui/theme/app_theme';
import { withAlpha } from '@/ui/theme/color_math';

/** Four still placeholder rows while the directory loads for the first time. */
export function DAppsLoadingSkeleton() {
  const theme = useAppTheme();
  // One colour for all placeholder shapes, derived from the text colour so that it stands out
  // faintly on light and dark cards alike.
  const bar = { backgroundColor: withAlpha(theme.colors.onSurface, theme.dark ? 0.08 : 0.07) };
  // The rows are a fixed set that is never reordered, so the number itself serves as the key. Each
  // row is 86 points high: bars of 12, 14 and 14 with two gaps of 8 make 56, plus 28 of padding
  // and 2 of border. A change to the real card's height may call for new values here to avoid a
  // jump when data arrives.
  return (
    <View style={styles.list} testID="dapps-loading">
      {[0, 1, 2, 3].map((i) => (
        <View
          key={i}
          style={[
            styles.row,
            {
              backgroundColor: withAlpha(theme.colors.card, 0.9),
              borderColor: withAlpha(theme.colors.outline, 0.2),
            },
          ]}
        >
          <View style={[styles.square, bar]} />
          <View style={styles.bars}>
            <View style={[styles.barShort, bar]} />
            <View style={[styles.barLong, bar]} />
            <View style={[styles.barLong, bar]} />
          </View>
        </View>
      ))}
    </View>
  );
}

/** Nothing to list: an empty registry (with "Retry") or no match for the filters (with "Clear filters"). */
export function DAppsEmptyState(props: {
  readonly registryEmpty: boolean;
  readonly onRetry: () => void;
  readonly onClear: () => void;
}) {
  const theme = useAppTheme();
  // This one flag picks icon, title, hint and button together, so the text cannot advise one thing
  // while the button does another. Both callbacks are required, but a given render uses only one:
  // `onRetry` for an empty registry, `onClear` when filters leave nothing.
  const empty = props.registryEmpty;
  return (
    <View
      testID="dapps-empty"
      style={[
        styles.card,
        {
          backgroundColor: withAlpha(theme.colors.card, 0.9),
          borderColor: withAlpha(theme.colors.outline, 0.22),
        },
      ]}
    >
      <MaterialCommunityIcons
        name={empty ? 'cloud-off-outline' : 'view-grid-outline'}
        size={44}
        color={theme.colors.muted}
      />
      <Text variant="titleMedium" style={styles.title}>
        {empty ? 'Could not load DApps' : 'No DApps found'}
      </Text>
      <Text style={[styles.text, { color: theme.colors.muted }]}>
        {empty
          ? 'Pull to refresh or check your connection.'
          : 'Try different keywords or reset your filters.'}
      </Text>
      <Button mode="text" onPress={empty ? props.onRetry : props.onClear}>
        {empty ? 'Retry' : 'Clear filters'}
      </Button>
    </View>
  );
}

/** A failed load: its text and "Retry". */
export function DAppsErrorState({
  message,
  onRetry,
}: {
  /**
   * Shown exactly as passed and without a line limit, so the caller has to supply wording fit for
   * users.
   */
  readonly message: string;
  readonly onRetry: () => void;
}) {
  const theme = useAppTheme();
  // Retrying is left wholly to the caller: the button neither disables itself nor shows progress,
  // and the notice stays until the caller renders something else.
  return (
    <View
      testID="dapps-error"
      style={[
        styles.card,
        {
          backgroundColor: withAlpha(theme.colors.error, 0.08),
          borderColor: withAlpha(theme.colors.error, 0.3),
        },
      ]}
    >
      <MaterialCommunityIcons name="alert-circle-outline" size={44} color={theme.colors.error} />
      <Text variant="titleMedium" style={[styles.title, { color: theme.colors.error }]}>
        Failed to load DApps
      </Text>
      <Text style={[styles.text, { color: theme.colors.onSurfaceVariant }]} testID="dapps-error-message">
        {message}
      </Text>
      <Button mode="contained" icon="refresh" onPress={onRetry} style={styles.retry}>
        Retry
      </Button>
    </View>
  );
}

/**
 * `barLong` has no width and so stretches across its column, while `barShort` stays at 120 to look
 * like a title.
 */
const styles = StyleSheet.create({
  list: { gap: 10 },
  row: { flexDirection: 'row', gap: 12, borderRadius: 16, borderWidth: 1, padding: 14 },
  square: { width: 44, height: 44, borderRadius: 12 },
  bars: { flex: 1, gap: 8 },
  barShort: { width: 120, height: 12, borderRadius: 6 },
  barLong: { height: 14, borderRadius: 7 },
  card: {
    alignItems: 'center',
    gap: 8,
    borderRadius: 20,
    borderWidth: 1,
    paddingHorizontal: 20,
    paddingVertical: 28,
  },
  title: { fontWeight: '800', textAlign: 'center' },
  text: { fontSize: 13.5, lineHeight: 19, textAlign: 'center' },
  retry: { marginTop: 6 },
});
