// Fakes of the facilities under the gateway, for tests that run on a fake clock.
import type { Http, HttpReply } from '../platform/http';
import type { Network, NetworkHandlers } from '../platform/network';

/** A scripted answer to one attempt: a reply, a failure of the network, or none until the time limit aborts it. */
export type Answer = HttpReply | 'network' | 'hang';

export interface Sent {
  url: string;
  fields: [string, string][];
}

/** An http facility that answers from a script and records what was sent; past the script it hangs. */
export function scriptedHttp(answers: Answer[]): { http: Http; sent: Sent[] } {
  const sent: Sent[] = [];
  const http: Http = {
    post: (url, body, signal) => {
      sent.push({ url, fields: [...(body as URLSearchParams | FormData).entries()].map(([k, v]) => [k, String(v)]) });
      const answer = answers.shift() ?? 'hang';
      if (answer === 'network') return Promise.reject(new TypeError('Failed to fetch'));
      if (answer === 'hang')
        return new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
      return Promise.resolve(answer);
    },
  };
  return { http, sent };
}

export const json = (value: unknown): HttpReply => ({ status: 200, text: JSON.stringify(value) });

export interface FakeNetwork {
  network: Network;
  /** The connection goes or returns; `quietly`, without the event, as a platform may miss one. */
  set(online: boolean, quietly?: boolean): void;
  /** How many watchers listen now. */
  watching(): number;
}

export function fakeNetwork(online = true): FakeNetwork {
  const watchers = new Set<NetworkHandlers>();
  let connected = online;
  return {
    network: {
      connectionType: async () => (connected ? 'wifi' : 'none'),
      watch: (handlers) => {
        watchers.add(handlers);
        return () => void watchers.delete(handlers);
      },
      sparesData: () => false,
    },
    set: (value, quietly = false) => {
      connected = value;
      if (quietly) return;
      for (const handlers of [...watchers]) (value ? handlers.back : handlers.lost)();
    },
    watching: () => watchers.size,
  };
}
