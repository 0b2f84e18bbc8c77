/*
 * Checks that the scanner's controller neither opens a second camera stream nor leaves one
 * running. Stubbed globals stand in for the browser, and the fake `getUserMedia` records a track
 * for each stream it hands out. The tests then read the tracks' `stopped` flags once the
 * controller is disposed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebQrScanner } from './index.web.ts';

/** A camera whose streams are counted, and a video element that plays nothing. */
function stubCamera() {
  const tracks: { stopped: boolean }[] = [];
  const getUserMedia = vi.fn(async () => {
    const track = {
      stopped: false,
      stop() {
        track.stopped = true;
      },
    };
    tracks.push(track);
    return { getTracks: () => [track] };
  });
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });
  // An empty context is enough: with `videoWidth` at 0 the scan loop never draws or reads a frame.
  vi.stubGlobal('document', { createElement: () => ({ getContext: () => ({}) }) });
  const video = { videoWidth: 0, srcObject: null, play: async () => {} } as unknown as HTMLVideoElement;
  return { tracks, getUserMedia, video };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('WebQrScanner', () => {
  it('a controller started twice (its view mounted twice) opens one stream, which dispose stops', async () => {
    const { tracks, getUserMedia, video } = stubCamera();
    const controller = new WebQrScanner().createController();
    await Promise.all([controller.start(video, () => {}), controller.start(video, () => {})]);
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    await controller.dispose();
    expect(tracks.map((t) => t.stopped)).toEqual([true]);
  });

  it('a stream that arrives after dispose is stopped at once', async () => {
    const { tracks, video } = stubCamera();
    const controller = new WebQrScanner().createController();
    const started = controller.start(video, () => {});
    // `start` has already asked for the stream but is still awaiting it, so `dispose` finds none
    // to stop and `start` must do it.
    await controller.dispose();
    await started;
    expect(tracks.map((t) => t.stopped)).toEqual([true]);
  });
});
