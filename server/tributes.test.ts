import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { searchable } from './db/tributes';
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
    const fechaExequias = DAY + 36_000 + perfil_tipo;
    const { lastInsertRowid } = service.db
      .prepare("INSERT INTO tributes (perfil_tipo, nombreFallecido, nombre_busqueda, fechaNacimiento, fechaDeceso, sede, fechaExequias) VALUES (?, ?, ?, 0, 0, 'SUBA', ?)")
      .run(perfil_tipo, nombreFallecido, searchable(nombreFallecido), fechaExequias);
    const reply = await service.call({
      action: 'load_homenajes_arvenos', currentSession: '', user: '', filtrarPorNombre: 'true', filter_homenajeNombre: nombreFallecido,
      filter_homenajeSede: '-1', fechaInicial: String(DAY), fechaFinal: String(DAY + 86_399),
    });
    expect(reply).toEqual({ homenajes: [{ id: Number(lastInsertRowid), nombreFallecido, fechaExequias, sede: 'SUBA', perfil_tipo }] });
  });
});
