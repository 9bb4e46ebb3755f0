import { createServer, request, type IncomingMessage, type Server } from 'node:http';

import { errorText } from '@pelorin/common';

export interface AuthProxy {
  close(): Promise<void>;
}

export interface AuthProxyOptions {
  /** The port the app and the tests reach the Auth emulator at. */
  readonly port: number;
  /** The port the emulator itself listens on. */
  readonly targetPort: number;
  /** Runs after a request that may have changed the accounts, before it is answered. */
  readonly afterChange: () => Promise<void>;
  readonly log: (line: string) => void;
}

/** Requests that cannot change an account: reads, token refreshes, the emulator's pages. */
function mayChangeAccounts(req: IncomingMessage): boolean {
  const method = req.method ?? 'GET';
  if (method === 'GET' || method === 'HEAD' || method === 'OPTIONS') return false;
  const path = req.url ?? '';
  return !/accounts:lookup|accounts:batchGet|accounts:query|securetoken\.googleapis\.com/.test(
    path,
  );
}

function identityError(status: number, message: string): string {
  return JSON.stringify({ error: { code: status, message, errors: [{ message }] } });
}

/**
 * Stands in front of the Auth emulator at the address the app knows, so that the kept accounts
 * are saved when they change: a sign-in that made an account is answered only once the account
 * is on disk, and not at all (503) when it could not be saved, so no customer ends up with a
 * uid that the next start would not give back.
 */
export async function startAuthProxy(options: AuthProxyOptions): Promise<AuthProxy> {
  const server: Server = createServer((req, res) => {
    const changes = mayChangeAccounts(req);
    const upstream = request(
      {
        host: '127.0.0.1',
        port: options.targetPort,
        method: req.method,
        path: req.url,
        headers: req.headers,
      },
      (answer) => {
        if (!changes) {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          options.afterChange().then(
            () => {
              res.writeHead(answer.statusCode ?? 502, answer.headers);
              res.end(Buffer.concat(chunks));
            },
            (error: unknown) => {
              const message = `The sign-in accounts could not be saved: ${errorText(error)}`;
              options.log(message);
              res.writeHead(503, { 'content-type': 'application/json' });
              res.end(identityError(503, message));
            },
          );
        });
      },
    );
    upstream.on('error', (error) => {
      if (res.headersSent) return void res.destroy();
      res.writeHead(502, { 'content-type': 'application/json' });
      res.end(identityError(502, `The Auth emulator did not answer: ${error.message}`));
    });
    req.pipe(upstream);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  return {
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
