import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import type { FastifyReply } from 'fastify';

export interface PushMessage {
  title: string;
  body: string;
  data: Record<string, unknown>;
}

/** Open event streams, each listening for one listener's messages. */
export interface EventHub<Message> {
  /** Keeps an event stream open until it closes. */
  subscribe(stream: ServerResponse, listener: string): void;
  /** Sends to every open stream, or to those of one listener; answers how many received it. */
  send(message: Message, listener?: string): number;
}

export type PushHub = EventHub<PushMessage>;

/** Tells the agent's page which chat changed. */
export type ChatHub = EventHub<{ token: string }>;

export function createEventHub<Message>(): EventHub<Message> {
  const streams = new Map<ServerResponse, string>();
  return {
    subscribe: (stream, listener) => {
      streams.set(stream, listener);
      stream.on('close', () => streams.delete(stream));
      stream.write(': open\n\n');
    },
    send: (message, listener) => {
      let sent = 0;
      for (const [stream, owner] of streams) {
        if (listener && owner !== listener) continue;
        stream.write(`data: ${JSON.stringify(message)}\n\n`);
        sent += 1;
      }
      return sent;
    },
  };
}

/** Stands in for the push service: open apps listen on an event stream. */
export const createPushHub = (): PushHub => createEventHub<PushMessage>();

/** Turns a request into an event stream of the hub. */
export function openEventStream<Message>(reply: FastifyReply, hub: EventHub<Message>, listener: string): void {
  reply.hijack();
  // Headers that hooks set (the phone apps' CORS ones) would be lost with the hijack.
  reply.raw.writeHead(200, { ...(reply.getHeaders() as OutgoingHttpHeaders), 'content-type': 'text/event-stream', 'cache-control': 'no-store', connection: 'keep-alive' });
  hub.subscribe(reply.raw, listener);
}
