// The camera facility: list the cameras, then drive one with a preview, zoom, an exposure offset,
// a focus point and still pictures. The browser target sits on getUserMedia; tests give a fake.

export interface CameraDescription {
  /** The device id, empty while the browser hides it before the first permission. */
  id: string;
  label: string;
}

/** A point in the preview, each coordinate from 0 (left, top) to 1 (right, bottom). */
export interface FocusPoint {
  x: number;
  y: number;
}

export interface CameraController {
  /** Starts the camera; fails with the platform's error (access refused, no device). */
  initialize(): Promise<void>;
  readonly isInitialized: boolean;
  /** Shows the live picture in `video` (or stops showing it, given null). */
  attachPreview(video: HTMLVideoElement | null): void;
  getMinZoomLevel(): Promise<number>;
  getMaxZoomLevel(): Promise<number>;
  /** 0 to 0 when the camera reports no exposure offset. */
  getMinExposureOffset(): Promise<number>;
  getMaxExposureOffset(): Promise<number>;
  setFocusMode(mode: 'auto' | 'locked'): Promise<void>;
  setZoomLevel(zoom: number): Promise<void>;
  /** Answers the offset the camera took. */
  setExposureOffset(offset: number): Promise<number>;
  setFocusPoint(point: FocusPoint): Promise<void>;
  /** A still picture, as the bytes of a JPEG file. */
  takePicture(): Promise<Uint8Array>;
  dispose(): Promise<void>;
}

export interface Camera {
  /** The cameras of the device; empty when there is none, or no camera API at all. */
  availableCameras(): Promise<CameraDescription[]>;
  /** A controller for `camera` at the highest resolution it offers, without audio. */
  createController(camera: CameraDescription): CameraController;
}
