// A scanner for tests: counts the controllers made and disposed, and lets the test report codes.
import type { QrScanner, QrScannerController, ScannedCode } from './index.ts';

export class MemoryQrScannerController implements QrScannerController {
  disposed = false;
  onDetect: ((codes: ScannedCode[]) => void) | null = null;

  async start(_video: HTMLVideoElement, onDetect: (codes: ScannedCode[]) => void): Promise<void> {
    this.onDetect = onDetect;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }
}

export class MemoryQrScanner implements QrScanner {
  readonly made: MemoryQrScannerController[] = [];
  failure: Error | null = null;

  createController(): QrScannerController {
    if (this.failure) throw this.failure;
    const controller = new MemoryQrScannerController();
    this.made.push(controller);
    return controller;
  }

  /** The controllers not disposed yet. */
  get running(): MemoryQrScannerController[] {
    return this.made.filter((c) => !c.disposed);
  }
}
