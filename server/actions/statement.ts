import type { Db } from '../db';
import { EXPIRED, owner } from './session';
import type { ActionContext, ActionTable } from './types';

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
  /** In the order a billing system sends them. */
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

export const statementActions: ActionTable = {
  load_estadoCuenta: (f, ctx) => {
    const user = owner(f, ctx);
    if (user === null) return EXPIRED;
    const contratos = ctx.db
      .prepare('SELECT numero_plan AS NUMERO_PLAN, nombre_convenio AS NOMBRE_CONVENIO, estado_plan AS ESTADO_PLAN FROM contracts WHERE user_id = ? ORDER BY numero_plan')
      .all(user);
    return { contratante: contratos.length > 0, contratos };
  },

  load_estadoCuenta_contrato: (f, ctx) => {
    const user = owner(f, ctx);
    if (user === null) return EXPIRED;
    const contract = ctx.db.prepare('SELECT * FROM contracts WHERE numero_plan = ? AND user_id = ?').get(f.item_id ?? '', user) as Record<string, string | number> | undefined;
    if (!contract) return { error: true };
    const encabezado = [
      {
        NUMERO_CONTRATO: contract.numero_contrato,
        NUMERO_CONVENIO: contract.numero_convenio,
        NOMBRE_CONVENIO: contract.nombre_convenio,
        NOMBRE_PLAN: contract.nombre_plan,
        ESTADO_CONTRATO: contract.estado_contrato,
        NOMBRE_RS: contract.nombre_rs,
        TIPO_DOC: contract.tipo_doc,
        NIT_CC: contract.nit_cc,
        INICIO_VIGENCIA: contract.inicio_vigencia,
        FIN_VIGENCIA: contract.fin_vigencia,
      },
    ];
    const beneficiarios = ctx.db
      .prepare(
        'SELECT parentesco AS "PARENTESCO_&_ASISTENCIA", nombres AS NOMBRES, numero_doc AS NUMERO_DOC, fecha_nacimiento AS FECHA_NACIMIENTO FROM contract_beneficiaries WHERE numero_plan = ? ORDER BY id',
      )
      .all(contract.numero_plan);
    const estadocuenta = (
      ctx.db.prepare('SELECT fecha_inicial, valor_mensual, pagado FROM instalments WHERE numero_plan = ? ORDER BY id').all(contract.numero_plan) as {
        fecha_inicial: string;
        valor_mensual: number;
        pagado: number;
      }[]
    ).map((row) => ({
      fecha_inicial: row.fecha_inicial,
      valor_mensual: row.valor_mensual,
      periodos_facturados_CHECK: row.pagado ? 'con_vigencia' : 'sin_vigencia',
      vigencia_meses: contract.vigencia_meses,
      numero_cuotas: contract.numero_cuotas,
      dia_corte: contract.dia_corte,
      saldo_facturar: contract.saldo_facturar,
    }));
    return { encabezado, beneficiarios, estadocuenta };
  },

  estadoCuenta_generarCertificado: (f, ctx) => {
    const user = owner(f, ctx);
    if (user === null) return EXPIRED;
    const contract = ctx.db.prepare('SELECT numero_contrato, nombre_plan FROM contracts WHERE numero_plan = ? AND user_id = ?').get(f.item_id ?? '', user) as
      | { numero_contrato: string; nombre_plan: string }
      | undefined;
    if (!contract) return { error: true };
    // The certificate goes to the account's own address, whatever the request names.
    const email = (ctx.db.prepare('SELECT email FROM users WHERE id = ?').get(user) as { email: string }).email;
    ctx.outbox.send(email, 'Certificado de afiliación', `Certificamos que el contrato ${contract.numero_contrato} (${contract.nombre_plan}) se encuentra vigente con Los Arvenos.`);
    return { enviado: true };
  },
};

/** A paid service payment whose reference is a contract pays that contract's oldest pending instalment of the amount, and lowers its balance by it. */
export function settleInstalment(ctx: ActionContext, referencia: string, valor: number): void {
  const due = ctx.db
    .prepare(
      `SELECT i.id, i.numero_plan FROM instalments i JOIN contracts c ON c.numero_plan = i.numero_plan
       WHERE c.numero_contrato = ? AND i.pagado = 0 AND i.valor_mensual = ? ORDER BY i.fecha_inicial, i.id LIMIT 1`,
    )
    .get(referencia.trim(), valor) as { id: number; numero_plan: string } | undefined;
  if (!due) return;
  ctx.db.prepare('UPDATE instalments SET pagado = 1 WHERE id = ?').run(due.id);
  ctx.db.prepare('UPDATE contracts SET saldo_facturar = saldo_facturar - ? WHERE numero_plan = ?').run(valor, due.numero_plan);
}
