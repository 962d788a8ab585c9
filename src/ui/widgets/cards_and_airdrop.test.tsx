/*
 * Tests the two card widgets, the airdrop teaser with the sheet it opens, and the legibility of
 * the airdrop label. The teaser tests press a real button, then look both at the sheet stack's
 * store and at what the overlay host draws. The contrast tests render nothing: they take the theme
 * colours and the label's gradient, work out the colours that result on the ground behind, and
 * compare them with the WCAG limits.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { AppTheme } from '@/ui/theme/app_theme';
import { parseColor } from '@/ui/theme/color_math';
import { renderWithTheme } from '@/ui/test_support/render_with_theme';
import { AppSectionCard } from './app_section_card';
import { GradientHeaderCard } from './gradient_header_card';
import {
  AIRDROP_BANNER_TINT,
  AIRDROP_LABEL_GRADIENT,
  AIRDROP_SHEET_HEIGHT_FACTOR,
  MainnetAirdropBanner,
  MainnetAirdropHomeButton,
  showMainnetAirdropSoonSheet,
} from './mainnet_airdrop';
import { quarnSheetStack } from './quarn_bottom_sheet';
import { QuarnOverlayHost } from './quarn_overlay_host';

beforeEach(() => jest.useFakeTimers());
// The sheet stack is a module-level object that outlives a single test, so a sheet left open by a
// failed test would show up in the next one. The sheets are closed before the real timers return.
afterEach(() => {
  act(() => quarnSheetStack.store.getState().forEach((sheet) => sheet.close()));
  jest.useRealTimers();
});

describe('cards', () => {
  it.each([
    ['with', <Text key="t">⋮</Text>, 1],
    ['without', undefined, 0],
  ])('GradientHeaderCard %s trailing: a trailing slot only when given', (_name, trailing, slots) => {
    renderWithTheme(
      <GradientHeaderCard title="Profile" subtitle="orv1…x9" leading={<View />} trailing={trailing} />,
    );
    expect(screen.getByText('Profile')).toBeTruthy();
    expect(screen.getByText('orv1…x9')).toBeTruthy();
    expect(screen.queryAllByTestId('gradient-header-trailing')).toHaveLength(slots);
  });

  // A side's own figure wins over horizontal or vertical, and a side with neither gets 0. In the
  // second row top is 4 and bottom, which nothing sets, is 0.
  it.each([
    [12, { padding: 12 }],
    [
      { horizontal: 20, top: 4 },
      { paddingLeft: 20, paddingRight: 20, paddingTop: 4, paddingBottom: 0 },
    ],
  ])('AppSectionCard puts insets %j around the child', (insets, style) => {
    renderWithTheme(
      <AppSectionCard insets={insets}>
        <Text>inside</Text>
      </AppSectionCard>,
    );
    expect(screen.getByTestId('app-section-card')).toHaveStyle(style);
  });
});

describe('airdrop teaser', () => {
  it.each([
    [
      'the dashboard button',
      () => <MainnetAirdropHomeButton onTap={showMainnetAirdropSoonSheet} />,
      'Mainnet Airdrop coming soon',
    ],
    [
      'the profile banner',
      () => <MainnetAirdropBanner onTap={showMainnetAirdropSoonSheet} />,
      'Mainnet Airdrop',
    ],
  ])('%s opens the notice at 52 %% of the height; "Got it" closes it', (_name, teaser, label) => {
    // The teasers only put a sheet on the stack; the host must be rendered beside them for its
    // text to appear.
    renderWithTheme(
      <>
        {teaser()}
        <QuarnOverlayHost />
      </>,
    );
    fireEvent.press(screen.getByLabelText(label));
    const [sheet] = quarnSheetStack.store.getState();
    expect(sheet.heightFactor).toBe(AIRDROP_SHEET_HEIGHT_FACTOR);
    expect(AIRDROP_SHEET_HEIGHT_FACTOR).toBe(0.52);
    expect(screen.getByText(/Eligibility checks, allocation details, and claim instructions/)).toBeTruthy();
    fireEvent.press(screen.getByText('Got it'));
    // The stack is empty right after the press, with no timer moved forward.
    expect(quarnSheetStack.store.getState()).toHaveLength(0);
    expect(screen.queryByText('Got it')).toBeNull();
  });
});

type Rgb = readonly [number, number, number];

/**
 * Drops the alpha, so a translucent colour is treated as opaque. A colour that cannot be read
 * makes the test throw.
 */
const rgb = (color: string): Rgb => parseColor(color)!.slice(0, 3) as unknown as Rgb;
/**
 * Lays one colour over another: 0 under 200 at alpha 0.25 gives 50. The same sum finds a point
 * between two gradient stops.
 */
const mix = (under: Rgb, over: Rgb, alpha: number): Rgb =>
  under.map((v, i) => v * (1 - alpha) + over[i] * alpha) as unknown as Rgb;

/** WCAG 2 relative luminance and contrast ratio. */
function luminance(color: Rgb): number {
  // Each channel is turned from its sRGB value into linear light before the weighted sum.
  const [r, g, b] = color.map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: Rgb, b: Rgb): number {
  // The lighter colour is put first, so the order of the arguments does not matter. White and
  // black give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The lowest contrast of any colour the gradient paints (at `opacity`) against `ground`. */
function worstContrast(stops: readonly string[], ground: Rgb, opacity: number): number {
  let worst = Infinity;
  // Samples 101 evenly spaced points, both ends included, since the weakest contrast may lie
  // between two stops. At least two stops are needed.
  for (let step = 0; step <= 100; step++) {
    // The whole part of span picks the pair of stops and the rest the place between them. With
    // three stops, step 75 gives 1.5: halfway from the second to the third.
    const span = ((stops.length - 1) * step) / 100;
    // At step 100 span equals the last index; the cap keeps i + 1 inside the list, and span - i is
    // then 1, the last stop itself.
    const i = Math.min(stops.length - 2, Math.floor(span));
    const painted = mix(rgb(stops[i]), rgb(stops[i + 1]), span - i);
    worst = Math.min(worst, contrast(mix(ground, painted, opacity), ground));
  }
  return worst;
}

describe('airdrop label contrast (WCAG AA)', () => {
  it.each(['light', 'dark'] as const)(
    '%s theme: 4.5:1 on the banner, 3:1 for the large sheet title',
    (name) => {
      const colors = (name === 'light' ? AppTheme.light() : AppTheme.dark()).colors;
      const page = rgb(colors.surface);
      // The banner's ground is the page colour with the primary colour laid over it at the tint's
      // strength, so the label is measured against that mixture.
      const banner = mix(page, rgb(colors.primary), AIRDROP_BANNER_TINT);
      const label = AIRDROP_LABEL_GRADIENT[name];
      // "Mainnet Airdrop" is 15 px bold and the second line 12 px: normal text, 4.5:1.
      expect(worstContrast(label.colors, banner, 1)).toBeGreaterThanOrEqual(4.5);
      expect(worstContrast(label.colors, banner, label.secondLineOpacity)).toBeGreaterThanOrEqual(4.5);
      // The sheet's title is 22 px extra-bold: large text, 3:1.
      expect(worstContrast(label.colors, page, 1)).toBeGreaterThanOrEqual(3);
    },
  );
});
