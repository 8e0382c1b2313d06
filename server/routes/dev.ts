// Local-only helpers for people and tests: the outbox, and members created or inspected directly.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';

import { isCountryCode } from '../../src/rules/countries';
import { WELCOME_BONUS_TIERS } from '../catalog';
import type { ServiceContext } from '../context';
import { escapeHtml, httpError, normalizeEmail } from '../http';
import { pageCsp } from '../headers';
import { htmlPage } from '../html';
import { findMemberByEmail, insertMember, memberSummary } from '../members';
import { listOutbox } from '../outbox';
import { finishRun, settleDueRuns } from '../outcomes';
import { bodyValidatorCompiler, Field, withChecks } from '../validation';

/**
 * Stands in when the request for a new member gives no password. The response repeats the password
 * that was used, so a caller can log in without having chosen one.
 */
const DEFAULT_DEV_PASSWORD = 'password123';

const EmailBody = Type.Object({ email: Field.text() });

/**
 * `result` and `delay_ms` are left as unknown values, so the schema accepts whatever is sent there
 * and the finish handler narrows them itself: a wrong `result` ends in a 422, while an unusable
 * `delay_ms` counts as 0.
 */
const FinishRunBody = Type.Object({
  email: Field.text(),
  result: Type.Optional(Type.Unknown()),
  delay_ms: Type.Optional(Type.Unknown()),
});

const SurveysBody = Type.Object({ count: Field.integer({ min: 1, max: 10_000 }) });

// Links only: nothing may frame the page, nor run or load anything on it.
const OUTBOX_CSP = pageCsp({ frameAncestors: "'none'" });

/**
 * Routes here work on `ctx.db` and take the time from `ctx.now()`, passing it on to the helpers,
 * so a single clock governs tokens, summaries and settlement.
 */
