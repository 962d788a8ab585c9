/*
 * Shows the wallet's activity as a paged list and ties a list controller to the time the screen is
 * mounted. The screen component reads the controller's state, attaches to it in an effect, and
 * hands the state with refresh and scroll callbacks to a body that picks between the list and a
 * placeholder. Filter taps, scrolling and refreshing call the controller, and the outcome comes
 * back as new state. Opening, refreshing and leaving also invalidate dashboard data in the shared
 * query client.
 */
import { useCallback, useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ActivityListFilters } from '@/data/activities/activity_list_filters';
import { friendlyActivityError } from '@/data/activities/friendly_activity_error';
import type { WalletActivity } from '@/data/activities/wallet_activity';
import { ChainRegistry } from '@/data/chains/chain_registry';
import type { QuarnChainConfig } from '@/data/chains/quarn_chain_config';
import { appQueryClient } from '@/state/query_client';
import { QuarnDataRefresh } from '@/state/refresh/quarn_data_refresh';
import { useAppNetwork } from '@/state/settings/network_controller';
import { useWalletConnected } from '@/state/wallet/wallet_state_store';
import { showActivityDetailSheet } from '@/ui/activity/activity_detail_sheet';
import { DashboardActivityEmpty } from '@/ui/activity/dashboard_recent_activities';
import { WalletActivityTile } from '@/ui/activity/wallet_activity_tile';
import { useAppTheme } from '@/ui/theme/app_theme';
import { PageAppBar } from '@/ui/widgets/page_app_bar';
import { SkeletonActivitiesList } from '@/ui/widgets/skeleton';
import {
  type WalletActivitiesListState,
  walletActivitiesListProvider,
  useWalletActivitiesList,
} from '../state/wallet_activities_list_controller';
import { ActivityFilterBar } from './widgets/activity_filter_bar';

/** How near the end of the list a scroll asks for the next page, in logical pixels. */
const LOAD_MORE_WITHIN = 240;

/**
 * The frame is not cancelled by anyone, so an action that depends on the screen has to check for
 * itself that it is still there.
 */
function afterFrame(action: () => void): void {
  requestAnimationFrame(() => action());
}

/** The wallet's full activity history: filters, the paged list, pull-to-refresh and the detail sheet. */
export function ActivitiesScreen() {
  const theme = useAppTheme();
  const connected = useWalletConnected();
  const network = useAppNetwork();
  const state = useWalletActivitiesList((s) => s);
  const controller = walletActivitiesListProvider();
  const chain = ChainRegistry.orvaChain(network);
  // A ref rather than state, so the deferred frame callback reads the value at the moment it runs
  // and changing it causes no render.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup lowers it: when the effect runs a second time, the ref's
    // initial value no longer applies.
    mounted.current = true;
    // Taken before attaching, so anything that attaching starts to load counts as loaded since the
    // screen opened.
    const openedAt = Date.now();
    const detach = controller.attach();
    // The dashboard's figures reload too, except what this screen has already loaded since it opened.
    afterFrame(() => {
      // When the screen is left before this frame, the cleanup has already invalidated the
      // dashboard in full, and this narrower call is skipped.
      if (mounted.current) QuarnDataRefresh.invalidatePortfolioWidgetDeferredSince(appQueryClient, openedAt);
    });
    return () => {
      mounted.current = false;
      detach();
      // Left: the dashboard's figures and recent activity reload.
      QuarnDataRefresh.invalidatePortfolioWidgetDeferred(appQueryClient);
    };
  }, [controller]);

  // The cutoff is the moment of the press, taken before the controller reloads, so data from
  // before the press is stale while what this refresh brings in is not. Invalidating ahead of the
  // await also means a failing refresh does not hold it back.
  const onRefresh = useCallback(async () => {
    QuarnDataRefresh.invalidatePortfolioWidgetDeferredSince(appQueryClient, Date.now());
    await controller.refresh();
  }, [controller]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      // The largest offset the list can reach. With content 2000 high in an 800 high viewport it
      // is 1200, so the next page is asked for from offset 960 on. Content shorter than the
      // viewport makes it negative, and then an ordinary scroll event is enough. Every event
      // inside the zone calls loadMore again, not just the first.
      const maxScroll = contentSize.height - layoutMeasurement.height;
      if (contentOffset.y >= maxScroll - LOAD_MORE_WITHIN) void controller.loadMore();
    },
    [controller],
  );

  // Each filter callback builds a complete filter set from the tapped value and the other value in
  // the current state, so choosing a type keeps the chosen status and the reverse.
  return (
    <SafeAreaView
      edges={['top', 'left', 'right', 'bottom']}
      style={[styles.page, { backgroundColor: theme.colors.surface }]}
      testID="activities-screen"
    >
      <PageAppBar
        title="Activities"
        back
        actions={
          <Appbar.Action
            icon="refresh"
            accessibilityLabel="Refresh"
            disabled={!connected || state.isLoading}
            onPress={() => void onRefresh()}
          />
        }
      />
      <ActivityFilterBar
        filters={state.filters}
        onType={(type) => void controller.setFilters(ActivityListFilters.of(type, state.filters.status))}
        onStatus={(status) => void controller.setFilters(ActivityListFilters.of(state.filters.type, status))}
        onClear={() => void controller.setFilters(ActivityListFilters.none)}
      />
      <ActivitiesListBody
        state={state}
        connected={connected}
        chain={chain}
        onRefresh={onRefresh}
        onScroll={onScroll}
      />
    </SafeAreaView>
  );
}

