// Login, logout, registration, e-mail confirmation state, password reset request, account
// deletion and the member's figures.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { isCountryCode } from '../../src/rules/countries';
import type { ServiceContext } from '../context';
import { EMAIL_PATTERN, httpError, normalizeEmail } from '../http';
import { beginLoginTry, takeBackLoginTry } from '../loginFailures';
import {
  deleteMember,
  findMemberByEmail,
  findMemberById,
  getMember,
  insertMember,
  loginSummary,
  memberSummary,
} from '../members';
import { sendMessage } from '../outbox';
import { removePushTokens } from '../outcomes';
import { dummyPasswordHash, verifyPassword } from '../security';
import { Field, validationError, withChecks } from '../validation';

/**
 * Registration compares this with `password.length`, which counts UTF-16 units, so an emoji
 * outside the basic plane counts as two.
 */
export const PASSWORD_MIN_LENGTH = 8;

const EMAIL_TAKEN = 'The email has already been taken.';

export const TOO_MANY_ATTEMPTS = 'Too many attempts. Please try again later.';

/**
 * One hour in milliseconds. The route's own limit, the count for unknown recipients and the look
 * back over a member's sent mails share it, so known and unknown addresses are limited over the
 * same span.
 */
const RESET_MAIL_WINDOW_MS = 3600_000;

const LoginBody = Type.Object({
  email: Field.text(),
  password: Field.text({ max: 1024 }),
  device_name: Field.optionalText({ label: 'device name' }),
});

const INVALID_EMAIL = 'The email field must be a valid email address.';

/**
 * The pattern is tested on the normalized address, the same form the route looks up. The undefined
 * check leaves a missing email to the field's own rule, so `normalizeEmail` never receives
 * undefined here.
 */
const ResetMailBody = withChecks(Type.Object({ email: Field.text() }), {
  refine(body, add) {
    if (body.email !== undefined && !EMAIL_PATTERN.test(normalizeEmail(body.email))) {
      add('email', INVALID_EMAIL);
    }
  },
});

/**
 * Gives the rate limiters their key from an untyped body, so a body without a text email yields an
 * empty string instead of throwing. Normalizing as the member lookup does makes spellings that
 * normalize alike share one count.
 */
function loginEmail(body: unknown): string {
  const email = (body as { email?: unknown } | undefined)?.email;
  return typeof email === 'string' ? normalizeEmail(email) : '';
}

/**
 * The token is created first because the link carries it, encoded to survive as a query value. The
 * link goes out twice, inside the body for the reader and as its own field, which `sendMessage`
 * also writes to the log.
 */
function sendVerificationMail(ctx: ServiceContext, memberId: number, email: string): void {
  const token = ctx.emailTokens.create(memberId, 'verify', ctx.now());
  const link = `${ctx.origin}/account/verify-email?token=${encodeURIComponent(token)}`;
  sendMessage(ctx.db, ctx.log, {
    to: email,
    subject: 'Confirm your e-mail address',
    body: `Welcome! Open this link to confirm your e-mail address: ${link}`,
    link,
    kind: 'verify',
  });
}

