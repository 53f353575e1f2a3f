import type { VideoFrames } from './video_frames';

const FRAME_TIMEOUT_MS = 10_000;

/**
 * Seeks a muted, unattached `<video>` and paints the frame onto a canvas, encoded as a JPEG blob off the
 * main thread (an object URL, not a data URL that would encode and copy the picture in one task).
 */
export class WebVideoFrames implements VideoFrames {
  frameAt(source: string, ms: number): Promise<string | null> {
    if (typeof document === 'undefined') return Promise.resolve(null);
    return new Promise((resolve) => {
      const video = document.createElement('video');
      let done = false;
      const finish = (value: string | null) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        video.removeAttribute('src');
        video.load();
        resolve(value);
      };
      const timer = setTimeout(() => finish(null), FRAME_TIMEOUT_MS);
      video.muted = true;
      video.preload = 'auto';
      video.crossOrigin = 'anonymous';
      video.onerror = () => finish(null);
      video.onloadeddata = () => {
        video.currentTime = Math.min(ms / 1000, Number.isFinite(video.duration) ? video.duration : 0);
      };
      video.onseeked = () => {
        try {
          const canvas = document.createElement('canvas');
          canvas.width = video.videoWidth;
          canvas.height = video.videoHeight;
          const ctx = canvas.getContext('2d');
          if (!ctx || canvas.width === 0) return finish(null);
          ctx.drawImage(video, 0, 0);
          canvas.toBlob(
            (blob) => (blob && !done ? finish(URL.createObjectURL(blob)) : finish(null)),
            'image/jpeg',
            0.85,
          );
        } catch {
          // A tainted canvas (no CORS on the video's host) gives no frame.
          finish(null);
        }
      };
      video.src = source;
    });
  }
}
