const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
// The two characters of every 12-bit value: a group of three bytes is two lookups.
const PAIRS: string[] = Array.from(
  { length: 4096 },
  (_, value) => (ALPHABET[value >> 6] ?? '') + (ALPHABET[value & 63] ?? ''),
)
// Bytes per piece of the result, joined at the end (a multiple of 3, so pieces need no padding).
const ENCODE_PIECE_BYTES = 3 * 0x4000

type WithNativeBase64 = Uint8Array & { toBase64?: () => string }

/** Standard base64 (with padding) of the bytes. */
export function bytesToBase64(bytes: Uint8Array): string {
  // The engine's own encoder where there is one (recent Chromium); the table below elsewhere.
  const native = (bytes as WithNativeBase64).toBase64
  if (typeof native === 'function') return native.call(bytes)
  if (bytes.length <= ENCODE_PIECE_BYTES) return encodePiece(bytes, 0, bytes.length)
  const pieces: string[] = []
  for (let start = 0; start < bytes.length; start += ENCODE_PIECE_BYTES) {
    pieces.push(encodePiece(bytes, start, Math.min(start + ENCODE_PIECE_BYTES, bytes.length)))
  }
  return pieces.join('')
}

function encodePiece(bytes: Uint8Array, start: number, end: number): string {
  let out = ''
  let i = start
  for (; i + 2 < end; i += 3) {
    const group = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0)
    out += (PAIRS[group >> 12] ?? '') + (PAIRS[group & 4095] ?? '')
  }
  const rest = end - i
  if (rest === 1) {
    const group = (bytes[i] ?? 0) << 16
    out += `${PAIRS[group >> 12] ?? ''}==`
  } else if (rest === 2) {
    const group = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8)
    out += `${PAIRS[group >> 12] ?? ''}${ALPHABET[(group >> 6) & 63] ?? ''}=`
  }
  return out
}

/** Decodes standard base64; whitespace (such as line breaks every 76 characters) is ignored. Throws on other bad input. */
export function base64ToBytes(text: string): Uint8Array {
  const native = (Uint8Array as { fromBase64?: (text: string) => Uint8Array }).fromBase64
  if (typeof native === 'function') return native(text)
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}
