// The centre under faults: a real PostgreSQL stopped, frozen, raced; the server killed; a phone
// (the app's own sync, in Node) offline. Run by scripts/test-server.mjs once, on PostgreSQL.
process.env.TZ = 'Europe/Paris';
module.exports = {
  testEnvironment: 'node',
  testTimeout: 60000,
  roots: ['<rootDir>/server/faults'],
  testMatch: ['**/*.test.ts'],
  // The app's modules that come as ES modules only, made CommonJS as the unit tests do.
  transformIgnorePatterns: ['node_modules/(?!(@noble|jotai|jotai-family)/)'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^expo/virtual/env$': '<rootDir>/server/faults/shims/expo-env.js',
    '^expo-crypto$': '<rootDir>/server/faults/shims/expo-crypto.js',
    '^expo-secure-store$': '<rootDir>/server/faults/shims/expo-secure-store.js',
  },
};
