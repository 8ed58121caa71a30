/** The terminal's plugin takes a BLOB as {type: "Buffer", data: [...]}; every other value goes as it is. */
export function toPluginParameters(params: readonly unknown[]): unknown[] {
  return params.map((value) => (value instanceof Uint8Array ? { type: 'Buffer', data: Array.from(value) } : value));
}
