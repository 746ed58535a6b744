/**
 * The password verifier kept in `USRPASSWORD` for the offline login: a salted,
 * slow PBKDF2-SHA256 hash through WebCrypto, stored as one text
 * "pbkdf2-sha256$<iterations>$<salt base64>$<hash base64>". An older
 * installation left an unsalted MD5 digest (32 hexadecimal digits) there;
 * it is still accepted once and then replaced by the new form.
 */
import SparkMD5 from 'spark-md5';

export const VERIFIER_SCHEME = 'pbkdf2-sha256';
export const DEFAULT_ITERATIONS = 600_000;
/** Stored counts outside these bounds are not read (a huge count would hang the page). */
export const MIN_ITERATIONS = 1_000;
export const MAX_ITERATIONS = 5_000_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;

let iterations = DEFAULT_ITERATIONS;

/** The count new verifiers are made with (tests lower it). */
export function useVerifierIterations(n: number): void {
  iterations = n;
}

export interface ParsedVerifier {
  iterations: number;
  salt: Uint8Array;
  hash: Uint8Array;
}

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('WebCrypto is not available');
  return s;
}

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

function fromBase64(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return null;
  try {
    const bin = atob(text);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

async function derive(password: string, salt: Uint8Array, count: number): Promise<Uint8Array> {
  const s = subtle();
  const key = await s.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await s.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations: count }, key, HASH_BITS);
  return new Uint8Array(bits);
}

/** A new verifier of the password, with a fresh random salt. */
export async function makeVerifier(password: string, count: number = iterations): Promise<string> {
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(password, salt, count);
  return `${VERIFIER_SCHEME}$${count}$${toBase64(salt)}$${toBase64(hash)}`;
}

/** The parts of a stored verifier, or null when the text is not one that can be read. */
export function parseVerifier(stored: string): ParsedVerifier | null {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== VERIFIER_SCHEME || !/^\d{1,9}$/.test(parts[1]!)) return null;
  const count = Number(parts[1]);
  if (count < MIN_ITERATIONS || count > MAX_ITERATIONS) return null;
  const salt = fromBase64(parts[2]!);
  const hash = fromBase64(parts[3]!);
  if (!salt || !hash || salt.length === 0 || hash.length !== HASH_BITS / 8) return null;
  return { iterations: count, salt, hash };
}

/** True for the digest form of an older installation: 32 hexadecimal digits. */
export function isLegacyDigest(stored: string): boolean {
  return /^[0-9a-fA-F]{32}$/.test(stored);
}

/** The older installation's digest: MD5 of the UTF-8 bytes, 32 lower-case hexadecimal digits. */
export function legacyDigest(password: string): string {
  return SparkMD5.hash(password);
}

/** Compares two byte lists in time that depends on their length only (the lengths are fixed and not secret). */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i]! ^ b[i]!;
  return diff === 0;
}

export type VerifyResult = { ok: false } | { ok: true; legacy: boolean };

/**
 * Checks a typed password against the stored text: a verifier, or an older
 * digest (then `legacy` is true and the caller should store a new verifier).
 * Anything else, an empty text included, never matches.
 */
export async function verifyPassword(password: string, stored: unknown): Promise<VerifyResult> {
  const text = typeof stored === 'string' ? stored : '';
  if (isLegacyDigest(text)) {
    const enc = new TextEncoder();
    const ok = constantTimeEqual(enc.encode(legacyDigest(password)), enc.encode(text.toLowerCase()));
    return ok ? { ok: true, legacy: true } : { ok: false };
  }
  const parsed = parseVerifier(text);
  if (!parsed) return { ok: false };
  try {
    const hash = await derive(password, parsed.salt, parsed.iterations);
    return constantTimeEqual(hash, parsed.hash) ? { ok: true, legacy: false } : { ok: false };
  } catch {
    return { ok: false };
  }
}
