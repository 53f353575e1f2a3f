/*
 * Runs WebCameraController against stubbed browser globals and an in-memory file system. A fake
 * getUserMedia hands out streams made of plain track objects, and the tests then check the
 * returned path, the rejection or how often the tracks were stopped. The controller looks the
 * globals up only when its methods run, so they must be stubbed before initialize. A test keeps
 * hold of its track object and sets readyState to 'ended' to play the browser taking the camera
 * away.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../file_system/memory_file_system';
import { WebCameraController } from './camera_device';

/**
 * Has just what the controller touches on a recorder. It extends EventTarget because
 * stopVideoRecording waits for the stop event through addEventListener.
 */
class FakeMediaRecorder extends EventTarget {
  /**
   * The controller keeps its recorder private, so tests reach it here. It is not reset between
   * tests: read it only after startVideoRecording.
   */
  static last: FakeMediaRecorder | null = null;
  state = 'inactive';
  mimeType = 'video/webm';
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  constructor() {
    super();
    FakeMediaRecorder.last = this;
  }
  start() {
    this.state = 'recording';
  }
  stop() {
    // As the browser: stopping an ended recorder does nothing and fires no second stop.
    if (this.state === 'inactive') return;
    this.end();
  }
  /**
   * Called directly, this is a recording that ends without the controller asking. Data goes out
   * before the stop event because the controller builds its file from the collected chunks once
   * that event has come.
   */
  end() {
    this.state = 'inactive';
    // The handler may be null: the controller clears it before stopping a recorder whose camera
    // has ended, which drops the cut video.
    this.ondataavailable?.({ data: new Blob(['frames']) });
    this.dispatchEvent(new Event('stop'));
  }
}

afterEach(() => vi.unstubAllGlobals());

/**
 * The default track has no readyState, which counts as live because the controller only compares
 * it with 'ended'. The camera comes back unopened, so the caller still has to await initialize.
 */
function openCamera(
  track: { stop: () => void; enabled: boolean; readyState?: string } = { stop: vi.fn(), enabled: true },
) {
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] };
  vi.stubGlobal('MediaRecorder', FakeMediaRecorder);
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: vi.fn(async () => stream) } });
  const files = new MemoryFileSystem();
  return new WebCameraController(() => files, { enableAudio: true, lens: 'front' });
}

it('a recording the camera ended itself (permission revoked, camera gone) fails its stop instead of waiting forever', async () => {
  const camera = openCamera();
  await camera.initialize();
  await camera.startVideoRecording();
  // The stop event fires here, before anything listens for it. A stop that then waited for one
  // would never settle.
  FakeMediaRecorder.last!.end();

  const stopping = camera.stopVideoRecording().then(
    () => 'saved',
    () => 'failed',
  );
  // The timer turns a hang into the answer 'waiting' after 50 ms, so it shows as a failed
  // expectation and not as a test timeout.
  const answer = await Promise.race([stopping, new Promise((resolve) => setTimeout(() => resolve('waiting'), 50))]);
  expect(answer).toBe('failed');
  expect(camera.isRecordingVideo).toBe(false);

  // The next recording starts and ends as usual.
  await camera.startVideoRecording();
  expect(await camera.stopVideoRecording()).toMatch(/\.webm$/);
});

it('a recording whose camera ended while the recorder still runs on the ended track fails its stop: its video is cut short', async () => {
  const track = { stop: vi.fn(), enabled: true, readyState: 'live' };
  const camera = openCamera(track);
  await camera.initialize();
  await camera.startVideoRecording();
  const recorder = FakeMediaRecorder.last!;
  // The recorder's state is still 'recording' here, so only the check of the track can tell that
  // the video is cut short.
  track.readyState = 'ended';

  await expect(camera.stopVideoRecording()).rejects.toThrow('recording ended by the camera');
  // The rejected stop must still shut the recorder down, or it would go on recording with nobody
  // holding it.
  expect(recorder.state).toBe('inactive');
  expect(camera.isRecordingVideo).toBe(false);
});

