// One run, three projects: the app's tests under the default preset, and the tests of the native-only
// modules (`*.native.test.ts`) under the Android and the iOS presets, where each platform resolves its own
// files and Babel transforms for it as Metro does.
const shared = {
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: {
    '^quarn-env-asset$': '<rootDir>/src/config/empty_env.js',
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|@cosmjs/.*|cosmjs-types|@noble/.*|@scure/.*|@walletconnect/.*|uint8arrays|multiformats)',
  ],
};
const nativeTests = '\\.native\\.test\\.tsx?$';

// The presets transform for Metro, which keeps `import()` for its own lazy loading; Jest runs CommonJS, so
// the lazy imports (screens, loaders) become requires there.
function requiringLazyImports(preset) {
  return Object.fromEntries(
    Object.entries(require(preset).transform).map(([pattern, entry]) =>
      Array.isArray(entry) && entry[0] === 'babel-jest'
        ? [pattern, ['babel-jest', { ...entry[1], plugins: ['@babel/plugin-transform-dynamic-import'] }]]
        : [pattern, entry],
    ),
  );
}

function nativeProject(platform) {
  return {
    ...shared,
    displayName: platform,
    preset: `jest-expo/${platform}`,
    transform: requiringLazyImports(`jest-expo/${platform}/jest-preset`),
    testMatch: ['<rootDir>/src/**/*.native.test.ts?(x)'],
  };
}

module.exports = {
  // A guard against a hang, not a speed check: a component suite's first render loads most of React Native
  // and the UI kit, which takes seconds on a loaded machine.
  testTimeout: 20_000,
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      transform: requiringLazyImports('jest-expo/jest-preset'),
      testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', nativeTests],
    },
    nativeProject('android'),
    nativeProject('ios'),
  ],
};
