/*
 * Pins the parameter form for the terminal's plugin: bytes become a plain number array, and the
 * order of the values stays.
 */
import { describe, expect, it } from 'vitest';
import { toPluginParameters } from './pluginParameters';

describe('toPluginParameters', () => {
  it('binds bytes in the Buffer form the plugin reads and leaves every other value alone', () => {
    expect(toPluginParameters([new Uint8Array([0, 9, 255]), 'pivo', 42, null])).toEqual([
      { type: 'Buffer', data: [0, 9, 255] },
      'pivo',
      42,
      null,
    ]);
  });
});
