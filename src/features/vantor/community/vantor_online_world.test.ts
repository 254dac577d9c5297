/*
 * Drives real WebSocket clients against a backend started afresh in each test, and checks what the
 * online world tells one explorer about another. A request goes out through a transport; the
 * answers come back as snapshots, pulses, chat lists, errors and beams, which `explorer` gathers
 * in `seen` for the polling assertions. The backend and the open transports are shared variables,
 * cleared after each test. The backend must be running before anyone signs in, and an explorer
 * needs a game link before entering. To show that something was not delivered, the tests often
 * wait for a later message and then look at the whole list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { ACCESS_COOKIE } from '../../../../backend/session_cookies'
import { vantorOnlineServerOf } from '../../../../backend/vantor_online_server'
import { vantorWorldOf } from '../../../../backend/vantor_store'
import type { AuthApi } from '../../../core/auth_api'
import { HTTP_WAIT, type SignedInAuthApi, startSignedInAuthApi } from '../../../core/auth_api_test_kit'
import type { JsonMap } from '../../../core/json_read'
import { NodeWebSocketConnector } from '../../../platform/web_socket_client_node'
import { VantorOnlineSocketTransport } from './vantor_online_socket_transport'

let kit: SignedInAuthApi | undefined
/**
 * Filled by `explorer` before it connects, so a client whose connection or entry fails is still
 * disposed of.
 */
const transports: VantorOnlineSocketTransport[] = []

afterEach(async () => {
  // `splice(0)` empties the list as it hands over its items, so the next test starts with none.
  // Clients go before the backend they are connected to.
  for (const transport of transports.splice(0)) await transport.dispose()
  await kit?.close()
  kit = undefined
})

/** One explorer: a signed-in client, its transport and everything it received. */
async function explorer(api: AuthApi, { link = true } = {}) {
  // Entry is refused without a link, so it is made here by default; `link: false` leaves the
  // account as it stands, for the refusal test.
  if (link) expect((await api.postJson('/vantor/links', {})).isSuccess).toBe(true)
  const transport = new VantorOnlineSocketTransport(api, new NodeWebSocketConnector())
  transports.push(transport)
  const seen = {
    worlds: [] as JsonMap[],
    pulses: [] as JsonMap[],
    chats: [] as (readonly JsonMap[])[],
    errors: [] as string[],
    beams: [] as JsonMap[],
  }
  // The listeners go on before `connect`, so nothing that arrives during the connection is missed.
  transport.snapshots.listen((world) => seen.worlds.push(world))
  transport.pulses.listen((pulse) => seen.pulses.push(pulse))
  transport.chatMessages.listen((list) => seen.chats.push(list))
  transport.errors.listen((reason) => seen.errors.push(reason))
  transport.socialPlasmaBeams.listen((beam) => seen.beams.push(beam))
  await transport.connect()
  // A function, not a value, so that each poll looks at the newest snapshot. Pulses are not
  // consulted here: a position that came only in a pulse must be read from `seen.pulses`. With no
  // snapshot yet the list is empty.
  const blips = () => {
    return (((openWorldOf(seen.worlds.at(-1)).spatial ?? {}) as JsonMap).blips ?? []) as JsonMap[]
  }
  // The id the server gave this socket in the world, not the account id. Before a snapshot with a
  // viewer has arrived this yields the text "undefined", so read it after entering.
  const selfId = () => String(((openWorldOf(seen.worlds.at(-1)).viewer ?? {}) as JsonMap).id)
  const chat = () => transport.currentChatMessages().map((message) => message.content)
  return { transport, seen, blips, chat, selfId }
}

/**
 * Falls back to an empty object when there is no snapshot or it has no open world, so callers can
 * read on without a check.
 */
function openWorldOf(world: JsonMap | undefined): JsonMap {
  return (world?.open_world ?? {}) as JsonMap
}

async function signedIn(nickname: string): Promise<AuthApi> {
  // `kit` is set by the test body, so this must follow `startSignedInAuthApi`.
  if (!kit) throw new Error('no kit')
  return kit.signIn(nickname)
}

