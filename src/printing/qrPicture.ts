/*
 * The payment code as a picture of exactly 200 × 200 dots: level M, a quiet zone of 2 modules,
 * black on white. Each module's edges are rounded to whole dots, so modules differ by at most one
 * dot and nothing is smoothed; a generator's own scaling would round the picture's size instead.
 */
import { create } from 'qrcode';
import type { DrawingSurface, SurfaceFactory } from '../platform/surface/DrawingSurface';

export const QR_SIZE = 200;
export const QR_QUIET_ZONE = 2;

export function drawQrPicture(surfaces: SurfaceFactory, data: string): DrawingSurface {
  const { modules } = create(data, { errorCorrectionLevel: 'M' });
  const count = modules.size + QR_QUIET_ZONE * 2;
  const edge = (index: number) => Math.round((index * QR_SIZE) / count);
  const surface = surfaces.create(QR_SIZE, QR_SIZE);
  for (let row = 0; row < modules.size; row += 1) {
    const top = edge(row + QR_QUIET_ZONE);
    const bottom = edge(row + QR_QUIET_ZONE + 1);
    for (let column = 0; column < modules.size; column += 1) {
      if (!modules.get(row, column)) continue;
      const left = edge(column + QR_QUIET_ZONE);
      surface.fillRect(left, top, edge(column + QR_QUIET_ZONE + 1) - left, bottom - top);
    }
  }
  return surface;
}
