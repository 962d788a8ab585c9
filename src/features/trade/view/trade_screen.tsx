import { PlaceholderPage } from '@/ui/widgets/placeholder_page';

export function TradeScreen() {
  return <PlaceholderPage title="Portfolio" testID="trade-screen" />;
}
