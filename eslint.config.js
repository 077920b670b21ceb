const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
