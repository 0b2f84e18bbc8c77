// The camera screen's state and rules, apart from its drawing: the camera start, zoom, the
// exposure offset with its clock check, the focus point, the capture with its lockout, and the
// gallery pick. The screen renders the snapshot and forwards gestures; every step that goes on
// after a wait first asks the host whether the screen is still shown.
import type { Camera, CameraController } from '../../platform/camera/index.ts';
import type { Clock, Timers } from '../../platform/clock/index.ts';
import type { GallerySaver } from '../../platform/gallery/index.ts';
import type { ImagePicker } from '../../platform/image_picker/index.ts';
import type { Logger } from '../../platform/logger/index.ts';
import type { PhotoFiles } from '../../platform/photo_files/index.ts';
import type { QuotaLockoutCheck } from '../../core/usage/quota_lockout.ts';
import { failureText } from '../../utils/failure_text.ts';

export type CameraMode = 'createItem' | 'returnPath';

/** The text form of a mode, as the screen's log and route name it. */
export function cameraModeText(mode: CameraMode): string {
  return `CameraMode.${mode}`;
}

export const noCameraMessage = 'カメラが見つかりません。カメラのアクセス権限を確認してください。';

/** Drag steps closer together than this are dropped. */
export const exposureUpdateIntervalMs = 30;
/** Exposure offset per logical pixel of vertical drag; dragging up brightens. */
export const exposurePerPixel = -0.12;
const focusRingMs = 1000;

export interface CameraViewState {
  capturedImages: readonly string[];
  /** Set when no camera is listed: the page shows only this message. */
  errorMessage: string | null;
  /** 'none' before the start exists, then 'starting' until it ended (well or not). */
  start: 'none' | 'starting' | 'done';
  isProcessing: boolean;
  minZoom: number;
  maxZoom: number;
  currentZoom: number;
  minExposure: number;
  maxExposure: number;
  currentExposure: number;
  /** Where the last tap on the preview was, in the preview's own pixels. */
  focusPoint: { x: number; y: number } | null;
  showFocusRing: boolean;
}

const initialState: CameraViewState = {
  capturedImages: [],
  errorMessage: null,
  start: 'none',
  isProcessing: false,
  minZoom: 1,
  maxZoom: 1,
  currentZoom: 1,
  minExposure: 0,
  maxExposure: 0,
  currentExposure: 0,
  focusPoint: null,
  showFocusRing: false,
};

/** A notice of the camera screen: one text, its duration and its palette colour. */
export interface CameraNotice {
  text: string;
  durationMs: number;
  color: 'error' | 'warning' | null;
  /** The gallery pick's "解析する" action. */
  analyseAction?: boolean;
}

/** What the session asks of the screen. */
export interface CameraSessionHost {
  isMounted(): boolean;
  notify(notice: CameraNotice): void;
  /** `returnPath`: close the screen with the photo. */
  closeWithResult(path: string): void;
  /** `createItem`, after a capture: the dialog that offers the analysis or another photo. */
  showSavedDialog(): void;
}

export interface CameraSessionDeps {
  camera: Camera;
  photos: PhotoFiles;
  gallery: GallerySaver;
  picker: ImagePicker;
  /** `ImageCompressionService.compressForGemini`: answers the prepared photo, or the source. */
  compress(sourcePath: string, targetPath: string): Promise<string>;
  /** `ImageCompressionService.prepareForGemini`: the picked image's bytes prepared into `targetPath`; true once written. */
  prepare(source: Uint8Array, targetPath: string): Promise<boolean>;
  /** Reads the lockout, clearing it once it has passed. */
  checkLockout(): QuotaLockoutCheck;
  clock: Clock;
  timers: Timers;
  log: Logger;
}

