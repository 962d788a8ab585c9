import { PlaceholderPage } from '../../shell/view/widgets/placeholder_page';

export function SettingsScreen() {
  return <PlaceholderPage title="Settings" back testID="settings-screen" />;
}
