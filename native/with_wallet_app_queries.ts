// Android 11 and later hide other apps from this one unless its manifest names them: without these entries
// the app cannot tell whether a wallet is installed, and opening a wallet's link may find no app to take it.
import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

export interface QueriedWalletApp {
  readonly androidPackage: string;
  readonly scheme: string;
}

export const withWalletAppQueries: ConfigPlugin<readonly QueriedWalletApp[]> = (config, wallets) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    if (!manifest.queries?.length) manifest.queries = [{}];
    const query = manifest.queries[0];
    const packages = new Set((query.package ?? []).map((entry) => entry.$['android:name']));
    const schemes = new Set(
      (query.intent ?? []).flatMap((intent) => (intent.data ?? []).map((data) => data.$['android:scheme'])),
    );
    for (const wallet of wallets) {
      if (!packages.has(wallet.androidPackage)) {
        query.package = [...(query.package ?? []), { $: { 'android:name': wallet.androidPackage } }];
      }
      if (!schemes.has(wallet.scheme)) {
        query.intent = [
          ...(query.intent ?? []),
          {
            action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
            data: [{ $: { 'android:scheme': wallet.scheme } }],
          },
        ];
      }
    }
    return mod;
  });
