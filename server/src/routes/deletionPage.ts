/*
 * Serves an account deletion page that works without script, and carries out the deletion its
 * forms ask for. A GET shows the start step; a POST passes the rate limit, the address check and
 * the account lookup, then branches on the form's action. One action mails a code and shows the
 * code step, another checks that code and deletes, and anything else counts as a password sign-in
 * followed by deletion. Hidden fields carry the language and, on the code step, the address from
 * one post to the next.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  confirmWithCode,
  ConfirmationRefused,
  deleteAccount,
  sendDeletionCode,
} from '../accounts/deletion';
import { signedInByPassword } from '../accounts/service';
import { message, resolveLang, type MessageKey } from '../i18n/messages';
import { HttpError } from '../http/errors';
import { rateLimit } from '../http/rateLimit';
import { emailKey, isEmail, LIMITS } from '../http/validation';
import type { Lang } from '../domain/product';

/**
 * Used for both routes and as the target of each form, so they move together.
 */
export const DELETION_PAGE_PATH = '/account/delete';

type Step = 'start' | 'code' | 'deleted';
/**
 * Posted fields pass no schema here: each may be absent or overlong, so the handler cuts and
 * checks them itself.
 */
type Form = { action?: string; email?: string; password?: string; code?: string; lang?: string };

/**
 * Replaces in a single pass, so the ampersand of an inserted entity is not escaped again. The
 * assertion holds because the pattern and the table list the same five characters; extend both
 * together.
 */
const escape = (value: string) =>
  value.replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!,
  );

const STYLE = `
body{font-family:system-ui,-apple-system,sans-serif;max-width:34em;margin:0 auto;padding:2em 1.2em;color:#1b1b1b;line-height:1.45}
h1{font-size:1.6em;margin:0 0 .6em}h2{font-size:1.15em;margin:1.8em 0 .4em}
label{display:block;margin:.8em 0 .2em;font-weight:600}
input{box-sizing:border-box;width:100%;padding:.6em;font-size:1em;border:1px solid #999;border-radius:6px}
button{margin-top:1em;padding:.7em 1.2em;font-size:1em;border:0;border-radius:6px;cursor:pointer;background:#e2e2e2}
button.danger{background:#b3261e;color:#fff}
.error{background:#fde7e6;border-left:4px solid #b3261e;padding:.6em .8em}
.notice{background:#eef6ea;border-left:4px solid #3b7a2a;padding:.6em .8em}
.hint{color:#555;font-size:.92em}`;

/**
 * The name serves as id, label target and posted key, and goes into the markup unescaped, so pass
 * only fixed names. The value is escaped. A type other than email or password gets the hints for a
 * one-time code.
 */
function field(lang: Lang, name: string, key: MessageKey, type: string, value = '') {
  const attrs =
    type === 'email'
      ? ' autocomplete="email" autocapitalize="off"'
      : type === 'password'
        ? ' autocomplete="current-password"'
        : ' inputmode="numeric" autocomplete="one-time-code"';
  return `<label for="${name}">${escape(message(lang, key))}</label>
<input id="${name}" name="${name}" type="${type}" required value="${escape(value)}"${attrs}>`;
}

/**
 * The body must be finished markup, since it is inserted as it is. The hidden action picks the
 * branch in the POST handler, and the hidden language keeps the next page in the same language.
 */
function form(lang: Lang, action: string, body: string, button: MessageKey, danger: boolean) {
  return `<form method="post" action="${DELETION_PAGE_PATH}">
<input type="hidden" name="action" value="${action}"><input type="hidden" name="lang" value="${lang}">
${body}
<button type="submit"${danger ? ' class="danger"' : ''}>${escape(message(lang, button))}</button>
</form>`;
}

/** The deletion page: plain HTML and forms, so it works in any browser, script or not. */
export function deletionPageHtml(
  lang: Lang,
  step: Step,
  options: { email?: string; error?: string; notice?: string } = {},
): string {
  const t = (key: MessageKey) => escape(message(lang, key));
  const email = options.email ?? '';
  // Callers pass plain text, which is escaped here. The deleted step shows neither banner.
  const banners = [
    options.error ? `<p class="error" role="alert">${escape(options.error)}</p>` : '',
    options.notice ? `<p class="notice" role="status">${escape(options.notice)}</p>` : '',
  ].join('');
  let main: string;
  if (step === 'deleted') {
    main = `<h1>${t('page_deleted_title')}</h1><p>${t('page_deleted_body')}</p>`;
  } else if (step === 'code') {
    // Two separate forms, because each posts one action. Both carry the address hidden, so
    // entering the code or asking for another needs no retyping.
    main = `<h1>${t('page_title')}</h1>${banners}<p>${t('page_intro')}</p>
${form(lang, 'code', `<input type="hidden" name="email" value="${escape(email)}">${field(lang, 'code', 'page_label_code', 'text')}`, 'page_button_delete', true)}
${form(lang, 'send_code', `<input type="hidden" name="email" value="${escape(email)}">`, 'page_button_send_code', false)}`;
  } else {
    // Both forms on this step have an address field, and ids must be unique for the labels to
    // work. The second is built as "code-email" and then only its name attribute is changed back
    // to "email", the key the handler reads.
    main = `<h1>${t('page_title')}</h1>${banners}<p>${t('page_intro')}</p>
<h2>${t('page_password_heading')}</h2>
${form(lang, 'password', field(lang, 'email', 'page_label_email', 'email', email) + field(lang, 'password', 'page_label_password', 'password'), 'page_button_delete', true)}
<h2>${t('page_code_heading')}</h2><p class="hint">${t('page_code_intro')}</p>
${form(lang, 'send_code', field(lang, 'code-email', 'page_label_email', 'email', email).replace('name="code-email"', 'name="email"'), 'page_button_send_code', false)}
<p class="hint">${t('page_app_hint')}</p>`;
  }
  return `<!doctype html>
<html lang="${lang}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${t('page_title')} · Velmora</title><style>${STYLE}</style></head>
<body><main>${main}</main></body></html>`;
}

