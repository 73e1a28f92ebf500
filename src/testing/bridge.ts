// A stand-in for the native shell: the globals it injects before any script runs, as the real
// `@capacitor/core` reads them. Import the plug-in modules only after `installBridge`, fresh
// (`vi.resetModules()`), since each one reads its header and the platform when first imported.

export type ShellPlatform = 'android' | 'ios';

/** One call that crossed the bridge; listener calls appear as `addListener` / `removeListener`. */
export interface BridgeCall {
  plugin: string;
  method: string;
  options: unknown;
}

/** What the shell answers a call with; a throw or a rejection is the plug-in's error. */
export type Answer = (options: unknown) => unknown;

export interface FakeBridge {
  /** Every call, in the order it reached the shell. */
  calls: BridgeCall[];
  /** One plug-in's calls as `[method, options]`, in order. */
  sent(plugin: string): [string, unknown][];
  /** Scripts the answer of a method; unscripted methods resolve `{}` as a plug-in's bare resolve does. */
  answer(plugin: string, method: string, answer: Answer): void;
  /** Sends an event to the listeners registered for it and not removed. */
  fire(plugin: string, eventName: string, data?: unknown): void;
  /** Forgets the calls so far, so a test sees only what its own step sends. */
  clear(): void;
  /** Whether a plug-in's JS module has been loaded, which registers it on the shell. */
  loaded(plugin: string): boolean;
}

interface Listener {
  plugin: string;
  eventName: string;
  callback: (data: unknown) => void;
}

type Callback = (data: unknown, error?: unknown) => void;

const LISTENER_METHODS = ['addListener', 'removeListener'];

/** The names of each plug-in's methods the shell has; listener methods are added to every plug-in. */
export type Headers = Record<string, readonly string[]>;

/** Sets the shell's globals on `window` and returns its recorder. */
export function installBridge(platform: ShellPlatform, plugins: Headers): FakeBridge {
  const calls: BridgeCall[] = [];
  const answers = new Map<string, Answer>();
  const listeners = new Map<string, Listener>();
  let nextId = 1;

  const dispatch = (plugin: string, method: string, options: unknown, callback?: Callback): unknown => {
    calls.push({ plugin, method, options });
    const { eventName, callbackId } = (options ?? {}) as { eventName?: string; callbackId?: string };
    if (method === 'addListener' && callback && eventName) {
      const id = String(nextId++);
      listeners.set(id, { plugin, eventName, callback });
      return id;
    }
    if (method === 'removeListener' && callbackId) listeners.delete(callbackId);
    return (answers.get(`${plugin}.${method}`) ?? (() => ({})))(options);
  };

  const win = window as unknown as Record<string, unknown>;
  delete win.androidBridge;
  delete win.webkit;
  if (platform === 'android') win.androidBridge = { postMessage: () => undefined };
  else win.webkit = { messageHandlers: { bridge: { postMessage: () => undefined } } };
  const registered: Record<string, unknown> = {};
  win.Capacitor = {
    Plugins: registered,
    PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
      name,
      methods: [
        ...methods.map((m) => ({ name: m, rtype: 'promise' })),
        // Both shells declare the listener methods as non-promise: they go through nativeCallback.
        ...LISTENER_METHODS.map((m) => ({ name: m, rtype: 'callback' })),
      ],
    })),
    isNativePlatform: () => true,
    getPlatform: () => platform,
    nativePromise: (plugin: string, method: string, options: unknown) =>
      new Promise((resolve) => resolve(dispatch(plugin, method, options))),
    nativeCallback: (plugin: string, method: string, options: unknown, callback: Callback) =>
      dispatch(plugin, method, options, callback),
  };

  return {
    calls,
    sent: (plugin) => calls.filter((c) => c.plugin === plugin).map((c): [string, unknown] => [c.method, c.options]),
    answer: (plugin, method, answer) => void answers.set(`${plugin}.${method}`, answer),
    fire: (plugin, eventName, data = {}) => {
      for (const listener of [...listeners.values()]) {
        if (listener.plugin === plugin && listener.eventName === eventName) listener.callback(data);
      }
    },
    clear: () => void calls.splice(0),
    loaded: (plugin) => plugin in registered,
  };
}
