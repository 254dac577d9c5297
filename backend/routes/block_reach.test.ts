/*
 * Checks over HTTP what two users can still see and do to each other once one has blocked the
 * other. Each test starts its own seeded backend, signs in the users it needs, leaves something
 * waiting between them, blocks, and then tries the same routes again. Several expectations are
 * whole replies taken from a stranger's request in the same test, so a blocked user's answer may
 * not differ from it in status or body. Setup that has no need of a route goes straight to the
 * backend's store.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { canvasWorkspacesOf } from '../canvas_workspaces'
import type { JsonMap } from '../content_store'
import type { RunningBackend } from '../start_backend'
import { type Reply, type RouteTestClient, signIn, startSeededBackend } from './route_test_client'

// A block reaches the shared works and the game: whoever is blocked is answered as a stranger
// would be, and what waited between the two is gone from their views.

const running: RunningBackend[] = []

afterEach(async () => {
  // splice(0) empties the list while handing over its backends, so the next test does not close
  // them a second time.
  await Promise.all(running.splice(0).map((backend) => backend.close()))
})

async function start(
  ...nicknames: string[]
): Promise<{ backend: RunningBackend; clients: RouteTestClient[] }> {
  const backend = await startSeededBackend()
  // Listed before anyone signs in, so the backend is closed even if a sign-in fails.
  running.push(backend)
  // Promise.all keeps the order of the nicknames, which the callers rely on when they destructure
  // the clients.
  const clients = await Promise.all(nicknames.map((nickname) => signIn(backend, nickname)))
  return { backend, clients }
}

function idOf(backend: RunningBackend, nickname: string): string {
  const user = backend.store.findUser(nickname)
  // A nickname missing from the seed stops the test here, not later as an undefined id inside a
  // request.
  if (user === undefined) throw new Error(nickname)
  return user.id
}

/**
 * Asserts the 200 itself, so the checks that follow a block do not run against users who were not
 * blocked.
 */
async function block(client: RouteTestClient, nickname: string): Promise<void> {
  expect((await client.send('POST', '/social/block', { nickname })).status).toBe(200)
}

/**
 * A reply without the key reads as an empty list.
 */
const idsOf = (reply: Reply, key: string) => ((reply.body[key] as JsonMap[]) ?? []).map((item) => item.id)

describe('blocks and shared works', () => {
  /** A published work of bruno's with ana as a member. */
  function publishedWork(backend: RunningBackend, requiresReferrer: boolean): string {
    const work = canvasWorkspacesOf(backend.store).createWorkspace(idOf(backend, 'bruno'), 'Obra abierta')
    work.published = true
    work.requiresReferrer = requiresReferrer
    // Ana's membership is what lets her be offered as a referrer in the second test.
    work.memberIds.add(idOf(backend, 'ana'))
    return work.id
  }

  it('refuses a request to join a work from someone its owner blocked, as for a work they cannot see, and hides the one waiting', async () => {
    const { backend, clients } = await start('bruno', 'dario')
    const [bruno, dario] = clients as [RouteTestClient, RouteTestClient]
    // Two works with the same settings: the first gets the waiting request, the second has none. A
    // refusal on the second therefore cannot come from a request already pending there.
    const asked = publishedWork(backend, false)
    const other = publishedWork(backend, false)
    // Left unpublished, so its 404 is the reply the blocked user must get for the published work
    // too.
    const hidden = canvasWorkspacesOf(backend.store).createWorkspace(idOf(backend, 'bruno'), 'Privada')
    const waiting = await dario.send('POST', '/canvas/collaboration-requests', { workspace_id: asked })
    expect(waiting.status).toBe(201)
    const requestId = String((waiting.body.request as JsonMap).id)

    await block(bruno, 'dario')
    const unseen = await dario.send('POST', '/canvas/collaboration-requests', { workspace_id: hidden.id })
    expect(unseen.status).toBe(404)
    // Compares the whole reply, since a different error text would already tell dario that the
    // work exists.
    expect(await dario.send('POST', '/canvas/collaboration-requests', { workspace_id: other })).toEqual(
      unseen,
    )
    expect((await dario.send('GET', `/canvas/workspaces/${other}/collaboration-access`)).status).toBe(404)
    expect((await dario.send('GET', `/canvas/workspaces/${other}/metadata`)).status).toBe(404)

    const incoming = await bruno.send('GET', '/canvas/collaboration-requests?status=pending')
    expect(idsOf(incoming, 'items')).not.toContain(requestId)
    const outgoing = await dario.send('GET', '/canvas/collaboration-requests?scope=outgoing')
    expect(idsOf(outgoing, 'items')).not.toContain(requestId)
    // Bruno still knows the id from before the block, so leaving the request out of the lists is
    // not enough: approving it by id has to fail as well.
    expect((await bruno.send('POST', `/canvas/collaboration-requests/${requestId}/approve`, {})).status).toBe(
      404,
    )
    // Read from the store, because a 404 alone would not show that the approval had no effect.
    expect(canvasWorkspacesOf(backend.store).isMember(asked, idOf(backend, 'dario'))).toBe(false)
  })

  it('takes no member blocked with the requester as the referrer, and does not offer them', async () => {
    const { backend, clients } = await start('ana', 'elena')
    const [ana, elena] = clients as [RouteTestClient, RouteTestClient]
    const work = publishedWork(backend, true)
    // Functions, not stored replies, so that the same question can be asked before and after the
    // block.
    const access = () => elena.send('GET', `/canvas/workspaces/${work}/collaboration-access`)
    const referrers = async () =>
      ((await access()).body.request_requirements as JsonMap).eligible_referrers as JsonMap[]
    // Exactly ana at first, which ties the empty list further down to the block.
    expect((await referrers()).map((referrer) => referrer.nickname)).toEqual(['ana'])

    await block(ana, 'elena')
    expect(await referrers()).toEqual([])
    const refused = await elena.send('POST', '/canvas/collaboration-requests', {
      workspace_id: work,
      referred_by: idOf(backend, 'ana'),
    })
    // Here the answer is 403 and not 404: the work's owner is not part of this block, so elena
    // still sees the work and only her referrer is turned down.
    expect(refused).toMatchObject({ status: 403, body: { error: 'not_eligible' } })
  })
})

