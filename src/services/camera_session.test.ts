/*
 * Drives CameraSession with a fake camera, fake timers and in-memory photo files, and checks its
 * state, the calls the camera received and what the host was told. The variables declared at
 * module level are shared by all tests and set anew before each one. session() wires them in
 * through closures, so a change made after the session was built still reaches it. started() also
 * runs the camera start, which the controls need. Time on the test clock moves only when a test
 * changes clockMs, and delayed callbacks run only through fireAll.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { QuotaLockoutCheck } from '../providers/quota_lockout_provider.ts';
import { quotaLockoutMessage } from '../providers/quota_lockout_provider.ts';
import { useTestClock } from '../utils/clock.ts';
import { captureDebugLog } from '../utils/debug_log.ts';
import type { Timers } from '../utils/timers.ts';
import type { Camera, CameraController, FocusPoint } from './camera/index.ts';
import { type CameraMode, type CameraNotice, CameraSession, noCameraMessage } from './camera_session.ts';
import { MemoryPhotoFiles } from './photo_files/index.memory.ts';

/** A camera whose calls are recorded; a call can be held open until the test lets it go. */
class FakeController implements CameraController {
  isInitialized = false;
  calls: string[] = [];
  /**
   * Makes initialize throw before isInitialized is set, so the controller stays unready, as when
   * the user refuses camera access.
   */
  startFails = false;
  holdExposure = false;
  #release: (() => void)[] = [];
  constructor(private readonly ranges = { minZoom: 1, maxZoom: 2, minExposure: -2, maxExposure: 2 }) {}

