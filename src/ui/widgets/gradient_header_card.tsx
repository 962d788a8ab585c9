import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors } from '@/ui/theme/app_colors';
import { useAppTheme } from '@/ui/theme/app_theme';

/** A page's coloured header: leading visual, title over subtitle, optional trailing control. */
export function GradientHeaderCard(props: {
  readonly title: string;
  readonly subtitle: string;
  readonly leading: ReactNode;
  readonly trailing?: ReactNode;
}) {
  const theme = useAppTheme();
  const gradient = AppColors.heroGradientOf(theme);
  return (
    <LinearGradient colors={gradient.colors} start={gradient.start} end={gradient.end} style={styles.card}>
      <View style={styles.row}>
        {props.leading}
        <View style={styles.texts}>
          <Text variant="titleLarge" style={styles.title} numberOfLines={2}>
            {props.title}
          </Text>
          <Text variant="bodyMedium" style={styles.subtitle} numberOfLines={2}>
            {props.subtitle}
          </Text>
        </View>
        {props.trailing != null && (
          <View testID="gradient-header-trailing" style={styles.trailing}>
            {props.trailing}
          </View>
        )}
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 24, padding: 20, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginLeft: 14 },
  title: { color: '#FFFFFF', fontWeight: '800' },
  subtitle: { color: 'rgba(255, 255, 255, 0.82)', marginTop: 2 },
  trailing: { marginLeft: 8 },
});
