import type { RawData, WebSocket } from 'ws';

import { MAX_SOCKET_WRITE_BYTES } from '../data/limits.ts';
import { FrameAssembler, splitMessage } from '../protocol/frames.ts';

import type { ClientTransport } from './session.ts';

/** Who receives a socket's messages: its session, or a session the socket is taking over. */
export interface MessageSink {
  readonly id: string;
  receive(text: string): void;
  receiveOversized(bytes: number, head: string): void;
  malformed(reason: string): void;
  end(): void;
}

function frameBytes(data: RawData): Buffer {
  if (Array.isArray(data)) return Buffer.concat(data);
  if (Buffer.isBuffer(data)) return data;
  return Buffer.from(new Uint8Array(data));
}

/** A session's websocket: frames split and joined as the SDK does. */
export class WebSocketTransport implements ClientTransport {
  private readonly frames = new FrameAssembler(MAX_SOCKET_WRITE_BYTES);

  constructor(
    private readonly socket: WebSocket,
    private readonly log: (line: string) => void,
  ) {}

  get open(): boolean {
    return this.socket.readyState === this.socket.OPEN;
  }

  /** Feeds the socket's messages to `session` and ends it when the socket closes. */
  attach(session: MessageSink): void {
    this.socket.on('message', (data, isBinary) => {
      if (isBinary) return session.malformed('binary frame');
      const bytes = frameBytes(data);
      const assembled = this.frames.accept(bytes.toString('utf8'), bytes.length);
      if (assembled === null) return;
      if (assembled.kind === 'oversized')
        return session.receiveOversized(assembled.bytes, assembled.head);
      session.receive(assembled.text);
    });
    this.socket.on('close', () => session.end());
    this.socket.on('error', (error) => {
      this.log(`connection ${session.id}: socket error: ${error.message}`);
      this.socket.terminate();
    });
  }

  send(text: string): void {
    for (const frame of splitMessage(text)) this.socket.send(frame);
  }

  close(code: number, reason: string): void {
    this.socket.close(code, reason);
  }

  terminate(): void {
    this.socket.terminate();
  }
}