describe('the online world server', () => {
  it('lets two explorers meet, chat after the echo, and keeps the zone history', async () => {
    kit = await startSignedInAuthApi()
    const ana = await explorer(kit.api)
    const bruno = await explorer(await signedIn('bruno'))
    const carla = await explorer(await signedIn('carla'))
    expect(await ana.transport.enterOpenWorld(0.2, 0.72)).toBe(true)
    expect(await bruno.transport.enterOpenWorld(-0.3, 0.1)).toBe(true)
    expect(await carla.transport.enterOpenWorld(0.5, 0.5)).toBe(true)

    // A friend is recognised by name; anyone else is an anonymous blip with a random id.
    await vi.waitFor(() => expect(ana.blips()).toHaveLength(2), HTTP_WAIT)
    const anaUser = kit.store.findUser('ana')
    // No friendship is made in this test: it relies on the kit's ana and bruno being friends
    // already, and on ana and carla not being so.
    const brunoBlip = ana.blips().find((blip) => blip.recognized_friend === true)
    const carlaBlip = ana.blips().find((blip) => blip.recognized_friend !== true)
    expect(brunoBlip).toMatchObject({
      display_name: kit.store.findUser('bruno')?.displayName,
      x: -0.3,
      y: 0.1,
    })
    // Compared whole, unlike the friend's blip above: an extra field on a stranger, such as a
    // display name, would fail here.
    expect(carlaBlip).toEqual({
      id: expect.stringMatching(/^anon-/),
      x: 0.5,
      y: 0.5,
      sticker_key: expect.any(String),
      atelio_active: false,
      recognized_friend: false,
    })
    // Carla recognises bruno but not ana. Sorting puts false before true, so the order in which
    // the blips arrive does not matter.
    await vi.waitFor(
      () =>
        expect(
          carla
            .blips()
            .map((blip) => blip.recognized_friend)
            .sort(),
        ).toEqual([false, true]),
      HTTP_WAIT,
    )
    // Searches every snapshot carla has received so far, so an account id that slipped into an
    // early one would fail too.
    expect(JSON.stringify(carla.seen.worlds)).not.toContain(anaUser?.id ?? '?')

    // Positions reach the others as pulses.
    bruno.transport.updateOpenWorldPosition(0.4, -0.4, 0, 0)
    await vi.waitFor(
      () =>
        expect(ana.seen.pulses.at(-1)?.blips).toContainEqual(expect.objectContaining({ x: 0.4, y: -0.4 })),
      HTTP_WAIT,
    )

    // A zone message shows on both sides only with the server's echo.
    await ana.transport.sendChatMessage('  Hola   plaza ', '')
    // Must directly follow the send: another wait in between could let the echo in. The echo also
    // carries the server's tidied text, with the outer spaces gone and the inner run cut to one.
    expect(ana.chat()).toEqual([])
    await vi.waitFor(() => expect(ana.chat()).toEqual(['Hola plaza']), HTTP_WAIT)
    await vi.waitFor(() => expect(bruno.chat()).toEqual(['Hola plaza']), HTTP_WAIT)
    const [received] = bruno.transport.currentChatMessages()
    expect(received).toMatchObject({
      sender_label: anaUser?.displayName,
      recognized_friend: true,
      direct: false,
    })
    await vi.waitFor(
      () =>
        expect(carla.transport.currentChatMessages()[0]).toMatchObject({
          sender_label: 'Explorador',
          recognized_friend: false,
          avatar_url: '',
        }),
      HTTP_WAIT,
    )

    // A private message reaches only its peer (and the sender's own echo).
    await ana.transport.sendChatMessage('solo para ti', String(carlaBlip?.id))
    await vi.waitFor(() => expect(carla.chat()).toEqual(['Hola plaza', 'solo para ti']), HTTP_WAIT)
    await vi.waitFor(() => expect(ana.chat()).toEqual(['Hola plaza', 'solo para ti']), HTTP_WAIT)
    const direct = carla.transport.currentChatMessages()[1]
    // The anonymous id that ana read from the blip works as the address, and it is the same id
    // carla knows as her own.
    expect(direct).toMatchObject({ direct: true, peer_label: 'Explorador', recipient_id: carla.selfId() })
    await bruno.transport.sendChatMessage('listo', '')
    // Bruno's "listo" was sent after the private line had reached both its ends, so a list without
    // that line shows it was withheld, not late.
    await vi.waitFor(() => expect(bruno.chat()).toEqual(['Hola plaza', 'listo']), HTTP_WAIT)

    // A newcomer (bruno on a second device) gets the zone's history, never the private lines.
    const later = await explorer(await signedIn('bruno'))
    expect(await later.transport.enterOpenWorld(0, 0)).toBe(true)
    await vi.waitFor(() => expect(later.chat()).toEqual(['Hola plaza', 'listo']), HTTP_WAIT)
    // "listo" was written on bruno's first socket, yet the second one labels it as his own:
    // authorship follows the account, not the connection.
    expect(later.transport.currentChatMessages()[1]).toMatchObject({ sender_label: 'Tú' })
  })

  it('delivers nothing of a blocker to the blocked one, nor of a muted explorer to who muted', async () => {
    kit = await startSignedInAuthApi()
    const ana = await explorer(kit.api)
    const bruno = await explorer(await signedIn('bruno'))
    const carla = await explorer(await signedIn('carla'))
    for (const one of [ana, bruno, carla]) expect(await one.transport.enterOpenWorld(0, 0)).toBe(true)
    const anaId = kit.store.findUser('ana')?.id ?? ''
    const brunoId = kit.store.findUser('bruno')?.id ?? ''
    // Written straight to the store while both are already in the world, so the block has to take
    // effect without anyone entering again.
    kit.store.content.blocks.add(anaId, brunoId)
    await ana.transport.sendChatMessage('no para bruno', '')
    await ana.transport.fireSocialPlasmaBeam(1, 0)
    // Carla's copy proves that the line and the beam really went out; what bruno did not get is
    // checked at the end, after more traffic.
    await vi.waitFor(() => expect(carla.chat()).toEqual(['no para bruno']), HTTP_WAIT)
    await vi.waitFor(() => expect(carla.seen.beams).toHaveLength(1), HTTP_WAIT)
    expect(carla.seen.beams[0]).toMatchObject({ damage: 0, impulse: 0 })

    // Carla mutes an anonymous explorer through the world: their lines stop reaching her.
    await vi.waitFor(() => expect(carla.blips()).toHaveLength(2), HTTP_WAIT)
    // Carla sees ana under the same id that ana holds as her own, which is why `selfId` can serve
    // as the target of the mute.
    expect(carla.blips().map((blip) => blip.id)).toContain(ana.selfId())
    expect(await carla.transport.sendSocialAction('mute', ana.selfId())).toBe(true)
    await ana.transport.sendChatMessage('carla ya no me oye', '')
    // The mute works on carla's side alone: ana still gets the echo of her line and learns nothing
    // from it.
    await vi.waitFor(() => expect(ana.chat()).toEqual(['no para bruno', 'carla ya no me oye']), HTTP_WAIT)
    await bruno.transport.sendChatMessage('fin', '')
    // "fin" follows ana's muted line, so its arrival with no line between shows that the muted one
    // was dropped.
    await vi.waitFor(() => expect(carla.chat()).toEqual(['no para bruno', 'fin']), HTTP_WAIT)
    expect(bruno.chat()).toEqual(['fin'])
    expect(bruno.seen.beams).toEqual([])
    // Two others stand in the world, but one blip is left in bruno's view: his friend carla. Ana,
    // also his friend, is hidden by her block.
    bruno.transport.touchPresence()
    await vi.waitFor(
      () => expect(bruno.blips().map((blip) => blip.recognized_friend)).toEqual([true]),
      HTTP_WAIT,
    )
  })

  it('refuses an entry without a game link, introductions through a closed gate, and floods', async () => {
    kit = await startSignedInAuthApi()
    // Removes a link the kit may have set up; `link: false` alone would only avoid making a new
    // one.
    vantorWorldOf(kit.store).links.delete(kit.store.findUser('ana')?.id ?? '')
    const ana = await explorer(kit.api, { link: false })
    expect(await ana.transport.enterOpenWorld(0, 0)).toBe(false)
    expect(ana.seen.errors).toEqual(['active_vantor_link_required'])
    expect((await kit.api.postJson('/vantor/links', {})).isSuccess).toBe(true)
    // The same transport gets in once the link exists, so the earlier refusal does not stick to
    // the connection.
    expect(await ana.transport.enterOpenWorld(0, 0)).toBe(true)

    const carla = await explorer(await signedIn('carla'))
    expect(await carla.transport.enterOpenWorld(0.1, 0.1)).toBe(true)
    await vi.waitFor(() => expect(ana.blips()).toHaveLength(1), HTTP_WAIT)
    const target = String(ana.blips()[0]?.id)
    const carlaId = kit.store.findUser('carla')?.id ?? ''
    // The gate is changed in the store between two identical requests, so the differing answers
    // can come only from its value at the time of each request.
    kit.store.content.profileOf(carlaId).socialGate = 'closed'
    expect(await ana.transport.sendSocialAction('introduce', target)).toBe(false)
    kit.store.content.profileOf(carlaId).socialGate = 'open'
    expect(await ana.transport.sendSocialAction('introduce', target)).toBe(true)

    for (let n = 0; n < 8; n++) await ana.transport.sendChatMessage(`línea ${n}`, '')
    await vi.waitFor(() => expect(ana.seen.errors).toContain('rate_limited'), HTTP_WAIT)
    // At least two of the eight lines must be missing. It is an upper bound because echoes may
    // still be on their way when the first error arrives.
    expect(ana.chat().length).toBeLessThanOrEqual(6)
  })

  it("keeps private messages within the recipient's messaging settings", async () => {
    kit = await startSignedInAuthApi()
    const ana = await explorer(kit.api)
    const carla = await explorer(await signedIn('carla'))
    expect(await ana.transport.enterOpenWorld(0, 0)).toBe(true)
    expect(await carla.transport.enterOpenWorld(0.1, 0.1)).toBe(true)
    await vi.waitFor(() => expect(ana.blips()).toHaveLength(1), HTTP_WAIT)
    const anaId = kit.store.findUser('ana')?.id ?? ''
    const carlaId = kit.store.findUser('carla')?.id ?? ''
    // This is the store's own object, so assigning to it below changes the policy applied to the
    // next message.
    const privacy = kit.store.content.profileOf(carlaId).privacy
    // Expected reason, carla's policy, and whether she restricts ana. "friends" refuses because
    // ana is a stranger to her; the last row opens the policy, so its refusal can come only from
    // the restriction.
    const refusals = [
      ['chat_target_unavailable', 'friends', false],
      ['chat_target_unavailable', 'none', false],
      ['messaging_restricted', 'anyone', true],
    ] as const
    for (const [reason, policy, restricted] of refusals) {
      privacy.message_policy = policy
      if (restricted) kit.store.content.restrictions.add(carlaId, anaId)
      // Errors pile up over the rounds, and the first two share a reason. Counting from here makes
      // the second round wait for its own error: with one already there, `slice(1)` skips it.
      const before = ana.seen.errors.length
      await ana.transport.sendChatMessage(`intento ${reason}`, carla.selfId())
      await vi.waitFor(() => expect(ana.seen.errors.slice(before)).toEqual([reason]), HTTP_WAIT)
      // Runs in every round, and matters after the last: a restriction left in place would block
      // the final message.
      kit.store.content.restrictions.delete(carlaId, anaId)
    }
    privacy.message_policy = 'anyone'
    await ana.transport.sendChatMessage('ahora sí', carla.selfId())
    await vi.waitFor(() => expect(carla.chat()).toEqual(['ahora sí']), HTTP_WAIT)
    // The refused attempts left no echo with their sender either.
    expect(ana.chat()).toEqual(['ahora sí'])
  })

  it("refuses social actions on one's own sockets answers a flood of them at once, and counts entries", async () => {
    kit = await startSignedInAuthApi()
    const ana = await explorer(kit.api)
    // The same signed-in client again: a second socket of one account, which appears to the first
    // as another blip.
    const anaAgain = await explorer(kit.api)
    const carla = await explorer(await signedIn('carla'))
    for (const one of [ana, anaAgain, carla]) expect(await one.transport.enterOpenWorld(0, 0)).toBe(true)
    await vi.waitFor(() => expect(ana.blips()).toHaveLength(2), HTTP_WAIT)
    expect(await ana.transport.sendSocialAction('mute', anaAgain.selfId())).toBe(false)
    expect(await ana.transport.sendSocialAction('report', anaAgain.selfId())).toBe(false)
    expect(
      kit.store.content.reports.filter((report) => report.targetType === 'vantor_online_explorer'),
    ).toEqual([])

    // Past the rate every request still gets its own answer, not the client's 8 s wait.
    const url = `${kit.backend.url.replace('http', 'ws')}/ws/vantor/online`
    // A bare socket shows each raw reply with its request id. It has no cookie store, so the
    // session cookie must be passed by hand.
    const socket = new WebSocket(url, { headers: { cookie: kit.api.webSocketHeaders(url).cookie ?? '' } })
    const results: JsonMap[] = []
    const replies: string[] = []
    socket.on('message', (data) => {
      const reply = JSON.parse(data.toString()) as JsonMap
      if (reply.type === 'online.social.action.result') results.push(reply)
      else replies.push(String(reply.type))
    })
    await new Promise((resolve) => socket.once('open', resolve))
    // This socket has not entered the world yet; the first ten actions are allowed all the same.
    for (let n = 1; n <= 12; n++)
      socket.send(
        JSON.stringify({
          type: 'online.social.action',
          request_id: `r${n}`,
          anonymous_target_id: carla.selfId(),
          action: 'hide_session',
        }),
      )
    await vi.waitFor(() => expect(results).toHaveLength(12), HTTP_WAIT)
    // The index starts at 0 while the ids start at 1: index 9 is r10, still allowed, and index 10
    // is r11, refused. The comparison also fixes the order of the answers.
    expect(results.map((result) => [result.request_id, result.allowed])).toEqual(
      Array.from({ length: 12 }, (_, n) => [`r${n + 1}`, n < 10]),
    )

    // Each entry is told to every explorer, so a socket's entries are counted too.
    for (let n = 0; n < 7; n++) socket.send(JSON.stringify({ type: 'online.open_world.enter', x: 0, y: 0 }))
    // Serves as an end mark: once its reply is in, the entries sent before it have been dealt
    // with, so five of seven is the final count.
    socket.send(JSON.stringify({ type: 'online.directory.list', criteria: {} }))
    await vi.waitFor(() => expect(replies).toContain('online.directory.list'), HTTP_WAIT)
    expect(replies.filter((type) => type === 'online.open_world.entered')).toHaveLength(5)
    socket.close()
  })

  it('answers a socket without a session with an error and keeps it open', async () => {
    kit = await startSignedInAuthApi()
    const url = `${kit.backend.url.replace('http', 'ws')}/ws/vantor/online`
    const socket = new WebSocket(url)
    const replies: JsonMap[] = []
    socket.on('message', (data) => replies.push(JSON.parse(data.toString())))
    await new Promise((resolve) => socket.once('open', resolve))
    socket.send(JSON.stringify({ type: 'online.open_world.enter', x: 0, y: 0 }))
    // One frame was sent but two errors are expected, so one of them comes without being asked
    // for.
    await vi.waitFor(() => expect(replies).toHaveLength(2), HTTP_WAIT)
    expect(replies).toEqual([
      { type: 'online.error', reason: 'sesion_no_disponible' },
      { type: 'online.error', reason: 'sesion_no_disponible' },
    ])
    expect(socket.readyState).toBe(WebSocket.OPEN)
    expect(vantorOnlineServerOf(kit.store).sessionCount).toBe(0)
    socket.close()
  })

  it('ends the explorer whose session ended, and limits position floods', async () => {
    kit = await startSignedInAuthApi()
    const ana = await explorer(kit.api)
    const bruno = await explorer(await signedIn('bruno'))
    expect(await ana.transport.enterOpenWorld(0, 0)).toBe(true)
    expect(await bruno.transport.enterOpenWorld(0.1, 0.1)).toBe(true)
    await vi.waitFor(() => expect(bruno.blips()).toHaveLength(1), HTTP_WAIT)
    const pulsesBefore = bruno.seen.pulses.length
    // Twenty moves without a pause, x running from 0 to 19/40 = 0.475. Fewer than twenty new
    // pulses may reach bruno.
    for (let n = 0; n < 20; n++) ana.transport.updateOpenWorldPosition(n / 40, 0, 0, 0)
    await vi.waitFor(() => expect(ana.seen.errors).toContain('rate_limited'), HTTP_WAIT)
    expect(bruno.seen.pulses.length - pulsesBefore).toBeLessThan(20)

    const uri = kit.api.resolveWebSocketUri('/ws/vantor/online') ?? ''
    const cookies = (kit.api.webSocketHeaders(uri).cookie ?? '').split('; ')
    // Cookie pairs are "name=value"; the slice skips the name and the equals sign to leave the
    // bare token.
    const token = cookies
      .find((pair) => pair.startsWith(`${ACCESS_COOKIE}=`))
      ?.slice(ACCESS_COOKIE.length + 1)
    // Ends the session in the store while ana's socket is still open; the presence message after
    // it gives the server a frame from a session that no longer exists.
    kit.store.endSessionFamily(token)
    ana.transport.touchPresence()
    await vi.waitFor(() => expect(ana.seen.errors).toContain('sesion_expirada'), HTTP_WAIT)
    bruno.transport.touchPresence()
    await vi.waitFor(() => expect(bruno.blips()).toEqual([]), HTTP_WAIT)
  })

  it('answers an unreadable frame with "payload_invalido" and a huge one by closing', async () => {
    kit = await startSignedInAuthApi()
    const ana = await explorer(kit.api)
    const cookie =
      kit.api.webSocketHeaders(`${kit.backend.url.replace('http', 'ws')}/ws/vantor/online`).cookie ?? ''
    const socket = new WebSocket(`${kit.backend.url.replace('http', 'ws')}/ws/vantor/online`, {
      headers: { cookie },
    })
    const replies: JsonMap[] = []
    socket.on('message', (data) => replies.push(JSON.parse(data.toString())))
    await new Promise((resolve) => socket.once('open', resolve))
    // Three ways to be unreadable: bytes that are not valid UTF-8, valid JSON that is an array and
    // not an object, and an object whose content is nested data where text belongs.
    socket.send(Buffer.from([0x7b, 0xff, 0x7d]))
    socket.send('[1,2]')
    socket.send(JSON.stringify({ type: 'online.chat.send', content: { deep: [[[[[[1]]]]]] } }))
    await vi.waitFor(
      () => expect(replies.filter((reply) => reply.type === 'online.error')).toHaveLength(3),
      HTTP_WAIT,
    )
    expect(replies.filter((reply) => reply.type === 'online.error').map((reply) => reply.reason)).toEqual([
      'payload_invalido',
      'payload_invalido',
      'payload_invalido',
    ])
    // Listens before sending, so the close cannot slip by unnoticed.
    const closed = new Promise<number>((resolve) => socket.once('close', resolve))
    socket.send('x'.repeat(9 * 1024))
    // 1009 is the WebSocket close code for a message too big; the frame was 9,216 bytes.
    expect(await closed).toBe(1009)
    // Ana's transport uses the same session on another socket, so the closing touches the
    // offending connection alone.
    expect(ana.transport.isConnected()).toBe(true)
  })
})
