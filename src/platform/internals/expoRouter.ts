// expo-router's copy of the navigation core: the patch in patches/ adds the browser's copies of
// three of its files, and a test runs the store of one of them.
export const NAVIGATION_SYNC_STATE = 'expo-router/build/react-navigation/core/useSyncState';
export const NAVIGATION_SYNC_STATE_WEB =
  'expo-router/build/react-navigation/core/useSyncState.web.js';
