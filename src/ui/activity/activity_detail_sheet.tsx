/*
 * Draws the detail sheet of one wallet activity and handles its copy buttons and explorer links.
 * showActivityDetailSheet puts ActivityDetailContent in a bottom sheet and resolves when that
 * sheet's promise does. The content derives the explorer URL, status look, fee line and address
 * list from the activity, then passes them to small row and chip components that hold no state.
 * Copying goes back up through one shared callback, which confirms in a snackbar inside the sheet.
 * Fields that are null leave out their row or section.
 */
import * as Clipboard from 'expo-clipboard';
import { useEffect, useRef, type ReactNode } from 'react';
import { Linking, ScrollView, StyleSheet, View, type TextStyle } from 'react-native';
import { Button, Divider, IconButton, Text } from 'react-native-paper';

import { activityExplorerTxUrl } from '@/data/activities/activity_explorer_url';
import { WalletActivity } from '@/data/activities/wallet_activity';
import type { QuarnChainConfig } from '@/data/chains/quarn_chain_config';
import { HIDDEN_AMOUNT_TEXT, useAmountVisibility } from '@/state/settings/amount_visibility_controller';
import { useAppTheme } from '@/ui/theme/app_theme';
import { withAlpha } from '@/ui/theme/color_math';
import { showQuarnBottomSheet } from '@/ui/widgets/quarn_bottom_sheet';
import { useScreenSnackBar } from '@/ui/widgets/screen_snack_bar';
import { ActivityTypeVisual } from './activity_type_visual';
import { ACTIVITY_GREEN, ACTIVITY_STATUS_LOOKS, activityAmountColor } from './activity_visuals';
import { activityFeeLine } from './wallet_activity_tile';

const HEIGHT_FACTOR = 0.78;
const COPIED_MS = 2000;
/**
 * Tabular figures give every digit the same width, so hashes, heights, gas and fee amounts keep an
 * even spacing.
 */
const MONO: TextStyle = {
  fontFamily: 'monospace',
  fontVariant: ['tabular-nums'],
};

/** Every field of one activity, with copy buttons and the explorer link; completes when closed. */
export function showActivityDetailSheet(activity: WalletActivity, chain: QuarnChainConfig): Promise<void> {
  // The final then drops whatever the sheet resolves with, so callers can wait for the close but
  // get no value.
  return showQuarnBottomSheet<void>(
    <ActivityDetailContent activity={activity} chain={chain} />,
    HEIGHT_FACTOR,
  ).then(() => undefined);
}

/** "cosmos.bank.v1beta1.MsgSend" -> "v1beta1.MsgSend". */
export function shortMessageType(typeUrl: string): string {
  // A type URL with a leading slash loses it along with the first part:
  // "/cosmos.bank.v1beta1.MsgSend" splits into four parts and the last two give "v1beta1.MsgSend".
  // A name without a dot makes one part and is returned unchanged.
  const parts = typeUrl.split('.');
  return parts.length >= 2 ? parts.slice(-2).join('.') : typeUrl;
}

/** Opens an explorer address in the platform's handler; one it cannot open is ignored. */
async function openUrl(url: string): Promise<void> {
  // Both Linking calls are awaited inside the try, so their rejections end in the catch too. The
  // press handlers rely on this, as they discard the returned promise.
  try {
    // The URL constructor throws on a malformed address, which ends the attempt before the
    // platform is asked.
    const parsed = new URL(url).toString();
    if (await Linking.canOpenURL(parsed)) await Linking.openURL(parsed);
  } catch {
    // Nothing to tell the user: the sheet stays as it is.
  }
}

