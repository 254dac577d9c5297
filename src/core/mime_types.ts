import { normalizeFileExtension } from './file_names'

const OCTET_STREAM = 'application/octet-stream'

const MIME_BY_EXTENSION = new Map<string, string>([
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['jfif', 'image/jpeg'],
  ['png', 'image/png'],
  ['webp', 'image/webp'],
  ['avif', 'image/avif'],
  ['avifs', 'image/avif'],
  ['heic', 'image/heic'],
  ['heics', 'image/heic'],
  ['heif', 'image/heif'],
  ['heifs', 'image/heif'],
  ['gif', 'image/gif'],
  ['mp4', 'video/mp4'],
  ['m4v', 'video/mp4'],
  ['webm', 'video/webm'],
  ['mov', 'video/quicktime'],
  ['mp3', 'audio/mpeg'],
  ['wav', 'audio/wav'],
  ['ogg', 'audio/ogg'],
  ['m4a', 'audio/mp4'],
  ['pdf', 'application/pdf'],
  ['txt', 'text/plain'],
  ['doc', 'application/msword'],
  ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['xls', 'application/vnd.ms-excel'],
  ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ['ppt', 'application/vnd.ms-powerpoint'],
  ['pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
])

const PUBLICATION_IMAGE_TYPES = new Set([
  'image/jpeg',
  'image/jpg',
  'image/png',
  'image/webp',
  'image/avif',
  'image/heic',
  'image/heif',
])

const PUBLICATION_VIDEO_TYPES = new Set(['video/mp4', 'video/webm', 'video/quicktime'])

/** The MIME type of a file extension (normalised first); "application/octet-stream" when unknown. */
export function guessMimeTypeFromExtension(extension: string): string {
  return MIME_BY_EXTENSION.get(normalizeFileExtension(extension)) ?? OCTET_STREAM
}

/** The MIME type of the text after the last "." of the trimmed, lower-cased name; octet-stream without one. */
export function guessMimeTypeFromName(name: string): string {
  const lower = name.trim().toLowerCase()
  const dot = lower.lastIndexOf('.')
  if (dot < 0 || dot === lower.length - 1) return OCTET_STREAM
  return guessMimeTypeFromExtension(lower.slice(dot + 1))
}

/** The type of the path's last segment, or, when that is unknown, the type of the fallback name. */
export function guessMimeTypeFromFilePath(path: string, fallbackName: string): string {
  const segments = path.split(/[/\\]/)
  const fromPath = guessMimeTypeFromName(segments[segments.length - 1] ?? '')
  return fromPath !== OCTET_STREAM ? fromPath : guessMimeTypeFromName(fallbackName)
}

/** Exactly the image types a publication accepts. */
export function isPublicationImageMimeType(contentType: string): boolean {
  return PUBLICATION_IMAGE_TYPES.has(contentType)
}

/** Exactly the video types a publication accepts. */
export function isPublicationVideoMimeType(contentType: string): boolean {
  return PUBLICATION_VIDEO_TYPES.has(contentType)
}

/** "image", "video" or "audio" by the type's prefix, else "file". */
export function attachmentDraftTypeFromMime(mimeType: string): 'image' | 'video' | 'audio' | 'file' {
  if (mimeType.startsWith('image/')) return 'image'
  if (mimeType.startsWith('video/')) return 'video'
  if (mimeType.startsWith('audio/')) return 'audio'
  return 'file'
}
