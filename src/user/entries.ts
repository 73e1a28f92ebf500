// The menu table: the frame's own rows and those each subsystem's descriptor gives.
import type { UserArea } from './area';
import { requireSignIn } from './guest';
import { logout } from './logout';
import { SUBSYSTEMS, type Open, type SubsystemName } from './subsystems';

/** The menu's buttons, in the order they are bound. */
export const ENTRY_IDS = [
  'btnMenu_homenajeVirtual',
  'btnMenu_misSeresQueridos',
  'btnMenu_afiliacionesEnLinea',
  'btnMenu_estadoDeCuenta',
  'btnMenu_pagosEnLinea',
  'btnMenu_Sedes',
  'btnMenu_contacto',
  'btnMenu_showChat',
  'btnMenu_logout',
] as const;
export type EntryId = (typeof ENTRY_IDS)[number];

export interface Entry {
  /** A guest is asked to sign in instead, with this message and title. */
  guest?: readonly [message: string, title: string];
  /** The screens that mark this entry while they are shown. */
  marks: readonly string[];
  /** The home tile that does the same. */
  tile?: string;
  run(area: UserArea, open: Open): void;
}

/** The rows that belong to no subsystem. */
const FRAME_ROWS = {
  btnMenu_logout: { marks: [], run: (area) => void logout(area) },
} satisfies Partial<Record<EntryId, Entry>>;

type RowGiven = keyof typeof FRAME_ROWS | { [K in SubsystemName]: keyof (typeof SUBSYSTEMS)[K]['menu'] }[SubsystemName];
/** Compiles only for none: a menu button that neither the frame nor a subsystem gives a row stops the build, by name. */
type NoneMissing<Missing extends never> = Missing;
type _EveryButtonHasARow = NoneMissing<Exclude<EntryId, RowGiven>>;

/** Every menu entry: what it does, whom it refuses, which screens mark it and which home tile shares it. */
export const MENU = Object.assign({}, ...Object.values(SUBSYSTEMS).map((subsystem) => subsystem.menu), FRAME_ROWS) as Readonly<Record<EntryId, Entry>>;

/** Runs an entry's action, asking a guest to sign in first where the entry needs an account. */
export function runEntry(area: UserArea, open: Open, id: EntryId): void {
  const entry = MENU[id];
  if (entry.guest) {
    const [message, title] = entry.guest;
    if (!requireSignIn(area, message, title)) return;
  }
  entry.run(area, open);
}

/** The entry a shown screen marks, if any. */
export const entryMarkedBy = (screen: string): EntryId | null => ENTRY_IDS.find((id) => MENU[id].marks.includes(screen)) ?? null;