export function ActivityDetailContent(props: {
  readonly activity: WalletActivity;
  readonly chain: QuarnChainConfig;
}) {
  const { activity } = props;
  const theme = useAppTheme();
  // One flag governs the whole amount block: it swaps the amount for the hidden text and is passed
  // on to the fee line. It also forces the neutral text colour, because the usual colour is worked
  // out from the amount and could give away something about it.
  const { resolveAmountObscured: obscured } = useAmountVisibility();
  const snack = useScreenSnackBar(12);
  // A ref rather than state: copy reads it after an await and needs the value of that moment, not
  // the one captured when the render ran.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // When this is null, both ways to the explorer disappear: the icon beside the hash and the whole
  // footer with its button.
  const explorerUrl = activityExplorerTxUrl(activity.txHash, props.chain);
  // The badge is built from one status colour: full strength for the text, 0.12 alpha for the fill
  // and 0.3 for the border.
  const status = ACTIVITY_STATUS_LOOKS[activity.status];
  const feeLine = activityFeeLine(activity, obscured);
  const muted = theme.colors.muted;

  // Shared by the hash row and the address rows. The label becomes part of the message, so copying
  // the hash shows "Tx hash copied".
  const copy = async (label: string, value: string) => {
    try {
      await Clipboard.setStringAsync(value);
    } catch {
      // Nothing was copied, so nothing is confirmed.
      return;
    }
    // The clipboard write may finish after the sheet has been closed, and then there is no
    // snackbar left to show the message in.
    if (mounted.current) snack.show(`${label} copied`, COPIED_MS);
  };

  // The order here is the order on screen, and the labels double as React keys, so they must stay
  // distinct. The filter is a type guard: it drops null addresses and narrows the rest to string
  // for CopyableRow. A transfer with a sender and a recipient but no validator yields two rows;
  // when nothing remains, the section title is left out as well.
  const addresses = (
    [
      ['From', activity.fromAddress],
      ['To', activity.toAddress],
      ['Validator', activity.validatorAddress],
    ] as readonly (readonly [string, string | null])[]
  ).filter((entry): entry is readonly [string, string] => entry[1] !== null);

  // The header and the amount sit above the ScrollView and the footer below it, so they stay in
  // place while the details scroll. The gas row needs both figures and is left out when either is
  // null, since it prints them as used / wanted.
  return (
    <View testID="activity-detail-sheet" style={styles.page}>
      <View style={styles.header}>
        <ActivityTypeVisual type={activity.type} size={44} iconSize={22} />
        <View style={styles.headerText}>
          <Text variant="titleMedium" numberOfLines={2} style={styles.bold}>
            {activity.description}
          </Text>
          <Text variant="bodySmall" style={{ color: muted }}>
            {activity.timeText}
          </Text>
        </View>
      </View>
      <Divider />
      <View style={styles.amountBlock}>
        <Text style={[styles.label, { color: muted }]}>AMOUNT</Text>
        <Text
          testID="activity-detail-amount"
          variant="headlineSmall"
          style={[
            styles.amount,
            {
              color: obscured
                ? theme.colors.onSurface
                : activityAmountColor(activity.amountText, theme.colors.onSurface),
            },
          ]}
        >
          {obscured ? HIDDEN_AMOUNT_TEXT : activity.amountText}
        </Text>
        {feeLine !== null ? (
          <Text variant="bodySmall" style={[MONO, { color: muted }]}>
            {feeLine}
          </Text>
        ) : null}
      </View>
      <Divider />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <View style={styles.chips}>
          <View
            style={[
              styles.badge,
              { backgroundColor: withAlpha(status.color, 0.12), borderColor: withAlpha(status.color, 0.3) },
            ]}
          >
            <Text style={[styles.badgeText, { color: status.color }]}>{status.badge}</Text>
          </View>
          <MetaChip label={activity.chainName} />
          <MetaChip label="On-chain" highlight />
        </View>
        <SectionTitle text="Transaction" />
        <CopyableRow
          label="Tx hash"
          value={activity.txHash}
          mono
          onCopy={copy}
          extra={
            explorerUrl !== null ? (
              <IconButton
                icon="open-in-new"
                size={18}
                accessibilityLabel="Open in explorer"
                onPress={() => void openUrl(explorerUrl)}
              />
            ) : null
          }
        />
        {activity.blockHeight !== null ? <DetailRow label="Block" value={activity.blockHeight} mono /> : null}
        <DetailRow label="Block time" value={activity.blockTime} />
        {activity.gasUsed !== null && activity.gasWanted !== null ? (
          <DetailRow label="Gas" value={`${activity.gasUsed} / ${activity.gasWanted}`} mono />
        ) : null}
        <DetailRow label="Message type" value={shortMessageType(activity.messageType)} />
        {addresses.length > 0 ? (
          <>
            <SectionTitle text="Addresses" />
            {addresses.map(([label, value]) => (
              <CopyableRow key={label} label={label} value={value} onCopy={copy} />
            ))}
          </>
        ) : null}
        {activity.memo !== null ? (
          <>
            <SectionTitle text="Memo" />
            <View style={[styles.box, { backgroundColor: theme.colors.surfaceVariant }]}>
              <Text variant="bodyMedium">{activity.memo}</Text>
            </View>
          </>
        ) : null}
        <View style={styles.synced}>
          <View style={[styles.syncedDot, { backgroundColor: ACTIVITY_GREEN }]} />
          <Text variant="bodySmall" style={{ color: muted }}>
            Synced with indexer
          </Text>
        </View>
      </ScrollView>
      {explorerUrl !== null ? (
        <View style={styles.footer}>
          <Button mode="outlined" icon="open-in-new" onPress={() => void openUrl(explorerUrl)}>
            View in Explorer
          </Button>
        </View>
      ) : null}
      {snack.element}
    </View>
  );
}

