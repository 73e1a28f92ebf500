// The plans on offer, a plan's details and the assistances that can go with it.
import { byId, el, onItem } from '../../common/dom';
import { formatPrice } from '../../common/formats';
import { takeHeld, type HeldReply } from '../../common/gateway';
import { drawList } from '../../common/list';
import { jsonListOf, listOf, recordOf, text } from '../../common/reply';
import { empresa } from '../../settings';
import type { UserArea } from '../area';
import { sessionFields } from '../area';
import { itemButton, recordId } from '../shared/handover';
import { catalogueRequest } from './ahead';
import { load_afiliacionGrupo, iniciarAfiliacion } from './flow';
import { affiliationId } from './handover';

/**
 * Shared by two lists of the same reply, the plans on offer and the affiliations to resume. Fields
 * stay unknown because they come from the service, so text() converts them before display.
 */
interface Entry {
  id?: unknown;
  nombre?: unknown;
}

/**
 * The four descriptive fields are rich text, drawn through PLAN_SECTIONS, while tarifas is a
 * tariff list that goes through tariffsOf.
 */
interface Plan {
  nombre?: unknown;
  carencia?: unknown;
  conformacion?: unknown;
  salas?: unknown;
  cubrimiento?: unknown;
  tarifas?: unknown;
}

interface Assistance {
  nombre?: unknown;
  imagen?: unknown;
  icono?: unknown;
  descripcion?: unknown;
  tarifas?: unknown;
  cubrimiento?: unknown;
}

/**
 * Both fields come from service JSON, so the code that uses them still passes them through Number
 * instead of relying on the declared type.
 */
export interface Tariff {
  cuotas: number;
  valor: number;
}

/** A tariff list as the service writes it, JSON in a text; anything else is no tariff at all. */
export const tariffsOf = (value: unknown): Tariff[] => jsonListOf<Tariff>(value);

/** The yearly cost shown for a tariff list: its first entry's value, whatever its instalments. */
const firstValue = (tariffs: Tariff[]): string => (tariffs.length ? formatPrice(Number(tariffs[0]?.valor)) : '');

const ASSISTANCE_PICTURES = '/images/asistencias/';
/**
 * The file name is encoded as a single path segment: "a b.png" becomes "a%20b.png", and a slash
 * becomes "%2F", so a name cannot add a folder level.
 */
const assistancePicture = (file: string): string => `${ASSISTANCE_PICTURES}${encodeURIComponent(file)}`;

const planItem = (plan: Entry): HTMLLIElement =>
  itemButton(
    'afiliaciones_plan_item',
    plan,
    el('img', { src: '/images/plan_item.png', alt: '', width: 64, height: 64 }),
    el('span', { className: 'plan_item_name', textContent: text(plan.nombre) }),
  );

/** The catalogue of plans and the affiliation to resume, from the reply to a request `sent` with the tap or sent now. */
export async function load_afiliacionesEnLinea(area: UserArea, sent?: Promise<HeldReply>): Promise<void> {
  area.loading.show_loading();
  const reply = await takeHeld(sent, () => area.gateway.ajaxCall(catalogueRequest(area)));
  if (!reply) return;
  drawList(byId('afiliaciones_planes_items'), listOf<Entry>(reply, 'planes'), planItem);
  // Only the first affiliation of the list can be resumed. An empty list leaves open undefined,
  // which hides the button and blanks its label.
  const [open] = listOf<Entry>(reply, 'afiliaciones');
  const resume = byId('btn_continuarAfiliacion');
  resume.hidden = !open;
  resume.textContent = open ? `Continuar afiliación: ${text(open.nombre)}` : '';
  // bindCatalogue reads this id back at the moment of the click, so it has to be written on every
  // load.
  affiliationId.write(resume, { afiliacion: open?.id });
  area.screens.changePage('page_afiliaciones_init');
  area.loading.hide_loading();
}

/** A collapsible section: a header that opens and closes its content. */
function section(id: string, title: string, content: HTMLElement): HTMLElement {
  // The id must be unique in the page: aria-controls carries it, and toggleSection finds the
  // content by it.
  content.id = id;
  content.classList.add('afiliaciones_infocont');
  // Hidden content, aria-expanded "false" and a header without the OPEN class together mean
  // closed; toggleSection expects all three to agree.
  content.hidden = true;
  const header = el('button', { type: 'button', className: 'afiliaciones_subtitle' }, el('span', { textContent: title }));
  header.setAttribute('aria-expanded', 'false');
  header.setAttribute('aria-controls', id);
  return el('div', { className: 'afiliaciones_info_item' }, header, content);
}

/**
 * The index only serves to give each coverage section its own id, such as
 * afiliaciones_asistencia_cubrimiento_0 for the first assistance.
 */
