/*
 * Pins the app bar above a scrolling body, so a tall wallet panel moves under a fixed title with
 * its back control.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTheme } from '@/ui/theme/app_theme';
import { PageAppBar } from '@/ui/widgets/page_app_bar';
import { WalletConnectPanel } from './wallet_connect_panel';

/** "/wallet": the wallet panel on a page of its own. */
export function WalletConnectionScreen() {
  const theme = useAppTheme();
  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={[styles.page, { backgroundColor: theme.colors.surface }]}
      testID="wallet-connection-screen"
    >
      <PageAppBar title="Wallet" back />
      <ScrollView contentContainerStyle={styles.body}>
        <WalletConnectPanel />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The bottom edge is left out of the safe area, so the body's padding of 120 is what leaves room
 * below the panel.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, paddingBottom: 120 },
});
