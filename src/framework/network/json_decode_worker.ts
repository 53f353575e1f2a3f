/// <reference lib="webworker" />
// Decodes long reply bodies off the UI thread.
import { parseReplyText } from './kv_json_parse';

self.onmessage = (event: MessageEvent<{ id: number; text: string }>) => {
  const { id, text } = event.data;
  try {
    self.postMessage({ id, ok: true, value: parseReplyText(text) });
  } catch (e) {
    self.postMessage({ id, ok: false, error: e instanceof Error ? e.message : String(e) });
  }
};
