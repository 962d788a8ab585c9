import { PlaceholderPage } from '@/ui/widgets/placeholder_page';

export function ActivitiesScreen() {
  return <PlaceholderPage title="Activities" back testID="activities-screen" />;
}
