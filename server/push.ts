import type { ServerResponse } from 'node:http';

export interface PushMessage {
  title: string;
  body: string;
  data: Record<string, unknown>;
}

export interface PushHub {
  /** Keeps an app's event stream open until it closes. */
  subscribe(stream: ServerResponse, userId: string): void;
  /** Sends to every open app, or to the apps of one user; answers how many received it. */
  send(message: PushMessage, userId?: string): number;
}

/** Stands in for the push service: open apps listen on an event stream. */
export function createPushHub(): PushHub {
  const streams = new Map<ServerResponse, string>();
  return {
    subscribe: (stream, userId) => {
      streams.set(stream, userId);
      stream.on('close', () => streams.delete(stream));
      stream.write(': open\n\n');
    },
    send: (message, userId) => {
      let sent = 0;
      for (const [stream, owner] of streams) {
        if (userId && owner !== userId) continue;
        stream.write(`data: ${JSON.stringify(message)}\n\n`);
        sent += 1;
      }
      return sent;
    },
  };
}
