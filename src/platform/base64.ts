// String.fromCharCode takes its arguments on the stack; slices of this size stay well inside it.
const ENCODE_SLICE_BYTES = 0x8000

/** Standard base64 (with padding) of the bytes. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let start = 0; start < bytes.byteLength; start += ENCODE_SLICE_BYTES) {
    binary += String.fromCharCode(...bytes.subarray(start, start + ENCODE_SLICE_BYTES))
  }
  return btoa(binary)
}

/** Decodes standard base64; whitespace (such as line breaks every 76 characters) is ignored. Throws on other bad input. */
export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}
