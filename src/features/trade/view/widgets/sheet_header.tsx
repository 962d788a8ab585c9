/*
 * Draws the top row of a sheet purely from its props and the theme, holding no state. One accent
 * colour drives both the icon and the box behind it, so the two match whichever colour the caller
 * picks. The texts share the width left beside the fixed-size box.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/ui/theme/app_theme';
import { withAlpha } from '@/ui/widgets/quarn_message_variant';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A transfer sheet's header: an icon in a tinted box, the title and a subtitle. */
export function SheetHeader(props: {
  readonly icon: IconName;
  readonly title: string;
  readonly subtitle: string;
  readonly accent?: string;
}) {
  const theme = useAppTheme();
  // An omitted accent falls back to the theme's primary. The icon takes the colour as it is, while
  // the box passes it to `withAlpha` with 0.14, so a caller gives one colour and not two.
  const accent = props.accent ?? theme.colors.primary;
  return (
    <View style={styles.row}>
      <View style={[styles.box, { backgroundColor: withAlpha(accent, 0.14) }]}>
        <MaterialCommunityIcons name={props.icon} size={22} color={accent} />
      </View>
      <View style={styles.texts}>
        <Text variant="titleLarge" style={styles.title}>
          {props.title}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.muted }}>
          {props.subtitle}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  box: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  title: { fontWeight: '800' },
});