  async initialize() {
    if (this.startFails) throw new DOMException('Permission denied', 'NotAllowedError');
    this.isInitialized = true;
  }
  attachPreview() {}
  getMinZoomLevel = async () => this.ranges.minZoom;
  getMaxZoomLevel = async () => this.ranges.maxZoom;
  getMinExposureOffset = async () => this.ranges.minExposure;
  getMaxExposureOffset = async () => this.ranges.maxExposure;
  async setFocusMode(mode: string) {
    this.calls.push(`focusMode ${mode}`);
  }
  async setZoomLevel(zoom: number) {
    this.calls.push(`zoom ${zoom}`);
  }
  async setExposureOffset(offset: number) {
    // Recorded before any waiting, so a held call is already in the list. Two decimals keep
    // floating-point noise out of the expected strings.
    this.calls.push(`exposure ${offset.toFixed(2)}`);
    if (this.holdExposure) await new Promise<void>((resolve) => this.#release.push(resolve));
    return offset;
  }
  async setFocusPoint(point: FocusPoint) {
    this.calls.push(`focus ${point.x},${point.y}`);
  }
  async takePicture() {
    return new Uint8Array([0xff, 0xd8, 1, 2, 3]);
  }
  async dispose() {
    this.calls.push('dispose');
  }
  releaseAll() {
    // The list is emptied before the calls resume, so a call held later waits for the next
    // releaseAll.
    for (const release of this.#release.splice(0)) release();
  }
}

/**
 * Collects delayed callbacks instead of running them, so a test can check the delay asked for and
 * choose the moment they fire. sleep ends without a real wait.
 */
class FakeTimers implements Timers {
  pending: { ms: number; fire: () => void; cancelled: boolean }[] = [];
  async sleep() {}
  after(ms: number, fire: () => void) {
    const timer = { ms, fire, cancelled: false };
    this.pending.push(timer);
    return () => {
      // A cancelled timer stays in `pending` and is only marked; fireAll skips it.
      timer.cancelled = true;
    };
  }
  fireAll() {
    // Callbacks scheduled while these fire go into the emptied list and wait for the next fireAll.
    for (const t of this.pending.splice(0)) if (!t.cancelled) t.fire();
  }
}

let clockMs: number;
let restoreClock: () => void;
let log: ReturnType<typeof captureDebugLog>;
let controller: FakeController;
let cameras: { id: string; label: string }[];
let photos: MemoryPhotoFiles;
let timers: FakeTimers;
let lockout: QuotaLockoutCheck;
/**
 * Zero-based numbers of the compress calls that are to fail, counted separately for each session.
 */
let compressFails: Set<number>;
let picks: Uint8Array[];
let host: {
  mounted: boolean;
  notices: CameraNotice[];
  results: string[];
  dialogs: number;
};

/**
 * Builds a session without starting its camera. The camera list, controller, picks and lockout are
 * looked up when the session asks for them, not when it is built.
 */
function session(mode: CameraMode = 'createItem') {
  let compressed = 0;
  const camera: Camera = {
    availableCameras: async () => cameras,
    createController: () => controller,
  };
  return new CameraSession(
    mode,
    {
      camera,
      photos,
      gallery: { saveImage: async () => {} },
      picker: {
        pickMultiImage: async () => picks.map((bytes, i) => ({ name: `p${i}`, bytes: async () => bytes })),
      },
      compress: async (source, target) => {
        // A failed preparation does not throw: it gives back the source path. The counter moves on
        // failures too, so the numbers in compressFails match the order of the calls.
        if (compressFails.has(compressed++)) return source;
        // Success writes a copy and leaves the source in place, so removing the temporary file is
        // up to the session.
        await photos.write(target, await photos.read(source));
        return target;
      },
      checkLockout: () => lockout,
      timers,
    },
    {
      isMounted: () => host.mounted,
      notify: (n) => host.notices.push(n),
      closeWithResult: (path) => host.results.push(path),
      showSavedDialog: () => host.dialogs++,
    },
  );
}

async function started(mode: CameraMode = 'createItem', ctl = new FakeController()) {
  // Must come before initializeCamera, because createController hands out whatever this variable
  // holds at that moment.
  controller = ctl;
  const s = session(mode);
  await s.initializeCamera();
  return s;
}

beforeEach(() => {
  clockMs = 1_000_000;
  // Ids count up from 1 in each test, which makes file names predictable: the first capture takes
  // ...001 for its temporary file and ...002 for the prepared photo.
  let n = 0;
  restoreClock = useTestClock(
    { now: () => new Date(clockMs) },
    () => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`,
  );
  log = captureDebugLog();
  cameras = [{ id: 'back', label: 'back' }];
  photos = new MemoryPhotoFiles();
  timers = new FakeTimers();
  lockout = { locked: false };
  compressFails = new Set();
  picks = [];
  host = { mounted: true, notices: [], results: [], dialogs: 0 };
});
afterEach(() => {
  log.stop();
  restoreClock();
});

describe('camera start', () => {
  it('reads the zoom and exposure ranges and sets automatic focus', async () => {
    const s = await started();
    expect(s.state).toMatchObject({ start: 'done', minZoom: 1, maxZoom: 2, minExposure: -2, maxExposure: 2 });
    // The range getters are not recorded, so the focus mode is the one call expected here.
    expect(controller.calls).toEqual(['focusMode auto']);
  });

  it('without any camera shows the no-camera message', async () => {
    cameras = [];
    const s = session();
    await s.initializeCamera();
    expect(s.state).toMatchObject({ errorMessage: noCameraMessage, start: 'none' });
  });

  it('a refused start ends the start all the same, and the controls do nothing', async () => {
    const ctl = new FakeController();
    ctl.startFails = true;
    const s = await started('createItem', ctl);
    // `done` means the start has ended, not that it succeeded; with no camera at all the state
    // stays at `none`.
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
    // The zoom is 2, so the pills are 1, 0 and 1 away from it and the middle one is selected. At
    // 1.6 below they are 0.6, 0.4 and 1.4 away, all beyond 0.3, so none is.
    expect([1, 2, 3].map((v) => s.isZoomSelected(v))).toEqual([false, true, false]);

    const narrow = await started(
      'createItem',
      new FakeController({ minZoom: 1, maxZoom: 1.6, minExposure: 0, maxExposure: 0 }),
    );
    await narrow.zoomTo(3);
    expect([1, 2, 3].map((v) => narrow.isZoomSelected(v))).toEqual([false, false, false]);
  });

  it('a pinch scales from the zoom at its start and skips steps below 0.1', async () => {
    const s = await started();
    s.onScaleStart();
    // From zoom 1 this asks for 1.05, a step of 0.05, which is skipped. The next update gives 1.5,
    // and the factor 4 is held at the maximum of 2.
    await s.onScaleUpdate(1.05);
    await s.onScaleUpdate(1.5);
    await s.onScaleUpdate(4);
    expect(controller.calls.filter((c) => c.startsWith('zoom'))).toEqual(['zoom 1.5', 'zoom 2']);
  });
});

describe('exposure', () => {
  // The updates come at 0, 10 and 29 ms. Only the first is applied, and the movement of the other
  // two is not saved up: the update at 30 ms adds 0.6 for its own 5, giving 1.2 rather than 2.4. A
  // negative drag raises the exposure.
  it('three drag updates within 30 ms apply once; the later movement is dropped', async () => {
    const s = await started();
    s.onExposureDrag(-5);
    clockMs += 10;
    s.onExposureDrag(-5);
    clockMs += 19;
    s.onExposureDrag(-5);
    await Promise.resolve();
    expect(s.state.currentExposure).toBeCloseTo(0.6);
    expect(controller.calls.filter((c) => c.startsWith('exposure'))).toEqual(['exposure 0.60']);
    expect(log.lines).toContain('Exposure Update: delta=0.600, old=0.00, new=0.60, range=-2.0~2.0');

    clockMs += 1;
    s.onExposureDrag(-5);
    expect(s.state.currentExposure).toBeCloseTo(1.2);
  });

  it('a camera with a 0 to 0 range: no knob, and a drag changes nothing', async () => {
    const s = await started(
      'createItem',
      new FakeController({ minZoom: 1, maxZoom: 1, minExposure: 0, maxExposure: 0 }),
    );
    expect(s.hasExposureRange).toBe(false);
    // With minimum and maximum both 0 there is nowhere to move, however long the drag.
    s.onExposureDrag(-50);
    expect(s.state.currentExposure).toBe(0);
  });

  it('sends one value at a time, and the newest waiting value last', async () => {
    const s = await started();
    controller.holdExposure = true;
    const first = s.setExposureSafe(0.5);
    // While 0.5 is held open, 1.0 waits and is then replaced by 1.5, so 1.0 never reaches the
    // camera.
    void s.setExposureSafe(1.0);
    void s.setExposureSafe(1.5);
    controller.releaseAll();
    // Lets the promise work after the first release run, so that 1.5 is sent and held; without
    // this turn the second releaseAll would find nothing to let go.
    await new Promise((r) => setTimeout(r, 0));
    controller.releaseAll();
    await first;
    expect(controller.calls.filter((c) => c.startsWith('exposure'))).toEqual([
      'exposure 0.50',
      'exposure 1.50',
    ]);
  });

  it('clamps to the range; a double tap before the camera exists sends nothing', async () => {
    const s = await started();
    // At 0.6 for a drag of 5 this would ask for 12; the range stops it at 2.
    s.onExposureDrag(-100);
    expect(s.state.currentExposure).toBe(2);

    controller = new FakeController();
    // This session is built but never started, so it has no controller to send to.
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
    // 195 of 390 is 0.5 and 211 of 844 is 0.25. The camera gets these fractions, while the ring
    // keeps the tapped position as given.
    expect(controller.calls.slice(-2)).toEqual(['focus 0.5,0.25', 'focusMode auto']);
    expect(s.state).toMatchObject({ focusPoint: { x: 195, y: 211 }, showFocusRing: true });
    expect(timers.pending.map((t) => t.ms)).toEqual([1000]);
    timers.fireAll();
    expect(s.state.showFocusRing).toBe(false);
  });
});

describe('capture', () => {
  it('createItem: prepares the photo, deletes the temporary file, adds it and offers the dialog', async () => {
    const s = await started();
    await s.takePicture();
    expect(s.capturedImages).toEqual(['00000000-0000-4000-8000-000000000002.jpg']);
    // One remaining name shows that the temporary file was deleted after the photo had been
    // prepared.
    expect(photos.names()).toEqual(['00000000-0000-4000-8000-000000000002.jpg']);
    expect(host.dialogs).toBe(1);
    expect(s.state.isProcessing).toBe(false);
    expect(log.lines).toContain('Saved to Gallery: 00000000-0000-4000-8000-000000000002.jpg');
  });

  it('returnPath: closes with the photo; a failed preparation keeps the temporary file as the photo', async () => {
    compressFails.add(0);
    const s = await started('returnPath');
    await s.takePicture();
    // The failed compress call gave back the temporary path, so that file is the result and must
    // not be deleted. In this mode the photo goes to the host and not into capturedImages.
    expect(host.results).toEqual(['00000000-0000-4000-8000-000000000001_temp.jpg']);
    expect(s.capturedImages).toEqual([]);
  });

  it('during a lockout: the notice with the whole seconds, even when the camera failed to start', async () => {
    const ctl = new FakeController();
    ctl.startFails = true;
    const s = await started('createItem', ctl);
    lockout = { locked: true, secondsLeft: 42, message: quotaLockoutMessage(42) };
    // The lockout has to be looked at before the camera's readiness; otherwise the failed camera
    // would end the call silently, as in the refused start test above.
    await s.takePicture();
    expect(host.notices).toEqual([
      { text: 'AI利用制限中です。あと42秒お待ちください。', durationMs: 5000, color: 'error' },
    ]);
  });

  it('leaving the screen during a capture hands nothing over and keeps the files', async () => {
    const s = await started();
    const capture = s.takePicture();
    // The capture is still pending here, so the session must ask isMounted again after its waits,
    // not just at the beginning.
    host.mounted = false;
    await capture;
    expect(s.capturedImages).toEqual([]);
    expect(host.dialogs).toBe(0);
    expect(photos.names()).toHaveLength(1);
  });
});

describe('gallery pick', () => {
  it('createItem: every picked image is added and counted, also one that could not be prepared', async () => {
    picks = [1, 2, 3, 4].map((b) => new Uint8Array([b]));
    // Number 2 is the third image. It stays at index 2 under its temporary name, so a failure
    // neither drops an image nor changes the order.
    compressFails.add(2);
    const s = await started();
    await s.pickFromGallery();
    expect(s.capturedImages).toHaveLength(4);
    expect(s.capturedImages[2]).toMatch(/_temp\.jpg$/);
    expect(s.capturedImages.filter((p) => p.endsWith('_temp.jpg'))).toHaveLength(1);
    expect(host.notices).toEqual([
      {
        text: '4枚の画像を読み込みました。\n右下のボタンから解析を開始してください。',
        durationMs: 3000,
        color: null,
        analyseAction: true,
      },
    ]);
    // For picked images the offer to analyse is the action on the notice, so the dialog shown
    // after a capture must not appear as well.
    expect(host.dialogs).toBe(0);
  });

  it('returnPath: the first picked image, prepared; the rest are ignored', async () => {
    picks = [1, 2, 3, 4].map((b) => new Uint8Array([b]));
    const s = await started('returnPath');
    await s.pickFromGallery();
    expect(host.results).toEqual(['00000000-0000-4000-8000-000000000002.jpg']);
    // Every picked image holds a single distinct byte, so reading back 1 proves that the first one
    // was handed over.
    expect(await photos.read(host.results[0])).toEqual(new Uint8Array([1]));
  });

  it('picking nothing changes nothing', async () => {
    const s = await started();
    await s.pickFromGallery();
    expect(host.notices).toEqual([]);
  });
});
