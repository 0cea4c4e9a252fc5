/*
 * Derives salted scrypt hashes for passwords and makes random tokens and codes, with SHA-256
 * digests and a constant-time comparison; nothing is kept between calls, so the caller must store
 * each salt with its hash.
 */
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

// scrypt with the library's default cost (N = 16384, r = 8, p = 1); 32-byte key, 16-byte salt per password.
const KEY_LENGTH = 32;

function scryptAsync(secret: string, salt: Buffer): Promise<Buffer> {
  // The callback form of scrypt runs off the event loop, so other requests proceed meanwhile.
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

export async function hashPassword(secret: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { salt, hash: await scryptAsync(secret, salt) };
}

export async function verifyPassword(secret: string, stored: PasswordHash): Promise<boolean> {
  const candidate = await scryptAsync(secret, stored.salt);
  // Lengths go first because timingSafeEqual throws on unequal ones.
  return candidate.length === stored.hash.length && timingSafeEqual(candidate, stored.hash);
}

/** 256 random bits, URL-safe. Only its digest is stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function digest(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

export function newVerificationCode(): string {
  // The upper bound is exclusive, and padding keeps six digits: 42 becomes "000042".
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}
