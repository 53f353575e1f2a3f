/*
 * Serves a slider puzzle and turns a correct drop into a one-time pass for another request.
 * Getting a puzzle draws the pictures and stores the gap and key under a random token; checking
 * decrypts the dropped point, compares it with the gap and stores a verification text if it fits;
 * consumeCaptchaVerification later spends that text. All three steps meet in captchaState, where a
 * puzzle moves from unchecked to checked and, if solved, to used, never back.
 */
import { createCipheriv, createDecipheriv, randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { own } from '../lib/own';
import { blankRgba, encodePng, type Rgba } from '../lib/png';
import { defineState } from '../lib/state';

export const CAPTCHA_WIDTH = 310;
export const CAPTCHA_HEIGHT = 155;
export const PIECE_SIZE = 47;
/** How far from the gap a dropped piece still counts, in picture pixels. */
export const CAPTCHA_TOLERANCE = 5;

export interface Puzzle {
  /**
   * Left edge of the gap in picture pixels, the only coordinate the check compares.
   */
  gapX: number;
  gapY: number;
  secretKey: string;
  /** Set by the one check a puzzle gets. */
  checked: boolean;
  /** The verification text a solved puzzle hands to the SMS request; null until solved. */
  verification: string | null;
  used: boolean;
}

/** Puzzles by token; tests read the gap here. */
export const captchaState = defineState<{ puzzles: Record<string, Puzzle> }>('captcha', () => ({ puzzles: {} }));

/** The reply form of the captcha service, which has no {code, msg, data} envelope. */
function captchaReply(repData: Record<string, unknown> | null, repCode = '0000', repMsg: string | null = null) {
  return { repCode, repMsg, success: repCode === '0000', repData };
}

function drawBackground(): Rgba {
  const image = blankRgba(CAPTCHA_WIDTH, CAPTCHA_HEIGHT);
  const hue = randomInt(0, 3);
  const blobs = Array.from({ length: 6 }, () => ({
    x: randomInt(0, CAPTCHA_WIDTH),
    y: randomInt(0, CAPTCHA_HEIGHT),
    r: randomInt(15, 45),
    shade: randomInt(0, 90),
  }));
  for (let y = 0; y < CAPTCHA_HEIGHT; y++) {
    for (let x = 0; x < CAPTCHA_WIDTH; x++) {
      // Brightness rises by 80 from left to right and falls by 40 from top to bottom, so the top
      // middle (x 155, y 0) starts at 160 before blobs darken it. Overlapping blobs add up.
      let base = 120 + Math.round((x / CAPTCHA_WIDTH) * 80) - Math.round((y / CAPTCHA_HEIGHT) * 40);
      for (const b of blobs) if ((x - b.x) ** 2 + (y - b.y) ** 2 < b.r ** 2) base -= b.shade;
      const i = (y * CAPTCHA_WIDTH + x) * 4;
      const rgb = [base, 200 - base / 2, 255 - base];
      // hue rotates which formula feeds which channel: a base of 160 gives 160, 120, 95 for hue 0,
      // and 120, 95, 160 for hue 1.
      image.pixels[i] = rgb[hue % 3];
      image.pixels[i + 1] = rgb[(hue + 1) % 3];
      image.pixels[i + 2] = rgb[(hue + 2) % 3];
      image.pixels[i + 3] = 255;
    }
  }
  return image;
}

/** Cuts the piece at the gap out of the background (same height, transparent elsewhere) and darkens the gap. */
function cutPiece(background: Rgba, gapX: number, gapY: number): Rgba {
  const piece = blankRgba(PIECE_SIZE, CAPTCHA_HEIGHT);
  for (let y = 0; y < PIECE_SIZE; y++) {
    for (let x = 0; x < PIECE_SIZE; x++) {
      // Both offsets use the same row, but each picture has its own row width. With the gap at
      // 100, 50, pixel x 3, y 2 reads from (52 * 310 + 103) * 4 = 64892 and writes to (52 * 47 +
      // 3) * 4 = 9788.
      const from = ((gapY + y) * CAPTCHA_WIDTH + gapX + x) * 4;
      const to = ((gapY + y) * PIECE_SIZE + x) * 4;
      const edge = x < 2 || y < 2 || x >= PIECE_SIZE - 2 || y >= PIECE_SIZE - 2;
      for (let c = 0; c < 3; c++) {
        // Copy first, darken second: the next line overwrites the background in place, and the
        // reverse order would give the piece the darkened colours.
        piece.pixels[to + c] = edge ? 255 : background.pixels[from + c];
        background.pixels[from + c] = edge ? 255 : Math.round(background.pixels[from + c] * 0.35);
      }
      piece.pixels[to + 3] = 255;
    }
  }
  return piece;
}

/**
 * Gives null for input that doesn't decrypt, such as a wrong length or bad padding, so callers
 * need no try of their own.
 */
function decryptPoint(pointJson: string, secretKey: string): string | null {
  try {
    const decipher = createDecipheriv(`aes-${secretKey.length * 8}-ecb`, Buffer.from(secretKey, 'utf8'), null);
    return Buffer.concat([decipher.update(Buffer.from(pointJson, 'base64')), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

/**
 * Without an IV, equal text and key always give equal output, which lets the client build the same
 * verification text by itself.
 */
function encrypt(text: string, secretKey: string): string {
  const cipher = createCipheriv(`aes-${secretKey.length * 8}-ecb`, Buffer.from(secretKey, 'utf8'), null);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

/** Takes a solved puzzle's verification text once; false when it is unknown or was used. */
export function consumeCaptchaVerification(verification: string): boolean {
  if (!verification) return false;
  // The text doesn't reveal its token, so every puzzle is searched; unsolved ones hold null and
  // can't match a string.
  const entry = Object.entries(captchaState.get().puzzles).find(([, p]) => p.verification === verification && !p.used);
  if (!entry) return false;
  const [token, puzzle] = entry;
  captchaState.update((s) => ({ puzzles: { ...s.puzzles, [token]: { ...puzzle, used: true } } }));
  return true;
}

export default async function captchaRoutes(app: FastifyInstance): Promise<void> {
  app.post('/captcha/get', async () => {
    const background = drawBackground();
    // The upper bound is exclusive, so gapX runs from 67 to 257: at least 20 pixels clear of a
    // piece resting at the left edge, and ending by 304 of 310.
    const gapX = randomInt(PIECE_SIZE + 20, CAPTCHA_WIDTH - PIECE_SIZE - 5);
    const gapY = randomInt(5, CAPTCHA_HEIGHT - PIECE_SIZE - 5);
    // Must run before the background is encoded, since it also darkens the gap in that picture.
    const piece = cutPiece(background, gapX, gapY);
    const token = randomBytes(16).toString('hex');
    // Twelve bytes make exactly 16 Base64 characters, the key length AES-128 needs.
    const secretKey = randomBytes(12).toString('base64url').slice(0, 16);
    captchaState.update((s) => ({
      puzzles: { ...s.puzzles, [token]: { gapX, gapY, secretKey, checked: false, verification: null, used: false } },
    }));
    // Base64 with line breaks, as the real service sends it.
    const base64 = (png: Buffer) => png.toString('base64').replace(/(.{76})/g, '$1\n');
    return captchaReply({
      originalImageBase64: base64(encodePng(background)),
      jigsawImageBase64: base64(encodePng(piece)),
      token,
      secretKey,
      result: false,
    });
  });

  app.post<{ Body: Record<string, unknown> | null }>('/captcha/check', async (request) => {
    const token = typeof request.body?.token === 'string' ? request.body.token : '';
    const pointJson = typeof request.body?.pointJson === 'string' ? request.body.pointJson : '';
    const puzzle = own(captchaState.get().puzzles, token);
    if (!puzzle || puzzle.checked) return captchaReply(null, '6110', '验证码已失效，请重新获取');
    const plain = decryptPoint(pointJson, puzzle.secretKey);
    let x = Number.NaN;
    try {
      // A failed decryption becomes an empty string, which JSON.parse rejects, leaving x as NaN; a
      // missing x also becomes NaN.
      x = Number((JSON.parse(plain ?? '') as { x?: unknown }).x);
    } catch {
      // an unreadable point fails the check
    }
    // For a gap at 120, any x from 115 to 125 passes.
    const solved = Number.isFinite(x) && Math.abs(x - puzzle.gapX) <= CAPTCHA_TOLERANCE;
    // Encrypts the decrypted text as received, not a re-serialised point, so it equals what the
    // client computes.
    const verification = solved && plain ? encrypt(`${token}---${plain}`, puzzle.secretKey) : null;
    // Marks the puzzle checked on failure too, so a wrong drop needs a new puzzle.
    captchaState.update((s) => ({ puzzles: { ...s.puzzles, [token]: { ...puzzle, checked: true, verification } } }));
    return solved ? captchaReply({ token, result: true }) : captchaReply({ token, result: false }, '6111', '验证失败');
  });
}
