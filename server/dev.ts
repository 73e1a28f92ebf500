import type { FastifyInstance } from 'fastify';
import { escapeHtml, page } from './html';
import type { Outbox } from './outbox';

/** The developer page: the e-mail outbox with working links. */
export function registerDevPage(app: FastifyInstance, outbox: Outbox): void {
  app.get('/dev/', async (_request, reply) => {
    const messages = outbox.list();
    const items = messages.length
      ? messages
          .map(
            (m) => `<article class="card outbox_message">
  <div class="meta">Para: <span class="outbox_to">${escapeHtml(m.recipient)}</span> · ${escapeHtml(new Date(m.created * 1000).toLocaleString('es-CO'))}</div>
  <h2 class="outbox_subject">${escapeHtml(m.subject)}</h2>
  <p>${escapeHtml(m.body)}</p>
  ${m.link ? `<p><a class="outbox_link" href="${escapeHtml(m.link)}">${escapeHtml(m.link)}</a></p>` : ''}
</article>`,
          )
          .join('\n')
      : '<p class="meta">No hay mensajes todavía.</p>';
    return reply.type('text/html; charset=utf-8').send(page('Servicio de demostración · Bandeja de salida', items));
  });
}
