/*
 * Exercises `BackupAccount` against an in-memory sign-in whose answers and failures are set
 * through its fields. Each test sets those fields before the call that meets them, then checks the
 * current user and the exact log lines. The platform, its sign-in and its log are rebuilt before
 * each test, so nothing carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeGoogleSignIn } from '../../platform/google_sign_in/index.memory.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory_platform.ts';
import { BackupAccount } from './backup_common.ts';

let platform: MemoryPlatform;
let signIn: FakeGoogleSignIn;
let log: { lines: string[] };
const email = 'kivora.user@example.com';

const makeAccount = () => new BackupAccount({ signIn, log: platform.logger });

/**
 * `remembered` must be set before `init`, which picks the account up.
 */
async function signedInAccount(): Promise<BackupAccount> {
  signIn.remembered = { email };
  const service = makeAccount();
  await service.init();
  return service;
}

beforeEach(() => {
  platform = createMemoryPlatform();
  signIn = platform.googleSignIn;
  // Tests compare `log.lines` as a whole, so it must start empty.
  platform.log.clear();
  log = platform.log;
});

describe('account', () => {
  it('takes the remembered account at the silent sign-in, and logs a failure of it', async () => {
    signIn.remembered = { email: 'a@example.com' };
    const service = makeAccount();
    expect(service.currentUser).toBeNull();
    await service.init();
    expect(service.currentUser).toEqual({ email: 'a@example.com' });

    // An account is still remembered here, yet the failure leaves no user, and `init` resolves
    // instead of rejecting.
    signIn.rememberFailure = new Error('storage blocked');
    const failing = makeAccount();
    await failing.init();
    expect(failing.currentUser).toBeNull();
    expect(log.lines).toEqual(['[BACKUP] Silent sign-in error: Exception: storage blocked']);
  });

  it('returns the current account without a dialog, and null on cancel or failure', async () => {
    const current = await signedInAccount();
    expect(await current.signIn()).toEqual({ email });
    expect(signIn.calls).not.toContain('signIn');

    signIn.remembered = null;
    signIn.signInAnswer = 'cancel';
    expect(await makeAccount().signIn()).toBeNull();
    signIn.signInAnswer = new Error('popup_failed_to_open');
    expect(await makeAccount().signIn()).toBeNull();
    // A single line for two attempts: the cancel is not logged, only the failure.
    expect(log.lines).toEqual(['[BACKUP] Google Sign In error: Exception: popup_failed_to_open']);
  });

  it('passes a failed sign-out on, signed out all the same', async () => {
    const service = await signedInAccount();
    // Unlike a failed sign-in, this error reaches the caller, but the user is cleared anyway.
    signIn.signOutFailure = new TypeError('Failed to fetch');
    await expect(service.signOut()).rejects.toThrow('Failed to fetch');
    expect(service.currentUser).toBeNull();
  });
});
