// SafeAreaProvider draws nothing until it knows the insets; the library's mock gives them at once.
jest.mock('react-native-safe-area-context', () =>
  require('react-native-safe-area-context/jest/mock').default,
);
