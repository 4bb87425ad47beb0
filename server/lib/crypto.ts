/*
 * Hashes secrets and makes random tokens and digit codes. Secrets that people choose or type go
 * through salted scrypt, and the stored text carries the salt needed to check them again. Bearer
 * tokens get a plain sha256, which gives the same result each time and so can serve as a lookup
 * key.
 */
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

// scrypt$<salt>$<key>, both base64url. Same format for passwords, PINs and one-time codes.
const KEY_LEN = 32;

export async function hashSecret(secret: string): Promise<string> {
  // A fresh salt makes equal secrets hash differently, so stored texts can't be compared with each
  // other; a check has to go through verifySecret.
  const salt = randomBytes(16);
  const key = await new Promise<Buffer>((resolve, reject) =>
    scrypt(secret, salt, KEY_LEN, (err, k) => (err ? reject(err) : resolve(k))),
  );
  return `scrypt$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

/** Synchronous variant for the seed and the command line. */
export function hashSecretSync(secret: string): string {
  // scryptSync blocks the event loop until the key is ready, unlike the callback form used in
  // hashSecret.
  const salt = randomBytes(16);
  const key = scryptSync(secret, salt, KEY_LEN);
  return `scrypt$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

export async function verifySecret(secret: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false;
  const [scheme, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64url');
  // Derives the key again with the stored salt and the stored key's length.
  const key = await new Promise<Buffer>((resolve, reject) =>
    scrypt(secret, Buffer.from(saltText, 'base64url'), expected.length, (err, k) =>
      err ? reject(err) : resolve(k),
    ),
  );
  // timingSafeEqual throws on buffers of different length, so the length test has to come first.
  return key.length === expected.length && timingSafeEqual(key, expected);
}

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

/** Opaque bearer token: the member keeps the token, we keep only its sha256. */
export function newToken(): { token: string; hash: string } {
  // A number from 100 to 999, a bar and 40 base64url characters: 44 in all, within the 10 to 200
  // printable characters authenticate accepts.
  const token = `${randomBytes(4).readUInt32BE() % 900 + 100}|${randomBytes(30).toString('base64url')}`;
  return { token, hash: sha256(token) };
}

/**
 * Returned as text, since a code such as 0042 would lose its leading zeros as a number.
 */
export function randomDigits(n: number): string {
  let out = '';
  while (out.length < n) out += String(randomBytes(1)[0] % 10);
  return out;
}
