// Two projects: the app under jest-expo, and Node-side code (the local backend, headless poster
// rendering, HTTP client against real sockets) in a plain node environment.
const expoPreset = require('jest-expo/jest-preset');

// Jest's VM runs modules without ES module support, where import() fails: the tests get it as a
// require on a later turn (scripts/jest/dynamicImport.js), as Metro does with a module in the bundle.
const dynamicImport = require.resolve('./scripts/jest/dynamicImport.js');
const [babelJest, expoBabel] = expoPreset.transform['\\.[jt]sx?$'];
const appBabel = [babelJest, { ...expoBabel, plugins: [...(expoBabel.plugins ?? []), dynamicImport] }];

// Some packages resolve to .mjs files under jest; they go through the same babel transform.
const appTransform = {
  ...expoPreset.transform,
  '\\.[jt]sx?$': appBabel,
  '\\.mjs$': appBabel,
};

const appIgnore = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|@shopify/react-native-skia|nitro-core|react-native-nitro-modules|react-native-mmkv|nativewind|react-native-css-interop|react-native-toast-message|firebase|@firebase/.*|immer|redux|reselect|@reduxjs/toolkit|redux-saga|@redux-saga/.*|react-redux|i18next|react-i18next|standard-navigation))',
];

module.exports = {
  // Server suites render the seed pictures when their first server starts; a slow or busy machine
  // needs more than the default five seconds for that.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: [
        '<rootDir>/{screens,features,shell,state,services,localisation,composition,ui}/**/*.test.{ts,tsx}',
      ],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$', '/node_modules/'],
      transform: appTransform,
      transformIgnorePatterns: appIgnore,
      setupFiles: ['<rootDir>/jest.setup.ts'],
      moduleNameMapper: {
        // The icons' CommonJS build needs no transform; the .mjs one costs a minute per worker on a cold cache.
        '^lucide-react-native$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/lucide-react-native.js',
        '^lucide-react-native/icons/(.*)$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
        '\\.css$': '<rootDir>/jest.css-stub.js',
        '^@/(.*)$': '<rootDir>/$1',
        // The sign-in SDK's ESM build imports an .mjs file that jest does not transform; take its CJS twin.
        '^\\./postinstall\\.mjs$': '<rootDir>/node_modules/@firebase/util/dist/postinstall.js',
      },
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.node.test.ts', '<rootDir>/server/**/*.test.ts'],
      // A platform adapter (name.native.ts / name.web.ts) resolves to its web twin here, as in the browser.
      haste: { defaultPlatform: 'web', platforms: ['web'] },
      testPathIgnorePatterns: ['/node_modules/'],
      transform: {
        '^.+\\.[jt]sx?$': [
          'babel-jest',
          {
            configFile: false,
            presets: [['babel-preset-expo', { jsxImportSource: 'react' }]],
            plugins: [dynamicImport],
          },
        ],
      },
      transformIgnorePatterns: ['node_modules/(?!(@shopify/react-native-skia)/)'],
      moduleNameMapper: {
        '^@/(.*)$': '<rootDir>/$1',
        // The renderer's Skia adapter: headless CanvasKit here, which neither twin is.
        '^\\./skia$': '<rootDir>/composition/skia.node.ts',
      },
    },
  ],
};
