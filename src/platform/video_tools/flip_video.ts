import type { PlatformFileSystem } from '../file_system/file_system';
import { videoLoaded } from './video_loaded';

/**
 * The source's sound for the copy: captured from the element where the web view can, else routed through
 * Web Audio. WebKit has no captureStream on media elements, so on an iPhone the copy came out silent.
 */
function sourceSound(video: HTMLVideoElement): { tracks: MediaStreamTrack[]; close: () => void } {
  const capture = (video as HTMLVideoElement & { captureStream?: () => MediaStream }).captureStream;
  if (typeof capture === 'function') return { tracks: capture.call(video).getAudioTracks(), close: () => {} };
  if (typeof AudioContext === 'undefined') return { tracks: [], close: () => {} };
  let context: AudioContext | null = null;
  try {
    context = new AudioContext();
    const destination = context.createMediaStreamDestination();
    context.createMediaElementSource(video).connect(destination);
    // Routed into the graph, the element is heard only where the graph sends it (the copy alone), and only
    // unmuted.
    video.muted = false;
    void context.resume().catch(() => undefined);
    const opened = context;
    return { tracks: destination.stream.getAudioTracks(), close: () => void opened.close().catch(() => undefined) };
  } catch {
    void context?.close().catch(() => undefined);
    return { tracks: [], close: () => {} };
  }
}

/** How long the source may take to show its first frame before the copy fails. */
export const FLIP_LOAD_TIMEOUT_MS = 10_000;

/**
 * A left-right mirrored copy of a video, written to `outPath`: the browser plays the source into a canvas
 * drawn with `scale(-1, 1)` and records the canvas again, with the source's sound. Takes as long as the
 * video plays. Null where the browser cannot do it (no canvas capture or recorder) or the source fails.
 */
export async function flipVideoHorizontally(
  files: PlatformFileSystem,
  path: string,
  outPath: string,
): Promise<string | null> {
  if (typeof document === 'undefined' || typeof MediaRecorder === 'undefined') return null;
  const url = URL.createObjectURL(new Blob([(await files.readBytes(path)) as BlobPart]));
  const video = document.createElement('video');
  video.src = url;
  video.playsInline = true;
  video.muted = true;
  let frame = 0;
  let stream: MediaStream | null = null;
  let recorder: MediaRecorder | null = null;
  let sound: ReturnType<typeof sourceSound> | null = null;
  try {
    await videoLoaded(video, 'loadeddata', FLIP_LOAD_TIMEOUT_MS);
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth || 1;
    canvas.height = video.videoHeight || 1;
    const context = canvas.getContext('2d');
    if (!context || typeof canvas.captureStream !== 'function') return null;
    context.translate(canvas.width, 0);
    context.scale(-1, 1);
    const copy = canvas.captureStream(30);
    stream = copy;
    sound = sourceSound(video);
    for (const track of sound.tracks) copy.addTrack(track);
    const recording = new MediaRecorder(copy);
    recorder = recording;
    const chunks: Blob[] = [];
    recording.ondataavailable = (e) => {
      if (e.data.size > 0) chunks.push(e.data);
    };
    const stopped = new Promise<void>((resolve) => {
      recording.onstop = () => resolve();
    });
    const draw = () => {
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      if (!video.ended) frame = requestAnimationFrame(draw);
    };
    recording.start();
    await video.play();
    draw();
    await new Promise<void>((resolve, reject) => {
      video.addEventListener('ended', () => resolve(), { once: true });
      // A pause the system makes (the app sent away) or a break in the source brings no 'ended': the copy fails
      // rather than waiting for good. The pause at the end itself comes with `ended` already set.
      video.addEventListener('pause', () => {
        if (!video.ended) reject(new Error('playback paused'));
      });
      video.addEventListener('error', () => reject(new Error('video not readable')), { once: true });
    });
    cancelAnimationFrame(frame);
    recording.stop();
    await stopped;
    await files.writeBytes(outPath, new Uint8Array(await new Blob(chunks).arrayBuffer()));
    return outPath;
  } catch {
    return null;
  } finally {
    // A copy that failed midway leaves no drawing loop or recording running behind it.
    cancelAnimationFrame(frame);
    if (recorder && recorder.state !== 'inactive') recorder.stop();
    for (const track of stream?.getTracks() ?? []) track.stop();
    sound?.close();
    video.removeAttribute('src');
    URL.revokeObjectURL(url);
  }
}
