import { describe, expect, it } from 'vitest'
import { ApiResult } from '../../core/api_result'
import {
  _describeUploadIssue,
  _publicationResultMessage,
  _stringHeaders,
} from './publication_submission_texts'

describe('backend replies in words', () => {
  it.each([
    [
      'invalid_uploads',
      [{ role: 'image', issues: [{ code: 'size_mismatch', expected: 2048, actual: '1000' }] }],
      'image: El tamaño subido no coincide con el archivo real (esperado: 2.0 KB, real: 1000 B).',
    ],
    [
      'invalid_uploads',
      [{ issues: [{ code: 'empty_object' }, { code: '' }] }, { role: 'video', issues: [] }],
      'archivo: El archivo se subió vacío. La subida no pasó la validación.',
    ],
    ['missing_uploads', ['a.png', 'b.gif'], 'Faltan archivos por subir: a.png, b.gif.'],
    [
      'invalid_assets',
      ['Archivo 1: supera 6 MB.', 'Solo se admite un audio.'],
      'Archivo 1: supera 6 MB. Solo se admite un audio.',
    ],
    ['invalid_uploads', [], 'invalid_uploads'],
  ])('%s with %j', (code, details, text) => {
    expect(_publicationResultMessage(new ApiResult(400, { details }, code), 'Fallo')).toBe(text)
  })

  it('falls back when the reply has no code', () => {
    expect(_publicationResultMessage(new ApiResult(0), 'No se pudo iniciar la publicación.')).toBe(
      'No se pudo iniciar la publicación.',
    )
  })

  it.each([
    [
      { code: 'content_type_mismatch', expected: 'image/png' },
      'El tipo de archivo subido no coincide con el esperado.',
    ],
    [
      { code: 'signature_mismatch', expected: 'video/mp4', actual: 'image/png' },
      'El contenido real del archivo no coincide con su formato (esperado: video/mp4, detectado: image/png).',
    ],
    [{ code: 'unknown_signature' }, 'No se pudo reconocer el formato real del archivo.'],
    [{ code: 'virus_found' }, 'virus_found'],
  ])('describes the issue %j', (issue, text) => {
    expect(_describeUploadIssue(issue)).toBe(text)
  })

  it('keeps only headers whose name and value are not blank', () => {
    expect(_stringHeaders({ ' Content-Type ': ' image/png ', empty: ' ', n: 3, '': 'x' })).toEqual({
      'Content-Type': 'image/png',
      n: '3',
    })
    expect(_stringHeaders(['x'])).toEqual({})
  })
})
