import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The request signature of the object-storage service, shared by the browser stand-in and its server. */
export const COS_AUTH_SCHEME = 'KV-COS-HMAC-SHA256';
export const COS_TOKEN_HEADER = 'x-cos-security-token';
export const COS_BUCKET_HEADER = 'x-cos-bucket';

export interface CosSignedFields {
  method: string;
  /** The object key, without a leading slash. */
  key: string;
  bucket: string;
  contentType: string;
  /** Whole seconds since the epoch after which the signature is refused. */
  expires: number;
  body: Uint8Array;
}

/** The signed fields with the body given by its hex SHA-256. */
export type CosHashedFields = Omit<CosSignedFields, 'body'> & { bodySha256: string };

function stringToSign(f: CosHashedFields): string {
  return [f.method.toUpperCase(), f.bucket, f.key, f.contentType, String(f.expires), f.bodySha256].join('\n');
}

export function cosSignature(secretKey: string, { body, ...fields }: CosSignedFields): string {
  return cosSignatureOfHash(secretKey, { ...fields, bodySha256: bytesToHex(sha256(body)) });
}

export function cosSignatureOfHash(secretKey: string, fields: CosHashedFields): string {
  return bytesToHex(hmac(sha256, utf8ToBytes(secretKey), utf8ToBytes(stringToSign(fields))));
}

/** Bytes hashed between two yields of the fallback: a few milliseconds of work on a slow phone. */
const HASH_SLICE = 256 * 1024;

/**
 * The hex SHA-256 of an upload's body without holding the main thread: a photo is megabytes, which the
 * hashing library takes far longer than a frame over. The platform's digest runs off the main thread;
 * where there is none (an insecure origin) the library hashes slice by slice, yielding in between.
 */
export async function bodySha256Hex(
  body: Uint8Array,
  subtle: Pick<SubtleCrypto, 'digest'> | undefined = globalThis.crypto?.subtle,
): Promise<string> {
  if (subtle) {
    try {
      return bytesToHex(new Uint8Array(await subtle.digest('SHA-256', body as BufferSource)));
    } catch {
      // Hashed below.
    }
  }
  const hash = sha256.create();
  for (let at = 0; at < body.length; at += HASH_SLICE) {
    if (at > 0) await new Promise<void>((resolve) => setTimeout(resolve, 0));
    hash.update(body.subarray(at, at + HASH_SLICE));
  }
  return bytesToHex(hash.digest());
}

export function cosAuthorization(secretId: string, expires: number, signature: string): string {
  return `${COS_AUTH_SCHEME} id=${secretId},expires=${expires},signature=${signature}`;
}

export function parseCosAuthorization(
  header: string | undefined,
): { secretId: string; expires: number; signature: string } | null {
  const match = /^KV-COS-HMAC-SHA256 id=([^,\s]+),expires=(\d+),signature=([0-9a-f]{64})$/.exec(header ?? '');
  return match ? { secretId: match[1], expires: Number(match[2]), signature: match[3] } : null;
}
