// The app's entry, as expo-router's own but for one step: in the browser the app starts once the
// page as exported has been painted (see src/platform/appStart.web.ts).
import '@expo/metro-runtime';

import { startApp } from './src/platform/appStart';
import { renderExpoRouter } from './src/platform/internals/expoRouter';

startApp(renderExpoRouter);
