import { createWebStorage, type KeyValueStorage } from './storage';

export type PushData = Record<string, unknown>;

export interface PushNotification {
  title: string;
  body: string;
  data: PushData;
}

export interface PushHandlers {
  /** A notification arrived while the app is in front; the client shows nothing by itself. */
  received(notification: PushNotification): void;
  /** The user opened a notification from the system's list. */
  opened(data: PushData): void;
}

export interface PushClient {
  /** Starts the client once with the app's identifier; web: listens to the service's event stream. */
  start(appId: string, handlers: PushHandlers): () => void;
  /** Names this device's user at the push service. */
  setExternalUserId(userId: string): void;
}

const asData = (value: unknown): PushData =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as PushData) : {};

/** Reads one message of the demo service's stream; anything malformed is dropped. */
export function parsePushMessage(text: string): PushNotification | null {
  try {
    const value = JSON.parse(text) as Record<string, unknown>;
    if (!value || typeof value !== 'object') return null;
    return {
      title: typeof value.title === 'string' ? value.title : '',
      body: typeof value.body === 'string' ? value.body : '',
      data: asData(value.data),
    };
  } catch {
    return null;
  }
}

/**
 * Browsers have no push service of the phone's kind: the demo service streams test notifications instead.
 * A user's stream is opened with that user's session, which the service asks for.
 */
export function createWebPush(streamUrl: string, storage: KeyValueStorage = createWebStorage()): PushClient {
  let source: EventSource | undefined;
  let appId = '';
  let handlers: PushHandlers | undefined;
  const connect = (userId: string): void => {
    source?.close();
    const url = new URL(streamUrl, location.href);
    url.searchParams.set('app', appId);
    if (userId) {
      url.searchParams.set('user', userId);
      url.searchParams.set('session', storage.get('sessionToken') ?? '');
    }
    source = new EventSource(url);
    source.addEventListener('message', (event) => {
      const notification = parsePushMessage(String(event.data));
      if (notification) handlers?.received(notification);
    });
  };
  return {
    start: (id, given) => {
      appId = id;
      handlers = given;
      if (typeof EventSource !== 'undefined') connect('');
      return () => source?.close();
    },
    setExternalUserId: (userId) => {
      if (handlers && typeof EventSource !== 'undefined') connect(userId);
    },
  };
}

type ForegroundEvent = {
  preventDefault(): void;
  getNotification(): { title?: string; body?: string; additionalData?: unknown };
};
type ClickEvent = { notification: { additionalData?: unknown } };

/** The subset of the push vendor's Capacitor plug-in (v5 interface) that the app uses. */
export interface OneSignalLike {
  initialize(appId: string): Promise<void>;
  login(externalId: string): Promise<void>;
  Notifications: {
    requestPermission(fallbackToSettings?: boolean): Promise<boolean>;
    addEventListener(event: 'foregroundWillDisplay', listener: (event: ForegroundEvent) => void): void;
    addEventListener(event: 'click', listener: (event: ClickEvent) => void): void;
    removeEventListener(event: 'foregroundWillDisplay', listener: (event: ForegroundEvent) => void): void;
    removeEventListener(event: 'click', listener: (event: ClickEvent) => void): void;
  };
}

/**
 * `lookUp` finds the plug-in when push starts (a shell without it gets no push and nothing else
 * changes). The order: initialise, take over both events, then ask for permission, so the prompt
 * comes as push starts and a notification arriving meanwhile already finds its handlers. The
 * user id waits for the start.
 */
export function createNativePush(lookUp: () => Promise<OneSignalLike | undefined>): PushClient {
  let started: Promise<OneSignalLike | undefined> = Promise.resolve(undefined);
  return {
    start: (appId, handlers) => {
      const foreground = (event: ForegroundEvent): void => {
        // Shown in the app's own banner instead of the system's.
        event.preventDefault();
        const n = event.getNotification();
        handlers.received({ title: n.title ?? '', body: n.body ?? '', data: asData(n.additionalData) });
      };
      const click = (event: ClickEvent): void => handlers.opened(asData(event.notification.additionalData));
      started = lookUp()
        .then(async (oneSignal) => {
          if (!oneSignal) return undefined;
          await oneSignal.initialize(appId);
          oneSignal.Notifications.addEventListener('foregroundWillDisplay', foreground);
          oneSignal.Notifications.addEventListener('click', click);
          // A refusal is the user's answer; the app works on without notifications.
          void oneSignal.Notifications.requestPermission(false).catch(() => false);
          return oneSignal;
        })
        .catch(() => undefined);
      return () =>
        void started.then((oneSignal) => {
          oneSignal?.Notifications.removeEventListener('foregroundWillDisplay', foreground);
          oneSignal?.Notifications.removeEventListener('click', click);
        });
    },
    setExternalUserId: (userId) => void started.then((oneSignal) => oneSignal?.login(userId).catch(() => undefined)),
  };
}