function pageLang(request: FastifyRequest, form?: Form): Lang {
  const query = (request.query as { lang?: unknown }).lang;
  const header = request.headers['accept-language']?.split(',')[0];
  // The form's language wins, then the query's, then the first Accept-Language entry:
  // "de-CH,de;q=0.9" offers "de-CH". Only null or undefined falls through, so an empty form value
  // still goes to resolveLang.
  return resolveLang(form?.lang ?? query ?? header);
}

/**
 * The page can contain the visitor's address, hence no-store on each answer.
 */
function send(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(html);
}

/**
 * Cuts overlong input instead of refusing it, and turns a missing field into an empty string.
 */
const text = (value: unknown, max: number) =>
  typeof value === 'string' ? value.slice(0, max) : '';

export async function deletionPage(app: FastifyInstance): Promise<void> {
  const ctx = app.velmora;
  // Only this page's forms post form fields; the API stays JSON only.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      // When a field is posted twice, the last value wins.
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );

  app.get(DELETION_PAGE_PATH, async (request, reply) =>
    send(reply, 200, deletionPageHtml(pageLang(request), 'start')),
  );

  // Called by hand inside the handler rather than as a preHandler, so that a refusal can be shown
  // as a page.
  const limit = rateLimit('account', (request) =>
    text((request.body as Form)?.email, LIMITS.email),
  );

  app.post<{ Body: Form }>(DELETION_PAGE_PATH, async (request, reply) => {
    // A post without a body becomes an empty form, so the reads below cannot throw.
    const body: Form = request.body && typeof request.body === 'object' ? request.body : {};
    const lang = pageLang(request, body);
    const email = text(body.email, LIMITS.email).trim();
    // Keeps the posted address and language on the page, so a visitor can correct one field
    // without retyping the address.
    const page = (status: number, step: Step, options: { error?: string; notice?: string } = {}) =>
      send(reply, status, deletionPageHtml(lang, step, { email, ...options }));
    try {
      await limit(request);
    } catch (error) {
      // An HttpError from the limiter becomes the 429 page; other errors go on to Fastify's error
      // handling.
      if (!(error instanceof HttpError)) throw error;
      return page(429, 'start', { error: message(lang, 'rate_limited') });
    }
    if (!isEmail(email)) return page(422, 'start', { error: message(lang, 'invalid_email') });
    const user = await ctx.store.accounts.byEmailKey(emailKey(email));

    if (body.action === 'send_code') {
      // Unknown addresses and demo accounts get no mail, yet the same code page and notice follow,
      // so the page's text does not reveal whether an account exists.
      if (user && !user.is_demo) await sendDeletionCode(ctx, user, lang, request.log);
      const minutes = ctx.settings.resetCodeTtlMinutes;
      return page(200, 'code', { notice: message(lang, 'page_code_sent', { email, minutes }) });
    }

    if (body.action === 'code') {
      const code = text(body.code, LIMITS.resetCode);
      try {
        // A missing or demo account takes the same path as a wrong code and ends in the same
        // message. It also guarantees a user for the calls below.
        if (!user || user.is_demo) throw new ConfirmationRefused({ key: 'deletion_code_invalid' });
        await confirmWithCode(ctx, user, code);
      } catch (error) {
        if (!(error instanceof ConfirmationRefused)) throw error;
        return page(400, 'code', { error: message(lang, 'deletion_code_invalid') });
      }
      // Stands outside the try, so an error during deletion is not shown as an invalid code.
      await deleteAccount(ctx, user, request.log);
      return page(200, 'deleted');
    }

    // Signing in by e-mail and password.
    const password = text(body.password, LIMITS.passwordMax);
    // Reached for a missing or unknown action too. The user may be undefined here, and the
    // password is not trimmed, so its spaces count. The deletion uses the account this call
    // returns, not the one looked up above.
    const signedIn = await signedInByPassword(ctx, user, password);
    if (!signedIn) return page(401, 'start', { error: message(lang, 'bad_credentials') });
    await deleteAccount(ctx, signedIn, request.log);
    return page(200, 'deleted');
  });
}
