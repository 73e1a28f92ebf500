/*
 * Writes the demo tributes with their contacts, condolences and administrators. seedTributes
 * derives thirty varied rows from a loop counter by remainders, with no randomness, so the same
 * day gives the same rows; seedFamilyTributes adds two handwritten ones for a given user. Both
 * count days from the company's current day, which keeps the funerals near `now` whenever the seed
 * runs. Names are also stored through `searchable`, the form findTributes matches against.
 */
import { hashPassword } from '../passwords';
import { companyMidnight, companyToday } from './calendar';
import type { Db } from './database';
import { searchable } from './tributes';

/**
 * Fifteen names, women's at even indexes and men's at odd ones; seedTributes picks the matching
 * SECOND list by that parity, so a new name must keep the alternation.
 */
const FIRST = ['María', 'José', 'Ana', 'Luis', 'Carmen', 'Jorge', 'Rosa', 'Pedro', 'Lucía', 'Álvaro', 'Inés', 'Hernán', 'Beatriz', 'Ramón', 'Gloria'];
// First names alternate women's and men's; each takes a second name of its own kind.
const SECOND = [
  ['Elena', 'Isabel', 'Cecilia', 'Teresa', 'Amparo'],
  ['Antonio', 'Eduardo', 'Enrique', 'Fernando', 'Rafael'],
];
/**
 * Fourteen surnames. In seedTributes the two indexes differ by 6i + 3, which is odd and so never a
 * multiple of 14: no one gets the same surname twice. An odd list length could break that.
 */
const LAST = ['Rodríguez', 'Martínez', 'Gómez', 'López', 'Díaz', 'Pérez', 'Sánchez', 'Ramírez', 'Torres', 'Muñoz', 'Castaño', 'Peña', 'Quintero', 'Ospina'];
/**
 * Chapel names are built from these by capitalising after `\b`, which knows ASCII letters only. An
 * accented entry would come out wrong: 'USAQUÉN' would become 'UsaquéN'.
 */
export const SEDES = ['DIRECCION GENERAL', 'CHAPINERO', 'SUBA', 'KENNEDY', 'QUELMIRA NORTE', 'PARQUE CEMENTERIO'];
/**
 * The empty phrase falls to rows with i % 4 = 3, which also get no main picture and no
 * condolences, so they show a bare tribute.
 */
const PHRASES = [
  'Tu recuerdo es la luz que guía nuestro camino.',
  'Vivirás por siempre en nuestros corazones.',
  'Gracias por tanto amor. Descansa en paz.',
  '',
];
/**
 * Order matters: the photo sets in seedTributes take pictures 0, 1, 3 and 4 by position.
 */
const PICTURES = ['paisaje-1.jpg', 'paisaje-2.jpg', 'flores-1.jpg', 'flores-2.jpg', 'paisaje-3.jpg', 'flores-3.jpg'];
const VIDEOS = ['aqz-KE-bpKQ', 'ScMzIvxBSi4'];
/**
 * As many as MESSAGES and picked there by the same index, so in seedTributes a message goes with
 * the same icon each time.
 */
const ICONS = ['0.png', '1.png', '2.png', '3.gif'];
const MESSAGES = [
  'Nuestro más sentido pésame a toda la familia. Siempre lo recordaremos con cariño.',
  'Acompañamos a la familia en este momento tan difícil. Un abrazo fuerte.',
  'Que su alma descanse en paz. Gracias por todo lo que nos enseñó.',
  'Con mucho cariño, les enviamos fuerza y luz.',
];

/** Private tributes let these contacts in; the README lists them. */
export const PRIVATE_TRIBUTE_CONTACT = { email: 'familia@correo.co', password: 'Recuerdo2026' } as const;

