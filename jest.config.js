/** Component and logic tests: React Native Testing Library under Expo's Android preset. */
module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src'],
  setupFilesAfterEnv: ['<rootDir>/src/jest_setup.ts'],
};
