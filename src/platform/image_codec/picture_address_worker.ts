/// <reference lib="webworker" />
// Makes the object addresses pictures are shown from: on the main thread a Blob and its address each cost a
// blocking round trip to the browser, several milliseconds on a slow phone. An address lives as long as
// this worker, which stays for the page's life; the page revokes it when the picture goes.
self.onmessage = (event: MessageEvent<{ id: number; bytes: Uint8Array }>) => {
  const { id, bytes } = event.data;
  try {
    self.postMessage({ id, value: URL.createObjectURL(new Blob([bytes as BlobPart])) });
  } catch (error) {
    self.postMessage({ id, error: String(error instanceof Error ? error.message : error) });
  }
};
