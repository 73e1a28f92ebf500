/*
 * Opens the app's screens in a browser and measures how they are laid out, at 200 % text, on a
 * narrow phone and on a wide window. A screen is reached through a function that takes a
 * `Journey`, writes what it needs to the database or the browser store, then clicks its way there;
 * longer walks are built from shorter ones. At 200 % text the screens share one probe, which
 * returns its findings as sentences, so a passing screen gives an empty list. The remaining tests
 * check single looks, such as border contrast, form width or what the emergency button covers.
 * Text size, window size and seeded data must be set before the screen opens.
 */
import type { Page } from '@playwright/test';
import { SERVICE_BASE } from '../server/settings';
import type { Db } from '../server/db';
import { companyMidnight } from '../server/db/calendar';
import { addMessage, chatSession, closeChat, startChat } from '../server/db/chat';
import { DEMO_ACCOUNTS } from '../server/db/seed';
import { TEST_CARDS } from '../server/payments/processor';
import {
  consented, expect, expectAccessible, family, isAction, landOn, makeAccount, makeTribute, menuEntry, openAsGuest, openSignedIn, seedStore, shot, test, type Account, type Dialogs,
} from './fixtures';

/** Browser text at 200 %, as a phone's largest text setting gives it; it holds across navigations. */
async function largeText(page: Page): Promise<void> {
  // The setting goes through Chromium's DevTools protocol, so these tests need a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  // Both sizes are twice the usual defaults of 16 and 13 px. The tests below read 32px back from
  // the root element to know that it took.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

/**
 * Everything an opener may need, in one object, so that all of them share a signature and can call
 * one another.
 */
interface Journey {
  page: Page;
  baseURL: string;
  db: Db;
  dialogs: Dialogs;
}

/**
 * The id is looked up by e-mail instead of being assumed, and the seed's own constants supply the
 * rest of the account.
 */
const demoClient = (db: Db): Account => {
  const { id } = db.prepare('SELECT id FROM users WHERE email = ?').get(DEMO_ACCOUNTS.client.email) as { id: number };
  return { id, ...DEMO_ACCOUNTS.client };
};

/**
 * The store is seeded before the navigation, so the login page finds it when it starts.
 */
const login = async ({ page, baseURL }: Journey): Promise<void> => {
  await seedStore(page, baseURL, { firstLaunch: '1' });
  await page.goto('/login.html');
};
const guest = ({ page, baseURL }: Journey): Promise<void> => openAsGuest(page, baseURL);
const client = async ({ page, baseURL, db }: Journey): Promise<void> => {
  await openSignedIn(page, baseURL, db, demoClient(db));
};
const openEntry = ({ page }: Journey, id: string): Promise<void> => menuEntry(page, id);
/**
 * Forty-one characters in six words: the name has to wrap at large text, while its longest word,
 * ten letters, must still fit on one line.
 */
const LONG_NAME = 'María de los Ángeles Castañeda Villamizar';

/** A tribute opened at its own address, as a shared link opens it: the directory is only a way there. */
const tribute = async ({ page, baseURL, db }: Journey, fields: Record<string, string | number> = {}): Promise<void> => {
  // `fields` is spread last, so a caller can override the name as well as add to it. `{
  // perfil_tipo: 1 }` is how the private page is reached.
  const id = makeTribute(db, { nombreFallecido: LONG_NAME, ...fields });
  await seedStore(page, baseURL, { firstLaunch: '1' });
  await page.goto(`/usuarios/homenaje/${id}`);
};
/**
 * Takes whichever product the shop lists first, so checks built on it must not depend on a
 * particular one.
 */
const product = async (journey: Journey): Promise<void> => {
  await tribute(journey);
  await journey.page.locator('#btn_homenaje_enviarOfrendas').click();
  await journey.page.locator('.tienda_item').first().click();
};

/** The basket as a product page leaves it in the store: the shop's first flowers for a tribute, no message. */
const storedBasket = (db: Db): string => {
  const tributeId = makeTribute(db, { nombreFallecido: LONG_NAME });
  // Ordering by price and then by id makes the pick repeatable: the cheapest product of category
  // 1, and the lowest id if two cost the same.
  const flowers = db.prepare('SELECT id, nombre, categoria, precio, foto FROM products WHERE categoria = 1 ORDER BY precio, id').get() as { id: number; nombre: string; categoria: number; precio: number; foto: string };
  // The table holds a bare file name. It is encoded because a space or an accent in it would not
  // survive in an address.
  const foto = `${SERVICE_BASE}contents/tienda-ofrendas/${encodeURIComponent(flowers.foto)}`;
  // `foto` comes after the spread and so replaces the bare file name with the full address.
  // `cantidad: 1` is added, as the products row has no quantity.
  return JSON.stringify([{ ...flowers, cantidad: 1, foto, serquerido: LONG_NAME, no_interno: tributeId, mensaje: '' }]);
};
/**
 * Starting from a stored basket skips the tribute and shop screens, so a fault there cannot fail
 * the basket's own test.
 */
const basket = async ({ page, baseURL, db }: Journey): Promise<void> => {
  await openAsGuest(page, baseURL, { localcanasta: storedBasket(db) });
  await page.locator('#page_home .btn_canasta').click();
};
const checkout = async (journey: Journey): Promise<void> => {
  await basket(journey);
  await journey.page.locator('#btn_ofrendas_gotoPago').click();
};
/**
 * Signs in as the demo client, whose account statement must list at least one contract for the
 * click to find.
 */
const contract = async (journey: Journey): Promise<void> => {
  await client(journey);
  await openEntry(journey, 'btnMenu_estadoDeCuenta');
  await journey.page.locator('.estadoCuenta_item').first().locator('.estadoCuenta_open').click();
};

/** A family's own client at the consent; once she has given it, the list and the administration of her loved one. */
const lovedOnes = async (journey: Journey): Promise<void> => {
  // `consented` is deliberately not called here: without it the menu entry leads to the consent
  // text instead of the list.
  await openSignedIn(journey.page, journey.baseURL, journey.db, family(journey.db).account);
  await openEntry(journey, 'btnMenu_misSeresQueridos');
};
const lovedOnesList = async (journey: Journey): Promise<void> => {
  // The same family as in `lovedOnes`, but with the tribute filled and the consent recorded before
  // signing in, so the entry opens straight on the list.
  const { account, tribute } = family(journey.db);
  fillTribute(journey.db, tribute);
  consented(journey.db, account);
  await openSignedIn(journey.page, journey.baseURL, journey.db, account);
  await openEntry(journey, 'btnMenu_misSeresQueridos');
};
const administration = async (journey: Journey): Promise<void> => {
  await lovedOnesList(journey);
  await journey.page.locator('.misHomenajes_item').first().click();
};

/** What large text squeezes on a tribute's administration: long condolences beside their switches, long e-mails beside their numbers. */
function fillTribute(db: Db, tribute: number): void {
  const condolence = db.prepare('INSERT INTO condolences (tribute_id, nombre, email, tel, mensaje, imagen, published, created) VALUES (?, ?, ?, ?, ?, ?, ?, 0)');
  // One condolence is published and the next is not, so the screen shows its switches in both
  // positions.
  condolence.run(tribute, LONG_NAME, 'maria@correo.co', '', 'Descansa en paz, querido Julio. Acompañamos a toda la familia en este momento tan difícil.', '2.png', 1);
  condolence.run(tribute, 'Luis Ortiz', 'luis@correo.co', '', 'Mi más sentido pésame.', '0.png', 0);
  const contact = db.prepare("INSERT INTO tribute_contacts (tribute_id, email, celular, password_hash) VALUES (?, ?, ?, 'x')");
  // The long address has 44 characters and the next one 19, so a row that wraps stands beside one
  // that hardly needs to.
  contact.run(tribute, 'maria.de.los.angeles.castaneda@correo.com.co', '3005550101');
  contact.run(tribute, 'tio.julio@correo.co', '3105550202');
}

/** A client of her own at the plans, and through a plan's information. */
const catalogue = async (journey: Journey): Promise<void> => {
  await openSignedIn(journey.page, journey.baseURL, journey.db, makeAccount(journey.db));
  await journey.page.locator('#btn_homeLink_afiliaciones').click();
};
const planInfo = async (journey: Journey): Promise<void> => {
  await catalogue(journey);
  await journey.page.locator('.afiliaciones_plan_item', { hasText: 'Plan Familiar' }).first().click();
  // Waits for the plan's page before clicking its group section, which is folded until then and
  // would otherwise go unmeasured.
  await expect(journey.page.locator('#page_afiliaciones_planInfo')).toBeVisible();
  await journey.page.locator('[aria-controls="afiliaciones_planInfo_conformacion"]').click();
};

/** How far a client took her affiliation of Plan Familiar: begun, its group chosen, its holder saved. */
type Begun = 'plan' | 'group' | 'holder';

/** A client of her own whose affiliation stands as the steps up to `upTo` leave it, the pets' assistance on or off. */
function begunAffiliation(db: Db, upTo: Begun, pets: boolean): Account {
  // Rows are written directly instead of walking the forms, so a test of a late step does not
  // depend on the earlier screens.
  const account = makeAccount(db);
  const plan = db.prepare("SELECT id, holder_type_id FROM plans WHERE nombre = 'Plan Familiar'").get() as { id: number; holder_type_id: number };
  // With `plan` the group stays null, which leaves the choice of group as the next step. Both
  // later stages take the plan's first group by id.
  const group = upTo === 'plan' ? null : (db.prepare('SELECT id FROM beneficiary_groups WHERE plan_id = ? ORDER BY id').get(plan.id) as { id: number }).id;
  // The row's id is kept to tie the holder to it. `created` is in whole seconds, so 1 700 000 000
  // 123 ms becomes 1 700 000 000.
  const { lastInsertRowid } = db
    .prepare('INSERT INTO affiliations (user_id, plan_id, group_id, created, asistencia_mascotas) VALUES (?, ?, ?, ?, ?)')
    .run(account.id, plan.id, group, Math.floor(Date.now() / 1000), pets ? 1 : 0);
  // Only this stage adds a person; for the other two the affiliation has no beneficiaries yet.
  if (upTo === 'holder') {
    // The holder from her profile, as the holder's screen prefills it, born on the day the walk typed.
    const user = db.prepare('SELECT documento, name, lastname, ciudad, direccion, celular FROM users WHERE id = ?').get(account.id) as Record<string, string>;
    // `type_id` is the plan's own `holder_type_id`, which is what marks this row as the holder and
    // not as one more beneficiary.
    db.prepare(
      `INSERT INTO affiliation_beneficiaries (affiliation_id, type_id, tipoBeneficiario, parentesco, tipoDoc, documento, nombre_1, apellido_1, fechaNacimiento, genero, ciudad, direccion, telefono)
       VALUES (?, ?, 'B', 0, '22', ?, ?, ?, ?, 'F', ?, ?, ?)`,
    ).run(lastInsertRowid, plan.holder_type_id, user.documento, user.name, user.lastname, companyMidnight(1980, 5, 1), user.ciudad, user.direccion, user.celular);
  }
  // The caller signs in with this account, so that the plans page finds the affiliation just
  // written.
  return account;
}

/** Her affiliation picked up again from the plans: "Continuar afiliación" leads to its first step still to do. */
const resume = async ({ page, baseURL, db }: Journey, upTo: Begun, pets = false): Promise<void> => {
  // `upTo` decides where the button leads: `plan` to the group screen, `group` to the holder's and
  // `holder` to the beneficiaries'. The affiliation is written before the sign-in.
  await openSignedIn(page, baseURL, db, begunAffiliation(db, upTo, pets));
  await page.locator('#btn_homeLink_afiliaciones').click();
  await page.locator('#btn_continuarAfiliacion').click();
};
/**
 * The common start of the later steps. `landOn` makes sure the beneficiaries' page has arrived
 * before a caller presses a button on it.
 */
const beneficiariesStep = async (journey: Journey, pets = false): Promise<void> => {
  await resume(journey, 'holder', pets);
  await landOn(journey.page, '#page_afiliaciones_beneficiarios');
};
/**
 * Passes `true` for the pets' assistance because it goes on to pick MASCOTA in the list of types.
 */
const assistancesStep = async (journey: Journey): Promise<void> => {
  await beneficiariesStep(journey, true);
  await journey.page.locator('#btn_afil_loadAsistencias').click();
  await landOn(journey.page, '#page_afiliaciones_asistencias');
  await expect(journey.page.locator('#afiliacionesAsistencias_form')).toBeVisible();
  await journey.page.locator('#inp_afilAsist_tipo').selectOption('MASCOTA');
};
/**
 * Goes through the assistances without adding one, hence no pets. Each landing is awaited because
 * the next button belongs to the page that is just arriving, and the terms are ticked before
 * payment is asked for.
 */
const paymentStep = async (journey: Journey): Promise<void> => {
  const { page } = journey;
  await beneficiariesStep(journey);
  await page.locator('#btn_afil_loadAsistencias').click();
  await landOn(page, '#page_afiliaciones_asistencias');
  await page.locator('#btn_afil_loadResumen').click();
  await landOn(page, '#page_afiliaciones_resumen');
  await page.locator('#chk_initAfiliacion_terms').check();
  await page.locator('#btn_afil_loadFinanciacion').click();
  await landOn(page, '#page_afiliaciones_pago');
};

/**
 * The holder is the one person in this affiliation, so the first item's edit button opens that
 * row.
 */
const updateStep = async (journey: Journey): Promise<void> => {
  await beneficiariesStep(journey);
  await journey.page.locator('.afilBeneficiarios_item').first().locator('.btn_afilEditBeneficiario').click();
  await landOn(journey.page, '#page_afiliaciones_act_beneficiario');
};

/**
 * Counts the chats started in this worker process, to keep their tokens apart.
 */
let chats = 0;

/** A guest's chat already under way, both sides having written; `closed` once the agent has ended it. */
const chat = async (journey: Journey, state: 'open' | 'closed'): Promise<void> => {
  const { db } = journey;
  chats += 1;
  // Test workers are separate processes, each with its own counter, so the process id is needed
  // too: `chat-4120-1` and `chat-4121-1` do not clash.
  const token = `chat-${process.pid}-${chats}`;
  startChat(db, { token, nombre: LONG_NAME, email: 'maria.de.los.angeles.castaneda@correo.com.co', celular: '3005550101', tema: 0, subtema: 0, launch_url: '', created: 0, user_id: null, client: '' });
  // The messages and the closing need the stored session, which is read back right after the chat
  // is started and therefore exists.
  const session = chatSession(db, token)!;
  // The third argument tells the sides apart: 0 for the guest's line, 1 for the agent's.
  addMessage(db, session, 0, 'Buenas tardes, necesito el certificado de defunción de mi padre.', 0);
  addMessage(db, session, 1, 'Con gusto le ayudo. ¿Me confirma el número de documento del fallecido?', 0);
  // Closed after both messages are in, so the finished chat still has a conversation to show.
  if (state === 'closed') closeChat(db, session);
  // The token in the store ties this browser to the chat written above, so the menu entry opens
  // that conversation and not the form for a new one.
  await openAsGuest(journey.page, journey.baseURL, { chat_session_id: token });
  await openEntry(journey, 'btnMenu_showChat');
};

interface Screen {
  /**
   * Goes into the test's title and its picture's file name, so it must be unique within a list.
   */
  name: string;
  /** What shows once the screen has landed. */
  shows: string;
  /**
   * Has to leave the browser on the screen. The test then waits for `shows` itself, so an opener
   * may end on a click.
   */
  open: (journey: Journey) => Promise<void>;
  /** What its picture is of, when that lies below the first screenful. */
  pictured?: string;
  /** Where every word must stay whole: all of an app screen; the developer page's outbox shows raw links and tokens. */
  words?: string;
}

/**
 * One entry makes one test at 200 % text. To cover a new screen, add an entry here; the checks
 * need no change unless its words are to be measured in part of the page.
 */
const SCREENS: Screen[] = [
  { name: 'login', shows: '#page_first', open: login },
  { name: 'registro', shows: '#page_registro', open: async (j) => { await login(j); await j.page.locator('#btn_gotoRegistro').click(); } },
  { name: 'recuperar', shows: '#page_recuperarCuenta', open: async (j) => { await login(j); await j.page.locator('#btn_gotoRecuperar').click(); } },
  { name: 'home', shows: '#page_home', open: guest },
  {
    name: 'menu',
    shows: '#menu_principal',
    open: async (j) => {
      await guest(j);
      await j.page.locator('#page_home .btn_toggleMenu').click();
      // Unfolds the sections so that their entries are measured too, since hidden text is skipped
      // by the probe.
      for (const section of await j.page.locator('.menuPrincipal_section_header').all()) await section.click();
    },
  },
  { name: 'homenaje-lista', shows: '#page_homenaje_lista', open: async (j) => { await guest(j); await j.page.locator('#btn_homeLink_homenaje').click(); } },
  { name: 'homenaje-perfil', shows: '#page_homenaje_perfil', open: (j) => tribute(j) },
  { name: 'homenaje-privado', shows: '#page_homenaje_privado', open: (j) => tribute(j, { perfil_tipo: 1 }) },
  { name: 'homenaje-condolencias', shows: '#page_homenaje_condolencias', open: async (j) => { await tribute(j); await j.page.locator('#btn_homenaje_enviarCondolencias').click(); } },
  { name: 'ofrendas-lista', shows: '#page_homenaje_ofrendas_lista', open: async (j) => { await tribute(j); await j.page.locator('#btn_homenaje_enviarOfrendas').click(); } },
  { name: 'ofrenda', shows: '#page_homenaje_ofrendas_item', open: product },
  { name: 'carrito', shows: '#page_ofrendas_carrito', open: basket },
  { name: 'pago-ofrenda', shows: '#page_ofrendas_comprar', open: checkout },
  { name: 'pagos-en-linea', shows: '#page_pagosEnLinea', open: async (j) => { await guest(j); await openEntry(j, 'btnMenu_pagosEnLinea'); } },
  { name: 'sedes', shows: '#page_sedes', open: async (j) => { await guest(j); await openEntry(j, 'btnMenu_Sedes'); } },
  { name: 'contacto', shows: '#page_contacto', open: async (j) => { await guest(j); await openEntry(j, 'btnMenu_contacto'); } },
  { name: 'perfil', shows: '#page_perfil', open: async (j) => { await client(j); await openEntry(j, 'btnMenu_perfil'); } },
  { name: 'estado-cuenta', shows: '#page_estadoCuenta', open: async (j) => { await client(j); await openEntry(j, 'btnMenu_estadoDeCuenta'); } },
  { name: 'estado-cuenta-contrato', shows: '#page_estadoCuenta_contrato', open: contract },
  { name: 'estado-cuenta-pagos', shows: '#page_estadoCuenta_pagos', open: async (j) => { await contract(j); await j.page.locator('#page_estadoCuenta_contrato .btn_estadCuenta_cuenta').click(); } },
  { name: 'mis-seres-queridos-terms', shows: '#page_mis_seres_queridos_terms', open: lovedOnes },
  { name: 'mis-seres-queridos', shows: '#page_mis_seres_queridos', open: lovedOnesList },
  { name: 'administrar-obituario', shows: '#page_administrar_obituario', open: administration },
  {
    name: 'administrar-mensajes',
    shows: '#page_administrar_obituario_mensajes',
    // The administration lists the rows written by `fillTribute`, so this screen opens with
    // condolences to measure.
    open: async (j) => { await administration(j); await j.page.locator('#btn_homenaje_mensajes').click(); },
    pictured: '.adm_condolencia_item',
  },
  {
    name: 'administrar-contactos',
    shows: '#page_administrar_obituario_contactos',
    open: async (j) => { await administration(j); await j.page.locator('#btn_homenaje_contactos').click(); },
    pictured: '.admHomen_contactos_item',
  },
  { name: 'afiliaciones-init', shows: '#page_afiliaciones_init', open: catalogue },
  { name: 'afiliaciones-planinfo', shows: '#page_afiliaciones_planInfo', open: planInfo },
  { name: 'afiliaciones-grupo', shows: '#page_afiliaciones_grupo', open: (j) => resume(j, 'plan') },
  { name: 'afiliaciones-titular', shows: '#page_afiliaciones_titular', open: (j) => resume(j, 'group') },
  { name: 'afiliaciones-beneficiarios', shows: '#page_afiliaciones_beneficiarios', open: (j) => beneficiariesStep(j) },
  { name: 'afiliaciones-asistencias', shows: '#page_afiliaciones_asistencias', open: assistancesStep },
  {
    name: 'afiliaciones-resumen',
    shows: '#page_afiliaciones_resumen',
    // Goes through the assistances with the pets' form in use, unlike `paymentStep`, which passes
    // the same summary without it.
    open: async (j) => {
      await assistancesStep(j);
      // The loading layer must be gone before the next click, as it may still be up after the type
      // was chosen.
      await expect(j.page.locator('#loading')).toBeHidden();
      await j.page.locator('#btn_afil_loadResumen').click();
    },
  },
  { name: 'afiliaciones-pago', shows: '#page_afiliaciones_pago', open: paymentStep, pictured: '#inp_afilPago_cuotas' },
  {
    name: 'afiliaciones-gracias',
    shows: '#page_afiliaciones_gracias',
    open: async (j) => {
      await paymentStep(j);
      const { page } = j;
      await page.locator('#inp_afilPago_tc_name').fill('LUCIA GOMEZ');
      await page.locator('#inp_afilPago_tc_cedula').fill('52123456');
      // The processor's approved test card: any other outcome would not lead to the thank-you
      // page.
      await page.locator('#inp_afilPago_tc_numero').fill(TEST_CARDS.approved);
      await page.locator('#inp_afilPago_tc_year').selectOption('2030');
      await page.locator('#inp_afilPago_tc_cvc').fill('123');
      await page.locator('#btn_afilPagar_tc').click();
      // A dialog follows the payment, and the thank-you page is expected only once it is answered.
      await j.dialogs.press('OK');
    },
  },
  { name: 'afiliaciones-act-beneficiario', shows: '#page_afiliaciones_act_beneficiario', open: updateStep },
  { name: 'chat', shows: '#chat_page_init', open: async (j) => { await guest(j); await openEntry(j, 'btnMenu_showChat'); } },
  { name: 'chat-conversacion', shows: '.chat_message_agent', open: (j) => chat(j, 'open') },
  { name: 'chat-finalizado', shows: '.chat_end_notice', open: (j) => chat(j, 'closed') },
  {
    name: 'chat-calificar',
    shows: '#chat_page_end',
    open: async (j) => {
      // Rating is offered from the notice of a finished chat, so an open one would not do.
      await chat(j, 'closed');
      await j.page.locator('#btn_chat_calificar').click();
    },
  },
  {
    name: 'chat-fuera-de-linea',
    shows: '#chat_page_offline',
    open: async (j) => {
      // Set before the app opens, so that its first status check already gets the answer.
      // `fallback` hands other requests on to earlier handlers or the network, where `continue`
      // would skip those handlers.
      await j.page.route('**/php/app.php', (route) => (isAction(route.request(), 'checkAgentStatus') ? route.fulfill({ json: { status: 'offline' } }) : route.fallback()));
      await guest(j);
      await openEntry(j, 'btnMenu_showChat');
    },
  },
  { name: 'dev', shows: '#push_title', open: async (j) => { await j.page.goto('/dev/'); }, words: 'button, h1, h2, h3' },
];

/** What large text breaks: sideways scroll, a word split across lines, a heading smaller than the text, a chosen option cut short, a header title cut short, a field out of its card. */
const faultsOf = (page: Page, words = 'body'): Promise<string[]> =>
  page.evaluate((words) => {
    // This body runs inside the browser and cannot see the test's variables, which is why `words`
    // is passed in and the helpers are declared here. Faults are gathered rather than thrown, so
    // one run reports them all.
    const faults: string[] = [];
    // Without the option, `checkVisibility` would count an element with `visibility: hidden` as
    // shown.
    const shown = (element: Element): boolean => element.checkVisibility({ visibilityProperty: true });
    const named = (element: Element): string => element.id || element.className || element.tagName;
    // The layout viewport the phone has: an emulated phone's innerWidth grows with whatever overflows it.
    const { clientWidth } = document.documentElement;
    // `scrollWidth` includes what overflows: content 412 px wide in a 360 px viewport is reported
    // as 412 > 360.
    const { scrollWidth } = document.scrollingElement!;
    if (scrollWidth > clientWidth) faults.push(`scrolls sideways: ${scrollWidth} > ${clientWidth}`);
    for (const region of document.querySelectorAll('body *')) {
      // A region that scrolls by itself (the chat window's screens, a table's card) scrolls sideways out of the page's sight.
      if (!['auto', 'scroll'].includes(getComputedStyle(region).overflowX) || !shown(region)) continue;
      // Screens such as the chat scroll in their own box, and the page's width alone would not
      // reveal their overflow.
      if (region.scrollWidth > region.clientWidth) faults.push(`scrolls sideways inside ${named(region)}: ${region.scrollWidth} > ${region.clientWidth}`);
    }
    // The body's size is the yardstick for headings: with 32 px text, a 28 px heading is a fault
    // and a 32 px one passes.
    const textSize = parseFloat(getComputedStyle(document.body).fontSize);
    for (const heading of document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"], legend')) {
      const size = parseFloat(getComputedStyle(heading).fontSize);
      if (shown(heading) && size < textSize) faults.push(`heading smaller than the text: ${heading.textContent!.trim()} at ${size}px`);
    }
    // Whether a browser hyphenates depends on its dictionaries (this one has none): every word is measured
    // unhyphenated, so each must fit its line whole. Each text node counts by itself: an e-mail address
    // drawn in pieces may end a line between them.
    const unhyphenated = new CSSStyleSheet();
    // `!important` is needed to win over the page's own, more specific rules. Constructed sheets
    // also apply to the whole document at once, without adding an element to it.
    unhyphenated.replaceSync('* { hyphens: manual !important; }');
    document.adoptedStyleSheets.push(unhyphenated);
    for (const within of document.querySelectorAll(words)) {
      // Walks text nodes instead of elements, so that a word's position can be given as an offset
      // within one node.
      const texts = document.createTreeWalker(within, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        // Text that is not shown has no reliable boxes, so folded sections and inactive screens
        // are left out.
        if (!shown(node.parentElement!)) continue;
        // A word is any run without spaces, punctuation included. In "Mi más sentido", "más" has
        // index 3 and length 3, so its range goes from 3 to 6.
        for (const word of node.textContent!.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          // A range yields one rectangle per line it touches, so a second one means that the word
          // was broken.
          if (range.getClientRects().length > 1) faults.push(`word split in ${named(node.parentElement!)}: ${word[0]}`);
        }
      }
    }
    // Only this sheet is taken out, by its position. The checks below and the later picture must
    // see the page with its own hyphenation.
    document.adoptedStyleSheets.splice(document.adoptedStyleSheets.indexOf(unhyphenated), 1);
    for (const select of document.querySelectorAll('select')) {
      // A select with no option chosen has nothing to cut.
      if (!shown(select) || !select.selectedOptions[0]) continue;
      // The chosen option, laid out as the closed field lays it out, must fit inside the field.
      const style = getComputedStyle(select);
      // A closed select does not reveal whether its text overflows, so the text is laid out in a
      // plain element that can be measured. Being absolute and hidden, it neither moves the page
      // nor shows.
      const probe = document.body.appendChild(document.createElement('div'));
      Object.assign(probe.style, { position: 'absolute', visibility: 'hidden', font: style.font, lineHeight: style.lineHeight, letterSpacing: style.letterSpacing, whiteSpace: style.whiteSpace });
      // The room for text is the inside width less both paddings: 300 px with 16 and 40 px of
      // padding leaves 244.
      probe.style.width = `${select.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)}px`;
      probe.textContent = select.selectedOptions[0].text;
      const height = select.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
      // Two ways to be cut: a word too wide for the field, or text that wraps to more lines than
      // it is high. With 36 px lines in a 40 px space, one line passes and two, 72 px, fail. The
      // extra pixel absorbs rounding.
      if (probe.scrollWidth > probe.clientWidth || probe.offsetHeight > height + 1) faults.push(`select value cut: ${select.id}: ${probe.textContent}`);
      // Removed at once, so that probes do not pile up in the page that is measured and pictured
      // next.
      probe.remove();
    }
    for (const title of document.querySelectorAll('.header_title')) {
      // An ellipsis hides the end of a title, but `scrollWidth` still counts the full text and
      // gives it away.
      if (title.checkVisibility() && title.scrollWidth > title.clientWidth) faults.push(`header title cut: ${title.textContent}`);
    }
    for (const field of document.querySelectorAll('input, select, textarea')) {
      const card = field.closest('.card');
      if (!card || !field.checkVisibility()) continue;
      // Only left and right are compared, since a card grows downwards with its content. Touching
      // the card's edge is allowed.
      const [f, c] = [field.getBoundingClientRect(), card.getBoundingClientRect()];
      if (f.left < c.left || f.right > c.right) faults.push(`field out of its card: ${field.id}`);
    }
    return faults;
  }, words);

test.describe('at 200 % text', () => {
  // The size is set before the test body navigates, so the screen is laid out at 200 % from the
  // start.
  test.beforeEach(async ({ page }) => largeText(page));

  for (const screen of SCREENS) {
    test(`${screen.name} holds`, async ({ page, baseURL, service, dialogs }) => {
      await screen.open({ page, baseURL: baseURL!, db: service.db, dialogs });
      await expect(page.locator(screen.shows)).toBeVisible();
      // Guards the next check: if the font setting had not taken, an empty list of faults would
      // prove nothing.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
      // Compared with an empty list instead of a count, so a failure prints the faults themselves.
      // `words` left undefined falls back to the whole body.
      expect(await faultsOf(page, screen.words)).toEqual([]);
      // Scrolls after the faults are measured, and only for the picture's sake.
      if (screen.pictured) await page.locator(screen.pictured).first().evaluate((element) => element.scrollIntoView({ block: 'center' }));
      await shot(page, `${screen.name}-360-200`);
      await expectAccessible(page);
    });
  }

  test("the consent's two answers stay on screen while its text scrolls, and cover none of it at its end", async ({ page, baseURL, service, dialogs }) => {
    // This journey stops short of giving the consent, which is what keeps the two answers on the
    // page.
    await lovedOnes({ page, baseURL: baseURL!, db: service.db, dialogs });
    await landOn(page, '#page_mis_seres_queridos_terms');
    expect(await page.locator('.consent_text').evaluate((t: HTMLElement) => [t.lang, getComputedStyle(t).textAlign])).toEqual(['es', 'left']);
    /** Whether each answer lies whole on the screen, with nothing over its middle. */
    const answersAtHand = (): Promise<boolean[]> =>
      page.locator('.consent_buttons .btn').evaluateAll((buttons) =>
        buttons.map((button) => {
          // Both the box and `elementFromPoint` use viewport coordinates, so they can be combined
          // at any scroll position. `contains` also accepts a hit on something inside the button,
          // and gives false when the point lies off the screen.
          const box = button.getBoundingClientRect();
          return box.top >= 0 && box.bottom <= innerHeight && button.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2));
        }),
      );
    for (const [at, name] of [[0, 'arriba'], [0.5, 'leyendo'], [1, 'final']] as const) {
      // `at` is a share of the distance that can be scrolled: with 2 740 px of page in a 740 px
      // window, 0.5 goes to 1 000 and 1 to the end, 2 000.
      await page.evaluate((share) => scrollTo(0, share * (document.scrollingElement!.scrollHeight - innerHeight)), at);
      expect(await answersAtHand()).toEqual([true, true]);
      await shot(page, `mis-seres-queridos-terms-${name}-360-200`);
    }
    // Relies on the loop having left the page at its end, where the last line of the text must be
    // clear of the bar.
    const [textEnd, barTop] = await page.evaluate(() => [
      document.querySelector('.consent_text')!.getBoundingClientRect().bottom,
      document.querySelector('.consent_buttons')!.getBoundingClientRect().top,
    ]);
    expect(textEnd).toBeLessThanOrEqual(barTop);
  });
});

