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

function stringToSign(f: CosSignedFields): string {
  return [f.method.toUpperCase(), f.bucket, f.key, f.contentType, String(f.expires), bytesToHex(sha256(f.body))].join(
    '\n',
  );
}

export function cosSignature(secretKey: string, fields: CosSignedFields): string {
  return bytesToHex(hmac(sha256, utf8ToBytes(secretKey), utf8ToBytes(stringToSign(fields))));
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
