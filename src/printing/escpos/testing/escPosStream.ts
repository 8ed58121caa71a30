/*
 * Reads an ESC/POS byte stream back into its commands, as a printer would, for tests: raster
 * images become dots again, so what was sent can be compared with what was drawn.
 */
import type { MonochromeImage } from '../escPosCommands';

export type ParsedCommand =
  | { kind: 'initialize' }
  | { kind: 'raster'; image: MonochromeImage; rowBytes: number }
  | { kind: 'feedLines'; lines: number }
  | { kind: 'lineFeed' }
  | { kind: 'cut'; mode: number }
  | { kind: 'status'; n: number };

/**
 * Each turn of the loop reads one command and moves i past exactly its bytes, so the next turn
 * starts on a command's first byte. An unknown byte throws instead of being skipped: its command's
 * length isn't known, so nothing after it could be read reliably. Empty input gives an empty list.
 */
export function parseEscPos(bytes: Uint8Array): ParsedCommand[] {
  const commands: ParsedCommand[] = [];
  let i = 0;
  // Offsets count from the current command's first byte. Reading past the end throws, so a
  // truncated command can't put undefined into the result.
  const at = (offset: number) => {
    const value = bytes[i + offset];
    if (value === undefined) throw new Error(`Command at ${i} is cut short.`);
    return value;
  };
  while (i < bytes.length) {
    // The second byte is read without the check, because a line feed is a single byte and may be
    // the last one in the stream.
    const [a, b] = [at(0), bytes[i + 1]];
    if (a === 0x1b && b === 0x40) {
      commands.push({ kind: 'initialize' });
      i += 2;
    } else if (a === 0x1b && b === 0x64) {
      commands.push({ kind: 'feedLines', lines: at(2) });
      i += 3;
    } else if (a === 0x0a) {
      commands.push({ kind: 'lineFeed' });
      i += 1;
    } else if (a === 0x1d && b === 0x56) {
      const mode = at(2);
      commands.push({ kind: 'cut', mode });
      i += mode === 0x41 || mode === 0x42 ? 4 : 3;
    } else if (a === 0x10 && b === 0x04) {
      commands.push({ kind: 'status', n: at(2) });
      i += 3;
    } else if (a === 0x1d && b === 0x76 && at(2) === 0x30) {
      // Both sizes come low byte first: 48 and 0 give 48 bytes a row, so 384 dots, and 44 and 1
      // give a height of 300.
      const rowBytes = at(4) + at(5) * 256;
      const height = at(6) + at(7) * 256;
      const width = rowBytes * 8;
      const data = bytes.subarray(i + 8, i + 8 + rowBytes * height);
      // subarray stops quietly at the end of the stream, so only this comparison notices missing
      // rows.
      if (data.length !== rowBytes * height) throw new Error('Raster data is cut short.');
      const dots = new Uint8Array(width * height);
      // The leftmost dot is the highest bit of its byte: x = 10 reads byte 1 of the row and shifts
      // it right by 5.
      for (let y = 0; y < height; y += 1) {
        for (let x = 0; x < width; x += 1)
          dots[y * width + x] = ((data[y * rowBytes + (x >> 3)] ?? 0) >> (7 - (x & 7))) & 1;
      }
      commands.push({ kind: 'raster', image: { width, height, dots }, rowBytes });
      i += 8 + rowBytes * height;
    } else {
      throw new Error(`Unknown byte 0x${a.toString(16)} at ${i}.`);
    }
  }
  return commands;
}

/** The raster commands stacked into one picture, as they come out of the printer. */
export function stackRaster(commands: readonly ParsedCommand[]): MonochromeImage {
  const images = commands.flatMap((command) => (command.kind === 'raster' ? [command.image] : []));
  const width = images[0]?.width ?? 0;
  // The dots are joined end to end, so a picture of another width would put every row after it out
  // of step. With no raster command the result is 0 × 0.
  if (images.some((image) => image.width !== width)) throw new Error('Raster images of different widths.');
  const height = images.reduce((sum, image) => sum + image.height, 0);
  const dots = new Uint8Array(width * height);
  let offset = 0;
  for (const image of images) {
    dots.set(image.dots, offset);
    offset += image.dots.length;
  }
  return { width, height, dots };
}
