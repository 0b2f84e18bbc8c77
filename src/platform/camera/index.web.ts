// The camera in the browser, on getUserMedia. Zoom, exposure offset and focus are constraints of
// the video track, used only where the track reports them among its capabilities; a browser
// that does not know a constraint may also never settle the call, so each call has a deadline.
import type { Camera, CameraController, CameraDescription, FocusPoint } from './index.ts';

/** How long one change of zoom, exposure or focus may take before it counts as failed. */
export const constraintDeadlineMs = 2000;

interface Range {
  min?: number;
  max?: number;
  step?: number;
}

/** The capabilities read here; the DOM types do not list the image ones. */
export interface CameraTrackCapabilities {
  zoom?: Range;
  exposureCompensation?: Range;
  exposureMode?: string[];
  focusMode?: string[];
}

/** What the controller uses of a video track; tests give a stub. */
export interface CameraTrack {
  getCapabilities?(): CameraTrackCapabilities;
  getSettings(): Record<string, unknown>;
  applyConstraints(constraints: { advanced: Record<string, unknown>[] }): Promise<void>;
  stop(): void;
}

export interface CameraStream {
  getVideoTracks(): CameraTrack[];
  getTracks(): { stop(): void }[];
}

/** What the camera uses of `navigator.mediaDevices`. */
export interface CameraMediaDevices {
  enumerateDevices(): Promise<{ kind: string; deviceId: string; label: string }[]>;
  getUserMedia(constraints: MediaStreamConstraints): Promise<CameraStream>;
}

interface ImageCaptureLike {
  takePhoto(): Promise<Blob>;
  grabFrame(): Promise<ImageBitmap>;
}
type ImageCaptureConstructor = new (track: CameraTrack) => ImageCaptureLike;

/** The label photo is read by a model at 1024 pixels: ask for the largest picture the camera has. */
const videoConstraints: MediaTrackConstraints = {
  facingMode: { ideal: 'environment' },
  width: { ideal: 4096 },
  height: { ideal: 3072 },
};

function withDeadline<T>(work: Promise<T>, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`${what} took longer than ${constraintDeadlineMs} ms`)),
      constraintDeadlineMs,
    );
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function mediaDevices(): CameraMediaDevices | undefined {
  const devices = globalThis.navigator?.mediaDevices as unknown as Partial<CameraMediaDevices> | undefined;
  return devices?.getUserMedia && devices.enumerateDevices ? (devices as CameraMediaDevices) : undefined;
}

