import type { ComponentProps } from 'react';
import type { MaterialCommunityIcons } from '@expo/vector-icons';

import type { WalletActivityStatus, WalletActivityType } from '@/data/activities/wallet_activity';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export const ACTIVITY_GREEN = '#34D399';
export const ACTIVITY_ROSE = '#FB7185';
const AMBER = '#FBBF24';

/** The icon of an activity type and its colour; null stands for the theme's primary colour. */
export const ACTIVITY_TYPE_VISUALS: Readonly<
  Record<WalletActivityType, { readonly icon: IconName; readonly color: string | null }>
> = {
  send: { icon: 'arrow-top-right', color: ACTIVITY_ROSE },
  receive: { icon: 'arrow-bottom-left', color: ACTIVITY_GREEN },
  stake: { icon: 'layers-triple-outline', color: null },
  redelegate: { icon: 'layers-triple-outline', color: null },
  unstake: { icon: 'unfold-less-horizontal', color: AMBER },
  claim: { icon: 'wallet-giftcard', color: '#A78BFA' },
  bridge: { icon: 'swap-horizontal', color: '#38BDF8' },
  contract: { icon: 'code-braces', color: '#F472B6' },
  vote: { icon: 'vote-outline', color: '#94A3B8' },
};

/** The status words of the tile's chip and of the sheet's badge, and their colour. */
export const ACTIVITY_STATUS_LOOKS: Readonly<
  Record<WalletActivityStatus, { readonly chip: string; readonly badge: string; readonly color: string }>
> = {
  completed: { chip: 'Confirmed', badge: 'Completed', color: ACTIVITY_GREEN },
  pending: { chip: 'Pending', badge: 'Pending', color: AMBER },
  failed: { chip: 'Failed', badge: 'Failed', color: ACTIVITY_ROSE },
};

/** Green for a received amount, rose for a spent one, else the given text colour (also for "—"). */
export function activityAmountColor(amountText: string, textColor: string): string {
  const text = amountText.trimStart();
  if (text.startsWith('+')) return ACTIVITY_GREEN;
  if (text.startsWith('-')) return ACTIVITY_ROSE;
  return textColor;
}

/** A tile's address: whole below 18 characters, else the first 10, "…" and the last 6. */
export function truncateTileAddress(address: string): string {
  return address.length < 18 ? address : `${address.slice(0, 10)}…${address.slice(-6)}`;
}
