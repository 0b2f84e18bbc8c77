/*
 * Builds the my page: growth cards, profile and personality rows, settings and backup in one
 * scrolling column, with two choice dialogs beside it. Rows show values from the profile atom; a
 * tap opens an editor, its choice goes to the profile store, and the rows change when the atom
 * does. The choice dialogs share one state value, so they cannot be open together, while the
 * nickname editor is an Ionic alert created on demand. The diagnosis row edits nothing and
 * switches to the sommelier tab.
 */
import type { ProfileStore } from '../../core/profile/profile_store.ts';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import {
  analyticsOutline,
  happyOutline,
  maleFemaleOutline,
  personCircleOutline,
  personOutline,
  trophyOutline,
  wineOutline,
} from 'ionicons/icons';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useState } from 'react';
import { mbtiOfficialNames } from '../../models/mbti_official_names.ts';
import { platformAtom } from '../../core/state/services.ts';
import { currentTabIndexAtom } from '../../core/state/current_tab.ts';
import { profileSaveFailedText, userProfileAtom, profileStoreAtom } from '../../core/profile/user_profile.ts';
import {
  diagnosedTypeValue,
  genderChoices,
  genderLabel,
  myPageTexts,
  personalityTestUrl,
  profileTextValue,
  sommelierTabIndex,
} from './my_page_display.ts';
import { useAppColors } from '../../theme/app_theme_context.ts';
import { failureText } from '../../utils/failure_text.ts';
import { Translations } from '../../utils/translations.ts';
import { InTurns } from '../../ui/in_turns.tsx';
import { ChoiceDialog, ChoiceOption } from '../../ui/choice_dialog.tsx';
import { notify } from '../../ui/notify.ts';
import { ActivityStats } from './activity_stats.tsx';
import { BadgeCase } from './badge_case.tsx';
import { LevelTitleCard } from './level_title_card.tsx';
import { CardRow, RowCard, RowChevron, RowDivider, SectionHeader } from '../../ui/card_rows.tsx';
import { BackupSettingsSection } from '../backup/index.ts';
import { DisplaySettingsSection } from '../settings/index.ts';
import { OtherSettingsSection } from '../settings/index.ts';
import './my_page.css';

/**
 * Names the choice dialog that is open, or null for none. The nickname alert has no entry because
 * it lives outside React's state.
 */
type OpenDialog = 'gender' | 'mbti' | null;

