// Ad-tracking consent and the e-mail notification preferences.
import type { FastifyInstance } from 'fastify';

import { NOTIFICATION_TYPES, SURVEY_LIMITS } from '../../src/rules/notificationPreferences';
import { DEFAULT_NOTIFICATION_PREFERENCES } from '../catalog';
import type { ServiceContext } from '../context';
import type { Db } from '../db';
import { nowIso } from '../db';
import { FieldCheck, isPlainObject, requireObject } from '../http';
import { getMember } from '../members';

interface NotificationPreferences {
  notifications_enabled: boolean;
  notification_types: Record<(typeof NOTIFICATION_TYPES)[number], boolean | null>;
  daily_survey_limit: number;
  weekly_survey_limit: number;
}

function readPreferences(db: Db, memberId: number): NotificationPreferences {
  const stored = getMember(db, memberId).notification_prefs;
  const base: NotificationPreferences = {
    ...DEFAULT_NOTIFICATION_PREFERENCES,
    notification_types: { ...DEFAULT_NOTIFICATION_PREFERENCES.notification_types },
  };
  return stored ? { ...base, ...(JSON.parse(stored) as Partial<NotificationPreferences>) } : base;
}

export function preferenceRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  app.get('/profile/ad-tracking', async (request) => ({
    ad_tracking_consent: getMember(db, request.memberId).ad_tracking_consent === 1,
  }));

  app.post('/profile/ad-tracking', async (request) => {
    const check = new FieldCheck(requireObject(request.body));
    const advertisingId = check.text('advertising_id', { max: 200, label: 'advertising id' });
    check.done();
    db.prepare('UPDATE members SET ad_tracking_consent = 1, advertising_id = ? WHERE id = ?').run(
      advertisingId,
      request.memberId,
    );
    return { ad_tracking_consent: true, message: 'Survey matching is on.' };
  });

  app.delete('/profile/ad-tracking', async (request) => {
    db.prepare(
      'UPDATE members SET ad_tracking_consent = 0, advertising_id = NULL WHERE id = ?',
    ).run(request.memberId);
    return { ad_tracking_consent: false, message: 'Survey matching is off.' };
  });

  app.get('/mobile/profile/notifications', async (request) => ({
    ...readPreferences(db, request.memberId),
    updated_at: getMember(db, request.memberId).notification_prefs_updated_at,
  }));

  app.patch('/mobile/profile/notifications', async (request) => {
    const body = requireObject(request.body);
    const check = new FieldCheck(body);
    const current = readPreferences(db, request.memberId);
    const enabled = check.boolean('notifications_enabled');
    const daily = check.integer('daily_survey_limit', SURVEY_LIMITS.daily_survey_limit, false);
    const weekly = check.integer('weekly_survey_limit', SURVEY_LIMITS.weekly_survey_limit, false);
    let types = current.notification_types;
    const rawTypes = body.notification_types;
    if (rawTypes !== undefined && rawTypes !== null) {
      if (!isPlainObject(rawTypes)) {
        check.add('notification_types', 'The notification types field must be an object.');
      } else {
        types = { ...types };
        for (const key of NOTIFICATION_TYPES) {
          const value = rawTypes[key];
          if (value === undefined) continue;
          if (value !== null && typeof value !== 'boolean') {
            check.add(
              `notification_types.${key}`,
              'Each notification type must be true, false or null.',
            );
          } else {
            types[key] = value;
          }
        }
      }
    }
    check.done();
    // Fields the service does not know (such as updated_at sent back) are left aside.
    const next: NotificationPreferences = {
      notifications_enabled: enabled ?? current.notifications_enabled,
      notification_types: types,
      daily_survey_limit: daily ?? current.daily_survey_limit,
      weekly_survey_limit: weekly ?? current.weekly_survey_limit,
    };
    const updatedAt = nowIso(ctx.now());
    db.prepare(
      'UPDATE members SET notification_prefs = ?, notification_prefs_updated_at = ? WHERE id = ?',
    ).run(JSON.stringify(next), updatedAt, request.memberId);
    return { ...next, updated_at: updatedAt, message: 'Notification preferences updated.' };
  });
}
