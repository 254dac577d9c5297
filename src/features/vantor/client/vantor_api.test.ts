/*
 * Drives `VantorApi` against a local backend started anew for each case, and checks replies,
 * request shapes, error texts and the order of requests. Three signed-in players share that
 * backend: ana and bruno are the pair of the seeded duel, and carla is the outsider. Cases look
 * past the client through `kit.store`, which logs requests, and through `world`, where replies can
 * be forced and settings or records changed. Within a case the calls build on each other's
 * effects, so their order matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type VantorWorld, vantorWorldOf } from '../../../../backend/vantor_store'

import { type SignedInAuthApi, startSignedInAuthApi } from '../../../core/auth_api_test_kit'
import { VantorApi, VantorApiException } from './vantor_api'
import { VantorContractCompatibilityException } from './vantor_bootstrap'

let kit: SignedInAuthApi
let world: VantorWorld
let ana: VantorApi
let bruno: VantorApi
let carla: VantorApi

/**
 * An unknown nickname gives '' instead of an error, so a mistyped name shows only in what follows.
 */
const idOf = (nickname: string) => kit.store.findUser(nickname)?.id ?? ''

beforeEach(async () => {
  // The kit comes first: the world is read from its store, and bruno and carla sign in through it.
  kit = await startSignedInAuthApi()
  world = vantorWorldOf(kit.store)
  ana = new VantorApi(kit.api)
  bruno = new VantorApi(await kit.signIn('bruno'))
  carla = new VantorApi(await kit.signIn('carla'))
})

afterEach(async () => {
  // This closes whichever kit is current, so a case that swaps in another must close the first one
  // itself.
  await kit.close()
})

/**
 * Returns the failure a call is expected to raise. A call that succeeds becomes undefined and then
 * fails the instance check, so an unexpected success cannot pass unnoticed; an error of another
 * class fails there too.
 */
async function failureOf(run: () => Promise<unknown>): Promise<VantorApiException> {
  const error = await run().then(
    () => undefined,
    (caught: unknown) => caught,
  )
  expect(error).toBeInstanceOf(VantorApiException)
  return error as VantorApiException
}

/**
 * The latest logged request whose URL begins with the text. The URL includes the query and the
 * match is by prefix, so '/vantor/matches/a' also finds '/vantor/matches/a%20b%2Fc'.
 */
function lastRequest(pathPrefix: string) {
  return kit.store.requestLog.filter((request) => request.url.startsWith(pathPrefix)).at(-1)
}

