// The backup section of the my page: links a Google account and starts a backup to its Drive or a
// restore from it, one operation at a time, each confirmed first and reported by a notice. The work
// is done by the section's own backup services, made afresh each time the section is set up.
import {
  cloudDownloadOutline,
  cloudOutline,
  cloudUploadOutline,
  informationCircle,
  logoGoogle,
  warning,
} from 'ionicons/icons';
import { AppIcon } from '../../ui/app_icon.tsx';
import { useAtomValue } from 'jotai';
import { useEffect, useReducer, useState } from 'react';
import { platformAtom } from '../../core/state/services.ts';
import { backupServicesFactoryAtom } from './state.ts';
import { backupTexts } from '../settings/index.ts';
import { useAppColors } from '../../theme/app_theme_context.ts';
import './backup_section.css';
import { failureText } from '../../utils/failure_text.ts';
import { confirmDialog } from '../../ui/confirm_dialog.ts';
import { notify } from '../../ui/notify.ts';
import { useShown } from '../../ui/use_shown.ts';
import { RowCard, RowDivider, CardRow, SectionHeader, RowSpinner } from '../../ui/card_rows.tsx';

export type BackupState = 'idle' | 'signingIn' | 'signingOut' | 'backingUp' | 'restoring';

const noticeMs = 4000;

export function BackupSettingsSection({ title }: { title: string }) {
  const makeServices = useAtomValue(backupServicesFactoryAtom);
  const { logger } = useAtomValue(platformAtom);
  const colors = useAppColors();
  const [{ account: accountLink, backup: backupService, restore: restoreService }] = useState(makeServices);
  const [state, setState] = useState<BackupState>('idle');
  // Null until the server has answered: the link is then shown as possible.
  const [configured, setConfigured] = useState<boolean | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A step that finds the section gone after a wait neither changes its state nor shows a notice.
  const shown = useShown();

  useEffect(() => {
    // The silent sign-in: an account the platform remembers is shown without the user doing anything.
    void accountLink.init().then(() => {
      if (shown.current) rebuild();
    });
    void accountLink.isSignInConfigured().then((answer) => {
      if (shown.current) setConfigured(answer);
    });
  }, [accountLink, shown]);

  const account = accountLink.currentUser;
  const idle = state === 'idle';

  // Called straight from the tap: the account dialog opens only from the user's gesture.
  const signIn = async () => {
    setState('signingIn');
    const signedIn = await accountLink.signIn();
    if (!shown.current) return;
    setState('idle');
    void notify(signedIn ? backupTexts.signedIn(signedIn.email) : backupTexts.signInCancelled, noticeMs);
  };

  const signOut = async () => {
    const confirmed = await confirmDialog({
      header: backupTexts.signOutTitle,
      message: backupTexts.signOutMessage,
      confirmText: backupTexts.signOut,
    });
    if (confirmed !== true) return;
    setState('signingOut');
    let failed = false;
    try {
      await accountLink.signOut();
    } catch (error) {
      // Signed out on the device all the same; what failed is telling Google.
      failed = true;
      logger(`[BACKUP] Sign-out error: ${failureText(error)}`);
    }
    if (!shown.current) return;
    setState('idle');
    if (failed) void notify(backupTexts.signOutFailed, noticeMs, colors.error);
    else void notify(backupTexts.signedOut, noticeMs);
  };

  const backup = async () => {
    const confirmed = await confirmDialog({
      header: backupTexts.backupTitle,
      message: backupTexts.backupMessage,
      confirmText: backupTexts.backup,
      confirmFill: colors.brand,
    });
    if (confirmed !== true || !shown.current) return;
    setState('backingUp');
    const done = await backupService.createBackup();
    if (!shown.current) return;
    setState('idle');
    if (done) void notify(backupTexts.backupDone, noticeMs, colors.success);
    else void notify(backupTexts.backupFailed, noticeMs, colors.error);
  };

  // The check runs with the section idle: no spinner, the controls enabled.
  const restore = async () => {
    const found = await restoreService.hasBackupOnDrive();
    if (!found) {
      if (shown.current) void notify(backupTexts.noBackup, noticeMs);
      return;
    }
    if (!shown.current) return;
    const confirmed = await confirmDialog({
      header: backupTexts.restoreTitle,
      message: backupTexts.restoreMessage,
      confirmText: backupTexts.restoreConfirm,
      confirmFill: colors.warning,
      icon: warning,
      iconColor: colors.warning,
    });
    if (confirmed !== true || !shown.current) return;
    setState('restoring');
    const done = await restoreService.restoreBackup();
    if (!shown.current) return;
    setState('idle');
    if (done) void notify(backupTexts.restoreDone, noticeMs, colors.success);
    else void notify(backupTexts.restoreFailed, noticeMs, colors.error);
  };

  const accountBusy = state === 'signingIn' || state === 'signingOut';
  const signedOutSubtitle =
    configured === false ? backupTexts.notConfiguredSubtitle : backupTexts.signedOutSubtitle;

  return (
    <section data-testid="backup-settings-section" aria-label={title}>
      <SectionHeader icon={cloudOutline} title={backupTexts.title} />
      <div className="kivora-card-notice kivora-backup-notice" data-testid="backup-notice">
        <AppIcon icon={informationCircle} aria-hidden="true" />
        <span className="kivora-card-notice-text">{backupTexts.notice}</span>
      </div>
      <RowCard testId="backup-settings-card">
        <CardRow
          testId="row-account"
          icon={logoGoogle}
          iconColor={account ? colors.success : colors.neutral}
          title={account ? account.email : backupTexts.signedOutTitle}
          value={account ? undefined : signedOutSubtitle}
          trailing={
            accountBusy ? (
              <RowSpinner label={state === 'signingIn' ? '連携中' : '解除中'} />
            ) : (
              <button
                type="button"
                className="kivora-card-pill kivora-backup-account-button"
                data-testid="account-button"
                data-signed-in={account ? 'true' : 'false'}
                disabled={!idle || (account === null && configured === false)}
                onClick={() => void (account ? signOut() : signIn())}
              >
                {account ? backupTexts.signOut : backupTexts.signIn}
              </button>
            )
          }
        />
        {account && (
          <>
            <RowDivider />
            <CardRow
              testId="row-backup"
              icon={cloudUploadOutline}
              title={backupTexts.backup}
              trailing={state === 'backingUp' ? <RowSpinner label="バックアップ中" /> : undefined}
              inactive={!idle}
              onTap={() => void backup()}
            />
            <RowDivider />
            <CardRow
              testId="row-restore"
              icon={cloudDownloadOutline}
              title={backupTexts.restore}
              trailing={state === 'restoring' ? <RowSpinner label="復元中" /> : undefined}
              inactive={!idle}
              onTap={() => void restore()}
            />
          </>
        )}
      </RowCard>
    </section>
  );
}
