import { PlaceholderPage } from '@/ui/widgets/placeholder_page';

export function DAppsScreen() {
  return <PlaceholderPage title="DApps" testID="dapps-screen" />;
}
