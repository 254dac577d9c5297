/*
 * Drives the wallet controller against in-memory callbacks and checks both the typed result it
 * returns and which calls got through to the backend side. A helper builds a fresh controller per
 * test with a log of the transfer calls, so a refusal is proved by an empty log and not only by
 * its message. The overlap tests hold a promise open, try a second operation, then release the
 * first and look at the flag again. A last table checks the id rule on its own, without a
 * controller.
 */
import { describe, expect, it } from 'vitest'
import { VantorTransfer } from '../client/vantor_models'
import { VantorFriend } from '../client/vantor_participation_models'
import {
  isVantorWalletTransferIdUsable,
  type VantorWalletCallbacks,
  VantorWalletController,
} from './vantor_wallet_controller'

/**
 * Recognised by class through `isSessionError`, so the '401' text given to it below plays no part
 * in the outcome.
 */
class SessionError extends Error {}

/**
 * The overrides are spread last and replace the default callback whole, its logging included: an
 * overridden `requestTransfer` leaves no entry in `calls`.
 */
function controllerWith(overrides: Partial<VantorWalletCallbacks> = {}) {
  const calls: string[] = []
  const controller = new VantorWalletController({
    loadFriends: async () => [VantorFriend.fromMap({ id: 'b', name: 'Bruno' })],
    loadTransfers: async () => [],
    requestTransfer: async (friend, amount) => calls.push(`request ${friend} ${amount}`),
    runTransferAction: async (id, action) => calls.push(`${action} ${id}`),
    isSessionError: (error) => error instanceof SessionError,
    // Gives the fallback for an error with an empty message, which the last test of this block
    // relies on.
    errorMessage: (error, fallback) =>
      error instanceof Error && error.message !== '' ? error.message : fallback,
    ...overrides,
  })
  return { controller, calls }
}

const bruno = VantorFriend.fromMap({ id: 'b', name: 'Bruno' })
const pending = VantorTransfer.fromMap({ id: 't7', status: 'pending' })

describe('the wallet controller', () => {
  it('loads friends and transfers together, and one load at a time', async () => {
    // The real `release` is assigned when `loadTransfers` runs. `load()` calls it before its first
    // await and a promise's executor runs at once, so it is set by the time `first` is assigned.
    let release: () => void = () => {}
    const { controller } = controllerWith({
      loadTransfers: () => new Promise((resolve) => (release = () => resolve([]))),
    })
    const first = controller.load()
    // Must resolve while the first load is still held. If the second call waited for the first,
    // this await would never end, since `release` comes after it.
    expect(await controller.load()).toEqual({ status: 'busy', message: '' })
    release()
    expect((await first).data?.friends).toHaveLength(1)
    // The flag is cleared in a `finally`, so a later load is possible after a success or a
    // failure.
    expect(controller.loading).toBe(false)
  })

  it.each([
    ['a failure of one call', new Error('500'), 'failure'],
    ['an expired session', new SessionError('401'), 'sessionExpired'],
  ])('gives the fixed text for %s of a load', async (_name, error, status) => {
    // Friends still load here: one rejected call is enough to fail the whole load, and the error's
    // own text ('500' or '401') must not reach the message.
    const { controller } = controllerWith({ loadTransfers: async () => Promise.reject(error) })
    expect(await controller.load()).toEqual({ status, message: 'No se pudo cargar la billetera.' })
  })

  it('sends a request and names the friend; refuses a bad amount or friend without sending', async () => {
    const { controller, calls } = controllerWith()
    expect(await controller.request(12, bruno)).toEqual({
      status: 'success',
      message: 'Solicitud Zel enviada a Bruno.',
    })
    // 0 and -3 fail the `amount >= 1` test. The third case has a good amount and so fails on the
    // friend alone; it relies on `fromMap` reducing the id ' ' to '', which is what `request`
    // compares with. `as const` keeps each row a pair, so both parts have their own type.
    for (const [amount, friend] of [
      [0, bruno],
      [-3, bruno],
      [5, VantorFriend.fromMap({ id: ' ', name: 'Nadie' })],
    ] as const)
      expect(await controller.request(amount, friend)).toEqual({
        status: 'failure',
        message: 'Ingresa un monto valido.',
      })
    expect(calls).toEqual(['request b 12'])
  })

  it('runs one request or answer at a time', async () => {
    let release: () => void = () => {}
    const { controller, calls } = controllerWith({
      requestTransfer: () => new Promise((resolve) => (release = () => resolve(undefined))),
    })
    const running = controller.request(5, bruno)
    // True without an await, because `request` raises the flag before it calls the backend; two
    // taps in a row cannot both pass.
    expect(controller.mutating).toBe(true)
    expect(await controller.runAction('accept', pending)).toEqual({ status: 'busy', message: '' })
    expect(await controller.request(5, bruno)).toEqual({ status: 'busy', message: '' })
    release()
    expect((await running).status).toBe('success')
    expect(controller.mutating).toBe(false)
    // The held `requestTransfer` does not log, so an entry here could only come from the
    // `runAction` call, as 'accept t7'.
    expect(calls).toEqual([])
  })

  it.each([
    ['accept', 'Transferencia Zel aceptada.'],
    ['reject', 'Transferencia Zel rechazada.'],
  ])('answers %s', async (action, message) => {
    const { controller, calls } = controllerWith()
    expect(await controller.runAction(action, pending)).toEqual({ status: 'success', message })
    expect(calls).toEqual([`${action} t7`])
  })

  it.each([
    ['an unknown action', 'pay', 't7'],
    ['an empty id', 'accept', ''],
    ['an id with a slash', 'accept', 't7/../../wallet'],
    ['an id with a query', 'accept', 't7?x=1'],
    ['an id with a fragment', 'accept', 't7#x'],
    ['an id of two dots', 'accept', '..'],
  ])('refuses %s without a request', async (_name, action, id) => {
    const { controller, calls } = controllerWith()
    // The unknown action comes with the usable id 't7' and the bad ids come with 'accept', so each
    // row fails for one reason only.
    expect(await controller.runAction(action, VantorTransfer.fromMap({ id }))).toEqual({
      status: 'failure',
      message: 'Transferencia Zel no disponible.',
    })
    expect(calls).toEqual([])
  })

  it("shows the backend's text of a refused answer, or its fallback", async () => {
    const refused = controllerWith({
      runTransferAction: async () => Promise.reject(new Error('La transferencia Zel ya fue procesada.')),
    })
    expect(await refused.controller.runAction('accept', pending)).toEqual({
      status: 'failure',
      message: 'La transferencia Zel ya fue procesada.',
    })
    // An error with no text makes `errorMessage` return the fallback that `request` passes, not
    // the one for answers.
    const silent = controllerWith({ requestTransfer: async () => Promise.reject(new Error('')) })
    expect((await silent.controller.request(3, bruno)).message).toBe('No se pudo enviar la solicitud Zel.')
  })
})

// Two dots are refused anywhere in the id, so 'a..b' fails although it is no parent step by
// itself.
it.each([
  ['t12', true],
  ['abc-DEF_9', true],
  ['', false],
  ['a/b', false],
  ['a\\b', false],
  ['..', false],
  ['a..b', false],
])('tells the id %j usable in a path: %s', (id, usable) => {
  expect(isVantorWalletTransferIdUsable(id)).toBe(usable)
})
