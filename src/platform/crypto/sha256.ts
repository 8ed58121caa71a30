/*
 * SHA-256 of a text's UTF-8 bytes. `crypto.subtle` exists only in secure contexts, so a terminal
 * reached over plain http on the LAN has none; there the audited @noble/hashes implementation
 * computes the same digest.
 */
import { sha256 } from '@noble/hashes/sha2.js';

export type SubtleDigest = Pick<SubtleCrypto, 'digest'>;

function toHex(bytes: Uint8Array): string {
  let hex = '';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

function availableSubtle(): SubtleDigest | null {
  // Reading `crypto.subtle` outside a secure context gives undefined rather than throwing.
  return globalThis.crypto?.subtle ?? null;
}

/** The digest as 64 lower-case hexadecimal digits; `subtle` null computes it without Web Crypto. */
export async function sha256Hex(text: string, subtle: SubtleDigest | null = availableSubtle()): Promise<string> {
  const bytes = new TextEncoder().encode(text);
  if (subtle) {
    try {
      return toHex(new Uint8Array(await subtle.digest('SHA-256', bytes)));
    } catch {
      // Some embedded web views expose `subtle` but refuse to digest; the fallback gives the same answer.
    }
  }
  return toHex(sha256(bytes));
}

/** Equality of two texts whose running time does not depend on where they first differ. */
export function constantTimeEqual(a: string, b: string): boolean {
  let difference = a.length ^ b.length;
  const length = Math.max(a.length, b.length);
  for (let i = 0; i < length; i += 1) {
    difference |= (a.charCodeAt(i) | 0) ^ (b.charCodeAt(i) | 0);
  }
  return difference === 0;
}
