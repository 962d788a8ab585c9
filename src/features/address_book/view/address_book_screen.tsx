import { PlaceholderPage } from '@/ui/widgets/placeholder_page';

export function AddressBookScreen() {
  return <PlaceholderPage title="Address book" back testID="address-book-screen" />;
}
