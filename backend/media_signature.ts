// What an uploaded file really is, by its first bytes; the declared type is never trusted alone.

const ASCII = new TextDecoder('latin1')

function ascii(bytes: Uint8Array, start: number, end: number): string {
  return ASCII.decode(bytes.subarray(start, end))
}

/** The media type that the file's signature shows, or null when it is none we accept. */
export function sniffMediaType(bytes: Uint8Array): string | null {
  if (bytes.byteLength >= 8 && bytes[0] === 0x89 && ascii(bytes, 1, 4) === 'PNG') return 'image/png'
  if (bytes.byteLength >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'image/jpeg'
  if (bytes.byteLength >= 6 && ascii(bytes, 0, 4) === 'GIF8') return 'image/gif'
  if (bytes.byteLength >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP')
    return 'image/webp'
  if (
    bytes.byteLength >= 4 &&
    bytes[0] === 0x1a &&
    bytes[1] === 0x45 &&
    bytes[2] === 0xdf &&
    bytes[3] === 0xa3
  ) {
    return 'video/webm'
  }
  if (bytes.byteLength >= 12 && ascii(bytes, 4, 8) === 'ftyp') return isoBrandType(ascii(bytes, 8, 12))
  if (bytes.byteLength >= 3 && ascii(bytes, 0, 3) === 'ID3') return 'audio/mpeg'
  if (bytes.byteLength >= 2 && bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xe0) === 0xe0) return 'audio/mpeg'
  return null
}

function isoBrandType(brand: string): string {
  switch (brand) {
    case 'qt  ':
      return 'video/quicktime'
    case 'heic':
    case 'heix':
    case 'heim':
    case 'heis':
      return 'image/heic'
    case 'mif1':
    case 'msf1':
    case 'heif':
      return 'image/heif'
    case 'avif':
    case 'avis':
      return 'image/avif'
    case 'M4A ':
    case 'M4B ':
      return 'audio/mp4'
    default:
      return 'video/mp4'
  }
}

/** The canonical form of a declared content type: lower case, no parameters, "image/jpg" as jpeg. */
export function canonicalMediaType(contentType: string): string {
  const bare = (contentType.split(';')[0] ?? '').trim().toLowerCase()
  return bare === 'image/jpg' ? 'image/jpeg' : bare
}

// Containers that share a signature: an MP4 may hold only audio, HEIC and HEIF are one family.
const SAME_FAMILY: readonly (readonly string[])[] = [
  ['video/mp4', 'audio/mp4'],
  ['image/heic', 'image/heif'],
]

/** Whether a file sniffed as `actual` may be stored as the declared `expected` type. */
export function signatureMatches(expected: string, actual: string): boolean {
  const want = canonicalMediaType(expected)
  if (want === actual) return true
  return SAME_FAMILY.some((family) => family.includes(want) && family.includes(actual))
}

export function extensionFor(mediaType: string): string {
  const known: Record<string, string> = {
    'image/png': 'png',
    'image/jpeg': 'jpg',
    'image/gif': 'gif',
    'image/webp': 'webp',
    'image/heic': 'heic',
    'image/heif': 'heif',
    'image/avif': 'avif',
    'video/mp4': 'mp4',
    'video/webm': 'webm',
    'video/quicktime': 'mov',
    'audio/mp4': 'm4a',
    'audio/mpeg': 'mp3',
  }
  return known[mediaType] ?? 'bin'
}
