// The plain dialogs through which the page reaches its name, brewery and tag writers: a text
// field per value and the tag list with its add field.
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { IonButton, IonChip, IonIcon, IonInput, IonModal } from '@ionic/react';
import { addCircleOutline, closeCircle, warning } from 'ionicons/icons';
import { useState } from 'react';
import { addTag, removeTag, tagWorkingSet } from '../../services/sake_detail_edits.ts';
import { useAppColors } from '../../theme/app_theme_context.ts';
import '../../widgets/common/dialog.css';
import './detail_dialogs.css';

/**
 * A dialog of text fields; "保存" waits for `onSave` with the texts as typed and closes the dialog
 * once it has succeeded, so a failed save leaves it open with what was typed.
 */
async function showTextFieldsDialog(
  header: string,
  fields: { name: string; label?: string; value: string; multiline?: boolean }[],
  onSave: (values: Record<string, string>) => Promise<void>,
): Promise<void> {
  defineAlert();
  const alert = await alertController.create({
    header,
    cssClass: 'kivora-edit-dialog',
    inputs: fields.map((field) => ({
      name: field.name,
      type: field.multiline ? 'textarea' : 'text',
      value: field.value,
      label: field.label,
      placeholder: field.label,
      attributes: { 'aria-label': field.label ?? header },
    })),
    buttons: [
      { text: 'キャンセル', role: 'cancel' },
      {
        text: '保存',
        cssClass: 'kivora-raised',
        handler: (values: Record<string, string>) => {
          onSave(values).then(
            () => void alert.dismiss(undefined, 'saved'),
            () => {},
          );
          return false;
        },
      },
    ],
  });
  await alert.present();
}

/** The name editor: one multi-line field holding the shown name. */
export function showTextEditDialog(initialText: string, onSave: (text: string) => Promise<void>) {
  return showTextFieldsDialog('銘柄名を編集', [{ name: 'text', value: initialText, multiline: true }], (v) =>
    onSave(v.text ?? ''),
  );
}

/** The brewery and prefecture editor, holding the shown values. */
export function showBreweryEditDialog(
  brewery: string,
  prefecture: string,
  onSave: (brewery: string, prefecture: string) => Promise<void>,
) {
  return showTextFieldsDialog(
    '酒蔵・都道府県を編集',
    [
      { name: 'brewery', label: '酒蔵', value: brewery },
      { name: 'prefecture', label: '都道府県', value: prefecture },
    ],
    (v) => onSave(v.brewery ?? '', v.prefecture ?? ''),
  );
}

/**
 * The confirmation before an entry is deleted: true for "削除", false for "キャンセル", and
 * undefined when it was closed otherwise (the barrier, the back button).
 */
export async function confirmDeletion(
  displayName: string,
  colors: { warning: string },
): Promise<boolean | undefined> {
  defineAlert();
  const alert = await alertController.create({
    header: '削除確認',
    message: `「${displayName}」を削除しますか？\nこの操作は取り消せません。`,
    cssClass: 'kivora-confirm-dialog',
    buttons: [
      { text: 'キャンセル', role: 'cancel' },
      { text: '削除', role: 'confirm', cssClass: 'kivora-destructive' },
    ],
  });
  alert.style.setProperty('--kivora-dialog-icon', `url("${warning}")`);
  alert.style.setProperty('--kivora-dialog-icon-color', colors.warning);
  await alert.present();
  const { role } = await alert.onDidDismiss();
  if (role === 'confirm') return true;
  if (role === 'cancel') return false;
  return undefined;
}

export interface TagEditDialogProps {
  isOpen: boolean;
  tags: readonly string[];
  onSave: (tags: string[]) => void;
  onClose: () => void;
}

/** The tag editor: the working set as chips, a field to add one, and "保存" with the list in its order. */
export function TagEditDialog({ isOpen, tags, onSave, onClose }: TagEditDialogProps) {
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} className="kivora-dialog kivora-dialog-wide">
      {isOpen && <TagEditor tags={tags} onSave={onSave} onClose={onClose} />}
    </IonModal>
  );
}

function TagEditor({ tags, onSave, onClose }: Omit<TagEditDialogProps, 'isOpen'>) {
  const colors = useAppColors();
  const [set, setSet] = useState(() => tagWorkingSet(tags));
  const [typed, setTyped] = useState('');
  const add = () => {
    setSet((current) => addTag(current, typed));
    if (typed.trim() !== '') setTyped('');
  };
  return (
    <div data-testid="tag-editor" style={{ padding: 20, maxHeight: '80vh', overflowY: 'auto' }}>
      <h2 style={{ margin: '0 0 16px', fontSize: 20, fontWeight: 600, color: colors.textPrimary }}>
        タグ編集
      </h2>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {set.map((tag) => (
          <IonChip key={tag} outline style={{ margin: 0 }}>
            {tag}
            <IonIcon
              icon={closeCircle}
              role="button"
              aria-label={`${tag}を削除`}
              onClick={() => setSet((current) => removeTag(current, tag))}
            />
          </IonChip>
        ))}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, marginTop: 12 }}>
        <IonInput
          aria-label="新しいタグを追加"
          placeholder="新しいタグを追加"
          value={typed}
          enterkeyhint="done"
          onIonInput={(event) => setTyped(String(event.detail.value ?? ''))}
          onKeyDown={(event) => {
            if (event.key === 'Enter') add();
          }}
        />
        <IonButton fill="clear" aria-label="追加" onClick={add}>
          <IonIcon slot="icon-only" icon={addCircleOutline} />
        </IonButton>
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
        <IonButton fill="clear" onClick={onClose}>
          キャンセル
        </IonButton>
        <IonButton
          onClick={() => {
            onSave([...set]);
            onClose();
          }}
        >
          保存
        </IonButton>
      </div>
    </div>
  );
}
