import type { ServerResponse } from 'node:http';

import type { ClientTransport, Session } from '../session/session.ts';
import type { WebSocketTransport } from '../session/websocket_transport.ts';

import { SegmentAssembler, type Segment } from './segments.ts';

// A held poll is answered empty before the client's own 25-second renewal and any proxy limit.
const HOLD_MS = 20_000;
// A client that sent no request for this long has gone (it renews every 25 seconds at most).
const IDLE_MS = 60_000;
const MAX_MESSAGE_CHARS = Math.ceil((16 * 1024 * 1024 * 4) / 3) + 1024;
// The SDK sends pieces of about 1,870 characters; the largest message is well within this.
const MAX_PIECES = Math.ceil(MAX_MESSAGE_CHARS / 1000);

const SCRIPT_HEADERS = {
  'content-type': 'application/javascript; charset=utf-8',
  'cache-control': 'no-cache, no-store',
};

function isEndOfTransmission(text: string): boolean {
  if (!text.startsWith('{"t":"c"')) return false;
  try {
    const message = JSON.parse(text) as { d?: { t?: unknown } };
    return message.d?.t === 'n';
  } catch {
    return false;
  }
}

/**
 * One client on the long-polling transport. Its scripts call back into the page
 * (`pLPCommand<cb>` for commands, `pRTLPCB<cb>(n, [messages])` for numbered message batches);
 * one poll is held open until there is something to send. When the client upgrades, its
 * websocket takes over the session.
 */
export class LongPollConnection implements ClientTransport {
  private readonly assembler = new SegmentAssembler(MAX_MESSAGE_CHARS, MAX_PIECES);
  private queue: string[] = [];
  private held: { res: ServerResponse; timer: NodeJS.Timeout } | null = null;
  private responses = 0;
  private idleTimer: NodeJS.Timeout;
  private closed = false;
  private current: Session | null = null;
  private upgrade: WebSocketTransport | null = null;
  /** The last script (final batch and close command) when no poll was held to carry it. */
  private farewell: string | null = null;

  constructor(
    readonly id: string,
    readonly password: string,
    private readonly callbackId: string,
    private readonly onGone: () => void,
  ) {
    this.idleTimer = setTimeout(() => this.drop(), IDLE_MS);
  }

  get open(): boolean {
    return !this.closed;
  }

  get session(): Session | null {
    return this.current;
  }

  get sessionId(): string | null {
    return this.current?.id ?? null;
  }

  attach(session: Session): void {
    this.current = session;
  }

  /** The answer to the connect request: the connection's id and password, then the handshake. */
  startScript(): string {
    const start = `parent.pLPCommand${this.callbackId}('start','${this.id}','${this.password}');`;
    return start + this.takeBatch();
  }

  /** A poll: its pieces go to the session; it is then held until there is something to send. */
  poll(segments: readonly Segment[], res: ServerResponse): void {
    this.idleTimer.refresh();
    const messages = this.assembler.add(segments);
    this.release();
    for (const text of messages) {
      if (this.closed) break;
      if (isEndOfTransmission(text)) this.finishUpgrade();
      else this.current?.receive(text);
    }
    if (this.closed) {
      const farewell = this.farewell;
      this.farewell = null;
      if (farewell === null) return void res.writeHead(404).end();
      return void res.writeHead(200, SCRIPT_HEADERS).end(farewell);
    }
    res.writeHead(200, SCRIPT_HEADERS);
    if (this.queue.length > 0) return void res.end(this.takeBatch());
    const timer = setTimeout(() => this.release(), HOLD_MS);
    this.held = { res, timer };
    res.on('close', () => {
      if (this.held?.res === res) {
        clearTimeout(timer);
        this.held = null;
      }
    });
  }

  send(text: string): void {
    if (this.closed) return;
    this.queue.push(text);
    this.release();
  }

  /** The client's websocket, opened to take over this session once it proves healthy. */
  offerUpgrade(socket: WebSocketTransport): void {
    this.upgrade = socket;
  }

  /** The client stopped sending here and sends on its websocket: so does the server now. */
  private finishUpgrade(): void {
    const socket = this.upgrade;
    const session = this.current;
    if (socket === null || session === null || !socket.open) return;
    this.queue.push('{"t":"c","d":{"t":"n","d":{}}}');
    session.useTransport(socket);
    this.finish();
  }

  close(): void {
    this.finish();
    this.current?.end();
  }

  terminate(): void {
    this.finish();
  }

  /** The page went away (its disconnect frame closed) or stopped polling. */
  drop(): void {
    if (this.closed) return;
    this.finish();
    this.current?.end();
  }

  private finish(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.idleTimer);
    // The client reads every batch up to the last one sent, then closes.
    const last = this.queue.length > 0 ? this.responses : this.responses - 1;
    const batch = this.takeBatch();
    const close = `parent.pLPCommand${this.callbackId}('close',${Math.max(last, 0)});`;
    const held = this.held;
    this.held = null;
    if (held !== null) {
      clearTimeout(held.timer);
      held.res.end(batch + close);
    } else {
      this.farewell = batch + close;
    }
    this.onGone();
  }

  /** Answers the held poll with what is queued (or empty, so that the client polls again). */
  private release(): void {
    const held = this.held;
    if (held === null) return;
    this.held = null;
    clearTimeout(held.timer);
    held.res.end(this.takeBatch());
  }

  private takeBatch(): string {
    if (this.queue.length === 0) return '';
    const batch = `parent.pRTLPCB${this.callbackId}(${this.responses},[${this.queue.join(',')}]);`;
    this.responses += 1;
    this.queue = [];
    return batch;
  }
}
