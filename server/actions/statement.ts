/*
 * Gives a signed-in user the list of their contracts, the full statement of one of them, and a
 * certificate by e-mail. Each handler first turns the request into a user id through owner and
 * answers EXPIRED when that gives null. The two that take an item_id then look the contract up
 * together with that user id, and answer NOT_HERS when nothing comes back. The two loads only read
 * and are marked repeatable; the certificate is not, so a repeated request gets the first reply
 * and no second mail.
 */
import { contractOf } from '../db/contracts';
import { userById, type UserRow } from '../db/users';
import { refusal } from '../protocol';
import { EXPIRED, owner } from './session';
import { repeatable, type ActionTable } from './types';

// The statement lists only the user's own contracts.
const NOT_HERS = refusal("not one of the user's contracts");

export const statementActions: ActionTable = {
  load_estadoCuenta: repeatable((f, ctx) => {
    const user = owner(f, ctx);
    if (user === null) return EXPIRED;
    const contratos = ctx.db
      .prepare('SELECT numero_plan AS NUMERO_PLAN, nombre_convenio AS NOMBRE_CONVENIO, estado_plan AS ESTADO_PLAN FROM contracts WHERE user_id = ? ORDER BY numero_plan')
      .all(user);
    // A user without contracts gets contratante false and an empty list, not a refusal.
    return { contratante: contratos.length > 0, contratos };
  }),

  load_estadoCuenta_contrato: repeatable((f, ctx) => {
    const user = owner(f, ctx);
    if (user === null) return EXPIRED;
    const contract = contractOf(ctx.db, f.item_id ?? '', user);
    if (!contract) return NOT_HERS;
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
    // Keyed by the numero_plan of the contract just found for this user, not by the text the
    // request sent.
    const beneficiarios = ctx.db
      .prepare(
        'SELECT parentesco AS "PARENTESCO_&_ASISTENCIA", nombres AS NOMBRES, numero_doc AS NUMERO_DOC, fecha_nacimiento AS FECHA_NACIMIENTO FROM contract_beneficiaries WHERE numero_plan = ? ORDER BY id',
      )
      .all(contract.numero_plan);
    // A pagado of 1 becomes 'con_vigencia' and 0 becomes 'sin_vigencia'. The figures taken from
    // the contract are the same on each row: twelve instalments carry the same saldo_facturar
    // twelve times.
    const estadocuenta = (
      // By date, as the company's billing sends them, whatever order they were kept in.
      ctx.db.prepare('SELECT fecha_inicial, valor_mensual, pagado FROM instalments WHERE numero_plan = ? ORDER BY fecha_inicial, id').all(contract.numero_plan) as {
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
  }),

  estadoCuenta_generarCertificado: (f, ctx) => {
    const user = owner(f, ctx);
    if (user === null) return EXPIRED;
    const contract = contractOf(ctx.db, f.item_id ?? '', user);
    if (!contract) return NOT_HERS;
    // The certificate goes to the account's own address, whatever the request names.
    const { email } = userById(ctx.db, user) as UserRow;
    ctx.outbox.send(email, 'Certificado de afiliación', `Certificamos que el contrato ${contract.numero_contrato} (${contract.nombre_plan}) se encuentra vigente con Los Arvenos.`);
    return { enviado: true };
  },
};
