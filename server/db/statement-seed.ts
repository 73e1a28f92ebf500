import type { Db } from './index';

const iso = (d: Date): string => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const monthsFrom = (now: Date, months: number, day = 5): Date => new Date(now.getFullYear(), now.getMonth() + months, day);

/** The demo client's contracts: one individual, with paid and pending instalments, and one corporate. */
export function seedStatement(db: Db, userId: number, now: Date, plans = { individual: '1008452', corporate: '2203117' }): void {
  const { individual, corporate } = plans;
  const contract = db.prepare(`
    INSERT INTO contracts (numero_plan, user_id, numero_contrato, numero_convenio, nombre_convenio, nombre_plan, estado_plan, estado_contrato,
      nombre_rs, tipo_doc, nit_cc, inicio_vigencia, fin_vigencia, vigencia_meses, numero_cuotas, dia_corte, saldo_facturar)
    VALUES (@numero_plan, @user_id, @numero_contrato, @numero_convenio, @nombre_convenio, @nombre_plan, @estado_plan, @estado_contrato,
      @nombre_rs, @tipo_doc, @nit_cc, @inicio_vigencia, @fin_vigencia, @vigencia_meses, @numero_cuotas, @dia_corte, @saldo_facturar)`);
  const beneficiary = db.prepare(
    'INSERT INTO contract_beneficiaries (numero_plan, parentesco, nombres, numero_doc, fecha_nacimiento) VALUES (?, ?, ?, ?, ?)',
  );
  const instalment = db.prepare('INSERT INTO instalments (numero_plan, fecha_inicial, valor_mensual, pagado) VALUES (?, ?, ?, ?)');

  contract.run({
    numero_plan: individual, user_id: userId, numero_contrato: `CT-${individual}`, numero_convenio: '42289', nombre_convenio: 'LOS ARVENOS PLAN FAMILIAR',
    nombre_plan: 'Plan Exequial Familiar Plus', estado_plan: 'ACTIVO', estado_contrato: 'VIGENTE', nombre_rs: 'MARÍA FERNANDA ROJAS PEÑA',
    tipo_doc: 'CC', nit_cc: '52123456', inicio_vigencia: iso(monthsFrom(now, -5, 1)), fin_vigencia: iso(monthsFrom(now, 7, 0)),
    vigencia_meses: 12, numero_cuotas: 12, dia_corte: 5, saldo_facturar: 468000,
  });
  for (const [parentesco, nombres, doc, nacimiento] of [
    ['CÓNYUGE', 'CARLOS ALBERTO MEJÍA RUIZ', '79456123', '1975-09-30'],
    ['AFILIADO PRINCIPAL', 'MARÍA FERNANDA ROJAS PEÑA', '52123456', '1978-04-12'],
    ['HIJO(A)', 'SOFÍA MEJÍA ROJAS', '1012345678', '2006-02-18'],
    ['MASCOTA', 'LUNA', 'N/A', '2019-06-01'],
  ]) beneficiary.run(individual, parentesco, nombres, doc, nacimiento);
  // Newest first, as a billing system may send them: the app puts them in date order.
  for (let m = 2; m >= -4; m -= 1) {
    const pending = m >= -1;
    instalment.run(individual, iso(monthsFrom(now, m)), m === 2 ? 45000 : 78000, pending ? 0 : 1);
  }

  contract.run({
    numero_plan: corporate, user_id: userId, numero_contrato: `CT-${corporate}`, numero_convenio: '51877', nombre_convenio: 'EMPRESAS ANDINAS S.A.S.',
    nombre_plan: 'Plan Exequial Empresarial', estado_plan: 'ACTIVO', estado_contrato: 'VIGENTE', nombre_rs: 'MARÍA FERNANDA ROJAS PEÑA',
    tipo_doc: 'CC', nit_cc: '52123456', inicio_vigencia: iso(monthsFrom(now, -20, 15)), fin_vigencia: iso(monthsFrom(now, 4, 14)),
    vigencia_meses: 24, numero_cuotas: 24, dia_corte: 15, saldo_facturar: 0,
  });
  beneficiary.run(corporate, 'AFILIADO PRINCIPAL', 'MARÍA FERNANDA ROJAS PEÑA', '52123456', '1978-04-12');
  for (let m = 0; m >= -2; m -= 1) instalment.run(corporate, iso(monthsFrom(now, m, 15)), 62000, m === 0 ? 0 : 1);
}
