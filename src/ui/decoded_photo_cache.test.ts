/*
 * Exercises the photo cache with fake pictures that record whether they were closed. The tests
 * share no cache: each makes its own with a bound of 1200 bytes, then checks which pictures
 * survive, which are closed and what the byte count says.
 */
import { describe, expect, it } from 'vitest';
import { type CachedPicture, DecodedPhotoCache } from './decoded_photo_cache.ts';

/**
 * Stands in for a decoded picture: the cache needs only a size to count bytes and a `close` to
 * call, and the flag makes that call visible.
 */
class Picture implements CachedPicture {
  closed = false;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  close(): void {
    this.closed = true;
  }
}

// Each picture of 10 × 10 holds 400 bytes; the bound holds three.
const small = () => new Picture(10, 10);

describe('DecodedPhotoCache', () => {
  it('keys by name and decoded size', () => {
    expect(DecodedPhotoCache.key('a.jpg', 160, 240)).not.toBe(DecodedPhotoCache.key('a.jpg', 300, 450));
    const cache = new DecodedPhotoCache<Picture>(1200);
    const list = small();
    cache.put(DecodedPhotoCache.key('a.jpg', 160, 240), list);
    expect(cache.get(DecodedPhotoCache.key('a.jpg', 160, 240))).toBe(list);
    expect(cache.get(DecodedPhotoCache.key('a.jpg', 300, 450))).toBeUndefined();
  });

  it('closes the least recently used pictures once the bound is passed', () => {
    const cache = new DecodedPhotoCache<Picture>(1200);
    const [a, b, c, d] = [small(), small(), small(), small()];
    cache.put('a', a);
    cache.put('b', b);
    cache.put('c', c);
    cache.get('a'); // a is used again: b is now the least recently used
    cache.put('d', d);
    // The fourth picture brings the total to 1600 bytes; closing b returns it to 1200, which
    // equals the bound, so eviction stops there.
    expect([a.closed, b.closed, c.closed, d.closed]).toEqual([false, true, false, false]);
    expect([cache.get('a'), cache.get('b'), cache.get('c'), cache.get('d')]).toEqual([a, undefined, c, d]);
    expect(cache.bytes).toBe(1200);
  });

  it('keeps a picture larger than the bound alone, and closes one it replaces', () => {
    const cache = new DecodedPhotoCache<Picture>(1200);
    const a = small();
    const first = small();
    cache.put('a', a);
    cache.put('x', first);
    const large = new Picture(40, 40);
    cache.put('x', large);
    // Replacing x closes `first` and leaves 400 bytes; the large picture adds 6400, making 6800,
    // so a goes too. The loop then reaches x itself and stops, still over the bound.
    expect([a.closed, first.closed, large.closed]).toEqual([true, true, false]);
    expect(cache.get('x')).toBe(large);
    expect(cache.bytes).toBe(6400);
    cache.clear();
    expect([large.closed, cache.bytes]).toEqual([true, 0]);
  });
});
