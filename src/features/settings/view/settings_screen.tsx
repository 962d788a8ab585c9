/*
 * Lets the user pick a theme and a network from two radio groups and offers a row for the wallet
 * below them. The groups hold no choice of their own: a press goes to the theme or network
 * controller, and the new value comes back through a hook that renders the screen again. One
 * generic component serves both groups, so the rule about pressing the chosen row applies to each
 * of them.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Fragment } from 'react';
import { Pressable, type PressableStateCallbackType, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, List, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTheme } from '../../../app/theme/app_theme';
import { AppNetwork } from '../../../data/chains/app_network';
import { AppSectionCard } from '../../../ui/widgets/app_section_card';
import { PageAppBar } from '../../shell/view/widgets/page_app_bar';
import { useScreenSnackBar } from '../../shell/view/widgets/screen_snack_bar';
import { appNetworkControllerProvider, useAppNetwork } from '../state/network_controller';
import { type ThemeMode, themeModeControllerProvider, useThemeMode } from '../state/theme_mode_controller';

/**
 * The array order is the order on screen. The mode is what gets passed on when a row is chosen,
 * while the label is only for display.
 */
const THEME_ROWS: readonly { readonly mode: ThemeMode; readonly label: string }[] = [
  { mode: 'system', label: 'System' },
  { mode: 'light', label: 'Light' },
  { mode: 'dark', label: 'Dark' },
];

/**
 * Shared by the cards here, so they receive the same object on each render.
 */
const CARD_INSETS = { vertical: 4 } as const;

/** Networks a user can choose here, in this order; mainnet is not offered. */
const NETWORK_ROWS: readonly AppNetwork[] = ['testnet', 'preprod'];

/**
 * Leaves out the 18 of top margin when `first` is set, since the list's own padding of 16 already
 * separates the first title from the bar.
 */
function SectionTitle({ title, first = false }: { title: string; first?: boolean }) {
  return (
    <Text
      variant="titleMedium"
      style={[styles.sectionTitle, !first && styles.sectionGap]}
      accessibilityRole="header"
    >
      {title}
    </Text>
  );
}

/**
 * Draws what it is told and never flips itself: after a press the mark moves only when the parent
 * passes a new `checked`. The `role` and `aria` props make it a radio button for assistive
 * technology, which the drawn ring alone would not do.
 */
function ChoiceRow({
  label,
  checked,
  onPress,
  testID,
}: {
  label: string;
  checked: boolean;
  onPress: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  // The ring is visible in both states and changes colour; the dot inside exists only while
  // checked.
  const ring = checked ? theme.colors.primary : theme.colors.outline;
  return (
    <Pressable
      onPress={onPress}
      role="radio"
      aria-checked={checked}
      aria-label={label}
      testID={testID}
      style={({ pressed, hovered }: PressableStateCallbackType & { hovered?: boolean }) => [
        styles.choice,
        (pressed || hovered) && { backgroundColor: theme.colors.surfaceVariant },
      ]}
    >
      <Text variant="bodyLarge">{label}</Text>
      <View style={[styles.radioRing, { borderColor: ring }]}>
        {checked ? <View style={[styles.radioDot, { backgroundColor: theme.colors.primary }]} /> : null}
      </View>
    </Pressable>
  );
}

/** A single-choice group; the checked row always mirrors `value`. */
function ChoiceRows<T extends string>({
  name,
  rows,
  value,
  onChoose,
  label,
}: {
  /**
   * Announced as the name of the group; it is not drawn on screen.
   */
  name: string;
  /**
   * Each value is also the React key and the end of the test ID, so it must be unique; "dark"
   * gives `settings-choice-dark`.
   */
  rows: readonly T[];
  /**
   * If this is not among `rows`, for example a network that is not offered here, no row is checked
   * and a press on any row counts as a change.
   */
  value: T;
  onChoose: (value: T) => void;
  label: (value: T) => string;
}) {
  return (
    <View role="radiogroup" aria-label={name}>
      {rows.map((row, i) => (
        <Fragment key={row}>
          {i > 0 ? <Divider /> : null}
          <ChoiceRow
            label={label(row)}
            checked={row === value}
            onPress={() => {
              // The row already chosen is no change: nothing is stored and nothing reloads.
              if (row !== value) onChoose(row);
            }}
            testID={`settings-choice-${row}`}
          />
        </Fragment>
      ))}
    </View>
  );
}

/** Theme and network choices; reachable without a linked wallet. */
export function SettingsScreen() {
  const theme = useAppTheme();
  const mode = useThemeMode();
  const network = useAppNetwork();
  // Takes no bottom offset; the safe area view of this screen already covers the bottom edge.
  const snack = useScreenSnackBar();

  return (
    <SafeAreaView
      edges={['top', 'left', 'right', 'bottom']}
      style={[styles.page, { backgroundColor: theme.colors.surface }]}
      testID="settings-screen"
    >
      <PageAppBar title="Settings" back />
      <ScrollView contentContainerStyle={styles.list}>
        <SectionTitle title="Appearance" first />
        <AppSectionCard insets={CARD_INSETS}>
          <ChoiceRows
            name="Theme"
            rows={THEME_ROWS.map((r) => r.mode)}
            value={mode}
            label={(m) => THEME_ROWS.find((r) => r.mode === m)?.label ?? m}
            onChoose={(m) => void themeModeControllerProvider().setMode(m)}
          />
        </AppSectionCard>

        <SectionTitle title="Network" />
        <AppSectionCard insets={CARD_INSETS}>
          <ChoiceRows
            name="Network"
            rows={NETWORK_ROWS}
            value={network}
            label={(n) => AppNetwork.label(n)}
            onChoose={(n) => void appNetworkControllerProvider().setNetwork(n)}
          />
        </AppSectionCard>

        <SectionTitle title="Wallet" />
        <AppSectionCard insets={CARD_INSETS}>
          <List.Item
            title="Disconnect wallet"
            description="Ends your WalletConnect session"
            left={(p) => <MaterialCommunityIcons name="logout" size={24} color={p.color} style={p.style} />}
            right={(p) => (
              <MaterialCommunityIcons name="chevron-right" size={24} color={p.color} style={p.style} />
            )}
            onPress={() => snack.show('Wallet disconnect coming next', 3000)}
            accessibilityRole="button"
            testID="settings-disconnect"
          />
        </AppSectionCard>
      </ScrollView>
      {snack.element}
    </SafeAreaView>
  );
}

/**
 * The ring is 20 wide with a border of 2, which leaves 16 inside; the dot of 10, once centred, has
 * 3 free on each side. `minHeight` instead of a fixed height lets a row grow with larger system
 * text.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  sectionTitle: { fontWeight: '800', marginBottom: 10 },
  sectionGap: { marginTop: 18 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    minHeight: 52,
  },
  radioRing: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioDot: { width: 10, height: 10, borderRadius: 5 },
});
