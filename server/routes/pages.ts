// Pages of the service's own site: the targets of the e-mail links and the page a survey returns to.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { revokeAllTokens } from '../auth';
import type { ServiceContext } from '../context';
import { consumeEmailToken, lookupEmailToken } from '../emailTokens';
import { escapeHtml, isPlainObject } from '../http';
import { htmlPage } from '../html';
import { hashPassword } from '../security';
import { PASSWORD_MIN_LENGTH } from './account';

function sendPage(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(htmlPage(title, body));
}

function queryText(query: unknown, key: string): string {
  if (!isPlainObject(query)) return '';
  const value = query[key];
  return typeof value === 'string' ? value : '';
}

function resetForm(token: string, error: string | null): string {
  return `<h1>Choose a new password</h1>
<div class="card">
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/account/reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="${PASSWORD_MIN_LENGTH}">
<label for="password_confirmation">Confirm new password</label>
<input id="password_confirmation" name="password_confirmation" type="password" autocomplete="new-password" required>
<button type="submit">Set new password</button>
</form>
</div>
<p class="muted">At least ${PASSWORD_MIN_LENGTH} characters.</p>`;
}

const LINK_INVALID = `<h1>This link is no longer valid</h1>
<div class="card"><p>The link is unknown or has expired. Ask for a new one in the app.</p></div>`;

export function pageRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  app.get('/account/verify-email', async (request, reply) => {
    const found = lookupEmailToken(db, queryText(request.query, 'token'), 'verify');
    if (found.state === 'invalid') return sendPage(reply, 400, 'Link not valid', LINK_INVALID);
    if (found.state === 'valid') {
      consumeEmailToken(db, found.id);
      db.prepare('UPDATE members SET verified = 1 WHERE id = ?').run(found.memberId);
    }
    return sendPage(
      reply,
      200,
      'E-mail address confirmed',
      `<h1>E-mail address confirmed</h1>
<div class="card"><p class="success">Your e-mail address is confirmed.</p>
<p>Go back to the app and press Continue.</p></div>`,
    );
  });

  app.get('/account/reset-password', async (request, reply) => {
    const token = queryText(request.query, 'token');
    if (lookupEmailToken(db, token, 'reset').state !== 'valid') {
      return sendPage(reply, 400, 'Link not valid', LINK_INVALID);
    }
    return sendPage(reply, 200, 'Choose a new password', resetForm(token, null));
  });

  app.post('/account/reset-password', async (request, reply) => {
    const form = isPlainObject(request.body) ? request.body : {};
    const text = (key: string) => (typeof form[key] === 'string' ? (form[key] as string) : '');
    const token = text('token');
    const password = text('password');
    const found = lookupEmailToken(db, token, 'reset');
    if (found.state !== 'valid') return sendPage(reply, 400, 'Link not valid', LINK_INVALID);
    const problem =
      password.length < PASSWORD_MIN_LENGTH
        ? `The password must be at least ${PASSWORD_MIN_LENGTH} characters.`
        : password.length > 1024
          ? 'The password is too long.'
          : password !== text('password_confirmation')
            ? 'The two passwords do not match.'
            : null;
    if (problem) return sendPage(reply, 422, 'Choose a new password', resetForm(token, problem));
    const hash = await hashPassword(password);
    if (!consumeEmailToken(db, found.id))
      return sendPage(reply, 400, 'Link not valid', LINK_INVALID);
    db.transaction(() => {
      db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, found.memberId);
      // Whoever knew the old password is signed out everywhere.
      revokeAllTokens(db, found.memberId);
    })();
    return sendPage(
      reply,
      200,
      'Password changed',
      `<h1>Password changed</h1>
<div class="card"><p class="success">Your password has been changed.</p>
<p>Go back to the app and log in with your new password.</p></div>`,
    );
  });

  // Where the survey site sends the browser at the end; the app sees this site's host and asks
  // the service for the outcome.
  app.get('/survey-return', async (request, reply) => {
    const status = queryText(request.query, 'status');
    const heading =
      status === 'complete' ? 'Complete' : status === 'screenout' ? 'Screen out' : 'Survey ended';
    return sendPage(
      reply,
      200,
      heading,
      `<h1>${escapeHtml(heading)}</h1>
<div class="card"><p>Thank you. Returning to the app…</p></div>`,
    );
  });
}
