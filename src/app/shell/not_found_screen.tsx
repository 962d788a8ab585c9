import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AppRouter } from '@/navigation/app_router';
import { AppPaths } from '@/navigation/app_routes';
import { useAppTheme } from '@/ui/theme/app_theme';

/** Shown for a location that names no page. */
export function NotFoundScreen() {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surface }]} testID="not-found-screen">
      <Text variant="titleLarge">Page not found</Text>
      <Button mode="contained" onPress={() => AppRouter.go(AppPaths.gate)}>
        Go to start
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
});
