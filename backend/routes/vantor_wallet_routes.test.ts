/*
 * Plays the wallet transfer routes of a running backend as two signed-in friends: ana asks for
 * coins and bruno is the one who pays. Requests go over HTTP, while balances, ledgers and settings
 * are read and changed directly on `world`, which comes from the store of that same backend. Each
 * test starts its own backend and signs in again, so a shortened expiry, a forced balance or a
 * disabled coin needs no undoing. The refusal tests mostly take a `money()` snapshot, make the
 * call and compare a second snapshot.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { JsonMap } from '../content_store'
import type { RunningBackend } from '../start_backend'
import { type VantorWorld, vantorWorldOf } from '../vantor_store'
import { type RouteTestClient, signIn, startSeededBackend } from './route_test_client'

// The coin transfers between friends over HTTP: a request, the payer's answer, the expiry, and
// every refusal with its wallet code, each leaving the balances and ledgers as they were.

let backend: RunningBackend
let world: VantorWorld
let ana: RouteTestClient
let bruno: RouteTestClient

beforeEach(async () => {
  backend = await startSeededBackend()
  world = vantorWorldOf(backend.store)
  ana = await signIn(backend, 'ana')
  bruno = await signIn(backend, 'bruno')
})

afterEach(async () => {
  await backend.close()
})

/**
 * Reads `backend` at call time, so it works only once `beforeEach` has run. A nickname that is not
 * in the store gives '', which the request route refuses as `friend_invalid`.
 */
const idOf = (nickname: string) => backend.store.findUser(nickname)?.id ?? ''
/**
 * A string freezes the values at this moment; keeping the ledger arrays themselves could end up
 * comparing a live array with itself. A user without a ledger counts as having an empty one.
 */
const money = () =>
  JSON.stringify(
    ['ana', 'bruno'].map((name) => [world.balanceOf(idOf(name)), world.ledgers.get(idOf(name)) ?? []]),
  )

/**
 * Opens a transfer in which ana receives and bruno pays, and gives back its id. The status is
 * checked here so that a failed setup shows up at this point and not as a puzzling answer later.
 */
async function askBruno(amount: unknown = 12): Promise<string> {
  const reply = await ana.send('POST', '/vantor/wallet/transfers/request', {
    friend_user_id: idOf('bruno'),
    amount,
  })
  expect(reply.status).toBe(200)
  return String((reply.body.transfer as JsonMap).id)
}

describe('a transfer between friends', () => {
  it('moves the amount when the payer pays, in both ledgers at once', async () => {
    const before = [world.balanceOf(idOf('ana')), world.balanceOf(idOf('bruno'))]
    const id = await askBruno(12)
    const paid = await bruno.send('POST', `/vantor/wallet/transfers/${id}/accept`, {})
    expect(paid).toMatchObject({ status: 200, body: { transfer: { status: 'completed' } } })
    // The same 12 is added on one side and taken from the other, so the sum of both balances stays
    // what it was.
    expect([world.balanceOf(idOf('ana')), world.balanceOf(idOf('bruno'))]).toEqual([
      (before[0] as number) + 12,
      (before[1] as number) - 12,
    ])
    const listed = await ana.send('GET', '/vantor/wallet/transfers?limit=12')
    expect((listed.body.transfers as JsonMap[])[0]).toMatchObject({ id, status: 'completed' })
  })

  it('expires a pending transfer past its time: it reads expired and can no longer be paid', async () => {
    // One millisecond to live followed by a wait of 5 puts the transfer past its time on the real
    // clock, with no fake timers.
    world.transferTtlMs = 1
    const id = await askBruno(12)
    await new Promise((resolve) => setTimeout(resolve, 5))
    const listed = await bruno.send('GET', '/vantor/wallet/transfers')
    expect((listed.body.transfers as JsonMap[])[0]).toMatchObject({ id, status: 'expired' })
    const before = money()
    const paid = await bruno.send('POST', `/vantor/wallet/transfers/${id}/accept`, {})
    expect(paid).toMatchObject({ status: 409, body: { error: 'transfer_not_pending' } })
    expect(money()).toBe(before)
    // An expired one no longer holds the pair's one pending place.
    await askBruno(3)
  })
})

