const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
]);
