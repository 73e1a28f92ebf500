/*
 * Holds the catalogue of plans, kinds of beneficiary and assistances as constants, and writes it
 * to the database as rows, ready-made HTML and JSON price lists. The tables refer to one another
 * by key; seedAffiliation turns those keys into row ids, so it inserts kinds and assistances
 * before the plans, and each plan before its groups. Quotas of the assistances travel separately:
 * seedAssistanceQuotas updates rows that must already be there. The texts and prices are put
 * together once, at seeding, so a later change to a constant leaves rows already written as they
 * were.
 */
import { SERVICE_BASE } from '../settings';
import type { Db } from './database';

/** Where the pictures of the plan fragments are served. */
export const PLAN_PICTURES = `${SERVICE_BASE}contents/planes/`;

interface TypeSeed {
  nombre: string;
  descripcion: string;
  /**
   * Pairs of relationship code and label. None of the codes used below is 43, 44 or 48, which
   * affiliations.ts keeps for pets and bicycles; itemName there tells a bicycle by its code alone,
   * so a new kind must stay clear of them.
   */
  parentescos: readonly (readonly [id: number, nombre: string])[];
  cupo: number;
  edad_maxima: number;
  /** The picture of its row in a plan's "Cobertura". */
  picture: string;
}

/** Kinds of beneficiary with their quota per affiliation and the oldest age taken in. */
export const BENEFICIARY_TYPES = {
  titular: { nombre: 'Titular', descripcion: 'Persona que toma el plan y responde por él.', parentescos: [[0, 'Afiliado principal']], cupo: 1, edad_maxima: 70, picture: 'persona.png' },
  titularMayor: { nombre: 'Titular', descripcion: 'Persona que toma el plan y responde por él.', parentescos: [[0, 'Afiliado principal']], cupo: 1, edad_maxima: 80, picture: 'persona.png' },
  conyuge: { nombre: 'Cónyuge', descripcion: 'Esposo(a) o compañero(a) permanente del titular.', parentescos: [[3, 'Cónyuge']], cupo: 1, edad_maxima: 70, picture: 'pareja.png' },
  hijos: {
    nombre: 'Hijos', descripcion: 'Hijos del titular, propios, adoptivos o de su cónyuge.', parentescos: [[1, 'Hijo(a)'], [28, 'Hijo(a) adoptivo(a)'], [16, 'Hijastro(a)']],
    cupo: 4, edad_maxima: 25, picture: 'familia.png',
  },
  hijosIncapacidad: {
    nombre: 'Hijos con incapacidad', descripcion: 'Hijos con una incapacidad certificada.', parentescos: [[14, 'Hijo(a) con incapacidad']],
    cupo: 2, edad_maxima: 99, picture: 'familia.png',
  },
  padres: { nombre: 'Padres', descripcion: 'Padre y madre del titular.', parentescos: [[2, 'Padre'], [4, 'Madre']], cupo: 2, edad_maxima: 85, picture: 'mayores.png' },
  suegros: { nombre: 'Suegros', descripcion: 'Padres del cónyuge del titular.', parentescos: [[7, 'Suegro(a)']], cupo: 2, edad_maxima: 85, picture: 'mayores.png' },
  hermanos: {
    nombre: 'Hermanos', descripcion: 'Hermanos del titular.', parentescos: [[6, 'Hermano(a)'], [31, 'Hermano(a) con incapacidad']],
    cupo: 3, edad_maxima: 65, picture: 'hermanos.png',
  },
} as const satisfies Record<string, TypeSeed>;
/**
 * Taken from the table's own keys, so a plan group that names a kind not listed above fails to
 * compile.
 */
type TypeKey = keyof typeof BENEFICIARY_TYPES;

/** The plans in catalogue order; their ids follow it from 1. */
export const PLAN_NAMES = {
  esencial: 'Plan Esencial',
  familiar: 'Plan Familiar',
  familiarPlus: 'Plan Familiar Plus',
  unipersonal: 'Plan Unipersonal',
  tradicion: 'Plan Tradición',
} as const;
type PlanKey = keyof typeof PLAN_NAMES;

export const ASSISTANCE_NAMES = { mascotas: 'Asistencia mascotas', bicicletas: 'Asistencia bicicletas' } as const;
type AssistanceKey = keyof typeof ASSISTANCE_NAMES;

/** Instalment counts offered besides the single yearly payment. */
const INSTALMENTS = [2, 3, 6, 12] as const;
/** Paying in instalments costs a little more than the yearly price. */
const FINANCING = 1.05;

