/*
 * Checks how a font pick runs its course: pending while the files load, then applied and stored,
 * failed, or superseded by a newer pick. A hand-controlled fetch keeps each download open until
 * the test settles it by font family, so two picks can overlap and finish in either order. Each
 * test opens its own collection and installs its services again with a font files service built on
 * that fetch.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installServices } from '../../app/app_services.ts';
import type { UserProfile } from '../../models/user_profile.ts';
import { FontFilesService } from './font_files_service.ts';
import { openTestCollection, type TestCollection } from '../../testing/test_collection.ts';
import { chooseFontAtom, pendingFontAtom } from './font_choice.ts';
import { userProfileAtom } from '../../core/profile/user_profile.ts';

// Each fetch waits until the test answers it, by file address.
class HeldFetches {
  readonly waiting = new Map<string, { ok: () => void; fail: () => void }>();

  fetch = (url: string) =>
    new Promise<Response>((resolve, reject) => {
      this.waiting.set(url, {
        ok: () => resolve(new Response('font')),
        fail: () => reject(new TypeError('Failed to fetch')),
      });
    });

  async answer(family: string, how: 'ok' | 'fail'): Promise<void> {
    // Matches by the start of the address, so one call settles both files of a family. It reaches
    // only fetches that are already waiting.
    for (const [url, answer] of this.waiting) if (url.startsWith(family)) answer[how]();
    // One timer turn lets the promise chain behind the fetch run before the test asserts.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

describe('font choice', () => {
  let collection: TestCollection;
  let fetches: HeldFetches;
  beforeEach(async () => {
    collection = await openTestCollection();
    fetches = new HeldFetches();
    const fontFiles = new FontFilesService(fetches.fetch, (family) => [
      `${family}/ja.woff2`,
      `${family}/latin.woff2`,
    ]);
    installServices(collection.store, { ...collection.services, fontFiles });
  });
  afterEach(() => collection.close());

  const font = () => collection.store.get(userProfileAtom).fontPreference;
  // Reads the stored record and not the atom, so it gives undefined until a profile has been
  // written.
  const stored = () => collection.lorq.box<UserProfile>('user_profile').get('current_user')?.fontPreference;

  it('applies and stores a font only once its files are fetched', async () => {
    const choice = collection.store.set(chooseFontAtom, 'pottaOne');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(collection.store.get(pendingFontAtom)).toEqual({ value: 'pottaOne' });
    expect(font()).toBe('sans');

    await fetches.answer('Potta One', 'ok');
    expect(await choice).toBe('applied');
    expect(font()).toBe('pottaOne');
    expect(collection.store.get(pendingFontAtom)).toBeNull();
    // The pick resolves without waiting for the store write, so the stored value is polled for.
    await expect.poll(stored).toBe('pottaOne');
  });

  it('keeps the font in use when a file cannot be fetched', async () => {
    const choice = collection.store.set(chooseFontAtom, 'serif');
    await fetches.answer('Noto Serif JP', 'fail');
    expect(await choice).toBe('failed');
    expect(font()).toBe('sans');
    expect(stored()).toBeUndefined();
    expect(collection.store.get(pendingFontAtom)).toBeNull();
    expect(collection.platform.log.lines.at(-1)).toContain('[FONT] Font files could not be fetched');
  });

  it('lets the latest pick win when an earlier one finishes after it', async () => {
    const choose = (font: string) => collection.store.set(chooseFontAtom, font);
    const first = choose('serif');
    const second = choose('digital');
    await fetches.answer('DotGothic16', 'ok');
    expect(await second).toBe('applied');
    await fetches.answer('Noto Serif JP', 'ok');
    // The second pick has already set the pending atom back to null. That is not the first pick's
    // object, so the first gives way although its files arrived.
    expect(await first).toBe('superseded');
    expect(font()).toBe('digital');
  });

  it('leaves a later pick pending when an earlier one fails', async () => {
    const choose = (font: string) => collection.store.set(chooseFontAtom, font);
    const first = choose('serif');
    // Its files are never answered, so awaiting this pick would hang the test.
    void choose('digital');
    await fetches.answer('Noto Serif JP', 'fail');
    // The result is not 'failed', because that path would also clear the pending entry, which now
    // belongs to the later pick.
    expect(await first).toBe('superseded');
    expect(collection.store.get(pendingFontAtom)).toEqual({ value: 'digital' });
  });
});
