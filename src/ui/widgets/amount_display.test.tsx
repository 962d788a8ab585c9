/*
 * Checks the text that the two amount widgets put on screen, with amounts shown, hidden or still
 * loading. Visibility is held outside the widgets: hideAmounts switches it through the provider
 * after rendering, so the tests also prove that a mounted widget follows the change.
 */
import { act, screen } from '@testing-library/react-native';

import { FormattedAmount } from '@/data/cosmos/coin_format';
import { amountsVisibleProvider } from '@/state/settings/amount_visibility_controller';
import { withFreshAmountVisibility } from '@/state/settings/amount_visibility_test_support';
import { renderWithTheme } from '@/ui/test_support/render_with_theme';
import { AmountDisplay, AmountWithSymbolDisplay } from './amount_display';

withFreshAmountVisibility();

async function hideAmounts(): Promise<void> {
  // The awaited act lets the change reach the mounted widgets before the next assertion.
  await act(() => amountsVisibleProvider().setVisible(false));
}

describe('AmountDisplay', () => {
  // The first row relies on the zero fallback. The hero rows take both layouts: with a symbol the
  // text is nested, yet it is matched as one string.
  it.each([
    ['no amount, stat', undefined, 'stat', '0.00 ORV'],
    ['a compact amount', new FormattedAmount('1,234.56', 'USDC'), 'compact', '1,234.56 USDC'],
    ['a hero amount without symbol', new FormattedAmount('12.50', ''), 'hero', '12.50'],
    ['a hero amount with symbol', new FormattedAmount('12.50', 'ORV'), 'hero', '12.50 ORV'],
  ] as const)('%s reads %j', (_name, amount, variant, text) => {
    renderWithTheme(<AmountDisplay amount={amount} variant={variant} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('skeleton')).toBeNull();
  });

  it('shows "••••••" while amounts are hidden, and the figure again when shown', async () => {
    renderWithTheme(<AmountDisplay amount={new FormattedAmount('9.00', 'ORV')} variant="hero" />);
    await hideAmounts();
    expect(screen.getByText('••••••')).toBeTruthy();
    expect(screen.queryByText(/9\.00/)).toBeNull();
    // hideAmounts has just set the value to false, so one toggle makes the amounts visible again.
    await act(() => amountsVisibleProvider().toggle());
    expect(screen.getByText('9.00 ORV')).toBeTruthy();
  });

  // The hero placeholder has two bars and the stat one a single bar. Hiding amounts during loading
  // must change neither count.
  it.each([
    [true, 2],
    [false, 1],
  ])('loading wins over hidden amounts (hero %s: %i bars)', async (hero, bars) => {
    renderWithTheme(
      <AmountDisplay
        amount={new FormattedAmount('1.00', 'ORV')}
        variant={hero ? 'hero' : 'stat'}
        isLoading
      />,
    );
    await hideAmounts();
    expect(screen.getAllByTestId('skeleton')).toHaveLength(bars);
    expect(screen.queryByText('••••••')).toBeNull();
    expect(screen.queryByText(/1\.00/)).toBeNull();
  });
});

describe('AmountWithSymbolDisplay', () => {
  it.each([
    [new FormattedAmount('0.000001', 'ATOM'), '0.000001 ATOM'],
    [new FormattedAmount('3', ''), '3'],
  ])('%s reads %j', (amount, text) => {
    renderWithTheme(<AmountWithSymbolDisplay amount={amount} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('hides the amount and its symbol', async () => {
    renderWithTheme(<AmountWithSymbolDisplay amount={new FormattedAmount('3', 'OSMO')} />);
    await hideAmounts();
    expect(screen.getByText('••••••')).toBeTruthy();
    // The dots replace the whole text, so the symbol must be gone as well as the figure.
    expect(screen.queryByText(/OSMO/)).toBeNull();
  });
});
