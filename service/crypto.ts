// The service's half of the request encryption: the RSA private key opens the AES key that
// travels in the "encrypt-key" header, and that key opens the body.
import forge from 'node-forge';

export class BodyDecryptError extends Error {}

export function decryptBody(cipherBase64: string, encryptKeyHeader: string, privateKeyPem: string): string {
  try {
    const key = forge.pki.privateKeyFromPem(privateKeyPem);
    const keyBase64 = forge.util.decodeUtf8(key.decrypt(forge.util.decode64(encryptKeyHeader), 'RSAES-PKCS1-V1_5'));
    const aesKey = forge.util.decode64(keyBase64);
    if (![16, 24, 32].includes(aesKey.length)) throw new Error('bad key length');
    const decipher = forge.cipher.createDecipher('AES-ECB', aesKey);
    decipher.start();
    decipher.update(forge.util.createBuffer(forge.util.decode64(cipherBase64.trim())));
    if (!decipher.finish()) throw new Error('bad padding');
    return forge.util.decodeUtf8(decipher.output.getBytes());
  } catch (err) {
    throw new BodyDecryptError(`body could not be decrypted: ${(err as Error).message}`);
  }
}
