// A user area over the real page and screens, for tables of cases that run in milliseconds.
// Tests that use it run in happy-dom (`// @vitest-environment happy-dom`).
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expandPartials } from '../../scripts/partials';
import type { Reply } from '../common/reply';
import type { Platform } from '../platform';
import type { PickedFile } from '../platform/filepicker';
import type { PushHandlers, PushNotification } from '../platform/push';
import { app_version } from '../settings';
import { createWebDialogs } from '../platform/dialogs';
import { createUserArea, type UserArea } from '../user/area';
import { createBasket, restoreBasket, type Basket } from '../user/offerings/basket';
import { startUserArea } from '../user/start';
import type { Open } from '../user/subsystems';
import { memoryStorage } from './storage';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** The user area's page as the build assembles it, without its script. */
const userPage = (): string => {
  const html = expandPartials(readFileSync(resolve(root, 'user.html'), 'utf8'), root);
  const body = /<body>([\s\S]*)<\/body>/.exec(html)?.[1] ?? '';
  return body.replace(/<script[\s\S]*?<\/script>/g, '');
};

/** One request as the page sent it: the endpoint and the fields in their order; a file part reads "file:" and its name. */
export interface SentRequest {
  url: string;
  fields: [string, string][];
}

/** A file as the device's picker hands it over. */
export const pickedFile = (name: string, bytes = 1000): PickedFile => {
  const file = new File([new Uint8Array(bytes)], name);
  return { name, size: file.size, file };
};

/** A scripted answer: a reply object, or a transport failure. */
export type Scripted = Reply | 'network';

const nothing = (): undefined => undefined;
const never = (): (() => void) => nothing;

export interface FakeArea {
  area: UserArea;
  basket: Basket;
  open: Open;
  /** Every request sent so far. */
  sent: SentRequest[];
  /** The page programs the area replaced itself by, in order. */
  replaced: string[];
  /** The store's keys as the page wrote them. */
  stored(): Record<string, string>;
  /** Queues more answers, in order. */
  reply(...answers: Scripted[]): void;
  /** Queues what the file picker gives at its next uses; null is a picker closed without a choice. */
  choose(...files: (PickedFile | null)[]): void;
  /** The open web dialog, read through its contract; null when none is open. */
  dialog(): { title: string; message: string; buttons: string[] } | null;
  /** Presses a button of the open dialog by its label. */
  press(label: string): void;
  /** Lets pending replies, dialogs and chunks of lists settle. */
  settle(): Promise<void>;
  /** A push notification arriving while the app is in front. */
  notify(notification: PushNotification): void;
}

/**
 * Builds the user area's page over the real partials and runs its start sequence with a store over
 * a Map, a fetch that records each request and answers the scripted replies in order (an
 * unscripted request gets `{}`; the version check is answered apart and not recorded), and the
 * web dialogs.
 */
