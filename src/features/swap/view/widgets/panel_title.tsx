/*
 * Renders a small heading row for a panel, with its colours taken from the app theme and its texts
 * from the caller.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/ui/theme/app_theme';

/** A panel's head: an icon in the primary colour beside a bold title and a muted subtitle. */
export function PanelTitle(props: {
  readonly icon: 'water' | 'leaf';
  readonly title: string;
  readonly subtitle: string;
}) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.row}>
      <MaterialCommunityIcons name={props.icon} size={22} color={colors.primary} />
      <View style={styles.text}>
        <Text variant="titleMedium" style={styles.title}>
          {props.title}
        </Text>
        <Text variant="bodySmall" style={{ color: colors.muted }}>
          {props.subtitle}
        </Text>
      </View>
    </View>
  );
}

/**
 * The text column takes the width left beside the icon, so a long title or subtitle wraps inside
 * it, and the icon stays level with the first line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  text: { flex: 1, marginLeft: 10 },
  title: { fontWeight: '700' },
});
