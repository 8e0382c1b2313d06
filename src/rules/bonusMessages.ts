// Texts of the two bonuses that the service sends and the app acts on: the app compares them as
// they stand, so both sides take them from here.

/** The daily bonus answer's `message` when the day's bonus was just paid. */
export const DAILY_BONUS_AWARDED_MESSAGE = 'Daily login bonus awarded!';

/** The `error` of a second choice of the welcome bonus (400). */
export const WELCOME_BONUS_ALREADY_CLAIMED_ERROR = 'Welcome bonus has already been claimed';
