// What babel-preset-expo makes of `process.env.EXPO_PUBLIC_…` in the app's modules, for Node.
exports.env = process.env;
