module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own plugin: each import from 'react-native-paper' becomes an import of that one
    // component's module, so Paper's index (which runs every component Paper has, and its
    // Material Design 2 colour table) is neither bundled nor run at start.
    plugins: ['react-native-paper/babel'],
  };
};
