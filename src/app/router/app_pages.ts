// The pages behind the first screen, in one module so that the web build carries them as one chunk: the
// introduction, the gate and the connection screen paint without parsing them, and one chunk shares its
// modules with no other (the bundler loads what two chunks share at start).
export { AppShell } from '@/app/shell/app_shell';
export { ActivitiesScreen } from '@/features/activities/view/activities_screen';
export { AddressBookScreen } from '@/features/address_book/view/address_book_screen';
export { SettingsScreen } from '@/features/settings/view/settings_screen';
export { SwapScreen } from '@/features/swap/view/swap_screen';
export { WalletConnectionScreen } from '@/features/wallet/view/wallet_connection_screen';
