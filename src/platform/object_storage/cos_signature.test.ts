/*
 * Checks that hashing an upload's body separately and signing that hash gives the same signature
 * as signing the body in one go. The two routes must agree, since one side may hold just the hash
 * and the other the bytes.
 */
import { describe, expect, it } from 'vitest';
import { bodySha256Hex, cosSignature, cosSignatureOfHash } from './cos_signature';

/**
 * The lower-case method is harmless: it is put in capitals before signing.
 */
const fields = {
  method: 'put',
  key: 'dynamic/a.jpg',
  bucket: 'b-1',
  contentType: 'image/jpeg',
  expires: 1_900_000_000,
};

describe('the upload signature', () => {
  // Longer than one slice of the fallback, and not a multiple of it.
  const body = Uint8Array.from({ length: 256 * 1024 * 2 + 17 }, (_, i) => (i * 31) % 251);

  it.each([
    ['the platform digest', globalThis.crypto.subtle],
    ['the sliced fallback', undefined],
    ['the fallback after a refused digest', { digest: () => Promise.reject(new Error('no')) }],
  ])('signs the same with the body hashed by %s', async (_name, subtle) => {
    // With the refusing digest the 524,305 bytes go through in slices of 262,144, 262,144 and 17.
    const hash = await bodySha256Hex(body, subtle as Pick<SubtleCrypto, 'digest'> | undefined);
    expect(cosSignatureOfHash('secret', { ...fields, bodySha256: hash })).toBe(
      cosSignature('secret', { ...fields, body }),
    );
  });

  it('hashes an empty body', async () => {
    expect(await bodySha256Hex(new Uint8Array(0), undefined)).toBe(
      'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
    );
  });
});
