// The scanner in the browser: getUserMedia for the back camera and jsQR on its frames, read a few
// times a second from a canvas no wider than 640 pixels (a menu's code fills much of the frame).
// jsQR is fetched when the scanner first starts, beside the camera, not with the app.
import type { QrScanner, QrScannerController, ScannedCode } from './index.ts';

const frameIntervalMs = 150;
const maxFrameWidth = 640;

class WebQrScannerController implements QrScannerController {
  #stream: MediaStream | null = null;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #disposed = false;
  #started: Promise<void> | null = null;

  /** Once per controller: a second call (a view mounted twice) gets the first one's camera, not a second stream. */
  start(video: HTMLVideoElement, onDetect: (codes: ScannedCode[]) => void): Promise<void> {
    this.#started ??= this.#start(video, onDetect);
    return this.#started;
  }

  async #start(video: HTMLVideoElement, onDetect: (codes: ScannedCode[]) => void): Promise<void> {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('This browser offers no camera');
    const decoder = import('jsqr');
    // Awaited with the camera, so that a failed fetch does not go unhandled while it opens.
    decoder.catch(() => {});
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' } },
    });
    if (this.#disposed) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.#stream = stream;
    let jsQR: typeof import('jsqr')['default'];
    try {
      jsQR = (await decoder).default;
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      this.#stream = null;
      throw error;
    }
    video.srcObject = stream;
    await video.play().catch(() => {});
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('No 2D canvas for the scanner');
    const scan = () => {
      if (this.#disposed) return;
      if (video.videoWidth > 0) {
        const scale = Math.min(1, maxFrameWidth / video.videoWidth);
        canvas.width = Math.round(video.videoWidth * scale);
        canvas.height = Math.round(video.videoHeight * scale);
        context.drawImage(video, 0, 0, canvas.width, canvas.height);
        const frame = context.getImageData(0, 0, canvas.width, canvas.height);
        const code = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'dontInvert' });
        if (code) onDetect([{ rawValue: code.data }]);
      }
      if (!this.#disposed) this.#timer = setTimeout(scan, frameIntervalMs);
    };
    scan();
  }

  async dispose(): Promise<void> {
    this.#disposed = true;
    if (this.#timer !== null) clearTimeout(this.#timer);
    for (const track of this.#stream?.getTracks() ?? []) track.stop();
    this.#stream = null;
  }
}

export class WebQrScanner implements QrScanner {
  createController(): QrScannerController {
    return new WebQrScannerController();
  }
}
