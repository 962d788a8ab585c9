/*
 * Turns the state of a gauge query into one of three views and draws the matching panel body.
 * `gaugesViewOf` does the mapping without any React, and `SwapFarmingPanelView` takes its result
 * as a prop, so the panel never sees the query. An empty list is still a list and gets its own
 * message there. The title and the closing hint are drawn in every state.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { OsmosisGaugeInfo } from '@/data/osmosis/osmosis_gauge_info';
import { useAppTheme } from '@/ui/theme/app_theme';
import { withAlpha } from '@/ui/theme/color_math';
import { AppSectionCard } from '@/ui/widgets/app_section_card';
import { PanelTitle } from './panel_title';

/** What the gauge block shows: the last list or error stays while the provider reloads. */
export type GaugesView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'list'; readonly gauges: readonly OsmosisGaugeInfo[] };

/**
 * The order of the tests decides the view, since a query can carry data together with any status.
 */
export function gaugesViewOf(query: {
  readonly data: readonly OsmosisGaugeInfo[] | undefined;
  readonly status: 'pending' | 'error' | 'success';
}): GaugesView {
  // Comes first so that an error wins over data from an earlier read: one gauge with status
  // 'error' gives 'failed', not a list.
  if (query.status === 'error') return { kind: 'failed' };
  // Looks at the data and not at 'pending', so a reload that still holds a list goes on showing it
  // instead of the spinner.
  if (query.data === undefined) return { kind: 'loading' };
  return { kind: 'list', gauges: query.data };
}

/**
 * The rewards line is left out when there are no denominations, which avoids a bare "Rewards: "
 * label.
 */
function GaugeCard(props: { readonly gauge: OsmosisGaugeInfo }) {
  const { colors } = useAppTheme();
  const { gauge } = props;
  return (
    <View
      style={[styles.card, { borderColor: withAlpha(colors.outline, 0.35) }]}
      testID={`gauge-${gauge.id}`}
    >
      <View style={styles.cardHead}>
        <Text style={styles.bold}>{`Gauge #${gauge.id}`}</Text>
        <Text variant="bodySmall" style={{ color: colors.muted }}>
          {gauge.durationLabel}
        </Text>
      </View>
      {gauge.rewardDenoms.length > 0 ? (
        <Text variant="bodySmall" style={[styles.mono, { color: colors.muted }]}>
          {`Rewards: ${gauge.rewardDenoms.join(', ')}`}
        </Text>
      ) : null}
    </View>
  );
}

/** The farming tab's panel: the active incentive gauges of the pool's share denomination. */
export function SwapFarmingPanelView(props: { readonly lpDenom: string; readonly gauges: GaugesView }) {
  const { colors } = useAppTheme();
  const { gauges } = props;
  let body;
  // Ruling out 'loading' and then 'failed' narrows the union, and only after that does the type
  // allow `gauges.gauges` to be read.
  if (gauges.kind === 'loading') {
    body = <ActivityIndicator style={styles.loading} color={colors.primary} testID="gauges-loading" />;
  } else if (gauges.kind === 'failed') {
    body = (
      <Text variant="bodySmall" style={[styles.block, { color: colors.muted }]}>
        Could not load gauges
      </Text>
    );
  } else if (gauges.gauges.length === 0) {
    body = (
      <Text variant="bodySmall" style={[styles.empty, { color: colors.muted }]}>
        No active incentives on Osmosis for this pool.
      </Text>
    );
  } else {
    // The index is part of the key, so two entries with the same gauge id still get distinct keys;
    // their test ids would be equal.
    body = (
      <View style={[styles.block, styles.list]}>
        {gauges.gauges.map((gauge, i) => (
          <GaugeCard key={`${gauge.id}-${i}`} gauge={gauge} />
        ))}
      </View>
    );
  }
  return (
    <AppSectionCard>
      <PanelTitle
        icon="leaf"
        title="LP farming incentives"
        subtitle={`Lock ${props.lpDenom} to earn Osmosis gauge rewards`}
      />
      {body}
      <Text variant="bodySmall" style={[styles.block, { color: colors.muted }]}>
        Lock LP on Osmosis to earn gauge rewards — tap the action button below.
      </Text>
    </AppSectionCard>
  );
}

const styles = StyleSheet.create({
  loading: { marginVertical: 24 },
  block: { marginTop: 14 },
  empty: { textAlign: 'center', marginVertical: 24 },
  list: { gap: 10 },
  card: { borderWidth: 1, borderRadius: 12, padding: 12 },
  cardHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  bold: { fontWeight: '700' },
  mono: { fontFamily: 'monospace', marginTop: 4 },
});
