/// <reference lib="webworker" />
// Decodes long reply bodies off the UI thread.
import { handleDecodeRequest, type KvDecodeRequest } from './kv_json_parse';

self.onmessage = (event: MessageEvent<KvDecodeRequest>) => {
  self.postMessage(handleDecodeRequest(event.data));
};
