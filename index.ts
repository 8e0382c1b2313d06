// The app's entry, as expo-router's own but for one step: in the browser the app starts in a task
// of its own, after the script has been evaluated, so neither is one long task that blocks input
// before the page can answer it.
import '@expo/metro-runtime';

import { startExpoRouter } from './src/platform/internals/expoRouter';

startExpoRouter({ renderInNextTask: process.env.EXPO_OS === 'web' });
