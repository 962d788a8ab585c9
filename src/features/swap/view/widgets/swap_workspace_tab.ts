/** The workspace's tabs in index order. */
export type SwapWorkspaceTab = 'swap' | 'liquidity' | 'farming';

export const SwapWorkspaceTab = {
  values: ['swap', 'liquidity', 'farming'] as readonly SwapWorkspaceTab[],
};

export type TabLook = {
  readonly icon: 'swap-horizontal' | 'water' | 'leaf' | 'timelapse';
  readonly label: string;
};

export const TAB_CHIPS: Readonly<Record<SwapWorkspaceTab, TabLook>> = {
  swap: { icon: 'swap-horizontal', label: 'Swap' },
  liquidity: { icon: 'water', label: 'Liquidity' },
  farming: { icon: 'leaf', label: 'Farming' },
};

/** The strip's primary button: a running swap is named only on the swap tab. */
export function primaryActionLook(tab: SwapWorkspaceTab, swapRunning: boolean): TabLook {
  if (swapRunning && tab === 'swap') return { icon: 'timelapse', label: 'View swap progress' };
  if (tab === 'farming') return { icon: 'leaf', label: 'Lock LP' };
  if (tab === 'liquidity') return { icon: 'water', label: 'Manage liquidity' };
  return { icon: 'swap-horizontal', label: 'Swap ORV / USDC' };
}