/** Routes that need no login. */
export function publicAccountRoutes(instance: FastifyInstance, ctx: ServiceContext): void {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db, limits } = ctx;
  const perAddress = (max: number, timeWindow: number) => ({
    config: { rateLimit: { max, timeWindow } },
  });

  // Wrong passwords are counted per e-mail address, whichever client sends them; once there are
  // too many, the address is locked for a while, the right password included. A member's count is
  // kept in the database (loginFailures.ts). An address of no member has no account to protect:
  // its count only keeps its answers like a member's, so it may live in the rate limiter's
  // bounded store, where other traffic can push it out.
  const countUnknownAddress = app.createRateLimit({
    max: limits.failedLoginsPerEmail,
    timeWindow: limits.lockoutMs,
    // The prefix keeps this count apart from the `reset-mails:` count of the same address.
    keyGenerator: (request) => `login-failures:${loginEmail(request.body)}`,
  });
  // Ends the request by throwing, so nothing after a call to it runs. The wait is rounded up to
  // whole seconds with a floor of one: 1500 ms becomes 2, and 0 ms becomes 1, so a client is not
  // told to retry at once.
  const refuse = (reply: FastifyReply, retryAfterMs: number): never => {
    reply.header('Retry-After', String(Math.max(1, Math.ceil(retryAfterMs / 1000))));
    throw httpError(429, TOO_MANY_ATTEMPTS);
  };

  const RegisterBody = withChecks(
    Type.Object({
      name: Field.text(),
      email: Field.text(),
      password: Field.text({ max: 1024 }),
      password_confirmation: Type.Optional(Type.Unknown()),
      country: Field.text(),
      postal_code: Field.text({ max: 20, label: 'postal code' }),
      src: Field.optionalText(),
      ad_tracking_consent: Field.optionalBoolean(),
      advertising_id: Field.optionalText({ label: 'advertising id' }),
      country_code: Field.optionalText({ label: 'country code' }),
    }),
    {
      // Each field is checked only when present, and problems are collected rather than thrown, so
      // one answer can name several fields. The lookup for a taken address gives an early,
      // friendly error; the insert's unique constraint has the last word.
      refine(body, add) {
        if (body.email !== undefined) {
          const email = normalizeEmail(body.email);
          if (!EMAIL_PATTERN.test(email)) add('email', INVALID_EMAIL);
          else if (findMemberByEmail(db, email)) add('email', EMAIL_TAKEN);
        }
        const { password } = body;
        if (password !== undefined) {
          if (password.length < PASSWORD_MIN_LENGTH) {
            add(
              'password',
              `The password field must be at least ${PASSWORD_MIN_LENGTH} characters.`,
            );
          }
          // The confirmation has an open type in the schema, so a missing or non-text value ends
          // up here as a mismatch. A short password with a wrong confirmation reports both errors.
          if (body.password_confirmation !== password) {
            add('password_confirmation', 'The password confirmation does not match.');
          }
        }
        if (body.country !== undefined && !isCountryCode(body.country)) {
          add('country', 'The selected country is invalid.');
        }
      },
    },
  );

  const loginOptions = {
    ...perAddress(limits.loginsPerMinute, 60_000),
    schema: { body: LoginBody },
  };
  app.post('/login', loginOptions, async (request, reply) => {
    const { email, password, device_name: deviceName } = request.body;
    const member = findMemberByEmail(db, normalizeEmail(email));
    if (!member) {
      // `isAllowed` tells only of the limiter's allow list and is false for ordinary requests, so
      // `isExceeded` has to decide the refusal.
      const counted = await countUnknownAddress(request);
      if (!counted.isAllowed && counted.isExceeded) refuse(reply, counted.ttl);
      // The same time as a wrong password of a member.
      await verifyPassword(password, await dummyPasswordHash());
      throw httpError(401, 'Invalid credentials.');
    }
    // The try is registered before the slow password check. If it were counted only after that
    // await, parallel guesses could all start before the first one counted. A wrong password
    // leaves the try standing, and a right one takes it back below.
    const attempt = beginLoginTry(
      db,
      member.id,
      limits.failedLoginsPerEmail,
      limits.lockoutMs,
      ctx.now(),
    );
    if (!attempt.allowed) refuse(reply, attempt.retryAfterMs);
    if (!(await verifyPassword(password, member.password_hash))) {
      throw httpError(401, 'Invalid credentials.');
    }
    takeBackLoginTry(db, member.id);
    // The account may have been deleted while the password was checked.
    if (!findMemberById(db, member.id)) throw httpError(401, 'Invalid credentials.');
    // No await separates the existence check from this call, so no other request handled by this
    // process can delete the member in between.
    const token = ctx.tokens.issue(member.id, deviceName ?? null, ctx.now());
    return { token, token_type: 'Bearer', user: loginSummary(db, member.id, ctx.now()) };
  });

  const registerOptions = {
    ...perAddress(limits.registrationsPerMinute, 60_000),
    schema: { body: RegisterBody },
  };
  app.post('/register', registerOptions, async (request, reply) => {
    const body = request.body;
    const email = normalizeEmail(body.email);
    // Consent is stored only together with an id. Consent without an id is saved as no consent and
    // null, and an id sent without consent is dropped.
    const consent = body.ad_tracking_consent === true;
    let memberId: number;
    try {
      // Hashing the password inside `insertMember` takes time between the validation and the
      // insert, which is when another registration can take the address. Fields left out here get
      // its defaults: unverified, zero points, no bonus tier.
      memberId = await insertMember(db, {
        name: body.name.trim(),
        email,
        password: body.password,
        country: body.country,
        postal_code: body.postal_code.trim(),
        src: body.src ?? null,
        ad_tracking_consent: consent && typeof body.advertising_id === 'string',
        advertising_id: consent ? (body.advertising_id ?? null) : null,
      });
    } catch (error) {
      // A second registration of the same address that slipped past the check above.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw validationError({ email: [EMAIL_TAKEN] });
      }
      throw error;
    }
    sendVerificationMail(ctx, memberId, email);
    // The new member is signed in while `verified` is still 0; `requireConfirmed` is the check
    // that holds such a member back.
    const token = ctx.tokens.issue(memberId, null, ctx.now());
    reply.code(201);
    return {
      message: 'Registration successful. Please check your email to verify your account.',
      token,
      token_type: 'Bearer',
      user: memberSummary(db, memberId, ctx.now()),
    };
  });

  const resetOptions = {
    ...perAddress(limits.resetMailsPerHour, RESET_MAIL_WINDOW_MS),
    schema: { body: ResetMailBody },
  };
  const countUnknownRecipient = app.createRateLimit({
    max: limits.resetMailsPerRecipient,
    timeWindow: RESET_MAIL_WINDOW_MS,
    keyGenerator: (request) => `reset-mails:${loginEmail(request.body)}`,
  });
  app.post('/password/email', resetOptions, async (request, reply) => {
    const member = findMemberByEmail(db, normalizeEmail(request.body.email));
    // Also per recipient, so that many clients cannot flood one mailbox; an address of no member
    // gets the same answers from the rate limiter's count (it is sent nothing).
    if (!member) {
      const counted = await countUnknownRecipient(request);
      if (!counted.isAllowed && counted.isExceeded) refuse(reply, counted.ttl);
    } else {
      const since = ctx.now() - RESET_MAIL_WINDOW_MS;
      const sent = ctx.emailTokens.sentSince(member.id, 'reset', since);
      // The count covers mails before this request, hence `>=`: with a limit of 3, the fourth
      // request within the hour is refused.
      if (sent.count >= limits.resetMailsPerRecipient) {
        // The wait lasts until the oldest counted mail leaves the window. If it went out 50
        // minutes ago, `since` lies 10 minutes before it, giving a Retry-After of 600 seconds.
        // Without a first mail the difference is 0, which `refuse` raises to one second.
        refuse(reply, (sent.first ?? since) - since);
      }
      const token = ctx.emailTokens.create(member.id, 'reset', ctx.now());
      const link = `${ctx.origin}/account/reset-password?token=${encodeURIComponent(token)}`;
      sendMessage(db, ctx.log, {
        to: member.email,
        subject: 'Reset your password',
        body: `Open this link within an hour to choose a new password: ${link}`,
        link,
        kind: 'reset',
      });
    }
    // The same answer whether or not the address belongs to a member.
    return {
      message: 'If an account exists for this address, a password reset link has been sent.',
    };
  });
}

/** Routes of a signed-in member (`request.memberId` is set). */
export function memberAccountRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  app.post('/logout', async (request) => {
    ctx.tokens.revokeRequestToken(request, ctx.now());
    // A signed-out phone gets no more notifications.
    removePushTokens(db, request.memberId);
    return { message: 'Logged out.' };
  });

  app.get('/check-email-verification', async (request) => ({
    isVerified: getMember(db, request.memberId).verified === 1,
  }));

  app.delete('/profile', async (request) => {
    // A member already gone is no error here: `deleteMember` then changes nothing and the answer
    // is the same.
    deleteMember(db, request.memberId);
    return { message: 'Your account has been deleted.' };
  });

  app.get('/user-points', async (request) => {
    // Points of a finished survey reach the balance only when its run is settled, so due runs are
    // settled before the balance is read. In the other order the answer would lag behind by those
    // points.
    ctx.settleDue(request.memberId);
    return { points: getMember(db, request.memberId).points };
  });

  app.get('/user', async (request) => {
    // The weekly figures depend on this order too, since they count credits by their settle time.
    ctx.settleDue(request.memberId);
    return memberSummary(db, request.memberId, ctx.now());
  });
}