/** Tile labels that the emergency button lies over, at the top of the home and at its end. */
const labelsUnderEmergency = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const covered: string[] = [];
    // The second value lies past the last scroll position, and the browser stops at the end of the
    // page.
    for (const top of [0, document.scrollingElement!.scrollHeight]) {
      scrollTo(0, top);
      // Waits for a frame after scrolling, so that the boxes are read once the page has caught up.
      await new Promise(requestAnimationFrame);
      const b = document.getElementById('btn_emergencia')!.getBoundingClientRect();
      for (const label of document.querySelectorAll('.home_tile_label')) {
        const l = label.getBoundingClientRect();
        // Two boxes overlap when each starts before the other ends, both across and down. Edges
        // that just touch do not count: a label ending at 240 beside a button starting at 240 is
        // clear. `scrollY` tells which of the two positions failed.
        if (b.left < l.right && l.left < b.right && b.top < l.bottom && l.top < b.bottom) covered.push(`${label.textContent} at ${scrollY}`);
      }
    }
    return covered;
  });

for (const large of [false, true]) {
  test(`the emergency button covers no tile label and holds its label${large ? ', at 200 % text' : ''}`, async ({ page, baseURL, service }) => {
    // Comes before the sign-in, so that the home is laid out with the large text from its first
    // load.
    if (large) await largeText(page);
    // The demo client's full name takes the welcome to three lines: the tiles start lowest.
    await openSignedIn(page, baseURL!, service.db, demoClient(service.db));
    expect(await labelsUnderEmergency(page)).toEqual([]);
    const button = page.locator('#btn_emergencia');
    expect(await button.evaluate((b) => parseFloat(getComputedStyle(b).fontSize))).toBeGreaterThanOrEqual(14);
    // Content larger than the button's inside, in either direction, means that the label spills
    // out or is clipped.
    expect(await button.evaluate((b) => b.scrollWidth <= b.clientWidth && b.scrollHeight <= b.clientHeight)).toBe(true);
  });
}

