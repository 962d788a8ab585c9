import { PlaceholderPage } from '../../shell/view/widgets/placeholder_page';

export function ProfileScreen() {
  return <PlaceholderPage title="Profile" testID="profile-screen" />;
}
