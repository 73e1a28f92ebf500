import type { UserArea } from './area';
import { GUEST_MESSAGES, requireSignIn } from './guest';
import { logout } from './logout';
import { SCREENS_OF, type Open } from './subsystems';

export type EntryId =
  | 'btnMenu_homenajeVirtual'
  | 'btnMenu_misSeresQueridos'
  | 'btnMenu_afiliacionesEnLinea'
  | 'btnMenu_estadoDeCuenta'
  | 'btnMenu_pagosEnLinea'
  | 'btnMenu_Sedes'
  | 'btnMenu_contacto'
  | 'btnMenu_showChat'
  | 'btnMenu_logout';

interface Entry {
  /** A guest is asked to sign in instead. */
  guest?: keyof typeof GUEST_MESSAGES;
  /** The screens that mark this entry while they are shown. */
  marks: readonly string[];
  /** The home tile that does the same. */
  tile?: string;
  run(area: UserArea, open: Open): void;
}

/** Every menu entry: what it does, whom it refuses, which screens mark it and which home tile shares it. */
export const MENU: Readonly<Record<EntryId, Entry>> = {
  btnMenu_homenajeVirtual: {
    marks: [
      'page_homenaje_lista',
      'page_homenaje_privado',
      'page_homenaje_perfil',
      'page_homenaje_condolencias',
      'page_homenaje_ofrendas_lista',
      'page_homenaje_ofrendas_item',
      'page_ofrendas_carrito',
      'page_ofrendas_comprar',
    ],
    tile: 'btn_homeLink_homenaje',
    run: (_area, open) => void open('tributes').then((tributes) => tributes.load_homenajes()),
  },
  btnMenu_misSeresQueridos: {
    guest: 'misSeresQueridos',
    marks: SCREENS_OF.lovedones,
    run: (_area, open) => void open('lovedones').then((lovedones) => lovedones.misSeresQueridos()),
  },
  btnMenu_afiliacionesEnLinea: {
    guest: 'afiliaciones',
    // Only the catalogue marks the entry; the steps after it mark none.
    marks: ['page_afiliaciones_init'],
    tile: 'btn_homeLink_afiliaciones',
    run: (_area, open) => void open('affiliation').then((affiliation) => affiliation.load_afiliacionesEnLinea()),
  },
  btnMenu_estadoDeCuenta: {
    guest: 'estadoCuenta',
    marks: [],
    run: (_area, open) => void open('statement').then((statement) => statement.load_estadoCuenta()),
  },
  btnMenu_pagosEnLinea: {
    marks: ['page_pagosEnLinea'],
    tile: 'btn_homeLink_pagos',
    run: (_area, open) => void open('offerings').then((offerings) => offerings.open_pagosEnLinea()),
  },
  btnMenu_Sedes: { marks: [], run: (area, open) => void open('info').then(() => area.screens.changePage('page_sedes')) },
  btnMenu_contacto: { marks: [], run: (area, open) => void open('info').then(() => area.screens.changePage('page_contacto')) },
  btnMenu_showChat: { marks: [], run: (_area, open) => void open('chat').then((chat) => chat.load_chat(true)) },
  btnMenu_logout: { marks: [], run: (area) => void logout(area) },
};

export const ENTRY_IDS = Object.keys(MENU) as EntryId[];

/** Runs an entry's action, asking a guest to sign in first where the entry needs an account. */
export function runEntry(area: UserArea, open: Open, id: EntryId): void {
  const entry = MENU[id];
  if (entry.guest) {
    const [message, title] = GUEST_MESSAGES[entry.guest];
    if (!requireSignIn(area, message, title)) return;
  }
  entry.run(area, open);
}

/** The entry a shown screen marks, if any. */
export const entryMarkedBy = (screen: string): EntryId | null => ENTRY_IDS.find((id) => MENU[id].marks.includes(screen)) ?? null;
