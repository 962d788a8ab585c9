/*
 * Draws the card at the top of the directory: a short introduction, a button for the listing
 * guide, and a row of three counts. It computes no totals and keeps no state; the caller supplies
 * the numbers, the loading flag and the button's action. The counts pass through one formatter, so
 * they switch between dash and number together.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme } from '@/ui/theme/app_theme';
import { withAlpha } from '@/ui/theme/color_math';
import { DAPP_LIVE_GREEN } from './dapp_status_badge';

/**
 * Used for the "Soon" figure alone; the status badge shows its own "SOON" in the theme's muted
 * colour.
 */
const SOON_AMBER = '#F59E0B';

/**
 * One label serves two purposes: "Live" gives the test id `dapps-stat-live` and the caption
 * "LIVE". Rewording a label therefore also changes the id that tests may look up.
 */
function StatCell(props: { readonly label: string; readonly value: string; readonly color: string }) {
  return (
    <View style={styles.cell} testID={`dapps-stat-${props.label.toLowerCase()}`}>
      <Text style={[styles.value, { color: props.color }]}>{props.value}</Text>
      <Text style={[styles.label, { color: props.color }]}>{props.label.toUpperCase()}</Text>
    </View>
  );
}

/** The directory's header card: what it is, how to get listed, and its counts ("—" while loading). */
export function DAppsHero(props: {
  readonly total: number;
  readonly live: number;
  readonly soon: number;
  readonly loading: boolean;
  readonly onListGuide: () => void;
}) {
  const theme = useAppTheme();
  // `loading` wins over the number, so a count passed in during a load stays hidden. Once loading
  // ends, zero is shown as "0", which keeps "none" distinct from "not known yet".
  const figure = (n: number) => (props.loading ? '—' : String(n));
  // One element placed twice in the row below; React elements are plain descriptions, so reusing
  // it is fine.
  const divider = (
    <View style={[styles.divider, { backgroundColor: withAlpha(theme.colors.outline, 0.3) }]} />
  );
  // The ground is slightly stronger in a dark theme, 0.1 against 0.07, while the border stays the
  // same in both. The order of the stats is fixed: total, live, soon, each with its own colour.
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: withAlpha(theme.colors.primary, theme.dark ? 0.1 : 0.07),
          borderColor: withAlpha(theme.colors.primary, 0.18),
        },
      ]}
    >
      <View style={[styles.chip, { backgroundColor: withAlpha(theme.colors.primary, 0.14) }]}>
        <MaterialCommunityIcons name="web" size={12} color={theme.colors.primary} />
        <Text style={[styles.chipText, { color: theme.colors.primary }]}>ECOSYSTEM</Text>
      </View>
      <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
        Orvalis DApps
      </Text>
      <Text style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
        Explore portals, wallets, DeFi, explorers, and community tools built on Orvalis — curated from the
        open OrvaDappList registry.
      </Text>
      <Button
        mode="outlined"
        compact
        icon="source-fork"
        style={styles.listButton}
        labelStyle={styles.listButtonLabel}
        onPress={props.onListGuide}
      >
        List your DApp
      </Button>
      <View style={[styles.stats, { borderTopColor: withAlpha(theme.colors.outline, 0.2) }]}>
        <StatCell label="Total" value={figure(props.total)} color={theme.colors.onSurface} />
        {divider}
        <StatCell label="Live" value={figure(props.live)} color={DAPP_LIVE_GREEN} />
        {divider}
        <StatCell label="Soon" value={figure(props.soon)} color={SOON_AMBER} />
      </View>
    </View>
  );
}

/**
 * `flex: 1` on the cells gives the three counts equal widths whatever their digits, with the
 * one-point dividers between them. `alignSelf: 'flex-start'` keeps the chip and the button at
 * their content's width instead of stretching across the card.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 22, borderWidth: 1, padding: 18, gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 5,
    borderRadius: 20,
    paddingHorizontal: 9,
    paddingVertical: 4,
  },
  chipText: { fontSize: 10, fontWeight: '900', letterSpacing: 1.2 },
  title: { fontWeight: '900' },
  text: { fontSize: 13.5, lineHeight: 19 },
  listButton: { alignSelf: 'flex-start', marginTop: 2 },
  listButtonLabel: { fontSize: 12.5 },
  stats: { flexDirection: 'row', alignItems: 'center', marginTop: 6, paddingTop: 12, borderTopWidth: 1 },
  cell: { flex: 1, alignItems: 'center', gap: 2 },
  value: { fontSize: 22, fontWeight: '800' },
  label: { fontSize: 10, fontWeight: '700', letterSpacing: 1, opacity: 0.85 },
  divider: { width: 1, height: 32 },
});
