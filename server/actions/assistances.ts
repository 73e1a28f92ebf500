import { soloLetras } from '../../src/common/filters';
import { MAX } from '../../src/common/limits';
import { addItem, ASSISTANCE_KINDS, countOf, isOn, itemName, itemsOf, KINDS, offers, quotaOf, switchAssistance, type AssistanceItem, type Kind } from '../db/affiliations';
import { COMPANY_ZONE, companyToday, dayIn, daysBetween } from '../db/calendar';
import { refusal, type Fields, type Reply } from '../protocol';
import { changes, QUOTA, reads } from './affiliation-access';
import { anything, codeOf, textOf, TIMESTAMP, trimmedLengthRefusal, type Limit } from './fields';
import type { ActionTable } from './types';

/** What each assistance is called where a person reads it. */
const CALLED: Record<Kind, { assistance: string; item: string }> = {
  mascotas: { assistance: 'la asistencia de mascotas', item: 'una mascota' },
  bicicletas: { assistance: 'la asistencia de bicicletas', item: 'una bicicleta' },
};

const REFUSED = {
  // The screen offers only 0 and 1, and checks a pet or bicycle before sending it.
  status: refusal('switch to a status that is neither 0 nor 1'),
  unchecked: refusal('pet or bicycle the app would not send'),
  notOffered: Object.fromEntries(
    KINDS.map((kind) => [kind, refusal(`the plan lacks ${kind}`, `Tu plan no incluye ${CALLED[kind].assistance}.`)]),
  ) as Record<Kind, Reply>,
  // Switched off meanwhile, from another screen or device.
  off: Object.fromEntries(
    KINDS.map((kind) => [kind, refusal(`${kind} switched off`, `Activa ${CALLED[kind].assistance} para registrar ${CALLED[kind].item}.`)]),
  ) as Record<Kind, Reply>,
} as const;

/** A pet is taken in from three months to twelve years of age, in days as the app counts them. */
const PET_DAYS = { youngest: 91, oldest: 4382 } as const;

const petAgeFits = (birth: number, now: number): boolean => {
  const days = daysBetween(dayIn(COMPANY_ZONE, new Date(birth * 1000)), companyToday(new Date(now * 1000)));
  return days >= PET_DAYS.youngest && days <= PET_DAYS.oldest;
};

/** The texts of a pet or a bicycle, as the screen names them. */
const ITEM_TEXTS: Record<Kind, readonly Limit[]> = {
  mascotas: [
    ['afilBenef_nombre_1', MAX.name, 'El nombre de la mascota'],
    ['afilBenef_nombre_2', MAX.name, 'El color'],
    ['afilBenef_apellido_1', MAX.name, 'La raza'],
  ],
  bicicletas: [
    ['afilBenef_nombre_1', MAX.name, 'La marca'],
    ['afilBenef_apellido_1', MAX.name, 'La referencia'],
  ],
};

const kindOf = (f: Fields): Kind | undefined => KINDS.find((k) => ASSISTANCE_KINDS[k].asistencia_tipo === f.asistencia_tipo);

/** The pet or bicycle of the kind a form describes, when every field says the same kind; null otherwise. */
function itemOf(f: Fields, kind: Kind, now: number): AssistanceItem | null {
  const { tipoBeneficiario, tipoDoc, parentescos } = ASSISTANCE_KINDS[kind];
  const pet = kind === 'mascotas';
  const parentesco = codeOf(f.afilBenef_parentesco);
  const birth = f.fechaNacimiento_Timestamp ?? '';
  const fechaNacimiento = pet && TIMESTAMP.test(birth) ? Number(birth) : 0;
  const consistent =
    f.afilBenef_tipoBeneficiario === tipoBeneficiario && f.afilBenef_tipoDoc === tipoDoc && f.afilBenef_documento === 'NA' &&
    parentescos.some((p) => p === parentesco) && f.afilBenef_tipoMascota === (pet ? String(parentesco) : '0') &&
    (pet ? TIMESTAMP.test(birth) && petAgeFits(fechaNacimiento, now) : birth === '0');
  const text = (field: string, passes: (char: string) => boolean): string | null => textOf(f, field, MAX.name, passes, true);
  const fields = {
    nombre_1: text('afilBenef_nombre_1', anything),
    // A bicycle has no colour, whatever the hidden pet fields hold.
    nombre_2: pet ? text('afilBenef_nombre_2', soloLetras) : '',
    apellido_1: text('afilBenef_apellido_1', anything),
  };
  if (!consistent || Object.values(fields).some((value) => value === null)) return null;
  return { kind, parentesco, fechaNacimiento, ...(fields as Record<keyof typeof fields, string>) };
}

const switchFor = (kind: Kind) =>
  changes(({ affiliation, f, ctx }): Reply => {
    const on = f.newStatus === '1';
    if (!on && f.newStatus !== '0') return REFUSED.status;
    if (on && !offers(ctx.db, affiliation, kind)) return REFUSED.notOffered[kind];
    switchAssistance(ctx.db, affiliation, kind, on);
    return {};
  });

export const assistanceActions: ActionTable = {
  loadAsistencias: reads(({ affiliation, ctx }) => ({
    plan_asistencias: { asistenciaMascotas: affiliation.asistencia_mascotas, asistenciaBicicletas: affiliation.asistencia_bicicletas },
    // Which of the two the plan offers at all, so that the app offers no other.
    plan_ofrece: { asistenciaMascotas: offers(ctx.db, affiliation, 'mascotas') ? 1 : 0, asistenciaBicicletas: offers(ctx.db, affiliation, 'bicicletas') ? 1 : 0 },
    beneficiarios_list: itemsOf(ctx.db, affiliation).map((b) => ({ id: b.id, parentesco: b.parentesco, nombre: itemName(b) })),
  })),

  switch_asistenciaMascotas: switchFor('mascotas'),
  switch_asistenciaBicicletas: switchFor('bicicletas'),

  save_afiliacionAsistBeneficiario: changes(({ affiliation, f, ctx }) => {
    const kind = kindOf(f);
    const long = kind ? trimmedLengthRefusal(f, ITEM_TEXTS[kind]) : null;
    if (long) return long;
    const item = kind ? itemOf(f, kind, ctx.now()) : null;
    if (!item) return REFUSED.unchecked;
    if (!isOn(affiliation, item.kind)) return REFUSED.off[item.kind];
    if (countOf(ctx.db, affiliation, item.kind) >= quotaOf(ctx.db, item.kind)) return QUOTA;
    addItem(ctx.db, affiliation, item);
    return { cantidadSuperada: false };
  }),
};
