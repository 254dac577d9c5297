/*
 * Follows radar blips, friend identities and chat messages from the streams into the plaza's
 * state, its robots and their textures. Tests emit into fake streams, flush the pending loads and
 * then read the state's maps and the radar scene's meshes. The fake texture painter records what
 * was asked for and which images are still open, so the tests can tell a replaced image from a
 * leaked one. Its held loads are released by hand to fix the order in which they finish, and
 * bubble timers move with the fake host's clock.
 */
import { describe, expect, it } from 'vitest'
import {
  chatDisplayTiming,
  chatTextX,
  leavePrivateChat,
  selectPrivateChat,
  sendChat,
  setChatDraft,
  VANTOR_LAB_CHAT_SEND_FAILED,
} from './vantor_3d_lab_chat'
import { identityLabelText, identityLetter, identityName } from './vantor_3d_lab_identity'
import { FakePlayerTextures } from './vantor_3d_lab_players_test_kit'
import { readBlip } from './vantor_3d_lab_radar'
import { blipHealthFraction } from './vantor_3d_lab_remote_robots'
import { _Vantor3DLabScreenState } from './vantor_3d_lab_screen_state'
import { FakeLabHost, FakeLabStream, flushLab, labTestProps } from './vantor_3d_lab_test_kit'
import type { Vantor3DLabScreenProps, VantorLabJson } from './vantor_3d_lab_types'

/**
 * Builds an initialised state. `over` is spread last and can replace any default prop, while
 * `avatars` names the addresses for which the fake painter has a picture. The renderer is attached
 * after `initState`, and it records the textures released from then on.
 */
function started(over: Partial<Vantor3DLabScreenProps> = {}, avatars: string[] = []) {
  const host = new FakeLabHost()
  const textures = new FakePlayerTextures()
  for (const url of avatars) textures.avatars.set(url, true)
  const pulses = new FakeLabStream<VantorLabJson>()
  const chat = new FakeLabStream<readonly VantorLabJson[]>()
  const state = new _Vantor3DLabScreenState(labTestProps({ pulses, chatMessages: chat, ...over }), {
    ...host.deps(),
    playerTextures: textures,
  })
  state.initState()
  state._renderer = host.renderer
  return { host, textures, pulses, chat, state }
}

/**
 * Gathers the distinct images on the radar scene's materials. The set compares by reference, so a
 * test can ask whether one particular texture really reached a robot.
 */
function meshImages(state: _Vantor3DLabScreenState): Set<unknown> {
  const images = new Set<unknown>()
  for (const mesh of state._sceneRadar.meshes) {
    for (const triangle of mesh.triangles)
      if (triangle.material.image !== null) images.add(triangle.material.image)
  }
  return images
}

const friend = (id: string, over: VantorLabJson = {}): VantorLabJson => ({
  id,
  x: 0.1,
  y: 0.2,
  recognized_friend: true,
  display_name: 'Bruno',
  ...over,
})

/**
 * The sender matches the friend id `bruno` used below. The default send time has to stay close to
 * the fake host's clock, or the bubble would count as expired and never be drawn.
 */
function message(over: VantorLabJson): VantorLabJson {
  return { id: 'm1', sent_at_ms: 1_000_000, sender_id: 'bruno', content: 'hola', direct: false, ...over }
}

