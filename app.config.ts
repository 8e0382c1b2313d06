import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

// Build settings come from the environment only (see README).
const isDevelopment = process.env.APP_VARIANT === 'development';
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON?.trim() || undefined;
const clarityProjectId = process.env.EXPO_PUBLIC_CLARITY_PROJECT_ID?.trim() || undefined;

type Plugins = NonNullable<ExpoConfig['plugins']>;

// The app asks only for notifications and the advertising id (survey matching).
const requestedPermissions = [
  'android.permission.POST_NOTIFICATIONS',
  'com.google.android.gms.permission.AD_ID',
];

// Android's other runtime ("dangerous") permissions, removed from the merged manifest whichever
// library would bring them in.
const blockedPermissions = [
  'android.permission.ACCEPT_HANDOVER',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.ACTIVITY_RECOGNITION',
  'android.permission.ADD_VOICEMAIL',
  'android.permission.ANSWER_PHONE_CALLS',
  'android.permission.BLUETOOTH_ADVERTISE',
  'android.permission.BLUETOOTH_CONNECT',
  'android.permission.BLUETOOTH_SCAN',
  'android.permission.BODY_SENSORS',
  'android.permission.BODY_SENSORS_BACKGROUND',
  'android.permission.CALL_PHONE',
  'android.permission.CAMERA',
  'android.permission.GET_ACCOUNTS',
  'android.permission.NEARBY_WIFI_DEVICES',
  'android.permission.PROCESS_OUTGOING_CALLS',
  'android.permission.READ_CALENDAR',
  'android.permission.READ_CALL_LOG',
  'android.permission.READ_CONTACTS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.READ_PHONE_NUMBERS',
  'android.permission.READ_PHONE_STATE',
  'android.permission.READ_SMS',
  'android.permission.RECEIVE_MMS',
  'android.permission.RECEIVE_SMS',
  'android.permission.RECEIVE_WAP_PUSH',
  'android.permission.RECORD_AUDIO',
  'android.permission.SEND_SMS',
  'android.permission.USE_SIP',
  'android.permission.UWB_RANGING',
  'android.permission.WRITE_CALENDAR',
  'android.permission.WRITE_CALL_LOG',
  'android.permission.WRITE_CONTACTS',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

// The config loader compiles this one file only, so this small plugin lives here.
// Plain HTTP is refused, except in a development build talking to a service on the developer's
// machine. The attribute is written either way so no library manifest can turn it on.
const withCleartextTraffic: ConfigPlugin<{ allowed: boolean }> = (expoConfig, { allowed }) =>
  withAndroidManifest(expoConfig, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:usesCleartextTraffic'] = allowed ? 'true' : 'false';
    return mod;
  });

// What stays on the phone only: the secure store (the login token) and the key-value store's
// database (push token, member summary, consent), out of cloud backups and device transfers.
const BACKUP_EXCLUDES = [
  '<exclude domain="sharedpref" path="SecureStore"/>',
  ...['RKStorage', 'RKStorage-journal', 'RKStorage-wal', 'RKStorage-shm'].map(
    (file) => `<exclude domain="database" path="${file}"/>`,
  ),
];
const backupRules = (indent: string) =>
  [`<include domain="sharedpref" path="."/>`, ...BACKUP_EXCLUDES].map((line) => indent + line);
const BACKUP_FILES = {
  // Android 11 and lower
  app_backup_rules: ['<full-backup-content>', ...backupRules('  '), '</full-backup-content>'],
  // Android 12 and higher
  app_data_extraction_rules: [
    '<data-extraction-rules>',
    ...['cloud-backup', 'device-transfer'].flatMap((section) => [
      `  <${section}>`,
      ...backupRules('    '),
      `  </${section}>`,
    ]),
    '</data-extraction-rules>',
  ],
};

const withBackupRules: ConfigPlugin = (expoConfig) => {
  const withFiles = withDangerousMod(expoConfig, [
    'android',
    (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(dir, { recursive: true });
      for (const [name, lines] of Object.entries(BACKUP_FILES)) {
        const text = ['<?xml version="1.0" encoding="utf-8"?>', ...lines, ''].join('\n');
        writeFileSync(path.join(dir, `${name}.xml`), text);
      }
      return mod;
    },
  ]);
  return withAndroidManifest(withFiles, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:fullBackupContent'] = '@xml/app_backup_rules';
    application.$['android:dataExtractionRules'] = '@xml/app_data_extraction_rules';
    return mod;
  });
};

// How the browser build is made; the bench's floor app is built with the same.
export const WEB_BUILD: { web: NonNullable<ExpoConfig['web']>; router: Plugins[number] } = {
  web: {
    // Every route is rendered to its own HTML page at export time, so a first visit shows the screen
    // before the scripts have run.
    output: 'static',
  },
  // Web bundles are split by route, so a page loads only its own screen's code.
  router: ['expo-router', { asyncRoutes: { web: 'production', default: false } }],
};

// Firebase needs its config file at build time; without one the app builds with analytics off.
const firebasePlugins: Plugins = googleServicesFile ? ['@react-native-firebase/app'] : [];

const appConfig = ({ config }: ConfigContext): ExpoConfig => ({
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
    permissions: requestedPermissions,
    // Drawing over other apps is only for React Native's developer overlay.
    blockedPermissions: isDevelopment
      ? blockedPermissions
      : [...blockedPermissions, 'android.permission.SYSTEM_ALERT_WINDOW'],
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  // Route strings are typed: one that names no route fails the type check.
  experiments: { typedRoutes: true },
  web: WEB_BUILD.web,
  plugins: [
    WEB_BUILD.router,
    [
      'expo-splash-screen',
      { backgroundColor: '#5A3824', image: './assets/images/app_logo.png', imageWidth: 120 },
    ],
    // The backup rules are the app's own (withBackupRules): they also keep the key-value store out.
    ['expo-secure-store', { configureAndroidBackup: false }],
    'expo-font',
    ['expo-notifications', { icon: './assets/images/notification-icon.png', color: '#5A3824' }],
    ...firebasePlugins,
  ],
  extra: {
    eas: { projectId: process.env.EAS_PROJECT_ID || undefined },
    // Read by src/platform: a service whose native setup is missing stays off instead of failing.
    firebaseAnalyticsEnabled: googleServicesFile !== undefined,
    visitRecorderEnabled: clarityProjectId !== undefined,
    developmentBuild: isDevelopment,
  },
});

export default (context: ConfigContext): ExpoConfig =>
  withBackupRules(withCleartextTraffic(appConfig(context), { allowed: isDevelopment }));
