import { guessMimeTypeFromFilePath } from './mime_types'
import type { MultipartFileSource } from './multipart_body'

// What a file really is, by its first bytes: the app checks a picked file before it uploads it,
// and the backend checks every upload the same way.

/** How many leading bytes the signature check reads. */
export const MEDIA_SNIFF_BYTES = 256

/** File extensions the photo pickers offer (the profile images and the composer's photos). */
export const PICKABLE_IMAGE_EXTENSIONS = [
  'jpg',
  'jpeg',
  'jfif',
  'png',
  'webp',
  'avif',
  'avifs',
  'heic',
  'heics',
  'heif',
  'heifs',
] as const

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
  const sniffed = await _detectPublicationMimeTypeFromFile(files, path)
  return sniffed !== '' ? sniffed : guessMimeTypeFromFilePath(path, fileName)
}

// ---- the composer's own check of a picked file ----

const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10]
const JPEG_SIGNATURE = [255, 216, 255]
const WEBM_SIGNATURE = [26, 69, 223, 163]
// Compatible brands are looked for only within the file's first 64 bytes.
const ISO_BRANDS_END = 64

const AVIF_BRANDS = new Set(['avif', 'avis'])
const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis'])
const HEIF_BRANDS = new Set(['mif1', 'msf1', 'heif', 'hefs'])
const QUICKTIME_BRANDS = new Set(['qt  '])
const MP4_BRANDS = new Set([
  'isom',
  'iso2',
  'avc1',
  'dash',
  'f4v ',
  'hvc1',
  'hev1',
  'm4a ',
  'm4v ',
  'mp41',
  'mp42',
  'mp4v',
])

/** True when `bytes` begins with `prefix`. */
export function _publicationStartsWithBytes(bytes: Uint8Array, prefix: readonly number[]): boolean {
  if (bytes.byteLength < prefix.length) return false
  return prefix.every((byte, index) => bytes[index] === byte)
}

/**
 * The ISO base media brands of a file, lower-cased: the major brand at 8..11, then the compatible
 * brands from 16 on, each 4-byte group lying whole within the first 64 bytes. None without "ftyp".
 */
export function _publicationIsoBmffBrands(bytes: Uint8Array): string[] {
  if (bytes.byteLength < 16 || ascii(bytes, 4, 8) !== 'ftyp') return []
  const brands = [ascii(bytes, 8, 12).toLowerCase()]
  const end = Math.min(bytes.byteLength, ISO_BRANDS_END)
  for (let start = 16; start + 4 <= end; start += 4) brands.push(ascii(bytes, start, start + 4).toLowerCase())
  return brands
}

/**
 * The composer's type of a picked file by its first bytes, or "" when they show none of its types.
 * Stricter than `sniffMediaType`: a WebM must say "webm", and an ISO file counts only by a brand
 * the composer knows.
 */
export function _detectPublicationMimeTypeFromBytes(bytes: Uint8Array): string {
  if (bytes.byteLength === 0) return ''
  if (_publicationStartsWithBytes(bytes, JPEG_SIGNATURE)) return 'image/jpeg'
  if (_publicationStartsWithBytes(bytes, PNG_SIGNATURE)) return 'image/png'
  if (bytes.byteLength >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP')
    return 'image/webp'
  if (bytes.byteLength >= 6) {
    const head = ascii(bytes, 0, 6)
    if (head === 'GIF87a' || head === 'GIF89a') return 'image/gif'
  }
  if (
    _publicationStartsWithBytes(bytes, WEBM_SIGNATURE) &&
    ascii(bytes, 0, bytes.byteLength).toLowerCase().includes('webm')
  ) {
    return 'video/webm'
  }
  const brands = _publicationIsoBmffBrands(bytes)
  const hasBrand = (set: ReadonlySet<string>) => brands.some((brand) => set.has(brand))
  if (hasBrand(AVIF_BRANDS)) return 'image/avif'
  if (hasBrand(HEIC_BRANDS)) return 'image/heic'
  if (hasBrand(HEIF_BRANDS)) return 'image/heif'
  if (hasBrand(QUICKTIME_BRANDS)) return 'video/quicktime'
  if (hasBrand(MP4_BRANDS)) return 'video/mp4'
  return ''
}

/** The sniffed composer type of the file at `path` (its first 256 bytes); "" when missing or unreadable. */
export async function _detectPublicationMimeTypeFromFile(
  files: Pick<MultipartFileSource, 'readBytes'>,
  path: string,
): Promise<string> {
  try {
    const bytes = await files.readBytes(path)
    return _detectPublicationMimeTypeFromBytes(bytes.subarray(0, MEDIA_SNIFF_BYTES))
  } catch {
    return ''
  }
}

// ---- a downloaded video's container ----

const VIDEO_EXTENSIONS_BY_TYPE: Readonly<Record<string, string>> = {
  'video/webm': 'webm',
  'video/quicktime': 'mov',
  'video/mp4': 'mp4',
}

/**
 * The file extension of a downloaded video by its first bytes: "webm", "mov" or "mp4"; "mp4" too
 * when the bytes show no video container.
 */
export function videoExtensionFromBytes(leadingBytes: Uint8Array): string {
  const type = sniffMediaType(leadingBytes.subarray(0, MEDIA_SNIFF_BYTES)) ?? ''
  return VIDEO_EXTENSIONS_BY_TYPE[type] ?? 'mp4'
}

/** Keeps the first `MEDIA_SNIFF_BYTES` of a body that streams by, for `videoExtensionFromBytes`. */
export class LeadingBytes {
  readonly #bytes = new Uint8Array(MEDIA_SNIFF_BYTES)
  #length = 0

  push(chunk: Uint8Array): void {
    if (this.#length >= MEDIA_SNIFF_BYTES) return
    const taken = chunk.subarray(0, MEDIA_SNIFF_BYTES - this.#length)
    this.#bytes.set(taken, this.#length)
    this.#length += taken.byteLength
  }

  get bytes(): Uint8Array {
    return this.#bytes.subarray(0, this.#length)
  }
}
