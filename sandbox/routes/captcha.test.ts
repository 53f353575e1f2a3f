/*
 * Plays the client's part in the slider puzzle: fetch a puzzle, encrypt a drop point with its key,
 * have it checked, then spend the verification text on an SMS code. The right answer comes from
 * captchaState, since the reply leaves out the gap. All tests share one server, and the reset
 * before each starts them from fresh state.
 */
import { createCipheriv } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server';
import { CAPTCHA_HEIGHT, CAPTCHA_WIDTH, captchaState, PIECE_SIZE } from './captcha';

let app: FastifyInstance;

beforeAll(async () => {
  ({ app } = await buildSandbox({ settings: { smsCode: '2468' } }));
});
afterAll(() => app.close());
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__admin/reset' });
});

async function post(url: string, payload: unknown) {
  return (await app.inject({ method: 'POST', url, payload: payload as never })).json();
}

/**
 * Has to match the route's cipher exactly, because the verification text is compared as a string.
 * The 16-character key gives the 128 bits, and ECB takes no IV, hence null.
 */
function aes(text: string, key: string): string {
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(key), null);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

/** Asks for a puzzle and drops the piece `dx` pixels right of its gap. */
async function solve(dx = 0) {
  const { repData } = await post('/captcha/get', { captchaType: 'blockPuzzle' });
  const { gapX } = captchaState.get().puzzles[repData.token];
  const point = JSON.stringify({ x: gapX + dx, y: 5 });
  const check = await post('/captcha/check', {
    captchaType: 'blockPuzzle',
    token: repData.token,
    pointJson: aes(point, repData.secretKey),
  });
  // Reuses the same point text that was checked; different spacing or key order would encrypt to
  // another string. After a failed check the server holds null, so this text matches nothing.
  return { repData, check, point, verification: aes(`${repData.token}---${point}`, repData.secretKey) };
}

describe('captcha endpoints', () => {
  it('draws a background with a gap and a piece of the same height, as Base64 PNGs with line breaks', async () => {
    const { repData } = await post('/captcha/get', { captchaType: 'blockPuzzle' });
    expect(repData.originalImageBase64).toContain('\n');
    const background = Buffer.from(repData.originalImageBase64.replaceAll('\n', ''), 'base64');
    const piece = Buffer.from(repData.jigsawImageBase64.replaceAll('\n', ''), 'base64');
    expect(background.subarray(1, 4).toString()).toBe('PNG');
    // A PNG header stores width at byte 16 and height at byte 20, both big-endian.
    expect([background.readUInt32BE(16), background.readUInt32BE(20)]).toEqual([CAPTCHA_WIDTH, CAPTCHA_HEIGHT]);
    expect([piece.readUInt32BE(16), piece.readUInt32BE(20)]).toEqual([PIECE_SIZE, CAPTCHA_HEIGHT]);
    expect(repData.secretKey).toHaveLength(16);
  });

  // The tolerance of 5 is inclusive on both sides, so 6 is the first miss.
  it.each([
    [0, true],
    [5, true],
    [-5, true],
    [6, false],
    [-40, false],
  ])('accepts a piece dropped %s px from the gap: %s', async (dx, ok) => {
    expect((await solve(dx)).check.repData.result).toBe(ok);
  });

  it('checks a puzzle once, and a plain or broken point fails', async () => {
    const { repData } = await solve();
    const again = await post('/captcha/check', { token: repData.token, pointJson: 'x' });
    // A spent puzzle answers with null data, unlike a wrong drop, which answers result false.
    expect(again.repData).toBeNull();
    const fresh = (await post('/captcha/get', {})).repData;
    const { gapX } = captchaState.get().puzzles[fresh.token];
    // The x is correct but unencrypted, so decryption fails and the point counts as unreadable.
    const plain = await post('/captcha/check', { token: fresh.token, pointJson: JSON.stringify({ x: gapX, y: 5 }) });
    expect(plain.repData.result).toBe(false);
  });

  it('sends an SMS code only with the verification text of a solved, unused puzzle', async () => {
    const sms = (captchaVerification: string) =>
      post('/qtz/login/getSmsCode', { mobile: '13900001234', type: 'login', captchaVerification });
    const failed = await solve(30);
    expect((await sms(failed.verification)).code).not.toBe(0);
    const solved = await solve();
    expect((await sms('')).code).not.toBe(0);
    expect((await sms(solved.verification)).code).toBe(0);
    // The first request marked the puzzle used, so the same text no longer finds an entry.
    expect((await sms(solved.verification)).code).not.toBe(0);
    // The code sent logs that number in, and no other.
    const logIn = (mobile: string) => post('/qtz/login/checkSmsCode', { mobile, smsCode: '2468' });
    expect((await logIn('13900001234')).code).toBe(0);
    expect((await logIn('13900001235')).msg).toBe('验证码错误');
  });
});
