/*
 * Talks to the server over a bare websocket, so that tests see the frames themselves and can send
 * ones the SDK would not. `connect` resolves once the handshake has arrived. From then on
 * `onFrame` joins split messages, hands replies to the request with the same number, and collects
 * messages the server sends unasked in `pushes`. Control messages are observed through
 * `nextControl`.
 */
import WebSocket from 'ws';

import type { DatabaseServer } from '../../src/index.ts';

export interface Reply {
  readonly s: string;
  readonly d: unknown;
}

export interface Push {
  readonly a: string;
  readonly b: {
    readonly p: string;
    readonly d?: unknown;
    readonly t?: number;
    readonly q?: unknown;
  };
}

interface Envelope {
  readonly t: string;
  readonly d: Record<string, unknown>;
}

/** A bare protocol-v5 client, for checking exactly what the server sends and refuses. */
export class RawClient {
  readonly pushes: Push[] = [];
  readonly frames: string[] = [];
  handshake: Record<string, unknown> | null = null;
  private nextId = 1;
  /**
   * Open requests by number; an entry goes away when its reply arrives.
   */
  private readonly waiting = new Map<number, (reply: Reply) => void>();
  /**
   * Listeners are not removed. Those added here only resolve a promise, and resolving it again has
   * no effect.
   */
  private readonly others: Array<(envelope: Envelope) => void> = [];
  /**
   * Set only between a frame that announces a count and the last of the parts it announced.
   */
  private pending: { expected: number; parts: string[] } | null = null;
  readonly closed: Promise<number>;

  private constructor(private readonly socket: WebSocket) {
    this.closed = new Promise((resolve) => socket.on('close', (code) => resolve(code)));
    socket.on('message', (data) => this.onFrame(String(data)));
    // A dropped connection shows in `closed`; requests sent on it stay unanswered.
    socket.on('error', () => undefined);
  }

  static async connect(
    server: Pick<DatabaseServer, 'host' | 'port' | 'namespace'>,
    ns = server.namespace,
    headers: Readonly<Record<string, string>> = {},
  ): Promise<RawClient> {
    const socket = new WebSocket(`ws://${server.host}:${server.port}/.ws?v=5&ns=${ns}`, {
      headers,
    });
    const client = new RawClient(socket);
    await new Promise<void>((resolve, reject) => {
      // Added in the same turn as the socket is created, so the handshake cannot arrive unnoticed.
      // `onFrame` stores `handshake` before it calls listeners, so the field is filled when
      // `connect` returns.
      client.others.push((envelope) => {
        if (envelope.t === 'c' && envelope.d['t'] === 'h') resolve();
      });
      socket.once('error', reject);
    });
    return client;
  }

  private onFrame(frame: string): void {
    this.frames.push(frame);
    // A frame of digits alone announces parts: after "3", the next three frames are joined into
    // one message. While parts are awaited, a frame of digits is content and not a new count.
    if (this.pending === null && /^\d{1,6}$/.test(frame)) {
      this.pending = { expected: Number(frame), parts: [] };
      return;
    }
    let text = frame;
    if (this.pending !== null) {
      this.pending.parts.push(frame);
      if (this.pending.parts.length < this.pending.expected) return;
      text = this.pending.parts.join('');
      this.pending = null;
    }
    const envelope = JSON.parse(text) as Envelope;
    if (envelope.t === 'c' && envelope.d['t'] === 'h')
      this.handshake = envelope.d['d'] as Record<string, unknown>;
    const data = envelope.d;
    if (envelope.t === 'd' && typeof data['r'] === 'number') {
      this.waiting.get(data['r'])?.(data['b'] as Reply);
      this.waiting.delete(data['r']);
    } else if (envelope.t === 'd' && typeof data['a'] === 'string') {
      this.pushes.push(data as unknown as Push);
    }
    for (const listener of this.others) listener(envelope);
  }

  request(action: string, body: Record<string, unknown>): Promise<Reply> {
    return this.requestText(action, JSON.stringify(body));
  }

  /** A request whose body is given as JSON text (for bodies no serializer would make). */
  requestText(action: string, body: string): Promise<Reply> {
    const id = this.nextId++;
    // The resolver is stored before the frame is sent, so a reply always finds it.
    const reply = new Promise<Reply>((resolve) => this.waiting.set(id, resolve));
    // The body is pasted in unchanged, while the action is quoted as JSON.
    this.sendFrame(`{"t":"d","d":{"r":${id},"a":${JSON.stringify(action)},"b":${body}}}`);
    return reply;
  }

  /** Waits for the next control message of this type (e.g. "o" for a pong). */
  nextControl(type: string): Promise<Record<string, unknown>> {
    // Sees only messages that arrive after the call, so call it before sending whatever provokes
    // the answer.
    return new Promise((resolve) => {
      this.others.push((envelope) => {
        if (envelope.t === 'c' && envelope.d['t'] === type) resolve(envelope.d);
      });
    });
  }

  sendFrame(text: string | Buffer): void {
    this.socket.send(text);
  }

  close(): void {
    this.socket.close();
  }
}
