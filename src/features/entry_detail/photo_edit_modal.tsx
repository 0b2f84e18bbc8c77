/*
 * Edits an entry's photos on a working list held in component state: ordering, removing and adding
 * change that list alone, and the save button writes it whole through the entry store. New photos
 * come from the camera or from a hidden file input, and both ways end in the same append. These
 * steps are asynchronous and the sheet may close meanwhile, so a ref tied to the root element
 * tells them whether the editor is still there. Leaving without saving drops the working list.
 */
import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { IonButton, IonReorder, IonReorderGroup, type ReorderEndCustomEvent } from '@ionic/react';
import { AppIcon } from '../../ui/app_icon.tsx';
import { OverlayOnce } from '../../ui/overlay_once.ts';
import { useAtomValue } from 'jotai';
import { cameraOutline, closeOutline, imageOutline, reorderThreeOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { LorqKey } from '../../lorq/index.ts';
import type { SakeItem } from '../../models/sake_item.ts';
import { platformAtom } from '../../core/state/services.ts';
import { photoFilesAtom } from '../../core/state/photo_files.ts';
import { entryStoreAtom } from '../../core/entries/entry_store_atom.ts';
import { keepGalleryPhoto } from '../capture/index.ts';
import { SakeDetailEdits } from './sake_detail_edits.ts';
import { moveItem } from '../../utils/move_item.ts';
import { failureText } from '../../utils/failure_text.ts';
import { notify } from '../../ui/notify.ts';
import { PhotoImage } from '../../ui/photo_image.tsx';
import { useCameraReturnPath } from '../capture/index.ts';
import './sections/sake_detail.css';
import './photo_edit_modal.css';
import { footSheet, Modal } from '../../ui/modal.tsx';

export interface SakePhotoEditModalProps {
  isOpen: boolean;
  /**
   * Its photos seed the working list, and its id goes to the store with the key; a later change of
   * it does not reach an editor that is already open.
   */
  sake: SakeItem;
  /** The entry's key in the item box, where the sheet saves. */
  entryKey: LorqKey;
  /**
   * Called after a successful write with the entry the store returned; a failed write does not
   * call it.
   */
  onSave: (saved: SakeItem) => void;
  /**
   * Passed to the close button, the modal's dismissal and the end of a save, so it can run more
   * than once for one closing.
   */
  onClose: () => void;
}

/** The sheet in which the photos are put in order, removed and added; the entry is written on "保存". */
export function SakePhotoEditModal({ isOpen, ...props }: SakePhotoEditModalProps) {
  return (
    <Modal
      isOpen={isOpen}
      onDidDismiss={props.onClose}
      {...footSheet}
      className="kivora-photo-sheet"
      aria-label="写真を編集"
    >
      {/* Made anew at each opening, so the working list starts from the entry's photos. */}
      {isOpen && <PhotoEditor {...props} />}
    </Modal>
  );
}

/**
 * Holds the working list for one opening. The delete button removes by index, not by path, so of
 * two cards with the same photo just the tapped one goes. The label follows the position too:
 * whichever card stands first is the main photo.
 */
function PhotoEditor({ sake, entryKey, onSave, onClose }: Omit<SakePhotoEditModalProps, 'isOpen'>) {
  const photos = useAtomValue(photoFilesAtom);
  const { clock, logger } = useAtomValue(platformAtom);
  const writer = useAtomValue(entryStoreAtom);
  const takePhoto = useCameraReturnPath();
  // Copied, so that the entry's own array is never the one held as working state.
  const [imagePaths, setImagePaths] = useState(() => [...sake.displayData.imagePaths]);
  // The file input at the end of the markup, which the source sheet's gallery button clicks.
  const gallery = useRef<HTMLInputElement>(null);
  // A ref and not state: an async step begun in an earlier render must read the present value, and
  // changing it needs no new drawing.
  const shown = useRef(true);
  // This function is new at each render, so React calls the old one with null and the new one with
  // the element; the value ends as true while the editor is mounted and as false once it is gone.
  const setShown = (el: HTMLDivElement | null) => {
    shown.current = el !== null;
  };

  // Appends to the working list through the updater form, since the list may have changed while
  // the photo was being taken or read. The entry itself is not written here.
  const saveNewPhoto = (path: string) => {
    setImagePaths((paths) => [...paths, path]);
    if (shown.current) void notify('写真を追加しました');
  };

  const addFromCamera = async () => {
    const path = await takePhoto();
    // A result that is not a string adds nothing, and neither does a photo that comes back after
    // the editor has closed.
    if (typeof path === 'string' && shown.current) saveNewPhoto(path);
  };

  const addFromGallery = async (file: File | undefined) => {
    if (!file) return;
    try {
      const bytes = new Uint8Array(await file.arrayBuffer());
      const name = await keepGalleryPhoto(photos, bytes, clock.now().getTime());
      // The editor may have closed while the file was read and kept; then there is no working list
      // left to append to.
      if (!shown.current) return;
      saveNewPhoto(name);
    } catch (error) {
      // The failure is logged in either case, but the message is shown only while the editor is
      // still there.
      logger(`Photo pick error: ${failureText(error)}`);
      if (shown.current) void notify('写真の追加に失敗しました。再度お試しください。');
    }
  };

  // The source sheet, one at a time; it closes with the editor.
  const [sourceSheet] = useState(() => new OverlayOnce());
  useEffect(() => () => sourceSheet.dismiss(), [sourceSheet]);
  const chooseSource = () => {
    // The controller creates an ion-action-sheet element, so that element has to be registered
    // first.
    defineActionSheet();
    void sourceSheet.present(
      () =>
        actionSheetController.create({
          buttons: [
            { text: 'カメラで撮影', icon: cameraOutline, handler: () => void addFromCamera() },
            // The picker must open within the tap, while the page may still open one.
            { text: 'ギャラリーから選択', icon: imageOutline, handler: () => gallery.current?.click() },
          ],
        }),
      () => shown.current,
    );
  };

  // Writes the working list in one update, so the new order, removals and additions reach the
  // entry together. The edit is handed over as a function, which the store's update applies to the
  // entry.
  const saveChanges = async () => {
    let saved: SakeItem;
    try {
      saved = await writer.update(entryKey, sake.id, SakeDetailEdits.photos(imagePaths));
    } catch (error) {
      // A failed write leaves the sheet open with the working list as it was, so saving can be
      // tried again.
      logger(`Photo save error: ${failureText(error)}`);
      return;
    }
    // The caller gets the saved entry even when the sheet was closed during the write; only the
    // closing and the message depend on the editor still being shown.
    onSave(saved);
    if (shown.current) {
      onClose();
      void notify('写真を更新しました');
    }
  };

  const onReorder = (event: ReorderEndCustomEvent) => {
    const { from, to } = event.detail;
    // The list is drawn again from the new order, so the group must not move its own elements.
    event.detail.complete(false);
    setImagePaths((paths) => moveItem(paths, from, to));
  };

  return (
    <div ref={setShown} data-testid="photo-editor" className="kivora-photo-editor">
      <div className="kivora-photo-editor-handle" />
      <div className="kivora-photo-editor-header">
        <span>写真を編集</span>
        <IonButton fill="clear" aria-label="閉じる" onClick={onClose}>
          <AppIcon aria-hidden="true" slot="icon-only" icon={closeOutline} />
        </IonButton>
      </div>
      <div className="kivora-photo-editor-divider" />
      <div className="kivora-photo-editor-list">
        {imagePaths.length === 0 ? (
          <div className="kivora-photo-editor-empty">
            <AppIcon aria-hidden="true" icon={imageOutline} />
            <div>写真を追加してください</div>
          </div>
        ) : (
          <IonReorderGroup disabled={false} onIonReorderEnd={onReorder}>
            {withOccurrenceKeys(imagePaths).map(({ path, key }, index) => (
              <div key={key} data-testid="photo-card" data-photo={path} className="kivora-photo-card">
                <PhotoImage name={path} fallback={<div className="kivora-photo-card-blank" />} />
                <span className="kivora-photo-card-label">
                  {index === 0 ? 'メイン写真' : `写真 ${index + 1}`}
                </span>
                <IonReorder aria-label="並べ替え">
                  <AppIcon aria-hidden="true" className="kivora-photo-card-grip" icon={reorderThreeOutline} />
                </IonReorder>
                <IonButton
                  fill="clear"
                  aria-label="削除"
                  className="kivora-photo-card-delete"
                  onClick={() => setImagePaths((paths) => paths.filter((_, i) => i !== index))}
                >
                  <AppIcon aria-hidden="true" slot="icon-only" icon={trashOutline} />
                </IonButton>
              </div>
            ))}
          </IonReorderGroup>
        )}
      </div>
      <div className="kivora-photo-editor-actions">
        <IonButton fill="outline" expand="block" onClick={chooseSource}>
          <AppIcon aria-hidden="true" slot="start" icon={cameraOutline} />
          写真を追加
        </IonButton>
        <IonButton expand="block" className="kivora-photo-editor-save" onClick={() => void saveChanges()}>
          保存
        </IonButton>
      </div>
      <input
        ref={gallery}
        type="file"
        accept="image/*"
        hidden
        data-testid="gallery-input"
        onChange={(event) => {
          const file = event.target.files?.[0];
          // The file is read out first, because clearing the value also empties the input's file
          // list. Without the clearing, picking the same file again would raise no change event.
          event.target.value = '';
          void addFromGallery(file);
        }}
      />
    </div>
  );
}

/** Keys for the cards: a path, and its occurrence when the list holds it more than once. */
function withOccurrenceKeys(paths: readonly string[]): { path: string; key: string }[] {
  // React needs keys that differ among siblings: two cards of a.jpg get the keys a.jpg and
  // a.jpg#1. A path that occurs once keeps its key wherever it moves, so its card is moved and not
  // built anew.
  const seen = new Map<string, number>();
  return paths.map((path) => {
    const n = seen.get(path) ?? 0;
    seen.set(path, n + 1);
    return { path, key: n === 0 ? path : `${path}#${n}` };
  });
}
