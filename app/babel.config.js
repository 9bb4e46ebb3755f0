// The same preset Metro uses by default (jest-expo's platform presets need it spelled out), with
// the worklets plugin named here: a browser runs worklets as plain functions, so its bundle
// leaves out the copy of each worklet's source that native threads are sent.
module.exports = function babelConfig(api) {
  const platform = api.caller((caller) => caller && caller.platform);
  return {
    presets: [['babel-preset-expo', { worklets: false, reanimated: false }]],
    plugins: [['react-native-worklets/plugin', { omitNativeOnlyData: platform === 'web' }]],
  };
};
