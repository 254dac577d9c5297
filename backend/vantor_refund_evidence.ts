import type { JsonMap } from './content_store'
import { signatureMatches, sniffMediaType } from './media_signature'
import { isMap, refuse, TEXT_MAX } from './vantor_rules'

// The evidence of a refund request: exactly one file, of at most 2 MiB, of a type the admin panel
// opens, whose bytes are what its type says (a PNG is a PNG). The file is sent whole in Base64.

export const VANTOR_REFUND_EVIDENCE_MAX_BYTES = 2 * 1024 * 1024
const FILE_NAME_MAX = 200
/** Base64 of the largest file, with room for the reason, the names and the JSON around them. */
export const VANTOR_REFUND_BODY_LIMIT = Math.ceil(VANTOR_REFUND_EVIDENCE_MAX_BYTES / 3) * 4 + 16 * 1024

/**
 * Refund requests one user may file: a few a day, and a few waiting at once, so the evidence one
 * account keeps in memory stays within these counts times the file bound (10 MiB). Closed matches
 * cost nothing to make, so a bound per match alone bounds nothing.
 */
export const VANTOR_REFUNDS_PER_USER_PER_DAY = 3
export const VANTOR_REFUNDS_PENDING_PER_USER = 5
const DAY_MS = 24 * 60 * 60 * 1000

/** Refuses a new refund request of a user past the day's count or the pending count. */
export function checkRefundAllowance(
  requests: Iterable<{
    readonly requester_user_id?: unknown
    readonly status?: unknown
    readonly created_at?: unknown
  }>,
  userId: string,
  nowMs: number,
): void {
  let today = 0
  let pending = 0
  for (const request of requests) {
    if (request.requester_user_id !== userId) continue
    if (request.status === 'pending') pending += 1
    const created = typeof request.created_at === 'string' ? Date.parse(request.created_at) : Number.NaN
    if (nowMs - created < DAY_MS) today += 1
  }
  if (today >= VANTOR_REFUNDS_PER_USER_PER_DAY || pending >= VANTOR_REFUNDS_PENDING_PER_USER)
    refuse(
      429,
      'refund_request_limit',
      'Ya enviaste varias solicitudes de reembolso. Espera a que se revisen o inténtalo mañana.',
    )
}

/** The declared types the evidence may have, each with the file endings that go with it. */
const EVIDENCE_TYPES: ReadonlyMap<string, readonly string[]> = new Map([
  ['image/png', ['.png']],
  ['image/jpeg', ['.jpg', '.jpeg']],
  ['image/webp', ['.webp']],
  ['application/pdf', ['.pdf']],
  ['text/plain', ['.txt']],
])

const BASE64_PATTERN = /^[A-Za-z0-9+/]*={0,2}$/
const UTF8 = new TextDecoder('utf-8', { fatal: true })

/** The one evidence file of the body, checked, as it is stored: name, type, size and content. */
export function checkedRefundEvidence(value: unknown): JsonMap {
  const files = Array.isArray(value) ? value : []
  if (files.length !== 1 || !isMap(files[0]))
    refuse(400, 'refund_evidence_required', 'Adjunta un comprobante para solicitar reembolso.')
  const file = files[0] as JsonMap
  const fileName = typeof file.file_name === 'string' ? file.file_name.trim() : ''
  if (fileName === '' || fileName.length > FILE_NAME_MAX || !isPlainName(fileName))
    refuse(400, 'refund_evidence_name_invalid', 'El nombre del comprobante no es valido.')
  const mimeType = typeof file.mime_type === 'string' ? file.mime_type.trim().toLowerCase() : ''
  const endings = EVIDENCE_TYPES.get(mimeType)
  if (endings === undefined || !endings.some((ending) => fileName.toLowerCase().endsWith(ending)))
    refuse(415, 'refund_evidence_type_invalid', 'El comprobante debe ser PNG, JPG, WEBP, PDF o TXT.')
  const content = typeof file.content_base64 === 'string' ? file.content_base64 : ''
  // Measured on the text before it is decoded: a larger file is never decoded at all.
  if (content.length > Math.ceil(VANTOR_REFUND_EVIDENCE_MAX_BYTES / 3) * 4)
    refuse(413, 'refund_evidence_too_large', 'Maximo 2 MB por comprobante.')
  if (content === '' || content.length % 4 !== 0 || !BASE64_PATTERN.test(content))
    refuse(400, 'refund_evidence_invalid', 'El comprobante no se pudo leer.')
  const bytes = new Uint8Array(Buffer.from(content, 'base64'))
  if (bytes.byteLength === 0) refuse(400, 'refund_evidence_invalid', 'El comprobante no se pudo leer.')
  if (bytes.byteLength > VANTOR_REFUND_EVIDENCE_MAX_BYTES)
    refuse(413, 'refund_evidence_too_large', 'Maximo 2 MB por comprobante.')
  if (!contentMatches(mimeType as string, bytes))
    refuse(415, 'refund_evidence_mismatch', 'El contenido del comprobante no coincide con su tipo.')
  return {
    file_name: fileName,
    mime_type: mimeType,
    size_bytes: bytes.byteLength,
    content_base64: content,
  }
}

function contentMatches(mimeType: string, bytes: Uint8Array): boolean {
  if (mimeType === 'application/pdf') return Buffer.from(bytes.subarray(0, 5)).toString('latin1') === '%PDF-'
  if (mimeType === 'text/plain') return isPlainText(bytes)
  const actual = sniffMediaType(bytes)
  return actual !== null && signatureMatches(mimeType, actual)
}

/** A file name without slashes, backslashes or control characters. */
function isPlainName(name: string): boolean {
  for (let index = 0; index < name.length; index++) {
    const code = name.charCodeAt(index)
    if (code < 0x20 || code === 0x7f || code === 0x2f || code === 0x5c) return false
  }
  return true
}

/** Well-formed UTF-8 without NUL or other control characters than tab, line feed and return. */
function isPlainText(bytes: Uint8Array): boolean {
  for (const byte of bytes) {
    if (byte === 0x7f || (byte < 0x20 && byte !== 0x09 && byte !== 0x0a && byte !== 0x0d)) return false
  }
  try {
    UTF8.decode(bytes)
    return true
  } catch {
    return false
  }
}

/** The refund's reason: trimmed, required, bounded. */
export function checkedRefundReason(value: unknown): string {
  const reason = typeof value === 'string' ? value.trim() : ''
  if (reason === '') refuse(400, 'refund_reason_required', 'Explica el motivo del reembolso.')
  if (reason.length > TEXT_MAX) refuse(400, 'text_too_long', 'El texto es demasiado largo.')
  return reason
}
