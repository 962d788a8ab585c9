/*
 * Tests the directory's widgets from the outside: logo, list card, spotlight card, detail sheet
 * and listing guide are rendered with the theme, pressed, and judged by the text shown and by the
 * calls that reach `Linking`. Both `Linking` methods are replaced before each test, so nothing is
 * really opened. The sheet stack and the loaded environment outlive a single test and are reset
 * afterwards. Tests that expect an address to be opened press first, then flush pending promises,
 * then read the recorded calls.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { AppEnv } from '@/config/app_env';
import { renderWithTheme } from '@/ui/test_support/render_with_theme';
import { quarnSheetStack } from '@/ui/widgets/quarn_bottom_sheet';
import { QuarnOverlayHost } from '@/ui/widgets/quarn_overlay_host';
import { dappFixture } from '@/features/dapps/test_support/dapp_fixture';
import { DAppCard } from './dapp_card';
import { showDAppDetailSheet, truncateDAppUrl } from './dapp_detail_sheet';
import { DAppLogo, dappLogoLetter, dappLogoSource } from './dapp_logo';
import { DAppSpotlightCard } from './dapp_spotlight_card';
import { showDAppsListGuideSheet } from './dapps_list_guide_sheet';

// Jest hoists this call above the imports, so the widgets already receive the stub. Icons render
// as nothing, which keeps fonts and glyph text out of the tests.
jest.mock('@expo/vector-icons', () => ({ MaterialCommunityIcons: jest.fn(() => null) }));

let openURL: jest.SpyInstance;
let canOpenURL: jest.SpyInstance;

beforeEach(() => {
  // Both mocks resolve to true, so a missing call in a test means the app's own code held it back,
  // not that the platform declined.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
});

afterEach(() => {
  // The stack is module state, so a sheet left open would still be there in the next test. Closing
  // it updates the mounted host, hence `act`.
  act(() => quarnSheetStack.store.getState().forEach((sheet) => sheet.close()));
  openURL.mockRestore();
  canOpenURL.mockRestore();
  // Drops the settings loaded by the listing guide tests, so later tests do not inherit their
  // repository.
  AppEnv.setLoaded(null);
});

/**
 * Five tags are enough to run past the limit of both cards: two on the list card and three on the
 * spotlight.
 */
const LIVE = dappFixture({ name: 'AmberSwap', status: 'live', tags: ['dex', 'swap', 'amm', 'orv', 'usdc'] });
const SOON = dappFixture({ name: 'Pixel Quest', status: 'coming-soon' });
/**
 * This app and the next are marked live yet carry addresses that are not https, which separates
 * "live" from "openable" in the tests below.
 */
const SCRIPT = dappFixture({ name: 'Free Airdrop', status: 'live', url: 'javascript:alert(1)' });
const OWN_SCHEME = dappFixture({ name: 'Shortcut', status: 'live', url: 'orvalisquarn://trade' });

/**
 * An async `act` lets promise continuations started by a press finish. Without it, a check that
 * nothing was opened could pass merely because it ran too early.
 */
const flush = () => act(async () => undefined);

describe('DAppLogo', () => {
  // The last row shows that capitals are not limited to ASCII letters.
  it.each([
    ['amberSwap', 'A'],
    ['', '?'],
    ['ñandu', 'Ñ'],
  ])('the letter of %j is %j', (name, letter) => expect(dappLogoLetter(name)).toBe(letter));

  // Spaces around an address are trimmed, and an address of spaces alone counts as none. An SVG is
  // refused by its extension, whatever the case and even before a query, but "svg" as a folder
  // name does no harm.
  it.each([
    ['  https://raw.example/a/logo.png ', 'https://raw.example/a/logo.png'],
    ['   ', null],
    ['https://raw.example/a/logo.svg', null],
    ['https://raw.example/a/logo.SVG?v=2', null],
    ['https://raw.example/a/svg/logo.png', 'https://raw.example/a/svg/logo.png'],
  ])('loads %j from %j', (url, source) => expect(dappLogoSource(url)).toBe(source));

  it('a failed picture shows the letter and is not asked for again until the app or address changes', () => {
    const props = {
      id: 'amber',
      name: 'amber',
      logoUrl: 'https://x/a.png',
      size: 44,
      radius: 12,
      highlighted: false,
    };
    const view = renderWithTheme(<DAppLogo {...props} />);
    fireEvent(screen.getByTestId('dapp-logo-image'), 'error');
    expect(screen.getByText('A')).toBeVisible();
    // Same props again: the failure has to be remembered across a plain re-render, otherwise a
    // broken picture would be requested on each one.
    view.rerender(<DAppLogo {...props} />);
    expect(screen.queryByTestId('dapp-logo-image')).toBeNull();

    // The address is unchanged here and only the app differs, so the remembered failure must be
    // tied to the app as well as to the address.
    view.rerender(<DAppLogo {...props} id="other" name="Other" />);
    expect(screen.getByTestId('dapp-logo-image').props.source).toMatchObject({ uri: 'https://x/a.png' });
    view.rerender(<DAppLogo {...props} id="other" name="Other" logoUrl="" />);
    expect(screen.getByText('O')).toBeVisible();
  });
});

