import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryCamera, MemoryCameraController } from '../../platform/camera/index.memory.ts';
import { MemoryClock, MemoryTimers } from '../../platform/clock/index.memory.ts';
import { MemoryLog } from '../../platform/logger/index.memory.ts';
import { MemoryPhotoFiles } from '../../platform/photo_files/index.memory.ts';
import type { QuotaLockoutCheck } from '../../core/usage/quota_lockout.ts';
import { quotaLockoutMessage } from '../../core/usage/quota_lockout.ts';
import { type CameraMode, type CameraNotice, CameraSession, noCameraMessage } from './camera_session.ts';

let clock: MemoryClock;
let log: MemoryLog;
let camera: MemoryCamera;
let controller: MemoryCameraController;
let photos: MemoryPhotoFiles;
let timers: MemoryTimers;
let lockout: QuotaLockoutCheck;
/**
 * Zero-based numbers of the preparations that fail. `compress` and `prepare` each count their own
 * calls from 0 in every session, so 2 stands for the third call of either one.
 */
let compressFails: Set<number>;
let picks: Uint8Array[];
/** The most preparations of picked images under way at once. */
let mostPreparing: number;
/**
 * Records what the session sends to its screen. `mounted` works the other way: a test sets it to
 * false to act as a screen that was left.
 */
let host: {
  mounted: boolean;
  notices: CameraNotice[];
  results: string[];
  dialogs: number;
};

const ranges = (minZoom: number, maxZoom: number, minExposure: number, maxExposure: number) =>
  new MemoryCameraController({ minZoom, maxZoom, minExposure, maxExposure });

function session(mode: CameraMode = 'createItem') {
  let compressed = 0;
  let prepared = 0;
  let preparing = 0;
  // The camera hands out whatever `controller` holds at this moment, so a test that wants other
  // ranges must replace the variable before calling this.
  camera.controller = controller;
  return new CameraSession(
    mode,
    {
      camera,
      photos,
      gallery: { saveImage: async () => {} },
      picker: {
        pickMultiImage: async () => picks.map((bytes, i) => ({ name: `p${i}`, bytes: async () => bytes })),
        pickImage: async () => null,
      },
      compress: async (source, target) => {
        // Failure is told by returning the source name with no target written; success returns the
        // target. The counter moves on in both cases.
        if (compressFails.has(compressed++)) return source;
        await photos.write(target, await photos.read(source));
        return target;
      },
      // Later picks finish first, so that the order they are added in is the picker's own.
      prepare: async (source, target) => {
        const n = prepared++;
        preparing++;
        mostPreparing = Math.max(mostPreparing, preparing);
        // Each call waits one microtask turn less than the one before: with four picks started
        // together the waits are 8, 7, 6 and 5 turns, so the fourth ends first. Code that added
        // photos as they finished would reverse the order.
        for (let wait = 0; wait < 8 - n; wait++) await Promise.resolve();
        preparing--;
        // Unlike `compress`, this reports failure as false and leaves no file, so keeping the
        // picked bytes is up to the session.
        if (compressFails.has(n)) return false;
        await photos.write(target, source);
        return true;
      },
      // Read through a function, so a lockout set after the start still counts.
      checkLockout: () => lockout,
      clock,
      timers,
      log: log.logger,
    },
    {
      isMounted: () => host.mounted,
      notify: (n) => host.notices.push(n),
      closeWithResult: (path) => host.results.push(path),
      showSavedDialog: () => host.dialogs++,
    },
  );
}

/**
 * Replaces the shared `controller`, by default with a new one. Settings made on the old object
 * before this call are lost, and after a second call in one test `controller` means the newer
 * session's.
 */
async function started(mode: CameraMode = 'createItem', ctl = new MemoryCameraController()) {
  controller = ctl;
  const s = session(mode);
  await s.initializeCamera();
  return s;
}

/** Moves the clock on by `ms`. */
const later = (ms: number) => {
  // Moves only the clock, which the drag throttle reads; the focus ring's delay runs on `timers`
  // and needs `timers.advance`.
  clock.time = new Date(clock.time.getTime() + ms);
};

beforeEach(() => {
  clock = new MemoryClock(new Date(1_000_000));
  log = new MemoryLog();
  camera = new MemoryCamera();
  controller = new MemoryCameraController();
  photos = new MemoryPhotoFiles();
  timers = new MemoryTimers();
  lockout = { locked: false };
  compressFails = new Set();
  picks = [];
  mostPreparing = 0;
  host = { mounted: true, notices: [], results: [], dialogs: 0 };
});

