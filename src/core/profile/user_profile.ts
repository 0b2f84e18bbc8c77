import { atom } from 'jotai';
import type { JotaiStore } from '../state/jotai_store.ts';
import { serviceAtom } from '../state/services.ts';
import type { ProfileStore } from './profile_store.ts';

/** The notice of a profile change that could not be stored. */
export const profileSaveFailedText = '保存に失敗しました。再度お試しください。';

/** The one door to the profile; pages call its changes. */
export const profileStoreAtom = serviceAtom<ProfileStore>('profile store');

// Counts the profile store's published changes, so that the atoms below read it again.
const profileRevisionAtom = atom(0);

/** The one user profile. Views watch it. It has no loading or error state. */
export const userProfileAtom = atom((get) => {
  get(profileRevisionAtom);
  return get(profileStoreAtom).current;
});

/** "list" or "grid", kept in the profile ("list" until one is stored). */
export const displayModeAtom = atom((get) => get(userProfileAtom).displayMode);

/** Publishes every change of the profile store in `store` until the returned function is called. */
export function followProfile(store: JotaiStore): () => void {
  return store.get(profileStoreAtom).subscribe(() => store.set(profileRevisionAtom, (n) => n + 1));
}