/** The my page: tab 4 of the main shell. Every change goes through the profile store. */
export function MyPage() {
  // Lets the handlers read atoms at the moment of a tap, without subscribing the page to the
  // profile store atom.
  const store = useStore();
  const profile = useAtomValue(userProfileAtom);
  const { logger } = useAtomValue(platformAtom);
  const setTabIndex = useSetAtom(currentTabIndexAtom);
  // Only the failure notice takes a colour from here; the page's own looks are in my_page.css.
  const colors = useAppColors();
  // Made anew on each render, so a changed locale reaches the texts taken through t. Headings
  // written as literals do not follow it.
  const t = new Translations(profile.locale);
  const [dialog, setDialog] = useState<OpenDialog>(null);

  // The dialogs close at once; a write that fails afterwards is reported here.
  const saveIdentity = (identity: Parameters<ProfileStore['setIdentity']>[0]) => {
    // The argument carries just the field being changed, such as { mbti: code }, and its type is
    // taken from setIdentity itself, so the two cannot drift apart.
    store
      .get(profileStoreAtom)
      .setIdentity(identity)
      .catch((error: unknown) => {
        // The error's own text goes to the log only; the user sees the fixed message for 4000 ms.
        // Without this catch a failed write would surface as an unhandled rejection.
        logger(`Profile save error: ${failureText(error)}`);
        void notify(profileSaveFailedText, 4000, colors.error);
      });
  };

  const showNicknameDialog = async () => {
    // Registers the ion-alert element that the controller creates by tag name; unregistered, it
    // would lack the alert's behaviour. On later taps the tag is already known and the call
    // changes nothing.
    defineAlert();
    // The labels and the starting nickname are those of the render in which the row was tapped. An
    // open alert does not follow later profile or locale changes.
    const alert = await alertController.create({
      header: t.get('changeNickname'),
      cssClass: 'kivora-nickname-dialog',
      inputs: [
        {
          name: 'nickname',
          type: 'text',
          value: profile.nickname ?? '',
          placeholder: t.get('enterName'),
          attributes: { 'aria-label': t.get('nickname'), autofocus: true },
        },
      ],
      buttons: [
        { text: t.get('cancel'), role: 'cancel' },
        {
          text: t.get('save'),
          // Ionic hands over the input values keyed by input name, hence values.nickname. It
          // closes the alert unless a handler returns false; this one returns nothing, so the
          // alert closes without waiting for the write. A cleared field is saved as '', which the
          // level card treats like no nickname.
          handler: (values: { nickname?: string }) => saveIdentity({ nickname: values.nickname ?? '' }),
        },
      ],
    });
    await alert.present();
    // Focus is set once present has resolved, when the alert is on screen and its input exists. If
    // no input is found, the step is skipped.
    alert.querySelector('input')?.focus();
  };

  const openPersonalityTest = () => {
    // The launcher reports success through its return value, so a truthy result ends the handler
    // here.
    if (store.get(platformAtom).urlLauncher.open(personalityTestUrl)) return;
    // Reached only when the launcher could not open the page. The handler sees the dialog value of
    // the render that made it, so the notice is shown only if the personality dialog was open in
    // that render.
    if (dialog === 'mbti') void notify(myPageTexts.browserFailed, 4000);
  };

  // Both choice dialogs sit beside the scrolling content rather than in the column, and stay in
  // the tree while only isOpen changes. Their onClose and their options set the same state back to
  // null.
  return (
    <div className="kivora-page" data-testid="soul-screen">
      <IonHeader>
        <IonToolbar>
          <IonTitle className="kivora-soul-title">{t.get('myPage')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="kivora-soul-body">
          <div className="kivora-soul-glow" aria-hidden="true" />
          <div className="kivora-soul-column">
            <InTurns>
              <SectionHeader icon={trophyOutline} title="成長記録" />
              <LevelTitleCard />
              <div className="kivora-soul-gap-small" />
              <ActivityStats />
              <div className="kivora-soul-gap-small" />
              <BadgeCase />

              <div className="kivora-soul-gap" />
              <SectionHeader icon={personCircleOutline} title={t.get('profile')} />
              <RowCard testId="profile-card">
                <CardRow
                  trailing={<RowChevron />}
                  testId="row-nickname"
                  icon={personOutline}
                  title={t.get('nickname')}
                  value={profileTextValue(profile.nickname, t)}
                  onTap={() => void showNicknameDialog()}
                />
                <RowDivider />
                <CardRow
                  trailing={<RowChevron />}
                  testId="row-gender"
                  icon={maleFemaleOutline}
                  title={t.get('gender')}
                  value={genderLabel(profile.gender, t)}
                  onTap={() => setDialog('gender')}
                />
              </RowCard>

              <div className="kivora-soul-gap" />
              <SectionHeader icon={wineOutline} title="あなたの日本酒キャラ" />
              <RowCard testId="character-card">
                <CardRow
                  trailing={<RowChevron />}
                  testId="row-mbti"
                  icon={happyOutline}
                  title="あなたのMBTI"
                  value={profileTextValue(profile.mbti, t)}
                  onTap={() => setDialog('mbti')}
                />
                <RowDivider />
                <CardRow
                  trailing={<RowChevron />}
                  testId="row-diagnosis"
                  icon={analyticsOutline}
                  title={t.get('mbtiDiagnosis')}
                  value={diagnosedTypeValue(profile.sakePersonaMbti)}
                  onTap={() => setTabIndex(sommelierTabIndex)}
                />
              </RowCard>
              <div className="kivora-soul-gap" />
              <DisplaySettingsSection />
              <div className="kivora-soul-gap" />
              <OtherSettingsSection title={t.get('otherSettings')} showBusinessMode />
              <div className="kivora-soul-gap" />
              <BackupSettingsSection title="バックアップ・復元" />
              <div className="kivora-soul-gap" />
            </InTurns>
          </div>
        </div>
      </IonContent>

      <ChoiceDialog
        isOpen={dialog === 'gender'}
        title={t.get('selectGender')}
        onClose={() => setDialog(null)}
        testId="gender-dialog"
      >
        {genderChoices.map((choice) => (
          <ChoiceOption
            key={choice.value}
            label={t.get(choice.labelKey)}
            selected={profile.gender === choice.value}
            onSelect={() => {
              // The mark beside an option comes from the profile, not from the tap, so it moves
              // once the store's change has reached the atom. If the write fails, the row and the
              // mark can still show the earlier choice when the dialog is opened again.
              saveIdentity({ gender: choice.value });
              setDialog(null);
            }}
          />
        ))}
      </ChoiceDialog>

      <ChoiceDialog
        isOpen={dialog === 'mbti'}
        title={t.get('selectMbti')}
        onClose={() => setDialog(null)}
        testId="mbti-dialog"
      >
        <p className="kivora-mbti-dialog-intro">
          診断済みのMBTIタイプを選択してください。
          <br />
          性格に合った日本酒をおすすめします。
        </p>
        <div className="kivora-mbti-dialog-list" data-testid="mbti-list">
          {[...mbtiOfficialNames].map(([code, name]) => (
            <ChoiceOption
              key={code}
              label={`${code} (${name})`}
              selected={profile.mbti === code}
              onSelect={() => {
                // The bare code goes to the profile, never the label with the name. The selected
                // test above compares against that code, and the entry page's stamp passes it on
                // to the compatibility service.
                saveIdentity({ mbti: code });
                setDialog(null);
              }}
            >
              <span className="kivora-mbti-dialog-code">{code}</span>
              <span className="kivora-mbti-dialog-name">{` (${name})`}</span>
            </ChoiceOption>
          ))}
        </div>
        <button type="button" onClick={openPersonalityTest} className="kivora-mbti-dialog-test-link">
          自分のタイプがわからない場合
          <br />
          (16Personalitiesで診断)
        </button>
      </ChoiceDialog>
    </div>
  );
}
