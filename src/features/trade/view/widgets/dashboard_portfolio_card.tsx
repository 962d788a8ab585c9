/*
 * Draws the trade dashboard's portfolio: a gradient hero card with the total balance, and a
 * separate section that lists the wallet's tokens. The card gets its amounts and assets from
 * props, and reads the price, the swap balances, the network and two display settings through
 * hooks. From the stored unit and the price it settles on one unit to draw, and for USDC it asks
 * an exported helper for the text, which is null when an input is lacking. The eye button and the
 * unit switch write to settings controllers and keep no state of their own. The token section
 * depends on its props and the theme alone.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import type { AppNetwork } from '@/data/chains/app_network';
import { ChainRegistry } from '@/data/chains/chain_registry';
import { CoinFormat, type FormattedAmount } from '@/data/cosmos/coin_format';
import type { WalletAsset, WalletAssetKind } from '@/data/cosmos/wallet_asset_display';
import { SwapBalances, swapBalancesProvider, orvUsdcPriceProvider } from '@/state/queries/swap';
import {
  HIDDEN_AMOUNT_TEXT,
  amountsVisibleProvider,
  useAmountsVisible,
} from '@/state/settings/amount_visibility_controller';
import {
  BalanceDisplayUnit,
  balanceDisplayUnitProvider,
  useBalanceDisplayUnit,
} from '@/state/settings/balance_display_unit_controller';
import { useAppNetwork } from '@/state/settings/network_controller';
import { useWalletAddress } from '@/state/wallet/wallet_state_store';
import { useQuery } from '@tanstack/react-query';
import { AsyncValueUiX } from '@/ui/async/async_value_ui';
import { AppColors } from '@/ui/theme/app_colors';
import { useAppTheme, type AppThemeData } from '@/ui/theme/app_theme';
import { AmountDisplay, AmountWithSymbolDisplay } from '@/ui/widgets/amount_display';
import { CoinIcon } from '@/ui/widgets/coin_icon';
import { withAlpha } from '@/ui/widgets/quarn_message_variant';
import { SkeletonAmount, SkeletonAssetsList } from '@/ui/widgets/skeleton';
import {
  listedAssetGroups,
  shownBalanceUnit,
  usdcTotalMicro,
} from '@/features/trade/state/portfolio_figures';

/**
 * Equal-width digits stop the price chip from changing size when one digit replaces another. The
 * tuple is readonly, so the chip spreads it into a new array for fontVariant, whose type wants a
 * mutable one.
 */
const TABULAR = ['tabular-nums'] as const;

/** The USDC figure of the card, or null when it cannot be computed. */
export function usdcFigureText(args: {
  /**
   * Selects both the Orvalis and the Osmosis chain settings below, so it has to be the network the
   * amounts were read from.
   */
  readonly network: AppNetwork;
  readonly assets: readonly WalletAsset[];
  /**
   * Text in micro units. Null means the amount is not known, which differs from "0": a zero
   * balance still goes on to the sum.
   */
  readonly nativeMicro: string | null;
  /**
   * USDC for one ORV, as the price chip words it. Just null is turned away in this function; the
   * test for a price above zero is made by the card.
   */
  readonly price: number | null;
  readonly swapBalances: SwapBalances;
}): string | null {
  // Without the ORV amount or the price a sum would leave out part of the holdings and still look
  // like a total, so the caller gets null and must show something else.
  if (args.nativeMicro === null || args.price === null) return null;
  // The sum is made in micro units and becomes text in the last step, so rounding for display
  // cannot build up across the parts. The home balance of the swap query is passed on as the Noble
  // amount.
  const total = usdcTotalMicro({
    assets: args.assets,
    nativeMicro: args.nativeMicro,
    orvalis: ChainRegistry.orvaChain(args.network),
    price: args.price,
    usdcNobleMicro: args.swapBalances.usdcHomeMicro,
    usdcOsmosisMicro: args.swapBalances.usdcOsmosisMicro,
  });
  // The Osmosis chain settings are handed over, but the overrides set the symbol and the scale:
  // with 6 decimals a total of 12500000 stands for 12.5 USDC. The caller receives the value text
  // and adds the "~" itself.
  return CoinFormat.fromMicro(total.toString(), ChainRegistry.osmosisChain(args.network), 'hero', {
    symbolOverride: 'USDC',
    decimalsOverride: 6,
  }).value;
}

