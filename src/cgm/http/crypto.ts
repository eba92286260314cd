import forge from 'node-forge';
import { AppConfig } from '../app_config';

const keyAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const keyLength = 32;
// The largest multiple of 62 that fits a byte: bytes from here up would favour the first
// characters of the alphabet, so they are drawn again.
const unbiasedLimit = 256 - (256 % keyAlphabet.length);

/** RSA (PKCS#1 v1.5) under the service's public key; the result as Base64 text. */
export function encrypt(text: string, publicKeyPem: string = AppConfig.cloud.rsaPublicKey): string {
  try {
    const key = forge.pki.publicKeyFromPem(publicKeyPem);
    const cipher = key.encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5');
    return forge.util.encode64(cipher);
  } catch {
    throw new Error('RSA encryption failed');
  }
}

/** AES in ECB mode with PKCS#7 padding; the result as Base64 text. */
export function encryptWithAes(text: string, key: Uint8Array): string {
  if (key.length !== 16 && key.length !== 24 && key.length !== 32) {
    throw new Error('Invalid key length: Key must be 16, 24, or 32 bytes long.');
  }
  const cipher = forge.cipher.createCipher('AES-ECB', forge.util.binary.raw.encode(key));
  cipher.start();
  cipher.update(forge.util.createBuffer(forge.util.encodeUtf8(text)));
  cipher.finish();
  return forge.util.encode64(cipher.output.getBytes());
}

/** 32 characters drawn uniformly from letters and digits. */
export function generateRandomString(): string {
  let out = '';
  const bytes = new Uint8Array(64);
  while (out.length < keyLength) {
    crypto.getRandomValues(bytes);
    for (const b of bytes) {
      if (b >= unbiasedLimit) continue;
      out += keyAlphabet[b % keyAlphabet.length];
      if (out.length === keyLength) break;
    }
  }
  return out;
}

/** A fresh AES-256 key: the UTF-8 bytes of a random 32-character text. */
export function generateAesKey(): Uint8Array {
  return new TextEncoder().encode(generateRandomString());
}

/** Base64 text of raw bytes. */
export function bytesToBase64(bytes: Uint8Array): string {
  return forge.util.encode64(forge.util.binary.raw.encode(bytes));
}
