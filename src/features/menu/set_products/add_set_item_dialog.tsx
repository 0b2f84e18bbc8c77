/*
 * Collects a picture, a name, a price and a description, and registers them as a set product. The
 * picture is the preset unless one is taken with the camera or chosen from the album; those arrive
 * asynchronously and are dropped if the form is no longer shown by then. Saving marks the empty
 * required fields, lets one registration run at a time and closes the dialog on success. A failure
 * is logged and leaves the form as filled in.
 */
import { IonButton, IonInput, IonTextarea } from '@ionic/react';
import { AppIcon } from '../../../ui/app_icon.tsx';
import { camera, cameraOutline, cubeOutline, imageOutline, imagesOutline } from 'ionicons/icons';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { badgeUnlockNotice } from '../../../models/badge.ts';
import type { PickedImage } from '../../../platform/image_picker/index.ts';
import { platformAtom } from '../../../core/state/services.ts';
import { imageCompressionServiceAtom } from '../../capture/index.ts';
import { useCameraReturnPath } from '../../capture/index.ts';
import { setProductServiceAtom } from './state.ts';
import type { SetProductPicture } from './set_product_service.ts';
import { failureText } from '../../../utils/failure_text.ts';
import { AppDialog, CancelSaveActions, DialogBody } from '../../../ui/app_dialog.tsx';
import { BottomSheet } from '../../../ui/bottom_sheet.tsx';
import { notify } from '../../../ui/notify.ts';
import { PhotoImage } from '../../../ui/photo_image.tsx';
import { useShown } from '../../../ui/use_shown.ts';
import { setPlaceholderAsset } from '../../../ui/sake_photo.tsx';
import './add_set_item_dialog.css';

export const addSetItemTexts = {
  required: '必須項目です',
  // First line of the notice that lists newly unlocked badges.
  registered: (name: string) => `${name} を登録しました！`,
};

export interface AddSetItemDialogProps {
  isOpen: boolean;
  /** Called once the dialog has closed, however it closed. */
  onClose: () => void;
}

/** Registers one set product: a picture, a name, a price and a description. */
export function AddSetItemDialog({ isOpen, onClose }: AddSetItemDialogProps) {
  return (
    <AppDialog
      isOpen={isOpen}
      onClose={onClose}
      maxWidth={500}
      testId="add-set-item-dialog"
      title={<SetItemTitle />}
      label={setItemTitle}
    >
      <SetItemForm onClose={onClose} />
    </AppDialog>
  );
}

/**
 * Used twice: inside the visible title, which is an element with an icon, and as the dialog's
 * plain text label.
 */
const setItemTitle = 'セット商品の登録';

function SetItemTitle() {
  return (
    <span className="kivora-set-title">
      <AppIcon aria-hidden="true" icon={cubeOutline} />
      {setItemTitle}
    </span>
  );
}

/**
 * The fields that must not be empty; description and picture are optional.
 */
type Field = 'name' | 'price';

