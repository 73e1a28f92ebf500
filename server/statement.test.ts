/*
 * Checks the account statement of a contract through the service's own endpoints: that
 * instalments, cover dates and balance agree, that an online payment settles the one instalment it
 * matches or none, and that rows come back by date. Each test signs in, reads the statement with
 * the session it got and compares the rows; the payment cases read it once before and once after
 * paying. One service with one in-memory database serves all the tests, so what a test writes is
 * still there for those after it.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { isoDate } from './db/calendar';
import { addContract } from './db/contracts';
import { DEMO_ACCOUNTS } from './db/seed';
import { seedStatement } from './db/statement-seed';
import { newPasswordHash } from './passwords';
import { servicePayment, testService, TEST_PASSWORD_COST, type TestService } from './testing';

let service: TestService;
beforeAll(async () => {
  service = await testService();
});
afterAll(() => service.close());

/**
 * The row fields these tests read. Replies are only cast to it, so a field that went missing would
 * show up as a failed expectation, not as a type error.
 */
interface Instalment {
  fecha_inicial: string;
  valor_mensual: number;
  periodos_facturados_CHECK: string;
  vigencia_meses: number;
  numero_cuotas: number;
  dia_corte: number;
  saldo_facturar: number;
}

/**
 * The result carries the field names that a signed-in request needs, so it can be spread straight
 * into the next call.
 */
const signIn = async (email: string, password: string): Promise<{ user: string; currentSession: string }> => {
  const reply = await service.call({ action: 'loginNormal', login_user: email, login_pass: password, installationId: 'dev-1' });
  return { user: String(reply.id), currentSession: String(reply.sessionToken) };
};

async function statementOf(session: { user: string; currentSession: string }, item_id: string): Promise<{ header: Record<string, string>; rows: Instalment[] }> {
  const reply = await service.call({ action: 'load_estadoCuenta_contrato', ...session, item_id });
  return { header: (reply.encabezado as Record<string, string>[])[0]!, rows: reply.estadocuenta as Instalment[] };
}

/**
 * A row counts as unpaid while it says `sin_vigencia`; the balance checks below rest on that
 * reading.
 */
const pending = (rows: Instalment[]): Instalment[] => rows.filter((r) => r.periodos_facturados_CHECK === 'sin_vigencia');
const sum = (rows: Instalment[]): number => rows.reduce((total, r) => total + r.valor_mensual, 0);

describe('the demo contracts add up', () => {
  test.each([
    ['the individual plan', '1008452', 12, 591000],
    ['the corporate plan', '2203117', 24, 248000],
  ])('%s', async (_name, plan, cuotas, saldo) => {
    const { header, rows } = await statementOf(await signIn(DEMO_ACCOUNTS.client.email, DEMO_ACCOUNTS.client.password), plan);
    const [y, m, d] = header.INICIO_VIGENCIA!.split('-').map(Number) as [number, number, number];
    const first = rows[0]!;
    // One instalment a month on the cut day, for as many months as the cover lasts, which ends the day before its anniversary.
    expect([rows.length, first.numero_cuotas, first.vigencia_meses]).toEqual([cuotas, cuotas, cuotas]);
    // Months past 12 and a day of 0 are left to isoDate to carry over: three months of cover from
    // 2026-02-01 ask for month 5, day 0, which is 2026-04-30.
    expect(header.FIN_VIGENCIA).toBe(isoDate(y, m + cuotas, d - 1));
    // ISO dates sort correctly as text. Sorting keeps the order of the rows out of this check, as
    // the last group tests it.
    expect(rows.map((r) => r.fecha_inicial).sort()).toEqual(Array.from({ length: cuotas }, (_, k) => isoDate(y, m + k, first.dia_corte)));
    // The balance is what is still to pay, on every row.
    expect(new Set(rows.map((r) => r.saldo_facturar))).toEqual(new Set([saldo]));
    expect(sum(pending(rows))).toBe(saldo);
  });
});

