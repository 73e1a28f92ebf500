import { createConnection, createServer, type Socket } from 'node:net';

export interface Proxy {
  url: string;
  /** Requests that passed through, by their request line. */
  seen: string[];
  /**
   * The next request whose request line holds `match` reaches the service, but the connection closes
   * as its reply starts: what a kept-alive connection that the server or the network closes does.
   */
  dropReplyOnce(match: string): void;
  close(): Promise<void>;
}

/** A plain TCP relay in front of the demo service, to break a connection where a test says. */
export async function startProxy(target: string): Promise<Proxy> {
  const { hostname, port } = new URL(target);
  let armed: string | null = null;
  const seen: string[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    const upstream = createConnection({ host: hostname, port: Number(port) });
    sockets.add(client).add(upstream);
    let dropping = false;
    client.on('data', (chunk) => {
      const head = chunk.toString('latin1');
      const line = /^(GET|POST|PUT|HEAD|OPTIONS) \S+ HTTP\/1\.1/.exec(head)?.[0];
      if (line) seen.push(line);
      if (armed && line?.includes(armed)) {
        armed = null;
        dropping = true;
      }
      upstream.write(chunk);
    });
    upstream.on('data', (chunk) => {
      if (!dropping) return void client.write(chunk);
      client.destroy();
      upstream.destroy();
    });
    const end = (): void => {
      client.destroy();
      upstream.destroy();
    };
    client.on('close', end).on('error', end);
    upstream.on('close', end).on('error', end);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const listening = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${listening}`,
    seen,
    dropReplyOnce: (match) => {
      armed = match;
    },
    close: () =>
      new Promise<void>((done) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => done());
      }),
  };
}
