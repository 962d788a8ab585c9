import { PlaceholderPage } from '@/ui/widgets/placeholder_page';

export function SwapScreen() {
  return <PlaceholderPage title="Swap" back testID="swap-screen" />;
}
