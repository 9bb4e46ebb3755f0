import { describe, expect, it } from 'vitest';

import { ByteBoundedCache } from '../src/pictures/byte_bounded_cache.ts';

describe('ByteBoundedCache', () => {
  it('drops the least recently used values to stay within its bound', () => {
    const cache = new ByteBoundedCache<string>(10, (value) => value.length);
    cache.set('a', 'aaaa');
    cache.set('b', 'bbbb');
    expect(cache.get('a')).toBe('aaaa');
    cache.set('c', 'cccc');
    expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual(['aaaa', undefined, 'cccc']);
    expect(cache.totalBytes).toBe(8);

    cache.set('a', 'a');
    expect(cache.totalBytes).toBe(5);
    cache.set('huge', 'x'.repeat(11));
    expect(cache.get('huge')).toBeUndefined();
    expect(cache.totalBytes).toBe(5);
  });
});
