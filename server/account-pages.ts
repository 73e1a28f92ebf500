/*
 * Registers server-rendered routes under a base path: account verification, the legal texts and
 * the password-reset form. Two functions add them separately, sharing one set of dependencies. A
 * link's token arrives in the query, or in a hidden field when the reset form is posted; linkOwner
 * turns it into an account or null, and useLink follows once the link has done its work.
 */
import type { FastifyInstance } from 'fastify';
import { PASSWORD_RULE_MESSAGE, passesPasswordRule } from '../src/common/checks';
import type { Db } from './db';
import { linkOwner, useLink } from './db/mail-links';
import { setPassword, verifyUser } from './db/users';
import { escapeHtml, framedDocument, OWN_PAGE_HEADERS, page } from './html';
import { newPasswordHash } from './passwords';

interface AccountPageDeps {
  db: Db;
  /**
   * Put directly before account/ and terms/, so it has to end in a slash.
   */
  base: string;
  /**
   * Called at each link check, so the second check of a reset uses the time after hashing.
   */
  now(): number;
  passwordCost: number;
}

/** The legal pages that the app shows in frames: file, title, paragraphs. */
const LEGAL_PAGES: readonly [string, string, readonly string[]][] = [
  [
    'terminos-y-condiciones.html',
    'Términos y condiciones',
    [
      'Estos términos rigen el uso de la aplicación de Los Arvenos. Al usarla, aceptas hacerlo de buena fe y con información verdadera.',
      'Los homenajes virtuales y las condolencias se publican para honrar la memoria de las personas fallecidas. Los mensajes pueden ser moderados por la familia.',
      'Los pagos se procesan a través de una pasarela de pagos certificada. Los Arvenos no almacena los datos de tu tarjeta.',
      'Los servicios exequiales contratados se rigen por las condiciones de cada plan, disponibles en nuestras sedes.',
    ],
  ],
  [
    'politica-de-privacidad.html',
    'Política de privacidad',
    [
      'Los Arvenos trata tus datos personales conforme a la ley de protección de datos vigente.',
      'Usamos tus datos para prestar los servicios que solicitas, gestionar tu cuenta y, si lo autorizas, enviarte información de productos, servicios, eventos y novedades.',
      'Puedes conocer, actualizar y rectificar tus datos, o revocar tu autorización, escribiendo a nuestras líneas de atención.',
    ],
  ],
];

/**
 * The form names no action, so it posts to the address it was opened at, where the POST route
 * answers. That route takes the token from the hidden field, not from the query. The token comes
 * from the request, hence the escaping. After a refusal both password fields come back empty.
 */
function resetForm(token: string, problem = ''): string {
  return `${problem ? `<p id="reset_problem" role="alert">${escapeHtml(problem)}</p>` : ''}
<form method="post" class="card">
  <input type="hidden" name="token" value="${escapeHtml(token)}">
  <label for="reset_password">Contraseña nueva</label>
  <input id="reset_password" name="password" type="password" autocomplete="new-password" required>
  <label for="reset_confirm">Confirmar contraseña nueva</label>
  <input id="reset_confirm" name="confirm" type="password" autocomplete="new-password" required>
  <p><button id="reset_submit" type="submit">GUARDAR</button></p>
</form>`;
}

/** The verification link's page, and the legal pages that the app shows in frames. */
export function registerAccountPages(app: FastifyInstance, deps: AccountPageDeps): void {
  const { db, base } = deps;
  app.get(`${base}account/verify`, async (request, reply) => {
    const token = (request.query as Record<string, string | undefined>).token ?? '';
    const owner = linkOwner(db, token, 'verify', deps.now());
    if (owner !== null) {
      verifyUser(db, owner);
      useLink(db, token);
    }
    // Every refused link gets the same wording, whichever of the three causes applies.
    const text = owner !== null ? 'Tu cuenta ha sido verificada. Ya puedes iniciar sesión en la app.' : 'Este enlace no es válido, ya fue usado o venció.';
    return reply.headers(OWN_PAGE_HEADERS).send(page('Los Arvenos · Verificación', `<p id="verify_result">${text}</p>`));
  });

  // Each page is rendered once, at registration, and every request sends that same string.
  // Paragraphs are escaped, so markup written in LEGAL_PAGES would show as text.
  for (const [file, title, paragraphs] of LEGAL_PAGES) {
    const body = framedDocument(title, paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n'));
    // The type is set by hand because Fastify sends a string as plain text by default.
    app.get(`${base}terms/${file}`, async (_request, reply) => reply.type('text/html; charset=utf-8').send(body));
  }
}

/** The small form behind a password-reset link: a demo tool, standing in for the company's own. */
export function registerResetForm(app: FastifyInstance, deps: AccountPageDeps): void {
  const { db, base } = deps;
  const title = 'Los Arvenos · Restablecer contraseña';
  const invalid = page(title, '<p id="reset_result">Este enlace no es válido, ya fue usado o venció.</p>');
  app.get(`${base}account/reset`, async (request, reply) => {
    const token = (request.query as Record<string, string | undefined>).token ?? '';
    // Showing the form does not use up the link, so the page can be reloaded; the link is spent in
    // the POST.
    return reply.headers(OWN_PAGE_HEADERS).send(linkOwner(db, token, 'reset', deps.now()) !== null ? page(title, resetForm(token)) : invalid);
  });

  app.post(`${base}account/reset`, async (request, reply) => {
    // Fastify parses no URL-encoded body by itself, so the instance passed in needs a parser for
    // this form.
    const form = (request.body ?? {}) as Record<string, string | undefined>;
    const token = form.token ?? '';
    // Set before the first return, so that each reply below carries them.
    reply.headers(OWN_PAGE_HEADERS);
    // Checked ahead of the hashing, so a dead link costs no hash.
    if (linkOwner(db, token, 'reset', deps.now()) === null) return reply.send(invalid);
    const password = form.password ?? '';
    if (!passesPasswordRule(password)) return reply.send(page(title, resetForm(token, PASSWORD_RULE_MESSAGE)));
    // A missing confirm field is undefined, which differs from any string, so it is refused here
    // too. The link stays unused, and the form returned carries the same token for another try.
    if (password !== form.confirm) return reply.send(page(title, resetForm(token, 'La nueva contraseña y la confirmación no coinciden.')));
    const hash = await newPasswordHash(password, deps.passwordCost);
    // The link is checked again: it may have been used while the hash was computed.
    const owner = linkOwner(db, token, 'reset', deps.now());
    if (owner === null) return reply.send(invalid);
    // Both writes are kept or neither: were the link not marked, the password would not change.
    // Nothing is awaited between the second check and these writes, so no other request of this
    // process comes in between.
    db.transaction(() => {
      // A new password ends every open session of the account.
      setPassword(db, owner, hash);
      useLink(db, token);
    })();
    return reply.send(page(title, '<p id="reset_result">Tu contraseña ha sido actualizada. Ya puedes iniciar sesión en la app.</p>'));
  });
}