/** One yearly payment first, then the value of each instalment, rounded to hundreds of pesos. */
export const tariffsOf = (yearly: number): { cuotas: number; valor: number }[] => [
  { cuotas: 1, valor: yearly },
  ...INSTALMENTS.map((cuotas) => ({ cuotas, valor: Math.round((yearly * FINANCING) / cuotas / 100) * 100 })),
];

/**
 * The base ends in a slash, so a bare file name is enough. The alt text is empty because the words
 * in the next cell already say what the row is about.
 */
const picture = (file: string): string => `<img src="${PLAN_PICTURES}${file}" alt="">`;
/**
 * The text goes in as markup, not escaped: callers pass bold labels that escaping would show
 * literally.
 */
const rows = (cells: readonly [file: string, text: string][]): string =>
  `<table>${cells.map(([file, text]) => `<tr><td>${picture(file)}</td><td>${text}</td></tr>`).join('')}</table>`;
const list = (items: readonly string[]): string => `<ul>${items.map((item) => `<li>${item}</li>`).join('')}</ul>`;

interface PlanSeed {
  yearly: number;
  /**
   * The holder is kept apart from the groups and ends up in the plan's holder_type_id. The two
   * choices differ only in age limit, 70 or 80.
   */
  holder: 'titular' | 'titularMayor';
  descripcion: string;
  carencia: string;
  salas: readonly (readonly [sede: string, text: string])[];
  cubrimiento: readonly string[];
  /**
   * Kinds the holder may add under each group. The holder is not repeated here, even where the
   * group's name mentions one, and an empty list means the holder alone.
   */
  groups: readonly [nombreGrupo: string, types: readonly TypeKey[]][];
  asistencias: readonly AssistanceKey[];
}

const SALAS = {
  chapinero: ['Chapinero', 'sala privada por 24 horas, cafetería y parqueadero'],
  suba: ['Suba', 'sala privada por 24 horas y capilla'],
  kennedy: ['Kennedy', 'sala privada por 24 horas'],
  quelmira: ['La Quelmira Norte', 'sala privada por 48 horas y capilla'],
} as const;

/**
 * Shared by all the plans: some use it as it is and others spread it into a longer list, so a line
 * added here shows up in every plan.
 */
const BASIC_COVER = [
  'Trámites legales y acompañamiento a la familia.',
  'Preparación y cofre de línea.',
  'Carroza fúnebre en el perímetro urbano.',
  'Cremación o inhumación en el Parque Cementerio Los Arvenos.',
];

const CARENCIA = '<p>Muerte accidental: cubierta desde el día siguiente al pago.</p><p>Muerte natural: 90 días después del pago de la primera cuota.</p>';

/**
 * Seeding inserts in the order of these keys, and the plans get their ids from that order, so it
 * has to match PLAN_NAMES. A new plan goes last in both, or the ids of those after it shift.
 */
export const PLANS: Record<PlanKey, PlanSeed> = {
  esencial: {
    yearly: 360000,
    holder: 'titular',
    descripcion: '<p>Lo necesario para una despedida digna, para el titular y su familia cercana.</p>',
    carencia: CARENCIA,
    salas: [SALAS.chapinero],
    cubrimiento: BASIC_COVER,
    groups: [['Titular, cónyuge e hijos', ['conyuge', 'hijos']], ['Titular y padres', ['padres']]],
    asistencias: ['mascotas'],
  },
  familiar: {
    yearly: 480000,
    holder: 'titular',
    descripcion: '<p>El plan de toda la familia: el titular, su cónyuge, sus hijos y sus padres.</p>',
    carencia: CARENCIA,
    salas: [SALAS.chapinero, SALAS.suba, SALAS.kennedy],
    cubrimiento: [...BASIC_COVER, 'Arreglo floral y libro de condolencias.'],
    groups: [['Titular, cónyuge e hijos', ['conyuge', 'hijos', 'hijosIncapacidad']], ['Titular, cónyuge, hijos y padres', ['conyuge', 'hijos', 'hijosIncapacidad', 'padres']]],
    asistencias: ['mascotas', 'bicicletas'],
  },
  familiarPlus: {
    yearly: 720000,
    holder: 'titular',
    descripcion: '<p>La familia extensa en un solo plan, con los servicios más completos.</p>',
    carencia: CARENCIA,
    salas: [SALAS.chapinero, SALAS.suba, SALAS.kennedy, SALAS.quelmira],
    cubrimiento: [...BASIC_COVER, 'Arreglo floral y libro de condolencias.', 'Misa o ceremonia de despedida.', 'Serie de tres homenajes de recordación.'],
    groups: [
      ['Titular, cónyuge e hijos', ['conyuge', 'hijos', 'hijosIncapacidad']],
      ['Familia extensa', ['conyuge', 'hijos', 'hijosIncapacidad', 'padres', 'suegros', 'hermanos']],
    ],
    asistencias: ['mascotas', 'bicicletas'],
  },
  unipersonal: {
    yearly: 216000,
    holder: 'titular',
    descripcion: '<p>Para quien quiere dejar resuelta su propia despedida.</p>',
    carencia: CARENCIA,
    salas: [SALAS.chapinero],
    cubrimiento: BASIC_COVER,
    groups: [['Unipersonal', []]],
    asistencias: [],
  },
  tradicion: {
    yearly: 600000,
    holder: 'titularMayor',
    descripcion: '<p>Pensado para los mayores de la familia y quienes los acompañan.</p>',
    carencia: CARENCIA,
    salas: [SALAS.chapinero, SALAS.quelmira],
    cubrimiento: [...BASIC_COVER, 'Misa o ceremonia de despedida.'],
    groups: [['Titular y cónyuge', ['conyuge']], ['Titular y hermanos', ['hermanos']]],
    asistencias: ['bicicletas'],
  },
};