/**
 * A controlled switch: it draws the unit it is given and reports a press, and the mark moves once
 * the parent passes a new selectedUnit.
 */
function BalanceUnitToggle(props: {
  readonly selectedUnit: BalanceDisplayUnit;
  /**
   * False while there is no usable price. It locks the USDC option but does not change which
   * option is marked as selected.
   */
  readonly usdcEnabled: boolean;
  readonly onSelect: (unit: BalanceDisplayUnit) => void;
}) {
  return (
    <View style={styles.toggle} role="radiogroup" accessibilityLabel="Balance unit">
      {BalanceDisplayUnit.values.map((unit) => {
        // Follows the stored choice even when that option is locked, so USDC can be checked and
        // disabled at the same time.
        const selected = unit === props.selectedUnit;
        // ORV needs no price, so one option can be pressed whatever the price query returns.
        const enabled = unit === 'orv' || props.usdcEnabled;
        // The locked case is tested first and wins over selection: a stored USDC choice without a
        // price is drawn at 0.4, not 1, though its bold weight stays. With a price, the selected
        // option gets 1 and the other 0.7.
        const opacity = !enabled ? 0.4 : selected ? 1 : 0.7;
        return (
          <Pressable
            key={unit}
            role="radio"
            aria-checked={selected}
            aria-disabled={!enabled}
            disabled={!enabled}
            accessibilityLabel={`Show ${BalanceDisplayUnit.label(unit)}`}
            onPress={() => props.onSelect(unit)}
            style={[styles.toggleChip, selected && styles.toggleSelected]}
          >
            <Text
              style={{
                color: `rgba(255,255,255,${opacity})`,
                fontWeight: selected ? '800' : '600',
                fontSize: 12,
              }}
            >
              {BalanceDisplayUnit.label(unit)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Null means that amounts are hidden, not that the figure is unknown. A caller without a figure
 * therefore passes a dash, and the tilde that marks an approximate amount is put in front of
 * whatever text arrives.
 */
function UsdcHeroBalance({ valueText }: { readonly valueText: string | null }) {
  const theme = useAppTheme();
  return (
    <View testID="usdc-hero">
      <Text style={[theme.fonts.displaySmall, styles.heroText]}>
        {valueText === null ? HIDDEN_AMOUNT_TEXT : `~${valueText}`}
      </Text>
      <Text variant="bodySmall" style={styles.dim}>
        USDC IBC included
      </Text>
    </View>
  );
}

/** The hero card: total balance in ORV or as approximate USDC, the unit switch, the price and the eye. */
export function DashboardPortfolioCard(props: {
  /**
   * Used for the ORV view alone. The USDC view works from nativeMicro and assets, so both forms of
   * the balance should come from the same reading.
   */
  readonly orvBalance: FormattedAmount | null;
  readonly nativeMicro: string | null;
  readonly assets: readonly WalletAsset[];
  /**
   * Covers the portfolio behind the props, not the price or swap queries; those two have their own
   * loading handling in the card.
   */
  readonly isLoading: boolean;
  readonly networkLabel: string;
  /**
   * Null leaves the line out. An error is added under the figure and does not replace it, so an
   * earlier balance can stay in view.
   */
  readonly errorText: string | null;
}) {
  const theme = useAppTheme();
  const visible = useAmountsVisible();
  // The saved preference, which can be USDC while no price is available. What the card draws
  // follows `unit` below, while the switch marks this stored value.
  const storedUnit = useBalanceDisplayUnit();
  const network = useAppNetwork();
  const address = useWalletAddress();
  const priceQuery = useQuery(orvUsdcPriceProvider(network));
  const balancesQuery = useQuery(swapBalancesProvider(network, address));
  // React Query can keep the last good data after a failed refetch, so the error is tested first.
  // An old price is then dropped instead of being used for the total.
  const price = priceQuery.isError ? null : (priceQuery.data?.price ?? null);
  // Zero is refused as well as null, since it would value any ORV holding at nothing. NaN also
  // fails the comparison.
  const usdcEnabled = price !== null && price > 0;
  // Worked out at each render from the preference and the price, without writing back, so the
  // stored choice outlasts a price outage.
  const unit = shownBalanceUnit(storedUnit, price);
  // While the balances load, or after an error, the empty set stands in and the USDC figure is
  // made without waiting for them. It is redrawn when the query answers.
  const swapBalances = balancesQuery.isError ? SwapBalances.none : (balancesQuery.data ?? SwapBalances.none);
  const gradient = AppColors.heroGradientOf(theme);
  // Computed for the USDC view only. Null therefore has two causes, the ORV view or a missing
  // input, and the figure below tests the unit first to tell them apart.
  const usdcText =
    unit === 'usdc'
      ? usdcFigureText({ network, assets: props.assets, nativeMicro: props.nativeMicro, price, swapBalances })
      : null;

  // The figure's branches depend on their order: ORV first, then the loading skeleton, then the
  // dash for a missing total, then the total. Loading must precede the null test, or the dash
  // would flash before the first portfolio arrives. In the price chip the non-null assertion on
  // the query data holds because usdcEnabled is true only when a price was read from that same
  // data.
  return (
    <LinearGradient
      colors={gradient.colors}
      start={gradient.start}
      end={gradient.end}
      style={[styles.card, { shadowColor: '#2563EB' }]}
      testID="portfolio-card"
    >
      <MaterialCommunityIcons
        name="hexagon-multiple-outline"
        size={120}
        color="rgba(255,255,255,0.08)"
        style={styles.deco}
      />
      <View style={styles.topRow}>
        <View style={[styles.badge, unit === 'usdc' && styles.badgeUsdc]}>
          {unit === 'orv' ? (
            <CoinIcon denom="uorv" symbol="ORV" size={36} radius={18} />
          ) : (
            <CoinIcon denom="uusdc" symbol="USDC" size={36} radius={18} background="rgba(255,255,255,0.2)" />
          )}
        </View>
        <View style={styles.flex}>
          <Text variant="labelLarge" style={styles.caption}>
            Total balance
          </Text>
          {unit === 'orv' && (
            <Text variant="bodySmall" style={styles.dim}>
              {props.networkLabel}
            </Text>
          )}
        </View>
        <IconButton
          icon={visible ? 'eye-outline' : 'eye-off-outline'}
          iconColor="#FFFFFF"
          accessibilityLabel={visible ? 'Hide amounts' : 'Show amounts'}
          onPress={() => void amountsVisibleProvider().toggle()}
        />
      </View>
      <View style={styles.unitRow}>
        <BalanceUnitToggle
          selectedUnit={storedUnit}
          usdcEnabled={usdcEnabled}
          onSelect={(next) => void balanceDisplayUnitProvider().setUnit(next)}
        />
        {unit === 'orv' &&
          (usdcEnabled ? (
            <View style={styles.priceChip} testID="price-chip">
              <Text
                style={[styles.priceText, { fontVariant: [...TABULAR] }]}
              >{`1 ORV ≈ ${priceQuery.data!.formatted} USDC`}</Text>
            </View>
          ) : AsyncValueUiX.showSkeleton(priceQuery) ? (
            <Text variant="bodySmall" style={styles.dim}>
              Loading price…
            </Text>
          ) : null)}
      </View>
      <View style={styles.figure} testID="portfolio-figure">
        {unit === 'orv' ? (
          <AmountDisplay
            variant="hero"
            amount={props.orvBalance}
            isLoading={props.isLoading}
            color="#FFFFFF"
            textAlign="left"
          />
        ) : props.isLoading ? (
          <SkeletonAmount hero alignment="centerLeft" />
        ) : usdcText === null ? (
          // Without a current portfolio the total cannot be made; an ORV amount never stands in for it.
          <UsdcHeroBalance valueText={visible ? '—' : null} />
        ) : (
          <UsdcHeroBalance valueText={visible ? usdcText : null} />
        )}
      </View>
      {unit === 'orv' && (
        <Text variant="labelSmall" style={styles.dimmer}>
          {props.networkLabel}
        </Text>
      )}
      {props.errorText !== null && (
        <Text
          variant="bodySmall"
          style={styles.error}
          numberOfLines={2}
          ellipsizeMode="tail"
          testID="portfolio-error"
        >
          {props.errorText}
        </Text>
      )}
    </LinearGradient>
  );
}

/**
 * Gives the tint behind an asset's icon. A kind other than the three named ones falls through to
 * the muted theme colour, so a new kind needs no change here to be drawn.
 */
function kindColor(kind: WalletAssetKind, theme: AppThemeData): string {
  if (kind === 'native') return theme.colors.primary;
  if (kind === 'ibc') return '#0EA5E9';
  return kind === 'factory' ? '#8B5CF6' : theme.colors.muted;
}

/**
 * The kind colour is thinned to 0.14 alpha so that it tints the icon's background without
 * competing with the image. Both text lines are cut to one line, which keeps long denom traces
 * from growing the row.
 */
function AssetRow({ asset }: { readonly asset: WalletAsset }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.assetRow, { backgroundColor: theme.colors.card }]} testID="asset-row">
      <CoinIcon
        denom={asset.denom}
        symbol={asset.symbol}
        image={asset.image}
        size={38}
        radius={19}
        background={withAlpha(kindColor(asset.kind, theme), 0.14)}
      />
      <View style={styles.assetTexts}>
        <Text variant="titleSmall" style={styles.bold} numberOfLines={1}>
          {asset.symbol}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.muted }} numberOfLines={1}>
          {asset.traceLabel}
        </Text>
      </View>
      <AmountWithSymbolDisplay amount={asset.amount} />
    </View>
  );
}

/** The IBC and factory tokens in two groups; native and other coins are never listed here. */
export function DashboardAssetsSection(props: {
  readonly assets: readonly WalletAsset[];
  readonly isLoading: boolean;
}) {
  const theme = useAppTheme();
  // The skeleton is for a first load. During a reload with assets already present the list stays,
  // so the rows do not vanish and return.
  if (props.isLoading && props.assets.length === 0) return <SkeletonAssetsList />;
  // Grouping also filters, so a wallet holding nothing but native coins has assets and yet ends in
  // the empty card below.
  const groups = listedAssetGroups(props.assets);
  if (groups.length === 0) {
    return (
      <View
        style={[
          styles.emptyCard,
          { backgroundColor: theme.colors.card, borderColor: theme.colors.outlineVariant },
        ]}
      >
        <Text variant="bodyMedium" style={{ color: theme.colors.muted, textAlign: 'center' }}>
          No IBC or factory tokens yet. Bridged and factory tokens will appear here.
        </Text>
      </View>
    );
  }
  // Titles serve as keys between groups and denoms within one, so each must be unique at its
  // level; a repeated denom would make React mix up rows.
  return (
    <View style={styles.groups}>
      {groups.map((group) => (
        <View key={group.title} style={styles.group}>
          <Text
            variant="labelLarge"
            style={[styles.bold, { color: theme.colors.muted }]}
            accessibilityRole="header"
          >
            {group.title}
          </Text>
          {group.assets.map((asset) => (
            <AssetRow key={asset.denom} asset={asset} />
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * The decoration is placed 18 points outside the top right corner and relies on the card's hidden
 * overflow to be cut off. The figure's minimum height of 48 limits the jump when text, skeleton
 * and dash replace each other. In asset rows, minWidth 0 lets the text column shrink so that long
 * names are shortened and the amount keeps its place.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  bold: { fontWeight: '700' },
  card: {
    borderRadius: 24,
    padding: 18,
    gap: 10,
    overflow: 'hidden',
    shadowOpacity: 0.35,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
  },
  deco: { position: 'absolute', top: -18, right: -18 },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: { borderRadius: 20 },
  badgeUsdc: { backgroundColor: 'rgba(255,255,255,0.2)', padding: 2 },
  caption: { color: '#FFFFFF', fontWeight: '700' },
  dim: { color: 'rgba(255,255,255,0.78)' },
  dimmer: { color: 'rgba(255,255,255,0.6)' },
  unitRow: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
  toggle: { flexDirection: 'row', backgroundColor: 'rgba(255,255,255,0.12)', borderRadius: 20, padding: 3 },
  toggleChip: { paddingHorizontal: 12, paddingVertical: 5, borderRadius: 16 },
  toggleSelected: { backgroundColor: 'rgba(255,255,255,0.25)' },
  priceChip: {
    backgroundColor: 'rgba(255,255,255,0.16)',
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  priceText: { color: '#FFFFFF', fontSize: 12, fontWeight: '600' },
  figure: { minHeight: 48, justifyContent: 'center' },
  heroText: { color: '#FFFFFF', fontWeight: '800', fontVariant: ['tabular-nums'], letterSpacing: -1 },
  error: { color: '#FECACA' },
  groups: { gap: 14 },
  group: { gap: 8 },
  assetRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 16 },
  assetTexts: { flex: 1, minWidth: 0 },
  emptyCard: { borderRadius: 16, borderWidth: 1, padding: 18 },
});
