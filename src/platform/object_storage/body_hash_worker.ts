/// <reference lib="webworker" />
// Hashes upload bodies off the main thread: reading a photo's megabytes onto the page and handing them to the
// digest takes longer than a frame there.

self.onmessage = async (event: MessageEvent<{ id: number; blob: Blob }>) => {
  const { id, blob } = event.data;
  try {
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await blob.arrayBuffer()));
    self.postMessage({ id, value: Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('') });
  } catch (error) {
    self.postMessage({ id, error: String(error instanceof Error ? error.message : error) });
  }
};
