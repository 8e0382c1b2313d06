// The bundler's settings on top of Expo's defaults for a project folder: the app's own
// (metro.config.js), and the bench's floor app's, which must be built as the app is.

/**
 * @param {import('expo/metro-config').MetroConfig} config Expo's defaults for the folder
 * @returns {import('expo/metro-config').MetroConfig}
 */
function withAppSettings(config) {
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
  return config;
}

module.exports = { withAppSettings };
