/**
 * The page a reset mail's link opens, as the hosted service serves its own: a form for the
 * new password, then word that it is set, or that the link is spent. Everything it shows is
 * escaped, and its headers keep it from being framed, scripted or leaking its link.
 */

import { BytesReply } from './http';

const escape = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const HEADERS = {
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'X-Frame-Options': 'DENY',
  // The page's address carries the code: no other site is told it.
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
};

const STYLE = `body{font-family:system-ui,sans-serif;max-width:24rem;margin:3rem auto;padding:0 1rem;color:#1f1f1f}
h1{font-size:1.5rem}label{display:block;margin:1rem 0 .25rem}input{font-size:1rem;padding:.6rem;width:100%;box-sizing:border-box}
button{margin-top:1rem;font-size:1rem;padding:.7rem 1.4rem;min-height:44px;background:#8f2b3e;color:#fff;border:0;border-radius:.4rem}
.error{color:#b3261e}`;

function page(title: string, body: string): BytesReply {
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title><style>${STYLE}</style></head><body><main><h1>${escape(title)}</h1>${body}</main></body></html>`;
  return new BytesReply(Buffer.from(html, 'utf8'), 'text/html; charset=utf-8', HEADERS);
}

/** The form for the new password of `email`, with `error` above the button when the last try failed. */
export function newPasswordPage(action: string, code: string, email: string, error: string | null = null): BytesReply {
  return page(
    'Reset your password',
    `<p>for ${escape(email)}</p>
<form method="post" action="${escape(action)}">
<input type="hidden" name="mode" value="resetPassword"><input type="hidden" name="oobCode" value="${escape(code)}">
<label for="newPassword">New password</label>
<input id="newPassword" name="newPassword" type="password" autocomplete="new-password" required autofocus>
${error ? `<p class="error" role="alert">${escape(error)}</p>` : ''}
<button type="submit">Save</button>
</form>`,
  );
}

export function passwordChangedPage(): BytesReply {
  return page('Password changed', '<p>You can now sign in with your new password.</p>');
}

export function linkSpentPage(): BytesReply {
  return page(
    'Try resetting your password again',
    '<p>Your request to reset your password has expired or the link has already been used.</p>',
  );
}
