import { PlaceholderPage } from '../../shell/view/widgets/placeholder_page';

export function ActivitiesScreen() {
  return <PlaceholderPage title="Activities" back testID="activities-screen" />;
}
