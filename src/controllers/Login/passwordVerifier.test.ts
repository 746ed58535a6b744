/*
 * Exercises the password verifier through its exported functions: a text is made by `makeVerifier`
 * or put together by hand, then given to `verifyPassword`, whose result tells a match, a match on
 * an older digest, or a refusal. One hash comes from Node's own `pbkdf2Sync`, so agreement does
 * not rest on the module checking its own output. The tests share no state beyond the low
 * iteration count.
 */
import { describe, expect, it } from 'vitest';
import { pbkdf2Sync } from 'node:crypto';
import {
  constantTimeEqual,
  legacyDigest,
  makeVerifier,
  MAX_ITERATIONS,
  parseVerifier,
  verifyPassword,
} from './passwordVerifier';

/**
 * Equal to `MIN_ITERATIONS`: a lower count would be refused by `parseVerifier`, and the default of
 * 600,000 would slow every case.
 */
const FAST = 1000;

describe('the stored password verifier', () => {
  it('is "pbkdf2-sha256$<iterations>$<salt>$<hash>" with a fresh 16-byte salt and a 32-byte hash', async () => {
    const a = await makeVerifier('demo', FAST);
    const b = await makeVerifier('demo', FAST);
    // Base64 lengths follow from the byte counts: 16 bytes give 22 characters and "==", 32 bytes
    // give 43 and "=".
    expect(a).toMatch(/^pbkdf2-sha256\$1000\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
    expect(a).not.toBe(b); // salted: the same password never gives the same text
    const p = parseVerifier(a)!;
    expect([p.iterations, p.salt.length, p.hash.length]).toEqual([FAST, 16, 32]);
    expect(a).not.toContain(legacyDigest('demo'));
  });

  it('reads the count and salt from the text: a PBKDF2-SHA256 hash made by another implementation verifies', async () => {
    const salt = Buffer.from('0123456789abcdef');
    const hash = pbkdf2Sync('pass 2&+"é', salt, 1234, 32, 'sha256');
    const stored = `pbkdf2-sha256$1234$${salt.toString('base64')}$${hash.toString('base64')}`;
    expect(await verifyPassword('pass 2&+"é', stored)).toEqual({ ok: true, legacy: false });
    // Same salt and hash, count one higher: the derivation gives other bytes, so a match here
    // would mean the stored count is ignored.
    const otherCount = `pbkdf2-sha256$1235$${salt.toString('base64')}$${hash.toString('base64')}`;
    expect(await verifyPassword('pass 2&+"é', otherCount)).toEqual({ ok: false });
  });

  it('matches the password it was made from, whatever characters it holds, and nothing else', async () => {
    for (const pw of ['demo', 'pass 2&+"é', 'ПАРОЛЬ', ' padded ']) {
      const v = await makeVerifier(pw, FAST);
      expect(await verifyPassword(pw, v)).toEqual({ ok: true, legacy: false });
      // Upper case alone would leave "ПАРОЛЬ" unchanged and still matching; the added "x" makes
      // every candidate wrong.
      expect(await verifyPassword(pw.toUpperCase() + 'x', v)).toEqual({ ok: false });
    }
  });

  it('accepts the MD5 digest of an older installation (either letter case) and says it is one', async () => {
    const md5 = legacyDigest('demo');
    expect(md5).toBe('fe01ce2a7fbac8fafaed7c982a04e229');
    expect(legacyDigest('pass 2&+"é')).toMatch(/^[0-9a-f]{32}$/);
    expect(await verifyPassword('demo', md5)).toEqual({ ok: true, legacy: true });
    expect(await verifyPassword('demo', md5.toUpperCase())).toEqual({ ok: true, legacy: true });
    expect(await verifyPassword('Demo', md5)).toEqual({ ok: false });
  });

  // Each row fails a different check. `MAX_ITERATIONS + 1` is 5000001, seven digits, so it passes
  // the digit pattern and is stopped by the range; "AAAA" decodes to 3 bytes where 32 are
  // required.
  it.each([
    ['an empty text', ''],
    ['no value', null],
    ['the password itself', 'demo'],
    ['another scheme', 'pbkdf2-sha1$1000$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
    ['too few iterations', 'pbkdf2-sha256$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
    ['too many iterations (would hang the page)', `pbkdf2-sha256$${MAX_ITERATIONS + 1}$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=`],
    ['a broken salt', 'pbkdf2-sha256$1000$not*base64$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
    ['a short hash', 'pbkdf2-sha256$1000$AAAAAAAAAAAAAAAAAAAAAA==$AAAA'],
    ['a digest one digit short', 'fe01ce2a7fbac8fafaed7c982a04e22'],
  ])('never matches %s', async (_what, stored) => {
    expect(await verifyPassword('demo', stored)).toEqual({ ok: false });
  });

  it('compares bytes of equal length only, every byte counted', () => {
    const e = (s: string) => new TextEncoder().encode(s);
    expect(constantTimeEqual(e('abcd'), e('abcd'))).toBe(true);
    expect(constantTimeEqual(e('abcd'), e('abce'))).toBe(false);
    // A difference in the first byte must survive the equal bytes after it, which is why the
    // comparison gathers differences with OR.
    expect(constantTimeEqual(e('xbcd'), e('abcd'))).toBe(false);
    expect(constantTimeEqual(e('abc'), e('abcd'))).toBe(false);
  });
});
