/*
 * Writes the backup document as JSON text with two spaces of indentation, element by element, so
 * the work is sliced. The text is built as UTF-8 bytes outside the JavaScript heap, image bytes go
 * in as Base64 directly, and one decode at the end makes the single text: no image exists as a
 * Base64 string of its own, and no part of the text is held twice on the heap. The result is the
 * text JSON.stringify(document, null, 2) gives for the same document.
 */
import { base64Length, encodeBase64Into } from '../storage/blob';
import type { WorkSlicer } from './workSlicer';

/** An array whose elements are made when they are written. */
export class LazyList<T> {
  constructor(
    readonly length: number,
    readonly item: (index: number) => T,
  ) {}
}

/**
 * An element whose last member holds bytes written as Base64: `members` carries that member
 * with the empty text in its place.
 */
export class Base64Element {
  constructor(
    readonly members: object,
    readonly bytes: Uint8Array,
  ) {}
}

export type DocumentMember = readonly [name: string, value: unknown];

export interface SerializedBackup {
  text: string;
  /** Length of the text in UTF-8, the size of the file. */
  byteLength: number;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

class Utf8Builder {
  private buffer: Uint8Array;
  length = 0;

  constructor(capacity: number) {
    this.buffer = new Uint8Array(Math.max(capacity, 4096));
  }

  text(text: string): void {
    this.reserve(text.length * 3);
    this.length += encoder.encodeInto(text, this.buffer.subarray(this.length)).written;
  }

  base64(bytes: Uint8Array): void {
    this.reserve(base64Length(bytes.length));
    this.length = encodeBase64Into(bytes, this.buffer, this.length);
  }

  finish(): string {
    return decoder.decode(this.buffer.subarray(0, this.length));
  }

  private reserve(extra: number): void {
    const needed = this.length + extra;
    if (needed <= this.buffer.length) return;
    const grown = new Uint8Array(Math.max(needed, Math.ceil(this.buffer.length * 1.5)));
    grown.set(this.buffer.subarray(0, this.length));
    this.buffer = grown;
  }
}

/** Nested lines of a member move in by the member's own indentation. */
function indented(text: string, pad: string): string {
  return text.replaceAll('\n', `\n${pad}`);
}

/** The closing of an element whose last member is the empty text: `"` and the element's end. */
const BASE64_TAIL = '"\n    }';

function writeElement(out: Utf8Builder, element: unknown): void {
  if (!(element instanceof Base64Element)) {
    out.text(indented(JSON.stringify(element, null, 2) ?? 'null', '    '));
    return;
  }
  const text = indented(JSON.stringify(element.members, null, 2), '    ');
  if (!text.endsWith(`"${BASE64_TAIL}`)) throw new Error('The Base64 member must be the last member of its element.');
  const cut = text.length - BASE64_TAIL.length;
  out.text(text.slice(0, cut));
  out.base64(element.bytes);
  out.text(text.slice(cut));
}

/** `capacity`: the expected size in bytes, so the buffer seldom grows. */
export async function serializeBackupDocument(
  members: readonly DocumentMember[],
  slicer: WorkSlicer,
  options: { capacity?: number; onElement?: (name: string, index: number) => void } = {},
): Promise<SerializedBackup> {
  const out = new Utf8Builder(options.capacity ?? 0);
  out.text('{\n');
  for (const [position, [name, value]] of members.entries()) {
    out.text(`  ${JSON.stringify(name)}: `);
    const list =
      value instanceof LazyList ? (value as LazyList<unknown>) : Array.isArray(value) ? toLazy(value) : undefined;
    if (list && list.length > 0) {
      out.text('[\n');
      for (let index = 0; index < list.length; index += 1) {
        out.text('    ');
        writeElement(out, list.item(index));
        out.text(index + 1 < list.length ? ',\n' : '\n');
        options.onElement?.(name, index);
        await slicer.step();
      }
      out.text('  ]');
    } else {
      out.text(list ? '[]' : indented(JSON.stringify(value, null, 2) ?? 'null', '  '));
    }
    out.text(position + 1 < members.length ? ',\n' : '\n');
  }
  out.text('}');
  const byteLength = out.length;
  return { text: out.finish(), byteLength };
}

function toLazy(values: readonly unknown[]): LazyList<unknown> {
  return new LazyList(values.length, (index) => values[index]);
}
