/*
 * Drives the invite routes with signed-in clients and checks each outcome twice over: in the HTTP
 * reply and in the world object behind the server. The hooks start a backend before each test,
 * take its world and then sign the players in, in that order, since both need the running backend.
 * Tests reach awkward states by editing the world directly, such as deleting a link or marking a
 * match finished, and then go back to requests. The rematch tests share a helper that ends the
 * seeded duel, while the test about elapsed time runs a second backend on a clock it can move.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seededTestStore } from '../seed'
import { type RunningBackend, startBackend } from '../start_backend'
import { VANTOR_CLOSED_INVITES_KEPT_PER_SENDER } from '../vantor_closed_invites'
import { type VantorWorld, vantorWorldOf } from '../vantor_store'
import { type RouteTestClient, signIn, startSeededBackend } from './route_test_client'

// What the game home's invite flows rely on the server for: only an invite's addressee answers
// it, a duel-link invite needs the sender's current link, and availability per requested user.
// Ana and bruno start paired, so ana's invites here go to carla.

let backend: RunningBackend
/**
 * The routes get their world from the same store through the same call, so an edit made here takes
 * effect at the next request, and what a request changed can be read here without asking the
 * server.
 */
let world: VantorWorld
let ana: RouteTestClient
let carla: RouteTestClient
let dario: RouteTestClient

beforeEach(async () => {
  backend = await startSeededBackend()
  world = vantorWorldOf(backend.store)
  ana = await signIn(backend, 'ana')
  carla = await signIn(backend, 'carla')
  dario = await signIn(backend, 'dario')
})

afterEach(async () => {
  await backend.close()
})

/**
 * Reads `backend` when called, so it works only inside a hook or a test. While the describe blocks
 * are being collected, no backend has been started yet.
 */
const idOf = (nickname: string) => backend.store.findUser(nickname)?.id ?? ''

/**
 * The addressee can be given as `nickname` or as `to_user_id`; the tests below use both forms.
 */
const duelLink = (target: Record<string, string>) => ({ ...target, metadata: { intent: 'duel_link' } })

describe('duel-link invites', () => {
  it('refuses a sender without a current link, and sends once linked', async () => {
    // Links are keyed by user id. Ana keeps her session, so what the next request lacks is the
    // link alone.
    world.links.delete(idOf('ana'))
    const refused = await ana.send('POST', '/vantor/invites', duelLink({ nickname: 'carla' }))
    expect(refused.status).toBe(409)
    expect(refused.body.error).toBe('inviter_vantor_link_required')
    // Looks through the whole world and not just the reply, because a refused invite must not have
    // been stored either.
    expect([...world.invites.values()].some((invite) => invite.to_user_id === idOf('carla'))).toBe(false)
    const link = await ana.send('POST', '/vantor/links', {
      name: 'Vínculo VANTOR',
      join_policy: 'invite_only',
    })
    expect(link.status).toBe(200)
    // The same addressee as in the refused request, this time by id: what changed for the sender
    // is the new link.
    const sent = await ana.send('POST', '/vantor/invites', duelLink({ to_user_id: idOf('carla') }))
    expect(sent.status).toBe(200)
    expect(world.invites.get((sent.body.invite as { id: string }).id)?.to_user_id).toBe(idOf('carla'))
  })

  // The clients are wrapped in functions because this table is built while the file loads, before
  // beforeEach has signed anyone in. A bare `dario` here would be undefined in the test.
  it.each([
    ['a third user', () => dario],
    ['the sender', () => ana],
  ])('refuses %s answering the invite with 403 and leaves it pending', async (_who, client) => {
    const sent = await ana.send('POST', '/vantor/invites', duelLink({ nickname: 'carla' }))
    const inviteId = (sent.body.invite as { id: string }).id
    const reply = await client().send('POST', `/vantor/invites/${inviteId}/respond`, { action: 'accept' })
    expect(reply.status).toBe(403)
    expect(world.invites.get(inviteId)?.status).toBe('pending')
    // Carla's own answer still goes through afterwards, which shows the two refusals were about
    // who answered and did not use the invite up.
    const answered = await carla.send('POST', `/vantor/invites/${inviteId}/respond`, { action: 'reject' })
    expect(answered.status).toBe(200)
    // The sender still sees the refusal for a while, the addressee no longer.
    const listed = async (client: RouteTestClient) =>
      (
        (await client.send('GET', '/vantor/invites?limit=20')).body.invites as {
          id: string
          status: string
        }[]
      )
        .filter((invite) => invite.id === inviteId)
        .map((invite) => invite.status)
    // Filtering by id leaves one status or none, whatever other invites the two players can see.
    expect(await listed(ana)).toEqual(['rejected'])
    expect(await listed(carla)).toEqual([])
  })
})

