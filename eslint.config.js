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
      'tools/**/*.{mjs,ts,tsx}',
      'harness/**/*.ts',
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
    // A helper a module keeps to itself begins with an underscore (`_getPriorityColor`); a page
    // module's private constants too (`_iconSize`). Components, types and `styles` are named as usual.
    // The tests' helpers are not held to it.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Program > FunctionDeclaration[id.name=/^[a-z]/]',
          message: 'A function the module does not export begins with an underscore.',
        },
        {
          selector:
            'Program > VariableDeclaration > VariableDeclarator[id.name=/^[a-z]/][init.type=/^(Arrow)?FunctionExpression$/]',
          message: 'A function the module does not export begins with an underscore.',
        },
      ],
    },
  },
  {
    files: ['src/screens/*.tsx'],
    ignores: ['src/screens/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Program > FunctionDeclaration[id.name=/^[a-z]/]',
          message: 'A function the page module does not export begins with an underscore.',
        },
        {
          selector:
            'Program > VariableDeclaration > VariableDeclarator[id.name=/^(?!styles$)[a-z]/]',
          message: 'A value the page module does not export begins with an underscore.',
        },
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
