/*
 * Runs the live face check against a scripted native side and looks at both directions of the
 * exchange: the arguments that reach the channel, and the result or null made from its answer.
 * Each test registers a handler on a newly installed platform before calling the plugin, as the
 * handler supplies the answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { debugConsole } from '../../../../platform/debug_console/debug_console';
import { installPlatform, type PlatformServices, resetPlatform } from '../../../../platform/platform';
import { FACE_VERIFY_CHANNEL, FaceVerifyPlugin } from './face_verify_plugin';

let p: PlatformServices;
beforeEach(() => {
  debugConsole.setSink(() => {});
  p = installPlatform();
});
afterEach(() => {
  debugConsole.setSink(null);
  resetPlatform();
});

/**
 * Each field has a value of its own, so two swapped keys would fail the exact comparison of the
 * arguments.
 */
const order = {
  agreementNo: 'A1',
  faceId: 'F1',
  keyLicence: 'K1',
  openApiAppId: 'APP',
  openApiAppVersion: '1.0.0',
  openApiNonce: 'N1',
  openApiSign: 'S1',
  openApiUserId: 'U1',
};

describe('FaceVerifyPlugin.startFaceVerification', () => {
  it('sends the eight keys, with the user id and signature under their native names', async () => {
    p.webNative?.handle(FACE_VERIFY_CHANNEL, 'startFaceVerification', () =>
      JSON.stringify({ isSuccess: true, sign: 's', liveRate: '99', similarity: '90' }),
    );
    const result = await FaceVerifyPlugin.startFaceVerification(order);
    expect(result).toMatchObject({ isSuccess: true, liveRate: '99' });
    expect(p.webNative?.callsOf(FACE_VERIFY_CHANNEL)[0]?.arguments).toEqual({
      faceId: 'F1',
      agreementNo: 'A1',
      openApiAppId: 'APP',
      openApiAppVersion: '1.0.0',
      openApiNonce: 'N1',
      userId: 'U1',
      userSign: 'S1',
      keyLicence: 'K1',
    });
  });

  // Two of these answers are strings that give no JSON object; null and the map are rejected
  // earlier, as only a string is parsed. The thrown error has to be caught in the plugin, or the
  // await would reject.
  it.each([
    ['plain text', () => 'not json'],
    ['a JSON list', () => '[1]'],
    ['no answer', () => null],
    ['a map instead of a text', () => ({ isSuccess: true })],
    [
      'a channel error',
      () => {
        throw new Error('no camera');
      },
    ],
  ])('gives null for %s', async (_name, answer) => {
    p.webNative?.handle(FACE_VERIFY_CHANNEL, 'startFaceVerification', answer);
    expect(await FaceVerifyPlugin.startFaceVerification(order)).toBeNull();
  });

  // The text "true" is truthy, so a loose check would pass it. The plugin sets a non-boolean flag
  // to null and keeps the other fields, hence the error is still readable.
  it('does not take a success flag of the wrong type as success', async () => {
    p.webNative?.handle(FACE_VERIFY_CHANNEL, 'startFaceVerification', () => '{"isSuccess":"true","wbFaceError":"x"}');
    const result = await FaceVerifyPlugin.startFaceVerification(order);
    expect(result?.isSuccess).not.toBe(true);
    expect(result?.wbFaceError).toBe('x');
  });
});
