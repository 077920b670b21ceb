const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

const visibleText = require('./scripts/lint/visible-text');

// Packages whose entry point ships far more than the app uses; each keeps the start bundle heavy.
const heavyEntryPoints = [
  {
    name: 'lucide-react-native',
    message:
      "The index pulls in every icon. Import each icon from its own module ('lucide-react-native/icons/<name>'), or add it to ui/icons.tsx.",
    allowTypeImports: true,
  },
  {
    name: 'react-native-reanimated',
    message:
      "React Native's own Animated serves the app's animations; this one adds ~0.7 MB to the web start.",
    allowTypeImports: true,
  },
  {
    name: 'react-native-gesture-handler',
    message: 'Nothing in the app needs its gestures; it adds ~0.2 MB to the web start.',
    allowTypeImports: true,
  },
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', '.data/*', 'public/*', 'e2e/.out/*', 'bench/.out/*'] },
  {
    // A platform adapter is imported by its name (`@/services/links`) and has no file of that name: the
    // import rules find its .native twin, as TypeScript does (tsconfig's moduleSuffixes) and Metro on Android.
    settings: {
      'import/resolver': {
        typescript: {
          extensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.d.ts', '.js', '.jsx', '.json', '.node'],
        },
      },
    },
  },
  {
    // One import order everywhere: side effects, node built-ins, packages (React first), the app's own '@/'
    // modules, then relative ones.
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': [
        'error',
        { groups: [['^\\u0000'], ['^node:'], ['^react$', '^react-native$', '^@?\\w'], ['^@/'], ['^\\.']] },
      ],
      'simple-import-sort/exports': 'error',
    },
  },
  {
    files: ['**/*.js', '**/*.jsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: heavyEntryPoints.map(({ allowTypeImports: _, ...path }) => path) },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': ['error', { paths: heavyEntryPoints }],
      // A type-only import is erased whole, so a module imported for its types never lands in a bundle.
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
    },
  },
  {
    // Composition makes pictures and returns results and failure kinds; the screens choose the words.
    files: ['composition/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            ...heavyEntryPoints,
            {
              name: 'react-native-toast-message',
              message: 'Return a kind; the screen shows the toast.',
            },
          ],
          patterns: [
            {
              group: ['@/localisation', '@/localisation/*'],
              message: 'Return a kind; the screen chooses the translated text.',
            },
          ],
        },
      ],
    },
  },
  {
    // Every text a person sees comes from the catalogue; names and brands are the only exceptions.
    files: ['{ui,features,screens,shell,services,composition,state}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**', '**/*TestKit.tsx', 'features/**/render*.tsx'],
    plugins: { zivora: { rules: { 'visible-text': visibleText } } },
    rules: { 'zivora/visible-text': ['error', { allow: ['Zivora', '+91', '91'] }] },
  },
]);
