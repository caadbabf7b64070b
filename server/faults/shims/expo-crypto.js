// The phone's random source, for the app's modules run in Node by the fault tests.
const { randomBytes } = require('node:crypto');

exports.getRandomBytes = (count) => new Uint8Array(randomBytes(count));
