/*
 * Checks how a failed API reply becomes the Spanish message a player sees, and that the error
 * table keeps its size. Each case builds an exception from a status, a body and a path, then
 * compares the whole message, including the suffix with status and path. The cases together pin an
 * order of sources: wording specific to the invite details or the path, then the table, then the
 * body's own message, then a generic text. No network or shared state is involved, so the cases
 * can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { ApiResult } from '../../../core/api_result'
import type { JsonMap } from '../../../core/json_read'
import { VantorApiException } from './vantor_api'
import { _vantorErrorMessage, VANTOR_ERROR_CODES } from './vantor_api_errors'

/**
 * An explicit `error` wins over the body's; otherwise `body.error` is used only when it is a
 * string, so a body without one leaves the result's error undefined.
 */
const failure = (status: number, body: JsonMap, path = '/vantor/x', error?: string) =>
  new VantorApiException(
    new ApiResult(status, body, error ?? (typeof body.error === 'string' ? body.error : undefined)),
    path,
  )

describe('VantorApiException.message', () => {
  it('has 75 codes sharing 63 texts', () => {
    // The Set drops repeats, so this count also falls short if a code is entered twice. Adding or
    // removing a code means changing this number.
    expect(new Set(VANTOR_ERROR_CODES).size).toBe(75)
    // Twelve fewer than the codes, because eight rows hold several codes: one has five, one has
    // three and six have two, giving 4 + 2 + 6 extra codes.
    expect(new Set(VANTOR_ERROR_CODES.map(_vantorErrorMessage)).size).toBe(63)
  })

  it('says "conexion" for a time-out, after the client\'s own text', () => {
    // Status 0 stands for a request that got no HTTP answer, and the suffix then shows the word
    // 'conexion' where the number would be.
    const timedOut = failure(0, {}, '/vantor/monolith/room', 'El servidor tardó demasiado en responder.')
    expect(timedOut.message).toBe(
      'El servidor tardó demasiado en responder. (conexion en /vantor/monolith/room)',
    )
  })

  it('falls back to the generic text for a bare 404 off the bootstrap', () => {
    expect(failure(404, {}, '/vantor/matches/m1').message).toBe(
      'No se pudo cargar VANTOR. (404 en /vantor/matches/m1)',
    )
  })

  // The first row shows that the expired flag outweighs a status of 'accepted', and the second
  // that the status is compared without regard to case. Both spellings of cancelled count. An
  // unknown status such as 'paused' ends at the table's text for 'invite_not_pending'.
  it.each([
    [{ invite_expired: true, invite_status: 'accepted' }, 'La invitacion VANTOR expiro.'],
    [{ invite_status: 'EXPIRED' }, 'La invitacion VANTOR expiro.'],
    [{ invite_status: 'rejected' }, 'La invitacion VANTOR ya fue rechazada.'],
    [{ invite_status: 'cancelled' }, 'La invitacion VANTOR fue cancelada.'],
    [{ invite_status: 'canceled' }, 'La invitacion VANTOR fue cancelada.'],
    [{ invite_status: 'paused' }, 'La invitacion ya no esta disponible.'],
  ])('explains invite details %j as %j', (details, text) => {
    const path = '/vantor/invites/i1/respond'
    expect(failure(409, { error: 'invite_not_pending', details }, path).message).toBe(
      `${text} (409 en ${path})`,
    )
  })

  it("prefers the table to the body's message, and the message to the code outside the table", () => {
    expect(failure(409, { error: 'bet_not_found', message: 'otra cosa' }).message).toBe(
      'La apuesta ya no esta disponible. (409 en /vantor/x)',
    )
    expect(failure(409, { error: 'nuevo_codigo', message: 'Texto del servidor' }).message).toBe(
      'Texto del servidor (409 en /vantor/x)',
    )
  })

  // The same code gets different words by path: the purchase path has its own text, while the bet
  // path shows the table's. The body's message 'x' loses in both.
  it.each([
    ['/vantor/store/purchase', 'Saldo Zel insuficiente para comprar este objeto.'],
    ['/vantor/bets/b1/accept', 'Saldo Zel insuficiente para aceptar esta apuesta.'],
  ])('words a short balance on %s as %j', (path, text) => {
    const body = { error: 'insufficient_balance', message: 'x' }
    expect(failure(409, body, path).message).toBe(`${text} (409 en ${path})`)
  })
})
