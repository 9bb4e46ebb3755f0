/*
 * Runs an HTTP server that passes requests on to a target server or, depending on `mode`, drops
 * them or answers the menu request itself. The mode is read afresh for each connection and
 * request, so a journey can assign a new one while the proxy runs.
 */
import { createServer, request as forward, type Server } from 'node:http';
import type { Socket } from 'node:net';

/** What the restaurant server looks like to the app. */
export type ServerMode = 'up' | 'down' | 'menu-500' | 'menu-not-array';

export interface FaultProxy {
  mode: ServerMode;
  close(): Promise<void>;
}

/**
 * Sits on the restaurant server's public port and forwards to the real server, unless a
 * journey wants the server dead or its menu broken.
 */
export async function startFaultProxy(port: number, target: string): Promise<FaultProxy> {
  const sockets = new Set<Socket>();
  const proxy: FaultProxy = { mode: 'up', close: () => Promise.resolve() };
  const server: Server = createServer((incoming, outgoing) => {
    if (proxy.mode === 'down') {
      // A connection opened before the switch to `down` is still alive, so it is cut at its next
      // request.
      incoming.socket.destroy();
      return;
    }
    const isMenu = incoming.method === 'GET' && incoming.url?.startsWith('/api/products');
    if (isMenu && proxy.mode !== 'up') {
      const body = proxy.mode === 'menu-500' ? 'Internal Server Error' : '{"products":[]}';
      outgoing.writeHead(proxy.mode === 'menu-500' ? 500 : 200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Access-Control-Allow-Origin': incoming.headers.origin ?? '*',
      });
      outgoing.end(body);
      return;
    }
    const upstream = forward(
      new URL(incoming.url ?? '/', target),
      { method: incoming.method, headers: incoming.headers },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    // Cuts the app's connection when the real server can't be reached, so the request fails
    // instead of hanging.
    upstream.on('error', () => outgoing.destroy());
    incoming.pipe(upstream);
  });
  server.on('connection', (socket) => {
    if (proxy.mode === 'down') {
      socket.destroy();
      return;
    }
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  proxy.close = () =>
    new Promise<void>((resolve) => {
      // `server.close` waits for open connections to end, and kept-alive ones could hold it up.
      for (const socket of sockets) socket.destroy();
      server.close(() => resolve());
    });
  return proxy;
}
