/*
 * Draws formatted amounts in the theme's fonts and obeys the app-wide setting that hides them.
 * AmountDisplay picks its font and default colour from the variant, then decides in a fixed order:
 * loading first, hidden next, the figure last. AmountWithSymbolDisplay has one fixed look and no
 * loading state. Both read the visibility hook on each render and return the dots before any part
 * of the amount is drawn.
 */
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { useAppTheme, type AppThemeData } from '@/ui/theme/app_theme';
import { FormattedAmount } from '@/data/cosmos/coin_format';
import { HIDDEN_AMOUNT_TEXT, useAmountVisibility } from '@/state/settings/amount_visibility_controller';
import { withAlpha } from './quarn_message_variant';
import { SkeletonAmount } from './skeleton';

export type AmountDisplayVariant = 'hero' | 'stat' | 'compact';

/**
 * Digits of equal width keep figures aligned in a column and stop them shifting sideways when the
 * value changes.
 */
const TABULAR: TextStyle['fontVariant'] = ['tabular-nums'];

function valueStyle(theme: AppThemeData, variant: AmountDisplayVariant, color: string): TextStyle {
  const font =
    variant === 'hero'
      ? theme.fonts.displaySmall
      : variant === 'stat'
        ? theme.fonts.titleMedium
        : theme.fonts.titleSmall;
  const base: TextStyle = { ...font, fontWeight: '800', fontVariant: TABULAR, color };
  if (variant !== 'hero') return base;
  // The hero line is set tight: a font size of 40 would give a line height of 42.
  return { ...base, letterSpacing: -1, lineHeight: font.fontSize * 1.05 };
}

function defaultColor(theme: AppThemeData, variant: AmountDisplayVariant): string {
  // The hero default is white in both the light and the dark theme, so on a pale ground the caller
  // has to pass a color.
  return variant === 'hero' ? '#FFFFFF' : theme.colors.onSurface;
}

/**
 * One formatted amount. Loading shows a placeholder (even while amounts are hidden); hidden amounts
 * show "••••••"; no amount shows "0.00 ORV".
 */
export function AmountDisplay(props: {
  readonly amount?: FormattedAmount | null;
  readonly variant: AmountDisplayVariant;
  readonly isLoading?: boolean;
  readonly color?: string;
  readonly textAlign?: TextStyle['textAlign'];
}) {
  const { variant, isLoading = false, textAlign = 'left' } = props;
  const theme = useAppTheme();
  const { resolveAmountObscured } = useAmountVisibility();
  const color = props.color ?? defaultColor(theme, variant);
  const style = [valueStyle(theme, variant, color), { textAlign }];

  // The early returns start here, below the hooks, because React needs the same hooks to run in
  // the same order on each render.
  if (isLoading) {
    return (
      <View style={styles.loading}>
        <SkeletonAmount hero={variant === 'hero'} alignment="centerLeft" />
      </View>
    );
  }
  if (resolveAmountObscured) return <Text style={style}>{HIDDEN_AMOUNT_TEXT}</Text>;

  // Both null and undefined count as no amount.
  const amount = props.amount ?? FormattedAmount.zero;
  // The hero symbol is a nested Text with its own smaller font, and its colour is the figure's at
  // 0.82 opacity, so a custom color tints both. Without a symbol the hero falls through to the
  // plain line below.
  if (variant === 'hero' && amount.symbol !== '') {
    return (
      <Text style={style}>
        {amount.value}
        <Text
          style={{
            ...theme.fonts.titleLarge,
            fontWeight: '600',
            letterSpacing: -0.2,
            fontVariant: TABULAR,
            color: withAlpha(color, 0.82),
          }}
        >
          {` ${amount.symbol}`}
        </Text>
      </Text>
    );
  }
  // Figure and symbol share one style here, and text too long for the row ends in an ellipsis.
  return (
    <Text style={style} numberOfLines={1} ellipsizeMode="tail">
      {amount.line}
    </Text>
  );
}

/** A right-aligned amount with a smaller muted symbol, for list rows. */
export function AmountWithSymbolDisplay(props: { readonly amount: FormattedAmount }) {
  const theme = useAppTheme();
  const { resolveAmountObscured } = useAmountVisibility();
  // Inside this component the name stands for this style object and shadows the function
  // valueStyle above.
  const valueStyle: TextStyle = {
    ...theme.fonts.titleSmall,
    fontWeight: '800',
    fontVariant: TABULAR,
    color: theme.colors.onSurface,
    textAlign: 'right',
  };
  // Returns before the symbol is read, so the dots give no hint of which coin it is.
  if (resolveAmountObscured) return <Text style={valueStyle}>{HIDDEN_AMOUNT_TEXT}</Text>;
  const { value, symbol } = props.amount;
  return (
    <Text style={valueStyle}>
      {value}
      {symbol !== '' && (
        <Text
          style={{
            ...theme.fonts.labelMedium,
            fontWeight: '600',
            fontVariant: TABULAR,
            color: theme.colors.muted,
          }}
        >
          {` ${symbol}`}
        </Text>
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  loading: { justifyContent: 'center', alignItems: 'flex-start' },
});
