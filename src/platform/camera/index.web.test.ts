/*
 * Tests the browser camera without a real device. StubTrack stands in for the video track and logs
 * the constraints it receives, devicesFor wraps it in a fake media API that logs each stream
 * request, and startedWith joins the two into a started controller. The tests then compare those
 * logs with what the capabilities permit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type CameraMediaDevices,
  type CameraTrack,
  type CameraTrackCapabilities,
  constraintDeadlineMs,
  WebCamera,
  WebCameraController,
} from './index.web.ts';

/** A video track that reports the given capabilities and records every constraint applied to it. */
class StubTrack implements CameraTrack {
  applied: Record<string, unknown>[] = [];
  stopped = false;
  /**
   * When false, applyConstraints returns a promise that stays pending, which brings the deadline
   * into play.
   */
  settle = true;
  constructor(private readonly capabilities: CameraTrackCapabilities) {}
  getCapabilities = () => this.capabilities;
  /**
   * Reports no exposure value, so setExposureOffset falls back to answering the offset it was
   * given.
   */
  getSettings = () => ({});
  applyConstraints(constraints: { advanced: Record<string, unknown>[] }) {
    // Logged even when the promise never settles; the wrapping "advanced" list is removed, which
    // keeps the expected values short.
    this.applied.push(...constraints.advanced);
    return this.settle ? Promise.resolve() : new Promise<void>(() => {});
  }
  stop() {
    this.stopped = true;
  }
}

function devicesFor(track: StubTrack, kinds = ['videoinput']): CameraMediaDevices & { asked: unknown[] } {
  const asked: unknown[] = [];
  return {
    asked,
    // Ids follow the position in kinds, before any filtering: with an audio input first, the
    // camera is "d1".
    enumerateDevices: async () => kinds.map((kind, i) => ({ kind, deviceId: `d${i}`, label: '' })),
    getUserMedia: async (constraints) => {
      asked.push(constraints);
      return { getVideoTracks: () => [track], getTracks: () => [track] };
    },
  };
}

async function startedWith(capabilities: CameraTrackCapabilities) {
  const track = new StubTrack(capabilities);
  const devices = devicesFor(track);
  // Passing undefined makes the constructor's default apply, so ImageCapture is looked up in the
  // global scope. No test here takes a picture.
  const controller = new WebCameraController(devices, undefined);
  await controller.initialize();
  return { track, controller, devices };
}

describe('WebCamera', () => {
  it('lists only video inputs, and nothing without a camera API', async () => {
    const camera = new WebCamera(() => devicesFor(new StubTrack({}), ['audioinput', 'videoinput']));
    expect(await camera.availableCameras()).toEqual([{ id: 'd1', label: '' }]);
    expect(await new WebCamera(() => undefined).availableCameras()).toEqual([]);
  });

  it('asks for the back camera without audio', async () => {
    const { devices } = await startedWith({});
    // The array has one element, so this also proves that starting asks for a stream just once.
    expect(devices.asked).toEqual([
      expect.objectContaining({
        audio: false,
        video: expect.objectContaining({ facingMode: { ideal: 'environment' } }),
      }),
    ]);
  });
});

describe('WebCameraController against a stubbed track', () => {
  it('reads zoom and exposure ranges from the capabilities and applies them as constraints', async () => {
    const { track, controller } = await startedWith({
      zoom: { min: 1, max: 4 },
      exposureCompensation: { min: -3, max: 3, step: 1 / 3 },
      exposureMode: ['continuous', 'manual'],
      focusMode: ['continuous', 'manual'],
    });
    expect(await controller.getMinZoomLevel()).toBe(1);
    expect(await controller.getMaxZoomLevel()).toBe(4);
    expect(await controller.getMinExposureOffset()).toBe(-3);
    expect(await controller.getMaxExposureOffset()).toBe(3);
    await controller.setZoomLevel(2.5);
    // The track lists "continuous" among its exposure modes, so that mode is expected alongside
    // the offset in the same constraint.
    await controller.setExposureOffset(-1);
    await controller.setFocusPoint({ x: 0.25, y: 0.75 });
    // For "auto" the controller tries "continuous" before "single-shot"; the track offers the
    // first.
    await controller.setFocusMode('auto');
    expect(track.applied).toEqual([
      { zoom: 2.5 },
      { exposureCompensation: -1, exposureMode: 'continuous' },
      { pointsOfInterest: [{ x: 0.25, y: 0.75 }] },
      { focusMode: 'continuous' },
    ]);
  });

  // Each setter returns early when its capability is absent, so the calls succeed and the log
  // stays empty.
  it('a camera without these capabilities gets no constraint at all and ranges of 1..1 and 0..0', async () => {
    const { track, controller } = await startedWith({});
    expect([await controller.getMinZoomLevel(), await controller.getMaxZoomLevel()]).toEqual([1, 1]);
    expect([await controller.getMinExposureOffset(), await controller.getMaxExposureOffset()]).toEqual([
      0, 0,
    ]);
    await controller.setZoomLevel(1);
    await controller.setExposureOffset(0);
    await controller.setFocusPoint({ x: 0.5, y: 0.5 });
    await controller.setFocusMode('auto');
    expect(track.applied).toEqual([]);
  });

  describe('with a constraint that never settles', () => {
    // Fake timers let the 2000 ms deadline pass without a real wait; the real ones return after
    // each test.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('fails the call after its deadline', async () => {
      const { track, controller } = await startedWith({ exposureCompensation: { min: -2, max: 2 } });
      // Set after the start, which applies no constraints itself.
      track.settle = false;
      const call = controller.setExposureOffset(1);
      // The expectation is attached before the clock moves. Otherwise the call would reject with
      // nobody listening and count as an unhandled rejection.
      const failed = expect(call).rejects.toThrow(`Exposure took longer than ${constraintDeadlineMs} ms`);
      await vi.advanceTimersByTimeAsync(constraintDeadlineMs);
      await failed;
    });
  });

  it('stops the track when disposed, and refuses calls before a start', async () => {
    // The zoom range is needed here. Capabilities outlast dispose, so setZoomLevel goes on to look
    // for the track and throws; without a range it would return quietly.
    const { track, controller } = await startedWith({ zoom: { min: 1, max: 2 } });
    await controller.dispose();
    expect(track.stopped).toBe(true);
    expect(controller.isInitialized).toBe(false);
    await expect(controller.setZoomLevel(2)).rejects.toThrow('The camera is not started');
  });
});
