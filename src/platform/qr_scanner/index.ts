// A QR code scanner on the camera stream: the back camera shown in a video element, and the codes
// found in its frames reported many times a second.

export interface ScannedCode {
  /** The code's text, or null for a code whose content is not text. */
  rawValue: string | null;
}

export interface QrScannerController {
  /** Starts the camera in `video`; each frame with codes is reported to `onDetect`. Starts once. */
  start(video: HTMLVideoElement, onDetect: (codes: ScannedCode[]) => void): Promise<void>;
  /** Stops the camera; the controller cannot start again. */
  dispose(): Promise<void>;
}

export interface QrScanner {
  createController(): QrScannerController;
}