interface AssistanceSeed {
  /**
   * Goes through tariffsOf like a plan's price, where rounding can show: 60000 a year becomes
   * 63000 with financing, 5250 for each of 12 instalments, rounded to 5300, so 63600 in all.
   */
  yearly: number;
  /** Most pets, or bicycles, that one affiliation registers. */
  cupo: number;
  /**
   * Stored as a bare file name, unlike the pictures in the plan texts, which are stored with their
   * full address.
   */
  imagen: string;
  icono: string;
  descripcion: string;
  cubrimiento: readonly string[];
}

const ASSISTANCES: Record<AssistanceKey, AssistanceSeed> = {
  mascotas: {
    yearly: 96000,
    cupo: 4,
    imagen: 'banner_mascotas.jpg',
    icono: 'icono_mascotas.png',
    descripcion: 'Acompañamos a su familia a despedir a su perro o gato con el mismo respeto que a cualquiera de los suyos.',
    cubrimiento: ['Recogida de la mascota en Bogotá.', 'Cremación individual y entrega de cenizas en urna.', 'Certificado de cremación.', 'Perros y gatos de 3 meses a 12 años al afiliarlos.'],
  },
  bicicletas: {
    yearly: 60000,
    cupo: 3,
    imagen: 'banner_bicicletas.jpg',
    icono: 'icono_bicicletas.png',
    descripcion: 'Asistencia para su bicicleta en la ciudad, para que siga rodando.',
    cubrimiento: ['Traslado de la bicicleta por varada o accidente.', 'Revisión mecánica básica una vez al año.', 'Orientación telefónica las 24 horas.'],
  },
};

/**
 * Fixed rather than left to the database, because ASSISTANCE_KINDS in affiliations.ts looks the
 * assistances up by these same numbers. Change both together.
 */
const ASSISTANCE_IDS: Record<AssistanceKey, number> = { mascotas: 1, bicicletas: 2 };

/** The quotas of the assistances, set apart from them: the plans came to databases before the quotas did. */
export function seedAssistanceQuotas(db: Db): void {
  // An update of a missing row changes nothing and raises no error, so this has to run after the
  // assistances are inserted. Running it again just sets the same values; quotaOf reads them back.
  const set = db.prepare('UPDATE assistances SET cupo = ? WHERE id = ?');
  for (const [key, a] of Object.entries(ASSISTANCES) as [AssistanceKey, AssistanceSeed][]) set.run(a.cupo, ASSISTANCE_IDS[key]);
}

/**
 * A quota of 1 is spelt out: (1, 70) gives "uno, de hasta 70 años", while (2, 85) gives "hasta 2,
 * de hasta 85 años".
 */
const who = (cupo: number, edad: number): string => `${cupo === 1 ? 'uno' : `hasta ${cupo}`}, de hasta ${edad} años`;

