// The screens and code of each subsystem arrive on first use, so the start does not grow with them.
import { byId } from '../common/dom';
import type { UserArea } from './area';
import type { Basket } from './offerings/basket';

/** What each subsystem offers the frame and the other subsystems once it is loaded. */
export interface Operations {
  tributes: {
    load_homenajes(): void;
    /** A tribute opened from its public address; null for an address whose id is unusable. */
    openLinkedTribute(id: string | null): void;
  };
  offerings: {
    /** The profile's offering tile: the shop of the category the tribute allows. */
    enviarOfrendas(): void;
    /** The basket's "CONTINUAR AL PAGO". */
    gotoPago(): void;
    open_pagosEnLinea(): void;
    load_pagarCuotaPlan(ref: string, valor: string): void;
  };
  statement: { load_estadoCuenta(): void };
  affiliation: { load_afiliacionesEnLinea(): void };
  /** The chat window: at start (hidden) for a stored session, and from the menu (shown). */
  chat: { load_chat(showChat: boolean): void };
  /** The menu entry for a signed-in user: the consent first, then the list. */
  lovedones: { misSeresQueridos(): void };
  profile: Record<string, never>;
  info: Record<string, never>;
}
export type SubsystemName = keyof Operations;

/** Loads a subsystem (once) and gives its operations. */
export type Open = <K extends SubsystemName>(name: K) => Promise<Operations[K]>;

/** What a subsystem's code is handed when it arrives. */
export interface SubsystemFrame {
  area: UserArea;
  basket: Basket;
  open: Open;
  /** Redraws the user's data in the menu, the home and the profile. */
  load_userData(): void;
}

interface SubsystemModule<K extends SubsystemName> {
  /** The subsystem's screens, assembled at build time. */
  screens: string;
  /** Binds the screens just put into the page and gives the operations. */
  mount(frame: SubsystemFrame): Operations[K];
}

const MODULES: { [K in SubsystemName]: () => Promise<SubsystemModule<K>> } = {
  tributes: () => import('./tributes/tributes'),
  offerings: () => import('./offerings/offerings'),
  statement: () => import('./statement/statement'),
  lovedones: () => import('./lovedones/lovedones'),
  affiliation: () => import('./affiliation/affiliation'),
  chat: () => import('./chat/chat'),
  profile: () => import('./profile/profile'),
  info: () => import('./info/info'),
};

/** The screens each subsystem brings. */
export const SCREENS_OF: Readonly<Record<SubsystemName, readonly string[]>> = {
  tributes: ['page_homenaje_lista', 'page_homenaje_privado', 'page_homenaje_perfil', 'page_homenaje_condolencias'],
  offerings: ['page_homenaje_ofrendas_lista', 'page_homenaje_ofrendas_item', 'page_ofrendas_comprar', 'page_pagosEnLinea'],
  statement: ['page_estadoCuenta', 'page_estadoCuenta_contrato', 'page_estadoCuenta_beneficiarios', 'page_estadoCuenta_pagos'],
  lovedones: [
    'page_mis_seres_queridos_terms',
    'page_mis_seres_queridos',
    'page_administrar_obituario',
    'page_administrar_obituario_mensajes',
    'page_administrar_obituario_contactos',
  ],
  affiliation: [
    'page_afiliaciones_init',
    'page_afiliaciones_planInfo',
    'page_afiliaciones_grupo',
    'page_afiliaciones_titular',
    'page_afiliaciones_beneficiarios',
    'page_afiliaciones_act_beneficiario',
    'page_afiliaciones_asistencias',
    'page_afiliaciones_resumen',
    'page_afiliaciones_pago',
    'page_afiliaciones_gracias',
  ],
  // A window over the screens, not a screen of its own.
  chat: [],
  profile: ['page_perfil'],
  info: ['page_sedes', 'page_contacto'],
};

/** The subsystem that brings a screen; undefined for the frame's own screens and unknown ids. */
export const subsystemOf = (screen: string): SubsystemName | undefined =>
  (Object.keys(SCREENS_OF) as SubsystemName[]).find((name) => SCREENS_OF[name].includes(screen));

/** Puts a subsystem's build-time screens into the page, hidden as they are written. */
const insertScreens = (markup: string): void => byId('app_screens').append(document.createRange().createContextualFragment(markup));

/**
 * The frame's loader of subsystems. `mounted` runs after each arrival (the basket redraws its
 * count into the new headers). A load that fails (no connection) says so, ends the operation that
 * asked, and is tried again at the next use.
 */
export function createSubsystems(frame: Omit<SubsystemFrame, 'open'>, mounted: () => void): Open {
  const loads = new Map<SubsystemName, Promise<unknown>>();
  const open: Open = <K extends SubsystemName>(name: K): Promise<Operations[K]> => {
    const known = loads.get(name);
    if (known) return known as Promise<Operations[K]>;
    const { area } = frame;
    area.loading.show_loading();
    const load = MODULES[name]().then(
      (module) => {
        insertScreens(module.screens);
        const operations = module.mount({ ...frame, open });
        mounted();
        area.loading.hide_loading();
        return operations;
      },
      () => {
        loads.delete(name);
        void area.alerts.showErrorServer();
        // As after a failed request, the operation that asked ends here.
        return new Promise<never>(() => undefined);
      },
    );
    loads.set(name, load);
    return load;
  };
  return open;
}
