/*
 * Tests the coin icon's choice between a picture and a letter. The letter rules are checked
 * directly on coinIconLetter, the rest through rendered icons. Load failures are simulated by
 * firing the image's error event, and a rerender with other inputs then shows whether the failure
 * is remembered or forgotten.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { CoinImageNetwork, ResolvedCoinImage } from '@/data/cosmos/coin_images';
import { renderWithTheme } from '@/ui/test_support/render_with_theme';
import { CoinIcon, coinIconLetter } from './coin_icon';

const PICTURE: CoinImageNetwork = { kind: 'network', url: 'https://images.example/osmo.png' };

describe('coin icon letter', () => {
  // The IBC marker is removed in either case and with spaces after it. A symbol with nothing left
  // gives a question mark.
  it.each([
    ['usdc (IBC)', 'U'],
    ['usdc (ibc)  ', 'U'],
    ['', '?'],
    ['  (IBC)', '?'],
    ['   atom', 'A'],
    ['ORV', 'O'],
  ])('%j gives %j', (symbol, letter) => {
    expect(coinIconLetter(symbol)).toBe(letter);
  });

  it('draws the letter when the coin has no picture', () => {
    renderWithTheme(<CoinIcon denom="uxyz" symbol="xyz" size={40} radius={20} />);
    expect(screen.getByText('X')).toBeTruthy();
    expect(screen.queryByTestId('coin-icon-image')).toBeNull();
  });
});

describe('coin icon picture', () => {
  // The symbol is fixed, so tests that use this helper vary only the denomination and the picture.
  function icon(denom: string, image: ResolvedCoinImage = PICTURE) {
    return <CoinIcon denom={denom} symbol="OSMO" image={image} size={40} radius={20} />;
  }

  it('falls back to the letter at once when the picture fails, and does not ask again', () => {
    const view = renderWithTheme(icon('uosmo'));
    expect(screen.getByTestId('coin-icon-image').props.source).toEqual({ uri: PICTURE.url });
    fireEvent(screen.getByTestId('coin-icon-image'), 'error');
    expect(screen.getByText('O')).toBeTruthy();

    // The copy is a new object with the same address: a failure is remembered by the picture's
    // content, not by object identity.
    view.rerender(icon('uosmo', { ...PICTURE }));
    expect(screen.queryByTestId('coin-icon-image')).toBeNull();
    expect(screen.getByText('O')).toBeTruthy();
  });

  // Changing either the denomination or the picture's address is enough to drop the remembered
  // failure.
  it.each<[string, string, CoinImageNetwork]>([
    ['another denomination', 'ibc/27394FB0', PICTURE],
    ['another picture', 'uosmo', { kind: 'network', url: 'https://images.example/osmo-2.png' }],
  ])('%s tries its picture afresh', (_name, denom, image) => {
    const view = renderWithTheme(icon('uosmo'));
    fireEvent(screen.getByTestId('coin-icon-image'), 'error');
    view.rerender(icon(denom, image));
    expect(screen.getByTestId('coin-icon-image').props.source).toEqual({ uri: image.url });
  });

  it('a new coin clears the failure, so the first coin is tried again when it comes back', () => {
    const view = renderWithTheme(icon('uosmo'));
    fireEvent(screen.getByTestId('coin-icon-image'), 'error');
    // This render in between is what clears the failure; without it the first coin would keep its
    // letter.
    view.rerender(icon('ibc/27394FB0'));
    view.rerender(icon('uosmo'));
    expect(screen.getByTestId('coin-icon-image').props.source).toEqual({ uri: PICTURE.url });
  });

  // An asset path that finds no packaged picture leaves no source, so the letter appears without
  // any error event.
  it('a packaged picture the app does not carry shows the letter', () => {
    renderWithTheme(
      <CoinIcon
        denom="uzzz"
        symbol="zed"
        image={{ kind: 'asset', path: 'assets/icons/none.png' }}
        size={32}
        radius={8}
      />,
    );
    expect(screen.getByText('Z')).toBeTruthy();
  });
});
