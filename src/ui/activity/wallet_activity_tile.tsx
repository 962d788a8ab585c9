/*
 * Renders one wallet activity as a pressable row, with its type, description, counterparty and
 * time beside the amount, fee and status. The fee text comes from a separate function, which the
 * compact form skips. Amount visibility is read once per render and decides the amount's text, its
 * colour and the fee's number, so all three switch together.
 */
import { Pressable, StyleSheet, View, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { WalletActivity } from '@/data/activities/wallet_activity';
import { HIDDEN_AMOUNT_TEXT, useAmountVisibility } from '@/state/settings/amount_visibility_controller';
import { useAppTheme } from '@/ui/theme/app_theme';
import { withAlpha } from '@/ui/theme/color_math';
import { ROW_CARD_FRAME } from '@/ui/widgets/row_card_frame';
import { ActivityTypeVisual, useActivityTypeColor } from './activity_type_visual';
import { ACTIVITY_STATUS_LOOKS, activityAmountColor, truncateTileAddress } from './activity_visuals';

/**
 * Digits of equal width, shared by the counterparty, amount and fee texts, so figures line up from
 * row to row.
 */
const TABULAR: TextStyle['fontVariant'] = ['tabular-nums'];

/** "Fee: 0.005 ORV", the fee in its own coin; the number hidden with the amounts. */
export function activityFeeLine(activity: WalletActivity, obscured: boolean): string | null {
  // The non-null assertion below relies on this check to turn away activities without a fee. A fee
  // of amount 0 gives no line either.
  if (!WalletActivity.showsFee(activity)) return null;
  const fee = activity.fee!;
  // Just the number is masked and the coin stays: a hidden 0.005 ORV reads "Fee: •••••• ORV".
  return `Fee: ${obscured ? HIDDEN_AMOUNT_TEXT : fee.amount} ${fee.currency}`;
}

/** One activity row: full on the activities screen, compact (no fee line) on the dashboard. */
export function WalletActivityTile(props: {
  readonly activity: WalletActivity;
  readonly onPress?: () => void;
  /**
   * Besides dropping the fee line, it cuts the vertical padding from 12 to 10.
   */
  readonly compact?: boolean;
}) {
  const { activity, compact = false } = props;
  const theme = useAppTheme();
  const { resolveAmountObscured: obscured } = useAmountVisibility();
  // The same lookup that ActivityTypeVisual makes for itself, so the chip and the icon match.
  const typeColor = useActivityTypeColor(activity.type);
  const status = ACTIVITY_STATUS_LOOKS[activity.status];
  // Null has two sources, the compact form and an activity with no fee to show; the markup treats
  // them alike.
  const feeLine = compact ? null : activityFeeLine(activity, obscured);
  // The colour is hidden along with the text: "- 1,234.5 ORV" is rose while visible and takes the
  // plain text colour once obscured.
  const amountColor = obscured
    ? theme.colors.onSurface
    : activityAmountColor(activity.amountText, theme.colors.onSurface);

  return (
    <Pressable
      testID="activity-tile"
      accessibilityRole="button"
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.card,
        compact ? styles.compact : styles.full,
        {
          backgroundColor: pressed ? withAlpha(theme.colors.primary, 0.06) : theme.colors.card,
          borderColor: theme.colors.outlineVariant,
        },
      ]}
    >
      <ActivityTypeVisual type={activity.type} size={40} iconSize={20} />
      <View style={styles.middle}>
        <View style={styles.titleRow}>
          <Text numberOfLines={1} style={[styles.description, { color: theme.colors.onSurface }]}>
            {activity.description}
          </Text>
          <View
            style={[
              styles.typeChip,
              { backgroundColor: withAlpha(typeColor, 0.12), borderColor: withAlpha(typeColor, 0.25) },
            ]}
          >
            <Text numberOfLines={1} style={[styles.typeChipText, { color: typeColor }]}>
              {activity.title}
            </Text>
          </View>
        </View>
        {activity.counterpartyAddress !== null ? (
          <Text numberOfLines={1} style={[styles.counterparty, { color: theme.colors.muted }]}>
            {`${activity.counterpartyLabel}: ${truncateTileAddress(activity.counterpartyAddress)}`}
          </Text>
        ) : null}
        <Text style={[styles.time, { color: theme.colors.muted }]}>{activity.timeText}</Text>
      </View>
      <View style={styles.end}>
        <Text testID="activity-amount" numberOfLines={1} style={[styles.amount, { color: amountColor }]}>
          {obscured ? HIDDEN_AMOUNT_TEXT : activity.amountText}
        </Text>
        {feeLine !== null ? (
          <Text testID="activity-fee" style={[styles.fee, { color: theme.colors.muted }]}>
            {feeLine}
          </Text>
        ) : null}
        <View style={styles.statusChip}>
          <View style={[styles.dot, { backgroundColor: status.color }]} />
          <Text style={[styles.statusText, { color: status.color }]}>{status.chip}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The zero minWidth lets the middle column become narrower than its text, so a long description is
 * cut instead of pushing the amount out. In the title row the description shrinks and the type
 * chip does not, which keeps the chip whole. The right column stops at 42% of the row, where a
 * long amount is cut to one line.
 */
const styles = StyleSheet.create({
  card: ROW_CARD_FRAME,
  full: { paddingVertical: 12 },
  compact: { paddingVertical: 10 },
  middle: { flex: 1, marginLeft: 12, minWidth: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  description: { flexShrink: 1, fontWeight: '700', fontSize: 14 },
  typeChip: {
    marginLeft: 6,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 6,
    borderWidth: 1,
    flexShrink: 0,
  },
  typeChipText: { fontSize: 10, fontWeight: '700' },
  counterparty: { fontSize: 12, marginTop: 2, fontVariant: TABULAR },
  time: { fontSize: 11, marginTop: 2 },
  end: { alignItems: 'flex-end', marginLeft: 8, maxWidth: '42%' },
  amount: { fontWeight: '800', fontSize: 14, fontVariant: TABULAR },
  fee: { fontSize: 11, marginTop: 2, fontVariant: TABULAR },
  statusChip: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  dot: { width: 6, height: 6, borderRadius: 3, marginRight: 4 },
  statusText: { fontSize: 11, fontWeight: '600' },
});
