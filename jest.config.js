const expoPreset = require('jest-expo/jest-preset');

// The preset's list is replaced, not merged: keep its entries and let the ESM-only
// crypto and date packages through the transform too.
const transformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@noble|canonicalize|temporal-polyfill|temporal-utils|multiformats|main-event|progress-events))',
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];

// multiformats exports its modules under `import` and Node's `module-sync` alone, conditions
// Jest's resolver does not use.
const moduleNameMapper = {
  '^multiformats/(.*)$': '<rootDir>/node_modules/multiformats/dist/src/$1.js',
  // libp2p's event classes, for the test of the phone's event globals beneath them.
  '^(main-event|progress-events)$': '<rootDir>/node_modules/$1/dist/src/index.js',
};

module.exports = {
  // Generous for the cold transform cache of the screen tests.
  testTimeout: 30000,
  // A passing run says only its summary; anything a file has to tell is printed as usual.
  reporters: ['<rootDir>/test/quietReporter.js', 'summary'],
  projects: [
    {
      displayName: 'engines',
      testEnvironment: '<rootDir>/test/freeingEnvironment.ts',
      testMatch: [
        '<rootDir>/src/engines/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      transform: expoPreset.transform,
      transformIgnorePatterns,
      moduleNameMapper,
    },
    {
      // Real servers in child processes, and libp2p peers (ESM only) in the test itself.
      displayName: 'server',
      testEnvironment: '<rootDir>/test/freeingEnvironment.ts',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: expoPreset.transform,
      transformIgnorePatterns: [],
      resolver: '<rootDir>/test/esmResolver.js',
      moduleNameMapper,
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/test/nativeEnvironment.ts',
      moduleNameMapper: { ...expoPreset.moduleNameMapper, ...moduleNameMapper },
      testMatch: [
        '<rootDir>/src/**/*.test.tsx',
        '<rootDir>/src/{app,i18n,theme,controls,screens}/**/*.test.ts',
      ],
      transformIgnorePatterns,
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
    },
  ],
};
