import { byId, el } from '../../common/dom';
import { formatDate_monthName, formatPrice, sortByKey } from '../../common/formats';
import type { UserArea } from '../area';
import { sessionFields } from '../area';
import { text } from '../tributes/record';

type Row = Record<string, unknown>;
const INDIVIDUAL = new Set(['42289', '42290']);
const ONLINE_MINIMUM = 50_000;

/** A service date "YYYY-MM-DD" (a time after it is ignored) as that calendar day, in local seconds. */
export function calendarDay(value: unknown): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text(value));
  if (!match) return Number.NaN;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])).getTime() / 1000;
}

const showDate = (value: unknown): string => {
  const seconds = calendarDay(value);
  return Number.isNaN(seconds) ? text(value) : formatDate_monthName(seconds);
};

/** A table cell that says what it holds, so that narrow screens can show each row as a card. */
const cell = (label: string, ...content: (Node | string)[]): HTMLTableCellElement =>
  el('td', {}, el('span', { className: 'cell_label', textContent: `${label}: ` }), ...content);

const rowsOf = (value: unknown): Row[] => (Array.isArray(value) ? (value as Row[]) : []);

export type InstalmentState = { estado: string; action: 'pagar' | 'noOnline' | 'corporativo' | 'none' };

/** What an instalment shows and allows, by its state, the contract type and its amount. */
export function instalmentState(check: unknown, individual: boolean, valor: number): InstalmentState {
  if (check === 'con_vigencia') return { estado: 'Pagado', action: 'none' };
  if (check !== 'sin_vigencia') return { estado: '', action: 'none' };
  if (!individual) return { estado: 'Pendiente de pago', action: 'corporativo' };
  return { estado: 'Pendiente de pago', action: valor >= ONLINE_MINIMUM ? 'pagar' : 'noOnline' };
}

