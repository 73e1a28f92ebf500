/*
 * Seeds an in-memory database at a chosen instant and checks that the stored dates follow the
 * Bogotá calendar, not the UTC one. Each case pairs an instant with its Bogotá day and the dates
 * expected of the client's first contract. The same database is then read for the client's birth
 * date, that contract and the tributes.
 */
import { describe, expect, test } from 'vitest';
import { companyMidnight, COMPANY_ZONE, dayIn } from './calendar';
import { openDb } from './index';
import { DEMO_ACCOUNTS } from './seed';

describe('the seed names days on the company\'s calendar', () => {
  // Bogotá is five hours behind UTC, so 03:00Z on 1 March is still 22:00 on 28 February. The
  // contract starts five months before the current month: February gives 2025-09-01, March
  // 2025-10-01.
  test.each([
    ['late evening in Bogotá, already March in UTC', '2026-03-01T03:00:00Z', [2026, 2, 28], ['2025-09-01', '2026-08-31', '2025-09-05']],
    ['the first moment of March in Bogotá', '2026-03-01T05:00:00Z', [2026, 3, 1], ['2025-10-01', '2026-09-30', '2025-10-05']],
    ['the last second of the year in Bogotá', '2027-01-01T04:59:59Z', [2026, 12, 31], ['2026-07-01', '2027-06-30', '2026-07-05']],
  ] as const)('%s', (_name, instant, [y, m, d], [inicio, fin, firstInstalment]) => {
    const db = openDb(':memory:', new Date(instant));
    const client = db.prepare('SELECT id, fechaNacimiento FROM users WHERE email = ?').get(DEMO_ACCOUNTS.client.email) as { id: number; fechaNacimiento: number };
    // Date.UTC counts months from 0, so this is 12 April at 05:00 UTC, midnight in Bogotá.
    expect(client.fechaNacimiento).toBe(Date.UTC(1978, 3, 12, 5) / 1000);

    const plan = db.prepare('SELECT numero_plan, inicio_vigencia, fin_vigencia FROM contracts WHERE user_id = ? ORDER BY numero_plan').get(client.id) as Record<string, string>;
    const first = db.prepare('SELECT MIN(fecha_inicial) AS fecha FROM instalments WHERE numero_plan = ?').get(plan.numero_plan) as { fecha: string };
    expect([plan.inicio_vigencia, plan.fin_vigencia, first.fecha]).toEqual([inicio, fin, firstInstalment]);

    // Funerals from ten days ago to five ahead, the first nine today and the next two days; births at a Bogotá midnight.
    const tributes = db.prepare('SELECT fechaExequias, fechaNacimiento FROM tributes ORDER BY id').all() as { fechaExequias: number; fechaNacimiento: number }[];
    // Half-open window in whole days; `d + from` may pass either end of the month, so
    // companyMidnight has to carry days over.
    const within = (t: number, from: number, days: number): boolean => t >= companyMidnight(y, m, d + from) && t < companyMidnight(y, m, d + from + days);
    // Ordering by id puts these nine first only because seedTributes runs before
    // seedFamilyTributes.
    expect(tributes.slice(0, 9).every((t) => within(t.fechaExequias, 0, 3))).toBe(true);
    expect(tributes.every((t) => within(t.fechaExequias, -10, 16))).toBe(true);
    for (const t of tributes) {
      const born = dayIn(COMPANY_ZONE, new Date(t.fechaNacimiento * 1000));
      expect(companyMidnight(born.year, born.month, born.day)).toBe(t.fechaNacimiento);
    }
    db.close();
  });
});
