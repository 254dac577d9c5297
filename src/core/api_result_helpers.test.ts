/*
 * Checks the helpers that interpret a finished ApiResult and the wrapper that produces one from a
 * failing call. The interpreters combine the status with two possible texts, the body's "error"
 * and the result's own error, and they differ in which text comes first. The tables therefore set
 * the two against each other and include blank ones. The wrapper tests cover both accepted forms,
 * a promise and a function that starts the call.
 */
import { describe, expect, it } from 'vitest'
import { ApiResult } from './api_result'
import {
  _apiErrorMessage,
  _isMissingApiRouteResult,
  _safeApiResult,
  isUnauthorizedResult,
} from './api_result_helpers'
import { _UiMessageException } from './ui_message_exception'

describe('isUnauthorizedResult', () => {
  // The result's own error text wins over the body here, so "Cuenta suspendida" hides a matching
  // body error, while a blank one lets the body decide. With status 400 the answer is false before
  // either text is read.
  it.each([
    [401, {}, undefined, true],
    [403, {}, ' No Autorizado ', true],
    [403, { error: 'NO AUTORIZADO' }, undefined, true],
    [403, { error: 'no autorizado' }, '  ', true],
    [403, { error: 'no autorizado' }, 'Cuenta suspendida', false],
    [403, {}, 'prohibido', false],
    [403, {}, undefined, false],
    [400, { error: 'no autorizado' }, 'no autorizado', false],
    [0, {}, undefined, false],
  ])('status %d, body %o, error %o → %s', (status, body, error, expected) => {
    expect(isUnauthorizedResult(new ApiResult(status, body, error))).toBe(expected)
  })
})

describe('_apiErrorMessage', () => {
  // The order is the reverse of isUnauthorizedResult: the body's "error" comes first, so "Nickname
  // ocupado" beats "otro".
  it.each([
    [{ error: ' Nickname ocupado ' }, 'otro', 'Nickname ocupado'],
    [{ error: 409 }, undefined, '409'],
    [
      { error: '  ' },
      ' El servidor tardó demasiado en responder. ',
      'El servidor tardó demasiado en responder.',
    ],
    [{ error: { code: 'x' } }, undefined, 'No se pudo guardar.'],
    [{}, '  ', 'No se pudo guardar.'],
  ])('body %o, error %o → %o', (body, error, expected) => {
    expect(_apiErrorMessage(new ApiResult(400, body, error), 'No se pudo guardar.')).toBe(expected)
  })
})

describe('_isMissingApiRouteResult', () => {
  // A marker in the text is enough whatever the status, which is why the 500 and 502 rows are
  // true. A 404 with some other text, such as "Publicacion eliminada", means the route answered
  // and gives false.
  it.each([
    [404, {}, undefined, true],
    [404, {}, '   ', true],
    [404, { error: 'Publicacion eliminada' }, undefined, false],
    [404, { error: 'Ruta no encontrada' }, undefined, true],
    [400, {}, 'Route Not Found', true],
    [500, { error: 'error 404 upstream' }, undefined, true],
    [502, { error: 'user not found' }, undefined, true],
    [200, {}, undefined, false],
    [0, {}, 'El servidor tardó demasiado en responder.', false],
  ])('status %d, body %o, error %o → %s', (status, body, error, expected) => {
    expect(_isMissingApiRouteResult(new ApiResult(status, body, error))).toBe(expected)
  })
})

describe('_safeApiResult', () => {
  it('passes a result through, failed statuses included', async () => {
    const result = new ApiResult(409, { error: 'ocupado' }, 'ocupado')
    // Comparing identity shows that a failed status is handed back untouched and not rebuilt as a
    // status-0 result.
    await expect(_safeApiResult(Promise.resolve(result))).resolves.toBe(result)
    await expect(_safeApiResult(async () => result)).resolves.toBe(result)
  })

  // A failure without text gives an undefined error, not an empty string.
  it.each([
    ['an Error', new TypeError('fetch failed'), 'fetch failed'],
    ['a message exception', new _UiMessageException('Sin conexion.'), 'Sin conexion.'],
    ['a text', 'socket closed', 'socket closed'],
    ['an Error without text', new Error(''), undefined],
    ['undefined', undefined, undefined],
  ])('turns %s into a status-0 result', async (_label, failure, text) => {
    const result = await _safeApiResult(Promise.reject(failure))
    expect(result.status).toBe(0)
    expect(result.body).toEqual({})
    expect(result.error).toBe(text)
  })

  it('catches a call that throws before it returns a promise', async () => {
    // The throw happens while the call is being started, before any promise exists. It can be
    // caught because the function itself is passed in and invoked inside the helper's try block.
    const result = await _safeApiResult(() => {
      throw new Error('ruta invalida')
    })
    expect(result.status).toBe(0)
    expect(result.error).toBe('ruta invalida')
  })
})

describe('_UiMessageException', () => {
  it('carries its message', () => {
    const error = new _UiMessageException('No se pudo cargar el perfil.')
    expect(error).toBeInstanceOf(Error)
    expect(error.message).toBe('No se pudo cargar el perfil.')
  })
})
