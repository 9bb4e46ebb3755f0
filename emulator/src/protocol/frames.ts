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

/** Rebuilds client messages from websocket frames; a bare "0" is the client's keep-alive. */
export class FrameAssembler {
  private expected = 0;
  private fragments: string[] = [];
  private size = 0;

  constructor(private readonly maxMessageChars: number) {}

  /** The complete message text, or null while fragments are pending or for a keep-alive. */
  accept(frame: string): string | null {
    if (this.expected > 0) {
      this.size += frame.length;
      if (this.size > this.maxMessageChars) throw new FrameError('message too large');
      this.fragments.push(frame);
      if (this.fragments.length < this.expected) return null;
      const text = this.fragments.join('');
      this.expected = 0;
      this.fragments = [];
      this.size = 0;
      return text;
    }
    if (FRAME_COUNT.test(frame)) {
      this.expected = Number(frame);
      return null;
    }
    if (frame.length > this.maxMessageChars) throw new FrameError('message too large');
    return frame;
  }
}
