// The other settings of the my page: the business-mode switch, the one place where the mode is
// changed, and the app's version as the build stamped it.
import { briefcaseOutline, informationCircleOutline, settingsOutline } from 'ionicons/icons';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { platformAtom } from '../../core/state/services.ts';
import { userProfileAtom, profileStoreAtom } from '../../core/profile/user_profile.ts';
import { appVersionText, versionLoadingText } from './settings_display.ts';
import { useAppColors } from '../../theme/app_theme_context.ts';
import { failureText } from '../../utils/failure_text.ts';
import { RowCard, RowDivider, CardRow, SectionHeader, SwitchRow } from '../../ui/card_rows.tsx';

export interface OtherSettingsSectionProps {
  /** Whether the business-mode row is shown. */
  showBusinessMode: boolean;
  title: string;
}

export function OtherSettingsSection({ showBusinessMode, title }: OtherSettingsSectionProps) {
  const store = useStore();
  const { isBusinessMode } = useAtomValue(userProfileAtom);
  const { appInfo, logger } = useAtomValue(platformAtom);
  const colors = useAppColors();
  const [version, setVersion] = useState(versionLoadingText);

  // Asked once per set-up; when the answer never comes, "Loading..." stays.
  useEffect(() => {
    let shown = true;
    appInfo.packageInfo().then(
      (info) => {
        if (shown) setVersion(appVersionText(info));
      },
      (error: unknown) => logger(`[SETTINGS] App version unavailable: ${failureText(error)}`),
    );
    return () => {
      shown = false;
    };
  }, [appInfo, logger]);

  // The stored flag is negated whatever the switch shows; a failed write is only logged.
  const toggleBusinessMode = () => {
    store
      .get(profileStoreAtom)
      .toggleBusinessMode()
      .catch((error: unknown) => logger(`[SETTINGS] Profile not stored: ${failureText(error)}`));
  };

  return (
    <div data-testid="other-settings-section">
      <SectionHeader icon={settingsOutline} title={title} />
      <RowCard testId="other-settings-card">
        {showBusinessMode && (
          <>
            <SwitchRow
              testId="row-business-mode"
              icon={briefcaseOutline}
              iconColor={colors.warning}
              title="ビジネスモード (Beta)"
              value="お品書き作成機能など"
              checked={isBusinessMode}
              onColour={colors.warning}
              onToggle={toggleBusinessMode}
            />
            <RowDivider />
          </>
        )}
        <CardRow
          testId="row-app-version"
          icon={informationCircleOutline}
          title="アプリバージョン"
          value={version}
        />
      </RowCard>
    </div>
  );
}
