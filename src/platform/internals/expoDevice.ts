// expo-device's small types module: the package's index would load its browser build, which
// parses the whole user agent as soon as it is loaded.
export { DeviceType } from 'expo-device/build/Device.types';