function SetItemForm({ onClose }: { onClose: () => void }) {
  const store = useStore();
  const { logger, imagePicker } = useAtomValue(platformAtom);
  const compression = useAtomValue(imageCompressionServiceAtom);
  const takePhoto = useCameraReturnPath();
  // Read after each wait, since the dialog may have been closed in the meantime.
  const shown = useShown();
  const [name, setName] = useState('');
  const [priceText, setPriceText] = useState('');
  const [description, setDescription] = useState('');
  // Decides which picture counts. Going back to the preset leaves the picked one in state, but it
  // is neither shown nor saved.
  const [usePreset, setUsePreset] = useState(true);
  const [picked, setPicked] = useState<SetProductPicture | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Replaced as a whole at each save, so a mark stays until the next attempt even when the field
  // has been filled.
  const [missing, setMissing] = useState<ReadonlySet<Field>>(new Set());
  // A ref and not state, because a second tap can come before the next render and must already see
  // it.
  const saving = useRef(false);

  // The one way a picture gets in. Setting both states together means the preset is never switched
  // off without a picture to show.
  const pick = (picture: SetProductPicture) => {
    if (!shown.current) return;
    setPicked(picture);
    setUsePreset(false);
  };

  // The sheet is closed before the camera is asked for, so it is not in the way when the form
  // comes back.
  const fromCamera = async () => {
    setSheetOpen(false);
    try {
      const path = await takePhoto();
      // Any result other than a path leaves the picture unchanged.
      if (typeof path === 'string') pick({ kind: 'photo', name: path });
    } catch {
      // A picker that fails leaves the picture as it was.
    }
  };

  // Takes a pick already under way, since the picker has to be started inside the tap handler.
  const fromGallery = async (picking: Promise<PickedImage | null>) => {
    try {
      const image = await picking;
      if (image === null) return;
      // Nothing is set until the bytes are read and resized; if either step fails, the earlier
      // picture remains.
      pick({ kind: 'bytes', bytes: await compression.resizeToJpeg(await image.bytes()) });
    } catch {
      // As with a cancelled pick: nothing changes.
    }
  };

  // Checks, registers, then closes. The price is passed on as typed, and the service turns it into
  // a number.
  const save = async () => {
    const empty = new Set<Field>();
    if (name === '') empty.add('name');
    if (priceText === '') empty.add('price');
    // Set even when nothing is missing, which clears the marks of an earlier attempt.
    setMissing(empty);
    if (empty.size > 0 || saving.current) return;
    saving.current = true;
    try {
      // The service is looked up at the moment of saving, so the form does not subscribe to it.
      const { badges } = await store.get(setProductServiceAtom).register({
        name,
        priceText,
        description,
        picture: usePreset ? null : picked,
      });
      // The registration may outlast the dialog. Closing depends on the form still being shown,
      // but the badge notice below does not.
      if (shown.current) onClose();
      if (badges.length > 0) {
        // One line for the product and one per badge: two badges make a notice of three lines.
        void notify([addSetItemTexts.registered(name), ...badges.map(badgeUnlockNotice)].join('\n'));
      }
    } catch (error) {
      // Saving stops at the failed step; the dialog stays for another try.
      logger(`Set product save error: ${failureText(error)}`);
    } finally {
      // Runs after a failure as well; otherwise the dialog would stay open but refuse every
      // further try.
      saving.current = false;
    }
  };

  // Ionic shows a field's error text only when both classes are present.
  const fieldState = (field: Field) => (missing.has(field) ? 'ion-invalid ion-touched' : undefined);

  return (
    <>
      <DialogBody>
        <div className="kivora-set-picture-column">
          <button
            type="button"
            className="kivora-set-picture"
            data-testid="set-picture"
            aria-label="画像を変更"
            onClick={() => setSheetOpen(true)}
          >
            <SetPicture usePreset={usePreset} picked={picked} />
          </button>
          <IonButton fill="clear" size="small" onClick={() => setSheetOpen(true)}>
            画像を変更
          </IonButton>
        </div>
        <div className="kivora-set-fields">
          <IonInput
            data-testid="set-name"
            className={fieldState('name')}
            label="商品名"
            labelPlacement="floating"
            placeholder="例: 3種飲み比べセット"
            fill="outline"
            errorText={addSetItemTexts.required}
            value={name}
            onIonInput={(event) => setName(String(event.detail.value ?? ''))}
          />
          <IonInput
            data-testid="set-price"
            className={fieldState('price')}
            label="価格 (税込)"
            labelPlacement="floating"
            fill="outline"
            inputmode="numeric"
            errorText={addSetItemTexts.required}
            value={priceText}
            onIonInput={(event) => setPriceText(String(event.detail.value ?? ''))}
          >
            <span slot="end">円</span>
          </IonInput>
          <IonTextarea
            data-testid="set-description"
            label="説明文"
            labelPlacement="floating"
            placeholder="例: 当店おすすめの辛口3種です。"
            fill="outline"
            rows={3}
            value={description}
            onIonInput={(event) => setDescription(String(event.detail.value ?? ''))}
          />
        </div>
      </DialogBody>
      <CancelSaveActions onCancel={onClose} onSave={() => void save()} saveLabel="登録" />
      <BottomSheet
        isOpen={sheetOpen}
        onDidDismiss={() => setSheetOpen(false)}
        testId="set-picture-sheet"
        label="画像を変更"
      >
        <PictureSourceRows
          onPreset={() => {
            // The picked picture is kept in state; switching this flag is enough to leave it out.
            setUsePreset(true);
            setSheetOpen(false);
          }}
          onCamera={() => void fromCamera()}
          onGallery={() => {
            // Asked within the tap, while the browser still counts it as the user's own act.
            const picking = imagePicker.pickImage();
            setSheetOpen(false);
            void fromGallery(picking);
          }}
        />
      </BottomSheet>
    </>
  );
}

/**
 * The preset is tested first because a picked picture may still be held while the preset is in
 * use. A photo that is stored is shown by its name, bytes from the album through an object URL.
 */
function SetPicture({ usePreset, picked }: { usePreset: boolean; picked: SetProductPicture | null }) {
  const cameraIcon = <AppIcon aria-hidden="true" icon={camera} />;
  if (usePreset) return <img src={setPlaceholderAsset} alt="" data-picture="preset" />;
  if (picked === null) return cameraIcon;
  if (picked.kind === 'photo') {
    return <PhotoImage name={picked.name} fallback={cameraIcon} />;
  }
  return <PickedBytes bytes={picked.bytes} />;
}

function PickedBytes({ bytes }: { bytes: Uint8Array }) {
  // Null for the first render, as the URL is made only in the effect.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    setUrl(made);
    // An object URL keeps its data in memory until revoked, so it is released when other bytes
    // arrive or the picture unmounts.
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url === null ? null : <img src={url} alt="" data-picture="picked" />;
}

function PictureSourceRows({
  onPreset,
  onCamera,
  onGallery,
}: {
  onPreset: () => void;
  onCamera: () => void;
  onGallery: () => void;
}) {
  // The labels double as React keys and must stay distinct.
  const rows = [
    { label: 'プリセット画像を使用', icon: imageOutline, onTap: onPreset },
    { label: 'カメラで撮影', icon: cameraOutline, onTap: onCamera },
    { label: 'アルバムから選択', icon: imagesOutline, onTap: onGallery },
  ];
  return (
    <div className="kivora-picture-source-rows">
      {rows.map((row) => (
        <button type="button" key={row.label} className="kivora-picture-source-row" onClick={row.onTap}>
          <AppIcon icon={row.icon} aria-hidden="true" />
          <span>{row.label}</span>
        </button>
      ))}
    </div>
  );
}
