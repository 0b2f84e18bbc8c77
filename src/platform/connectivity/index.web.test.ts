/*
 * Checks the pure mapping from a browser's online flag and connection type to kinds, so no
 * `navigator` is needed; an offline flag wins over a reported type.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionKind } from './index.ts';
import { connectionKinds } from './index.web.ts';

describe('browser connection kinds', () => {
  it.each<[boolean, string | undefined, ConnectionKind[]]>([
    [false, 'wifi', ['none']],
    [true, 'wifi', ['wifi']],
    [true, 'cellular', ['mobile']],
    [true, 'none', ['none']],
    [true, 'unknown', ['other']],
    [true, undefined, ['other']],
  ])('onLine %s with type %s gives %j', (onLine, type, kinds) => {
    expect(connectionKinds(onLine, type)).toEqual(kinds);
  });
});
