/*
 * Builds the developer page and takes its two plain forms, for a test push and for the app
 * versions. Each visit draws the page afresh from the outbox, the settings and the open chats. The
 * forms need no script: they post, the handler acts, and a redirect brings the browser back to the
 * page, with the push's result carried in the query. The chat section has its own routes,
 * registered here with the same database, hub and clock.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { COMPANY_ZONE } from './db/calendar';
import { saveSetting, setting } from './db/service-settings';
import { chatSection, registerDevChat } from './dev-chat';
import { escapeHtml, OWN_PAGE_HEADERS, page } from './html';
import type { Outbox } from './outbox';
import type { ChatHub, PushHub } from './push';

interface DevDeps {
  db: Db;
  outbox: Outbox;
  push: PushHub;
  chat: ChatHub;
  now: () => number;
}

// The page's one script is its own file: nothing inline runs.
const DEV_PAGE_HEADERS = {
  ...OWN_PAGE_HEADERS,
  'content-security-policy': `${OWN_PAGE_HEADERS['content-security-policy']}; script-src 'self'; connect-src 'self'`,
};

// Messages carry the company's time, not the machine's.
const sentAt = new Intl.DateTimeFormat('es-CO', { timeZone: COMPANY_ZONE, dateStyle: 'short', timeStyle: 'short' });

/** The developer page: the agent's chat, the e-mail outbox with working links, the app versions, and a test push. */
export function registerDevPage(app: FastifyInstance, { db, outbox, push, chat, now }: DevDeps): void {
  registerDevChat(app, { db, chat, now });
  app.get('/dev/', async (request, reply) => {
    // Undefined on a plain visit, which hides the result line. After a push that reached no app it
    // is "0", still shown, hence the later test against undefined and not for truth.
    const sent = (request.query as Record<string, string | undefined>).sent;
    const messages = outbox.list();
    // `created` counts seconds while `Intl.DateTimeFormat` expects milliseconds, hence the factor
    // of 1000 below. Recipient, subject, body and link are all escaped, the link both as attribute
    // and as text.
    const items = messages.length
      ? messages
          .map(
            (m) => `<article class="card outbox_message">
  <div class="meta">Para: <span class="outbox_to">${escapeHtml(m.recipient)}</span> · ${escapeHtml(sentAt.format(m.created * 1000))}</div>
  <h2 class="outbox_subject">${escapeHtml(m.subject)}</h2>
  <p>${escapeHtml(m.body)}</p>
  ${m.link ? `<p><a class="outbox_link" href="${escapeHtml(m.link)}">${escapeHtml(m.link)}</a></p>` : ''}
</article>`,
          )
          .join('\n')
      : '<p class="meta">No hay mensajes todavía.</p>';
    const body = `${chatSection(db)}
<section class="card">
  <h2>Notificación de prueba</h2>
  ${sent !== undefined ? `<p id="push_result" class="meta">Enviada a ${escapeHtml(sent)} app(s) abierta(s).</p>` : ''}
  <form method="post" action="/dev/push">
    <label for="push_title">Título</label><input id="push_title" name="title" value="Los Arvenos">
    <label for="push_body">Texto</label><input id="push_body" name="body" value="Tienes un pago pendiente.">
    <label for="push_page">Pantalla (dato "page")</label><input id="push_page" name="page" value="page_pagosEnLinea">
    <label for="push_user">Usuario (vacío: todas las apps)</label><input id="push_user" name="user" value="">
    <p><button id="push_send" type="submit">ENVIAR</button></p>
  </form>
</section>
<section class="card">
  <h2>Versiones de la app</h2>
  <form method="post" action="/dev/versions">
    <label for="versionActual">Versión actual</label><input id="versionActual" name="versionActual" value="${escapeHtml(setting(db, 'versionActual') ?? '')}">
    <label for="versionFutura">Versión futura</label><input id="versionFutura" name="versionFutura" value="${escapeHtml(setting(db, 'versionFutura') ?? '')}">
    <p><button id="versions_save" type="submit">GUARDAR</button></p>
  </form>
</section>
<h2>Bandeja de salida</h2>
${items}`;
    // These headers widen the policy of the other pages. With `default-src 'none'` alone the
    // browser would block the chat script as well as its fetches and event stream.
    return reply.headers(DEV_PAGE_HEADERS).send(page('Servicio de demostración', body));
  });

  app.post('/dev/push', async (request, reply) => {
    const form = (request.body ?? {}) as Record<string, string | undefined>;
    // A blank page field leaves `data` empty, so the notification names no screen instead of an
    // empty one.
    const data: Record<string, unknown> = form.page ? { page: form.page } : {};
    // `||` turns the blank user field into undefined, which the form offers as "all apps"; `??`
    // would pass the empty text on as a user.
    const sent = push.send({ title: form.title ?? '', body: form.body ?? '', data }, form.user || undefined);
    // Status 303 makes the browser load the page with GET, so reloading it does not send the push
    // again.
    return reply.redirect(`/dev/?sent=${sent}`, 303);
  });

  app.post('/dev/versions', async (request, reply) => {
    const form = (request.body ?? {}) as Record<string, string | undefined>;
    // Both settings are written on each submit. Blanks around a version are cut, so " 2.1 " is
    // kept as "2.1", and a field missing from the form is saved as empty text.
    saveSetting(db, 'versionActual', (form.versionActual ?? '').trim());
    saveSetting(db, 'versionFutura', (form.versionFutura ?? '').trim());
    return reply.redirect('/dev/', 303);
  });
}
