import { serviceAtom } from '../../core/state/services.ts';
import type { BackupServices } from './backup_common.ts';

/**
 * Makes a backup section's services with their own account sign-in object: the section makes them
 * each time it is set up, and the platform's memory of the account carries a sign-in from one to the next.
 */
export const backupServicesFactoryAtom = serviceAtom<() => BackupServices>('backup services factory');