describe('VantorApi against the local backend', () => {
  // One long scenario in which the state left by a step is what the next one needs: the invite is
  // accepted before the bet, both players are ready before the start, and the duel ends before the
  // refund and the rematch.
  it('runs every operation through a whole duel, reading each reply', async () => {
    const brunoId = idOf('bruno')
    const bootstrap = await ana.bootstrap()
    expect(bootstrap.user.nickname).toBe('ana')
    expect(bootstrap.coin.enabled).toBe(true)
    expect(bootstrap.backend.combatArenaBombIconKeys.get('gas')).toBe('bomb_gas')

    const home = await ana.homeData()
    const room = home.monolithRoom
    const duel = home.activeRoom
    expect(room?.flowState).toBe('preparing')
    expect(duel?.mode).toBe('duel')
    expect(room?.activityMatchId).toBe(duel?.id)
    expect(home.balance).toBe(500)
    expect(home.storeItems.map((item) => item.itemKey)).toContain('weapon.clean.heavy_rifle')
    expect(home.monolithCatalog.map((item) => item.itemKey)).toEqual([
      'monolith.duel',
      'monolith.crystal.amber',
      'monolith.prism.violet',
    ])
    // The fallback to '' satisfies the types. Should an id really be missing, `route` refuses the
    // empty value instead of letting it reach another address.
    const matchId = duel?.id ?? ''
    const roomId = room?.id ?? ''

    // Both values are padded to show that the client trims them: the status read back holds the
    // bare match id.
    await ana.touchPresence('online', ` ${matchId} `, ' duel ')
    expect((await ana.onlineStatus()).presence).toMatchObject({ status: 'online', match_id: matchId })
    expect((await ana.betConfig()).enabled).toBe(true)
    expect((await ana.friends()).map((friend) => friend.nickname)).toContain('bruno')
    expect((await ana.currentLink())?.isActive).toBe(true)
    expect((await ana.createLink()).isActive).toBe(true)
    const [availability] = await ana.participationAvailability('duel', [brunoId])
    expect(availability?.canReserve).toBe(true)
    expect((await ana.monolithRoom())?.id).toBe(roomId)
    expect((await ana.match(matchId))?.playerStatusFor(brunoId)).toBe('invited')

    const [invite] = await bruno.invites()
    expect(invite?.isIncomingFor(brunoId)).toBe(true)
    // An empty cursor leaves `after` out of the query, so this reads from the start; the id of its
    // last event becomes the cursor for the next read.
    const joined = await ana.matchEvents(matchId, '')
    expect((await bruno.respondInvite(invite?.id ?? '', 'accept'))?.status).toBe('accepted')
    // Asked from that cursor, the reply holds just what the acceptance added: two events, in this
    // order.
    const news = await ana.matchEvents(matchId, joined.at(-1)?.id ?? '')
    expect(news.map((event) => event.eventType)).toEqual(['invite.accepted', 'player.joined'])

    // Ana asks for 20 each and bruno's acceptance funds the bet; her 'reaport' then brings the
    // stake to 40 each, which a separate read confirms.
    const requested = await ana.requestBet(matchId, brunoId, 20)
    expect(requested?.isPending).toBe(true)
    const funded = await bruno.runBetAction(requested?.id ?? '', 'accept', matchId, idOf('ana'))
    expect(funded?.isFunded).toBe(true)
    expect((await ana.runBetAction(funded?.id ?? '', 'reaport', matchId, brunoId))?.stakeEach).toBe(40)
    expect((await ana.bet(matchId, brunoId))?.stakeEach).toBe(40)
    // This match has no rematch amount to offer, unlike the rematch further down, whose reply
    // carries 20.
    expect((await ana.betDetails(matchId, brunoId)).rematchAmountEach).toBeUndefined()

    expect((await ana.updateDuelWinCondition(matchId, 'elimination'))?.duelWinCondition).toBe('elimination')
    expect((await ana.updateMatchMode(matchId, 'duel'))?.mode).toBe('duel')
    // A mode change is the one match action that names a method, so the log must show PATCH for
    // it.
    expect(lastRequest(`/vantor/matches/${matchId}/mode`)?.method).toBe('PATCH')
    // Ana sends a win condition along and bruno sends none; the match reads as ready once both
    // have answered.
    await ana.markReady(matchId, 'elimination')
    expect((await bruno.markReady(matchId))?.status).toBe('ready')
    expect((await ana.startMatch(matchId))?.isActiveCombat).toBe(true)

    expect((await ana.sendMonolithMessage(roomId, 'hola'))?.message).toBe('hola')
    expect((await bruno.monolithMessages(roomId)).map((message) => message.message)).toEqual(['hola'])

    expect((await ana.abandonActivity(matchId, 'abandon_combat'))?.isPostCombat).toBe(true)
    // Leaving the result keeps her abandon on the record.
    expect((await ana.leaveActivityResult(matchId))?.playerStatusFor(idOf('ana'))).toBe('abandoned')
    expect((await ana.matchHistory()).map((match) => match.id)).toContain(matchId)
    const png =
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='
    const evidence = [{ file_name: 'a.png', mime_type: 'image/png', content_base64: png }]
    // Bet id and reason are padded on purpose, and the reply must show both trimmed; the evidence
    // entries go out as given.
    const refund = await ana.createRefundRequest(matchId, ` ${funded?.id} `, ' se cayó ', evidence)
    expect(refund).toMatchObject({ status: 'pending', bet_id: funded?.id, reason: 'se cayó' })

    const rematch = await ana.inviteRematch(matchId, brunoId)
    expect(rematch?.isRematch).toBe(true)
    const accepted = await bruno.respondInvite(rematch?.id ?? '', 'accept')
    // Accepting a rematch leads to a match with an id of its own, so the amount is asked for under
    // that id and not under the source match's.
    expect((await ana.betDetails(accepted?.matchId ?? '', brunoId)).rematchAmountEach).toBe(20)

    await ana.purchaseItem('weapon.clean.heavy_rifle')
    // An ownership id of blanks counts as none, so the body falls back to the item key alone.
    await ana.equipItem('weapon.clean.heavy_rifle', '   ')
    expect(lastRequest('/vantor/inventory/equip')?.body).toEqual({ item_key: 'weapon.clean.heavy_rifle' })
    expect((await ana.ledger()).map((entry) => entry.reason)).toContain('Rifle pesado')

    const transfer = await ana.requestWalletTransfer(brunoId, 15)
    expect(transfer?.isPending).toBe(true)
    // Ana asked for the 15, so bruno is the one who pays and must accept.
    expect((await bruno.runWalletTransferAction(transfer?.id ?? '', 'accept'))?.isCompleted).toBe(true)
    expect((await ana.walletTransfers()).map((entry) => entry.status)).toEqual(['completed'])

    // The room moved on to the rematch; once that is abandoned, the pair may unlink, link again and
    // start a new duel.
    expect((await ana.monolithRoom())?.activityMatchId).toBe(accepted?.matchId)
    await ana.abandonActivity(accepted?.matchId ?? '', 'leave_activity')
    await ana.disconnectMonolithRoom(roomId)
    expect(await ana.monolithRoom()).toBeUndefined()
    // With a user id given, the nickname is not sent at all, so 'ignored' has no effect; the id
    // goes out trimmed.
    await ana.inviteToDuelLink('ignored', ` ${brunoId} `)
    // Bruno may hold invites of other kinds, so the duel link one is picked by its flag and not by
    // its place.
    const [linkInvite] = (await bruno.invites()).filter((entry) => entry.isDuelLink)
    await bruno.respondInvite(linkInvite?.id ?? '', 'accept')
    const newRoom = await ana.monolithRoom()
    expect((await ana.selectModeForActivity(newRoom?.id ?? '')).selectedMode).toBe('duel')
    expect((await ana.createModeActivity(newRoom?.id ?? '')).isPreparation).toBe(true)

    const carlaLink = await carla.currentLink()
    expect((await carla.leaveLink(` ${carlaLink?.id} `)).constructor.name).toBe('VantorLinkMember')
    const arena = await ana.createArenaFreeActivity()
    expect(arena.mode).toBe('lan')
    expect((await ana.inviteToMatch(arena.id, ' carla '))?.matchId).toBe(arena.id)
  })

  it('sends bodies in order with integers as integers, and escapes path and query values', async () => {
    const matchId = (await ana.homeData()).activeRoom?.id ?? ''
    await ana.touchPresence('match', matchId, 'duel')
    // `Object.keys` follows insertion order for such keys, so this pins the order in which the
    // body is built, with the ruleset after the optional match fields.
    expect(Object.keys(lastRequest('/vantor/presence')?.body as object)).toEqual([
      'status',
      'match_id',
      'match_mode',
      'ruleset',
    ])
    // A reason of blanks is replaced by the default one.
    await ana.abandonActivity(matchId, '   ')
    expect(lastRequest(`/vantor/matches/${matchId}/abandon`)?.body).toEqual({ reason: 'leave_activity' })
    // The request is refused, but the log has its body all the same, and that is what this case
    // reads: 25 must arrive as a number.
    await failureOf(() => ana.requestBet(matchId, idOf('bruno'), 25))
    expect(lastRequest('/vantor/bets/request')?.body).toEqual({
      match_id: matchId,
      peer_user_id: idOf('bruno'),
      amount: 25,
    })
    // In a query the blank becomes "+" and the ampersand %26, so the cursor 'a b&c' stays one
    // value. In a path the blank becomes %20 and the slash %2F, so the id stays one segment.
    await ana.matchEvents(matchId, 'a b&c')
    expect(lastRequest(`/vantor/matches/${matchId}/events`)?.url).toBe(
      `/vantor/matches/${matchId}/events?limit=30&after=a+b%26c`,
    )
    const spaced = await failureOf(() => ana.match('a b/c'))
    // The failure reports the path as sent, already encoded.
    expect(spaced.path).toBe('/vantor/matches/a%20b%2Fc')
    expect(lastRequest('/vantor/matches/a')?.url).toBe('/vantor/matches/a%20b%2Fc')
  })

  // These ids would change which route is reached, so they are stopped in the client.
  it.each(['..', '.', ''])('refuses the id %j before any request', async (id) => {
    const mark = kit.mark()
    const failure = await failureOf(() => ana.markReady(id))
    // The text shows the id as given: '..' reads /vantor/matches/../ready, and '' reads
    // /vantor/matches//ready. The 400 is made by the client itself.
    expect(failure.message).toBe(`ruta invalida (400 en /vantor/matches/${id}/ready)`)
    // Nothing may be logged after the mark, which shows that the refusal came before sending.
    expect(kit.requestsSince(mark)).toEqual([])
  })

  it('serves a third user none of the duel: 403', async () => {
    const home = await ana.homeData()
    const matchId = home.activeRoom?.id ?? ''
    const roomId = home.monolithRoom?.id ?? ''
    // Array elements are awaited from first to last, so the calls run one at a time and each
    // failure keeps its place for the check of statuses below.
    const failures = [
      await failureOf(() => carla.match(matchId)),
      await failureOf(() => carla.matchEvents(matchId, '')),
      await failureOf(() => carla.betDetails(matchId, idOf('bruno'))),
      await failureOf(() => carla.monolithMessages(roomId)),
      await failureOf(() => carla.abandonActivity(matchId)),
    ]
    expect(failures.map((failure) => failure.result.status)).toEqual([403, 403, 403, 403, 403])
    expect(failures[0]?.message).toBe(
      `No participas en esta actividad VANTOR. (403 en /vantor/matches/${matchId})`,
    )
  })

  it('lets only a member leave a link, and only the pair post to, read and close its room: 403', async () => {
    const anaLink = await ana.currentLink()
    const roomId = (await ana.homeData()).monolithRoom?.id ?? ''
    const failures = [
      await failureOf(() => carla.leaveLink(anaLink?.id ?? '')),
      await failureOf(() => carla.sendMonolithMessage(roomId, 'hola')),
      await failureOf(() => carla.monolithMessages(roomId)),
      await failureOf(() => carla.disconnectMonolithRoom(roomId)),
    ]
    expect(failures.map((failure) => failure.result.status)).toEqual([403, 403, 403, 403])
    // Reading back as the pair shows that the refused calls changed nothing: the link is the same,
    // no message was stored, and the room still stands.
    expect((await ana.currentLink())?.id).toBe(anaLink?.id)
    expect(await bruno.monolithMessages(roomId)).toEqual([])
    expect((await ana.monolithRoom())?.id).toBe(roomId)
  })

  it('sends a rematch invite only to the rival of the closed source match', async () => {
    const matchId = (await ana.homeData()).activeRoom?.id ?? ''
    const [seeded] = await bruno.invites()
    await bruno.respondInvite(seeded?.id ?? '', 'accept')
    // Abandoning closes the source match, which a rematch invite needs.
    await ana.abandonActivity(matchId)
    const toOutsider = await failureOf(() => ana.inviteRematch(matchId, idOf('carla')))
    const byOutsider = await failureOf(() => carla.inviteRematch(matchId, idOf('bruno')))
    // Two different refusals: ana took part but names someone who was not her rival, which gives
    // 400; carla took no part in the match, which gives 403.
    expect([toOutsider.result.status, byOutsider.result.status]).toEqual([400, 403])
    const invite = await ana.inviteRematch(matchId, idOf('bruno'))
    expect(invite?.isRematch).toBe(true)
    expect((await bruno.invites()).some((each) => each.id === invite?.id)).toBe(true)
  })

  // The client checks neither amounts nor lengths, so these limits are the backend's answers:
  // 2,000,000 is too much, 2.5 is not a valid amount, and 501 characters are too many.
  it('bounds amounts and texts', async () => {
    const roomId = (await ana.homeData()).monolithRoom?.id ?? ''
    const tooMuch = await failureOf(() => ana.requestWalletTransfer(idOf('bruno'), 2_000_000))
    expect(tooMuch.message).toBe(
      'El monto de transferencia es demasiado alto. (400 en /vantor/wallet/transfers/request)',
    )
    const fraction = await failureOf(() => ana.requestWalletTransfer(idOf('bruno'), 2.5))
    expect(fraction.message).toContain('El monto Zel no es valido.')
    const long = await failureOf(() => ana.sendMonolithMessage(roomId, 'x'.repeat(501)))
    expect(long.message).toBe(
      `El mensaje es demasiado largo. (400 en /vantor/monolith/rooms/${roomId}/messages)`,
    )
  })
})

