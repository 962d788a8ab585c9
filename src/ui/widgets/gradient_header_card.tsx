import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors } from '@/ui/theme/app_colors';
import { useAppTheme } from '@/ui/theme/app_theme';

const TITLE_SIZE = 22;
const MIN_FITTED_SIZE = 14;
// Average advance of a bold character in the platform font, as a share of the font size.
const CHAR_ADVANCE = 0.6;

/** The largest title size, up to the usual one, at which `length` characters fit in `width`. */
export function fittedTitleSize(width: number, length: number): number {
  if (width <= 0 || length === 0) return TITLE_SIZE;
  const size = Math.floor(width / (length * CHAR_ADVANCE));
  return Math.max(MIN_FITTED_SIZE, Math.min(TITLE_SIZE, size));
}

/** A page's coloured header: leading visual, title over subtitle, optional trailing control. */
export function GradientHeaderCard(props: {
  readonly title: string;
  readonly subtitle: string;
  readonly leading: ReactNode;
  readonly trailing?: ReactNode;
  /** One line whatever the width (a shortened address): the type gets smaller on a narrow screen instead. */
  readonly fitTitleToOneLine?: boolean;
}) {
  const theme = useAppTheme();
  const gradient = AppColors.heroGradientOf(theme);
  const [textWidth, setTextWidth] = useState(0);
  const fittedSize = fittedTitleSize(textWidth, props.title.length);
  const fitted = props.fitTitleToOneLine
    ? { fontSize: fittedSize, lineHeight: Math.round(fittedSize * 1.3) }
    : null;
  return (
    <LinearGradient colors={gradient.colors} start={gradient.start} end={gradient.end} style={styles.card}>
      <View style={styles.row}>
        {props.leading}
        <View style={styles.texts} onLayout={(e) => setTextWidth(e.nativeEvent.layout.width)}>
          <Text
            variant="titleLarge"
            style={[styles.title, fitted]}
            numberOfLines={fitted ? 1 : 2}
            testID="gradient-header-title"
          >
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
