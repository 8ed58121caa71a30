/*
 * Checks both ways of making a handle: object URLs, looked up through Node's own registry, and
 * base64 data URLs when `createObjectURL` is missing.
 */
import { resolveObjectURL } from 'node:buffer';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AndroidImageDisplayHandles } from './AndroidImageDisplayHandles';

afterEach(() => {
  // Puts the real `URL` back, which the second test replaces.
  vi.unstubAllGlobals();
});

describe('AndroidImageDisplayHandles', () => {
  it('makes object URLs where the WebView has them, and releases them', () => {
    const handles = new AndroidImageDisplayHandles();
    const handle = handles.create(new Uint8Array([1, 2, 3]), 'image/webp');
    expect(resolveObjectURL(handle)?.type).toBe('image/webp');
    handles.release(handle);
    expect(resolveObjectURL(handle)).toBeUndefined();
  });

  it('falls back to data URLs of the same bytes in a WebView without object URLs', () => {
    const revoke = vi.fn();
    // Must come before the constructor, which looks for `createObjectURL` only once.
    vi.stubGlobal('URL', { createObjectURL: undefined, revokeObjectURL: revoke });
    const handles = new AndroidImageDisplayHandles();
    // 70000 bytes make three chunks of the encoder's 0x8000 step (32768, 32768 and 4464), so the
    // joins are covered too.
    const bytes = Uint8Array.from({ length: 70000 }, (_, i) => i % 256);
    const handle = handles.create(bytes, 'image/webp');
    expect(handle).toBe(`data:image/webp;base64,${Buffer.from(bytes).toString('base64')}`);
    handles.release(handle);
    expect(revoke).not.toHaveBeenCalled();
  });
});
