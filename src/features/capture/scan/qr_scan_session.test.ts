import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryTimers } from '../../../platform/clock/index.memory.ts';
import { MemoryLog } from '../../../platform/logger/index.memory.ts';
import { MemoryQrScanner } from '../../../platform/qr_scanner/index.memory.ts';
import { QrScanSession } from './qr_scan_session.ts';
import type { SakeCardPayload } from '../../../models/sake_card_payload.ts';

/** Timers whose sleeps wait until the test lets them go. */
class HeldTimers extends MemoryTimers {
  held: (() => void)[] = [];
  override sleep(ms: number): Promise<void> {
    this.sleeps.push(ms);
    return new Promise((resolve) => this.held.push(resolve));
  }
  release() {
    // splice(0) empties the list before any resolver runs, so a sleep begun afterwards waits for
    // the next release().
    for (const resolve of this.held.splice(0)) resolve();
  }
}

let scanner: MemoryQrScanner;
let timers: HeldTimers;
let log: MemoryLog;
let run: boolean;
let cards: SakeCardPayload[];
let closeCard: () => void;

function session() {
  return new QrScanSession({
    scanner,
    timers,
    log: log.logger,
    // Read afresh on every call, so a test can change run while a start is still waiting.
    shouldRun: () => run,
    showCard: (data) => {
      cards.push(data);
      return new Promise<void>((resolve) => {
        closeCard = resolve;
      });
    },
  });
}

/**
 * A real zero-delay timer fires only after the queued promise callbacks have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  scanner = new MemoryQrScanner();
  timers = new HeldTimers();
  log = new MemoryLog();
  run = true;
  cards = [];
});

describe('starting and stopping', () => {
  it('starts after the 100 ms wait, showing the start meanwhile', async () => {
    const s = session();
    s.update();
    expect(s.state).toMatchObject({ isInitializing: true, controller: null });
    // With no old scanner to dispose, update() has already reached sleep() synchronously, so there
    // is a resolver to release.
    timers.release();
    await settle();
    expect(timers.sleeps).toEqual([100]);
    expect(s.state.isInitializing).toBe(false);
    expect(scanner.running).toHaveLength(1);
    expect(log.lines).toEqual(['[Scanner] Controller created successfully']);
  });

  it('a second start while one is under way is dropped: two quick retries make one scanner', async () => {
    const s = session();
    void s.initializeControllerSafe();
    void s.initializeControllerSafe();
    timers.release();
    await settle();
    expect(scanner.made).toHaveLength(1);
  });

  it('a stop during the wait leaves no scanner behind (the tab was left at once)', async () => {
    const s = session();
    s.update();
    run = false;
    // No controller exists yet, so this update() stops nothing; the start gives up when it asks
    // shouldRun again after the wait.
    s.update();
    timers.release();
    await settle();
    expect(scanner.made).toHaveLength(0);
    expect(s.state).toMatchObject({ controller: null, isInitializing: false });
  });

  it('stops without waiting, and starts again when the conditions return', async () => {
    const s = session();
    s.update();
    timers.release();
    await settle();
    run = false;
    s.update();
    expect(scanner.running).toHaveLength(0);
    run = true;
    s.update();
    timers.release();
    await settle();
    expect(scanner.running).toHaveLength(1);
    // made keeps counting the stopped scanner, while running holds just the new one.
    expect(scanner.made).toHaveLength(2);
  });

  it('a failed start logs and shows the failure', async () => {
    scanner.failure = new Error('no camera');
    const s = session();
    s.update();
    timers.release();
    await settle();
    expect(s.state).toMatchObject({ controller: null, isInitializing: false });
    expect(log.lines).toEqual(['[Scanner] Error during initialization: Exception: no camera']);
  });
});

describe('captures', () => {
  it('opens one card at a time and takes codes again once it is closed', async () => {
    const s = session();
    const card = [{ rawValue: '{"id":"1","n":"獺祭"}' }];
    // Neither code yields a card, the second having an id but no n, so detection stays open.
    s.onDetect([{ rawValue: 'plain text' }, { rawValue: '{"id":"1"}' }]);
    expect(cards).toEqual([]);
    s.onDetect(card);
    s.onDetect(card);
    expect(cards).toHaveLength(1);
    expect(s.state.canDetect).toBe(false);
    closeCard();
    // canDetect returns in a finally callback after the card's promise resolves, not within
    // closeCard() itself.
    await settle();
    expect(s.state.canDetect).toBe(true);
    s.onDetect(card);
    expect(cards).toHaveLength(2);
  });
});
