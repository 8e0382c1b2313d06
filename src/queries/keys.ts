// Every key of the cache, one root per resource.
export const queryKeys = {
  /** The member summary as stored on the device. */
  storedSummary: ['storedSummary'],
  /** Home's load: the gate of the stored summary, then the daily bonus, the points and the list. */
  home: ['home'],
  emailVerification: ['emailVerification'],
  welcomeBonusOptions: ['welcomeBonusOptions'],
  joinerQuestions: ['joinerQuestions'],
  prescreenQuestion: ['prescreenQuestion'],
  rewards: ['rewards'],
  history: ['history'],
  adTracking: ['adTracking'],
  notificationPreferences: ['notificationPreferences'],
  /** The profile tab's figures, as the service reports them. */
  profileFigures: ['profileFigures'],
} as const;
