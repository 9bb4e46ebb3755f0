/*
 * Checks decodeBody while the global TextDecoder is swapped for one that accepts UTF-8 only. A row
 * in another charset can therefore pass only if its bytes are decoded without that class.
 */
import { decodeBody } from './response_text';

/**
 * The Latin-1 branch stores each character's code as one byte, so it suits only characters up to
 * 255; 'é' becomes the single byte 233.
 */
const body = (text: string, encoding: 'utf-8' | 'latin1') =>
  encoding === 'utf-8'
    ? new TextEncoder().encode(text)
    : Uint8Array.from(text, (character) => character.charCodeAt(0));

/** Like the phone's own decoder: UTF-8 and nothing else. */
class Utf8OnlyDecoder extends TextDecoder {
  constructor(label?: string, options?: TextDecoderOptions) {
    if (label !== undefined && label.toLowerCase() !== 'utf-8') {
      throw new RangeError(`The "${label}" encoding is not supported`);
    }
    super(label, options);
  }
}

describe('decodeBody', () => {
  const original = globalThis.TextDecoder;
  beforeAll(() => {
    globalThis.TextDecoder = Utf8OnlyDecoder;
  });
  // The global is shared by whatever runs later in this environment, so the real class is put
  // back.
  afterAll(() => {
    globalThis.TextDecoder = original;
  });

  it.each<[string, string, 'utf-8' | 'latin1']>([
    ['application/json', 'কাচ্চি', 'utf-8'],
    ['text/plain; charset="UTF8"', 'কাচ্চি', 'utf-8'],
    ['text/plain', 'Crème brûlée', 'latin1'],
    ['application/json; charset=ISO-8859-1', 'Crème brûlée', 'latin1'],
    ['text/plain; charset=windows-1252', 'Café', 'latin1'],
    ['text/plain; charset=x-unknown-label', 'Café', 'latin1'],
    ['text/plain; charset=us-ascii', 'Tehari', 'latin1'],
  ])('reads %s without a decoder of another charset', (contentType, text, encoding) => {
    const bytes = body(text, encoding);
    const expected = encoding === 'utf-8' ? text : String.fromCharCode(...bytes);
    expect(decodeBody({ status: 200, headers: { 'content-type': contentType }, body: bytes })).toBe(
      expected,
    );
  });

  it('still refuses malformed UTF-8', () => {
    // 0xc3 opens a two-byte sequence, but 0x28 cannot continue one, so strict decoding throws
    // instead of inserting a replacement character.
    const bytes = Uint8Array.of(0x5b, 0xc3, 0x28, 0x5d);
    expect(() =>
      decodeBody({ status: 200, headers: { 'content-type': 'application/json' }, body: bytes }),
    ).toThrow();
  });
});
