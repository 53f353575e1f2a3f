import type { PlatformFileSystem } from '../file_system/file_system';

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
  try {
    await new Promise<void>((resolve, reject) => {
      video.addEventListener('loadeddata', () => resolve(), { once: true });
      video.addEventListener('error', () => reject(new Error('video not readable')), { once: true });
    });
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth || 1;
    canvas.height = video.videoHeight || 1;
    const context = canvas.getContext('2d');
    if (!context || typeof canvas.captureStream !== 'function') return null;
    context.translate(canvas.width, 0);
    context.scale(-1, 1);
    const stream = canvas.captureStream(30);
    const sound = (video as HTMLVideoElement & { captureStream?: () => MediaStream }).captureStream?.();
    for (const track of sound?.getAudioTracks() ?? []) stream.addTrack(track);
    const recorder = new MediaRecorder(stream);
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) chunks.push(e.data);
    };
    const stopped = new Promise<void>((resolve) => {
      recorder.onstop = () => resolve();
    });
    let frame = 0;
    const draw = () => {
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      if (!video.ended) frame = requestAnimationFrame(draw);
    };
    recorder.start();
    await video.play();
    draw();
    await new Promise<void>((resolve) => video.addEventListener('ended', () => resolve(), { once: true }));
    cancelAnimationFrame(frame);
    recorder.stop();
    await stopped;
    for (const track of stream.getTracks()) track.stop();
    await files.writeBytes(outPath, new Uint8Array(await new Blob(chunks).arrayBuffer()));
    return outPath;
  } catch {
    return null;
  } finally {
    video.removeAttribute('src');
    URL.revokeObjectURL(url);
  }
}
