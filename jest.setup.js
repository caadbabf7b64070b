jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The secure random source, from node's own.
jest.mock('expo-crypto', () => ({
  getRandomBytes: (count) => new Uint8Array(require('node:crypto').randomBytes(count)),
}));

// Safe-area insets and frame for component tests.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Fonts count as loaded, so icons and font-gated screens render at once, without late updates.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));

// The notification scheduler, in memory: tests read what the app scheduled.
jest.mock(
  'expo-notifications',
  () => require('./src/testing/fake-notifications').notificationsModule,
);
