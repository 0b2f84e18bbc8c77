export { BackupAccount, BackupRunQueue, type BackupServices } from './backup_common.ts';
export { BackupSettingsSection } from './backup_section.tsx';
export { BackupService } from './backup_service.ts';
export { RestoreService } from './restore_service.ts';
export { backupServicesFactoryAtom } from './state.ts';
