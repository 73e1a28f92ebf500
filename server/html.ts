import { createHash } from 'node:crypto';

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Escapes text for the service's own small HTML pages. */
export const escapeHtml = (text: unknown): string => String(text ?? '').replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);

const STYLE = `
*,*::before,*::after{box-sizing:border-box}
body{font-family:system-ui,sans-serif;margin:0;background:#f6f4ef;color:#1f2b33;line-height:1.5;overflow-wrap:break-word}
header{background:#1f2b33;color:#fff;padding:14px 20px;border-bottom:3px solid #e2ba00}
main{max-width:760px;margin:0 auto;padding:20px}
article{max-width:760px;margin:0 auto;padding:4px 20px 20px}
h1{font-size:1.2rem;margin:0}h2{font-size:1.05rem}
.card{background:#fff;border:1px solid #e2ded4;border-radius:10px;padding:14px 16px;margin:12px 0}
.meta{color:#5b6770;font-size:.875rem}
.outbox_message p{white-space:pre-line}
a{color:#1f2b33;text-decoration-color:#e2ba00;text-decoration-thickness:2px;overflow-wrap:anywhere}
input,button{font:inherit;padding:10px 12px;border-radius:8px;border:1.5px solid #857f73;min-height:44px}
input{width:100%;max-width:480px}
button{background:#1f2b33;color:#fff;border:0;font-weight:700;cursor:pointer}
label{display:block;margin:10px 0 4px;font-weight:600}
.chat_agent_list{list-style:none;padding:0;margin:8px 0}
.chat_agent_list li{margin:6px 0}
.chat_agent_session{background:#fff;color:#1f2b33;border:1.5px solid #857f73;text-align:left;width:100%;max-width:480px}
.chat_agent_session[aria-current]{border-color:#1f2b33;box-shadow:inset 4px 0 0 #e2ba00}
.chat_agent_unread{display:inline-block;min-width:24px;padding:0 6px;border-radius:12px;background:#b3261e;color:#fff;text-align:center}
.chat_agent_switch input{width:24px;min-height:24px;height:24px;vertical-align:middle;margin-right:8px}
#chat_agent_messages li{padding:8px 12px;border-radius:10px;max-width:85%;white-space:pre-line}
.chat_agent_theirs{background:#efece4}
.chat_agent_mine{background:#1f2b33;color:#fff;margin-left:auto}
`;

/** The service's own pages (not the legal ones, which the app frames): never framed or sniffed, no script, only their own style. */
export const OWN_PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'content-security-policy': `default-src 'none'; style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`,
} as const;

const shell = (title: string, body: string): string => `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style></head><body>${body}</body></html>`;

/** A plain page of the demo service, in the app's colours. */
export const page = (title: string, body: string): string => shell(title, `<header><h1>${escapeHtml(title)}</h1></header><main>${body}</main>`);

/** A document the app shows in a frame under its own title bar: the text alone, no second title or main. */
export const framedDocument = (title: string, body: string): string => shell(title, `<article>${body}</article>`);