export function devRoutes(instance: FastifyInstance, ctx: ServiceContext): void {
  // Fastify keeps a validator compiler and hooks within the instance they are set on and its
  // children, so this setting and the Host check below do not reach routes registered on a parent
  // or sibling instance.
  instance.setValidatorCompiler(bodyValidatorCompiler);
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  // Built inside the function because its check needs `db`. All fields are optional: an empty
  // object is a valid request, and the handler supplies the defaults.
  const DevMemberBody = withChecks(
    Type.Object({
      email: Field.optionalText(),
      password: Field.optionalText(),
      name: Field.optionalText(),
      country: Field.optionalText(),
      postal_code: Field.optionalText({ label: 'postal code' }),
      verified: Field.optionalBoolean(),
      profile_status: Field.optionalInteger({ min: 0, max: 1 }),
      points: Field.optionalInteger({ min: 0, max: 10_000_000 }),
      welcome_bonus_tier: Field.optionalInteger({ min: 0, max: 1000 }),
      ad_tracking_consent: Field.optionalBoolean(),
      with_token: Field.optionalBoolean(),
    }),
    {
      // Each check tests the type first, so a field that was left out is skipped here. The checks
      // are independent, and one request can collect several messages.
      refine(body, add) {
        // The address is normalized just as the handler does before inserting, so the lookup
        // compares the form that will be handed to `insertMember`.
        if (typeof body.email === 'string' && findMemberByEmail(db, normalizeEmail(body.email))) {
          add('email', 'The email has already been taken.');
        }
        if (typeof body.country === 'string' && !isCountryCode(body.country)) {
          add('country', 'The selected country is invalid.');
        }
        const tier = body.welcome_bonus_tier;
        // The schema's range of 0 to 1000 is only an outer bound; a tier must also be a key of the
        // shared tier table. Leaving the tier out passes, and means that no bonus has been chosen.
        if (typeof tier === 'number' && !WELCOME_BONUS_TIERS.has(tier)) {
          add('welcome_bonus_tier', 'The selected tier is invalid.');
        }
      },
    },
  );

  // Only for requests addressed to this service by name: a page of another site that resolves
  // its own name to this machine (DNS rebinding) sends its own Host.
  app.addHook('onRequest', async (request) => {
    const allowed = new Set([new URL(ctx.origin).host.toLowerCase()]);
    if (!allowed.has((request.headers.host ?? '').toLowerCase())) {
      throw httpError(403, "The dev endpoints answer only at the service's own address.");
    }
  });

  // Normalizes the address and turns a missing member into a 404, so the handlers that use it can
  // work with the result without a null check.
  const memberByEmail = (email: string) => {
    const member = findMemberByEmail(db, normalizeEmail(email));
    if (!member) throw httpError(404, 'No member with this e-mail address.');
    return member;
  };

  app.get('/dev/outbox', async (_request, reply) => {
    // Every message field is escaped before it enters the markup, including the link inside its
    // quoted attribute. A time such as 2024-05-01T12:34:56.789Z is shown as 2024-05-01 12:34:56,
    // since the T becomes a space and the text is cut at 19 characters. A message without a link
    // gets no button.
    const items = listOutbox(db)
      .map(
        (m) => `<div class="card">
<p><strong>${escapeHtml(m.subject)}</strong></p>
<p class="muted">To ${escapeHtml(m.to)} · ${escapeHtml(m.created_at.replace('T', ' ').slice(0, 19))} UTC</p>
${m.link ? `<a class="button" href="${escapeHtml(m.link)}">Open link</a>` : ''}
</div>`,
      )
      .join('\n');
    // Joining an empty list gives an empty text, which is falsy, so an empty outbox falls through
    // to the placeholder card.
    const body = `<h1>Outbox</h1>
<p class="muted">Messages the service would have sent, newest first.</p>
${items || '<div class="card"><p>No messages yet.</p></div>'}`;
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', OUTBOX_CSP)
      .send(htmlPage('Outbox', body));
  });

  app.get('/dev/outbox.json', async (request) => {
    // A parameter given twice, as in ?to=a&to=b, arrives as an array. Anything that is not a
    // single text counts as no filter, and the whole outbox is returned.
    const to = (request.query as Record<string, unknown>).to;
    return { messages: listOutbox(db, typeof to === 'string' ? normalizeEmail(to) : undefined) };
  });

  // Creates a member in a given state; answers its login and, when asked, a token.
  app.post('/dev/members', { schema: { body: DevMemberBody } }, async (request, reply) => {
    const body = request.body;
    // Five random bytes make ten hex digits, so repeated calls without an address create different
    // members. The duplicate check covers only an address sent in the body; a generated one relies
    // on its randomness to be unique.
    const email = normalizeEmail(
      body.email ?? `member-${crypto.randomBytes(5).toString('hex')}@example.com`,
    );
    // `??` falls back only on null or undefined, so an explicit 0 or false in the fields below is
    // kept. With `||` such values would be replaced by the default, which matters as soon as a
    // default is changed to something truthy.
    const password = body.password ?? DEFAULT_DEV_PASSWORD;
    const name = body.name ?? 'Test Member';
    const country = body.country ?? 'US';
    const postalCode = body.postal_code ?? '10001';
    const verified = body.verified ?? false;
    const profileStatus = body.profile_status ?? 0;
    const points = body.points ?? 0;
    // Null, not 0, stands for no bonus chosen: the onboarding and reward routes test this column
    // against null.
    const bonusTier = body.welcome_bonus_tier ?? null;
    const consent = body.ad_tracking_consent ?? false;
    const withToken = body.with_token ?? false;
    // The placeholder advertising id is passed only together with consent, so a created member
    // never has an id without having agreed to tracking.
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
    // Without `with_token` the `token` key is absent rather than null, and no token is issued at
    // all. The summary is read back from the database after the insert.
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
    const member = memberByEmail((request.params as { email: string }).email);
    // Runs a query whose single placeholder is the member's id. SQL passed here must contain
    // exactly one `?`, or binding fails.
    const all = (sql: string) => db.prepare(sql).all(member.id);
    // The summary is spread first, so a field named below wins over one of the same name in it.
    // Flags stored as 0 or 1 are turned into booleans, and JSON columns are parsed, so tests
    // compare real values instead of stored text.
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
        // The ids are numbers here, while those of the profile answers are text. Answers are
        // stored as JSON in both tables, so a list comes back as a list.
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
  app.post('/dev/survey-runs/finish', { schema: { body: FinishRunBody } }, async (request) => {
    const body = request.body;
    const member = memberByEmail(body.email);
    const result = body.result;
    // Narrows the unknown value to the two outcomes that `finishRun` is given; an absent result is
    // refused as well.
    if (result !== 'success' && result !== 'failure') {
      throw httpError(422, 'The result must be "success" or "failure".');
    }
    // Only a non-negative number counts as a delay. The text "500", a negative number or no value
    // all become 0, which means settling at once.
    const delay = typeof body.delay_ms === 'number' && body.delay_ms >= 0 ? body.delay_ms : 0;
    // The highest id is the latest run. Requiring `result IS NULL` passes over runs that already
    // have a result but are still pending, so a second call moves on to an older open run.
    const open = db
      .prepare(
        `SELECT survey_id, respondent_id FROM survey_outcomes
         WHERE member_id = ? AND status = 'pending' AND result IS NULL ORDER BY id DESC LIMIT 1`,
      )
      .get(member.id) as { survey_id: number; respondent_id: string } | undefined;
    if (!open) throw httpError(404, 'The member has no open survey run.');
    finishRun(db, open.survey_id, open.respondent_id, result, delay, ctx.now());
    // Settling comes after `finishRun`, so the run just ended can be among those due, and the
    // caller sees its effect as soon as the response arrives. With a delay the work is left to the
    // scheduler, and the response returns before the run is settled.
    if (delay === 0) settleDueRuns(db, ctx.now(), member.id);
    else ctx.scheduleSettlement(delay);
    return { survey_id: open.survey_id, result };
  });

  // Adds generated surveys to the catalog, offered to every member, for checks with long lists.
  app.post('/dev/surveys', { schema: { body: SurveysBody } }, async (request, reply) => {
    const { count } = request.body;
    const { top } = db.prepare('SELECT MAX(survey_id) AS top FROM surveys').get() as {
      top: number | null;
    };
    // Generated ids start at 900000 or just above the highest id in use. With a top id of 1200, or
    // an empty table where `MAX` gives null, the first is 900000; after adding 50 the top is
    // 900049 and the next call starts at 900050.
    const first = Math.max(900_000, (top ?? 0) + 1);
    const insert = db.prepare(
      'INSERT INTO surveys (survey_id, loi, cpi, unlock_after, title) VALUES (?, ?, ?, 0, ?)',
    );
    // One transaction means that either all the surveys are added or none, and that up to 10,000
    // rows share a single commit. `transaction` returns a function, so the trailing call is what
    // runs it.
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        // The remainders vary the values in a repeatable way: `loi` runs from 5 to 25 and `cpi`
        // from 0.5 to 3 in steps of 0.25. For i = 12 they are 17 and 0.75. Titles count from 1
        // again in each call, so only the ids tell batches apart.
        insert.run(first + i, 5 + (i % 21), 0.5 + (i % 11) * 0.25, `Generated survey ${i + 1}`);
      }
    })();
    // Counted after the transaction, so the total includes the rows just added.
    const { total } = db.prepare('SELECT COUNT(*) AS total FROM surveys').get() as {
      total: number;
    };
    reply.code(201);
    return { added: count, first_survey_id: first, total };
  });

  // Marks the member's pending reward requests as carried out.
  app.post('/dev/rewards/process', { schema: { body: EmailBody } }, async (request) => {
    const member = memberByEmail(request.body.email);
    // The status filter makes this repeatable: a second call finds nothing pending and answers 0.
    // Only the status changes here; points are not touched.
    const changed = db
      .prepare(
        `UPDATE reward_requests SET status = 'processed' WHERE member_id = ? AND status = 'pending'`,
      )
      .run(member.id).changes;
    return { processed: changed };
  });
}