/** The contrast of a control's border against what lies behind it, by the WCAG formula. */
const borderContrasts = (page: Page, selector: string): Promise<number[]> =>
  page.locator(selector).evaluateAll((controls) => {
    // Gives 0 for black and 1 for white. The helpers live in here because the whole function is
    // sent to the browser.
    const luminance = (color: string): number => {
      // Computed colours come as text such as `rgb(118, 118, 118)`. The first three numbers are
      // taken, which leaves out any alpha.
      const [r, g, b] = color.match(/[\d.]+/g)!.slice(0, 3).map((v) => {
        const c = Number(v) / 255;
        // Undoes the sRGB curve, since light must be added up in linear terms: 118 becomes 0.463,
        // and then about 0.181.
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    // Climbs from the parent, not from the control, whose own background lies inside the border.
    const behind = (el: Element): string => {
      for (let at = el.parentElement; at; at = at.parentElement) {
        const color = getComputedStyle(at).backgroundColor;
        // This is how a browser reports a fully transparent background, so such ancestors are
        // passed over and the nearest painted one counts.
        if (color !== 'rgba(0, 0, 0, 0)') return color;
      }
      // With nothing painted up to the root, the browser's white canvas is what shows.
      return 'rgb(255, 255, 255)';
    };
    return controls.map((control) => {
      // The top border stands for all four sides.
      const [a, b] = [luminance(getComputedStyle(control).borderTopColor), luminance(behind(control))];
      // The lighter one goes on top, so the result is at least 1 whichever it is. A border of
      // luminance 0.181 on white gives 1.05 / 0.231, about 4.5.
      return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
    });
  });

test.describe('at 360 px', () => {
  // These run at the normal text size. `check` starts as soon as `open` returns, so an opener's
  // last step must leave the elements in place.
  const LOOKS: { name: string; open: (journey: Journey) => Promise<void>; check: (page: Page) => Promise<void> }[] = [
    {
      name: 'the directory filter stands in one column',
      open: async (j) => { await guest(j); await j.page.locator('#btn_homeLink_homenaje').click(); },
      check: async (page) => {
        const lefts = await page.locator('.filter_field').evaluateAll((fields) => fields.map((f) => f.getBoundingClientRect().left));
        // One distinct left edge means one column. No fields at all would give a size of 0 and
        // fail as well.
        expect(new Set(lefts).size).toBe(1);
      },
    },
    {
      name: 'the company-billing check box is as large as the consent one, and field borders stand out 3:1 from their card',
      open: checkout,
      check: async (page) => {
        expect(await page.locator('#chk_confirmCompraOfrenda_empresa').boundingBox()).toMatchObject({ width: 24, height: 24 });
        // Compares number by number, so a failure shows the contrast that fell short.
        for (const contrast of await borderContrasts(page, '#page_ofrendas_comprar .input, #page_ofrendas_comprar .select')) expect(contrast).toBeGreaterThanOrEqual(3);
      },
    },
    {
      name: 'field borders stand out 3:1 from the paper',
      open: async (j) => { await login(j); await j.page.locator('#btn_gotoRegistro').click(); },
      check: async (page) => {
        for (const contrast of await borderContrasts(page, '#page_registro .input, #page_registro .select')) expect(contrast).toBeGreaterThanOrEqual(3);
      },
    },
    {
      name: "the contract's section labels read at 12 px or more",
      open: contract,
      check: async (page) => {
        // The computed size is in pixels whatever unit the stylesheet uses, so it can be held
        // against 12 directly.
        const sizes = await page.locator('#page_estadoCuenta_contrato .estadoCuenta_section').evaluateAll((buttons) => buttons.map((b) => parseFloat(getComputedStyle(b).fontSize)));
        for (const size of sizes) expect(size).toBeGreaterThanOrEqual(12);
      },
    },
  ];
  for (const look of LOOKS) {
    test(look.name, async ({ page, baseURL, service, dialogs }) => {
      await look.open({ page, baseURL: baseURL!, db: service.db, dialogs });
      await look.check(page);
    });
  }
});

test.describe('at 1280 px', () => {
  // Set before any navigation, so the pages load in the wide layout and need not adapt to it.
  test.beforeEach(async ({ page }) => page.setViewportSize({ width: 1280, height: 800 }));

  // Here `shows` names the form itself, not its page, because it is the element whose width is
  // measured.
  const FORMS: Screen[] = [
    { name: 'login', shows: '#form_login', open: login },
    { name: 'registro', shows: '#form_registro', open: async (j) => { await login(j); await j.page.locator('#btn_gotoRegistro').click(); } },
    { name: 'perfil', shows: '#form_perfil', open: async (j) => { await openSignedIn(j.page, j.baseURL, j.db, makeAccount(j.db)); await openEntry(j, 'btnMenu_perfil'); } },
    { name: 'pago-ofrenda', shows: '#form_compraOfrenda', open: checkout },
    { name: 'pagos-en-linea', shows: '#form_pagosEnLinea', open: async (j) => { await guest(j); await openEntry(j, 'btnMenu_pagosEnLinea'); } },
    { name: 'homenaje-condolencias', shows: '#form_condolencia', open: async (j) => { await tribute(j); await j.page.locator('#btn_homenaje_enviarCondolencias').click(); } },
    { name: 'homenaje-privado', shows: '#form_perfilPrivado', open: (j) => tribute(j, { perfil_tipo: 1 }) },
  ];
  for (const screen of FORMS) {
    test(`the ${screen.name} form keeps a readable width`, async ({ page, baseURL, service, dialogs }) => {
      await screen.open({ page, baseURL: baseURL!, db: service.db, dialogs });
      const form = page.locator(screen.shows);
      await expect(form).toBeVisible();
      // 640 px, or 40 rem at the normal 16 px text.
      expect((await form.boundingBox())!.width).toBeLessThanOrEqual(40 * 16);
      await shot(page, `${screen.name}-form-1280`);
    });
  }

  test('the home tiles stand three across', async ({ page, baseURL }) => {
    await openAsGuest(page, baseURL!);
    const tops = await page.locator('.home_tile').evaluateAll((tiles) => tiles.map((t) => t.getBoundingClientRect().top));
    // Checks the count along with the row: a fourth tile, a missing one or one wrapped to a second
    // row would make the lists differ.
    expect(tops).toEqual([tops[0], tops[0], tops[0]]);
  });

  test('the product picture shows whole', async ({ page, baseURL, service, dialogs }) => {
    await product({ page, baseURL: baseURL!, db: service.db, dialogs });
    const picture = page.locator('#ofrendas_tiendaitem_pic');
    // The picture's address is awaited first, since decoding an image that has no source yet would
    // fail.
    await expect(picture).toHaveAttribute('src', /tienda-ofrendas/);
    const { shown, natural } = await picture.evaluate(async (img: HTMLImageElement) => {
      // Until the picture is decoded its natural size may still be 0, and the ratio would mean
      // nothing.
      await img.decode();
      return { shown: img.clientWidth / img.clientHeight, natural: img.naturalWidth / img.naturalHeight };
    });
    // One decimal allows a difference below 0.05: 1.53 passes for a natural ratio of 1.50, while
    // 1.60 would mean a stretched or squeezed box.
    expect(shown).toBeCloseTo(natural, 1);
    await shot(page, 'ofrenda-1280');
  });

  test('the condolence pictures to choose from keep a thumbnail size', async ({ page, baseURL, service, dialogs }) => {
    await tribute({ page, baseURL: baseURL!, db: service.db, dialogs });
    await page.locator('#btn_homenaje_enviarCondolencias').click();
    const widths = await page.locator('.condolencias_icon_item').evaluateAll((items) => items.map((i) => i.getBoundingClientRect().width));
    // 96 px, or 6 rem at the normal text size.
    for (const width of widths) expect(width).toBeLessThanOrEqual(6 * 16);
  });
});
