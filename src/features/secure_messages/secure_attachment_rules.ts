import { sniffMediaType } from '../../core/media_sniff'
import { formatBytesLabel } from '../../core/text_format'
import type { SecurePlainAttachmentInput } from './secure_messages_crypto'

// The limits, names and texts of secure attachments and voice notes, apart from the module state
// so each rule can be checked on its own.

export const PENDING_ATTACHMENTS_MAX = 4
export const ATTACHMENT_MAX_BYTES = 31_457_280
export const ATTACHMENTS_TOTAL_MAX_BYTES = 50_331_648
export const VOICE_NOTE_MAX_BYTES = 8_388_608
/** A decrypted file is deleted this long after it was written, at the latest. */
export const SECURE_TEMP_FILE_LIFETIME_MS = 300_000
export const SECURE_SNACK_BAR_MS = 4_000
/** Received stickers and GIFs load by themselves only up to this many bytes; larger ones wait for a tap. */
export const STICKER_AUTOLOAD_MAX_BYTES = 2_097_152
/** Received photos show their preview by themselves up to this many bytes; larger ones open on a tap. */
export const PHOTO_PREVIEW_AUTOLOAD_MAX_BYTES = 8_388_608

/** Keyboard content types the field accepts, with the extension of their copy. */
export const KEYBOARD_ATTACHMENT_EXTENSIONS: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/webp': 'webp',
  'image/gif': 'gif',
}

export function perFileLimitMessage(size: number): string {
  return `Cada adjunto cifrado soporta hasta ${formatBytesLabel(ATTACHMENT_MAX_BYTES)} por archivo. Este archivo pesa ${formatBytesLabel(size)}.`
}

export function totalLimitMessage(total: number, hasVideo: boolean): string {
  const head = `Los adjuntos seleccionados pesan ${formatBytesLabel(total)}. Usa hasta `
  return hasVideo
    ? `${head}${formatBytesLabel(ATTACHMENT_MAX_BYTES)} por archivo y ${formatBytesLabel(ATTACHMENTS_TOTAL_MAX_BYTES)} en total.`
    : `${head}${formatBytesLabel(ATTACHMENTS_TOTAL_MAX_BYTES)} en total.`
}

/** The total limit's verdict on a would-be pending list: null when it fits, else the message. */
export function pendingTotalRefusal(inputs: readonly SecurePlainAttachmentInput[]): string | null {
  const total = inputs.reduce((sum, input) => sum + input.plainBytes.byteLength, 0)
  if (total <= ATTACHMENTS_TOTAL_MAX_BYTES) return null
  return totalLimitMessage(
    total,
    inputs.some((input) => input.fileKind === 'video'),
  )
}

/** The name a file gets on disk and as the suggested name of a saved copy. */
export function _sanitizeTempFileName(name: string): string {
  const trimmed = name.trim()
  if (trimmed === '') return 'adjunto-cifrado'
  const safe = trimmed.replace(/[^a-zA-Z0-9._-]+/g, '_')
  return safe === '' ? 'adjunto-cifrado' : safe
}

/** The attachment's label in the progress texts: "adjunto", or "adjunto 2/3". */
export function attachmentProgressUnit(index: number, count: number): string {
  return count === 1 ? 'adjunto' : `adjunto ${index + 1}/${count}`
}

/** An upload's share of the bar, from the bytes sent: 0 when the total is unknown. */
export function uploadFraction(sent: number, total: number): number {
  if (!(total > 0)) return 0
  const fraction = sent / total
  if (!Number.isFinite(fraction)) return 0
  return Math.min(1, Math.max(0, fraction))
}

/** The bar's value as shown: 0 for anything not finite or not above 0, at most 1. */
export function clampProgress(value: number): number {
  if (!Number.isFinite(value) || value <= 0) return 0
  return Math.min(value, 1)
}

/** "audio-2025-03-04T05-06-07-890Z.m4a": the UTC time (to the millisecond) with ":" and "." made "-". */
export function voiceNoteFileLabel(at: Date, extension: string): string {
  return `audio-${at.toISOString().replace(/[:.]/g, '-')}.${extension}`
}

/**
 * The type of a decrypted file, by its own bytes, when it is one that may be shown or opened:
 * a raster image, audio, video or a PDF. Anything else (a page, a script, a package) gives null
 * and is only offered for saving. `declaredKind` "audio" reads a WebM file as audio.
 */
export function sniffPassiveAttachmentType(bytes: Uint8Array, declaredKind = ''): string | null {
  const head = bytes.subarray(0, 64)
  const ascii = (start: number, end: number) => String.fromCharCode(...head.subarray(start, end))
  if (head.byteLength >= 5 && ascii(0, 5) === '%PDF-') return 'application/pdf'
  if (head.byteLength >= 4 && ascii(0, 4) === 'OggS') return 'audio/ogg'
  if (head.byteLength >= 4 && ascii(0, 4) === 'fLaC') return 'audio/flac'
  if (head.byteLength >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WAVE') return 'audio/wav'
  const media = sniffMediaType(head)
  if (media === null) return null
  if (declaredKind === 'audio' && media === 'video/webm') return 'audio/webm'
  if (declaredKind === 'audio' && media === 'video/mp4') return 'audio/mp4'
  return media
}

/** What a keyboard commits into the message field: a type, a URI, and maybe the bytes themselves. */
export interface SecureKeyboardContent {
  readonly mimeType: string
  readonly uri: string
  readonly bytes?: Uint8Array | null
}