describe('VantorApiException against the local backend', () => {
  it('explains an invite that is no longer pending by its status', async () => {
    const [invite] = await bruno.invites()
    const path = `/vantor/invites/${invite?.id}/respond`
    await bruno.respondInvite(invite?.id ?? '', 'accept')
    const again = await failureOf(() => bruno.respondInvite(invite?.id ?? '', 'reject'))
    expect(again.message).toBe(`La invitacion VANTOR ya fue aceptada. (409 en ${path})`)

    // The forced status is padded and capitalised to show that it is normalised before a text is
    // chosen.
    world.forcedReplies.set(path, {
      status: 409,
      body: { error: 'invite_not_pending', details: { invite_status: ' Accepted ' } },
    })
    expect((await failureOf(() => bruno.respondInvite(invite?.id ?? '', 'accept'))).message).toBe(
      `La invitacion VANTOR ya fue aceptada. (409 en ${path})`,
    )
    // Without details there is no status to explain, so the general text for the code is shown
    // instead.
    world.forcedReplies.set(path, { status: 409, body: { error: 'invite_not_pending' } })
    expect((await failureOf(() => bruno.respondInvite(invite?.id ?? '', 'accept'))).message).toBe(
      `La invitacion ya no esta disponible. (409 en ${path})`,
    )
  })

  // The status 201 counts as success, yet the body has no link. Creating one promises a link, so
  // the call must fail, and with no error code in the body the fallback text is used.
  it('fails a required read that succeeded without its object', async () => {
    world.forcedReplies.set('/vantor/links', { status: 201, body: {} })
    const failure = await failureOf(() => ana.createLink())
    expect(failure.message).toBe('No se pudo cargar VANTOR. (201 en /vantor/links)')
  })

  // A session code counts when trimmed and lower-cased, but only with 401, so the same text with
  // 403 is false. The `reauthenticate` flag and the identity code count at other statuses too: the
  // fourth row is 403. A 401 with an unrelated code does not ask for the session.
  it.each([
    [401, { error: ' Sesion Expirada ' }, true],
    [403, { error: ' Sesion Expirada ' }, false],
    [409, { error: 'match_full', reauthenticate: true }, true],
    [200 + 203, { error: 'identity_verification_required' }, true],
    [401, { error: 'match_full' }, false],
  ])('requiresSession of %i %j is %s', async (status, body, expected) => {
    world.forcedReplies.set('/vantor/wallet/transfers/request', { status, body })
    expect((await failureOf(() => ana.requestWalletTransfer(idOf('bruno'), 5))).requiresSession).toBe(
      expected,
    )
  })

  // A 404 on the bootstrap has its own text whatever code the body holds. Elsewhere the code must
  // match the table exactly, so 'MATCH_FULL' and ' match_full' miss it and the reply's own text is
  // shown. The rematch balance texts carry no status or path.
  it.each([
    [
      '/vantor/bootstrap',
      404,
      { error: 'match_full' },
      'VANTOR nativo aun no esta desplegado en esta API (404 en /vantor/bootstrap).',
    ],
    [
      '/vantor/invites',
      409,
      { error: 'match_full' },
      'La actividad ya esta completa. (409 en /vantor/invites)',
    ],
    ['/vantor/invites', 409, { error: 'MATCH_FULL', message: 'Llena' }, 'Llena (409 en /vantor/invites)'],
    ['/vantor/invites', 409, { error: ' match_full' }, 'match_full (409 en /vantor/invites)'],
    [
      '/vantor/invites',
      402,
      { error: 'rematch_insufficient_balance' },
      'Saldo Zel insuficiente para pedir la revancha.',
    ],
    [
      '/vantor/invites',
      402,
      { error: 'rematch_insufficient_balance', message: 'Te faltan 5 Zel.' },
      'Te faltan 5 Zel.',
    ],
  ])('on %s %i %j the message is %j', async (path, status, body, message) => {
    world.forcedReplies.set(path, { status, body })
    // The forced reply is found by path, so the call has to be one that goes there; the match 'm1'
    // need not exist.
    const run = path === '/vantor/bootstrap' ? () => ana.bootstrap() : () => ana.inviteToMatch('m1', 'bruno')
    expect((await failureOf(run)).message).toBe(message)
  })

  // Only the plain 5 counts. After ordinary parsing 5.0 and 5e0 would equal 5 as well, so the
  // client has to judge by how the number was written.
  it.each([
    ['{"bet":null,"rematch_amount_each":5}', 5],
    ['{"bet":null,"rematch_amount_each":5.0}', undefined],
    ['{"bet":null,"rematch_amount_each":2.5}', undefined],
    ['{"bet":null,"rematch_amount_each":"5"}', undefined],
    ['{"bet":null,"rematch_amount_each":0}', undefined],
    ['{"bet":null,"rematch_amount_each":5e0}', undefined],
  ])('reads %s as the rematch amount %s', async (text, expected) => {
    // The body is given as text so that the spelling of the number reaches the client unchanged.
    world.forcedReplies.set('/vantor/bets', { status: 200, body: text })
    expect((await ana.betDetails('m1', 'u2')).rematchAmountEach).toBe(expected)
  })
})

