import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Button, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appQueryClient } from '@/state/query_client';
import { AppTheme } from '@/ui/theme/app_theme';
import { QuarnDataRefresh } from '@/state/refresh/quarn_data_refresh';
import { AppShell, type ShellPages } from './app_shell';

// The icon font loads asynchronously and has nothing to do with navigation.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);

function page(title: string, next?: string) {
  function Page() {
    const navigation = useNavigation<{ navigate(name: string): void }>();
    return (
      <View>
        <Text>{title}</Text>
        {next ? <Button title={`Open ${next}`} onPress={() => navigation.navigate(next)} /> : null}
      </View>
    );
  }
  return Page;
}

const pages: ShellPages = {
  PortfolioTab: [
    { name: 'Trade', component: page('Portfolio home', 'PortfolioDetail') },
    { name: 'PortfolioDetail', component: page('Portfolio detail') },
  ],
  StakeTab: [
    { name: 'Staking', component: page('Stake home', 'StakeDetail') },
    { name: 'StakeDetail', component: page('Stake detail') },
  ],
  DAppsTab: [{ name: 'DApps', component: page('DApps home') }],
  ProfileTab: [{ name: 'Profile', component: page('Profile home') }],
};

const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function renderShell(onTabTapped = jest.fn()) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={AppTheme.light()}>
        <NavigationContainer>
          <AppShell pages={pages} onTabTapped={onTabTapped} />
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return onTabTapped;
}

const tab = (index: number) => fireEvent.press(screen.getByTestId(`shell-tab-${index}`));

describe('AppShell', () => {
  it('keeps one stack per tab and pops the current tab to its first page on a re-tap', () => {
    const tapped = renderShell();
    fireEvent.press(screen.getByText('Open PortfolioDetail'));
    expect(screen.getByText('Portfolio detail')).toBeVisible();

    tab(1);
    expect(screen.getByText('Stake home')).toBeVisible();
    fireEvent.press(screen.getByText('Open StakeDetail'));
    expect(screen.getByText('Stake detail')).toBeVisible();

    tab(0);
    expect(screen.getByText('Portfolio detail')).toBeVisible();

    tab(0);
    expect(screen.getByText('Portfolio home')).toBeVisible();
    expect(screen.queryByText('Portfolio detail')).toBeNull();

    tab(1);
    expect(screen.getByText('Stake detail')).toBeVisible();
    expect(tapped.mock.calls).toEqual([[1], [0], [0], [1]]);
  });

  it('builds a tab only on its first visit', () => {
    renderShell();
    expect(screen.queryByText('DApps home')).toBeNull();
    tab(2);
    expect(screen.getByText('DApps home')).toBeVisible();
  });

  it("refreshes the tapped tab's data after the next frame, and nothing for Profile", () => {
    const frames: (() => void)[] = [];
    QuarnDataRefresh.setScheduler({ afterFrame: (action) => frames.push(action), delay: () => undefined });
    const invalidate = jest.spyOn(appQueryClient, 'invalidateQueries').mockResolvedValue(undefined);
    const keys = () => invalidate.mock.calls.map(([filters]) => filters?.queryKey?.[0]);
    const nextFrame = () => frames.splice(0).forEach((action) => action());
    try {
      render(
        <SafeAreaProvider initialMetrics={METRICS}>
          <PaperProvider theme={AppTheme.light()}>
            <NavigationContainer>
              <AppShell pages={pages} />
            </NavigationContainer>
          </PaperProvider>
        </SafeAreaProvider>,
      );
      tab(1);
      expect(keys()).toEqual([]);
      nextFrame();
      expect(keys()).toEqual(['stakingValidators', 'stakingPortfolio', 'stakingSpendableMicro']);

      invalidate.mockClear();
      tab(2);
      tab(3);
      tab(0);
      nextFrame();
      expect(keys()).toEqual([
        'dappsRegistry',
        'walletPortfolio',
        'walletActivities',
        'walletActivitiesList',
        'swapPool',
      ]);
    } finally {
      invalidate.mockRestore();
      QuarnDataRefresh.setScheduler(null);
    }
  });

  it('opens no tab from the centre button', () => {
    const tapped = renderShell();
    fireEvent.press(screen.getByTestId('shell-receive-button'));
    expect(screen.getByText('Portfolio home')).toBeVisible();
    expect(screen.getByTestId('shell-tab-0')).toBeSelected();
    expect(tapped).not.toHaveBeenCalled();
  });
});
