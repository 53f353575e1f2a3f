/// <reference lib="webworker" />
import { readBody } from './read_body';

// Reads plain downloads (pictures, files) off the main thread: starting a fetch there costs that thread
// several milliseconds on a slow phone, in the frames of a swipe. A failed request is an answer too, so the
// page tells it from a worker that broke down.
self.onmessage = async (event: MessageEvent<{ id: number; url: string; timeoutMs: number }>) => {
  const { id, url, timeoutMs } = event.data;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The time-out counts from the last piece of the body: a large file on a slow line still comes.
  const moved = () => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(new Error(`timed out after ${timeoutMs} ms`)), timeoutMs);
  };
  moved();
  try {
    const reply = await fetch(url, { signal: controller.signal });
    const bytes = await readBody(reply, moved);
    self.postMessage({ id, value: { status: reply.status, bytes } }, [bytes.buffer]);
  } catch (error) {
    self.postMessage({ id, value: { status: 0, failure: String(error instanceof Error ? error.message : error) } });
  } finally {
    clearTimeout(timer);
  }
};
