import { Text, View } from 'react-native';

export function ConnectWalletScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Connect wallet</Text>
    </View>
  );
}