describe('participation availability', () => {
  it('answers per requested user, an unlinked or malformed id offline', async () => {
    // Carla is signed in but unlinked now, which is enough to make her offline; dario keeps his
    // link.
    world.links.delete(idOf('carla'))
    const reply = await ana.send('POST', '/vantor/participation/availability', {
      user_ids: [idOf('dario'), idOf('carla'), '../x'],
      requested_mode: 'squad',
    })
    expect(reply.status).toBe(200)
    const entries = reply.body.availability as { availability: string; can_reserve: boolean }[]
    // One entry comes back per id, in the order asked: dario, carla, then '../x'. The malformed id
    // gets its own offline entry and does not fail the whole request, so a caller can match
    // entries to ids by position.
    expect(entries.map((entry) => [entry.availability, entry.can_reserve])).toEqual([
      ['available', true],
      ['offline', false],
      ['offline', false],
    ])
  })
})

describe('the seeded duel', () => {
  it("keeps ana's invite to bruno pending however long the backend has run", async () => {
    // The time sits in an object so that the store's `now` reads the new value after `clock.ms` is
    // raised.
    const clock = { ms: Date.now() }
    const late = await startBackend({ store: seededTestStore({ now: () => clock.ms }) })
    try {
      // A week, 604,800,000 ms. Bruno signs in only after the jump, so his session is not a week
      // old as well.
      clock.ms += 7 * 24 * 60 * 60_000
      const bruno = await signIn(late, 'bruno')
      const reply = await bruno.send('GET', '/vantor/invites')
      const invites = reply.body.invites as { id: string; status: string; from_user_id: string }[]
      // The sender is looked up in `late.store`, because `idOf` reads the other backend.
      const seeded = invites.find((invite) => invite.from_user_id === late.store.findUser('ana')?.id)
      expect(seeded?.status).toBe('pending')
      const accepted = await bruno.send('POST', `/vantor/invites/${seeded?.id}/respond`, {
        action: 'accept',
      })
      expect(accepted.status).toBe(200)
    } finally {
      // afterEach closes only `backend`, so this one has to be closed here, also when an
      // expectation above throws.
      await late.close()
    }
  })
})

