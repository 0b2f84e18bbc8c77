// The dialogs that the page opens from its basic information: the name, brewery-and-prefecture and
// tag editors, and the compatibility dialog, plus the confirmation before a deletion.
import { IonButton, IonChip, IonInput, IonTextarea } from '@ionic/react';
import { AppIcon } from '../../ui/app_icon.tsx';
import { addCircleOutline, checkmarkCircle, closeCircle, heartCircleOutline, warning } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { CompatibilityResult } from '../../core/taste/mbti_compatibility_service.ts';
import { compatibilityChipColor, compatibilityWord } from './sake_detail_display.ts';
import { addTag, removeTag, tagWorkingSet } from './sake_detail_edits.ts';
import { AppDialog, CancelSaveActions, DialogActions, DialogBody } from '../../ui/app_dialog.tsx';
import { confirmDialog } from '../../ui/confirm_dialog.ts';
import { useFocusWhenPresented } from '../../ui/focus_when_presented.ts';
import './detail_edit_dialogs.css';

/**
 * "保存" waits for `save`; the dialog closes once it has succeeded, so a failed save leaves it
 * open with what was typed. A second press meanwhile does nothing.
 */
function useSaveThenClose(save: () => Promise<void>, onClose: () => void) {
  const [saving, setSaving] = useState(false);
  const press = async () => {
    if (saving) return;
    setSaving(true);
    try {
      await save();
      onClose();
    } catch {
      setSaving(false);
    }
  };
  return { saving, press };
}

export interface NameEditDialogProps {
  isOpen: boolean;
  initialText: string;
  /** Gets the text as typed, untrimmed; an empty text is saved as empty. */
  onSave: (text: string) => Promise<void>;
  onClose: () => void;
}

/** The name editor: one multi-line field without a label, focused at once. */
export function NameEditDialog({ isOpen, onClose, ...props }: NameEditDialogProps) {
  return (
    <AppDialog isOpen={isOpen} onClose={onClose} title="銘柄名を編集" testId="name-editor">
      <NameEditor {...props} onClose={onClose} />
    </AppDialog>
  );
}

function NameEditor({ initialText, onSave, onClose }: Omit<NameEditDialogProps, 'isOpen'>) {
  const [text, setText] = useState(initialText);
  const field = useRef<HTMLIonTextareaElement>(null);
  useFocusWhenPresented(field);
  const { press } = useSaveThenClose(() => onSave(text), onClose);
  return (
    <>
      <DialogBody>
        <IonTextarea
          ref={field}
          aria-label="銘柄名"
          fill="outline"
          autoGrow
          rows={1}
          value={text}
          onIonInput={(event) => setText(event.detail.value ?? '')}
        />
      </DialogBody>
      <CancelSaveActions onCancel={onClose} onSave={() => void press()} />
    </>
  );
}

export interface BreweryEditDialogProps {
  isOpen: boolean;
  brewery: string;
  prefecture: string;
  /** Gets both texts as typed, untrimmed, empty ones included. */
  onSave: (brewery: string, prefecture: string) => Promise<void>;
  onClose: () => void;
}

/** The brewery and prefecture editor: two labelled one-line fields holding the shown values. */
export function BreweryEditDialog({ isOpen, onClose, ...props }: BreweryEditDialogProps) {
  return (
    <AppDialog isOpen={isOpen} onClose={onClose} title="酒蔵・都道府県を編集" testId="brewery-editor">
      <BreweryEditor {...props} onClose={onClose} />
    </AppDialog>
  );
}

function BreweryEditor({ brewery, prefecture, onSave, onClose }: Omit<BreweryEditDialogProps, 'isOpen'>) {
  const [breweryText, setBreweryText] = useState(brewery);
  const [prefectureText, setPrefectureText] = useState(prefecture);
  const { press } = useSaveThenClose(() => onSave(breweryText, prefectureText), onClose);
  return (
    <>
      <DialogBody>
        <div className="kivora-brewery-editor-fields">
          <IonInput
            label="酒蔵"
            labelPlacement="floating"
            fill="outline"
            value={breweryText}
            onIonInput={(event) => setBreweryText(String(event.detail.value ?? ''))}
          />
          <IonInput
            label="都道府県"
            labelPlacement="floating"
            fill="outline"
            value={prefectureText}
            onIonInput={(event) => setPrefectureText(String(event.detail.value ?? ''))}
          />
        </div>
      </DialogBody>
      <CancelSaveActions onCancel={onClose} onSave={() => void press()} />
    </>
  );
}

