import { PlaceholderPage } from '../../shell/view/widgets/placeholder_page';

export function TradeScreen() {
  return <PlaceholderPage title="Portfolio" testID="trade-screen" />;
}
