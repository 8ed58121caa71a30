/*
 * The renderer's pictures turned into printer dots: a pixel is black when its luminance, laid over
 * white paper, is below the middle. The pictures are drawn black on white, so nothing is dithered.
 */
import type { MonochromeImage } from './escPosCommands';

export interface RgbaPixels {
  width: number;
  height: number;
  /** Four bytes a pixel: red, green, blue, alpha. */
  data: Uint8ClampedArray | Uint8Array;
}

export const THRESHOLD = 128;

export function thresholdPixels(pixels: RgbaPixels): MonochromeImage {
  const { width, height, data } = pixels;
  const dots = new Uint8Array(width * height);
  for (let i = 0; i < dots.length; i += 1) {
    const o = i * 4;
    const alpha = data[o + 3] ?? 255;
    // Integer weights (Rec. 601, thousandths), so a mid grey lands exactly on the threshold.
    const luminance = 299 * (data[o] ?? 255) + 587 * (data[o + 1] ?? 255) + 114 * (data[o + 2] ?? 255);
    // Laid over white paper: transparent pixels are paper.
    const onPaper = luminance * alpha + 255_000 * (255 - alpha);
    dots[i] = onPaper < THRESHOLD * 1000 * 255 ? 1 : 0;
  }
  return { width, height, dots };
}

/** The picture in the middle of a wider print line, white either side; a wider picture is cropped at both sides. */
export function centreOnLine(image: MonochromeImage, lineWidth: number): MonochromeImage {
  if (image.width === lineWidth) return image;
  const dots = new Uint8Array(lineWidth * image.height);
  const offset = Math.floor((lineWidth - image.width) / 2);
  for (let y = 0; y < image.height; y += 1) {
    for (let x = 0; x < lineWidth; x += 1) {
      const source = x - offset;
      if (source >= 0 && source < image.width) dots[y * lineWidth + x] = image.dots[y * image.width + source] ?? 0;
    }
  }
  return { width: lineWidth, height: image.height, dots };
}
