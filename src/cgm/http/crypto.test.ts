/*
 * Checks the encryption of requests from the random key to the sealed body. The round trip
 * encrypts a body with a fresh AES key, sends that key RSA-encrypted in the header, and lets the
 * service's own decryptBody open both. The key test replaces the random source with fixed bytes,
 * so every spy is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decryptBody } from '../../../service/crypto';
import { servicePrivateKey } from '../../../service/config';
import { AppConfig } from '../app_config';
import { bytesToBase64, encrypt, encryptWithAes, generateAesKey, generateRandomString } from './crypto';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('request crypto', () => {
  it('the key is 32 letters or digits, and bytes past the last whole alphabet round are drawn again', () => {
    expect(generateRandomString()).toMatch(/^[A-Za-z0-9]{32}$/);
    // 248..255 would favour "A".."H"; 61 maps to "9", 62 wraps to "A".
    const feed = [255, 248, 61, 62, ...Array(60).fill(0)];
    // Of the 64 fed bytes, 255 and 248 are skipped, 61 and 62 give "9" and "A", and the zeros give
    // "A" until the text has 32 characters.
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(a: T): T => {
      (a as unknown as Uint8Array).set(feed.slice(0, (a as unknown as Uint8Array).length));
      return a;
    });
    expect(generateRandomString()).toBe('9A' + 'A'.repeat(30));
    expect(generateAesKey()).toHaveLength(32);
  });

  it.each([15, 31, 0])('a key of %i bytes is refused', (n) => {
    expect(() => encryptWithAes('x', new Uint8Array(n))).toThrow(
      'Invalid key length: Key must be 16, 24, or 32 bytes long.',
    );
  });

  it('an unusable public key fails with the RSA message', () => {
    expect(() => encrypt('abc', '-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----')).toThrow('RSA encryption failed');
  });

  it('the service opens what the app sealed, with UTF-8 text intact', () => {
    const key = generateAesKey();
    const header = encrypt(bytesToBase64(key));
    // 64 RSA bytes make 88 Base64 characters.
    expect(header).toHaveLength(88);
    const body = encryptWithAes('{"phone":"13800138000","备注":"早餐"}', key);
    // PKCS#7 padding fills up the last 16-byte block.
    expect(Buffer.from(body, 'base64').length % 16).toBe(0);
    expect(decryptBody(body, header, servicePrivateKey())).toBe('{"phone":"13800138000","备注":"早餐"}');
    expect(AppConfig.cloud.rsaPublicKey).toMatch(/^-----BEGIN PUBLIC KEY-----\n.{64}\n.{24,64}\n-----END PUBLIC KEY-----$/);
  });
});
