import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings come from the environment only (see README).
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Survey Rewards',
  slug: 'survey-rewards',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  scheme: 'surveyrewards',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'com.surveyrewards.app',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#5A3824',
    },
  },
  web: {
    output: 'single',
    favicon: './assets/images/favicon.png',
  },
  plugins: [
    'expo-router',
    [
      'expo-splash-screen',
      { backgroundColor: '#5A3824', image: './assets/images/app_logo.png', imageWidth: 120 },
    ],
    'expo-secure-store',
    'expo-font',
  ],
  extra: {
    eas: { projectId: process.env.EAS_PROJECT_ID || undefined },
  },
});
