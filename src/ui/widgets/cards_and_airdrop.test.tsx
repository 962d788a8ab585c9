import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { renderWithTheme } from '@/ui/test_support/render_with_theme';
import { AppSectionCard } from './app_section_card';
import { GradientHeaderCard } from './gradient_header_card';
import {
  AIRDROP_SHEET_HEIGHT_FACTOR,
  MainnetAirdropBanner,
  MainnetAirdropHomeButton,
  showMainnetAirdropSoonSheet,
} from './mainnet_airdrop';
import { quarnSheetStack } from './quarn_bottom_sheet';
import { QuarnOverlayHost } from './quarn_overlay_host';

beforeEach(() => jest.useFakeTimers());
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
    expect(quarnSheetStack.store.getState()).toHaveLength(0);
    expect(screen.queryByText('Got it')).toBeNull();
  });
});
