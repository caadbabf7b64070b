// Stands in for expo-router's developer sitemap in the bundles (metro.config.js): the app turns
// that route off, and a list of its routes is no page to ship.
exports.Sitemap = function Sitemap() {
  return null;
};
exports.getNavOptions = () => ({});
