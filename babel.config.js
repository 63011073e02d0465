module.exports = function (api) {
  // Paper's plugin turns `import { X } from 'react-native-paper'` into a deep import of X's own
  // module, so start-up evaluates only the components the sign-in path uses instead of all of
  // Paper. Jest resolves Paper's CommonJS build, which the plugin's paths do not point to.
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? [] : ['react-native-paper/babel'],
  };
};
