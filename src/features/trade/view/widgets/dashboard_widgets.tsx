/*
 * Supplies the smaller building blocks of the dashboard: the header with its greeting and pills,
 * section titles, and the icon and action buttons. The parts hold no state; they draw from props
 * and the theme, and hand presses back through callbacks. The exception is the address pill, which
 * writes to the clipboard itself and reports the result in a message. The styles are declared
 * last, which works because they are read when a component renders, after the module has loaded.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as Clipboard from 'expo-clipboard';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text, Tooltip } from 'react-native-paper';
import { LinearGradient } from 'expo-linear-gradient';

import { AppNetwork } from '@/data/chains/app_network';
import { AppColors } from '@/ui/theme/app_colors';
import { useAppTheme } from '@/ui/theme/app_theme';
import { withAlpha } from '@/ui/widgets/quarn_message_variant';
import { showQuarnSheetMessage } from '@/ui/widgets/quarn_sheet_message';
import { addressPillText, greetingFor } from '@/features/trade/state/portfolio_figures';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking instead
 * of showing a blank glyph.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The greeting for the device's local hour now; computed at each build, not on a timer. */
function greetingNow(): string {
  // getHours gives whole local hours from 0 to 23, so 15:59 is passed on as 15.
  return greetingFor(new Date().getHours());
}

/**
 * The component doubles as a holder for `greeting`, so other code can get the same text without
 * rendering the header. The actions are rendered as an array, so each element should carry a key.
 * A null or empty address drops the address pill, while the network pill stays.
 */
export const DashboardHeader = Object.assign(
  function DashboardHeaderView(props: {
    readonly network: AppNetwork;
    readonly address: string | null;
    readonly actions: readonly ReactNode[];
  }) {
    const theme = useAppTheme();
    return (
      <View style={styles.header} testID="dashboard-header">
        <View style={styles.greetingRow}>
          <Text variant="titleMedium" style={[styles.flex, { color: theme.colors.muted }]} numberOfLines={1}>
            {greetingNow()}
          </Text>
          {props.actions.length > 0 && <View style={styles.actions}>{props.actions}</View>}
        </View>
        <Text variant="headlineMedium" style={styles.headline} numberOfLines={1}>
          Portfolio
        </Text>
        <View style={styles.pills}>
          <NetworkPill network={props.network} />
          {props.address !== null && props.address !== '' && <AddressPill address={props.address} />}
        </View>
      </View>
    );
  },
  { greeting: greetingNow },
);

/**
 * The dot is green for mainnet and amber for any other network, so a test network stands out
 * before its label is read.
 */
function NetworkPill({ network }: { readonly network: AppNetwork }) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.pill, { backgroundColor: withAlpha(theme.colors.onSurface, 0.06) }]}
      testID="network-pill"
    >
      <View style={[styles.dot, { backgroundColor: network === 'mainnet' ? '#22C55E' : '#F59E0B' }]} />
      <Text variant="labelMedium" style={styles.bold}>
        {AppNetwork.label(network)}
      </Text>
    </View>
  );
}

/**
 * Shows a shortened address, but the copy uses the full one from props.
 */
function AddressPill({ address }: { readonly address: string }) {
  const theme = useAppTheme();
  const copy = async () => {
    try {
      // The success message comes after the awaited write, so it cannot appear when the clipboard
      // refused the text. It asks for 2000 ms, while the error leaves the duration to the
      // message's default.
      await Clipboard.setStringAsync(address);
      showQuarnSheetMessage('Address copied', 'info', { durationMs: 2000 });
    } catch {
      // Catching here also matters for the press handler, which discards the promise: a rejection
      // would otherwise go unhandled.
      showQuarnSheetMessage('Could not copy the address', 'error');
    }
  };
  return (
    <Pressable
      onPress={() => void copy()}
      accessibilityRole="button"
      accessibilityLabel="Copy wallet address"
      testID="address-pill"
      style={[styles.pill, { backgroundColor: withAlpha(theme.colors.onSurface, 0.06) }]}
    >
      <MaterialCommunityIcons name="wallet-outline" size={14} color={theme.colors.muted} />
      <Text variant="labelMedium" style={styles.mono}>
        {addressPillText(address)}
      </Text>
    </Pressable>
  );
}

/**
 * The tooltip text is also the accessibility label, since an icon alone gives a screen reader
 * nothing to say. It should name the action, not the picture.
 */
export function DashboardIconButton(props: {
  readonly icon: IconName;
  readonly onPressed: () => void;
  readonly tooltip: string;
}) {
  const theme = useAppTheme();
  return (
    <Tooltip title={props.tooltip}>
      <IconButton
        icon={props.icon}
        size={20}
        mode="contained-tonal"
        style={styles.iconButton}
        containerColor={withAlpha(theme.colors.onSurface, 0.06)}
        accessibilityLabel={props.tooltip}
        onPress={props.onPressed}
      />
    </Tooltip>
  );
}

export function DashboardSectionTitle({ title }: { readonly title: string }) {
  return (
    <Text variant="titleMedium" style={styles.sectionTitle} accessibilityRole="header">
      {title}
    </Text>
  );
}

/**
 * Buttons of this kind are meant to sit side by side: flex 1 gives those in one row equal shares
 * of the width, and the label is cut to one line so their heights match.
 */
export function DashboardActionButton(props: {
  readonly icon: IconName;
  readonly label: string;
  readonly onTap: () => void;
}) {
  const theme = useAppTheme();
  const gradient = AppColors.heroGradientOf(theme);
  // The style is a function because Pressable passes in the pressed state; the dip to 0.8 opacity
  // needs no state in this component.
  return (
    <Pressable
      onPress={props.onTap}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      style={({ pressed }) => [
        styles.action,
        {
          backgroundColor: theme.colors.card,
          opacity: pressed ? 0.8 : 1,
          borderColor: theme.colors.outlineVariant,
        },
      ]}
    >
      <LinearGradient colors={gradient.colors} start={gradient.start} end={gradient.end} style={styles.badge}>
        <MaterialCommunityIcons name={props.icon} size={22} color="#FFFFFF" />
      </LinearGradient>
      <Text variant="labelLarge" style={styles.bold} numberOfLines={1}>
        {props.label}
      </Text>
    </Pressable>
  );
}

/**
 * Round shapes come from a radius of half the side: 8 and 4 for the network dot, 44 and 22 for the
 * action badge. Change both numbers together. The pills and header actions wrap, so narrow screens
 * add a line instead of cutting them off.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  bold: { fontWeight: '700' },
  mono: { fontFamily: 'monospace', fontWeight: '600' },
  header: { gap: 6 },
  greetingRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 6,
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  headline: { fontWeight: '800' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 20,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  iconButton: { margin: 0, borderRadius: 12 },
  sectionTitle: { fontWeight: '800', marginTop: 8 },
  action: { flex: 1, alignItems: 'center', gap: 8, paddingVertical: 12, borderRadius: 16, borderWidth: 1 },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
