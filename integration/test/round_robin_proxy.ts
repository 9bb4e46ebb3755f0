import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RoundRobinProxy {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * A small reverse proxy, as a load balancer in front of several servers: each request goes to
 * the next upstream, and to the one after when that one does not take the connection. It adds
 * X-Forwarded-For and names the upstream that answered in X-Upstream.
 */
export async function startRoundRobinProxy(upstreams: readonly string[]): Promise<RoundRobinProxy> {
  let next = 0;
  const server = http.createServer(async (request, response) => {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const forwarded = [request.headers['x-forwarded-for'], request.socket.remoteAddress]
      .filter((part) => part !== undefined)
      .join(', ');
    const attempt = (tries: number): void => {
      const upstream = upstreams[next % upstreams.length]!;
      next += 1;
      const outgoing = http.request(
        new URL(request.url ?? '/', upstream),
        {
          method: request.method,
          headers: { ...request.headers, 'x-forwarded-for': forwarded },
        },
        (answer) => {
          response.writeHead(answer.statusCode ?? 502, {
            ...answer.headers,
            'x-upstream': upstream,
          });
          answer.pipe(response);
        },
      );
      outgoing.on('error', (error) => {
        if (response.headersSent) response.destroy(error);
        else if (tries + 1 < upstreams.length) attempt(tries + 1);
        else response.writeHead(502).end(`No upstream answered: ${error.message}`);
      });
      outgoing.end(body);
    };
    attempt(0);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
