// The scan tab's scanner: when it runs, when it stops, and what a capture does. The scanner runs
// only while the scan tab is shown, nothing covers the main shell and the page is visible; a start
// checks this again after its 100 ms wait, so a start overtaken by a stop makes no scanner.
import type { Timers } from '../../../platform/clock/index.ts';
import type { Logger } from '../../../platform/logger/index.ts';
import type { QrScanner, QrScannerController, ScannedCode } from '../../../platform/qr_scanner/index.ts';
import { failureText } from '../../../utils/failure_text.ts';
import { firstSakeCardPayload, type SakeCardPayload } from '../../../models/sake_card_payload.ts';

/** The wait between disposing a scanner and making the next. */
export const scannerRestartDelayMs = 100;

export interface QrScanState {
  controller: QrScannerController | null;
  isInitializing: boolean;
  /** False while a card is shown: further codes are ignored. */
  canDetect: boolean;
}

export interface QrScanSessionDeps {
  scanner: QrScanner;
  timers: Timers;
  log: Logger;
  /** Whether the scanner should run now: the scan tab shown, nothing over it, the page visible. */
  shouldRun(): boolean;
  /** Shows the card and resolves when it is closed. */
  showCard(data: SakeCardPayload): Promise<void>;
}

export class QrScanSession {
  #state: QrScanState = { controller: null, isInitializing: false, canDetect: true };
  readonly #listeners = new Set<() => void>();
  #disposed = false;

  constructor(private readonly deps: QrScanSessionDeps) {}

  get state(): QrScanState {
    return this.#state;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #set(changes: Partial<QrScanState>): void {
    if (this.#disposed) return;
    this.#state = { ...this.#state, ...changes };
    for (const listener of this.#listeners) listener();
  }

  /** Follows a change of the conditions: starts the scanner when it should run, else stops it. */
  update(): void {
    if (this.deps.shouldRun()) {
      if (!this.#state.controller) void this.initializeControllerSafe();
    } else {
      this.stopScanner();
    }
  }

  /** One start at a time; a start asked for meanwhile is dropped. */
  async initializeControllerSafe(): Promise<void> {
    if (this.#state.isInitializing || this.#disposed) return;
    this.#set({ isInitializing: true });
    try {
      const old = this.#state.controller;
      this.#set({ controller: null });
      if (old) await old.dispose();
      await this.deps.timers.sleep(scannerRestartDelayMs);
      if (this.#disposed || !this.deps.shouldRun()) {
        this.#set({ isInitializing: false });
        return;
      }
      const controller = this.deps.scanner.createController();
      this.#set({ controller, isInitializing: false });
      this.deps.log('[Scanner] Controller created successfully');
    } catch (error) {
      this.deps.log(`[Scanner] Error during initialization: ${failureText(error)}`);
      this.#set({ isInitializing: false, controller: null });
    }
  }

  /** Disposes the scanner without waiting for it. */
  stopScanner(): void {
    const controller = this.#state.controller;
    if (!controller) return;
    this.#set({ controller: null });
    controller
      .dispose()
      .catch((error: unknown) => this.deps.log(`[Scanner] Dispose error: ${failureText(error)}`));
  }

  /** The first card code of a capture opens its card, once at a time. */
  onDetect(codes: readonly ScannedCode[]): void {
    if (!this.#state.canDetect) return;
    const payload = firstSakeCardPayload(codes);
    if (!payload) return;
    this.#set({ canDetect: false });
    void this.deps.showCard(payload).finally(() => this.#set({ canDetect: true }));
  }

  dispose(): void {
    this.stopScanner();
    this.#disposed = true;
  }
}
