// The centre server's tests: Node, no phone preset; each file opens its own database.
// The centre's zone, which the server takes when TZ is not set.
process.env.TZ = 'Europe/Paris';
module.exports = {
  testEnvironment: 'node',
  testTimeout: 60000,
  roots: ['<rootDir>/server'],
  testMatch: ['**/*.test.ts'],
  // Their own run, on PostgreSQL only (jest.faults.config.js).
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/faults/'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
};
