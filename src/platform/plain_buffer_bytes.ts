/** The bytes over a plain ArrayBuffer, as fetch, XHR and WebSocket take them; a view of shared memory is copied. */
export function plainBufferBytes(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  // The check is what TypeScript cannot see through: the buffer is a plain ArrayBuffer here.
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes)
}