describe('plaza radar blips', () => {
  // The edges are not symmetric: −1.03 is accepted and 1.03 is not. Numeric text is read as a
  // number, and a coordinate that is missing, unreadable or infinite rejects the whole blip.
  it.each([
    ['x 1.03 is off the map', { x: 1.03, y: 0 }, null],
    ['x −1.03 is on it', { x: -1.03, y: 0 }, -1.03],
    ['a numeric text', { x: '0.5', y: 0 }, 0.5],
    ['a missing y', { x: 0.5 }, null],
    ['an unreadable text', { x: 'abc', y: 0 }, null],
    ['an infinite value', { x: Number.POSITIVE_INFINITY, y: 0 }, null],
  ])('%s', (_name, blip, u) => {
    // The second argument is the blip's place in the list. A rejected blip reads as null here, so
    // both outcomes fit one comparison.
    expect(readBlip(blip, 0)?.u ?? null).toBe(u)
  })

  it('places a numeric-text blip at world x 15 and an accepted edge blip at −30.9', () => {
    const { state } = started({
      initialBlips: [
        { id: 'a', x: '0.5', y: 0 },
        { id: 'b', x: -1.03, y: 0 },
      ],
    })
    // One map unit is 30 world units: 0.5 × 30 = 15 and −1.03 × 30 = −30.9.
    expect(state._remoteMotions.get('a')?.smoothedPosition.x).toBeCloseTo(15)
    expect(state._remoteMotions.get('b')?.smoothedPosition.x).toBeCloseTo(-30.9)
  })

  it('names id-less blips by their place in the list, so a swapped order swaps their motions', () => {
    const { state, pulses } = started({
      initialBlips: [
        { x: 0.1, y: 0 },
        { x: -0.1, y: 0 },
      ],
    })
    expect([...state._remoteMotions.keys()]).toEqual(['radar-0', 'radar-1'])
    pulses.emit({
      blips: [
        { x: -0.1, y: 0 },
        { x: 0.1, y: 0 },
      ],
    })
    // No time passes after the pulse, so the newest sample is read rather than the smoothed
    // position. The first entry is now −0.1 × 30 = −3, although the same key stood at 3 before.
    expect(state._remoteMotions.get('radar-0')?.samplePosition.x).toBeCloseTo(-3)
    expect(state._remoteMotions.get('radar-1')?.samplePosition.x).toBeCloseTo(3)
  })

  // Health is a fraction held between 0 and 1: 30 of 120 gives 0.25, 500 of 120 is cut to 1 and −5
  // is raised to 0. Without a readable health, or with a maximum of 0, the bar shows full instead
  // of empty or a division by zero.
  it.each([
    [{ health: 30, max_health: 0 }, 1],
    [{ health: 30, max_health: 120 }, 0.25],
    [{ health: '60', max_health: '120' }, 0.5],
    [{ health: 500, max_health: 120 }, 1],
    [{ health: -5, max_health: 120 }, 0],
    [{ max_health: 120 }, 1],
    [{ health: 'x', max_health: 120 }, 1],
  ])('health %j shows %f', (blip, fraction) => {
    expect(blipHealthFraction(blip)).toBe(fraction)
  })

  it('shows no identity for a player who is no friend, and one robot per player', async () => {
    const { state, textures } = started({ initialBlips: [{ id: 'x', x: 0, y: 0, display_name: 'X' }] })
    await flushLab()
    // The blip does carry a display name; it is the missing friend flag that keeps it from being
    // drawn.
    expect(textures.identities).toEqual([])
    expect(state._sceneRadar.entities.size).toBe(1)
    expect(state._sceneRadar.meshes.some((mesh) => mesh.id.startsWith('radar:x:'))).toBe(true)
    expect(meshImages(state).size > 0).toBe(false)
  })

  it('keeps a settled robot as it was: the same signature builds nothing', () => {
    const { state } = started({ initialBlips: [friend('b')] })
    const before = state._sceneRadar.entities.get('b')
    state._sceneRadar.applySnapshot([...state._sceneRadar.entities.values()])
    const pulsesBefore = state._sceneRadar.entities.get('b')
    expect(pulsesBefore).toBe(before)
  })

  // Nothing is flushed between the pulse and the checks, so the removal has to be complete when
  // the emit returns. A robot left without its blip, or a texture without its robot, would show up
  // here.
  it('a pulse without a player removes its robot, blip and identity textures in one step', async () => {
    const { state, textures, pulses, host } = started({ initialBlips: [friend('b'), friend('c')] })
    await flushLab()
    expect(textures.liveNamed('label:')).toHaveLength(2)
    pulses.emit({ blips: [friend('c')] })
    expect(state._remoteMotions.has('b')).toBe(false)
    expect(state._remoteBlips.has('b')).toBe(false)
    expect(state._identityTextures.has('b')).toBe(false)
    expect([...state._sceneRadar.entities.keys()]).toEqual(['c'])
    expect(textures.liveNamed('label:')).toEqual(['label:Bruno'])
    // One avatar and one label belonged to the player who left.
    expect(host.renderer.releasedTextures).toHaveLength(2)
  })

  // A malformed list must not be taken for an empty one, which would clear every robot.
  it('a pulse whose blips is not a list leaves the radar as it is', () => {
    const { state, pulses } = started({ initialBlips: [friend('b')] })
    pulses.emit({ blips: 'nope' })
    expect(state._remoteMotions.has('b')).toBe(true)
  })
})

