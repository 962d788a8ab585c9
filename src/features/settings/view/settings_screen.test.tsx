/*
 * Renders the settings screen on an in-memory preferences store and checks both what is shown and
 * what is stored after a press. Each test begins with a new store, reset controllers and an
 * unlinked wallet. Tests that involve a data reload swap in a scheduler of their own, so they
 * decide when the next frame happens, and put it back in a `finally` block.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appQueryClient } from '@/state/query_client';
import { AppTheme } from '@/ui/theme/app_theme';
import { AppPreferences, MemoryPreferencesStore } from '@/data/preferences/preferences_store';
import { QuarnDataRefresh } from '@/state/refresh/quarn_data_refresh';
import { walletStateStore } from '@/state/wallet/wallet_state_store';
import { appNetworkControllerProvider } from '@/state/settings/network_controller';
import { themeModeControllerProvider } from '@/state/settings/theme_mode_controller';
import { SettingsScreen } from './settings_screen';

// Icons render nothing, which leaves texts, roles and labels to search by.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);

const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Kept outside the tests so that they can look into the same store the controllers write to.
 */
let store: MemoryPreferencesStore;

async function renderSettings() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={AppTheme.dark()}>
        <SettingsScreen />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // Both controllers load their stored choice asynchronously. Waiting for both here means that the
  // checks see loaded values and that no load is still open when a test presses a row.
  await act(async () => {
    await themeModeControllerProvider().loaded;
    await appNetworkControllerProvider().loaded;
  });
}

/**
 * The strict comparison turns a missing accessibility state into false instead of undefined.
 */
const checked = (label: string) =>
  screen.getByRole('radio', { name: label }).props.accessibilityState?.checked === true;

beforeEach(() => {
  store = new MemoryPreferencesStore();
  // Comes before the resets, so that controllers created afterwards work on this store.
  AppPreferences.replaceStore(store);
  themeModeControllerProvider.reset();
  appNetworkControllerProvider.reset();
  walletStateStore.setState({ connected: false, address: null });
});

describe('SettingsScreen', () => {
  it('offers System, Light, Dark and Testnet, Preprod (no Mainnet), checked at the defaults', async () => {
    await renderSettings();
    const labels = screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel);
    // An exact list in screen order: an extra row such as Mainnet, or a changed order, would fail
    // here.
    expect(labels).toEqual(['System', 'Light', 'Dark', 'Testnet', 'Preprod']);
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'Settings',
      'Appearance',
      'Network',
      'Wallet',
    ]);
    expect(checked('Dark')).toBe(true);
    expect(checked('Testnet')).toBe(true);
    expect(screen.getByText('Ends your WalletConnect session')).toBeTruthy();
  });

  it('a theme choice is shown and stored at once', async () => {
    await renderSettings();
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'System' })));
    expect(checked('System')).toBe(true);
    expect(checked('Dark')).toBe(false);
    expect(store.values.get('themeMode')).toBe('system');
  });

  it('a network choice is stored, and the portfolio and staking data reload after the next frame', async () => {
    const frames: (() => void)[] = [];
    // Actions for the next frame are collected instead of run, and delayed ones are dropped.
    QuarnDataRefresh.setScheduler({ afterFrame: (action) => frames.push(action), delay: () => undefined });
    // Stubbed so that the query client records what would be reloaded without fetching anything.
    const invalidate = jest.spyOn(appQueryClient, 'invalidateQueries').mockResolvedValue(undefined);
    try {
      await renderSettings();
      await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Preprod' })));
      expect(checked('Preprod')).toBe(true);
      expect(store.values.get('appNetwork')).toBe('preprod');
      // The choice is already stored at this point, but the reload still waits for the frame.
      expect(invalidate).not.toHaveBeenCalled();
      // `splice(0)` empties the queue and hands over its actions, so each of them runs once.
      frames.splice(0).forEach((action) => action());
      const keys = invalidate.mock.calls.map(([filters]) => filters?.queryKey?.[0]);
      // Compares only the first part of each query key and allows further keys, in any order.
      expect(keys).toEqual(expect.arrayContaining(['walletPortfolio', 'swapPool', 'stakingPortfolio']));
    } finally {
      invalidate.mockRestore();
      // Must happen even when a check fails, or later tests would inherit this scheduler.
      QuarnDataRefresh.setScheduler(null);
    }
  });

  it('tapping the row already chosen stores and reloads nothing', async () => {
    const frames: (() => void)[] = [];
    QuarnDataRefresh.setScheduler({ afterFrame: (action) => frames.push(action), delay: () => undefined });
    try {
      await renderSettings();
      await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Testnet' })));
      await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Dark' })));
      expect(frames).toHaveLength(0);
      // Still being empty also shows that loading the defaults writes nothing back.
      expect(store.values.size).toBe(0);
      expect(checked('Testnet')).toBe(true);
      expect(checked('Dark')).toBe(true);
    } finally {
      QuarnDataRefresh.setScheduler(null);
    }
  });

  it('"Disconnect wallet" says it is coming for 3 s per tap, one after the other, and leaves the link alone', async () => {
    walletStateStore.setState({ connected: true, address: 'orva1xyz' });
    await renderSettings();
    // Switched on only after rendering, so that the loading above ran on real timers.
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByText('Disconnect wallet'));
      fireEvent.press(screen.getByText('Disconnect wallet'));
      const shown = () => screen.queryAllByText('Wallet disconnect coming next').length;
      // In small steps, so that each message's own timer starts when it is shown.
      const elapse = (ms: number) => {
        // For 5000 ms this makes 50 steps of 100, each in its own `act`, so React renders between
        // them.
        for (let t = 0; t < ms; t += 100) act(() => jest.advanceTimersByTime(100));
      };
      // Two taps but one message: the second waits its turn.
      expect(shown()).toBe(1);
      // The first goes after its 3 s; the second then takes its own 3 s.
      elapse(5000);
      // About 5 s in, the first message ended at 3 s and the second has used 2 s of its own 3.
      expect(shown()).toBe(1);
      // Brings the total to 7.5 s, past the end of the second message at about 6 s.
      elapse(2500);
      expect(shown()).toBe(0);
      expect(walletStateStore.getState()).toEqual({ connected: true, address: 'orva1xyz' });
    } finally {
      jest.useRealTimers();
    }
  });
});
