import { ecb } from '@noble/ciphers/aes.js';

const encoder = new TextEncoder();

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

export const EncryptUtil = {
  /**
   * AES-ECB with PKCS7 padding over the UTF-8 text, keyed by the UTF-8 key (16, 24 or 32 bytes); standard
   * Base64. Throws for a key of another length.
   */
  aesEncode(text: string, key: string): string {
    return toBase64(ecb(encoder.encode(key)).encrypt(encoder.encode(text)));
  },
};