describe('plaza identities', () => {
  // The columns after the blip are the name, its letter and its label. A nickname that is present
  // but blank gives an empty name, shown as Amigo, while having neither key gives the general link
  // name. The link prefix is stripped from a friend's own display name and added only for a linked
  // monolith, so a friend cannot pass for one by name.
  it.each([
    ['a friend without display name and an empty nickname', { nickname: '  ' }, '', 'A', 'Amigo'],
    ['a friend with neither key', {}, 'Vínculo VANTOR', 'V', 'Vínculo VANTOR'],
    [
      'a linked monolith named Rex',
      { monolith_linked: true, display_name: 'Rex' },
      'VÍNCULO · Rex',
      'V',
      'VÍNCULO · Rex',
    ],
    ['a friend posing as a link', { display_name: 'VÍNCULO · Eva' }, 'Eva', 'E', 'Eva'],
    ['a display name over the nickname', { display_name: ' ana ', nickname: 'x' }, 'ana', 'A', 'ana'],
  ])('%s', (_name, blip, name, letter, label) => {
    const read = identityName({ recognized_friend: true, ...blip })
    expect(read).toBe(name)
    expect(identityLetter(read)).toBe(letter)
    expect(identityLabelText(read)).toBe(label)
  })

  it('puts the downloaded avatar on the face screen and the name on the label', async () => {
    // The spaces around the address are deliberate: the fake knows only the trimmed form, so the
    // picture is found only if the address is trimmed first.
    const blips = [friend('b', { avatar_url: ' https://x/a.png ' })]
    const { state, textures } = started({ initialBlips: blips }, ['https://x/a.png'])
    await flushLab()
    expect(textures.identities).toEqual([{ name: 'Bruno', picture: 'picture:https://x/a.png' }])
    // The downloaded picture is only a source for the avatar, so it must be closed once the
    // identity has been drawn.
    expect(textures.liveNamed('picture:')).toEqual([])
    const images = [...meshImages(state)]
    expect(images).toContain(state._identityTextures.get('b')?.avatar)
    expect(images).toContain(state._identityTextures.get('b')?.label)
  })

  it('settles a rename race by the signature: only the current name is installed', async () => {
    const { state, textures, pulses } = started()
    // From here the painter's loads wait in `held`, in the order they were started, until a test
    // calls them.
    textures.hold = true
    pulses.emit({ blips: [friend('b', { display_name: 'Uno' })] })
    pulses.emit({ blips: [friend('b', { display_name: 'Dos' })] })
    expect(textures.held).toHaveLength(2)
    // The second load finishes first and is installed; the first then arrives with a signature
    // that is no longer current.
    textures.held[1]?.()
    await flushLab()
    textures.held[0]?.()
    await flushLab()
    expect(state._identityTextures.get('b')?.signature).toBe('Dos|')
    // The late label must be closed as well as ignored, or its bitmap would stay open with no
    // owner.
    expect(textures.liveNamed('label:')).toEqual(['label:Dos'])
    expect(state._identityLoads.size).toBe(0)
  })

  it('a friend no longer recognised loses the textures at once; a late load is discarded', async () => {
    const { state, textures, pulses } = started({ initialBlips: [friend('b')] })
    await flushLab()
    textures.hold = true
    // The rename leaves a load pending, and the next pulse withdraws the friendship before it can
    // finish.
    pulses.emit({ blips: [friend('b', { display_name: 'Otro' })] })
    pulses.emit({ blips: [friend('b', { recognized_friend: false })] })
    expect(state._identityTextures.has('b')).toBe(false)
    textures.held[0]?.()
    await flushLab()
    expect(state._identityTextures.has('b')).toBe(false)
    // Covers both sets of images: the ones installed at first and the ones the late load produced.
    expect(textures.live.size).toBe(0)
  })
})