describe('camera start', () => {
  it('reads the zoom and exposure ranges and sets automatic focus', async () => {
    const s = await started();
    expect(s.state).toMatchObject({ start: 'done', minZoom: 1, maxZoom: 2, minExposure: -2, maxExposure: 2 });
    expect(controller.calls).toEqual(['focusMode auto']);
  });

  it('without any camera shows the no-camera message', async () => {
    camera.cameras = [];
    const s = session();
    await s.initializeCamera();
    expect(s.state).toMatchObject({ errorMessage: noCameraMessage, start: 'none' });
  });

  it('a refused start ends the start all the same, and the controls do nothing', async () => {
    const ctl = new MemoryCameraController();
    ctl.startFailure = new DOMException('Permission denied', 'NotAllowedError');
    const s = await started('createItem', ctl);
    // The page shows a spinner until the start is 'done', so a refused camera has to reach that
    // state too.
    expect(s.state.start).toBe('done');
    await s.zoomTo(2);
    s.onExposureDrag(-10);
    await s.onTapFocus(10, 10, 100, 100);
    await s.takePicture();
    expect(ctl.calls).toEqual([]);
    expect(s.state).toMatchObject({ currentZoom: 1, currentExposure: 0, showFocusRing: false });
  });
});

describe('zoom', () => {
  it('a button above the maximum applies the maximum, and only a pill within 0.3 is selected', async () => {
    const s = await started();
    await s.zoomTo(3);
    expect(controller.calls.at(-1)).toBe('zoom 2');
    expect(s.state.currentZoom).toBe(2);
    expect([1, 2, 3].map((v) => s.isZoomSelected(v))).toEqual([false, true, false]);

    const narrow = await started('createItem', ranges(1, 1.6, 0, 0));
    await narrow.zoomTo(3);
    // The zoom stops at 1.6, which is 0.6, 0.4 and 1.4 away from the pills, so none lies within
    // 0.3.
    expect([1, 2, 3].map((v) => narrow.isZoomSelected(v))).toEqual([false, false, false]);
  });

  it('a pinch scales from the zoom at its start and skips steps below 0.1', async () => {
    const s = await started();
    // Fixes the base zoom at 1. The scale 1.05 would move it by only 0.05 and is skipped, 1.5
    // gives 1.5, and 4 is cut to the maximum of 2.
    s.onScaleStart();
    await s.onScaleUpdate(1.05);
    await s.onScaleUpdate(1.5);
    await s.onScaleUpdate(4);
    expect(controller.calls.filter((c) => c.startsWith('zoom'))).toEqual(['zoom 1.5', 'zoom 2']);
  });
});

describe('exposure', () => {
  it('three drag updates within 30 ms apply once; the later movement is dropped', async () => {
    const s = await started();
    // A negative drag raises the exposure, here by 0.6. This one applies at 0 ms; those at 10 and
    // 29 ms fall inside the 30 ms window.
    s.onExposureDrag(-5);
    later(10);
    s.onExposureDrag(-5);
    later(19);
    s.onExposureDrag(-5);
    await Promise.resolve();
    expect(s.state.currentExposure).toBeCloseTo(0.6);
    expect(controller.calls.filter((c) => c.startsWith('exposure'))).toEqual(['exposure 0.60']);
    expect(log.lines).toContain('Exposure Update: delta=0.600, old=0.00, new=0.60, range=-2.0~2.0');

    // Now 30 ms have passed since the applied update, so the window is measured from that one and
    // not from the dropped drag 1 ms ago. The result is 1.2: had the dropped movement been saved
    // up, it would be higher.
    later(1);
    s.onExposureDrag(-5);
    expect(s.state.currentExposure).toBeCloseTo(1.2);
  });

  it('a camera with a 0 to 0 range: no knob, and a drag changes nothing', async () => {
    const s = await started('createItem', ranges(1, 1, 0, 0));
    expect(s.hasExposureRange).toBe(false);
    s.onExposureDrag(-50);
    expect(s.state.currentExposure).toBe(0);
  });

  it('sends one value at a time, and the newest waiting value last', async () => {
    const s = await started();
    // Keeps the 0.5 call pending, so 1.0 and 1.5 arrive while it is under way and 1.5 takes the
    // place of 1.0.
    controller.holdExposure = true;
    const first = s.setExposureSafe(0.5);
    void s.setExposureSafe(1.0);
    void s.setExposureSafe(1.5);
    controller.release();
    // Lets the session send the waiting value before the second release; released at once, there
    // would be no second call to let go.
    await new Promise((r) => setTimeout(r, 0));
    controller.release();
    await first;
    expect(controller.calls.filter((c) => c.startsWith('exposure'))).toEqual([
      'exposure 0.50',
      'exposure 1.50',
    ]);
  });

  it('clamps to the range; a double tap before the camera exists sends nothing', async () => {
    const s = await started();
    s.onExposureDrag(-100);
    expect(s.state.currentExposure).toBe(2);

    controller = new MemoryCameraController();
    // Never initialized, so it has no running camera, and the new controller's empty call list
    // shows that nothing was sent.
    const idle = session();
    idle.onExposureDoubleTap();
    expect(idle.state.currentExposure).toBe(0);
    expect(controller.calls).toEqual([]);
  });
});

