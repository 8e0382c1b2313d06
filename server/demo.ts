// The demo member's login, printed by `npm start` and used by the browser journeys. It exists only
// in a local database seeded with --seed-demo.
export const DEMO_MEMBER = {
  name: 'Demo Member',
  email: 'demo@example.com',
  password: 'demo12345',
} as const;
