import { atom } from 'jotai';
import { BackupRunQueue, BackupService } from '../services/backup_service.ts';
import { googleConfigLoader } from '../services/google_config.ts';
import type { GoogleSignIn } from '../services/google_sign_in/index.ts';
import { WebGoogleSignIn } from '../services/google_sign_in/index.web.ts';
import { WebPreferences } from '../services/preferences/index.web.ts';
import type { WorkFiles } from '../services/work_files/index.ts';
import { WebWorkFiles } from '../services/work_files/index.web.ts';
import { lorqProvider } from './lorq_provider.ts';
import { photoFilesProvider } from './photo_files_provider.ts';

/** The Google settings of the app server, read once from /api/config when first needed. */
export const googleConfigProvider = atom(() => googleConfigLoader((input, init) => fetch(input, init)));

/** The one Google sign-in of the run: the remembered account, and the token in memory. */
export const googleSignInProvider = atom<GoogleSignIn>(
  (get) => new WebGoogleSignIn({ config: get(googleConfigProvider), preferences: new WebPreferences() }),
);

/** The app's temporary folder, for the working files of backups. */
export const workFilesProvider = atom<WorkFiles>(new WebWorkFiles());

/** Keeps backups and restores of every service of the run apart. */
export const backupRunQueueProvider = atom(new BackupRunQueue());

/**
 * Makes a backup service, with its own account sign-in object: the backup section makes one each
 * time it is set up.
 */
export const backupServiceFactoryProvider = atom((get) => {
  const deps = {
    signIn: get(googleSignInProvider),
    googleConfig: get(googleConfigProvider),
    lorq: get(lorqProvider),
    photos: get(photoFilesProvider),
    workFiles: get(workFilesProvider),
    runs: get(backupRunQueueProvider),
  };
  return () => new BackupService(deps);
});