async function jpegOf(source: CanvasImageSource, width: number, height: number): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas for the picture');
  context.drawImage(source, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.95));
  if (!blob) throw new Error('The picture could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}

export class WebCameraController implements CameraController {
  #stream: CameraStream | null = null;
  #track: CameraTrack | null = null;
  #capabilities: CameraTrackCapabilities = {};
  #video: HTMLVideoElement | null = null;
  #disposed = false;

  constructor(
    private readonly devices: CameraMediaDevices,
    private readonly imageCapture: ImageCaptureConstructor | undefined = (
      globalThis as unknown as { ImageCapture?: ImageCaptureConstructor }
    ).ImageCapture,
  ) {}

  get isInitialized(): boolean {
    return this.#track !== null;
  }

  async initialize(): Promise<void> {
    const stream = await this.devices.getUserMedia({ audio: false, video: videoConstraints });
    if (this.#disposed) {
      for (const track of stream.getTracks()) track.stop();
      throw new Error('The camera was closed while it started');
    }
    const track = stream.getVideoTracks()[0];
    if (!track) throw new Error('The camera gave no video track');
    this.#stream = stream;
    this.#capabilities = track.getCapabilities?.() ?? {};
    this.#track = track;
    this.#showPreview();
  }

  attachPreview(video: HTMLVideoElement | null): void {
    if (this.#video && this.#video !== video) this.#video.srcObject = null;
    this.#video = video;
    this.#showPreview();
  }

  #showPreview(): void {
    const video = this.#video;
    const stream = this.#stream as unknown as MediaStream | null;
    if (!video || !stream || video.srcObject === stream) return;
    video.srcObject = stream;
    video.play().catch(() => {
      // Autoplay of a muted inline video is allowed; a refusal only leaves the preview still.
    });
  }

  async getMinZoomLevel(): Promise<number> {
    return this.#capabilities.zoom?.min ?? 1;
  }

  async getMaxZoomLevel(): Promise<number> {
    return this.#capabilities.zoom?.max ?? 1;
  }

  async getMinExposureOffset(): Promise<number> {
    return this.#capabilities.exposureCompensation?.min ?? 0;
  }

  async getMaxExposureOffset(): Promise<number> {
    return this.#capabilities.exposureCompensation?.max ?? 0;
  }

  async setFocusMode(mode: 'auto' | 'locked'): Promise<void> {
    const modes = this.#capabilities.focusMode ?? [];
    const wanted = mode === 'auto' ? ['continuous', 'single-shot'] : ['manual'];
    const focusMode = wanted.find((m) => modes.includes(m));
    if (focusMode) await this.#apply({ focusMode }, 'Focus mode');
  }

  async setZoomLevel(zoom: number): Promise<void> {
    if (this.#capabilities.zoom) await this.#apply({ zoom }, 'Zoom');
  }

  async setExposureOffset(offset: number): Promise<number> {
    const range = this.#capabilities.exposureCompensation;
    if (!range) return 0;
    const constraint: Record<string, unknown> = { exposureCompensation: offset };
    // Some cameras only take an offset while they expose by themselves.
    if (this.#capabilities.exposureMode?.includes('continuous')) constraint.exposureMode = 'continuous';
    await this.#apply(constraint, 'Exposure');
    const taken = this.#track?.getSettings().exposureCompensation;
    return typeof taken === 'number' ? taken : offset;
  }

  async setFocusPoint(point: FocusPoint): Promise<void> {
    if (!this.#capabilities.focusMode) return;
    await this.#apply({ pointsOfInterest: [{ x: point.x, y: point.y }] }, 'Focus point');
  }

  async takePicture(): Promise<Uint8Array> {
    const track = this.#requireTrack();
    const Capture = this.imageCapture;
    if (Capture) {
      const capture = new Capture(track);
      try {
        return new Uint8Array(await (await capture.takePhoto()).arrayBuffer());
      } catch {
        // Cameras without a photo mode still give frames.
        const frame = await capture.grabFrame();
        try {
          return await jpegOf(frame, frame.width, frame.height);
        } finally {
          frame.close();
        }
      }
    }
    const video = this.#video;
    if (!video || video.videoWidth === 0) throw new Error('No video frame to take');
    return jpegOf(video, video.videoWidth, video.videoHeight);
  }

  async dispose(): Promise<void> {
    this.#disposed = true;
    if (this.#video) this.#video.srcObject = null;
    for (const track of this.#stream?.getTracks() ?? []) track.stop();
    this.#stream = null;
    this.#track = null;
  }

  #requireTrack(): CameraTrack {
    if (!this.#track) throw new Error('The camera is not started');
    return this.#track;
  }

  #apply(constraint: Record<string, unknown>, what: string): Promise<void> {
    return withDeadline(this.#requireTrack().applyConstraints({ advanced: [constraint] }), what);
  }
}

export class WebCamera implements Camera {
  constructor(private readonly devices: () => CameraMediaDevices | undefined = mediaDevices) {}

  async availableCameras(): Promise<CameraDescription[]> {
    const devices = this.devices();
    if (!devices) return [];
    return (await devices.enumerateDevices())
      .filter((device) => device.kind === 'videoinput')
      .map((device) => ({ id: device.deviceId, label: device.label }));
  }

  createController(_camera: CameraDescription): CameraController {
    const devices = this.devices();
    if (!devices) throw new Error('This browser offers no camera');
    // The back camera is asked for by its facing: the first device listed is often the front one.
    return new WebCameraController(devices);
  }
}
