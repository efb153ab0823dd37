// The core (records, signing, API, repository, use cases, store logic, codes, controllers,
// observables, settings) must run in plain Node: only screens, controls and the platform
// adapters may reach React Native or Expo modules.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const nativeModules = {
  patterns: [
    {
      group: [
        'react-native',
        'react-native-*',
        'expo',
        'expo-*',
        '@expo/*',
        '@react-native*/*',
        '@sentry/react-native',
        'react',
      ],
      message: 'The core runs in plain Node: reach native modules through src/platform adapters.',
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', '**/*.json', 'test-results/*'] },
  {
    // One import order everywhere (eslint-plugin-import, which eslint-config-expo brings):
    // Node's and the packages' modules, then the project's own, each group alphabetical, a
    // blank line between the two.
    rules: {
      'import/order': [
        'error',
        {
          groups: [
            ['builtin', 'external'],
            ['internal', 'parent', 'sibling', 'index'],
          ],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: [
      'src/platform/**',
      'src/screens/**',
      'src/controls/**',
      'src/app/**',
      'src/main.tsx',
      'src/**/*.test.ts',
      'src/test_support/**',
    ],
    rules: { 'no-restricted-imports': ['error', nativeModules] },
  },
  {
    // A record's fields come from its schema: an empty `interface X extends XFields {}` merges
    // them into the class of the same name, and a record defined from its field list
    // (`defineRecord`) is a class value with a type of the same name beside it.
    files: ['src/data/models/**/*.ts'],
    rules: {
      '@typescript-eslint/no-empty-object-type': [
        'warn',
        { allowInterfaces: 'with-single-extends' },
      ],
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    // A screen renders its flow: the flow listens to the controller (and to the storage's
    // outcomes) and asks the screen only to show a failure. The sheets and the dialog of
    // screens/dialog may still listen to what they show. (The imports of storage and of the
    // controller registry are kept out of screens by dependency-cruiser.)
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['src/screens/dialog/**', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='listen']",
          message: "A screen's flow listens to its controller; the screen renders the flow.",
        },
        {
          selector: 'MemberExpression[property.name=/^(secureStore|preferences)$/]',
          message: "A screen's flow reaches the storage; the screen renders the flow.",
        },
      ],
    },
  },
  {
    // The phone's text size reaches texts only through the design scaling (Scale.sp, up to twice
    // the design's sizes), not the platform's own font scaling: screens and controls use
    // AppText / AppTextInput.
    files: ['src/screens/**/*.tsx', 'src/controls/**/*.tsx', 'src/main.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message:
                'Use AppText / AppTextInput from src/app/app_text.tsx (the phone text size, ' +
                'through the design scaling).',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
]);
