/*
 * Checks how a list of connection kinds becomes one online or offline answer with its log line,
 * using an in-memory client, and how the browser's onLine flag and connection type become such a
 * list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../utils/debug_log.ts';
import type { ConnectionKind } from './connectivity/index.ts';
import { MemoryConnectivity } from './connectivity/index.memory.ts';
import { connectionKinds } from './connectivity/index.web.ts';
import { NetworkService } from './network_service.ts';

describe('NetworkService.isOnline', () => {
  let log: ReturnType<typeof captureDebugLog>;
  const connectivity = new MemoryConnectivity();

  beforeEach(() => {
    log = captureDebugLog();
    // One client is shared by the tests of this block, so a failure set by one has to be cleared
    // before the next.
    connectivity.failure = null;
    NetworkService.setConnectivity(connectivity);
  });
  afterEach(() => log.stop());

  // A single 'none' outweighs the other kinds, and an empty list also counts as offline.
  it.each<[ConnectionKind[], boolean, string]>([
    [['wifi'], true, 'Network: ONLINE (wifi)'],
    [['mobile', 'vpn'], true, 'Network: ONLINE (mobile, vpn)'],
    [['none'], false, 'Network: OFFLINE'],
    [['wifi', 'none'], false, 'Network: OFFLINE'],
    [[], false, 'Network: OFFLINE'],
  ])('kinds %j give %s', async (kinds, online, line) => {
    connectivity.kinds = kinds;
    expect(await NetworkService.isOnline()).toBe(online);
    expect(log.lines).toEqual([line]);
  });

  it('counts a failed query as offline and logs it', async () => {
    connectivity.failure = new Error('radio gone');
    expect(await NetworkService.isOnline()).toBe(false);
    expect(log.lines).toEqual(['Network check error: Error: radio gone (assuming offline)']);
  });
});

describe('browser connection kinds', () => {
  // A false onLine wins over the type; a missing or 'unknown' type becomes 'other', which isOnline
  // counts as online.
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