/**
 * Loaded rows take precedence over loading and error: while connected, a reload or a failure
 * leaves them on screen. Without a connection they are hidden even if the state still holds some.
 */
function ActivitiesListBody(props: {
  readonly state: WalletActivitiesListState;
  readonly connected: boolean;
  readonly chain: QuarnChainConfig;
  readonly onRefresh: () => Promise<void>;
  readonly onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
}) {
  const { state, chain } = props;
  const theme = useAppTheme();
  // Shared by the list and the placeholder view, so a pull works in either. The refreshing flag
  // stays false, so the control's own spinner is not held open while data loads.
  const refreshControl = (
    <RefreshControl
      refreshing={false}
      onRefresh={() => void props.onRefresh()}
      tintColor={theme.colors.primary}
    />
  );

  if (props.connected && state.items.length > 0) {
    // One transaction can yield several activities of the same message type, so hash and type
    // alone may repeat. The index keeps keys apart: two sends of one transaction at positions 3
    // and 4 end in /send/3 and /send/4.
    return (
      <FlatList<WalletActivity>
        testID="activities-list"
        data={state.items}
        keyExtractor={(activity, i) => `${activity.txHash}/${activity.messageType}/${i}`}
        renderItem={({ item }) => (
          <WalletActivityTile activity={item} onPress={() => void showActivityDetailSheet(item, chain)} />
        )}
        ItemSeparatorComponent={Gap}
        ListFooterComponent={
          state.isLoadingMore ? (
            <View testID="activities-loading-more" style={styles.more}>
              <ActivityIndicator size={24} color={theme.colors.primary} />
            </View>
          ) : null
        }
        contentContainerStyle={styles.content}
        onScroll={props.onScroll}
        scrollEventThrottle={16}
        refreshControl={refreshControl}
      />
    );
  }

  let content;
  if (!props.connected) {
    content = (
      <DashboardActivityEmpty
        title="Connect wallet"
        message="Connect your wallet to load on-chain transfers, delegations, claims, and bridges."
      />
    );
  } else if (state.isLoading) {
    // Tested before the error, so a retry shows the skeleton even if the previous error is still
    // in the state.
    content = <SkeletonActivitiesList count={6} />;
  } else if (state.error !== null) {
    content = (
      <>
        <DashboardActivityEmpty
          title="Unable to load activity"
          message={friendlyActivityError(state.error)}
        />
        <Button mode="outlined" icon="refresh" style={styles.retry} onPress={() => void props.onRefresh()}>
          Try again
        </Button>
      </>
    );
  } else {
    content = (
      <DashboardActivityEmpty
        title="No activity found"
        message="No transactions match your filters yet. Try another type or clear filters."
      />
    );
  }
  // The placeholders scroll too, since a refresh control needs a scrollable parent. The bounce
  // setting lets iOS pull content shorter than the screen, and the grow style stretches the
  // content to the full height.
  return (
    <ScrollView
      testID="activities-state"
      contentContainerStyle={[styles.content, styles.grow]}
      alwaysBounceVertical
      refreshControl={refreshControl}
    >
      {content}
    </ScrollView>
  );
}

/**
 * Declared at module level so the list gets the same component type on each render; an inline one
 * would remount the separators.
 */
function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 24 },
  grow: { flexGrow: 1 },
  gap: { height: 10 },
  more: { paddingVertical: 12, alignItems: 'center' },
  retry: { alignSelf: 'center', marginTop: 16 },
});
