/*
 * Shows the wallet's state in a header card and, below it, rows that lead to other screens, tiles
 * that answer with a message, and the app version. Wallet, address and network come from shared
 * hooks, so a change there renders the screen again with a new title, subtitle and buttons. Two
 * pieces of work are asynchronous, reading the version and writing to the clipboard, and both
 * check a shared mounted flag before they touch the screen. Navigation goes through the router,
 * while messages go through one snack bar, whose element is rendered last.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as Clipboard from 'expo-clipboard';
import type { ComponentProps } from 'react';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Divider, IconButton, Text, Tooltip } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppRouter } from '@/navigation/app_router';
import { AppPaths } from '@/navigation/app_routes';
import { useAppTheme } from '@/ui/theme/app_theme';
import { withAlpha } from '@/ui/theme/color_math';
import { AppNetwork } from '@/data/chains/app_network';
import { AppSectionCard } from '@/ui/widgets/app_section_card';
import { GradientHeaderCard } from '@/ui/widgets/gradient_header_card';
import { MainnetAirdropBanner, showMainnetAirdropSoonSheet } from '@/ui/widgets/mainnet_airdrop';
import { useAppNetwork } from '@/state/settings/network_controller';
import { PageAppBar } from '@/ui/widgets/page_app_bar';
import { SettingsListRow } from '@/ui/widgets/settings_list_row';
import { useScreenSnackBar } from '@/ui/widgets/screen_snack_bar';
import { SHELL_BAR_CLEARANCE } from '@/ui/theme/shell_bar_metrics';
import { useWalletAddress, useWalletConnected } from '@/state/wallet/wallet_state_store';
import { readAppVersion } from '@/features/profile/state/app_version';

/**
 * Taken from the icon component's own props, so a name it does not know fails to compile.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** An address of more than 16 characters as its first 10, "…" and its last 6. */
export function shortAddress(address: string): string {
  // The shortest address that gets cut has 17 characters, and its result is 17 long too (10 + 1 +
  // 6). Since 10 + 6 is 16, the two slices can never overlap in an address that passes the limit.
  return address.length <= 16 ? address : `${address.slice(0, 10)}…${address.slice(-6)}`;
}

/**
 * The order here is the order on screen. The texts and icons are fixed, but colours depend on the
 * theme and so cannot be stored at module level.
 */
const ECOSYSTEM: readonly {
  /**
   * Also serves as the React key, the tile's accessibility label and the start of its message, so
   * titles must stay unique.
   */
  readonly title: string;
  readonly description: string;
  readonly icon: IconName;
  /**
   * A key into the `accents` map in ProfileScreen, not a colour; a new key needs an entry there as
   * well.
   */
  readonly accent: 'primary' | 'green' | 'tertiary';
}[] = [
  {
    title: 'OrvLink',
    description: 'Social identity & verified links on Orvalis',
    icon: 'link-variant',
    accent: 'primary',
  },
  {
    title: 'Governance',
    description: 'Vote on proposals and track on-chain decisions',
    icon: 'vote-outline',
    accent: 'green',
  },
  {
    title: 'Multisig',
    description: 'Shared wallets and co-signed transactions',
    icon: 'account-group-outline',
    accent: 'tertiary',
  },
];

/**
 * The header role lets screen reader users jump from section to section.
 */
function SectionLabel({ title }: { title: string }) {
  return (
    <Text variant="titleMedium" style={styles.sectionLabel} accessibilityRole="header">
      {title}
    </Text>
  );
}

function SoonBadge() {
  const theme = useAppTheme();
  return (
    <View style={[styles.soonBadge, { borderColor: theme.colors.outline }]}>
      <Text style={[styles.soonText, { color: theme.colors.onSurfaceVariant }]}>SOON</Text>
    </View>
  );
}

/**
 * Keeps no state and leaves the reaction to a tap to its parent. The accessibility label is the
 * title alone, so the description and the badge are not part of the tile's spoken name. `hovered`
 * is typed by hand as optional, since it is reported on the web but not on native platforms, where
 * only `pressed` changes the background.
 */
