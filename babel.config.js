module.exports = function (api) {
  // Paper's own plugin imports each component from its module rather than the package's index,
  // so a build evaluates (and, on Android, holds) only the components the app draws. Tests keep
  // the index.
  const test = api.env('test');
  return { presets: ['babel-preset-expo'], plugins: test ? [] : ['react-native-paper/babel'] };
};
