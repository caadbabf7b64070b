const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

// A cache of this checkout's own: in the system temp folder, two builds at once on one machine
// could take each other's transforms, with the other's EXPO_PUBLIC_ hosts written in.
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
];

// The router's developer sitemap (a page listing every route) is turned off in app.json; its code
// and pictures stay out of the bundles too.
const sitemap = /[\\/]expo-router[\\/]build[\\/]views[\\/]Sitemap\.js$/;
const noSitemap = path.join(__dirname, 'scripts', 'no-sitemap.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = context.resolveRequest(context, moduleName, platform);
  return resolved.type === 'sourceFile' && sitemap.test(resolved.filePath)
    ? { type: 'sourceFile', filePath: noSitemap }
    : resolved;
};

module.exports = config;
