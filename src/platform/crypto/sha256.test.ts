/*
 * Checks the digest along each route it can take, and the text comparison on equal, differing and
 * unequally long inputs. The same expectations run with Web Crypto, without it and with one that
 * rejects, so a fallback giving another digest would fail.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { constantTimeEqual, sha256Hex } from './sha256';

/**
 * Node's own implementation serves as an independent yardstick for texts without a written-out
 * digest.
 */
const reference = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

describe('sha256Hex', () => {
  const paths = [
    ['crypto.subtle', globalThis.crypto.subtle],
    ['no crypto.subtle (plain http)', null],
    ['a subtle that refuses', { digest: () => Promise.reject(new Error('not allowed')) }],
  ] as const;

  it.each(paths)('gives the known digests via %s', async (_name, subtle) => {
    await expect(sha256Hex('', subtle)).resolves.toBe(
      'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
    );
    await expect(sha256Hex('abc', subtle)).resolves.toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
    // Non-ASCII text is hashed as its UTF-8 bytes; a salt with a PIN as the verifier builds it.
    for (const text of ['Příliš žluťoučký kůň', '0123456789abcdef0123456789abcdef1234']) {
      await expect(sha256Hex(text, subtle)).resolves.toBe(reference(text));
    }
  });
});

it('without crypto.subtle never touches Web Crypto', async () => {
  const digest = vi.spyOn(globalThis.crypto.subtle, 'digest');
  // An explicit null matters: leaving the argument out would select the default, which looks for
  // Web Crypto.
  await sha256Hex('abc', null);
  expect(digest).not.toHaveBeenCalled();
  // Puts the real `digest` back, as the spy sits on a global object.
  digest.mockRestore();
});

describe('constantTimeEqual', () => {
  it.each([
    ['abc', 'abc', true],
    ['abc', 'abd', false],
    ['abc', 'ab', false],
    ['ab', 'abc', false],
    ['', '', true],
  ])('%j vs %j is %s', (a, b, expected) => {
    expect(constantTimeEqual(a, b)).toBe(expected);
  });
});
