// react-native-safe-area-context's browser provider, in the copy the browser build takes (the
// package's "module" build): the patch in patches/ changes it, and a test renders it.
export const SAFE_AREA_WEB_PROVIDER =
  'react-native-safe-area-context/lib/module/NativeSafeAreaProvider.web.js';
