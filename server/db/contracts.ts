import type { Db } from './database';

/** A contract as the statement shows it; dates are calendar dates "YYYY-MM-DD". */
export interface NewContract {
  numero_plan: string;
  user_id: number;
  numero_contrato: string;
  numero_convenio: string;
  nombre_convenio: string;
  nombre_plan: string;
  nombre_rs: string;
  tipo_doc: string;
  nit_cc: string;
  inicio_vigencia: string;
  fin_vigencia: string;
  vigencia_meses: number;
  dia_corte: number;
  beneficiarios: readonly (readonly [parentesco: string, nombres: string, numero_doc: string, fecha_nacimiento: string])[];
  /** In any order: the statement lists them by date. */
  cuotas: readonly (readonly [fecha_inicial: string, valor_mensual: number, pagado: boolean])[];
}

/** Adds a contract, active and in force; its balance is what its pending instalments add up to. */
export function addContract(db: Db, contract: NewContract): void {
  const { beneficiarios, cuotas, ...row } = contract;
  db.prepare(`
    INSERT INTO contracts (numero_plan, user_id, numero_contrato, numero_convenio, nombre_convenio, nombre_plan, estado_plan, estado_contrato,
      nombre_rs, tipo_doc, nit_cc, inicio_vigencia, fin_vigencia, vigencia_meses, numero_cuotas, dia_corte, saldo_facturar)
    VALUES (@numero_plan, @user_id, @numero_contrato, @numero_convenio, @nombre_convenio, @nombre_plan, 'ACTIVO', 'VIGENTE',
      @nombre_rs, @tipo_doc, @nit_cc, @inicio_vigencia, @fin_vigencia, @vigencia_meses, @numero_cuotas, @dia_corte, @saldo_facturar)`).run({
    ...row,
    numero_cuotas: cuotas.length,
    saldo_facturar: cuotas.reduce((sum, [, valor, pagado]) => (pagado ? sum : sum + valor), 0),
  });
  const beneficiary = db.prepare('INSERT INTO contract_beneficiaries (numero_plan, parentesco, nombres, numero_doc, fecha_nacimiento) VALUES (?, ?, ?, ?, ?)');
  for (const b of beneficiarios) beneficiary.run(row.numero_plan, ...b);
  const instalment = db.prepare('INSERT INTO instalments (numero_plan, fecha_inicial, valor_mensual, pagado) VALUES (?, ?, ?, ?)');
  for (const [fecha, valor, pagado] of cuotas) instalment.run(row.numero_plan, fecha, valor, pagado ? 1 : 0);
}

/** A contract of the user, as kept; undefined for anyone else's. */
export const contractOf = (db: Db, numero_plan: string, user: number): Record<string, string | number> | undefined =>
  db.prepare('SELECT * FROM contracts WHERE numero_plan = ? AND user_id = ?').get(numero_plan, user) as Record<string, string | number> | undefined;

/** Whether the user holds any contract: a client of the company. */
export const isClient = (db: Db, user: number): boolean => db.prepare('SELECT 1 FROM contracts WHERE user_id = ? LIMIT 1').get(user) !== undefined;

/** A paid service payment whose reference is a contract pays that contract's oldest pending instalment of the amount, and lowers its balance by it. */
export function settleInstalment(db: Db, referencia: string, valor: number): void {
  const due = db
    .prepare(
      `SELECT i.id, i.numero_plan FROM instalments i JOIN contracts c ON c.numero_plan = i.numero_plan
       WHERE c.numero_contrato = ? AND i.pagado = 0 AND i.valor_mensual = ? ORDER BY i.fecha_inicial, i.id LIMIT 1`,
    )
    .get(referencia.trim(), valor) as { id: number; numero_plan: string } | undefined;
  if (!due) return;
  db.prepare('UPDATE instalments SET pagado = 1 WHERE id = ?').run(due.id);
  db.prepare('UPDATE contracts SET saldo_facturar = saldo_facturar - ? WHERE numero_plan = ?').run(valor, due.numero_plan);
}
