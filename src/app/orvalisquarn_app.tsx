import { Text, View } from 'react-native';

export function OrvalisQuarnApp() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="root-view">OrvalisQuarn</Text>
    </View>
  );
}