export function bindStatement(area: UserArea, pay: (ref: string, valor: string) => void): () => void {
  const sectionFor: Record<string, string> = {
    btn_estadCuenta_info: 'page_estadoCuenta_contrato',
    btn_estadCuenta_beneficiarios: 'page_estadoCuenta_beneficiarios',
    btn_estadCuenta_cuenta: 'page_estadoCuenta_pagos',
  };

  const load_estadoCuenta = async (): Promise<void> => {
    area.loading.show_loading();
    const reply = await area.gateway.ajaxCall({ action: 'load_estadoCuenta', ...sessionFields(area) });
    if (!reply) return;
    if (reply.contratante === false) {
      void area.alerts.showAlertWithTitle(
        'No estás registrado como contratante. Si crees que es un error, intenta más tarde. Si el problema persiste comunícate con nosotros.',
        'No contratante',
      );
    } else {
      byId('estadoCuenta_items').replaceChildren(
        ...rowsOf(reply.contratos).map((c) =>
          el(
            'tr',
            { className: 'estadoCuenta_item', dataset: { id: text(c.NUMERO_PLAN) } },
            cell('Convenio', el('button', { type: 'button', className: 'estadoCuenta_open', textContent: text(c.NOMBRE_CONVENIO) })),
            cell('Plan', text(c.NUMERO_PLAN)),
            cell('Estado', text(c.ESTADO_PLAN)),
          ),
        ),
      );
      area.screens.changePage('page_estadoCuenta');
    }
    area.loading.hide_loading();
  };

  const load_estadoCuenta_contrato = async (item_id: string): Promise<void> => {
    area.loading.show_loading();
    const reply = await area.gateway.ajaxCall({ action: 'load_estadoCuenta_contrato', ...sessionFields(area), item_id });
    if (!reply) return;
    for (const title of document.querySelectorAll('.estadoCuenta_titulo')) title.textContent = `CONTRATO: ${item_id}`;

    const header = rowsOf(reply.encabezado)[0] ?? {};
    const individual = INDIVIDUAL.has(text(header.NUMERO_CONVENIO));
    const fields: [string, string][] = [
      ['estadoCuenta_contrato', text(header.NUMERO_CONTRATO)],
      ['estadoCuenta_convenio', text(header.NUMERO_CONVENIO)],
      ['estadoCuenta_tomador', text(header.NOMBRE_CONVENIO)],
      ['estadoCuenta_plan', text(header.NOMBRE_PLAN)],
      ['estadoCuenta_estado', text(header.ESTADO_CONTRATO)],
      ['estadoCuenta_tipo', individual ? 'Individual' : 'Corporativo'],
      ['estadoCuenta_afiliado', text(header.NOMBRE_RS)],
      ['estadoCuenta_documento', `${text(header.TIPO_DOC)}: ${text(header.NIT_CC)}`],
      ['estadoCuenta_inicio', showDate(header.INICIO_VIGENCIA)],
      ['estadoCuenta_fin', showDate(header.FIN_VIGENCIA)],
    ];
    for (const [id, value] of fields) byId(id).textContent = value;
    for (const button of document.querySelectorAll<HTMLElement>('.btn_estadCuenta_cuenta')) button.hidden = !individual;
    byId('btn_estdCuenta_certificado').dataset.id = item_id;

    const beneficiaries: HTMLTableRowElement[] = [];
    for (const b of rowsOf(reply.beneficiarios)) {
      const relation = text(b['PARENTESCO_&_ASISTENCIA']);
      const row = el('tr', {}, cell('Parentesco', relation), cell('Nombre', text(b.NOMBRES)), cell('Documento', text(b.NUMERO_DOC)), cell('Fecha de nacimiento', text(b.FECHA_NACIMIENTO)));
      if (relation === 'AFILIADO PRINCIPAL') beneficiaries.unshift(row);
      else beneficiaries.push(row);
    }
    byId('estadoCuenta_beneficiarios_items').replaceChildren(...beneficiaries);

    const periods = rowsOf(reply.estadocuenta);
    const first = periods[0];
    byId('estadoCuenta_general').replaceChildren(
      ...(first
        ? [
            el(
              'tr',
              {},
              cell('Meses vigencia', text(first.vigencia_meses)),
              cell('Cuotas', text(first.numero_cuotas)),
              cell('Día de corte', text(first.dia_corte)),
              cell('Valor cuota', formatPrice(Math.trunc(Number(first.valor_mensual)))),
              cell('Saldo', formatPrice(Math.trunc(Number(first.saldo_facturar)))),
            ),
          ]
        : []),
    );
    // Oldest first; the service's ISO dates sort as their days do.
    const ordered = sortByKey([...periods], 'fecha_inicial');
    byId('estadoCuenta_pagos_items').replaceChildren(
      ...ordered.map((period) => {
        const valor = Math.trunc(Number(period.valor_mensual));
        const state = instalmentState(period.periodos_facturados_CHECK, individual, valor);
        const action =
          state.action === 'pagar'
            ? [el('button', { type: 'button', className: 'btn_estdCta_pagarCuota', textContent: 'Pagar', dataset: { ref: text(header.NUMERO_CONTRATO), valor: String(valor) } })]
            : state.action === 'noOnline'
              ? ['No permite pago online']
              : state.action === 'corporativo'
                ? ['Corporativo']
                : [];
        return el('tr', {}, cell('Fecha de pago', showDate(period.fecha_inicial)), cell('Valor', formatPrice(valor)), cell('Estado', state.estado), cell('Pagar', ...action));
      }),
    );
    area.screens.changePage('page_estadoCuenta_contrato');
    area.loading.hide_loading();
  };

  const estadoCuenta_generarCertificado = async (item_id: string): Promise<void> => {
    area.loading.show_loading();
    const reply = await area.gateway.ajaxCall({
      action: 'estadoCuenta_generarCertificado',
      ...sessionFields(area),
      email: area.store.get('email') ?? '',
      item_id,
    });
    if (!reply) return;
    void area.alerts.showAlertWithTitle('Su certificado se ha enviado a su correo electrónico registrado.', 'Enviado');
    area.loading.hide_loading();
  };

  byId('estadoCuenta_items').addEventListener('click', (event) => {
    const row = (event.target as Element).closest<HTMLElement>('.estadoCuenta_item');
    if (row?.dataset.id !== undefined) void load_estadoCuenta_contrato(row.dataset.id);
  });
  for (const [className, screen] of Object.entries(sectionFor)) {
    for (const button of document.querySelectorAll<HTMLElement>(`.${className}`)) {
      const own = button.closest('.page')?.id === screen;
      button.classList.toggle('estadoCuenta_section_active', own);
      button.setAttribute('aria-pressed', String(own));
      button.addEventListener('click', () => area.screens.changePage(screen));
    }
  }
  byId('estadoCuenta_pagos_items').addEventListener('click', (event) => {
    const button = (event.target as Element).closest<HTMLElement>('.btn_estdCta_pagarCuota');
    if (button) pay(button.dataset.ref ?? '', button.dataset.valor ?? '');
  });
  byId('btn_estdCuenta_certificado').addEventListener('click', (event) => {
    void estadoCuenta_generarCertificado((event.currentTarget as HTMLElement).dataset.id ?? '');
  });
  return () => void load_estadoCuenta();
}