// A double as the log has always written it: whole values keep a ".0".
function logNumber(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

export class CameraSession {
  #state: CameraViewState = initialState;
  readonly #listeners = new Set<() => void>();
  #controller: CameraController | null = null;
  #initializeFuture: Promise<void> | null = null;
  #baseZoom = 1;
  #lastExposureUpdate: number | null = null;
  #pendingExposure: number | null = null;
  #isSettingExposure = false;
  #cancelFocusTimer: (() => void) | null = null;

  constructor(
    readonly mode: CameraMode,
    private readonly deps: CameraSessionDeps,
    private readonly host: CameraSessionHost,
  ) {}

  get state(): CameraViewState {
    return this.#state;
  }

  /** For the view: called after every change of the state. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #set(changes: Partial<CameraViewState>): void {
    this.#state = { ...this.#state, ...changes };
    for (const listener of this.#listeners) listener();
  }

  // A change after a wait is only made while the screen is shown.
  #setIfMounted(changes: Partial<CameraViewState>): void {
    if (this.host.isMounted()) this.#set(changes);
  }

  get #ready(): CameraController | null {
    const controller = this.#controller;
    return controller?.isInitialized ? controller : null;
  }

  /** The preview of the started camera; a no-op before. */
  attachPreview(video: HTMLVideoElement | null): void {
    this.#controller?.attachPreview(video);
  }

  /** Run once when the screen is created. */
  async initializeCamera(): Promise<void> {
    const cameras = await this.deps.camera.availableCameras().catch((error: unknown) => {
      this.deps.log(`Camera list error: ${failureText(error)}`);
      return [];
    });
    if (cameras.length === 0) {
      this.#setIfMounted({ errorMessage: noCameraMessage });
      return;
    }
    if (!this.host.isMounted()) return;
    const controller = this.deps.camera.createController(cameras[0]);
    this.#controller = controller;
    this.#initializeFuture = (async () => {
      await controller.initialize();
      if (!this.host.isMounted()) return;
      this.#state = { ...this.#state, minZoom: await controller.getMinZoomLevel() };
      this.#state = { ...this.#state, maxZoom: await controller.getMaxZoomLevel() };
      this.#state = { ...this.#state, minExposure: await controller.getMinExposureOffset() };
      this.#state = { ...this.#state, maxExposure: await controller.getMaxExposureOffset() };
      await controller.setFocusMode('auto');
    })();
    this.#set({ start: 'starting' });
    try {
      await this.#initializeFuture;
    } catch (error) {
      this.deps.log(`Camera start error: ${failureText(error)}`);
    }
    this.#setIfMounted({ start: 'done' });
  }

  /** The shutter. */
  async takePicture(): Promise<void> {
    const lockout = this.deps.checkLockout();
    if (lockout.locked) {
      this.host.notify({ text: lockout.message, durationMs: 5000, color: 'error' });
      return;
    }
    if (this.#state.isProcessing || !this.#ready) return;
    this.#set({ isProcessing: true });
    try {
      await this.#initializeFuture;
      const bytes = await this.#ready!.takePicture();
      const tempPath = `${this.deps.clock.newUuid()}_temp.jpg`;
      await this.deps.photos.write(tempPath, bytes);
      const photo = await this.deps.compress(tempPath, `${this.deps.clock.newUuid()}.jpg`);
      if (photo !== tempPath) {
        await this.deps.photos.delete(tempPath).catch((error: unknown) => {
          this.deps.log(`Warning: Failed to delete temp file: ${failureText(error)}`);
        });
      }
      try {
        await this.deps.gallery.saveImage(photo);
        this.deps.log(`Saved to Gallery: ${photo}`);
      } catch (error) {
        this.deps.log(`Gallery Save Error: ${failureText(error)}`);
        if (this.host.isMounted()) {
          this.host.notify({ text: 'ギャラリーへの保存に失敗しました', durationMs: 4000, color: 'warning' });
        }
      }
      if (this.host.isMounted()) this.handleCapturedImage(photo);
    } catch (error) {
      this.deps.log(`Capture Error: ${failureText(error)}`);
    } finally {
      this.#setIfMounted({ isProcessing: false });
    }
  }

  /** Hands a finished photo over by the mode. */
  handleCapturedImage(path: string): void {
    if (this.mode === 'returnPath') {
      this.host.closeWithResult(path);
      return;
    }
    this.#set({ capturedImages: [...this.#state.capturedImages, path] });
    this.host.showSavedDialog();
  }

  /** What the registration takes, and drops once they became an entry. */
  get capturedImages(): readonly string[] {
    return this.#state.capturedImages;
  }

  clearCapturedImages(): void {
    if (this.#state.capturedImages.length > 0) this.#set({ capturedImages: [] });
  }

  /** Picks a photo from the gallery. */
  async pickFromGallery(): Promise<void> {
    const picked = await this.deps.picker.pickMultiImage();
    if (picked.length === 0 || !this.host.isMounted()) return;

    if (this.mode === 'returnPath') {
      const path = await this.#prepareGalleryImage(picked[0]);
      if (path !== null && this.host.isMounted()) this.host.closeWithResult(path);
      return;
    }
    // Prepared side by side; added in the picker's order.
    const paths = await Promise.all(picked.map((image) => this.#prepareGalleryImage(image)));
    for (const path of paths) {
      if (!this.host.isMounted()) return;
      if (path === null) continue;
      this.#set({ capturedImages: [...this.#state.capturedImages, path] });
    }
    if (!this.host.isMounted()) return;
    this.host.notify({
      text: `${picked.length}枚の画像を読み込みました。\n右下のボタンから解析を開始してください。`,
      durationMs: 3000,
      color: null,
      analyseAction: true,
    });
  }

  // Decoded from the picked file itself: only the prepared photo is written. When it cannot be
  // prepared, the picked file is kept as it came, in the photo store (the browser's only place for it).
  async #prepareGalleryImage(image: { bytes(): Promise<Uint8Array> }): Promise<string | null> {
    let bytes: Uint8Array;
    try {
      bytes = await image.bytes();
    } catch (error) {
      this.deps.log(`Gallery image compression error: ${failureText(error)}`);
      return null;
    }
    const target = `${this.deps.clock.newUuid()}.jpg`;
    if (await this.deps.prepare(bytes, target)) {
      this.deps.log(`Gallery image compressed & persisted: ${target}`);
      return target;
    }
    const kept = `${this.deps.clock.newUuid()}_temp.jpg`;
    try {
      await this.deps.photos.write(kept, bytes);
    } catch (error) {
      this.deps.log(`Gallery image compression error: ${failureText(error)}`);
      return null;
    }
    this.deps.log('Gallery image compression error: the image could not be prepared');
    return kept;
  }

  /** The tap of a zoom button. */
  async zoomTo(value: number): Promise<void> {
    const controller = this.#ready;
    if (!controller) return;
    const target = clamp(value, this.#state.minZoom, this.#state.maxZoom);
    try {
      await controller.setZoomLevel(target);
      this.#setIfMounted({ currentZoom: target });
    } catch (error) {
      this.deps.log(`Zoom error: ${failureText(error)}`);
    }
  }

  /** Whether a zoom pill shows as the selected one. */
  isZoomSelected(value: number): boolean {
    return Math.abs(this.#state.currentZoom - value) < 0.3;
  }

  onScaleStart(): void {
    this.#baseZoom = this.#state.currentZoom;
  }

  async onScaleUpdate(scale: number): Promise<void> {
    const controller = this.#ready;
    if (!controller) return;
    const target = clamp(this.#baseZoom * scale, this.#state.minZoom, this.#state.maxZoom);
    if (Math.abs(target - this.#state.currentZoom) < 0.1) return;
    try {
      await controller.setZoomLevel(target);
      this.#setIfMounted({ currentZoom: target });
    } catch (error) {
      this.deps.log(`Zoom failed: ${failureText(error)}`);
    }
  }

  /** One vertical drag step on the exposure column, `dy` logical pixels (down is positive). */
  onExposureDrag(dy: number): void {
    const time = this.deps.clock.now().getTime();
    const last = this.#lastExposureUpdate;
    if (last !== null && Math.trunc(time - last) < exposureUpdateIntervalMs) return;
    if (!this.#ready) return;
    const { currentExposure: old, minExposure: min, maxExposure: max } = this.#state;
    const delta = dy * exposurePerPixel;
    const value = clamp(old + delta, min, max);
    this.deps.log(
      `Exposure Update: delta=${delta.toFixed(3)}, old=${old.toFixed(2)}, new=${value.toFixed(2)}, ` +
        `range=${logNumber(min)}~${logNumber(max)}`,
    );
    this.#set({ currentExposure: value });
    void this.setExposureSafe(value);
    this.#lastExposureUpdate = time;
  }

  onExposureDragEnd(): void {
    void this.setExposureSafe(this.#state.currentExposure);
  }

  onExposureDoubleTap(): void {
    if (!this.#controller) return;
    this.#set({ currentExposure: 0 });
    void this.setExposureSafe(0);
  }

  /** Whether the slider draws its knob: only for a camera with an exposure range. */
  get hasExposureRange(): boolean {
    return this.#state.maxExposure - this.#state.minExposure > 0;
  }

  /** One call in flight; values that arrive meanwhile replace each other. */
  async setExposureSafe(value: number): Promise<void> {
    this.#pendingExposure = value;
    if (this.#isSettingExposure) return;
    this.#isSettingExposure = true;
    try {
      while (this.#pendingExposure !== null) {
        const next = this.#pendingExposure;
        this.#pendingExposure = null;
        const controller = this.#ready;
        if (!controller) continue;
        try {
          await controller.setExposureOffset(next);
        } catch (error) {
          this.deps.log(`Exposure update error: ${failureText(error)}`);
        }
      }
    } finally {
      this.#isSettingExposure = false;
    }
  }

  /** A tap released at (x, y) on a preview of `width` × `height`. */
  async onTapFocus(x: number, y: number, width: number, height: number): Promise<void> {
    const controller = this.#ready;
    if (!controller) return;
    try {
      await controller.setFocusPoint({ x: x / width, y: y / height });
      await controller.setFocusMode('auto');
    } catch (error) {
      this.deps.log(`Focus failed: ${failureText(error)}`);
    }
    if (!this.host.isMounted()) return;
    this.#set({ focusPoint: { x, y }, showFocusRing: true });
    this.#cancelFocusTimer?.();
    this.#cancelFocusTimer = this.deps.timers.after(focusRingMs, () => {
      this.#cancelFocusTimer = null;
      this.#setIfMounted({ showFocusRing: false });
    });
  }

  /** With the screen: the camera is released and the focus timer cancelled. */
  dispose(): void {
    this.#cancelFocusTimer?.();
    this.#cancelFocusTimer = null;
    const controller = this.#controller;
    this.#controller = null;
    void controller
      ?.dispose()
      .catch((error: unknown) => this.deps.log(`Camera dispose error: ${failureText(error)}`));
  }
}
