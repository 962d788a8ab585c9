/*
 * Lays the app out in a centred column that fills the width up to PHONE_COLUMN_MAX_WIDTH and cuts
 * off what runs past its edges. On the web the space beside it takes a darker shade of its own for
 * each theme; elsewhere both views share the surface colour.
 */
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/ui/theme/app_theme';
import { PHONE_COLUMN_MAX_WIDTH } from '@/ui/theme/phone_column_metrics';

export function PhoneColumn({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  const outer = theme.dark ? '#02050C' : '#E3E8F1';
  return (
    <View style={[styles.outer, { backgroundColor: Platform.OS === 'web' ? outer : theme.colors.surface }]}>
      <View style={[styles.column, { backgroundColor: theme.colors.surface }]} testID="phone-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: PHONE_COLUMN_MAX_WIDTH, overflow: 'hidden' },
});
