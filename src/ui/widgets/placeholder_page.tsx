/*
 * Shows an app bar with the given title and, centred below it, the title again over a "Coming
 * soon" line.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTheme } from '@/ui/theme/app_theme';
import { PageAppBar } from './page_app_bar';

interface Props {
  readonly title: string;
  readonly back?: boolean;
  readonly testID?: string;
}

/** Stands in for a page whose feature is not built yet. */
export function PlaceholderPage({ title, back = false, testID }: Props) {
  const theme = useAppTheme();
  // The bottom edge is left out, so no inset is added there and the page runs to the lower end of
  // its space.
  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={[styles.page, { backgroundColor: theme.colors.surface }]}
      testID={testID}
    >
      <PageAppBar title={title} back={back} />
      <View style={styles.body}>
        <Text variant="titleMedium">{title}</Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.muted }}>
          Coming soon
        </Text>
      </View>
    </SafeAreaView>
  );
}

/**
 * The bottom padding takes part in the centring and lifts the text by half of it, 48 px.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6, paddingBottom: 96 },
});