/**
 * A boxed value with a copy button. The heading is upper-cased for display only: onCopy gets the
 * label as it was passed, so the row reads "TX HASH" while the message says "Tx hash copied".
 */
function CopyableRow(props: {
  readonly label: string;
  readonly value: string;
  readonly mono?: boolean;
  /**
   * Drawn after the copy button; the hash row uses it for the explorer icon and passes null when
   * there is no URL.
   */
  readonly extra?: ReactNode;
  /**
   * The row discards this promise, so the callback has to deal with its own failures, as copy does
   * for the clipboard write.
   */
  readonly onCopy: (label: string, value: string) => Promise<void>;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.box, styles.copyRow, { backgroundColor: theme.colors.surfaceVariant }]}>
      <View style={styles.copyText}>
        <Text style={[styles.label, { color: theme.colors.muted }]}>{props.label.toUpperCase()}</Text>
        <Text selectable variant="bodyMedium" style={props.mono ? MONO : null}>
          {props.value}
        </Text>
      </View>
      <IconButton
        icon="content-copy"
        size={18}
        accessibilityLabel="Copy"
        onPress={() => void props.onCopy(props.label, props.value)}
      />
      {props.extra}
    </View>
  );
}

/**
 * The plain counterpart of CopyableRow, without box or button. The value stays selectable, so it
 * can still be copied by hand.
 */
function DetailRow(props: { readonly label: string; readonly value: string; readonly mono?: boolean }) {
  const theme = useAppTheme();
  return (
    <View style={styles.detailRow}>
      <Text style={[styles.label, { color: theme.colors.muted }]}>{props.label.toUpperCase()}</Text>
      <Text selectable variant="bodyMedium" style={props.mono ? MONO : null}>
        {props.value}
      </Text>
    </View>
  );
}

function SectionTitle(props: { readonly text: string }) {
  const theme = useAppTheme();
  return <Text style={[styles.sectionTitle, { color: theme.colors.muted }]}>{props.text.toUpperCase()}</Text>;
}

/**
 * Shares the badge shape with the status badge. With highlight it also uses the same 0.12 fill and
 * 0.3 border alphas, taken from the primary colour; without it the chip falls back to the muted
 * theme colours.
 */
function MetaChip(props: { readonly label: string; readonly highlight?: boolean }) {
  const theme = useAppTheme();
  const color = props.highlight ? theme.colors.primary : theme.colors.muted;
  return (
    <View
      style={[
        styles.badge,
        {
          backgroundColor: props.highlight
            ? withAlpha(theme.colors.primary, 0.12)
            : theme.colors.surfaceVariant,
          borderColor: props.highlight ? withAlpha(theme.colors.primary, 0.3) : theme.colors.outlineVariant,
        },
      ]}
    >
      <Text style={[styles.badgeText, { color }]}>{props.label}</Text>
    </View>
  );
}

/**
 * Some values depend on each other. In the copy row, copyRow comes after box in the style array,
 * so its paddingRight of 0 overrides the box's 12 and the buttons sit at the edge. flex 1 with
 * minWidth 0 lets the text columns shrink, so a long hash wraps instead of pushing the buttons
 * out. The badge radius of 999 far exceeds half its height and gives round ends, and the dot is a
 * circle because its radius of 4 is half of its size of 8.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingBottom: 14, gap: 12 },
  headerText: { flex: 1, minWidth: 0 },
  bold: { fontWeight: '800' },
  amountBlock: { paddingHorizontal: 20, paddingVertical: 14, gap: 2 },
  label: { fontSize: 11, fontWeight: '700', letterSpacing: 0.6 },
  amount: { fontWeight: '800', fontVariant: ['tabular-nums'] },
  scroll: { flex: 1 },
  scrollContent: { paddingHorizontal: 20, paddingVertical: 14, gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  badge: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999, borderWidth: 1 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  sectionTitle: { fontSize: 11, fontWeight: '800', letterSpacing: 1.2, marginTop: 6 },
  box: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10 },
  copyRow: { flexDirection: 'row', alignItems: 'center', paddingRight: 0 },
  copyText: { flex: 1, minWidth: 0, gap: 2 },
  detailRow: { gap: 2 },
  synced: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 },
  syncedDot: { width: 8, height: 8, borderRadius: 4 },
  footer: { paddingHorizontal: 20, paddingVertical: 12 },
});
