// Expo's rules, Prettier's formatting, and snake_case file names for the app's sources.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const checkFile = require('eslint-plugin-check-file');
const esX = require('eslint-plugin-es-x');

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
    // Texts are the published English on every phone, laid out left to right. The Hermes VM the
    // Android checks run on formats and case-maps nothing by locale as Android does (its Intl
    // answers placeholders on Linux), so code that does could not be judged: it is refused.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-properties': [
        'error',
        ...[
          'toLocaleString',
          'toLocaleUpperCase',
          'toLocaleLowerCase',
          'toLocaleDateString',
          'toLocaleTimeString',
          'localeCompare',
        ].map((property) => ({
          property,
          message:
            "Locale-dependent: the app shows the published English whatever the phone's language, and the Android checks cannot judge what a locale makes of it.",
        })),
      ],
      'no-restricted-globals': [
        'error',
        {
          name: 'Intl',
          message:
            "Locale-dependent: the app shows the published English whatever the phone's language, and the Android checks cannot judge what Intl makes of it.",
        },
      ],
    },
  },
  {
    // What the release's engine (the Hermes that react-native links) lacks, refused where the
    // app's sources write it, before anything is built. Methods are told by their receiver's
    // type, so these files are linted with type information. What lint cannot see (behaviours,
    // what a library installs) is probed on the VM itself (android_checks/engine_rules.ts).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true } },
    plugins: { 'es-x': esX },
    rules: Object.fromEntries(
      [
        'no-array-prototype-tosorted',
        'no-array-fromasync',
        'no-object-groupby',
        'no-map-groupby',
        'no-promise-withresolvers',
        'no-promise-try',
        'no-iterator',
        ...['map', 'filter', 'take', 'drop', 'flatmap', 'reduce', 'toarray', 'foreach', 'some']
          .concat(['every', 'find'])
          .map((method) => `no-iterator-prototype-${method}`),
        'no-symbol-dispose',
        'no-symbol-asyncdispose',
        'no-using-declarations',
        'no-float16array',
        'no-shared-array-buffer',
        'no-atomics',
        'no-async-iteration',
        'no-regexp-v-flag',
        'no-regexp-modifiers',
        'no-regexp-duplicate-named-capturing-groups',
        'no-regexp-escape',
      ].map((rule) => [`es-x/${rule}`, 'error']),
    ),
  },
  {
    ignores: [
      'android_checks/pictures/*',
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
