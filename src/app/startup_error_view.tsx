import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

/**
 * Shown instead of the app when start-up cannot load the packaged chain configuration. It runs before
 * any theme or setting exists, so its look is fixed.
 */
export function StartupErrorView({ error }: { readonly error: unknown }) {
  const message = error instanceof Error ? error.message : String(error);
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.column}>
        <Text testID="startup-error" style={styles.title} role="heading">
          OrvalisQuarn could not start
        </Text>
        <Text style={styles.lead}>The app&apos;s chain configuration could not be loaded:</Text>
        <View style={styles.box}>
          <Text selectable style={styles.message}>
            {message}
          </Text>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#070D1A' },
  column: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: 24,
    gap: 12,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  title: { color: '#E7ECF5', fontSize: 22, fontWeight: '800' },
  lead: { color: '#93A0B8', fontSize: 15, lineHeight: 22 },
  box: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'rgba(248, 113, 113, 0.45)',
    backgroundColor: 'rgba(248, 113, 113, 0.08)',
    padding: 14,
  },
  message: {
    color: '#FCA5A5',
    fontSize: 14,
    lineHeight: 20,
    fontFamily: Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' }),
  },
});
