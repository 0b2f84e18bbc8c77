// A camera for tests: the ranges the test sets, every call recorded, a start that can be refused
// and exposure calls that can be held open until the test lets them go.
import type { Camera, CameraController, CameraDescription, FocusPoint } from './index.ts';

export interface CameraRanges {
  minZoom: number;
  maxZoom: number;
  minExposure: number;
  maxExposure: number;
}

/**
 * Calls that change something are logged in order as short texts, which a test can compare;
 * reading a range or taking a picture is not logged.
 */
export class MemoryCameraController implements CameraController {
  isInitialized = false;
  readonly calls: string[] = [];
  /**
   * While this is set, initialize throws it and isInitialized stays as it was.
   */
  startFailure: Error | null = null;
  holdExposure = false;
  picture = new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]);
  #held: (() => void)[] = [];

  constructor(readonly ranges: CameraRanges = { minZoom: 1, maxZoom: 2, minExposure: -2, maxExposure: 2 }) {}

  async initialize(): Promise<void> {
    if (this.startFailure) throw this.startFailure;
    this.isInitialized = true;
  }

  attachPreview(): void {}

  /**
   * The four getters read the ranges at call time, not when the controller is made.
   */
  getMinZoomLevel = async () => this.ranges.minZoom;
  getMaxZoomLevel = async () => this.ranges.maxZoom;
  getMinExposureOffset = async () => this.ranges.minExposure;
  getMaxExposureOffset = async () => this.ranges.maxExposure;

  async setFocusMode(mode: 'auto' | 'locked'): Promise<void> {
    this.calls.push(`focusMode ${mode}`);
  }

  async setZoomLevel(zoom: number): Promise<void> {
    this.calls.push(`zoom ${zoom}`);
  }

  async setExposureOffset(offset: number): Promise<number> {
    // Logged before any waiting, so a held call is already visible. Two decimals are fixed: -1
    // appears as "exposure -1.00".
    this.calls.push(`exposure ${offset.toFixed(2)}`);
    if (this.holdExposure) await new Promise<void>((resolve) => this.#held.push(resolve));
    return offset;
  }

  async setFocusPoint(point: FocusPoint): Promise<void> {
    this.calls.push(`focus ${point.x},${point.y}`);
  }

  async takePicture(): Promise<Uint8Array> {
    // Hands out a copy, so a caller that alters the bytes does not change the next picture.
    return this.picture.slice();
  }

  async dispose(): Promise<void> {
    this.isInitialized = false;
    this.calls.push('dispose');
  }

  /** Lets every held exposure call return. */
  release(): void {
    // Emptying the list first means each call is let go once. Calls held later wait for the next
    // release, as holdExposure itself stays set.
    for (const resolve of this.#held.splice(0)) resolve();
  }
}

export class MemoryCamera implements Camera {
  cameras: CameraDescription[] = [{ id: 'back', label: 'back' }];
  controller = new MemoryCameraController();

  async availableCameras(): Promise<CameraDescription[]> {
    return [...this.cameras];
  }

  createController(): CameraController {
    // The same controller each time, so a test can set it up beforehand and inspect it afterwards.
    return this.controller;
  }
}
