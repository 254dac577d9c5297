import { guessMimeTypeFromFilePath } from './mime_types'
import type { MultipartFileSource } from './multipart_body'

// What a file really is, by its first bytes: the app checks a picked file before it uploads it,
// and the backend checks every upload the same way.

/** How many leading bytes the signature check reads. */
export const MEDIA_SNIFF_BYTES = 256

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

/**
 * The content type of the file at `path`: sniffed from its first bytes, else guessed from the
 * extension of the path's last segment, else of `fileName`; "application/octet-stream" when unknown.
 */
export async function _guessPublicationMimeType(
  files: Pick<MultipartFileSource, 'readBytes'>,
  path: string,
  fileName: string,
): Promise<string> {
  try {
    const bytes = await files.readBytes(path)
    const sniffed = sniffMediaType(bytes.subarray(0, MEDIA_SNIFF_BYTES))
    if (sniffed !== null) return sniffed
  } catch {
    // An unreadable file falls back to its name.
  }
  return guessMimeTypeFromFilePath(path, fileName)
}