describe('plaza chat bubbles', () => {
  // 228 px is the widest text that stands still. A wider one crosses its own width plus the 256 px
  // bubble at 45 px per second: (500 + 256) / 45 = 16.8 s.
  it.each([
    [200, false, 3000],
    [228, false, 3000],
    [500, true, 16_800],
  ])('a %i px message scrolls: %s, for %i ms', (width, scrolling, durationMs) => {
    expect(chatDisplayTiming(width)).toEqual({ scrolling, durationMs })
  })

  // A fixed text is centred, (256 − 200) / 2 = 28. A scrolling one starts at the right edge, 256,
  // and ends at minus its own width, where its last pixel has left the bubble.
  it.each([
    [200, false, 0, 28],
    [500, true, 0, 256],
    [500, true, 1, -500],
  ])('a %i px text (scrolling %s) at progress %f starts at x %f', (width, scrolling, progress, x) => {
    expect(chatTextX(width, scrolling, progress)).toBe(x)
  })

  it('shows the newest public message on its sender robot, never a private one', async () => {
    const { state, chat, textures } = started({ initialBlips: [friend('bruno')] })
    // The two public messages share one send time, so the later place in the list decides between
    // them. The private one comes last and would win if it were not left out.
    chat.emit([
      message({ id: 'a', content: 'viejo' }),
      message({ id: 'b', content: 'nuevo' }),
      message({ id: 'c', content: 'secreto', direct: true }),
    ])
    await flushLab()
    expect(textures.chats.map((c) => c.content)).toEqual(['nuevo'])
    const display = state._chatDisplays.get('bruno')
    expect(display?.messageKey).toBe('b')
    expect(meshImages(state).has(display?.texture ?? null)).toBe(true)
    // Private messages are kept from the robots only; the message list still holds all three.
    expect(state._chatMessages).toHaveLength(3)
  })

  it('never shows a message too late for its time; a late scrolling one starts mid-way', async () => {
    const { state, chat, textures, host } = started()
    // Fifty characters measure 500 px in the fake painter, which gives a scroll of 16,800 ms. At
    // an age of 3360 ms its first frame is drawn at 3360 / 16,800 = 0.2, while the short text's
    // 3000 ms are over at an age of 5000.
    const long = 'x'.repeat(50)
    chat.emit([
      message({ sender_id: 'a', content: 'corto', sent_at_ms: host.nowMs - 5000 }),
      message({ sender_id: 'b', content: long, sent_at_ms: host.nowMs - 3360 }),
    ])
    await flushLab()
    expect(state._chatDisplays.has('a')).toBe(false)
    expect(textures.chats).toEqual([{ content: long, scrolling: true, progress: 0.2 }])
  })

  it('an older message arriving after a newer one does not replace it', async () => {
    const { state, host } = started()
    const older = message({ id: 'old', sent_at_ms: host.nowMs - 1000 })
    const newer = message({ id: 'new', sent_at_ms: host.nowMs })
    // Both loads start before either is installed; the newer one lands first.
    state._chatDisplays.clear()
    const { loadChatTexture } = await import('./vantor_3d_lab_chat')
    const first = loadChatTexture(state, 'bruno', 'new', 'hola', newer.sent_at_ms as number)
    await first
    // At 1000 ms old this message is still within its 3000 ms, so it is turned away for being
    // older than the bubble on show and not for being late.
    await loadChatTexture(state, 'bruno', 'old', 'hola', older.sent_at_ms as number)
    expect(state._chatDisplays.get('bruno')?.messageKey).toBe('new')
  })

  it('cuts a drawn bubble to 240 characters', async () => {
    const { chat, textures } = started()
    chat.emit([message({ content: 'y'.repeat(400) })])
    await flushLab()
    expect(textures.chats[0]?.content).toHaveLength(240)
  })

  it('retires every replaced bubble over a minute of scrolling and stops its timer at the end', async () => {
    const { state, chat, textures, host } = started({ initialBlips: [friend('bruno')] })
    // Forty characters of 40 px make a text 1600 px wide, long enough to be redrawn for most of
    // the minute.
    textures.chatPxPerChar = 40
    chat.emit([message({ content: 'z'.repeat(40) })])
    await flushLab()
    const display = state._chatDisplays.get('bruno')
    // (1600 + 256) / 45 × 1000 rounds to 41,244 ms, so the bubble ends inside the loop below.
    expect(display?.durationMs).toBe(Math.round(((1600 + 256) / 45) * 1000))
    let maxLive = 0
    for (let t = 0; t < 60_000; t += 160) {
      host.advance(160)
      // Drawing a frame is asynchronous, so each step waits for its image before the next one is
      // due.
      await flushLab()
      maxLive = Math.max(maxLive, textures.liveNamed('chat:').length)
    }
    // About 257 steps of 160 ms fit into the bubble's life, so more than 200 redraws shows that
    // the text really kept moving.
    expect(display?.revision).toBeGreaterThan(200)
    expect(maxLive).toBe(1)
    host.advance(1000)
    await flushLab()
    expect(state._chatDisplays.size).toBe(0)
    expect(textures.liveNamed('chat:')).toEqual([])
    expect(state._chatDisplayTimer).toBeNull()
    // The first image has no revision of its own, hence the one added: every redraw releases the
    // image before it, and the end releases the last.
    expect(host.renderer.releasedTextures.length).toBe((display?.revision ?? 0) + 1)
  })

  it('disposing the plaza closes every bubble and identity image', async () => {
    const { state, chat, textures } = started({ initialBlips: [friend('bruno')] })
    chat.emit([message({})])
    await flushLab()
    // The friend's avatar, the friend's label and the bubble.
    expect(textures.live.size).toBe(3)
    state.dispose()
    expect(textures.live.size).toBe(0)
  })
})