export function fakeArea(options: { replies?: Scripted[]; store?: Record<string, string> } = {}): FakeArea {
  document.body.replaceChildren(document.createRange().createContextualFragment(userPage()));
  const storage = memoryStorage({ firstLaunch: '1', ...options.store });
  const answers = [...(options.replies ?? [])];
  const choices: (PickedFile | null)[] = [];
  let push: PushHandlers | undefined;
  const sent: SentRequest[] = [];
  const platform: Platform = {
    dialogs: createWebDialogs(document),
    device: { platform: () => 'browser', id: async () => 'device-test', screen: () => ({ width: 360, height: 740, colorDepth: 24 }), mimeTypeCount: () => 0 },
    // Sparing data: a test page fetches no subsystem's files ahead, after the test has ended.
    network: { connectionType: async () => 'wifi', watch: never, sparesData: () => true },
    lifecycle: { onDeviceReady: (ready) => ready(), onResume: never, onBackButton: never, launchLink: async () => null, onLinkOpened: never, exit: nothing },
    statusBar: { setup: async () => undefined },
    keyboard: { showAccessoryBar: async () => undefined },
    links: { dial: nothing, openStore: nothing, openExternal: nothing },
    filePicker: { pick: async () => choices.shift() ?? null },
    // An empty inline document: an iframe without one would be about:blank, a page that happy-dom
    // refuses to load, printing an error for each player drawn.
    video: { player: (id) => Object.assign(document.createElement('iframe'), { title: id, srcdoc: '' }) },
    // Fragments arrive as their text, so a test sees which reached where.
    richText: { render: async (target, markup) => void target.replaceChildren(markup), showDataPicture: (img, source) => Boolean((img.src = source)) },
    push: {
      start: (_appId, handlers) => {
        push = handlers;
        return nothing;
      },
      setExternalUserId: nothing,
    },
    sharing: { shareLink: async () => 'shared', shareFile: async () => 'shared' },
    storage,
    textZoom: { followSystem: async () => undefined },
    http: {
      post: async (url, body) => {
        const fields = [...(body as URLSearchParams | FormData).entries()].map(([name, value]): [string, string] => [
          name,
          typeof value === 'string' ? value : `file:${value.name}`,
        ]);
        // The start's version check finds this build current, outside the script.
        if (fields[0]?.[1] === 'checkVersion') return { status: 200, text: JSON.stringify({ versionActual: app_version }) };
        sent.push({ url, fields });
        const answer = answers.shift() ?? {};
        if (answer === 'network') throw new TypeError('network');
        return { status: 200, text: JSON.stringify(answer) };
      },
    },
  };
  const replaced: string[] = [];
  const area = createUserArea(platform, (url) => void replaced.push(url));
  const basket = createBasket(area.store, area.alerts);
  restoreBasket(basket, area.store);
  // What the start leaves for idle moments runs at once: a test meets the area wholly started.
  const started = startUserArea(area, basket, (steps) => steps.forEach((step) => step()));
  // As any use after the first: the subsystem comes whole, with the screens a first open leaves for later.
  const open: Open = async (name, how) => {
    await started(name, how);
    return started(name, how);
  };
  const openDialog = (): HTMLDialogElement | null => document.querySelector<HTMLDialogElement>('dialog.app_dialog[open]');
  return {
    area,
    basket,
    open,
    sent,
    replaced,
    stored: storage.entries,
    reply: (...more) => void answers.push(...more),
    choose: (...files) => void choices.push(...files),
    dialog: () => {
      const shown = openDialog();
      if (!shown) return null;
      return {
        title: shown.querySelector('.app_dialog_title')?.textContent ?? '',
        message: shown.querySelector('.app_dialog_message')?.textContent ?? '',
        buttons: [...shown.querySelectorAll('button')].map((b) => b.textContent ?? ''),
      };
    },
    press: (label) => [...(openDialog()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === label)?.click(),
    settle: () => new Promise((done) => setTimeout(done, 0)),
    notify: (notification) => push?.received(notification),
  };
}

/** Writes values into controls as a person would leave them. */
export function type(values: Record<string, string>): void {
  for (const [id, value] of Object.entries(values)) {
    const control = document.getElementById(id) as HTMLInputElement | null;
    if (!control) throw new Error(`missing #${id}`);
    control.value = value;
  }
}

/** Submits a form the way its button does. */
export const submit = (formId: string): void => void document.getElementById(formId)?.dispatchEvent(new Event('submit', { cancelable: true }));

/** How a control shows a failed check: whether it is marked invalid, and the text of what describes it. */
export function markOf(id: string): [boolean, string] {
  const control = document.getElementById(id);
  if (!control) throw new Error(`missing #${id}`);
  const described = (control.getAttribute('aria-describedby') ?? '').split(' ').filter(Boolean);
  return [control.getAttribute('aria-invalid') === 'true', described.map((note) => document.getElementById(note)?.textContent ?? '').join(' ')];
}
