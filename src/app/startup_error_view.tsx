import { Text, View } from 'react-native';

/** Shown instead of the app when start-up cannot load the packaged chain configuration. */
export function StartupErrorView({ error }: { readonly error: unknown }) {
  const message = error instanceof Error ? error.message : String(error);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }}>
      <Text testID="startup-error" style={{ fontSize: 18, fontWeight: '700', marginBottom: 12 }}>
        OrvalisQuarn could not start
      </Text>
      <Text selectable>{message}</Text>
    </View>
  );
}
