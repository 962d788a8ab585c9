/**
 * Holds the fixed texts of the onboarding slides, in array order, with each title split in two so
 * that its second part can be styled apart.
 */
export interface OnboardingSlide {
  /**
   * Ends in a space because the parts are joined without one.
   */
  readonly titleStart: string;
  readonly titleHighlight: string;
  readonly body: string;
}

export const ONBOARDING_SLIDES: readonly OnboardingSlide[] = [
  {
    titleStart: 'Own Your ORV, Shape ',
    titleHighlight: 'Your DeFi.',
    body: 'From swapping tokens to staking rewards, your financial goals begin on Orvalis.',
  },
  {
    titleStart: 'Connect ',
    titleHighlight: 'Keplr or Cosmostation.',
    body: 'Link your Cosmos wallet securely via WalletConnect. Your keys never leave your wallet.',
  },
  {
    titleStart: 'Trade, Stake, and ',
    titleHighlight: 'Grow.',
    body: 'Access swaps, staking, and dApps — all in one professional, non-custodial Quarn.',
  },
];