async function assistanceItem(area: UserArea, assistance: Assistance, index: number): Promise<HTMLLIElement> {
  const name = text(assistance.nombre);
  const banner = text(assistance.imagen);
  // With a banner, the picture stands in for the title and carries the name as its alternative
  // text; without one, the name is a plain heading.
  const heading =
    banner === ''
      ? el('h4', { className: 'assistance_title', textContent: name })
      : el('img', { className: 'assistance_banner', src: assistancePicture(banner), alt: name, width: 720, height: 240 });
  const description = el('div', { className: 'rich_text' });
  const coverage = el('div', { className: 'rich_text' });
  await Promise.all([
    area.platform.richText.render(description, text(assistance.descripcion)),
    area.platform.richText.render(coverage, text(assistance.cubrimiento)),
  ]);
  return el(
    'li',
    { className: 'afiliacionesInit_asist_item' },
    heading,
    el(
      'div',
      { className: 'assistance_description' },
      el('img', { className: 'assistance_icon', src: assistancePicture(text(assistance.icono)), alt: '', width: 56, height: 56 }),
      description,
      el('p', { className: 'assistance_cost', textContent: `Costo: ${firstValue(tariffsOf(assistance.tarifas))} anual` }),
    ),
    section(`afiliaciones_asistencia_cubrimiento_${index}`, 'Cubrimiento:', coverage),
  );
}

/**
 * Pairs of element id and plan field. The const assertion keeps each field name literal, so
 * plan[field] type-checks against Plan.
 */
const PLAN_SECTIONS = [
  ['afiliaciones_planInfo_conformacion', 'conformacion'],
  ['afiliaciones_planInfo_salas', 'salas'],
  ['afiliaciones_planInfo_cubrimiento', 'cubrimiento'],
  ['afiliaciones_planInfo_carencia', 'carencia'],
] as const;

export async function load_afiliaciones_planInfo(area: UserArea, item_id: string): Promise<void> {
  area.loading.show_loading();
  const block = byId('afiliaciones_init_asistencias');
  const items = byId('afiliaciones_init_asistencias_items');
  // Emptied and hidden before the request, so a failed load cannot leave the assistances of the
  // plan seen before.
  block.hidden = true;
  items.replaceChildren();
  const reply = await area.gateway.ajaxCall({ action: 'load_afiliaciones_planInfo', ...sessionFields(area), item_id, empresa });
  if (!reply) return;
  const plan = recordOf<Plan>(reply, 'plan');
  byId('afiliaciones_planInfo_nombre').textContent = text(plan.nombre);
  byId('afiliaciones_planInfo_costo').textContent = `${firstValue(tariffsOf(plan.tarifas))} anual.`;
  const { richText } = area.platform;
  const assistances = listOf<Assistance>(reply, 'asistencias');
  // Everything is drawn before the screen shows, so nothing moves once it is in view.
  const [built] = await Promise.all([
    Promise.all(assistances.map((assistance, index) => assistanceItem(area, assistance, index))),
    ...PLAN_SECTIONS.map(([id, field]) => richText.render(byId(id), text(plan[field]))),
  ]);
  // Promise.all keeps the order of its input, so the items follow the service's order whichever
  // finishes rendering first.
  items.replaceChildren(...built);
  block.hidden = built.length === 0;
  // Hands the plan to the start button, whose click handler in bindPlanInfo reads it back.
  recordId.write(byId('btn_iniciarAfiliacion'), { id: item_id });
  area.screens.changePage('page_afiliaciones_planInfo');
  area.loading.hide_loading();
}

/**
 * Despite its wording, this class is on the header while the section is open.
 */
const OPEN = 'planInfo_item_close';
const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/** Opens a closed section, closes an open one with a short fold. */
function toggleSection(header: HTMLElement): void {
  const content = byId(header.getAttribute('aria-controls') ?? '');
  // Read before the class changes: a header without OPEN is about to open, and the same value then
  // drives the class, the aria state and the content.
  const opening = !header.classList.contains(OPEN);
  header.classList.toggle(OPEN, opening);
  header.setAttribute('aria-expanded', String(opening));
  // Opening is immediate, and so is closing when reduced motion is preferred or the element cannot
  // animate. The optional call also covers an environment without matchMedia.
  if (opening || window.matchMedia?.(REDUCED_MOTION).matches || !content.animate) {
    content.hidden = !opening;
    return;
  }
  // The content stays displayed during the fold although the header already says closed; it is
  // hidden only once the animation finishes.
  const fold = content.animate([{ opacity: 1 }, { opacity: 0 }], { duration: 150, easing: 'ease-in' });
  // The finished promise rejects when an animation is cancelled; the second handler absorbs that,
  // so no unhandled rejection arises.
  void fold.finished.then(
    () => {
      // Opened again meanwhile: it stays.
      if (!header.classList.contains(OPEN)) content.hidden = true;
    },
    () => undefined,
  );
}

/**
 * The listener sits on the list container, because the plan items are replaced at each load.
 */
export function bindCatalogue(area: UserArea): void {
  onItem(byId('afiliaciones_planes_items'), '.afiliaciones_plan_item', (item) => void load_afiliaciones_planInfo(area, recordId.read(item).id));
  const resume = byId('btn_continuarAfiliacion');
  resume.addEventListener('click', () => void load_afiliacionGrupo(area, affiliationId.read(resume).afiliacion));
}

export function bindPlanInfo(area: UserArea): void {
  // Bound on the whole page so that it also reaches the assistance sections, which are built anew
  // for each plan.
  onItem(byId('page_afiliaciones_planInfo'), '.afiliaciones_subtitle', toggleSection);
  byId('btn_iniciarAfiliacion').addEventListener('click', () => void iniciarAfiliacion(area, recordId.read(byId('btn_iniciarAfiliacion')).id));
}
