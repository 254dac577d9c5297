/*
 * Pins the Spanish wording a user sees when a submission fails, and the length check on its texts.
 * A whole reply goes through _publicationResultMessage, which hands the issues of an
 * invalid_uploads reply to _describeUploadIssue, which in turn reads its numbers and types through
 * _publicationIssueValue. The inner functions are also called directly, so a wrong label can be
 * told apart from a wrong sentence around it. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { ApiResult } from '../../core/api_result'
import {
  _describeUploadIssue,
  _publicationIssueValue,
  _publicationResultMessage,
  _stringHeaders,
  publicationLengthError,
} from './publication_submission_texts'

describe('backend replies in words', () => {
  // The first row mixes a number and a digit string on purpose: both count as bytes, so 2048 reads
  // 2.0 KB and '1000' reads 1000 B. In the second row the missing role becomes "archivo", and the
  // video entry adds no line because its issue list is empty.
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

  // With no error code there is nothing to translate or show raw, so the caller's fallback text
  // comes back unchanged.
  it('falls back when the reply has no code', () => {
    expect(_publicationResultMessage(new ApiResult(0), 'No se pudo iniciar la publicación.')).toBe(
      'No se pudo iniciar la publicación.',
    )
  })

  // The parenthesis needs both values: with only `expected` given, the sentence ends without it. A
  // code that has no sentence, such as virus_found, is shown as it came.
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

  // Names and values are both trimmed before the blank check, so ' ' drops its pair, while the
  // number 3 is kept as the text '3'.
  it('keeps only headers whose name and value are not blank', () => {
    expect(_stringHeaders({ ' Content-Type ': ' image/png ', empty: ' ', n: 3, '': 'x' })).toEqual({
      'Content-Type': 'image/png',
      n: '3',
    })
    // An array is not a JSON object here, so it gives an empty record instead of headers keyed by
    // index.
    expect(_stringHeaders(['x'])).toEqual({})
  })
})

describe('every upload issue in words', () => {
  // Sizes are rounded before they are labelled: 3.6 becomes 4 B. A null `actual` counts as absent
  // and removes the whole parenthesis. For signature_mismatch the values are not treated as bytes,
  // so 2048 stays 2048.
  it.each<[object, string]>([
    [{ code: 'size_mismatch' }, 'El tamaño subido no coincide con el archivo real.'],
    [
      { code: 'size_mismatch', expected: '1048576', actual: 3.6 },
      'El tamaño subido no coincide con el archivo real (esperado: 1.0 MB, real: 4 B).',
    ],
    [
      { code: 'content_type_mismatch', expected: 'image/png', actual: 'image/gif' },
      'El tipo de archivo subido no coincide con el esperado (esperado: image/png, real: image/gif).',
    ],
    [
      { code: 'content_type_mismatch', expected: 'image/png', actual: null },
      'El tipo de archivo subido no coincide con el esperado.',
    ],
    [
      { code: 'signature_mismatch', expected: 2048, actual: '10' },
      'El contenido real del archivo no coincide con su formato (esperado: 2048, detectado: 10).',
    ],
    [
      { code: 'signature_mismatch', actual: 'image/png' },
      'El contenido real del archivo no coincide con su formato.',
    ],
    [{ code: 'invalid_dimensions' }, 'El sticker o GIF tiene dimensiones no válidas o demasiado grandes.'],
    [{ code: 'unexpected_metadata' }, 'El sticker o GIF contiene metadatos no permitidos.'],
    [{ code: 'empty_object' }, 'El archivo se subió vacío.'],
    [{}, 'La subida no pasó la validación.'],
  ])('%j', (issue, text) => {
    expect(_describeUploadIssue(issue as never)).toBe(text)
  })

  // Signed digit strings also count as integers, so '-5' reaches the byte label, which shows it as
  // 0 B. '2 KB' is not all digits and passes through untouched.
  it.each<[unknown, boolean, string]>([
    [2048, true, '2.0 KB'],
    [' 2048 ', true, '2.0 KB'],
    ['-5', true, '0 B'],
    ['2048', false, '2048'],
    [2048, false, '2048'],
    ['2 KB', true, '2 KB'],
    [null, true, ''],
    [undefined, false, ''],
  ])('the issue value %j (as bytes: %s) reads %j', (value, asBytes, text) => {
    expect(_publicationIssueValue({ v: value as never }, 'v', asBytes)).toBe(text)
  })

  // Details that yield no line fall through to the bare code: an empty list, a value that is not a
  // list, or uploads whose entries are all dropped. The code is trimmed before it is compared, so
  // ' missing_uploads ' still finds its sentence.
  it.each<[string, unknown, string]>([
    ['invalid_assets', [], 'invalid_assets'],
    ['invalid_assets', 'no es lista', 'invalid_assets'],
    ['invalid_uploads', [{ role: 'image', issues: [] }, 'x'], 'invalid_uploads'],
    [' missing_uploads ', ['a.png'], 'Faltan archivos por subir: a.png.'],
    ['otro_codigo', ['a.png'], 'otro_codigo'],
  ])('%j with details %j reads %j', (code, details, text) => {
    expect(_publicationResultMessage(new ApiResult(400, { details } as never, code), 'Fallo')).toBe(text)
  })

  // Outer spaces and line breaks are free: 120 letters between two spaces pass although the raw
  // string has 122 units. In the last row both title and text are too long, and only the title is
  // reported because it is checked first.
  it.each<[string, string, string, string | null]>([
    [` ${'t'.repeat(120)} `, 'x', '', null],
    ['t', ` ${'a'.repeat(500)}\n`, '', null],
    ['t', 'x', ` ${'d'.repeat(500)} `, null],
    ['t'.repeat(121), 'a'.repeat(501), '', 'El titulo admite hasta 120 caracteres.'],
  ])('counts the lengths after trimming (%#)', (title, text, description, error) => {
    expect(publicationLengthError(title, text, description)).toBe(error)
  })
})
