/// <reference lib="webworker" />
// Reads plain downloads (pictures, files) off the main thread: starting a fetch there costs that thread
// several milliseconds on a slow phone, in the frames of a swipe. A failed request is an answer too, so the
// page tells it from a worker that broke down.
self.onmessage = async (event: MessageEvent<{ id: number; url: string; timeoutMs: number }>) => {
  const { id, url, timeoutMs } = event.data;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error(`timed out after ${timeoutMs} ms`)), timeoutMs);
  try {
    const reply = await fetch(url, { signal: controller.signal });
    const bytes = new Uint8Array(await reply.arrayBuffer());
    self.postMessage({ id, value: { status: reply.status, bytes } }, [bytes.buffer]);
  } catch (error) {
    self.postMessage({ id, value: { status: 0, failure: String(error instanceof Error ? error.message : error) } });
  } finally {
    clearTimeout(timer);
  }
};