describe('VantorApi.bootstrap contracts', () => {
  it('raises the compatibility exception when another simulation contract is demanded', async () => {
    world.contracts = {
      minimum_client_contract_versions: { arena_simulation: 'arena_simulation_contract_v2' },
    }
    await expect(ana.bootstrap()).rejects.toBeInstanceOf(VantorContractCompatibilityException)
    // The home begins with the bootstrap, so the same mismatch stops it too, before its other
    // requests.
    await expect(ana.homeData()).rejects.toThrow(
      'Esta version de Vexo no es compatible con el contrato competitivo actual de VANTOR. Actualiza la app antes de entrar a una partida.',
    )
  })
})

describe('VantorApi.homeData', () => {
  // Collects the requests logged while the call runs. A failure of the call is dropped here, so a
  // case that needs its result must check that separately.
  const vantorRequestsDuring = async (run: () => Promise<unknown>) => {
    const start = world.timedRequests.length
    await run().catch(() => undefined)
    return world.timedRequests.slice(start)
  }
  // Requests sent together may arrive in any order, so paths are sorted before they are compared.
  const paths = (requests: { url: string }[]) => requests.map((request) => request.url).sort()

  // With the coin off, the wallet, store, inventory and ledger are not asked for, and the surface
  // shows the ledger and wallet as empty.
  it('makes five requests after the bootstrap with the coin off', async () => {
    world.coinEnabled = false
    let surface: Awaited<ReturnType<VantorApi['homeData']>> | undefined
    const requests = await vantorRequestsDuring(async () => {
      surface = await ana.homeData()
    })
    expect(requests[0]?.url).toBe('/vantor/bootstrap')
    expect(paths(requests.slice(1))).toEqual([
      '/vantor/invites?limit=5',
      '/vantor/match-history?limit=8',
      '/vantor/matches?limit=5',
      '/vantor/monolith/room',
      '/vantor/monoliths',
    ])
    expect(surface?.ledgerEntries).toEqual([])
    expect(surface?.wallet).toEqual({})
  })

  it('runs its four groups after the bootstrap one after another', async () => {
    const requests = await vantorRequestsDuring(() => ana.homeData())
    // Requests are put into groups by exact URL, query included; a changed limit would leave a
    // group short and fail the count below.
    const group = (...urls: string[]) => requests.filter((request) => urls.includes(request.url))
    const groups = [
      group('/vantor/bootstrap'),
      group('/vantor/matches?limit=5', '/vantor/invites?limit=5', '/vantor/monolith/room'),
      group('/vantor/match-history?limit=8'),
      group('/vantor/monoliths'),
      group('/vantor/wallet', '/vantor/store/items', '/vantor/inventory', '/vantor/ledger?limit=8'),
    ]
    expect(groups.map((entries) => entries.length)).toEqual([1, 3, 1, 1, 4])
    for (let index = 1; index < groups.length; index += 1) {
      // The earliest arrival in a group must come after the last answer of the group before it. If
      // three requests were answered at 4, 6 and 7, the next group may not begin until after 7.
      const previousDone = Math.max(...(groups[index - 1] ?? []).map((request) => request.answeredSeq))
      const nextStart = Math.min(...(groups[index] ?? []).map((request) => request.receivedSeq))
      expect(nextStart).toBeGreaterThan(previousDone)
    }
  })

  it('asks only for the ledger when the bootstrap carries the wallet, store and inventory', async () => {
    world.bootstrapCarriesCoinData = true
    // A refused purchase is ignored, since what counts is that the inventory carried by the
    // bootstrap shows the pistol as owned.
    await ana.purchaseItem('weapon.clean.pistol').catch(() => undefined)
    let surface: Awaited<ReturnType<VantorApi['homeData']>> | undefined
    const requests = await vantorRequestsDuring(async () => {
      surface = await ana.homeData()
    })
    // The ledger is not part of what the bootstrap carries, so it is still requested, and last.
    expect(requests.at(-1)?.url).toBe('/vantor/ledger?limit=8')
    expect(paths(requests)).not.toContain('/vantor/wallet')
    expect(surface?.owns('weapon.clean.pistol')).toBe(true)
    expect(surface?.catalogImageFor).not.toBe('')
  })

  // The wallet read forgives any API failure, while the ledger read passes on one that needs the
  // session. An expired session therefore still surfaces through the ledger, even when the
  // wallet's 401 was absorbed.
  it('swallows a wallet failure that needs the session, but not a ledger one', async () => {
    world.forcedReplies.set('/vantor/wallet', { status: 401, body: { error: 'sesion expirada' } })
    const surface = await ana.homeData()
    expect(surface.wallet).toEqual({})
    // An empty wallet reads as a balance of 0.
    expect(surface.balance).toBe(0)

    world.forcedReplies.set('/vantor/ledger', { status: 401, body: { error: 'sesion expirada' } })
    const failure = await failureOf(() => ana.homeData())
    expect(failure.path).toBe('/vantor/ledger?limit=8')
    expect(failure.requiresSession).toBe(true)
  })

  // The history is an extra whose failure gives an empty list; the recent matches are required, so
  // the same 500 fails the whole home.
  it('lets the history fail quietly but not the recent matches', async () => {
    world.forcedReplies.set('/vantor/match-history', { status: 500, body: {} })
    expect((await ana.homeData()).history).toEqual([])
    world.forcedReplies.set('/vantor/matches', { status: 500, body: {} })
    expect((await failureOf(() => ana.homeData())).path).toBe('/vantor/matches?limit=5')
  })
})

