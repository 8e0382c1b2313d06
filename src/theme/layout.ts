export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 };
export const radius = { sm: 8, md: 12, lg: 16, pill: 999 };
/** The smallest side of anything a finger presses. */
export const touchTarget = 48;
/** A page's content column: full width on a phone, centred and no wider than reads well beyond. */
export const pageColumn = { width: '100%', maxWidth: 560, alignSelf: 'center' } as const;
