// Ad-tracking consent and the e-mail notification preferences.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { NOTIFICATION_TYPES, SURVEY_LIMITS } from '../../src/rules/notificationPreferences';
import { DEFAULT_NOTIFICATION_PREFERENCES } from '../catalog';
import type { ServiceContext } from '../context';
import type { Db } from '../db';
import { nowIso } from '../db';
import { getMember, saveNotificationPrefs, setAdTracking } from '../members';
import { Field } from '../validation';

/**
 * This is the full set as it is saved and returned. Each type is true, false or null, and null is
 * a value of its own that is stored, not a sign that the field is missing.
 */
interface NotificationPreferences {
  notifications_enabled: boolean;
  notification_types: Record<(typeof NOTIFICATION_TYPES)[number], boolean | null>;
  daily_survey_limit: number;
  weekly_survey_limit: number;
}

const AdTrackingBody = Type.Object({
  advertising_id: Field.text({ max: 200, label: 'advertising id' }),
});

/**
 * Optional and null are kept apart on purpose: a type left out of a PATCH stays as it was, while
 * an explicit null is written.
 */
const notificationType = Type.Optional(
  Type.Union([
    Type.Boolean({ message: 'Each notification type must be true, false or null.' }),
    Type.Null(),
  ]),
);

// Fields the service does not know (such as updated_at sent back) are left aside.
const NotificationsBody = Type.Object({
  notifications_enabled: Field.optionalBoolean(),
  daily_survey_limit: Field.optionalInteger(SURVEY_LIMITS.daily_survey_limit),
  weekly_survey_limit: Field.optionalInteger(SURVEY_LIMITS.weekly_survey_limit),
  notification_types: Type.Optional(
    Type.Union([
      Type.Object(
        Object.fromEntries(NOTIFICATION_TYPES.map((key) => [key, notificationType])) as Record<
          (typeof NOTIFICATION_TYPES)[number],
          typeof notificationType
        >,
        { message: 'The notification types field must be an object.' },
      ),
      Type.Null(),
    ]),
  ),
});

/**
 * Gives a complete set even for a member who has saved nothing, by laying the stored JSON over the
 * defaults.
 */
function readPreferences(db: Db, memberId: number): NotificationPreferences {
  const stored = getMember(db, memberId).notification_prefs;
  // The nested map is copied as well, because a spread copies only the top level and the result
  // would otherwise share its notification_types object with the default constant.
  const base: NotificationPreferences = {
    ...DEFAULT_NOTIFICATION_PREFERENCES,
    notification_types: { ...DEFAULT_NOTIFICATION_PREFERENCES.notification_types },
  };
  // The merge is one level deep: a stored notification_types replaces the default map as a whole
  // and is not combined with it key by key.
  return stored ? { ...base, ...(JSON.parse(stored) as Partial<NotificationPreferences>) } : base;
}

export function preferenceRoutes(instance: FastifyInstance, ctx: ServiceContext): void {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  // Consent is stored as a number, so it is compared with 1 to give the app a real boolean.
  app.get('/profile/ad-tracking', async (request) => ({
    ad_tracking_consent: getMember(db, request.memberId).ad_tracking_consent === 1,
  }));

  app.post('/profile/ad-tracking', { schema: { body: AdTrackingBody } }, async (request) => {
    // Consent is switched on by storing an advertising id, and the DELETE route calls the same
    // function with null to switch it off. Both replies state the new value directly and do not
    // read the member again.
    setAdTracking(db, request.memberId, request.body.advertising_id);
    return { ad_tracking_consent: true, message: 'Survey matching is on.' };
  });

  app.delete('/profile/ad-tracking', async (request) => {
    setAdTracking(db, request.memberId, null);
    return { ad_tracking_consent: false, message: 'Survey matching is off.' };
  });

  app.get('/mobile/profile/notifications', async (request) => ({
    ...readPreferences(db, request.memberId),
    updated_at: getMember(db, request.memberId).notification_prefs_updated_at,
  }));

  app.patch(
    '/mobile/profile/notifications',
    { schema: { body: NotificationsBody } },
    async (request) => {
      const body = request.body;
      const current = readPreferences(db, request.memberId);
      // Start from the current values and overwrite only the types that were sent. With {a: true,
      // b: false} stored and {b: null} sent, the result is {a: true, b: null}.
      const types = { ...current.notification_types };
      for (const key of NOTIFICATION_TYPES) {
        // The optional chaining covers both a missing notification_types and one sent as null;
        // either way every value is undefined and all types keep their setting.
        const value = body.notification_types?.[key];
        if (value !== undefined) types[key] = value;
      }
      // The whole set is built and saved, not just the change. The ?? operator keeps the current
      // value only for a field that is absent, so notifications_enabled: false and a limit of 0
      // are not mistaken for missing.
      const next: NotificationPreferences = {
        notifications_enabled: body.notifications_enabled ?? current.notifications_enabled,
        notification_types: types,
        daily_survey_limit: body.daily_survey_limit ?? current.daily_survey_limit,
        weekly_survey_limit: body.weekly_survey_limit ?? current.weekly_survey_limit,
      };
      // One timestamp is used for both the save and the reply, so the app gets the same updated_at
      // that was handed over for storage.
      const updatedAt = nowIso(ctx.now());
      saveNotificationPrefs(db, request.memberId, next, updatedAt);
      return { ...next, updated_at: updatedAt, message: 'Notification preferences updated.' };
    },
  );
}
