// Local-only helpers for people and tests: the outbox, and members created or inspected directly.
import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';

import { isCountryCode } from '../../src/rules/countries';
import { WELCOME_BONUS_TIERS } from '../catalog';
import type { ServiceContext } from '../context';
import { FieldCheck, escapeHtml, httpError, normalizeEmail, requireObject } from '../http';
import { htmlPage } from '../html';
import { findMemberByEmail, insertMember, memberSummary } from '../members';
import { listOutbox } from '../outbox';
import { finishRun, settleDueRuns } from '../outcomes';

const DEFAULT_DEV_PASSWORD = 'password123';

export function devRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  // Only for requests addressed to this service by name: a page of another site that resolves
  // its own name to this machine (DNS rebinding) sends its own Host.
  app.addHook('onRequest', async (request) => {
    const allowed = new Set([new URL(ctx.origin).host.toLowerCase()]);
    if (!allowed.has((request.headers.host ?? '').toLowerCase())) {
      throw httpError(403, "The dev endpoints answer only at the service's own address.");
    }
  });

  const memberByEmail = (body: Record<string, unknown>) => {
    const check = new FieldCheck(body);
    const email = check.text('email');
    check.done();
    const member = findMemberByEmail(db, normalizeEmail(email!));
    if (!member) throw httpError(404, 'No member with this e-mail address.');
    return member;
  };

  app.get('/dev/outbox', async (_request, reply) => {
    const items = listOutbox(db)
      .map(
        (m) => `<div class="card">
<p><strong>${escapeHtml(m.subject)}</strong></p>
<p class="muted">To ${escapeHtml(m.to)} · ${escapeHtml(m.created_at.replace('T', ' ').slice(0, 19))} UTC</p>
${m.link ? `<a class="button" href="${escapeHtml(m.link)}">Open link</a>` : ''}
</div>`,
      )
      .join('\n');
    const body = `<h1>Outbox</h1>
<p class="muted">Messages the service would have sent, newest first.</p>
${items || '<div class="card"><p>No messages yet.</p></div>'}`;
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(htmlPage('Outbox', body));
  });

  app.get('/dev/outbox.json', async (request) => {
    const to = (request.query as Record<string, unknown>).to;
    return { messages: listOutbox(db, typeof to === 'string' ? normalizeEmail(to) : undefined) };
  });

  // Creates a member in a given state; answers its login and, when asked, a token.
  app.post('/dev/members', async (request, reply) => {
    const body = requireObject(request.body);
    const check = new FieldCheck(body);
    const email = normalizeEmail(
      check.text('email', { required: false }) ??
        `member-${crypto.randomBytes(5).toString('hex')}@example.com`,
    );
    const password = check.text('password', { required: false }) ?? DEFAULT_DEV_PASSWORD;
    const name = check.text('name', { required: false }) ?? 'Test Member';
    const country = check.text('country', { required: false }) ?? 'US';
    if (!isCountryCode(country)) check.add('country', 'The selected country is invalid.');
    const postalCode = check.text('postal_code', { required: false }) ?? '10001';
    const verified = check.boolean('verified') ?? false;
    const profileStatus = check.integer('profile_status', { min: 0, max: 1 }, false) ?? 0;
    const points = check.integer('points', { min: 0, max: 10_000_000 }, false) ?? 0;
    const bonusTier = check.integer('welcome_bonus_tier', { min: 0, max: 1000 }, false);
    if (bonusTier !== null && !WELCOME_BONUS_TIERS.has(bonusTier)) {
      check.add('welcome_bonus_tier', 'The selected tier is invalid.');
    }
    const consent = check.boolean('ad_tracking_consent') ?? false;
    const withToken = check.boolean('with_token') ?? false;
    if (findMemberByEmail(db, email)) check.add('email', 'The email has already been taken.');
    check.done();
    const id = await insertMember(db, {
      name,
      email,
      password,
      country,
      postal_code: postalCode,
      src: 'dev',
      verified,
      profile_status: profileStatus,
      points,
      welcome_bonus_tier: bonusTier,
      ad_tracking_consent: consent,
      advertising_id: consent ? 'dev-advertising-id' : null,
    });
    reply.code(201);
    return {
      id,
      email,
      password,
      ...(withToken ? { token: ctx.tokens.issue(id, 'dev', ctx.now()) } : {}),
      user: memberSummary(db, id, ctx.now()),
    };
  });

  // A member's whole state, for assertions.
  app.get('/dev/members/:email', async (request) => {
    const member = memberByEmail({ email: (request.params as { email: string }).email });
    const all = (sql: string) => db.prepare(sql).all(member.id);
    return {
      ...memberSummary(db, member.id, ctx.now()),
      welcome_bonus_tier: member.welcome_bonus_tier,
      ad_tracking_consent: member.ad_tracking_consent === 1,
      advertising_id: member.advertising_id,
      last_profiled_at: member.last_profiled_at,
      login_streak: member.login_streak,
      notification_preferences: member.notification_prefs
        ? JSON.parse(member.notification_prefs)
        : null,
      profile_answers: all(
        'SELECT question_id, answer FROM profile_answers WHERE member_id = ?',
      ).map((row) => {
        const { question_id, answer } = row as { question_id: string; answer: string };
        return { question_id, answer: JSON.parse(answer) as unknown };
      }),
      prescreen_answers: all(
        'SELECT question_id, answer FROM prescreen_answers WHERE member_id = ? ORDER BY question_id',
      ).map((row) => {
        const { question_id, answer } = row as { question_id: number; answer: string };
        return { question_id, answer: JSON.parse(answer) as unknown };
      }),
      push_tokens: all('SELECT push_token, device_type FROM push_tokens WHERE member_id = ?'),
      reward_requests: all(
        'SELECT id AS PID, reward_type, reward_amount, status, created_at FROM reward_requests WHERE member_id = ? ORDER BY id DESC',
      ),
      survey_runs: all(
        `SELECT id, survey_id, respondent_id, status, result, points_awarded, client_status, created_at
         FROM survey_outcomes WHERE member_id = ? ORDER BY id DESC`,
      ),
      active_tokens: (
        db
          .prepare(
            'SELECT COUNT(*) AS count FROM auth_tokens WHERE member_id = ? AND revoked_at IS NULL',
          )
          .get(member.id) as { count: number }
      ).count,
    };
  });

  // Ends the member's latest open survey run as the survey site would, settling it at once
  // unless `delay_ms` is given.
  app.post('/dev/survey-runs/finish', async (request) => {
    const body = requireObject(request.body);
    const member = memberByEmail(body);
    const result = body.result;
    if (result !== 'success' && result !== 'failure') {
      throw httpError(422, 'The result must be "success" or "failure".');
    }
    const delay = typeof body.delay_ms === 'number' && body.delay_ms >= 0 ? body.delay_ms : 0;
    const open = db
      .prepare(
        `SELECT survey_id, respondent_id FROM survey_outcomes
         WHERE member_id = ? AND status = 'pending' AND result IS NULL ORDER BY id DESC LIMIT 1`,
      )
      .get(member.id) as { survey_id: number; respondent_id: string } | undefined;
    if (!open) throw httpError(404, 'The member has no open survey run.');
    finishRun(db, open.survey_id, open.respondent_id, result, delay, ctx.now());
    if (delay === 0) settleDueRuns(db, ctx.now(), member.id);
    else ctx.scheduleSettlement(delay);
    return { survey_id: open.survey_id, result };
  });

  // Adds generated surveys to the catalog, offered to every member, for checks with long lists.
  app.post('/dev/surveys', async (request, reply) => {
    const check = new FieldCheck(requireObject(request.body));
    const count = check.integer('count', { min: 1, max: 10_000 });
    check.done();
    const { top } = db.prepare('SELECT MAX(survey_id) AS top FROM surveys').get() as {
      top: number | null;
    };
    const first = Math.max(900_000, (top ?? 0) + 1);
    const insert = db.prepare(
      'INSERT INTO surveys (survey_id, loi, cpi, unlock_after, title) VALUES (?, ?, ?, 0, ?)',
    );
    db.transaction(() => {
      for (let i = 0; i < count!; i++) {
        insert.run(first + i, 5 + (i % 21), 0.5 + (i % 11) * 0.25, `Generated survey ${i + 1}`);
      }
    })();
    const { total } = db.prepare('SELECT COUNT(*) AS total FROM surveys').get() as {
      total: number;
    };
    reply.code(201);
    return { added: count, first_survey_id: first, total };
  });

  // Marks the member's pending reward requests as carried out.
  app.post('/dev/rewards/process', async (request) => {
    const member = memberByEmail(requireObject(request.body));
    const changed = db
      .prepare(
        `UPDATE reward_requests SET status = 'processed' WHERE member_id = ? AND status = 'pending'`,
      )
      .run(member.id).changes;
    return { processed: changed };
  });
}
