/**
 * Settles once a detached video has loaded up to `event`: rejects at its error, or after `ms`, as a web view may
 * never load such a video (nor fail it) and its caller would wait for good.
 */
export function videoLoaded(
  video: HTMLVideoElement,
  event: 'loadedmetadata' | 'loadeddata',
  ms: number,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`video not loaded within ${ms} ms`)), ms);
    video.addEventListener(
      event,
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
    video.addEventListener(
      'error',
      () => {
        clearTimeout(timer);
        reject(new Error('video not readable'));
      },
      { once: true },
    );
  });
}
