// Pages of the service's own site: the targets of the e-mail links and the page a survey returns to.
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { ServiceContext } from '../context';
import { escapeHtml, isPlainObject } from '../http';
import { htmlPage } from '../html';
import { markConfirmed, setPasswordHash } from '../members';
import { hashPassword } from '../security';
import { pageCsp } from '../headers';
import { PASSWORD_MIN_LENGTH } from './account';

/**
 * The body is markup and goes into the page as such, so callers must escape outside values before
 * they build it. The default for csp is evaluated at each call, which is why it can name a
 * constant declared further down: the module has finished loading before a request arrives.
 */
function sendPage(
  reply: FastifyReply,
  status: number,
  title: string,
  body: string,
  csp: string = NOT_FRAMED,
): FastifyReply {
  reply.header('Content-Security-Policy', csp);
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(htmlPage(title, body));
}

// Only the pages the app shows in a frame may be framed, and only by the app's own site.
const NOT_FRAMED = pageCsp({ frameAncestors: "'none'" });
/**
 * Used for the help desk form and its thank-you page. Leaving this argument out of sendPage falls
 * back to NOT_FRAMED, and the page would then not load inside the app's frame.
 */
const FRAMED_BY_APP = pageCsp({ frameAncestors: "'self'" });
/**
 * Has the same framing rule as the constant above, with allowEval added; only the survey return
 * page is sent with it.
 */
const RETURN_PAGE = pageCsp({ frameAncestors: "'self'", allowEval: true });

export const HELPDESK_FORM_PATH = '/widgets/feedback_widget/new';

/**
 * Always gives a string, so callers need no type checks of their own. A parameter that is repeated
 * in the address is parsed to an array and counts as absent, just like one that was not sent.
 */
function queryText(query: unknown, key: string): string {
  if (!isPlainObject(query)) return '';
  const value = query[key];
  return typeof value === 'string' ? value : '';
}

/**
 * The token travels through the form in a hidden field, so the POST can look it up again without
 * any state kept between the two requests. It comes from the request, as does nothing else here,
 * and is escaped to keep a quote in it from ending the attribute.
 */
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
  const { db, emailTokens } = ctx;

  app.get('/account/verify-email', async (request, reply) => {
    const found = emailTokens.lookup(queryText(request.query, 'token'), 'verify', ctx.now());
    // Only an invalid link is refused. A state that is neither invalid nor valid skips the update
    // below and still gets the confirmation page, with nothing written.
    if (found.state === 'invalid') return sendPage(reply, 400, 'Link not valid', LINK_INVALID);
    if (found.state === 'valid') {
      emailTokens.consume(found.id, ctx.now());
      markConfirmed(db, found.memberId);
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
    // Opening the form only looks the token up and does not consume it, so the page can be
    // reloaded and the token is still there for the POST.
    if (emailTokens.lookup(token, 'reset', ctx.now()).state !== 'valid') {
      return sendPage(reply, 400, 'Link not valid', LINK_INVALID);
    }
    return sendPage(reply, 200, 'Choose a new password', resetForm(token, null));
  });

  app.post('/account/reset-password', async (request, reply) => {
    // The body may be absent or of another shape, so it is reduced to an object and each field to
    // a string. A missing field then fails the ordinary checks below instead of throwing.
    const form = isPlainObject(request.body) ? request.body : {};
    const text = (key: string) => (typeof form[key] === 'string' ? (form[key] as string) : '');
    const token = text('token');
    const password = text('password');
    const found = emailTokens.lookup(token, 'reset', ctx.now());
    if (found.state !== 'valid') return sendPage(reply, 400, 'Link not valid', LINK_INVALID);
    // The first rule that fails supplies the message. The length rule repeats the form's minlength
    // because a request need not come from that form, and the upper limit of 1024 is applied
    // before any hashing is done.
    const problem =
      password.length < PASSWORD_MIN_LENGTH
        ? `The password must be at least ${PASSWORD_MIN_LENGTH} characters.`
        : password.length > 1024
          ? 'The password is too long.'
          : password !== text('password_confirmation')
            ? 'The two passwords do not match.'
            : null;
    // The token has not been consumed yet, so the form is shown again with the same token and the
    // member can correct the entry.
    if (problem) return sendPage(reply, 422, 'Choose a new password', resetForm(token, problem));
    const hash = await hashPassword(password);
    // Hashing is awaited, and another request with the same token can run in the meantime. The
    // result of consume is therefore checked again after the wait, and a request that finds the
    // token gone changes no password.
    if (!emailTokens.consume(found.id, ctx.now()))
      return sendPage(reply, 400, 'Link not valid', LINK_INVALID);
    // The new hash and the sign-out belong together: if revoking failed after the hash was stored,
    // old sessions would outlive the password change. The hash is computed beforehand because the
    // transaction callback is synchronous and cannot await.
    db.transaction(() => {
      setPasswordHash(db, found.memberId, hash);
      // Whoever knew the old password is signed out everywhere.
      ctx.tokens.revokeAll(found.memberId, ctx.now());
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
    // The status only picks one of three fixed headings and is not echoed or stored. For example,
    // status=complete gives "Complete", while a missing or unfamiliar value gives "Survey ended"
    // and still a 200.
    const heading =
      status === 'complete' ? 'Complete' : status === 'screenout' ? 'Screen out' : 'Survey ended';
    return sendPage(
      reply,
      200,
      heading,
      `<h1>${escapeHtml(heading)}</h1>
<div class="card"><p>Thank you. Returning to the app…</p></div>`,
      RETURN_PAGE,
    );
  });

  // A stand-in for the help desk's embedded feedback form, so the support screens show a form
  // on this machine. It takes the message and thanks the member; nothing is sent anywhere.
  app.get(HELPDESK_FORM_PATH, async (request, reply) => {
    // The query can set the title and the button text; a blank or missing value falls back to the
    // default, since || also replaces the empty string left by trim.
    const title = queryText(request.query, 'formTitle').trim() || 'Support';
    const submit = queryText(request.query, 'submitTitle').trim() || 'Submit';
    return sendPage(
      reply,
      200,
      title,
      `<h1>${escapeHtml(title)}</h1>
<form method="post" action="${HELPDESK_FORM_PATH}" class="card">
<input type="hidden" name="submitThanks" value="${escapeHtml(queryText(request.query, 'submitThanks'))}">
<label for="email">Your e-mail address</label>
<input id="email" name="email" type="text" autocomplete="email" required>
<label for="message">How can we help?</label>
<textarea id="message" name="message" rows="5" maxlength="4000" required></textarea>
<button type="submit">${escapeHtml(submit)}</button>
</form>`,
      FRAMED_BY_APP,
    );
  });

  app.post(HELPDESK_FORM_PATH, async (request, reply) => {
    const form = isPlainObject(request.body) ? request.body : {};
    // The text is trimmed and escaped before display, and a blank one is replaced by the default
    // sentence. The email and message fields are not read.
    const thanks =
      typeof form.submitThanks === 'string' && form.submitThanks.trim() !== ''
        ? form.submitThanks.trim()
        : 'Thank you for your message.';
    return sendPage(
      reply,
      200,
      'Thank you',
      `<div class="card"><p class="success">${escapeHtml(thanks)}</p></div>`,
      FRAMED_BY_APP,
    );
  });
}