describe('the local routes over time and across users', () => {
  it('refuses an invite past its expiry with its expired status', async () => {
    // The kit from `beforeEach` is closed because another takes its place. Only kit, world and
    // bruno are made again; ana and carla still point at the closed backend and must not be used
    // in this case.
    await kit.close()
    // The backend reads this variable through the closure, so raising it moves the backend's clock
    // without any waiting.
    let now = Date.now()
    kit = await startSignedInAuthApi({ storeOptions: { now: () => now } })
    world = vantorWorldOf(kit.store)
    bruno = new VantorApi(await kit.signIn('bruno'))
    const [invite] = await bruno.invites()
    // The demo invite waits for as long as the backend runs; this one is given ten minutes.
    const record = world.invites.get(invite?.id ?? '')
    if (record !== undefined) record.expires_at = new Date(now + 10 * 60_000).toISOString()
    // Eleven minutes pass against an expiry of ten, so the invite is one minute too old.
    now += 11 * 60_000
    const failure = await failureOf(() => bruno.respondInvite(invite?.id ?? '', 'accept'))
    expect(failure.message).toBe(
      `La invitacion VANTOR expiro. (409 en /vantor/invites/${invite?.id}/respond)`,
    )
    // An expired invite is also gone from the list of invites.
    expect(await bruno.invites()).toEqual([])
  })

  it('keeps a bet and a transfer between their two players', async () => {
    const matchId = (await ana.homeData()).activeRoom?.id ?? ''
    const [invite] = await bruno.invites()
    await bruno.respondInvite(invite?.id ?? '', 'accept')
    const bet = await ana.requestBet(matchId, idOf('bruno'), 10)
    const transfer = await ana.requestWalletTransfer(idOf('bruno'), 10)
    const betFailure = await failureOf(() =>
      carla.runBetAction(bet?.id ?? '', 'accept', matchId, idOf('ana')),
    )
    const transferFailure = await failureOf(() => carla.runWalletTransferAction(transfer?.id ?? '', 'accept'))
    // Someone else's transfer reads as none at all.
    expect([betFailure.result.status, transferFailure.result.status]).toEqual([403, 404])
    // Ana asked for the transfer, so she is its receiver; although she belongs to it, she may not
    // accept it in bruno's place.
    const payerOnly = await failureOf(() => ana.runWalletTransferAction(transfer?.id ?? '', 'accept'))
    expect(payerOnly.message).toBe(
      `Solo quien paga puede aceptar esta transferencia. (403 en /vantor/wallet/transfers/${transfer?.id}/accept)`,
    )
    expect((await bruno.runBetAction(bet?.id ?? '', 'reject', matchId, idOf('ana')))?.isRejected).toBe(true)
  })
})

describe('the local routes bound what one player holds', () => {
  it('refuses a player more open activities than the cap', async () => {
    const created: string[] = []
    let failure: VantorApiException | undefined
    // The bound of 30 ends the loop should no refusal ever come; the check below would then fail
    // instead of the case running on.
    while (failure === undefined && created.length < 30) {
      try {
        created.push((await carla.createArenaFreeActivity()).id)
      } catch (error) {
        failure = error as VantorApiException
      }
    }
    // Twenty activities are accepted and the twenty-first is refused with 429.
    expect(created).toHaveLength(20)
    expect(failure?.message).toBe(
      'Tienes demasiadas actividades abiertas. (429 en /vantor/arena-free/activity)',
    )
  })
})
