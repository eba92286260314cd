// The app's request encryption for callers that reach the stand-in without the app: tests
// that sign accounts in or set a password through the service directly.
import forge from 'node-forge';
import { bytesToBase64, encrypt, encryptWithAes, generateAesKey } from '../src/cgm/http/crypto';
import { servicePrivateKey } from './config';

let publicPem: string | null = null;

function publicKeyPem(): string {
  if (publicPem === null) {
    const key = forge.pki.privateKeyFromPem(servicePrivateKey());
    publicPem = forge.pki.publicKeyToPem(forge.pki.setRsaPublicKey(key.n, key.e));
  }
  return publicPem;
}

/** The headers and Base64 body of an encrypted JSON request. */
export function sealedBody(body: unknown): { headers: Record<string, string>; payload: string } {
  const key = generateAesKey();
  return {
    headers: { 'content-type': 'application/json;charset=utf-8', 'encrypt-key': encrypt(bytesToBase64(key), publicKeyPem()) },
    payload: encryptWithAes(JSON.stringify(body), key),
  };
}
