// Expo's rules, Prettier's formatting, and snake_case file names for the app's sources.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const checkFile = require('eslint-plugin-check-file');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    files: [
      'src/**/*.{ts,tsx}',
      'published/**/*.ts',
      'build/**/*.{mjs,ts,tsx}',
      'android_checks/**/*.{js,ts}',
      'web_walks/**/*.ts',
      'bench/**/*.{ts,tsx}',
    ],
    plugins: { 'check-file': checkFile },
    rules: {
      'check-file/filename-naming-convention': [
        'error',
        { '**/*.{ts,tsx,js,mjs}': 'SNAKE_CASE' },
        { ignoreMiddleExtensions: true },
      ],
    },
  },
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'android/*',
      'node_modules/*',
      '.expo/*',
      'web_walks/screenshots/*',
      'web_walks/results/*',
      'web_walks/report/*',
    ],
  },
]);
