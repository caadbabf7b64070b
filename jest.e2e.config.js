// Browser journeys against the web export in dist/ (npm run test:e2e builds it first).
const { availableParallelism } = require('node:os');

module.exports = {
  testEnvironment: 'node',
  roots: ['<rootDir>/e2e'],
  testMatch: ['**/*.e2e.ts'],
  transform: {
    // Types and modules only: functions handed to page.evaluate run in the browser as written,
    // without helpers that exist only in Node.
    '\\.ts$': [
      'babel-jest',
      {
        babelrc: false,
        configFile: false,
        presets: ['@babel/preset-typescript'],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      },
    ],
  },
  globalSetup: '<rootDir>/e2e/global-setup.ts',
  globalTeardown: '<rootDir>/e2e/global-teardown.ts',
  testTimeout: 60000,
  // Each worker launches its own chromium and fakes; the export's static server is shared. One
  // worker per two cores, from 2 to 6: beyond that the chromiums wait on each other.
  maxWorkers: Math.max(2, Math.min(6, Math.floor(availableParallelism() / 2))),
};
