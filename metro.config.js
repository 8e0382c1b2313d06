// The bundler's settings: Expo's defaults, with the start-up work of the browser build cut down.
const { getDefaultConfig } = require('expo/metro-config');

const { withAppSettings } = require('./metro.settings');

module.exports = withAppSettings(getDefaultConfig(__dirname));
