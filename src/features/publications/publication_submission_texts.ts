import type { ApiResult } from '../../core/api_result'
import { isJsonObject, type JsonMap, textOf } from '../../core/json_read'
import { formatBytesLabel } from '../../core/text_format'

// The texts of a submission: the length limits, and the backend's validation replies in words.

export const TITLE_MAX_LENGTH = 120
export const TEXT_MAX_LENGTH = 500

/** The first text over its limit, counted in UTF-16 units after trimming; null when all fit. */
export function publicationLengthError(title: string, text: string, description: string): string | null {
  if (title.trim().length > TITLE_MAX_LENGTH) return 'El titulo admite hasta 120 caracteres.'
  if (text.trim().length > TEXT_MAX_LENGTH) return 'El texto admite hasta 500 caracteres.'
  if (description.trim().length > TEXT_MAX_LENGTH) return 'La descripción admite hasta 500 caracteres.'
  return null
}

/** The text to show for a failed init or finalize. */
export function _publicationResultMessage(result: ApiResult, fallback: string): string {
  const code = (result.error ?? '').trim()
  const details = result.body.details
  if (Array.isArray(details) && details.length > 0) {
    if (code === 'invalid_assets') return details.map((detail) => textOf(detail)).join(' ')
    if (code === 'missing_uploads') {
      return `Faltan archivos por subir: ${details.map((detail) => textOf(detail)).join(', ')}.`
    }
    if (code === 'invalid_uploads') {
      const lines = details.filter(isJsonObject).flatMap((detail) => {
        const role = textOf(detail.role) || 'archivo'
        const issues = Array.isArray(detail.issues) ? detail.issues.filter(isJsonObject) : []
        return issues.length === 0 ? [] : [`${role}: ${issues.map(_describeUploadIssue).join(' ')}`]
      })
      if (lines.length > 0) return lines.join(' ')
    }
  }
  return code === '' ? fallback : code
}

/** One issue of an "invalid_uploads" reply in words. */
export function _describeUploadIssue(issue: JsonMap): string {
  const code = textOf(issue.code)
  const values = (asBytes: boolean) => {
    const expected = _publicationIssueValue(issue, 'expected', asBytes)
    const actual = _publicationIssueValue(issue, 'actual', asBytes)
    return expected !== '' && actual !== '' ? { expected, actual } : null
  }
  switch (code) {
    case '':
      return 'La subida no pasó la validación.'
    case 'empty_object':
      return 'El archivo se subió vacío.'
    case 'size_mismatch': {
      const pair = values(true)
      return pair
        ? `El tamaño subido no coincide con el archivo real (esperado: ${pair.expected}, real: ${pair.actual}).`
        : 'El tamaño subido no coincide con el archivo real.'
    }
    case 'content_type_mismatch': {
      const pair = values(false)
      return pair
        ? `El tipo de archivo subido no coincide con el esperado (esperado: ${pair.expected}, real: ${pair.actual}).`
        : 'El tipo de archivo subido no coincide con el esperado.'
    }
    case 'unknown_signature':
      return 'No se pudo reconocer el formato real del archivo.'
    case 'invalid_dimensions':
      return 'El sticker o GIF tiene dimensiones no válidas o demasiado grandes.'
    case 'unexpected_metadata':
      return 'El sticker o GIF contiene metadatos no permitidos.'
    case 'signature_mismatch': {
      const pair = values(false)
      return pair
        ? `El contenido real del archivo no coincide con su formato (esperado: ${pair.expected}, detectado: ${pair.actual}).`
        : 'El contenido real del archivo no coincide con su formato.'
    }
    default:
      return code
  }
}

/** One value of an issue as text; with `asBytes`, a number or an integer text as a byte label. */
export function _publicationIssueValue(issue: JsonMap, key: string, asBytes: boolean): string {
  const value = issue[key]
  if (value === undefined || value === null) return ''
  if (asBytes && typeof value === 'number' && Number.isFinite(value)) {
    return formatBytesLabel(Math.round(value))
  }
  const text = textOf(value)
  if (asBytes && /^[+-]?\d+$/.test(text)) return formatBytesLabel(Number.parseInt(text, 10))
  return text
}

/** The "headers" of an upload target as strings; a pair stays only when both sides are not blank. */
export function _stringHeaders(value: unknown): Record<string, string> {
  const headers: Record<string, string> = {}
  if (!isJsonObject(value)) return headers
  for (const [rawKey, rawValue] of Object.entries(value)) {
    const key = rawKey.trim()
    const text = textOf(rawValue)
    if (key !== '' && text !== '') headers[key] = text
  }
  return headers
}
