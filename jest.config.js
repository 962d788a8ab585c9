module.exports = {
  preset: 'jest-expo',
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  moduleNameMapper: { '^quarn-env-asset$': '<rootDir>/src/config/empty_env.js', '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|@cosmjs/.*|cosmjs-types|@noble/.*|@scure/.*|@walletconnect/.*|uint8arrays|multiformats)',
  ],
};