describe('focus', () => {
  it('sets the point in 0 to 1, shows the ring and hides it after 1 s', async () => {
    const s = await started();
    await s.onTapFocus(195, 211, 390, 844);
    // 195 / 390 is 0.5 and 211 / 844 is 0.25. The camera gets these fractions while the ring keeps
    // the pixel position. Only the last two calls are compared, because the start already set the
    // focus mode once.
    expect(controller.calls.slice(-2)).toEqual(['focus 0.5,0.25', 'focusMode auto']);
    expect(s.state).toMatchObject({ focusPoint: { x: 195, y: 211 }, showFocusRing: true });
    timers.advance(999);
    expect(s.state.showFocusRing).toBe(true);
    timers.advance(1);
    expect(s.state.showFocusRing).toBe(false);
  });
});

describe('capture', () => {
  it('createItem: prepares the photo, deletes the temporary file, adds it and offers the dialog', async () => {
    const s = await started();
    await s.takePicture();
    // The first generated id went to the temporary file, hence the 2 here.
    expect(s.capturedImages).toEqual(['00000000-0000-4000-8000-000000000002.jpg']);
    expect(photos.names()).toEqual(['00000000-0000-4000-8000-000000000002.jpg']);
    expect(host.dialogs).toBe(1);
    expect(s.state.isProcessing).toBe(false);
    expect(log.lines).toContain('Saved to Gallery: 00000000-0000-4000-8000-000000000002.jpg');
  });

  it('returnPath: closes with the photo; a failed preparation keeps the temporary file as the photo', async () => {
    compressFails.add(0);
    const s = await started('returnPath');
    await s.takePicture();
    expect(host.results).toEqual(['00000000-0000-4000-8000-000000000001_temp.jpg']);
    expect(s.capturedImages).toEqual([]);
  });

  it('during a lockout: the notice with the whole seconds, even when the camera failed to start', async () => {
    const ctl = new MemoryCameraController();
    ctl.startFailure = new DOMException('Permission denied', 'NotAllowedError');
    const s = await started('createItem', ctl);
    // Set after the refused start: the lockout must be checked before the missing camera ends the
    // capture, or no notice would appear.
    lockout = { locked: true, secondsLeft: 42, message: quotaLockoutMessage(42) };
    await s.takePicture();
    expect(host.notices).toEqual([
      { text: 'AI利用制限中です。あと42秒お待ちください。', durationMs: 5000, color: 'error' },
    ]);
  });

  it('leaving the screen during a capture hands nothing over and keeps the files', async () => {
    const s = await started();
    const capture = s.takePicture();
    // The capture is already under way but not awaited, so the screen goes away in the middle of
    // it.
    host.mounted = false;
    await capture;
    expect(s.capturedImages).toEqual([]);
    expect(host.dialogs).toBe(0);
    // Checks only that one file remains, not which.
    expect(photos.names()).toHaveLength(1);
  });
});

describe('gallery pick', () => {
  it('createItem: every picked image is added and counted, also one that could not be prepared', async () => {
    // One distinct byte per image, so the contents read back later show which pick each photo came
    // from.
    picks = [1, 2, 3, 4].map((b) => new Uint8Array([b]));
    compressFails.add(2);
    const s = await started();
    await s.pickFromGallery();
    expect(s.capturedImages).toHaveLength(4);
    expect(s.capturedImages[2]).toMatch(/_temp\.jpg$/);
    expect(s.capturedImages.filter((p) => p.endsWith('_temp.jpg'))).toHaveLength(1);
    // Prepared side by side, added in the picker's order; the one not prepared is kept as picked.
    expect(mostPreparing).toBe(4);
    const contents = await Promise.all(s.capturedImages.map(async (p) => [...(await photos.read(p))]));
    expect(contents).toEqual([[1], [2], [3], [4]]);
    // No copy of a picked file is written besides: only the prepared photos and the kept one.
    expect(photos.names().sort()).toEqual([...s.capturedImages].sort());
    expect(host.notices).toEqual([
      {
        text: '4枚の画像を読み込みました。\n右下のボタンから解析を開始してください。',
        durationMs: 3000,
        color: null,
        analyseAction: true,
      },
    ]);
    // A gallery pick offers the analysis through the notice's action instead of the dialog.
    expect(host.dialogs).toBe(0);
  });

  it('returnPath: the first picked image, prepared; the rest are ignored', async () => {
    picks = [1, 2, 3, 4].map((b) => new Uint8Array([b]));
    const s = await started('returnPath');
    await s.pickFromGallery();
    // Picked bytes are prepared without a temporary file, so the photo itself takes the first id,
    // unlike a capture.
    expect(host.results).toEqual(['00000000-0000-4000-8000-000000000001.jpg']);
    expect(photos.names()).toEqual(host.results);
    expect(await photos.read(host.results[0])).toEqual(new Uint8Array([1]));
  });

  it('picking nothing changes nothing', async () => {
    const s = await started();
    await s.pickFromGallery();
    expect(host.notices).toEqual([]);
  });
});
