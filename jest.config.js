/** Component and logic tests: React Native Testing Library under Expo's Android preset. */
module.exports = {
  preset: 'jest-expo/android',
  // Per checkout, so a transform cached by another checkout (other dependency versions) is never reused.
  cacheDirectory: '<rootDir>/node_modules/.cache/jest',
  // published/ holds the texts the tests compare the pages with.
  roots: ['<rootDir>/src', '<rootDir>/published'],
  setupFilesAfterEnv: ['<rootDir>/src/jest_setup.ts'],
  // Paper's community icon set resolves to the app's stand-in, as in metro.config.js.
  moduleNameMapper: {
    '^(@react-native-vector-icons/material-design-icons|@expo/vector-icons/MaterialCommunityIcons|react-native-vector-icons/MaterialCommunityIcons)$':
      '<rootDir>/src/community_icons.tsx',
    // The legacy renderer's stand-in, as in metro.config.js (only RendererImplementation
    // requires this path; the preset mocks the renderer proxy in front of it today).
    '^\\.\\./Renderer/shims/ReactNative$': '<rootDir>/src/legacy_renderer_stand_in.ts',
  },
  // A cold transform cache makes the first render of the app slow.
  testTimeout: 30_000,
};
