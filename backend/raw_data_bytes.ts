import type { RawData } from 'ws'

/** The size of a socket message as `ws` hands it over: one buffer, or the fragments of one. */
export function rawDataBytes(data: RawData): number {
  return Array.isArray(data) ? data.reduce((sum, part) => sum + part.byteLength, 0) : data.byteLength
}