/**
 * The confirmation before an entry is deleted: true for "削除", false for "キャンセル", and
 * undefined when it was closed otherwise (the barrier, the back button).
 */
export function confirmDeletion(
  displayName: string,
  colors: { warning: string; error: string },
): Promise<boolean | undefined> {
  return confirmDialog({
    header: '削除確認',
    message: `「${displayName}」を削除しますか？\nこの操作は取り消せません。`,
    confirmText: '削除',
    confirmFill: colors.error,
    icon: warning,
    iconColor: colors.warning,
  });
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
    <AppDialog isOpen={isOpen} onClose={onClose} title="タグ編集" wide testId="tag-editor">
      <TagEditor tags={tags} onSave={onSave} onClose={onClose} />
    </AppDialog>
  );
}

function TagEditor({ tags, onSave, onClose }: Omit<TagEditDialogProps, 'isOpen'>) {
  const [set, setSet] = useState(() => tagWorkingSet(tags));
  const [typed, setTyped] = useState('');
  const add = () => {
    setSet((current) => addTag(current, typed));
    if (typed.trim() !== '') setTyped('');
  };
  return (
    <>
      <DialogBody>
        <div className="kivora-tag-editor-chips">
          {set.map((tag) => (
            <IonChip key={tag} outline>
              {tag}
              <AppIcon
                icon={closeCircle}
                role="button"
                aria-label={`${tag}を削除`}
                onClick={() => setSet((current) => removeTag(current, tag))}
              />
            </IonChip>
          ))}
        </div>
        <div className="kivora-tag-editor-add">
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
            <AppIcon aria-hidden="true" slot="icon-only" icon={addCircleOutline} />
          </IonButton>
        </div>
      </DialogBody>
      <CancelSaveActions
        onCancel={onClose}
        onSave={() => {
          onSave([...set]);
          onClose();
        }}
      />
    </>
  );
}

export interface CompatibilityDialogProps {
  /** The result to show; the dialog is open while there is one. */
  result: CompatibilityResult | null;
  onClose: () => void;
}

/** How well the entry suits the declared personality type: stars, percent, word and reasons. */
export function CompatibilityDialog({ result, onClose }: CompatibilityDialogProps) {
  // The result stays shown while the dialog goes out.
  const last = useRef(result);
  if (result !== null) last.current = result;
  const shown = last.current;
  const title = shown ? `${shown.mbti}との相性` : undefined;
  return (
    <AppDialog
      isOpen={result !== null}
      onClose={onClose}
      background="var(--kivora-color-surface-subtle)"
      testId="compatibility-dialog"
      label={title}
      title={
        shown && (
          <span className="kivora-compatibility-title">
            <AppIcon aria-hidden="true" icon={heartCircleOutline} />
            {title}
          </span>
        )
      }
    >
      <DialogBody>{shown && <CompatibilityContent result={shown} />}</DialogBody>
      <DialogActions>
        <IonButton fill="clear" className="kivora-compatibility-close" onClick={onClose}>
          閉じる
        </IonButton>
      </DialogActions>
    </AppDialog>
  );
}

function CompatibilityContent({ result }: { result: CompatibilityResult }) {
  return (
    <div className="kivora-compatibility" data-tone={compatibilityChipColor(result.score)}>
      <div data-testid="compatibility-stars" className="kivora-compatibility-stars">
        {result.starDisplay}
      </div>
      <div className="kivora-compatibility-score">
        <span data-testid="compatibility-percent" className="kivora-compatibility-percent">
          {`${result.percent}%`}
        </span>
        <span data-testid="compatibility-word" className="kivora-compatibility-word">
          {compatibilityWord(result.score)}
        </span>
      </div>
      {result.reasons.length > 0 && (
        <div className="kivora-compatibility-reasons">
          <div className="kivora-compatibility-reasons-label">マッチ理由</div>
          {result.reasons.slice(0, 3).map((reason, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: reasons may repeat
              key={i}
              data-testid="compatibility-reason"
              className="kivora-compatibility-reason"
            >
              <AppIcon aria-hidden="true" icon={checkmarkCircle} />
              <span>{reason}</span>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
