import { afterEach, expect, it, vi } from 'vitest';
import { FACE_CHECK_ANSWER_MS, webFaceVerification } from './web_face_verify';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

it('fails a check whose service never answers once the answer time has passed', async () => {
  vi.useFakeTimers();
  vi.stubGlobal(
    'fetch',
    (_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
  );
  let outcome: unknown = 'waiting';
  void webFaceVerification(() => 'http://face')({ faceId: 'f' }).then(
    (v) => (outcome = v),
    (e: Error) => (outcome = e.message),
  );
  await vi.advanceTimersByTimeAsync(FACE_CHECK_ANSWER_MS + 10);
  expect(outcome).toBe('face check timed out');
});
