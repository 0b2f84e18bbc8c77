import { atom } from 'jotai';
import { servicesOf } from '../../core/state/services.ts';

/**
 * Makes a backup service with its own account sign-in object: the backup section makes one each
 * time it is set up, and the platform's memory of the account carries a sign-in from one to the next.
 */
export const backupServiceFactoryAtom = atom((get) => servicesOf(get).newBackupService);
