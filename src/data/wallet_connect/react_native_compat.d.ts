// The polyfill package ships no types; it is imported only for its side effects.
declare module '@walletconnect/react-native-compat';