describe('cards', () => {
  // The third entry is whether the app may be opened. Both card tests run over the same four apps,
  // so the two widgets are held to one rule.
  const cases = [
    ['a live https app', LIVE, true],
    ['an app that is not live', SOON, false],
    ['a live app at a javascript: address', SCRIPT, false],
    ['a live app at the app’s own scheme', OWN_SCHEME, false],
  ] as const;

  it.each(cases)(
    'list card of %s: the open button opens only an openable app; a tap elsewhere runs the tap action',
    async (_n, dapp, openable) => {
      const onTap = jest.fn();
      renderWithTheme(<DAppCard dapp={dapp} onTap={onTap} />);
      const open = screen.getByTestId('dapp-card-open');
      expect(open).toHaveProp('accessibilityState', expect.objectContaining({ disabled: !openable }));
      fireEvent.press(open);
      await flush();
      // The expected address is the fixture's URL with a slash added, while the detail sheet test,
      // whose URL has a path, expects it unchanged. An app that may not be opened must leave no
      // call at all.
      expect(openURL.mock.calls).toEqual(openable ? [[`${dapp.url}/`]] : []);
      // `fireEvent.press` climbs the tree to the nearest enabled handler, so pressing a disabled
      // button can already have run the card's `onTap`. Clearing the count makes the next check
      // concern only the second press.
      onTap.mockClear();
      fireEvent.press(screen.getByText(dapp.name));
      expect(onTap).toHaveBeenCalledTimes(1);
    },
  );

  it.each(cases)('spotlight card of %s: the filled button', async (_n, dapp, openable) => {
    const onTap = jest.fn();
    renderWithTheme(<DAppSpotlightCard dapp={dapp} onTap={onTap} />);
    const button = screen.getByTestId('dapp-spotlight-open');
    expect(button).toHaveProp('accessibilityState', expect.objectContaining({ disabled: !openable }));
    // Text matching is case-sensitive, so "Soon" finds the button's label and not the badge, which
    // reads "SOON".
    expect(screen.getByText(dapp.isLive ? 'Open' : 'Soon')).toBeVisible();
    fireEvent.press(button);
    await flush();
    expect(openURL).toHaveBeenCalledTimes(openable ? 1 : 0);
    onTap.mockClear();
    fireEvent.press(screen.getByText('Details'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('the list card shows two tags, the spotlight three, "Tap for details" without tags, labels in capitals', () => {
    // Of dex, swap, amm, orv and usdc, the list card stops after swap and the spotlight after amm.
    // Checking the first tag left out in each case pins the exact limit.
    renderWithTheme(<DAppCard dapp={LIVE} onTap={jest.fn()} />);
    expect(['dex', 'swap'].map((t) => screen.getByText(t))).toHaveLength(2);
    expect(screen.queryByText('amm')).toBeNull();
    // Unmounted before the next card is rendered, so only one card is on screen for the queries
    // that follow.
    screen.unmount();
    renderWithTheme(<DAppSpotlightCard dapp={{ ...LIVE, category: 'defi' }} onTap={jest.fn()} />);
    expect(screen.getByText('amm')).toBeVisible();
    expect(screen.queryByText('orv')).toBeNull();
    expect(screen.getByText('DEFI')).toBeVisible();
    expect(screen.getByText('SPOTLIGHT')).toBeVisible();
    screen.unmount();
    renderWithTheme(<DAppCard dapp={SOON} onTap={jest.fn()} />);
    expect(screen.getByText('Tap for details')).toBeVisible();
    expect(screen.getByText('SOON')).toBeVisible();
  });
});

/**
 * The host is mounted first because it is what draws the sheets. Callers pass a function that
 * discards the sheet's promise; if it were returned, `act` would turn asynchronous and would have
 * to be awaited.
 */
function openSheet(show: () => void) {
  renderWithTheme(<QuarnOverlayHost />);
  act(show);
}

describe('detail sheet', () => {
  // These rows sit on either side of the limit: 36 characters are shown whole, 37 are shortened.
  // The short form keeps the first 18 characters and the last 14 around an ellipsis, 33 in all.
  it.each([
    ['https://a.example/123456789012345678', 'https://a.example/123456789012345678'],
    ['https://a.example/1234567890123456789', 'https://a.example/…67890123456789'],
  ])('shows %j as %j', (url, short) => {
    // Guards the samples themselves, so that editing an address cannot quietly move it away from
    // the boundary.
    expect(url.length === 36 || url.length === 37).toBe(true);
    expect(truncateDAppUrl(url)).toBe(short);
  });

  it('a live app: the URL row and "Launch app" open the full address; the sheet stays open', async () => {
    // At 46 characters this address is shortened on screen, so finding the row by its short text
    // while expecting the full address shows that the display form is not what gets opened.
    const dapp = { ...LIVE, url: 'https://amberswap.example/app/with/a/long/path', author: 'Amber Labs' };
    openSheet(() => void showDAppDetailSheet(dapp));
    fireEvent.press(screen.getByText('Launch app'));
    await flush();
    fireEvent.press(screen.getByText(truncateDAppUrl(dapp.url)));
    await flush();
    expect(openURL.mock.calls).toEqual([[dapp.url], [dapp.url]]);
    expect(screen.getByTestId('dapp-detail-sheet')).toBeVisible();
    expect(['dex', 'swap', 'amm', 'orv', 'usdc'].map((t) => screen.getByText(t))).toHaveLength(5);
    expect(screen.getByText('Amber Labs')).toBeVisible();
    fireEvent.press(screen.getByText('Close'));
    expect(quarnSheetStack.store.getState()).toHaveLength(0);
  });

  it.each([
    ['not live', SOON, 'Coming soon'],
    ['live at a javascript: address', SCRIPT, 'Cannot be opened'],
    ['live at the app’s own scheme', OWN_SCHEME, 'Cannot be opened'],
  ])('an app %s offers no launch and its URL row does not react', async (_n, dapp, label) => {
    openSheet(() => void showDAppDetailSheet(dapp));
    expect(screen.getByTestId('dapp-detail-launch')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ disabled: true }),
    );
    expect(screen.getByText(label)).toBeVisible();
    // Both elements are pressed although they should be inert; a look at the disabled state alone
    // would not cover the URL row.
    fireEvent.press(screen.getByText(label));
    fireEvent.press(screen.getByText(dapp.url));
    await flush();
    // The refusal has to come before the platform is even asked whether it can open the address.
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });

  it('without note, tags or author: no note box, no TAGS, no Author row; Network and Version always', () => {
    openSheet(() => void showDAppDetailSheet(SOON));
    expect(screen.queryByText('TAGS')).toBeNull();
    expect(screen.queryByText('Author')).toBeNull();
    expect(screen.getByText('Orvalis')).toBeVisible();
    expect(screen.getByText('1.0.0')).toBeVisible();
    // The first sheet is closed so that the note is looked up in a directory with just the second
    // one open.
    act(() => quarnSheetStack.store.getState().forEach((sheet) => sheet.close()));
    act(() => void showDAppDetailSheet({ ...SOON, statusNote: 'Opens in spring.' }));
    expect(screen.getByText('Opens in spring.')).toBeVisible();
  });

  // The description holds both HTML and Markdown, and the exact string must be found, so neither
  // may be interpreted or stripped.
  it('registry texts are shown as they are written, markup and all', () => {
    const markup = '<img src=x onerror=alert(1)> **bold**';
    openSheet(() => void showDAppDetailSheet({ ...LIVE, description: markup }));
    expect(screen.getByText(markup)).toBeVisible();
  });
});

describe('listing guide', () => {
  // The first row sets nothing and so checks the default repository; the second checks that
  // `DAPPS_REPO` replaces it in all three links.
  it.each([
    [{}, 'https://github.com/orvalis-labs/OrvaDappList'],
    [{ DAPPS_REPO: 'someone/list' }, 'https://github.com/someone/list'],
  ])(
    'with %j the three buttons lead to the repository, its fork page and contributing guide',
    async (env, repo) => {
      // Must precede opening the sheet, since the content reads the repository address while
      // rendering.
      AppEnv.setLoaded(env);
      openSheet(() => void showDAppsListGuideSheet());
      for (const label of ['Repository', 'Fork on GitHub', 'Contributing'])
        fireEvent.press(screen.getByText(label));
      await flush();
      expect(openURL.mock.calls).toEqual([[repo], [`${repo}/fork`], [`${repo}/blob/main/CONTRIBUTING.md`]]);
      expect(screen.getByTestId('dapps-list-guide-sheet')).toBeVisible();
    },
  );
});
