import { PlaceholderPage } from '../../shell/view/widgets/placeholder_page';

export function AddressBookScreen() {
  return <PlaceholderPage title="Address book" back testID="address-book-screen" />;
}
