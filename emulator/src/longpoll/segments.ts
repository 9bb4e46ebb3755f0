/** One piece of a client message as a long-polling request carries it (`seg`, `ts`, `d`). */
export interface Segment {
  /** The piece's number among all pieces the connection ever sent. */
  readonly seg: number;
  /** How many pieces the message it belongs to has. */
  readonly total: number;
  readonly data: string;
}

export class SegmentError extends Error {}

const NUMBER = /^\d{1,15}$/;
// The SDK's web-safe base64 uses "-", "_" and "." (padding).
const DATA = /^[A-Za-z0-9_.-]*$/;

/** The pieces in a request's query (`seg0`/`ts0`/`d0`, `seg1`/...). */
export function segmentsOf(params: URLSearchParams): Segment[] {
  const segments: Segment[] = [];
  for (let i = 0; params.has(`seg${i}`); i++) {
    const seg = params.get(`seg${i}`) ?? '';
    const total = params.get(`ts${i}`) ?? '';
    const data = params.get(`d${i}`) ?? '';
    if (!NUMBER.test(seg) || !NUMBER.test(total) || Number(total) < 1 || !DATA.test(data))
      throw new SegmentError(`malformed segment ${i}`);
    segments.push({ seg: Number(seg), total: Number(total), data });
  }
  return segments;
}

/**
 * Puts messages back together from their pieces. Requests can arrive out of order (the client
 * keeps two open), so pieces wait until every earlier one is in.
 */
export class SegmentAssembler {
  private readonly waiting = new Map<number, Segment>();
  private next = 0;
  private waitingChars = 0;

  /**
   * `maxChars`: what the waiting pieces may hold; `maxPieces`: how many may wait, and how far
   * ahead of the next expected one a piece may be (empty pieces far ahead would never complete).
   */
  constructor(
    private readonly maxChars: number,
    private readonly maxPieces: number,
  ) {}

  /** Adds pieces; returns the messages they complete, in order. */
  add(segments: readonly Segment[]): string[] {
    for (const segment of segments) {
      if (segment.seg < this.next || this.waiting.has(segment.seg)) continue;
      if (segment.seg >= this.next + this.maxPieces || segment.total > this.maxPieces)
        throw new SegmentError('message piece out of range');
      if (this.waiting.size >= this.maxPieces) throw new SegmentError('too many pieces waiting');
      this.waiting.set(segment.seg, segment);
      this.waitingChars += segment.data.length;
      if (this.waitingChars > this.maxChars) throw new SegmentError('message too large');
    }
    const messages: string[] = [];
    for (;;) {
      const first = this.waiting.get(this.next);
      if (first === undefined) break;
      const parts: string[] = [];
      for (let seg = this.next; seg < this.next + first.total; seg++) {
        const part = this.waiting.get(seg);
        if (part === undefined) return messages;
        parts.push(part.data);
      }
      for (let seg = this.next; seg < this.next + first.total; seg++) {
        this.waitingChars -= this.waiting.get(seg)?.data.length ?? 0;
        this.waiting.delete(seg);
      }
      this.next += first.total;
      const base64 = parts.join('').replace(/\./g, '');
      messages.push(Buffer.from(base64, 'base64url').toString('utf8'));
    }
    return messages;
  }
}
