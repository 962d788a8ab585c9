import { PlaceholderPage } from '@/ui/widgets/placeholder_page';

export function StakingScreen() {
  return <PlaceholderPage title="Stake" testID="staking-screen" />;
}
