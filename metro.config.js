// The bundler's settings: Expo's defaults, with the start-up work of the browser build cut down.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Expo writes the EXPO_PUBLIC_ settings into each transformed module, and the transform cache
// (one per machine, shared by every checkout) does not key them: without this, a build for
// another origin is handed modules that hold the last one.
config.cacheVersion = [
  config.cacheVersion,
  ...Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${process.env[name]}`),
].join('\n');

// In the browser build a module's imports are evaluated where they are first used rather than all
// at start-up, so the first screen runs only the code it draws with. The phone build stays as Expo
// sets it.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const expo = await expoTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return expo;
  return { ...expo, transform: { ...expo.transform, inlineRequires: true } };
};

// In the browser, "react-native" is react-native-web with each export loaded on first use (a
// whole-module import of "react-native" reaches the bundler as react-native-web's index).
const WHOLE_MODULE = new Set(['react-native', 'react-native-web', 'react-native-web/dist/index']);
const LAZY_REACT_NATIVE = path.join(__dirname, 'src/platform/reactNativeLazy.web.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    WHOLE_MODULE.has(moduleName) &&
    context.originModulePath !== LAZY_REACT_NATIVE
  ) {
    return { type: 'sourceFile', filePath: LAZY_REACT_NATIVE };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
