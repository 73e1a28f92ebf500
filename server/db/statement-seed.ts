import { companyToday, isoDate, lastCoveredDay } from './calendar';
import { addContract, type NewContract } from './contracts';
import type { Db } from './database';

interface Terms {
  /** Months from the current one to the first month of cover, and the day cover starts. */
  startMonth: number;
  startDay: number;
  vigencia_meses: number;
  dia_corte: number;
  /** One value a month from the first month of cover, oldest first: the contract's instalments. */
  values: readonly number[];
  /** How many of the oldest are paid. */
  paid: number;
}

type Names = { numero_convenio: string; nombre_convenio: string; nombre_plan: string };

/** The demo client's contracts: one individual, with paid and pending instalments, and one corporate. */
export function seedStatement(db: Db, userId: number, now: Date, plans = { individual: '1008452', corporate: '2203117' }): void {
  const { individual, corporate } = plans;
  // Months count on the company's calendar, so the statement names the same days on any machine.
  const today = companyToday(now);
  const day = (months: number, d: number): string => isoDate(today.year, today.month + months, d);
  const lastDay = (months: number, d: number, length: number): string => {
    const end = lastCoveredDay({ year: today.year, month: today.month + months, day: d }, length);
    return isoDate(end.year, end.month, end.day);
  };

  /** A contract of the demo client with one instalment a month on its cut day. */
  const seedContract = (numero_plan: string, names: Names, terms: Terms, beneficiarios: NewContract['beneficiarios']): void => {
    const { startMonth, startDay, vigencia_meses, dia_corte, values, paid } = terms;
    const cuotas = values.map((v, k) => [day(startMonth + k, dia_corte), v, k < paid] as const);
    addContract(db, {
      numero_plan, user_id: userId, numero_contrato: `CT-${numero_plan}`, ...names,
      nombre_rs: 'MARÍA FERNANDA ROJAS PEÑA', tipo_doc: 'CC', nit_cc: '52123456',
      inicio_vigencia: day(startMonth, startDay), fin_vigencia: lastDay(startMonth, startDay, vigencia_meses),
      vigencia_meses, dia_corte, beneficiarios, cuotas,
    });
  };

  // Twelve months from five months ago: four paid, last month's overdue, and a last one below the online minimum.
  seedContract(
    individual,
    { numero_convenio: '42289', nombre_convenio: 'LOS ARVENOS PLAN FAMILIAR', nombre_plan: 'Plan Exequial Familiar Plus' },
    { startMonth: -5, startDay: 1, vigencia_meses: 12, dia_corte: 5, values: [...Array<number>(11).fill(78000), 45000], paid: 4 },
    [
      ['CÓNYUGE', 'CARLOS ALBERTO MEJÍA RUIZ', '79456123', '1975-09-30'],
      ['AFILIADO PRINCIPAL', 'MARÍA FERNANDA ROJAS PEÑA', '52123456', '1978-04-12'],
      ['HIJO(A)', 'SOFÍA MEJÍA ROJAS', '1012345678', '2006-02-18'],
      ['MASCOTA', 'LUNA', 'N/A', '2019-06-01'],
    ],
  );

  // Two years from twenty months ago, paid up to last month.
  seedContract(
    corporate,
    { numero_convenio: '51877', nombre_convenio: 'EMPRESAS ANDINAS S.A.S.', nombre_plan: 'Plan Exequial Empresarial' },
    { startMonth: -20, startDay: 15, vigencia_meses: 24, dia_corte: 15, values: Array<number>(24).fill(62000), paid: 20 },
    [['AFILIADO PRINCIPAL', 'MARÍA FERNANDA ROJAS PEÑA', '52123456', '1978-04-12']],
  );
}
