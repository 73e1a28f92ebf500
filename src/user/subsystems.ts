// The screens and code of each subsystem arrive on first use, so the start does not grow with them.
// What the start holds of a subsystem is its descriptor (`<folder>/subsystem.ts`), registered here.
import { byId } from '../common/dom';
import { isOffline } from '../platform/network';
import { affiliation } from './affiliation/subsystem';
import type { UserArea } from './area';
import { chat } from './chat/subsystem';
import type { Entry, EntryId } from './entries';
import { info } from './info/subsystem';
import { lovedones } from './lovedones/subsystem';
import type { Basket } from './offerings/basket';
import { offerings } from './offerings/subsystem';
import { stylesFetchedAhead } from './prefetch';
import { profile } from './profile/subsystem';
import { statement } from './statement/subsystem';
import { tributes } from './tributes/subsystem';

/** What a subsystem declares to the frame. It is in the start bundle: its code only through `load`. */
export interface Subsystem<O, E extends EntryId = never> {
  /** The screens it brings, read from its partials at build time. */
  screens: readonly string[];
  /** Its code, imported on first use. */
  load(): Promise<SubsystemModule<O>>;
  /** Its rows of the menu. */
  menu: Readonly<Record<E, Entry>>;
}

/** A subsystem's code as it arrives. */
export interface SubsystemModule<O> {
  /** The screens a first open shows, assembled at build time; all of them when there is no `rest`. */
  screens: string;
  /** Binds the screens just put into the page and gives the operations. */
  mount(frame: SubsystemFrame): O;
  /**
   * Screens that the first one shown does not need, with their binding, so that a first open
   * parses and binds only what it shows. The rest is put in at an idle moment once a screen has
   * shown, and at once before a person's input, a later open of the subsystem or a change to one
   * of these screens, whichever comes first. So an operation reaches only `screens`, or opens its
   * subsystem again first.
   */
  rest?: {
    screens: string;
    mount(frame: SubsystemFrame): void;
  };
}

/** The operations of a subsystem that offers none to the others. */
export type NoOperations = Record<string, never>;

/**
 * Every subsystem, under its folder's name, in the order a user is likely to open them first: the
 * home's tiles and the menu's first entries, then the rest. Their code is fetched in this order.
 */
export const SUBSYSTEMS = { tributes, offerings, affiliation, statement, lovedones, info, chat, profile };
export type SubsystemName = keyof typeof SUBSYSTEMS;

/** What each subsystem offers the frame and the other subsystems once it is loaded. */
export type Operations = { [K in SubsystemName]: (typeof SUBSYSTEMS)[K] extends Subsystem<infer O, infer _E> ? O : never };

/**
 * Loads a subsystem (once) and gives its operations. A load in the `background` (a chat resumed at
 * start) is work the person did not ask for: it shows no overlay and no alert, unless the person
 * asks for the subsystem while it is on its way.
 */
export type Open = <K extends SubsystemName>(name: K, how?: { background?: boolean }) => Promise<Operations[K]>;

/** What a subsystem's code is handed when it arrives. */
export interface SubsystemFrame {
  area: UserArea;
  basket: Basket;
  open: Open;
  /** Redraws the user's data in the menu, the home and the profile. */
  load_userData(): void;
}

/** The registry seen through each subsystem's operations, so that loading by name gives that subsystem's. */
const REGISTRY: { readonly [K in SubsystemName]: Pick<Subsystem<Operations[K]>, 'screens' | 'load'> } = SUBSYSTEMS;

const NAMES = Object.keys(SUBSYSTEMS) as SubsystemName[];

/** The subsystem that brings a screen; undefined for the frame's own screens and unknown ids. */
export const subsystemOf = (screen: string): SubsystemName | undefined => NAMES.find((name) => REGISTRY[name].screens.includes(screen));

/** Puts a subsystem's build-time screens into the page, hidden as they are written. */
const insertScreens = (markup: string): void => byId('app_screens').append(document.createRange().createContextualFragment(markup));

// What reaches a subsystem from outside its operations, and so puts its rest in first.
const INPUTS = ['pointerdown', 'keydown', 'click'] as const;

/**
 * The frame's loader of subsystems. `mounted` runs after each arrival of screens (the basket
 * redraws its count into the new headers); `idle` runs steps at idle moments. A load that fails
 * says why (the connection, when it is missing), ends the operation that asked, and is tried again
 * at the next use.
 */
export function createSubsystems(frame: Omit<SubsystemFrame, 'open'>, mounted: () => void, idle: (steps: readonly (() => void)[]) => void): Open {
  const loads = new Map<SubsystemName, Promise<unknown>>();
  // Each subsystem whose rest is not in the page yet, with what puts it in.
  const unfinished = new Map<SubsystemName, () => void>();
  const { area } = frame;
  // A screen still missing, as a notification or the back button can ask for, brings its subsystem's rest.
  area.screens.onMissing((screen) => {
    const owner = subsystemOf(screen);
    if (owner) unfinished.get(owner)?.();
  });

  const defer = (name: SubsystemName, rest: NonNullable<SubsystemModule<unknown>['rest']>): void => {
    const stops: (() => void)[] = [];
    const finish = (): void => {
      if (!unfinished.delete(name)) return;
      for (const stop of stops) stop();
      insertScreens(rest.screens);
      rest.mount({ ...frame, open });
      mounted();
    };
    unfinished.set(name, finish);
    // Not while the first screen's reply is awaited: once a screen has shown.
    const stopShown = area.screens.onAfterShow(() => {
      stopShown();
      idle([finish]);
    });
    stops.push(
      stopShown,
      // Ahead of any handler, so that no control reaches a screen still missing.
      ...INPUTS.map((type) => {
        window.addEventListener(type, finish, true);
        return () => window.removeEventListener(type, finish, true);
      }),
    );
  };

  // The loads on their way that nobody has asked for yet.
  const unasked = new Set<SubsystemName>();

  const open: Open = <K extends SubsystemName>(name: K, { background = false } = {}): Promise<Operations[K]> => {
    const known = loads.get(name) as Promise<Operations[K]> | undefined;
    // The person now waits for it: the overlay says so, and a failure will be told.
    if (known && !background && unasked.delete(name)) area.loading.show_loading();
    if (known && !unfinished.has(name)) return known;
    if (known)
      return known.then((operations) => {
        unfinished.get(name)?.();
        return operations;
      });
    if (background) unasked.add(name);
    else area.loading.show_loading();
    const load = Promise.all([REGISTRY[name].load(), stylesFetchedAhead(name)]).then(
      ([module]) => {
        insertScreens(module.screens);
        const operations = module.mount({ ...frame, open });
        mounted();
        if (module.rest) defer(name, module.rest);
        if (!unasked.delete(name)) area.loading.hide_loading();
        return operations;
      },
      async () => {
        loads.delete(name);
        if (!unasked.delete(name))
          void ((await isOffline(area.platform.network)) ? area.offlineNotice.show() : area.alerts.showErrorServer());
        // As after a failed request, the operation that asked ends here.
        return new Promise<never>(() => undefined);
      },
    );
    loads.set(name, load);
    return load;
  };
  return open;
}
