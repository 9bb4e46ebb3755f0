/** The SDK's websocket frame size; longer messages travel as a count followed by fragments. */
export const MAX_FRAME_CHARS = 16384;

export class FrameError extends Error {}

export function splitMessage(text: string): string[] {
  if (text.length <= MAX_FRAME_CHARS) return [text];
  const fragments: string[] = [];
  for (let at = 0; at < text.length; at += MAX_FRAME_CHARS)
    fragments.push(text.slice(at, at + MAX_FRAME_CHARS));
  return [String(fragments.length), ...fragments];
}

// The SDK treats any text of up to six characters that reads as a number as a frame count.
const FRAME_COUNT = /^\d{1,6}$/;
// Enough of a message's start to find its request id.
const HEAD_CHARS = 200;

export type Assembled =
  | { readonly kind: 'message'; readonly text: string }
  /** A message over the size limit: dropped, but its start kept so the request can be answered. */
  | { readonly kind: 'oversized'; readonly bytes: number; readonly head: string };

/**
 * Rebuilds client messages from websocket frames; a bare "0" is the client's keep-alive.
 * Fragments of a message past the size limit are counted and dropped rather than kept.
 */
export class FrameAssembler {
  private expected = 0;
  private received = 0;
  private fragments: string[] = [];
  private bytes = 0;
  private head = '';

  constructor(private readonly maxMessageBytes: number) {}

  /** The complete message, or null while fragments are pending or for a keep-alive. */
  accept(frame: string, frameBytes: number): Assembled | null {
    if (this.expected > 0) {
      if (this.received === 0) this.head = frame.slice(0, HEAD_CHARS);
      this.received += 1;
      this.bytes += frameBytes;
      if (this.bytes <= this.maxMessageBytes) this.fragments.push(frame);
      else this.fragments = [];
      if (this.received < this.expected) return null;
      const result: Assembled =
        this.bytes <= this.maxMessageBytes
          ? { kind: 'message', text: this.fragments.join('') }
          : { kind: 'oversized', bytes: this.bytes, head: this.head };
      this.expected = 0;
      this.received = 0;
      this.fragments = [];
      this.bytes = 0;
      this.head = '';
      return result;
    }
    if (FRAME_COUNT.test(frame)) {
      this.expected = Number(frame);
      return null;
    }
    if (frameBytes > this.maxMessageBytes)
      return { kind: 'oversized', bytes: frameBytes, head: frame.slice(0, HEAD_CHARS) };
    return { kind: 'message', text: frame };
  }
}

/** The request id at the start of a client message, as the SDK writes it (`{"t":"d","d":{"r":N`). */
export function requestIdOf(head: string): number | null {
  const match = /^\{"t":"d","d":\{"r":(\d{1,15})[,}]/.exec(head);
  return match === null ? null : Number(match[1]);
}