it.each([
  ['video/webm;codecs=vp8,opus', '.webm'],
  ['video/mp4', '.mp4'],
  ['video/mp4; codecs="avc1.42E01E, mp4a.40.2"', '.mp4'],
])('a recording made as %s is written as a %s file', async (mimeType, extension) => {
  const camera = openCamera();
  await camera.initialize();
  await camera.startVideoRecording();
  // Set after the start, which works because the controller reads mimeType only once the recorder
  // has stopped. The codecs part must not matter: the type is matched on its beginning.
  FakeMediaRecorder.last!.mimeType = mimeType;
  expect((await camera.stopVideoRecording()).endsWith(extension)).toBe(true);
});

it.each([
  ['veryHigh', { width: { ideal: 1920 }, height: { ideal: 1080 } }],
  ['ultraHigh', { width: { ideal: 3840 }, height: { ideal: 2160 } }],
] as const)('opens the camera at its %s size, on either lens', async (resolution, size) => {
  // Without tracks there are no capabilities to read and nothing to stop, leaving only the
  // constraints to check.
  const stream = { getTracks: () => [], getVideoTracks: () => [] };
  const getUserMedia = vi.fn(async (_constraints: MediaStreamConstraints) => stream);
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });
  const files = new MemoryFileSystem();
  const camera = new WebCameraController(() => files, { enableAudio: false, lens: 'back', resolution });
  await camera.initialize();
  await camera.switchLens();
  // The first call comes from initialize with the back lens, the second from switchLens, which
  // must ask for the same size again.
  expect(getUserMedia.mock.calls.map(([c]) => c.video)).toEqual([
    { facingMode: 'environment', ...size },
    { facingMode: 'user', ...size },
  ]);
});

it('a camera the browser ended (permission revoked, camera gone) takes no still: its black frame is no photo', async () => {
  const track = { stop: vi.fn(), enabled: true, readyState: 'live' };
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] };
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: vi.fn(async () => stream) } });
  // The browser's frame grab, which answers a tiny black still from an ended track as from a live one.
  vi.stubGlobal('document', {
    createElement: (tag: string) =>
      tag === 'video'
        ? { play: async () => {}, pause: () => {}, videoWidth: 2, videoHeight: 2 }
        : { getContext: () => ({ drawImage: () => {} }), toBlob: (done: (b: Blob) => void) => done(new Blob(['j'])) },
  });
  const files = new MemoryFileSystem();
  const camera = new WebCameraController(() => files, { enableAudio: false, lens: 'back' });
  await camera.initialize();
  // A still from the live track succeeds first, so the rejection below can only come from the
  // changed readyState.
  expect(await camera.takePicture()).toMatch(/\.jpg$/);

  track.readyState = 'ended';
  await expect(camera.takePicture()).rejects.toThrow('camera ended');
});

it('a camera closed while it was still opening (the page left at once) stops the stream that comes after', async () => {
  const track = { stop: vi.fn(), enabled: true };
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] };
  // Replaced by the promise's resolver when getUserMedia is called. initialize reaches that call
  // synchronously, so the resolver is in place before the test uses it.
  let grant: (s: typeof stream) => void = () => {};
  vi.stubGlobal('navigator', {
    mediaDevices: { getUserMedia: vi.fn(() => new Promise<typeof stream>((resolve) => (grant = resolve))) },
  });
  const files = new MemoryFileSystem();
  const camera = new WebCameraController(() => files, { enableAudio: true, lens: 'front' });
  const opening = camera.initialize().then(
    () => 'opened',
    () => 'failed',
  );
  // Moves the controller's opening count from 1 to 2 while initialize still holds 1. The mismatch
  // makes it stop the late stream and reject.
  camera.dispose();
  grant(stream);
  expect(await opening).toBe('failed');
  expect(track.stop).toHaveBeenCalled();
  await expect(camera.takePicture()).rejects.toThrow('camera not started');
});

