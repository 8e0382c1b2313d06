// Settings every unit test runs with; EXPO_PUBLIC_* are read when src/config.ts loads.
process.env.EXPO_PUBLIC_SITE_ORIGIN = process.env.EXPO_PUBLIC_SITE_ORIGIN || 'https://surveys.test';
process.env.EXPO_PUBLIC_HELPDESK_HOST =
  process.env.EXPO_PUBLIC_HELPDESK_HOST || 'help.surveys.test';
process.env.EXPO_PUBLIC_CLARITY_PROJECT_ID =
  process.env.EXPO_PUBLIC_CLARITY_PROJECT_ID || 'abc123xyz0';