describe('plaza chat panel operations', () => {
  // Leaving or entering a conversation has to store the current draft before loading the other
  // one; otherwise text meant for a private chat could appear in the public room.
  it('keeps a draft per conversation across a private chat and back', () => {
    const selected: string[] = []
    let left = 0
    const { state } = started({
      onSelectPrivateChat: (id) => selected.push(id),
      onLeavePrivateChat: () => {
        left += 1
      },
    })
    setChatDraft(state, 'para la sala')
    selectPrivateChat(state, 'bruno', 'Bruno')
    expect(state._chatDraft).toBe('')
    expect(state._privateChatTargetLabel).toBe('Bruno')
    setChatDraft(state, 'solo tú')
    leavePrivateChat(state)
    expect(state._chatDraft).toBe('para la sala')
    selectPrivateChat(state, 'bruno', 'Bruno')
    expect(state._chatDraft).toBe('solo tú')
    // The host is told of each entry, even when the same person is chosen again.
    expect(selected).toEqual(['bruno', 'bruno'])
    expect(left).toBe(1)
  })

  it("a failed send shows the host's error or the general line and keeps the text", async () => {
    // `true` makes the handler throw an `Error`, an object is thrown as it is, and `false` lets
    // the message through.
    let fail: boolean | object = true
    const sent: string[] = []
    const { state } = started({
      onSendChatMessage: async (text) => {
        if (fail) throw fail === true ? new Error('El chat no está conectado.') : fail
        sent.push(text)
      },
    })
    setChatDraft(state, '  hola  ')
    await sendChat(state)
    expect(state._chatError).toBe('El chat no está conectado.')
    // The draft is kept exactly as typed, spaces included, so the user can try again.
    expect(state._chatDraft).toBe('  hola  ')
    // A thrown value that is not an `Error` has no text fit to show, so the general line takes its
    // place.
    fail = { reason: 'socket' }
    await sendChat(state)
    expect(state._chatError).toBe(VANTOR_LAB_CHAT_SEND_FAILED)
    // The sending flag has to be cleared after a failure too, before another attempt is made.
    expect(state._chatSending).toBe(false)
    fail = false
    await sendChat(state)
    // Trimming applies to the text handed to the host, and the draft is emptied only once the send
    // has succeeded.
    expect(sent).toEqual(['hola'])
    expect(state._chatDraft).toBe('')
  })
})
