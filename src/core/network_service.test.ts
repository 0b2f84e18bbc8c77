/*
 * Runs the connectivity check against the in-memory platform, setting the reported kinds or a
 * failure and then comparing both the answer and the log. The platform is built anew before each
 * test, so the log holds only the lines of that one check.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ConnectionKind } from '../platform/connectivity/index.ts';
import type { MemoryConnectivity } from '../platform/connectivity/index.memory.ts';
import type { MemoryLog } from '../platform/logger/index.memory.ts';
import { createMemoryPlatform } from '../platform/memory_platform.ts';
import { NetworkService } from './network_service.ts';

describe('NetworkService.isOnline', () => {
  let log: MemoryLog;
  let connectivity: MemoryConnectivity;
  let network: NetworkService;

  beforeEach(() => {
    const platform = createMemoryPlatform();
    ({ connectivity, log } = platform);
    network = new NetworkService(connectivity, platform.logger);
  });

  // An empty list counts as offline, and 'none' wins even beside 'wifi'.
  it.each<[ConnectionKind[], boolean, string]>([
    [['wifi'], true, 'Network: ONLINE (wifi)'],
    [['mobile', 'vpn'], true, 'Network: ONLINE (mobile, vpn)'],
    [['none'], false, 'Network: OFFLINE'],
    [['wifi', 'none'], false, 'Network: OFFLINE'],
    [[], false, 'Network: OFFLINE'],
  ])('kinds %j give %s', async (kinds, online, line) => {
    connectivity.kinds = kinds;
    expect(await network.isOnline()).toBe(online);
    expect(log.lines).toEqual([line]);
  });

  it('counts a failed query as offline and logs it', async () => {
    // The error must become an answer of false, not a rejected promise; `String(error)` supplies
    // the "Error: " prefix in the logged line.
    connectivity.failure = new Error('radio gone');
    expect(await network.isOnline()).toBe(false);
    expect(log.lines).toEqual(['Network check error: Error: radio gone (assuming offline)']);
  });
});
