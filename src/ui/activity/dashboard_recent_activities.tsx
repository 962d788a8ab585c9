/*
 * Shows the dashboard's recent activities, or a card that says why there are none. The section
 * reads the wallet connection, the network and the activities query, then picks one of five
 * contents in a fixed order: not connected, pending, failed, empty, list. The card serves three of
 * these states and has a "View all" button only when it is given a callback. Pressing a tile opens
 * the detail sheet with the chain of the current network.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { friendlyActivityError } from '@/data/activities/friendly_activity_error';
import { ChainRegistry } from '@/data/chains/chain_registry';
import { useWalletActivities } from '@/state/queries/wallet_activities';
import { useAppNetwork } from '@/state/settings/network_controller';
import { useWalletConnected } from '@/state/wallet/wallet_state_store';
import { useAppTheme } from '@/ui/theme/app_theme';
import { withAlpha } from '@/ui/theme/color_math';
import { SkeletonActivitiesList } from '@/ui/widgets/skeleton';
import { showActivityDetailSheet } from './activity_detail_sheet';
import { WalletActivityTile } from './wallet_activity_tile';

const NO_RECENT = 'No recent activity';
const NO_RECENT_MESSAGE =
  'Your transfers, delegations, claims, and bridges will appear here once you transact on-chain.';

/** The card of the activity views' empty, failed and not-connected states. */
export function DashboardActivityEmpty(props: {
  readonly title: string;
  readonly message: string;
  /**
   * Left out by the not-connected state, which therefore shows no button.
   */
  readonly onViewAll?: () => void;
}) {
  const theme = useAppTheme();
  return (
    <View
      testID="activity-empty"
      style={[styles.card, { backgroundColor: theme.colors.card, borderColor: theme.colors.outlineVariant }]}
    >
      <View style={[styles.icon, { backgroundColor: withAlpha(theme.colors.primary, 0.12) }]}>
        <MaterialCommunityIcons name="receipt-text-outline" size={22} color={theme.colors.primary} />
      </View>
      <View style={styles.text}>
        <Text style={styles.title}>{props.title}</Text>
        <Text variant="bodySmall" style={{ color: theme.colors.muted }}>
          {props.message}
        </Text>
        {props.onViewAll !== undefined ? (
          <Button compact mode="text" onPress={props.onViewAll} style={styles.viewAll}>
            View all
          </Button>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The dashboard's recent activity: the newest activities as compact tiles, each opening its detail
 * sheet. Placeholders only before the first result of this wallet and network; a reload keeps the list
 * or error on screen until its result arrives.
 */
export function DashboardRecentActivities(props: { readonly limit: number; readonly onViewAll: () => void }) {
  const connected = useWalletConnected();
  const network = useAppNetwork();
  // Hooks must run on every render, so the query hook is called without a wallet too; the branch
  // below then ignores its result.
  const activities = useWalletActivities(props.limit);

  let content;
  // The order matters. The connection is tested first, so no query state shows without a wallet,
  // and the data's length may be read only after pending and error are ruled out.
  if (!connected) {
    content = <DashboardActivityEmpty title={NO_RECENT} message={NO_RECENT_MESSAGE} />;
  } else if (activities.isPending) {
    content = <SkeletonActivitiesList count={3} compact />;
  } else if (activities.isError) {
    content = (
      <DashboardActivityEmpty
        title="Unable to load activity"
        message={friendlyActivityError(activities.error)}
        onViewAll={props.onViewAll}
      />
    );
  } else if (activities.data.length === 0) {
    content = (
      <DashboardActivityEmpty title={NO_RECENT} message={NO_RECENT_MESSAGE} onViewAll={props.onViewAll} />
    );
  } else {
    // Resolved once and captured by each tile's press handler, so the sheet gets the chain of the
    // network this list was rendered for. The index in the tile key keeps two activities with the
    // same hash apart, as in AB/0 and AB/1.
    const chain = ChainRegistry.orvaChain(network);
    content = (
      <View style={styles.list}>
        {activities.data.map((activity, i) => (
          <WalletActivityTile
            key={`${activity.txHash}/${i}`}
            activity={activity}
            compact
            onPress={() => void showActivityDetailSheet(activity, chain)}
          />
        ))}
      </View>
    );
  }
  return <View testID="dashboard-recent-activities">{content}</View>;
}

/**
 * The text column takes the width left beside the 44-point icon, so a long message wraps inside
 * the card.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 14,
  },
  icon: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, marginLeft: 12, gap: 2 },
  title: { fontWeight: '700', fontSize: 15 },
  viewAll: { alignSelf: 'flex-start', marginLeft: -8, marginTop: 2 },
  list: { gap: 8 },
});