describe('refusals', () => {
  // Each row replaces one field of an otherwise valid request for 12 coins, so the code can only
  // come from that field. The cap is judged before the balance: 5_000_000 exceeds both and reports
  // the cap with 400, while 999_999 passes the cap and fails on the balance with 409.
  it.each([
    ['an amount of 0', { amount: 0 }, 400, 'amount_invalid'],
    ['a decimal amount', { amount: 2.5 }, 400, 'amount_invalid'],
    ['an amount given as text', { amount: '12' }, 400, 'amount_invalid'],
    ['an amount past the cap', { amount: 5_000_000 }, 400, 'coin_risk_transfer_amount_too_high'],
    ["an amount past the payer's balance", { amount: 999_999 }, 409, 'coin_risk_transfer_wallet_percent'],
    ['no friend', { friend_user_id: '' }, 400, 'friend_invalid'],
    ['an id that is no user', { friend_user_id: 'nobody-here' }, 400, 'friend_invalid'],
    ['a path as the friend', { friend_user_id: '../admin' }, 400, 'friend_invalid'],
  ])('of a request with %s', async (_name, change, status, code) => {
    const before = money()
    const reply = await ana.send('POST', '/vantor/wallet/transfers/request', {
      friend_user_id: idOf('bruno'),
      amount: 12,
      ...change,
    })
    expect(reply).toMatchObject({ status, body: { error: code } })
    // Holds because a new world has no transfers and this test never makes a successful request.
    expect(world.transfers.size).toBe(0)
    expect(money()).toBe(before)
  })

  it('of a request to oneself, to a stranger, and a second one while one is pending', async () => {
    const self = await ana.send('POST', '/vantor/wallet/transfers/request', {
      friend_user_id: idOf('ana'),
      amount: 5,
    })
    expect(self).toMatchObject({ status: 400, body: { error: 'transfer_self_not_allowed' } })
    // The seeded user dario exists but is not ana's friend, hence 403 and not the 400
    // `friend_invalid` of an id that matches nobody.
    const stranger = await ana.send('POST', '/vantor/wallet/transfers/request', {
      friend_user_id: idOf('dario'),
      amount: 5,
    })
    expect(stranger).toMatchObject({ status: 403, body: { error: 'wallet_transfer_requires_friend' } })
    await askBruno(5)
    // The limit of one pending transfer belongs to the pair, whatever the direction: after ana has
    // asked bruno, bruno asking ana is refused as well.
    for (const [client, friend] of [
      [ana, 'bruno'],
      [bruno, 'ana'],
    ] as const) {
      const again = await client.send('POST', '/vantor/wallet/transfers/request', {
        friend_user_id: idOf(friend),
        amount: 5,
      })
      expect(again).toMatchObject({ status: 409, body: { error: 'transfer_already_exists' } })
    }
  })

  it("of answers that are not the payer's to give, or come too late", async () => {
    const id = await askBruno(12)
    const before = money()
    // As a party to the transfer ana is told why she may not accept it, whereas carla below gets
    // the same 404 as for an id that does not exist.
    const own = await ana.send('POST', `/vantor/wallet/transfers/${id}/accept`, {})
    expect(own).toMatchObject({ status: 403, body: { error: 'transfer_actor_must_be_payer' } })
    const carla = await signIn(backend, 'carla')
    const outsider = await carla.send('POST', `/vantor/wallet/transfers/${id}/accept`, {})
    expect(outsider).toMatchObject({ status: 404, body: { error: 'transfer_not_found' } })
    // Sent by bruno, the rightful payer, so the 404 comes from the path alone: an unknown action
    // on a real id, an id without a transfer, and an id with dots in it.
    for (const path of [
      `/vantor/wallet/transfers/${id}/pay`,
      '/vantor/wallet/transfers/t999/accept',
      '/vantor/wallet/transfers/t..1/accept',
    ])
      expect(await bruno.send('POST', path, {})).toMatchObject({
        status: 404,
        body: { error: 'transfer_not_found' },
      })
    expect(money()).toBe(before)
    // This succeeds only if the refused answers above left the transfer pending. Rejecting is
    // final, so the accept that follows gets 409.
    expect(await bruno.send('POST', `/vantor/wallet/transfers/${id}/reject`, {})).toMatchObject({
      status: 200,
      body: { transfer: { status: 'rejected' } },
    })
    expect(await bruno.send('POST', `/vantor/wallet/transfers/${id}/accept`, {})).toMatchObject({
      status: 409,
      body: { error: 'transfer_not_pending' },
    })
    expect(money()).toBe(before)
  })

  it('of a payment the payer can no longer cover', async () => {
    const id = await askBruno(12)
    // The request passed while bruno could cover 12; lowering his balance to 5 afterwards shows
    // that payment checks it again. The snapshot comes after this line, so the forced change is
    // not taken for a movement of coins.
    world.balances.set(idOf('bruno'), 5)
    const before = money()
    const paid = await bruno.send('POST', `/vantor/wallet/transfers/${id}/accept`, {})
    expect(paid).toMatchObject({ status: 409, body: { error: 'coin_risk_transfer_wallet_percent' } })
    expect(money()).toBe(before)
  })

  it('of everything while the coin is off', async () => {
    world.coinEnabled = false
    const reply = await ana.send('POST', '/vantor/wallet/transfers/request', {
      friend_user_id: idOf('bruno'),
      amount: 5,
    })
    expect(reply).toMatchObject({ status: 503, body: { error: 'coin_unavailable' } })
  })
})
