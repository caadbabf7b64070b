import { createServer, type RequestListener } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type LocalServer = {
  /** The base address, e.g. "http://127.0.0.1:41234". */
  readonly url: string;
  readonly port: number;
  /** Stops listening and cuts every open connection, hanging ones included. */
  close(): Promise<void>;
};

/** Serves `handle` on 127.0.0.1 (0 takes any free port); resolves once it listens. */
export function listenLocally(handle: RequestListener, port = 0): Promise<LocalServer> {
  const server = createServer(handle);
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      const { port: bound } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${bound}`,
        port: bound,
        close: () =>
          new Promise<void>((done, fail) => {
            server.close((error) => (error ? fail(error) : done()));
            for (const socket of sockets) socket.destroy();
          }),
      });
    });
  });
}
