// What an uploaded file really is, by its first bytes; the declared type is never trusted alone.
// The signature reader is the app's own, so client and backend agree on what a file is.
export { sniffMediaType } from '../src/core/media_sniff'

/** The canonical form of a declared content type: lower case, no parameters, "image/jpg" as jpeg. */
export function canonicalMediaType(contentType: string): string {
  const bare = (contentType.split(';')[0] ?? '').trim().toLowerCase()
  return bare === 'image/jpg' ? 'image/jpeg' : bare
}

// Containers that share a signature: an MP4 may hold only audio, HEIC and HEIF are one family.
const SAME_FAMILY: readonly (readonly string[])[] = [
  ['video/mp4', 'audio/mp4'],
  ['video/webm', 'audio/webm'],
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
    'audio/webm': 'weba',
  }
  return known[mediaType] ?? 'bin'
}