describe('blocks and the game', () => {
  // Both ids come from one room reply: messages are addressed by the room's id, bets by the
  // match's.
  async function duelOf(client: RouteTestClient): Promise<{ roomId: string; matchId: string }> {
    const room = (await client.send('GET', '/vantor/monolith/room')).body.room as JsonMap
    return { roomId: String(room.id), matchId: String(room.activity_match_id) }
  }

  // Both directions run through the same expectations, since a block has to act alike whoever made
  // it. In the second row bruno is the blocker, yet ana is still the one whose invite waits.
  it.each([
    ['ana blocks bruno', 'ana', 'bruno'],
    ['bruno blocks ana', 'bruno', 'ana'],
  ])('hides the invite waiting and refuses new invites and the chat when %s', async (_, blocker, blocked) => {
    const { backend, clients } = await start('ana', 'bruno', 'carla')
    const [ana, bruno, carla] = clients as [RouteTestClient, RouteTestClient, RouteTestClient]
    const { roomId } = await duelOf(ana)
    // The id is taken now because the list is empty after the block, and answering the invite by
    // that id is tried too.
    const waiting = idsOf(await bruno.send('GET', '/vantor/invites'), 'invites')
    expect(waiting).toHaveLength(1)

    await block(blocker === 'ana' ? ana : bruno, blocked)
    expect(idsOf(await bruno.send('GET', '/vantor/invites'), 'invites')).toEqual([])
    expect(idsOf(await ana.send('GET', '/vantor/invites'), 'invites')).toEqual([])
    const answered = await bruno.send('POST', `/vantor/invites/${String(waiting[0])}/respond`, {
      action: 'accept',
    })
    expect(answered).toMatchObject({ status: 404, body: { error: 'invite_not_found' } })

    const duelLink = { metadata: { intent: 'duel_link' } }
    // No user of this nickname is expected, so the 404 is the yardstick for the two sends below.
    const stranger = await ana.send('POST', '/vantor/invites', { ...duelLink, nickname: 'nadie' })
    expect(stranger.status).toBe(404)
    // The addressee can be given by id or by nickname. Ana uses the first and bruno the second, so
    // both ways of looking a user up are covered, one from each side.
    expect(
      await ana.send('POST', '/vantor/invites', { ...duelLink, to_user_id: idOf(backend, 'bruno') }),
    ).toEqual(stranger)
    expect(await bruno.send('POST', '/vantor/invites', { ...duelLink, nickname: 'ana' })).toEqual(stranger)

    // Carla is signed in but has no part in the duel, so her 403 is what both players must now get
    // in their own room.
    const outsider = await carla.send('POST', `/vantor/monolith/rooms/${roomId}/messages`, {
      message: 'hola',
    })
    expect(outsider.status).toBe(403)
    expect(await ana.send('POST', `/vantor/monolith/rooms/${roomId}/messages`, { message: 'hola' })).toEqual(
      outsider,
    )
    expect(await bruno.send('GET', `/vantor/monolith/rooms/${roomId}/messages`)).toEqual(
      await carla.send('GET', `/vantor/monolith/rooms/${roomId}/messages`),
    )
  })

  it('hides the bet and the coin transfer waiting and refuses new ones as for a stranger', async () => {
    const { backend, clients } = await start('ana', 'bruno')
    const [ana, bruno] = clients as [RouteTestClient, RouteTestClient]
    const { matchId } = await duelOf(ana)
    const [inviteId] = idsOf(await bruno.send('GET', '/vantor/invites'), 'invites')
    // Accepted before any bet is asked for, so that bruno has answered the duel when he is named
    // as ana's peer in it.
    await bruno.send('POST', `/vantor/invites/${String(inviteId)}/respond`, { action: 'accept' })
    const anaId = idOf(backend, 'ana')
    const brunoId = idOf(backend, 'bruno')
    const requested = await ana.send('POST', '/vantor/bets/request', {
      match_id: matchId,
      peer_user_id: brunoId,
      amount: 20,
    })
    expect(requested.status).toBe(200)
    const betId = String((requested.body.bet as JsonMap).id)
    const transfer = await ana.send('POST', '/vantor/wallet/transfers/request', {
      friend_user_id: brunoId,
      amount: 15,
    })
    expect(transfer.status).toBe(200)
    const transferId = String((transfer.body.transfer as JsonMap).id)
    // Strangers: someone who is not the duel's other player, someone who is not a friend.
    const notPeer = await ana.send('POST', '/vantor/bets/request', {
      match_id: matchId,
      peer_user_id: idOf(backend, 'carla'),
      amount: 20,
    })
    const stranger = backend.store.users.get(idOf(backend, 'dario'))
    // Guards the yardstick: if dario were ana's friend, the reply to him would not be the one a
    // stranger gets.
    expect(backend.store.content.areFriends(anaId, stranger?.id ?? '')).toBe(false)
    const notFriend = await ana.send('POST', '/vantor/wallet/transfers/request', {
      friend_user_id: stranger?.id,
      amount: 15,
    })

    await block(ana, 'bruno')
    const bet = await bruno.send('GET', `/vantor/bets?match_id=${matchId}&peer_user_id=${anaId}`)
    // Asking for the bet is still a valid question, so the reply is a 200 with null; accepting it
    // by its id is what gives 404.
    expect(bet).toMatchObject({ status: 200, body: { bet: null } })
    const accepted = await bruno.send('POST', `/vantor/bets/${betId}/accept`, {
      match_id: matchId,
      peer_user_id: anaId,
    })
    expect(accepted).toMatchObject({ status: 404, body: { error: 'bet_not_found' } })
    // Same match and amount as the request that named carla, so the peer is the one thing that
    // differs between the two replies.
    const again = await ana.send('POST', '/vantor/bets/request', {
      match_id: matchId,
      peer_user_id: brunoId,
      amount: 20,
    })
    expect(again).toEqual(notPeer)

    expect(idsOf(await bruno.send('GET', '/vantor/wallet/transfers'), 'transfers')).toEqual([])
    // Accepting by the id known from before must fail too, or coins could still move between the
    // two after the block.
    const paid = await bruno.send('POST', `/vantor/wallet/transfers/${transferId}/accept`, {})
    expect(paid).toMatchObject({ status: 404, body: { error: 'transfer_not_found' } })
    const asked = await ana.send('POST', '/vantor/wallet/transfers/request', {
      friend_user_id: brunoId,
      amount: 15,
    })
    expect(asked).toEqual(notFriend)
    // The store must not hold the two as friends after the block, which agrees with the non-friend
    // reply just compared.
    expect(backend.store.content.areFriends(anaId, brunoId)).toBe(false)
  })
})