describe('paying an instalment online lowers the balance by it', () => {
  // Only the seeding takes this date, which pins the instalments to the literal dates below; the
  // service itself runs on the test clock.
  const NOW = new Date('2026-03-10T15:00:00Z');
  let plans = 0;

  // The last value is the date of the instalment that must become paid, or null when none may.
  test.each([
    ['the oldest pending instalment of the amount', (ref: string) => ref, 78000, '2026-02-05'],
    ['the last one, below the online minimum', (ref: string) => ref, 45000, '2026-09-05'],
    ['a reference typed with blanks around', (ref: string) => ` ${ref} `, 78000, '2026-02-05'],
    ['an amount no pending instalment has', (ref: string) => ref, 62000, null],
    ['a reference that is no contract', () => 'SF-1029', 78000, null],
  ])('%s', async (_name, reference, valor, settled) => {
    plans += 1;
    const email = `plan${plans}@correo.co`;
    const { lastInsertRowid } = service.db
      .prepare("INSERT INTO users (email, password_hash, verified, name, lastname, tipo_doc, documento) VALUES (?, ?, 1, 'Ana', 'Pérez', 1, ?)")
      .run(email, await newPasswordHash('Clave2026x', TEST_PASSWORD_COST), `6${plans}000000`);
    const numbers = { individual: `3${plans}1`, corporate: `3${plans}2` };
    seedStatement(service.db, Number(lastInsertRowid), NOW, numbers);
    const session = await signIn(email, 'Clave2026x');

    const before = (await statementOf(session, numbers.individual)).rows;
    expect(before[0]!.saldo_facturar).toBe(591000);
    // The payment is sent as a guest's, without the session, so the reference is what ties it to
    // the contract. It is approved in every case, even where no instalment gets settled.
    const paid = await service.call(servicePayment({ otrospagos_referencia: reference(`CT-${numbers.individual}`), otrospagos_valor: String(valor) }), 'payments');
    expect(paid).toMatchObject({ aprobado: true });
    const after = (await statementOf(session, numbers.individual)).rows;

    // With one instalment a month, the date is enough to identify it. Comparing the pending rows
    // before and after also catches a payment that settles the wrong instalment, or more than one.
    const newlyPaid = pending(before).filter((r) => !pending(after).some((p) => p.fecha_inicial === r.fecha_inicial)).map((r) => r.fecha_inicial);
    expect(newlyPaid).toEqual(settled ? [settled] : []);
    // Paying 78000 leaves 513000 and paying 45000 leaves 546000; without a match the balance stays
    // at 591000.
    expect(after[0]!.saldo_facturar).toBe(591000 - (settled ? valor : 0));
    expect(sum(pending(after))).toBe(after[0]!.saldo_facturar);
  });
});

describe('instalments come as the company sends them, by date: the regular one first', () => {
  // A function, because the body of `describe` runs before `beforeAll` has assigned the service.
  const client = () => signIn(DEMO_ACCOUNTS.client.email, DEMO_ACCOUNTS.client.password);
  const dates = (rows: Instalment[]): string[] => rows.map((r) => r.fecha_inicial);

  test('the demo client\'s individual plan: twelve by date, the first of 78.000 and the last of 45.000', async () => {
    const { rows } = await statementOf(await client(), '1008452');
    expect(dates(rows)).toEqual([...dates(rows)].sort());
    expect([rows[0]!.valor_mensual, rows.at(-1)!.valor_mensual]).toEqual([78000, 45000]);
  });

  test('a database that kept them newest first, as the demo once did, answers by date too', async () => {
    const session = await client();
    // Given as March, February, April, so that neither the order of insertion nor its reverse
    // passes for the order by date.
    const cuotas = [['2026-03-05', 78000, false], ['2026-02-05', 78000, true], ['2026-04-05', 45000, false]] as const;
    addContract(service.db, {
      numero_plan: '9001', user_id: Number(session.user), numero_contrato: 'CT-9001', numero_convenio: '42289', nombre_convenio: 'LOS ARVENOS PLAN FAMILIAR',
      nombre_plan: 'Plan Exequial Familiar', nombre_rs: 'MARÍA FERNANDA ROJAS PEÑA', tipo_doc: 'CC', nit_cc: '52123456', inicio_vigencia: '2026-02-01',
      fin_vigencia: '2026-04-30', vigencia_meses: 3, dia_corte: 5, beneficiarios: [], cuotas,
    });
    const { rows } = await statementOf(session, '9001');
    expect(rows.map((r) => [r.fecha_inicial, r.valor_mensual])).toEqual([['2026-02-05', 78000], ['2026-03-05', 78000], ['2026-04-05', 45000]]);
  });
});
