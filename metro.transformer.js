// Metro's inline requires for the app's own code: a module of the app is evaluated where it is
// first used, not when a module importing it loads, so the first screen evaluates what it draws.
// Packages keep their import order, since some depend on it for their side effects.
const path = require('node:path');

const expoRoot = path.dirname(require.resolve('expo/package.json'));
const upstream = require(
  require.resolve('@expo/metro-config/build/transform-worker/transform-worker', { paths: [expoRoot] }),
);

const isPackage = (filename) => /(^|[\\/])node_modules[\\/]/.test(filename);

module.exports = {
  ...upstream,
  transform(config, projectRoot, filename, data, options) {
    return upstream.transform(config, projectRoot, filename, data, { ...options, inlineRequires: !isPackage(filename) });
  },
};
