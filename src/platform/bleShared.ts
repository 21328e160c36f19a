/** ATT header bytes of a write: the payload of one write is at most MTU − 3. */
export const ATT_HEADER_BYTES = 3;
/** The MTU every link starts with, before any exchange. */
export const DEFAULT_MTU = 23;

/** A value cut into writes that each fit the link; an empty value is one empty write. */
export function writeChunks(value: Uint8Array, mtu: number): Array<Uint8Array<ArrayBuffer>> {
  const size = Math.max(1, (Number.isFinite(mtu) && mtu > ATT_HEADER_BYTES ? Math.floor(mtu) : DEFAULT_MTU) - ATT_HEADER_BYTES);
  if (value.length <= size) return [value.slice()];
  const chunks: Array<Uint8Array<ArrayBuffer>> = [];
  for (let at = 0; at < value.length; at += size) chunks.push(value.slice(at, at + size));
  return chunks;
}