it('a lens that will not open leaves the preview on the lens it had', async () => {
  const opened: Array<{ facingMode: string; stop: ReturnType<typeof vi.fn> }> = [];
  vi.stubGlobal('navigator', {
    mediaDevices: {
      getUserMedia: vi.fn(async (c: { video: { facingMode: string } }) => {
        // Only the back lens refuses, so the fallback to the front one can succeed.
        if (c.video.facingMode === 'environment') throw new DOMException('in use', 'NotReadableError');
        const track = { facingMode: c.video.facingMode, stop: vi.fn(), enabled: true };
        opened.push(track);
        return { getTracks: () => [track], getVideoTracks: () => [track] };
      }),
    },
  });
  const files = new MemoryFileSystem();
  const camera = new WebCameraController(() => files, { enableAudio: false, lens: 'front' });
  await camera.initialize();
  await expect(camera.switchLens()).rejects.toThrow('in use');
  expect(camera.lens).toBe('front');
  expect(camera.previewStream?.getVideoTracks()[0]).toBe(opened.at(-1));
  // The first front track was stopped when the switch began; the second was opened by the fallback
  // and must stay running. The refused back lens added no entry.
  expect(opened.map((t) => t.stop.mock.calls.length)).toEqual([1, 0]);
});

it('grabs a still from a video that plays inline: on an iPhone one without playsinline opens the full-screen player', async () => {
  const track = { stop: vi.fn(), enabled: true, readyState: 'live' };
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] };
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: vi.fn(async () => stream) } });
  const played: boolean[] = [];
  vi.stubGlobal('document', {
    createElement: (tag: string) => {
      if (tag !== 'video')
        return {
          getContext: () => ({ drawImage: () => {} }),
          toBlob: (done: (b: Blob) => void) => done(new Blob(['j'])),
        };
      const video = {
        playsInline: false,
        // Notes playsInline at the moment of playing, so setting it only afterwards would record
        // false and fail.
        play: async () => void played.push(video.playsInline),
        pause: () => {},
        videoWidth: 2,
        videoHeight: 2,
      };
      return video;
    },
  });
  const files = new MemoryFileSystem();
  const camera = new WebCameraController(() => files, { enableAudio: false, lens: 'back' });
  await camera.initialize();
  await camera.takePicture();
  expect(played).toEqual([true]);
});

it('the preview of a recorded video lets go of the microphone and the camera; a retake opens them again', async () => {
  // One entry for each getUserMedia call, holding that stream's tracks.
  const opened: Array<Array<{ kind: string; stop: ReturnType<typeof vi.fn>; enabled: boolean; readyState: string }>> =
    [];
  vi.stubGlobal('MediaRecorder', FakeMediaRecorder);
  vi.stubGlobal('navigator', {
    mediaDevices: {
      getUserMedia: vi.fn(async () => {
        const tracks = ['video', 'audio'].map((kind) => ({ kind, stop: vi.fn(), enabled: true, readyState: 'live' }));
        opened.push(tracks);
        return { getTracks: () => tracks, getVideoTracks: () => tracks.filter((t) => t.kind === 'video') };
      }),
    },
  });
  const files = new MemoryFileSystem();
  const camera = new WebCameraController(() => files, { enableAudio: true, lens: 'back' });
  await camera.initialize();
  await camera.startVideoRecording();
  await camera.stopVideoRecording();
  await camera.pausePreview();
  // Ending the recording leaves the tracks running; the single stop of each comes from
  // pausePreview.
  expect(opened[0]?.map((t) => [t.kind, t.stop.mock.calls.length])).toEqual([
    ['video', 1],
    ['audio', 1],
  ]);

  await camera.initialize();
  // If the camera was not opened a second time, this is undefined and the expectation fails too.
  expect(opened[1]?.every((t) => t.stop.mock.calls.length === 0)).toBe(true);
  await camera.startVideoRecording();
  expect(await camera.stopVideoRecording()).toMatch(/\.webm$/);
});
