/*
 * Checks the success range, the order in which messageOr picks its text, and the fields of the
 * download error.
 */
import { describe, expect, it } from 'vitest'
import { ApiDownloadException, ApiResult } from './api_result'

describe('ApiResult', () => {
  it.each([
    [199, false],
    [200, true],
    [204, true],
    [299, true],
    [300, false],
    [0, false],
    [401, false],
  ])('status %d counts as success: %s', (status, expected) => {
    expect(new ApiResult(status).isSuccess).toBe(expected)
  })

  // A number under "message" is used as text, but an object there counts as blank, so the trimmed
  // error text is next. The fallback is returned when both are blank.
  it.each([
    [{ message: ' Perfil guardado. ' }, 'oops', 'Perfil guardado.'],
    [{ message: 7 }, undefined, '7'],
    [{ message: '  ' }, 'Sin permiso', 'Sin permiso'],
    [{ message: { text: 'x' } }, ' Sin permiso ', 'Sin permiso'],
    [{}, '   ', 'fallback'],
    [{}, undefined, 'fallback'],
  ])('messageOr with body %o and error %o → %o', (body, error, expected) => {
    // The 400 has no influence here, since messageOr does not look at the status.
    expect(new ApiResult(400, body, error).messageOr('fallback')).toBe(expected)
  })

  it('defaults to an empty body and no error', () => {
    // Status 0 stands for a call that got no reply, so it needs no body or error text.
    const result = new ApiResult(0)
    expect(result.body).toEqual({})
    expect(result.error).toBeUndefined()
  })
})

describe('ApiDownloadException', () => {
  it('carries the status and the text', () => {
    const error = new ApiDownloadException(404, 'No se pudo descargar el archivo.')
    expect(error).toBeInstanceOf(Error)
    expect(error.status).toBe(404)
    expect(error.message).toBe('No se pudo descargar el archivo.')
  })
})
