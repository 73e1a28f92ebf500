/*
 * Checks what a visitor who is not signed in gets from the tributes: the directory's entries, the
 * replies for ids that do not exist, and entry to a private tribute. The first two groups share
 * one service and write or read its database directly to set up rows or to confirm that nothing
 * was stored. The last group starts a second service, because it needs the real password cost, and
 * closes it itself.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { searchable } from './db/tributes';
import { PRIVATE_TRIBUTE_CONTACT } from './db/tributes-seed';
import { testService, type TestService } from './testing';

let service: TestService;
beforeAll(async () => {
  service = await testService();
});
afterAll(() => service.close());

// A day of its own, far from the seeded funerals.
const DAY = Date.UTC(2040, 4, 20, 5) / 1000;

describe('the directory', () => {
  test.each([
    ['a public tribute', 0, 'Rosa Pública Díaz'],
    ['a private tribute, for its lock', 1, 'Jorge Privado Ruiz'],
  ])('lists %s with its kind', async (_name, perfil_tipo, nombreFallecido) => {
    // Ten hours into the day, plus a second for the private case, so the two cases expect
    // different times.
    const fechaExequias = DAY + 36_000 + perfil_tipo;
    // The row goes in past the service, so the test itself has to supply the search form of the
    // name.
    const { lastInsertRowid } = service.db
      .prepare("INSERT INTO tributes (perfil_tipo, nombreFallecido, nombre_busqueda, fechaNacimiento, fechaDeceso, sede, fechaExequias) VALUES (?, ?, ?, 0, 0, 'SUBA', ?)")
      .run(perfil_tipo, nombreFallecido, searchable(nombreFallecido), fechaExequias);
    // The range runs to the last second of the day. Both cases fall within it, so it is the name
    // that keeps the other case's row out of the reply.
    const reply = await service.call({
      action: 'load_homenajes_arvenos', currentSession: '', user: '', filtrarPorNombre: 'true', filter_homenajeNombre: nombreFallecido,
      filter_homenajeSede: '-1', fechaInicial: String(DAY), fechaFinal: String(DAY + 86_399),
    });
    // The whole reply is compared, so an extra tribute or an extra field fails too. The row id may
    // be a bigint by its type, hence the conversion.
    expect(reply).toEqual({ homenajes: [{ id: Number(lastInsertRowid), nombreFallecido, fechaExequias, sede: 'SUBA', perfil_tipo }] });
  });
});

describe('what is no longer there', () => {
  const GONE = { error: true, errorMessage: 'Este homenaje ya no está disponible.' };
  const NONE = '999999';
  test.each<{ name: string; fields: Record<string, string>; reply: Record<string, unknown> }>([
    { name: 'a tribute profile', fields: { action: 'load_homenajePerfil', perfil_id: NONE }, reply: GONE },
    { name: 'a private tribute', fields: { action: 'cargarPerfilPrivado', perfil_id: NONE, homenajePrivado_correo: 'familia@correo.co', homenajePrivado_password: 'x' }, reply: GONE },
    {
      name: 'a condolence to a tribute',
      fields: { action: 'enviarCondolencia', perfil_id: NONE, condolencia_nombre: 'Ana', condolencia_email: 'ana@correo.co', condolencia_tel: '3001234567', condolencia_mensaje: 'Un abrazo.', condolencia_icon: '0.png' },
      reply: GONE,
    },
    { name: 'an offering', fields: { action: 'load_ofrendaItem', producto_id: NONE }, reply: { error: true, errorMessage: 'Esta ofrenda ya no está disponible.' } },
    // The shop has two categories, and the app names only those.
    { name: 'a category of offerings', fields: { action: 'load_tiendaOfrendas', categoria: '3' }, reply: { error: true } },
  ])('$name: said so', async ({ fields, reply }) => {
    // Counted around every case, though it matters most for the condolence: a refusal must not
    // leave a row behind.
    const before = service.db.prepare('SELECT COUNT(*) AS n FROM condolences').get();
    expect(await service.call({ currentSession: '', user: '', ...fields })).toEqual(reply);
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM condolences').get()).toEqual(before);
  });
});

describe('private access', () => {
  // The key is passed as undefined on purpose: spread over the helper's defaults, it removes the
  // cheap test cost, so the app falls back to its own.
  test("a contact's seeded hash gets today's cost at the first access, which still lets the contact in", async () => {
    // The cost of the running service, not the tests' one.
    const strong = await testService({ passwordCost: undefined });
    try {
      const { id, tribute } = strong.db.prepare('SELECT id, tribute_id AS tribute FROM tribute_contacts WHERE email = ? ORDER BY id').get(PRIVATE_TRIBUTE_CONTACT.email) as { id: number; tribute: number };
      // Reads the row afresh on each call, so the hashes before and after an access can be
      // compared.
      const stored = (): string => (strong.db.prepare('SELECT password_hash FROM tribute_contacts WHERE id = ?').get(id) as { password_hash: string }).password_hash;
      const enter = async (password: string): Promise<unknown> =>
        (await strong.call({ action: 'cargarPerfilPrivado', currentSession: '', user: '', perfil_id: String(tribute), homenajePrivado_correo: PRIVATE_TRIBUTE_CONTACT.email, homenajePrivado_password: password })).permitirIngreso;
      const seeded = stored();
      // The first number is the cost: 16384 is 2 ** 14, below the 2 ** 17 = 131072 expected after
      // the upgrade.
      expect(seeded).toMatch(/^scrypt\$16384\$8\$1\$/);
      expect(await enter('Equivocada1')).toBe(false);
      // A new hash can only be made from a password that has just proved right, so a failed
      // attempt must leave the stored one as it was.
      expect(stored()).toBe(seeded);
      expect(await enter(PRIVATE_TRIBUTE_CONTACT.password)).toBe(true);
      const upgraded = stored();
      expect(upgraded).toMatch(/^scrypt\$131072\$8\$1\$/);
      // This access is checked against the new hash, which shows that it was made from the same
      // password.
      expect(await enter(PRIVATE_TRIBUTE_CONTACT.password)).toBe(true);
      // Upgraded once, not at every access.
      expect(stored()).toBe(upgraded);
      // The new hash must still turn a wrong password away.
      expect(await enter('Equivocada1')).toBe(false);
    } finally {
      // The shared `afterAll` does not know this service, so it is closed here, even when an
      // expectation fails.
      await strong.close();
    }
  });
});