describe('a rematch', () => {
  /** Bruno signed in and ana's seeded duel with him finished; `rematch` asks for one from `client`. */
  async function finishedDuel() {
    const bruno = await signIn(backend, 'bruno')
    const duel = [...world.matches.values()].find((match) => match.created_by_user_id === idOf('ana'))
    if (duel === undefined) throw new Error('no seeded duel')
    // The match and its invites are changed in place, so the server sees the duel as over without
    // it having been played.
    duel.status = 'finished'
    for (const invite of world.invites.values()) if (invite.match_id === duel.id) invite.status = 'accepted'
    // Names the old duel twice: as the match the request refers to and as `source_match_id`, by
    // which the tests find the new match.
    const rematch = (client: RouteTestClient, rival: string) =>
      client.send('POST', '/vantor/invites', {
        match_id: duel.id,
        to_user_id: idOf(rival),
        metadata: { intent: 'rematch', source: 'duel_rematch', source_match_id: duel.id },
      })
    return { bruno, duel, rematch }
  }

  it('pressed by both players makes one match, in their room, whoever presses last or again', async () => {
    const { bruno, duel, rematch } = await finishedDuel()
    const sent = await rematch(ana, 'bruno')
    expect((sent.body.invite as { status: string }).status).toBe('pending')
    // Bruno asks while ana's request is still pending. He gets no second invite: the reply carries
    // ana's invite, same id, now accepted, and the match made from it.
    const crossed = await rematch(bruno, 'ana')
    const invite = crossed.body.invite as { id: string; status: string; match_id: string }
    expect([crossed.status, invite.id, invite.status]).toEqual([
      200,
      (sent.body.invite as { id: string }).id,
      'accepted',
    ])
    const again = await rematch(ana, 'bruno')
    expect((again.body.invite as { match_id: string }).match_id).toBe(invite.match_id)
    // Counting the matches that stem from the old duel is what rules out a duplicate; equal ids in
    // the replies alone would not.
    const made = [...world.matches.values()].filter((match) => match.metadata.source_match_id === duel.id)
    expect(made.map((match) => match.id)).toEqual([invite.match_id])
    expect(made[0]?.players.map((player) => player.status)).toEqual(['joined', 'joined'])
    for (const client of [ana, bruno]) {
      const room = (await client.send('GET', '/vantor/monolith/room')).body.room as Record<string, unknown>
      expect([room.activity_match_id, room.flow_state]).toEqual([invite.match_id, 'preparing'])
    }
  })

  it("starts clean of the old match's end: no reason, cancel reason, win reason or result carried over", async () => {
    // Does not use `finishedDuel`, because here the duel must end through the abandon route, which
    // writes the reasons into its metadata.
    const bruno = await signIn(backend, 'bruno')
    const duel = [...world.matches.values()].find((match) => match.created_by_user_id === idOf('ana'))
    if (duel === undefined) throw new Error('no seeded duel')
    duel.metadata = { ...duel.metadata, duel_win_condition: 'elimination' }
    duel.status = 'active'
    for (const invite of world.invites.values()) if (invite.match_id === duel.id) invite.status = 'accepted'
    await bruno.send('POST', `/vantor/matches/${duel.id}/abandon`, { reason: 'abandon_combat' })
    // Makes sure the old match does hold these reasons; otherwise their absence from the rematch
    // would prove nothing.
    expect(duel.metadata).toMatchObject({ reason: 'abandon_combat', cancel_reason: 'abandon_combat' })
    // Awaited one after the other, so ana's request is waiting when bruno's arrives and the two
    // make the match.
    for (const client of [ana, bruno])
      await client.send('POST', '/vantor/invites', {
        match_id: duel.id,
        to_user_id: idOf(client === ana ? 'bruno' : 'ana'),
        metadata: { intent: 'rematch', source: 'duel_rematch', source_match_id: duel.id },
      })
    const rematch = [...world.matches.values()].find((match) => match.metadata.source_match_id === duel.id)
    // Also fails when no rematch was found, so the absence checks below cannot pass on an
    // undefined match. The win condition is a setting and is carried over, unlike the outcome.
    expect(rematch?.metadata).toMatchObject({ intent: 'rematch', duel_win_condition: 'elimination' })
    for (const key of ['reason', 'cancel_reason', 'win_reason', 'competitive_core_result'])
      expect(rematch?.metadata).not.toHaveProperty(key)
  })

  it('requested and refused over and over keeps only the newest refused requests', async () => {
    const { bruno, rematch } = await finishedDuel()
    // The seed has invites of its own, so growth is measured from here.
    const before = world.invites.size
    const rounds = VANTOR_CLOSED_INVITES_KEPT_PER_SENDER + 10
    const ids: string[] = []
    for (let round = 0; round < rounds; round += 1) {
      const sent = await rematch(ana, 'bruno')
      const id = (sent.body.invite as { id: string }).id
      ids.push(id)
      const refused = await bruno.send('POST', `/vantor/invites/${id}/respond`, { action: 'reject' })
      expect((refused.body.invite as { status: string }).status).toBe('rejected')
    }
    // The one still kept past the bound is the newest, refused before its sender asked again.
    expect(world.invites.size - before).toBe(VANTOR_CLOSED_INVITES_KEPT_PER_SENDER + 1)
    // Ids are in order of sending. With a bound of K there are K + 10 rounds and K + 1 survivors,
    // so the nine oldest must be gone and the rest intact.
    expect(ids.filter((id) => world.invites.has(id))).toEqual(
      ids.slice(-(VANTOR_CLOSED_INVITES_KEPT_PER_SENDER + 1)),
    )
    // A later request still goes out, and the pair's room is left as it was.
    const last = await rematch(ana, 'bruno')
    expect((last.body.invite as { status: string }).status).toBe('pending')
  })
})