function EcosystemTile(props: {
  icon: IconName;
  /**
   * A finished colour by now, used in full for the icon and at 0.14 opacity for the square behind
   * it.
   */
  accent: string;
  title: string;
  description: string;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.title}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.ecoTile,
        (pressed || hovered) && { backgroundColor: theme.colors.surfaceVariant },
      ]}
    >
      <View style={[styles.ecoIcon, { backgroundColor: withAlpha(props.accent, 0.14) }]}>
        <MaterialCommunityIcons name={props.icon} size={22} color={props.accent} />
      </View>
      <View style={styles.ecoText}>
        <View style={styles.ecoTitleRow}>
          <Text variant="titleSmall" style={styles.ecoTitle}>
            {props.title}
          </Text>
          <SoonBadge />
        </View>
        <Text variant="bodySmall" style={{ color: theme.colors.muted }}>
          {props.description}
        </Text>
      </View>
    </Pressable>
  );
}

/** Who is connected, the ways to the wallet, contacts, history and settings, and the app's version. */
export function ProfileScreen() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const connected = useWalletConnected();
  const address = useWalletAddress();
  const network = useAppNetwork();
  // The safe area view leaves out the bottom edge, so the inset is added by hand here and in the
  // list's padding. With a bottom inset of 34, the snack bar's offset is the clearance + 18 and
  // the list's padding is the clearance + 34.
  const snack = useScreenSnackBar(SHELL_BAR_CLEARANCE - 16 + insets.bottom);
  // Null stands both for "not read yet" and for "no version known"; the row shows "…" in either
  // case.
  const [version, setVersion] = useState<string | null>(null);
  // A new tooltip for each tap: in a browser a tap counts as hovering, which would keep the old one up.
  const [copyTaps, setCopyTaps] = useState(0);
  // A ref and not state, because callbacks that finish late must see the present value and
  // changing it should not cause a render.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not just in `useRef`: React's strict mode runs the effect, its cleanup
    // and the effect again in development, and without this line the flag would stay false after
    // that.
    mounted.current = true;
    // Runs once per mount because of the empty dependency list. A failed read is swallowed, which
    // leaves the "…" in place.
    void readAppVersion()
      .then((v) => {
        if (mounted.current) setVersion(v);
      })
      .catch(() => undefined);
    // From here on a version or clipboard result that comes in late is dropped.
    return () => {
      mounted.current = false;
    };
  }, []);

  // Built on each render, so the tiles change colour along with the theme.
  const accents = {
    primary: theme.colors.primary,
    green: theme.colors.success,
    tertiary: theme.colors.tertiary,
  };
  // There are three outcomes: the shortened address, "Wallet connected" while the address is null
  // or empty, and "Not connected". An address left over without a connection is not shown, and the
  // copy button follows the same rule.
  const title = connected ? (address ? shortAddress(address) : 'Wallet connected') : 'Not connected';
  // The network is named only while connected; otherwise the line tells the user what to do.
  const subtitle = connected
    ? `${AppNetwork.label(network)} · Orvalis Quarn`
    : 'Connect a wallet to manage your account';

  // Receives the full address from the tap, not the shortened title, so what lands on the
  // clipboard can be pasted and used. The value is fixed at the tap, even if the wallet changes
  // while the write is pending.
  const copyAddress = async (value: string) => {
    try {
      await Clipboard.setStringAsync(value);
    } catch {
      // Nothing was copied, so nothing is confirmed.
      return;
    }
    // The write may finish after the user has left the screen, so the flag is checked after the
    // await and not before it.
    if (mounted.current) snack.show('Address copied', 2000);
  };

  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={[styles.page, { backgroundColor: theme.colors.surface }]}
      testID="profile-screen"
    >
      <PageAppBar
        title="Profile"
        actions={
          <Tooltip title="Settings">
            <Appbar.Action
              icon="cog-outline"
              accessibilityLabel="Settings"
              onPress={() => AppRouter.push(AppPaths.settings)}
              testID="profile-settings"
            />
          </Tooltip>
        }
      />
      <ScrollView
        contentContainerStyle={[styles.list, { paddingBottom: SHELL_BAR_CLEARANCE + insets.bottom }]}
      >
        <GradientHeaderCard
          title={title}
          fitTitleToOneLine
          subtitle={subtitle}
          leading={
            <View style={styles.avatar}>
              <MaterialCommunityIcons
                name={connected ? 'check-circle' : 'account'}
                size={28}
                color="#FFFFFF"
              />
            </View>
          }
          trailing={
            connected && address ? (
              <Tooltip key={copyTaps} title="Copy address">
                <IconButton
                  icon="content-copy"
                  iconColor="#FFFFFF"
                  accessibilityLabel="Copy address"
                  onPress={() => {
                    // The count is the tooltip's key: going from 0 to 1 makes React discard the
                    // old tooltip with its open state and mount a closed one.
                    setCopyTaps((n) => n + 1);
                    // The promise can be left unawaited, because a failed clipboard write is
                    // caught inside `copyAddress`.
                    void copyAddress(address);
                  }}
                  style={styles.copy}
                  testID="profile-copy-address"
                />
              </Tooltip>
            ) : undefined
          }
        />
        {!connected ? (
          <Button
            mode="contained"
            icon="wallet-outline"
            onPress={() => AppRouter.push(AppPaths.wallet)}
            style={styles.connect}
            contentStyle={styles.connectContent}
          >
            Connect wallet
          </Button>
        ) : null}
        <View style={styles.gap} />
        <MainnetAirdropBanner onTap={() => void showMainnetAirdropSoonSheet()} />

        <SectionLabel title="Account" />
        <AppSectionCard insets={0}>
          <SettingsListRow
            strongTitle
            iconColor={theme.colors.primary}
            icon="wallet-outline"
            title="Wallet"
            description={connected ? 'Manage connection' : 'Connect / disconnect'}
            onPress={() => AppRouter.push(AppPaths.wallet)}
            testID="profile-wallet"
          />
          <Divider />
          <SettingsListRow
            strongTitle
            iconColor={theme.colors.primary}
            icon="contacts-outline"
            title="Address book"
            description="Saved recipients"
            onPress={() => AppRouter.push(AppPaths.addressBook)}
            testID="profile-address-book"
          />
          <Divider />
          <SettingsListRow
            strongTitle
            iconColor={theme.colors.primary}
            icon="history"
            title="Activities"
            description="Transfers, stake, and on-chain history"
            onPress={() => AppRouter.push(AppPaths.activities)}
            testID="profile-activities"
          />
        </AppSectionCard>

        <SectionLabel title="Ecosystem" />
        <AppSectionCard insets={0}>
          {ECOSYSTEM.map((entry, i) => (
            <View key={entry.title}>
              {i > 0 ? <Divider /> : null}
              <EcosystemTile
                icon={entry.icon}
                accent={accents[entry.accent]}
                title={entry.title}
                description={entry.description}
                onPress={() => snack.show(`${entry.title} is coming soon`, 2000)}
              />
            </View>
          ))}
        </AppSectionCard>

        <SectionLabel title="About" />
        <AppSectionCard insets={0}>
          <SettingsListRow
            icon="information-outline"
            title="App version"
            description={version ?? '…'}
            iconColor={theme.colors.primary}
            testID="profile-version"
          />
        </AppSectionCard>
      </ScrollView>
      {snack.element}
    </SafeAreaView>
  );
}

/**
 * The 16 of padding in `list` holds for the top and the sides only, as the screen's inline
 * `paddingBottom` comes later and wins. A radius of 24 on a 48 square makes the avatar a circle,
 * and the badge's 999 is more than half its height, which gives it fully round ends. `flex: 1` on
 * `ecoText` makes long descriptions wrap beside the icon instead of running past the edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 0 },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  copy: { margin: 0 },
  connect: { marginTop: 12, borderRadius: 14 },
  connectContent: { height: 50 },
  gap: { height: 12 },
  sectionLabel: { fontWeight: '800', marginTop: 20, marginBottom: 10 },
  ecoTile: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 14 },
  ecoIcon: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  ecoText: { flex: 1, gap: 2 },
  ecoTitleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  ecoTitle: { fontWeight: '700' },
  soonBadge: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 1 },
  soonText: { fontSize: 10, fontWeight: '800', letterSpacing: 0.6 },
});
