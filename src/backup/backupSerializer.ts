/*
 * Writes the backup document as JSON text with two spaces of indentation, element by element, so
 * that the work is sliced and an image's Base64 text exists only until its element is written.
 * The result is the text JSON.stringify(document, null, 2) gives for the same document.
 */
import { utf8ByteLength } from './backupText';
import type { WorkSlicer } from './workSlicer';

/** An array whose elements are made when they are written. */
export class LazyList<T> {
  constructor(
    readonly length: number,
    readonly item: (index: number) => T,
  ) {}
}

export type DocumentMember = readonly [name: string, value: unknown];

export interface SerializedBackup {
  text: string;
  /** Length of the text in UTF-8, the size of the file. */
  byteLength: number;
}

/** Nested lines of a member move in by the member's own indentation. */
function indented(text: string, pad: string): string {
  return text.replaceAll('\n', `\n${pad}`);
}

export async function serializeBackupDocument(
  members: readonly DocumentMember[],
  slicer: WorkSlicer,
  onElement?: (name: string, index: number) => void,
): Promise<SerializedBackup> {
  const parts: string[] = [];
  let byteLength = 0;
  const push = (part: string) => {
    parts.push(part);
    byteLength += utf8ByteLength(part);
  };

  push('{\n');
  for (const [position, [name, value]] of members.entries()) {
    push(`  ${JSON.stringify(name)}: `);
    const list = value instanceof LazyList ? (value as LazyList<unknown>) : Array.isArray(value) ? toLazy(value) : undefined;
    if (list && list.length > 0) {
      push('[\n');
      for (let index = 0; index < list.length; index += 1) {
        const element = JSON.stringify(list.item(index), null, 2) ?? 'null';
        push(`    ${indented(element, '    ')}${index + 1 < list.length ? ',' : ''}\n`);
        onElement?.(name, index);
        await slicer.step();
      }
      push('  ]');
    } else {
      push(list ? '[]' : indented(JSON.stringify(value, null, 2) ?? 'null', '  '));
    }
    push(position + 1 < members.length ? ',\n' : '\n');
  }
  push('}');
  return { text: parts.join(''), byteLength };
}

function toLazy(values: readonly unknown[]): LazyList<unknown> {
  return new LazyList(values.length, (index) => values[index]);
}
