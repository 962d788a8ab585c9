import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, useMemo } from 'react';

import { appQueryClient } from '@/state/query_client';
import { SHELL_BRANCHES, type ShellTabName } from '@/navigation/app_routes';
import { QuarnDataRefresh } from '@/state/refresh/quarn_data_refresh';
import { StakingScreen } from '@/features/staking/view/staking_screen';
import { TradeScreen } from '@/features/trade/view/trade_screen';
import { showReceiveSheet } from '@/features/trade/view/widgets/receive_sheet';
import { DAppsScreen } from '@/features/dapps/view/dapps_screen';
import { ProfileScreen } from '@/features/profile/view/profile_screen';
import { ShellNavigationBar } from './shell_navigation_bar';

export interface ShellPage {
  readonly name: string;
  readonly component: ComponentType;
}

/** The pages of each branch's own stack; the first is the branch's first page. */
export type ShellPages = Readonly<Record<ShellTabName, readonly ShellPage[]>>;

export const SHELL_PAGES: ShellPages = {
  PortfolioTab: [{ name: 'Trade', component: TradeScreen }],
  StakeTab: [{ name: 'Staking', component: StakingScreen }],
  DAppsTab: [{ name: 'DApps', component: DAppsScreen }],
  ProfileTab: [{ name: 'Profile', component: ProfileScreen }],
};

interface Props {
  readonly pages?: ShellPages;
  /** Called after the switch on every tap of a tab, with the branch index; by default it refreshes that tab's data after the next frame. */
  readonly onTabTapped?: (index: number) => void;
}

const refreshTab = (index: number) => QuarnDataRefresh.invalidateForShellTabDeferred(appQueryClient, index);

const Tabs = createBottomTabNavigator();

function branchNavigator(pages: readonly ShellPage[]): ComponentType {
  const Stack = createNativeStackNavigator();
  function BranchStack() {
    return (
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {pages.map((p) => (
          <Stack.Screen key={p.name} name={p.name} component={p.component} />
        ))}
      </Stack.Navigator>
    );
  }
  return BranchStack;
}

function ShellBar({
  state,
  navigation,
  insets,
  onTabTapped,
}: BottomTabBarProps & { readonly onTabTapped: (index: number) => void }) {
  const onTap = (index: number) => {
    const route = state.routes[index];
    if (state.index === index) {
      const stack = route.state;
      if (stack?.key && (stack.index ?? 0) > 0)
        navigation.dispatch({ ...StackActions.popToTop(), target: stack.key });
    } else {
      navigation.navigate(route.name);
    }
    onTabTapped(index);
  };
  return (
    <ShellNavigationBar
      branches={SHELL_BRANCHES}
      currentIndex={state.index}
      bottomInset={insets.bottom}
      onTap={onTap}
      onCentreTap={() => void showReceiveSheet()}
    />
  );
}

/** The tab shell: one stack per branch, each built on its first visit and kept while another is shown. */
export function AppShell({ pages = SHELL_PAGES, onTabTapped = refreshTab }: Props) {
  const stacks = useMemo(
    () => Object.fromEntries(SHELL_BRANCHES.map((b) => [b.tab, branchNavigator(pages[b.tab])])),
    [pages],
  );
  return (
    <Tabs.Navigator
      backBehavior="history"
      screenOptions={{ headerShown: false, lazy: true }}
      tabBar={(props) => <ShellBar {...props} onTabTapped={onTabTapped} />}
    >
      {SHELL_BRANCHES.map((b) => (
        <Tabs.Screen key={b.tab} name={b.tab} component={stacks[b.tab]} />
      ))}
    </Tabs.Navigator>
  );
}