/** About thirty tributes whose funerals fall in the days around `now`, across the branches. */
export function seedTributes(db: Db, now: Date): void {
  const today = companyToday(now);
  // Takes negative and large offsets, down to decades of days for births, and leaves
  // companyMidnight to carry them into other months and years.
  const dayStart = (daysAhead: number): number => companyMidnight(today.year, today.month, today.day + daysAhead);
  const insert = db.prepare(`
    INSERT INTO tributes (perfil_tipo, perfil_fotoPrincipal, nombreFallecido, nombre_busqueda, fechaNacimiento, fechaDeceso,
      sede, sala, perfil_frase, perfil_video, perfil_foto_1, perfil_foto_2, perfil_foto_3, perfil_foto_4, perfil_foto_5,
      permitirOfrendas, permitirBonos, fechaExequias, lugarExequias, destinoFinal, exhumaCementerio, exhumaTipo,
      exhumaUbicacion, exhumaFecha, notarial_documento, notarial_notaria, notarial_numRegistro, notarial_observaciones)
    VALUES (@perfil_tipo, @perfil_fotoPrincipal, @nombreFallecido, @nombre_busqueda, @fechaNacimiento, @fechaDeceso,
      @sede, @sala, @perfil_frase, @perfil_video, @perfil_foto_1, @perfil_foto_2, @perfil_foto_3, @perfil_foto_4, @perfil_foto_5,
      @permitirOfrendas, @permitirBonos, @fechaExequias, @lugarExequias, @destinoFinal, @exhumaCementerio, @exhumaTipo,
      @exhumaUbicacion, @exhumaFecha, @notarial_documento, @notarial_notaria, @notarial_numRegistro, @notarial_observaciones)`);
  const contact = db.prepare('INSERT INTO tribute_contacts (tribute_id, email, celular, password_hash) VALUES (?, ?, ?, ?)');
  const condolence = db.prepare(
    'INSERT INTO condolences (tribute_id, nombre, email, tel, mensaje, imagen, published, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Hashed once, before the loop, and shared by the contacts of all private tributes.
  const contactHash = hashPassword(PRIVATE_TRIBUTE_CONTACT.password);
  // From i = 9 on, the step of 7 shares no factor with 16, so the 21 remaining rows reach every
  // offset from -10 to 5: i = 9 gives 63 % 16 - 10 = 5, and i = 16 gives -10.
  for (let i = 0; i < 30; i += 1) {
    // Funerals from ten days ago to five days ahead; the first ones fall today and the next two days.
    const dayOffset = i < 9 ? i % 3 : ((i * 7) % 16) - 10;
    // The index is reduced to FIRST's length before its parity is taken, because 15 is odd: i = 15
    // wraps to the woman's name at index 0, while i % 2 would choose a man's second name.
    const name = `${FIRST[i % FIRST.length]} ${SECOND[(i % FIRST.length) % 2]?.[(i * 3) % 5]} ${LAST[(i * 5) % LAST.length]} ${LAST[(i * 11 + 3) % LAST.length]}`;
    // Seconds after midnight, from 9:00 to 16:30; odd rows fall on the half hour, such as 10:30
    // for i = 1.
    const timeOfDay = (9 + (i % 8)) * 3600 + (i % 2) * 1800;
    // One to three days before the funeral. For the first nine rows this works out as yesterday: i
    // = 2 gives 2 - 3 = -1.
    const deathOffset = dayOffset - (1 + (i % 3));
    const funeral = dayStart(dayOffset) + timeOfDay;
    const death = dayStart(deathOffset) + timeOfDay;
    // From 48 to 92. The birth date is reckoned in whole days of 365-day years, so the age is
    // approximate, but the result stays on a company midnight, as the seed test demands.
    const age = 48 + ((i * 13) % 45);
    const [p0 = '', p1 = '', , p3 = '', p4 = ''] = PICTURES;
    // Five photos, photos 2 and 4, one photo, or none.
    const photos = [[p0, p1, p3, p4, p0], ['', p1, '', p3, ''], [p4, '', '', '', ''], ['', '', '', '', ''], ['', '', '', '', '']][i % 5] ?? [];
    const sede = SEDES[i % SEDES.length] ?? 'DIRECCION GENERAL';
    // Each remainder switches one feature, so the rows mix them. Row i = 10 is private (10 % 7 =
    // 3), has five photos and a video, takes no vouchers (10 % 4 = 2) and gets the exhumation date
    // 2032-02-15. Absent texts are stored as '', not null.
    const { lastInsertRowid } = insert.run({
      perfil_tipo: i % 7 === 3 ? 1 : 0,
      perfil_fotoPrincipal: i % 4 === 3 ? '' : PICTURES[(i + 2) % PICTURES.length],
      nombreFallecido: name,
      nombre_busqueda: searchable(name),
      fechaNacimiento: dayStart(deathOffset - age * 365 - ((i * 37) % 300)),
      fechaDeceso: death,
      sede,
      sala: `Sala ${1 + (i % 4)}`,
      perfil_frase: PHRASES[i % PHRASES.length],
      perfil_video: i % 5 === 0 || i % 10 === 4 ? VIDEOS[i % 2] : '',
      perfil_foto_1: photos[0],
      perfil_foto_2: photos[1],
      perfil_foto_3: photos[2],
      perfil_foto_4: photos[3],
      perfil_foto_5: photos[4],
      permitirOfrendas: i % 6 === 5 ? 0 : 1,
      permitirBonos: i % 4 === 2 ? 0 : 1,
      fechaExequias: funeral,
      lugarExequias: i % 2 ? 'Parroquia San Francisco de Asís' : `Capilla Los Arvenos ${sede === 'DIRECCION GENERAL' ? 'Centro' : sede.toLowerCase().replace(/\b\w/g, (c) => c.toUpperCase())}`,
      destinoFinal: i % 3 ? 'Parque Cementerio Los Arvenos' : 'Cremación',
      exhumaCementerio: i % 3 ? 'Parque Cementerio Los Arvenos' : '',
      exhumaTipo: i % 3 ? 'Bóveda' : '',
      exhumaUbicacion: i % 3 ? `Jardín ${1 + (i % 5)}, lote ${10 + i}` : '',
      exhumaFecha: i % 3 ? `${2031 + (i % 3)}-0${1 + (i % 9)}-15` : '',
      notarial_documento: `Registro civil de defunción`,
      notarial_notaria: `Notaría ${10 + (i % 40)} de Bogotá`,
      notarial_numRegistro: `${90412300 + i * 17}`,
      notarial_observaciones: i % 4 === 0 ? 'Sin observaciones' : '',
    });
    const id = Number(lastInsertRowid);
    // Same condition as perfil_tipo above; the two must stay in step, or a private tribute would
    // have no contact to let in.
    if (i % 7 === 3) contact.run(id, PRIVATE_TRIBUTE_CONTACT.email, '3005550101', contactHash);
    // Gives 1, 2, 3 or 0 condolences as i % 4 runs from 0 to 3. With at most three, no message
    // repeats within a tribute.
    const count = i % 4 === 3 ? 0 : 1 + (i % 4);
    for (let c = 0; c < count; c += 1) {
      condolence.run(id, `${FIRST[(i + c + 4) % FIRST.length]} ${LAST[(i + c) % LAST.length]}`, 'amigos@correo.co', '3000000000', MESSAGES[(i + c) % MESSAGES.length], ICONS[(i + c) % ICONS.length], 1, 0);
    }
  }
}

/** The demo client's own family: one tribute already shaped, one still empty; the README names them. */
export const FAMILY_TRIBUTES = { shaped: 'Alberto Rojas Peña', empty: 'Carmen Peña de Rojas' } as const;

/** The two tributes the demo client administers; their funerals fall today and the day after tomorrow. */
export function seedFamilyTributes(db: Db, now: Date, adminId: number): void {
  const today = companyToday(now);
  const dayStart = (daysAhead: number): number => companyMidnight(today.year, today.month, today.day + daysAhead);
  // Inserts only the columns given, leaving the rest to the table's defaults, and makes `adminId`
  // an administrator of the new tribute. Keys become SQL text, so they must be column names
  // written in code; the values are bound.
  const add = (nombreFallecido: string, fields: Record<string, string | number>): number => {
    const row = { nombreFallecido, nombre_busqueda: searchable(nombreFallecido), ...fields };
    const names = Object.keys(row);
    const { lastInsertRowid } = db.prepare(`INSERT INTO tributes (${names.join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')})`).run(row);
    const id = Number(lastInsertRowid);
    db.prepare('INSERT INTO tribute_admins (tribute_id, user_id) VALUES (?, ?)').run(id, adminId);
    return id;
  };
  // Photos 3 and 5 are left out, so this tribute has a gap between its photos.
  const shaped = add(FAMILY_TRIBUTES.shaped, {
    perfil_fotoPrincipal: 'paisaje-2.jpg',
    fechaNacimiento: dayStart(-2 - 71 * 365 - 40),
    fechaDeceso: dayStart(-2) + 7 * 3600,
    sede: 'CHAPINERO',
    sala: 'Sala 2',
    perfil_frase: 'Tu alegría sigue viva en cada uno de nosotros.',
    perfil_video: 'aqz-KE-bpKQ',
    perfil_foto_1: 'flores-1.jpg',
    perfil_foto_2: 'paisaje-1.jpg',
    perfil_foto_4: 'flores-3.jpg',
    fechaExequias: dayStart(0) + 11 * 3600,
    lugarExequias: 'Parroquia Nuestra Señora de Lourdes',
    destinoFinal: 'Parque Cementerio Los Arvenos',
    exhumaCementerio: 'Parque Cementerio Los Arvenos',
    exhumaTipo: 'Bóveda',
    exhumaUbicacion: 'Jardín 3, lote 41',
    exhumaFecha: '2032-05-15',
    notarial_documento: 'Registro civil de defunción',
    notarial_notaria: 'Notaría 23 de Bogotá',
    notarial_numRegistro: '90418852',
  });
  // Only dates, places and destination are given: no pictures, phrase or video, and its id is not
  // needed, since no condolences or contact follow.
  add(FAMILY_TRIBUTES.empty, {
    fechaNacimiento: dayStart(-1 - 69 * 365 - 100),
    fechaDeceso: dayStart(-1) + 20 * 3600,
    sede: 'QUELMIRA NORTE',
    sala: 'Sala 1',
    fechaExequias: dayStart(2) + 15 * 3600,
    lugarExequias: 'Capilla La Quelmira Norte',
    destinoFinal: 'Cremación',
  });
  const condolence = db.prepare(
    "INSERT INTO condolences (tribute_id, nombre, email, tel, mensaje, imagen, published, created) VALUES (?, ?, 'amigos@correo.co', '3000000000', ?, ?, ?, ?)",
  );
  // Two already shown, two waiting for the family.
  const sent = Math.floor(now.getTime() / 1000);
  // The last two arguments are the published flag and the time sent; the four run from four hours
  // ago to one hour ago.
  condolence.run(shaped, 'Gloria Martínez', 'Alberto siempre tuvo una palabra amable para todos. Un abrazo a la familia.', '1.png', 1, sent - 4 * 3600);
  condolence.run(shaped, 'Hernán Quintero', 'Gracias por tantos años de amistad. Descansa en paz, compadre.', '3.gif', 1, sent - 3 * 3600);
  condolence.run(shaped, 'Lucía Ospina', 'Nos unimos a su dolor. Siempre lo recordaremos.', '0.png', 0, sent - 2 * 3600);
  condolence.run(shaped, 'Ramón Castaño', 'Con cariño, desde el barrio. Fuerza a toda la familia Rojas.', '2.png', 0, sent - 3600);
  db.prepare('INSERT INTO tribute_contacts (tribute_id, email, celular, password_hash) VALUES (?, ?, ?, ?)').run(
    shaped,
    PRIVATE_TRIBUTE_CONTACT.email,
    '3005550101',
    hashPassword(PRIVATE_TRIBUTE_CONTACT.password),
  );
}