/** Who the plan covers, one row a kind, with its quota and age from the same table the service checks. */
function conformacion(plan: PlanSeed): string {
  // Groups of a plan overlap, so the Set keeps each kind once, in order of first appearance. For
  // familiar, lists of 3 and 4 kinds come down to 4: conyuge, hijos, hijosIncapacidad and padres.
  // For unipersonal nothing is left and the table has only the holder's row.
  const kinds = [...new Set(plan.groups.flatMap(([, types]) => types))];
  const holder = BENEFICIARY_TYPES[plan.holder];
  const groups = plan.groups.map(([name]) => name).join('; ');
  return `<p>Grupos que puede elegir: ${groups}.</p>${rows([
    [holder.picture, `<strong>${holder.nombre}</strong>: de hasta ${holder.edad_maxima} años.`],
    ...kinds.map((key): [string, string] => {
      const kind = BENEFICIARY_TYPES[key];
      return [kind.picture, `<strong>${kind.nombre}</strong>: ${who(kind.cupo, kind.edad_maxima)}.`];
    }),
  ])}`;
}

/** The plans, their groups and assistances (their quotas apart); the same on every seed. */
export function seedAffiliation(db: Db): void {
  const addType = db.prepare('INSERT INTO beneficiary_types (nombre, descripcion, parentescos, cupo, edad_maxima) VALUES (?, ?, ?, ?, ?)');
  // Maps each kind's key to the id of its new row. The key is needed because nombre does not tell
  // rows apart: titular and titularMayor are both stored as "Titular".
  const typeIds = Object.fromEntries(
    Object.entries(BENEFICIARY_TYPES).map(([key, t]) => {
      // Pairs become objects in the stored JSON, so the titular's reads
      // [{"id":0,"nombre":"Afiliado principal"}].
      const parentescos = JSON.stringify(t.parentescos.map(([id, nombre]) => ({ id, nombre })));
      // The driver may give the row id as a number or a bigint; Number() settles it before it is
      // used as a reference.
      return [key, Number(addType.run(t.nombre, t.descripcion, parentescos, t.cupo, t.edad_maxima).lastInsertRowid)];
    }),
  ) as Record<TypeKey, number>;

  const addAssistance = db.prepare('INSERT INTO assistances (id, nombre, imagen, icono, descripcion, tarifas, cubrimiento) VALUES (?, ?, ?, ?, ?, ?, ?)');
  for (const [key, a] of Object.entries(ASSISTANCES) as [AssistanceKey, AssistanceSeed][]) {
    // The quota is left out of this insert on purpose; seedAssistanceQuotas fills it in
    // afterwards.
    addAssistance.run(ASSISTANCE_IDS[key], ASSISTANCE_NAMES[key], a.imagen, a.icono, `<p>${a.descripcion}</p>`, JSON.stringify(tariffsOf(a.yearly)), list(a.cubrimiento));
  }

  // The names after @ are matched to the keys of the object passed to run, so a column added here
  // needs its key there as well.
  const addPlan = db.prepare(`
    INSERT INTO plans (nombre, descripcion, carencia, conformacion, salas, cubrimiento, tarifas, holder_type_id)
    VALUES (@nombre, @descripcion, @carencia, @conformacion, @salas, @cubrimiento, @tarifas, @holder_type_id)`);
  const offer = db.prepare('INSERT INTO plan_assistances (plan_id, assistance_id) VALUES (?, ?)');
  const addGroup = db.prepare('INSERT INTO beneficiary_groups (plan_id, nombreGrupo) VALUES (?, ?)');
  const allow = db.prepare('INSERT INTO group_types (group_id, type_id) VALUES (?, ?)');
  for (const [key, plan] of Object.entries(PLANS) as [PlanKey, PlanSeed][]) {
    // The new id is kept because the plan's assistances and groups, inserted next, point to it.
    const planId = Number(
      addPlan.run({
        nombre: PLAN_NAMES[key],
        descripcion: plan.descripcion,
        carencia: plan.carencia,
        conformacion: conformacion(plan),
        salas: `<p>Salas de velación en nuestras sedes:</p>${rows(plan.salas.map(([sede, text]) => ['sala.png', `<strong>${sede}</strong>: ${text}.`]))}`,
        cubrimiento: list(plan.cubrimiento),
        tarifas: JSON.stringify(tariffsOf(plan.yearly)),
        holder_type_id: typeIds[plan.holder],
      }).lastInsertRowid,
    );
    for (const assistance of plan.asistencias) offer.run(planId, ASSISTANCE_IDS[assistance]);
    for (const [nombreGrupo, types] of plan.groups) {
      // Every plan gets its own group rows, even under a repeated name: "Titular, cónyuge e hijos"
      // appears in three plans, and in esencial it does not admit hijosIncapacidad. Look groups up
      // by id, not by name.
      const groupId = Number(addGroup.run(planId, nombreGrupo).lastInsertRowid);
      // The group "Unipersonal" has no kinds, so it gets its own row but none in group_types.
      for (const type of types) allow.run(groupId, typeIds[type]);
    }
  }
}
