/*
 * Tests how pictures are scaled down, re-encoded as WebP and inspected, using a fake codec whose
 * picture bytes carry their own size. The codec can be told to fail in several ways, and it
 * records each encoding and the number of pictures still held. Most tests come back to that last
 * number: whatever goes wrong, a decoded picture has to be released.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRecordingLogger } from '../platform/log/logger';
import { fakeBarePicture, FakeImageCodec, fakePicture } from '../platform/images/testing/fakeImageCodec';
import { ImageNormalizer, NormalizerMessages, targetSize } from './ImageNormalizer';

const moment = new Date('2025-04-05T06:07:08.009Z');

/**
 * Codec and logger are returned with the normalizer, so a test can set up a failure beforehand and
 * read the traces afterwards.
 */
function setup() {
  const codec = new FakeImageCodec();
  const logger = createRecordingLogger();
  return { codec, logger, normalizer: new ImageNormalizer(codec, { now: () => moment }, logger) };
}

describe('targetSize', () => {
  // The longer side is limited to 768 and the other follows in proportion: 1001 × 333 gives 333 ·
  // 768 / 1001 ≈ 255.5, a little under the half, hence 255. Pictures that already fit are not
  // enlarged. For 2000 × 1 the short side would be 0.38, so the minimum of 1 applies.
  it.each([
    [4000, 3000, 768, 576],
    [3000, 4000, 576, 768],
    [1001, 333, 768, 255],
    [500, 300, 500, 300],
    [768, 768, 768, 768],
    [769, 768, 768, 767],
    // Thin pictures keep at least one pixel on the short side.
    [2000, 1, 768, 1],
    [1, 20000, 1, 768],
  ])('%i × %i becomes %i × %i', (width, height, expectedWidth, expectedHeight) => {
    expect(targetSize(width, height)).toEqual({ width: expectedWidth, height: expectedHeight });
  });
});

describe('ImageNormalizer.normalize', () => {
  it('re-encodes as WebP at quality 0.82 and describes the result', async () => {
    const { normalizer, codec } = setup();
    const result = await normalizer.normalize({ bytes: fakePicture(4000, 3000), type: 'image/jpeg', name: 'foto.jpg' });
    expect(result).toMatchObject({
      mimeType: 'image/webp',
      width: 768,
      height: 576,
      createdAt: '2025-04-05T06:07:08.009Z',
      originalFilename: 'foto.jpg',
    });
    // The size describes the encoded result, not the file that came in.
    expect(result.byteSize).toBe(result.uint8Array.length);
    expect(codec.encodedSizes).toEqual([{ width: 768, height: 576, quality: 0.82 }]);
    expect(codec.held).toBe(0);
  });

  it('leaves the file name out when the file has none, and re-encodes a small WebP too', async () => {
    const { normalizer, codec } = setup();
    // Already WebP and exactly at the limit, so nothing would need to change, yet one encoding is
    // still expected.
    const result = await normalizer.normalize({ bytes: fakePicture(768, 768), type: 'image/webp' });
    expect(result).not.toHaveProperty('originalFilename');
    expect(codec.encodedSizes).toHaveLength(1);
  });

  // Each case stops at a different check, and the message tells which. The last one is within
  // reach of the decoder but has 144 million pixels.
  it.each([
    [
      'a declared BMP',
      { bytes: fakePicture(10, 10), type: 'image/bmp' },
      NormalizerMessages.unsupportedType('image/bmp'),
    ],
    [
      'no declared type and no picture',
      { bytes: new TextEncoder().encode('hello'), type: '' },
      NormalizerMessages.decodeFailed,
    ],
    ['a 0-byte file', { bytes: new Uint8Array(), type: 'image/png' }, NormalizerMessages.noData],
    ['a picture without pixels', { bytes: fakePicture(0, 10), type: 'image/png' }, NormalizerMessages.invalidSize],
    ['a 12 000 × 12 000 picture', { bytes: fakePicture(12000, 12000), type: 'image/png' }, NormalizerMessages.tooLarge],
  ])('refuses %s', async (_case, file, message) => {
    const { normalizer, codec } = setup();
    await expect(normalizer.normalize(file)).rejects.toThrow(message);
    expect(codec.held).toBe(0);
    // The refusal must come before any encoding.
    expect(codec.encodedSizes).toHaveLength(0);
  });

  it('refuses a missing file', async () => {
    await expect(setup().normalizer.normalize(undefined)).rejects.toThrow(NormalizerMessages.noFile);
  });

  it('logs a failed decoding', async () => {
    const { normalizer, logger } = setup();
    // Any rejection will do here; what matters is the entry in the log.
    await expect(normalizer.normalize({ bytes: new Uint8Array([1, 2]), type: 'image/jpeg' })).rejects.toThrow();
    expect(logger.entries.map((entry) => entry.message)).toContain('Image decoding failed:');
  });

  // An encoder that gives nothing and one that gives another type are reported alike, as no WebP.
  // By then the picture is decoded, so it must be released on this path too.
  it.each([
    ['no-surface', NormalizerMessages.noSurface],
    ['no-output', NormalizerMessages.noWebp],
    ['wrong-type', NormalizerMessages.noWebp],
  ] as const)('reports an encoder answer of %s and releases the picture', async (answer, message) => {
    const { normalizer, codec } = setup();
    codec.encodeResult = answer;
    await expect(normalizer.normalize({ bytes: fakePicture(100, 100), type: 'image/png' })).rejects.toThrow(message);
    expect(codec.held).toBe(0);
  });

  it('says so when the platform has no decoder', async () => {
    const { normalizer, codec } = setup();
    codec.available = false;
    await expect(normalizer.inspectBlob(fakePicture(1, 1))).rejects.toThrow(NormalizerMessages.noDecoder);
  });
});

describe('ImageNormalizer.withDecodedBitmap', () => {
  it('releases the picture when the work fails, and passes the failure on', async () => {
    const { normalizer, codec } = setup();
    // The caller's own error must come through unchanged, not replaced by a decoding message.
    await expect(
      normalizer.withDecodedBitmap(fakePicture(5, 5), 'image/webp', () => {
        throw new Error('work failed');
      }),
    ).rejects.toThrow('work failed');
    expect(codec.held).toBe(0);
  });

  it('inspects the real size', async () => {
    await expect(setup().normalizer.inspectBlob(fakePicture(300, 200))).resolves.toEqual({ width: 300, height: 200 });
  });

  it('refuses bytes that a decoder reads but that are not a WebP file, without decoding them', async () => {
    const { normalizer, codec, logger } = setup();
    // The codec could read these bytes, so the rejection alone would not show where it came from.
    // The spy shows that the WebP check comes before the decoder is called.
    const decode = vi.spyOn(codec, 'decode');
    await expect(normalizer.inspectBlob(fakeBarePicture(300, 200))).rejects.toThrow(NormalizerMessages.decodeFailed);
    expect(decode).not.toHaveBeenCalled();
    // Compares the whole list, so the failure must be logged exactly once.
    expect(logger.entries.map((entry) => entry.message)).toEqual(['Image decoding failed:']);
  });
});
