/*
 * Mounts the game home on a fake API and checks what its invite, pairing and mode actions send,
 * show and leave behind. Most tests act on `home.state`, then read the recorded API calls, overlay
 * messages, snack bars and opened screens. Surfaces come from `api.autoSurface` for replies
 * without waiting, or from held replies that a test resolves itself to fix the order of
 * overlapping requests. The picker and modes-state tests need no home and drive their small state
 * objects directly. Timers are faked for each test, so expiry checks compare against a clock that
 * stands still.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setDebugLogSink } from '../../../ui/debug_log'
import { VantorFriend, VantorParticipationAvailability } from '../client/vantor_participation_models'
import { anInvite, aRoom, aSurface, RIVAL_ID, SELF_ID } from '../client/vantor_test_kit'
import { VantorDuelContactPicker, VantorHomeModesState } from './vantor_home_invite_state'
import { VantorHomeOverlaySlot } from './vantor_home_overlay_controller'
import { FakeHomeApi, mountHome, settle } from './vantor_home_test_kit'

beforeEach(() => {
  vi.useFakeTimers()
  setDebugLogSink(() => {})
})

afterEach(() => {
  setDebugLogSink(null)
  vi.useRealTimers()
})

/**
 * Gives a home whose first load is already behind it. A surface that the first load should see
 * must therefore be set on `api` before this call, while changes made afterwards affect only later
 * requests.
 */
async function loadedHome(api = new FakeHomeApi()) {
  const home = mountHome({ api })
  await settle()
  const messages: string[] = []
  // The spy replaces the real method, so texts are collected in order without an overlay being
  // shown. Messages raised during mounting come before it and are not in the list.
  vi.spyOn(home.state, '_showVantorOverlayMessage').mockImplementation((text) => void messages.push(text))
  // Emptying the list drops the calls of the initial load. Tests that compare `api.calls` as a
  // whole depend on this.
  api.calls.length = 0
  return { home, api, messages }
}

/**
 * The match id follows from the invite id: `i1` belongs to `m-i1`. The accept tests list a match
 * with exactly that id, since the opened activity is looked up by it.
 */
const incoming = (id: string, overrides: Record<string, unknown> = {}) =>
  anInvite({ id, match_id: `m-${id}`, from_user_id: RIVAL_ID, to_user_id: SELF_ID, ...overrides })

describe('sending a duel-link invite', () => {
  it('sends a preset user id by "to_user_id" and names nobody when no nickname came with it', async () => {
    const { home, api, messages } = await loadedHome()
    await expect(home.state._inviteToDuelLink({ presetUserId: ' u-bruno ' })).resolves.toBe(true)
    // The blanks around the id are trimmed, and the nickname argument stays empty because a user
    // id takes precedence. With no preset nickname either, the message has no name to show.
    expect(api.calls).toContainEqual(['inviteToDuelLink', '', 'u-bruno'])
    expect(messages).toEqual(['Invitación de Duelo enviada. Esperando respuesta.'])
    expect(home.state._isSendingInvite).toBe(false)
  })

  it.each([
    [
      'two leading "@" and a trailing blank',
      '@@bruno ',
      'bruno',
      'Invitación de Duelo enviada a @bruno. Esperando respuesta.',
    ],
  ])('normalises a preset nickname with %s', async (_case, preset, sent, message) => {
    const { home, api, messages } = await loadedHome()
    await home.state._inviteToDuelLink({ presetNickname: preset })
    expect(api.calls).toContainEqual(['inviteToDuelLink', sent, ''])
    expect(messages).toEqual([message])
  })

  it.each([
    ['no link', undefined],
    ['a link with an empty id', { id: '', status: 'active' }],
  ])('with %s asks to activate the link and sends nothing', async (_case, link) => {
    const { home, api, messages } = await loadedHome()
    const { VantorLink } = await import('../client/vantor_participation_models')
    // A missing link and a link with a blank id end at the same check. The exact call list below
    // shows that the flow stops after asking for the link.
    api.link = link === undefined ? undefined : VantorLink.fromMap(link)
    await expect(home.state._inviteToDuelLink({ presetUserId: 'u-bruno' })).resolves.toBe(false)
    expect(api.calls).toEqual([['currentLink']])
    expect(messages).toEqual(['Activa primero tu Vínculo VANTOR para poder invitar a Duelo.'])
  })

  it('refuses a second send while one runs, with no request and no message', async () => {
    // The sending flag is taken before the first await inside `_inviteToDuelLink`. The first call
    // is therefore deliberately not awaited here: by the time it returns its promise, the second
    // call already finds the flag set.
    const { home, api, messages } = await loadedHome()
    const first = home.state._inviteToDuelLink({ presetUserId: 'u-bruno' })
    await expect(home.state._inviteToDuelLink({ presetUserId: 'u-carla' })).resolves.toBe(false)
    await first
    expect(api.calls.filter((call) => call[0] === 'inviteToDuelLink')).toEqual([
      ['inviteToDuelLink', '', 'u-bruno'],
    ])
    expect(messages).toHaveLength(1)
  })

  it.each([
    ['a cancelled picker', undefined],
    ['a typed nickname made only of "@"', '@@@'],
  ])('sends nothing for %s', async (_case, picked) => {
    const { home, api, messages } = await loadedHome()
    // With no preset given, the flow reaches the picker. `undefined` and `@@@` both normalise to
    // an empty nickname, which ends the send without a message, as a cancelled choice is not a
    // failure.
    vi.spyOn(home.state._invites, '_pickInviteNickname').mockResolvedValue(picked)
    await expect(home.state._inviteToDuelLink()).resolves.toBe(false)
    expect(api.calls.some((call) => call[0] === 'inviteToDuelLink')).toBe(false)
    expect(messages).toEqual([])
  })

  it('sends the automatic first invite once, and not while a duel-link invite is pending', async () => {
    const api = new FakeHomeApi()
    // A pending duel link stops the automatic send before the one-time claim is taken. The claim
    // is thus still free when a later surface no longer lists that invite.
    api.autoSurface = () => aSurface({ invites: [anInvite({ id: 'd1', metadata: { intent: 'duel_link' } })] })
    const home = mountHome({
      api,
      params: { initialInviteNickname: ' @bruno', autoSendInitialMonolithInvite: true },
    })
    await settle()
    expect(api.calls.some((call) => call[0] === 'inviteToDuelLink')).toBe(false)
    api.autoSurface = () => aSurface()
    // This surface has no pending duel link, so the claim is taken and the send is queued for
    // after the frame. The successful send then reloads the surface by itself, so more work
    // follows the first settle.
    home.state._reload()
    await settle()
    await settle()
    home.state._reload()
    await settle()
    await settle()
    expect(api.calls.filter((call) => call[0] === 'inviteToDuelLink')).toEqual([
      ['inviteToDuelLink', 'bruno', ''],
    ])
  })
})

describe('answering an invite', () => {
  it('removes a rejected invite from the surface at once', async () => {
    const api = new FakeHomeApi()
    api.autoSurface = () => aSurface({ invites: [incoming('i1')] })
    const { home } = await loadedHome(api)
    // From here on an answer stays out until the test resolves its entry in `respondCalls`, which
    // makes the state during the request observable.
    api.holdResponses = true
    const answer = home.state._respondInvite(incoming('i1'), 'reject')
    expect(home.state._busyInviteId).toBe('i1')
    // Resolving with `undefined` means the reply carries no invite, so the flow falls back on the
    // invite it was given. The rejected invite is then taken out of the last surface locally.
    api.respondCalls[0]?.resolve(undefined)
    await answer
    expect(home.state._lastSurface?.invites).toEqual([])
    expect(home.state._busyInviteId).toBe('')
    expect(home.snackBars.at(-1)?.message).toBe('Invitacion no aceptada.')
  })

  // `busyInviteId` has room for one id, so the second answer overwrites the first, and whichever
  // ends first empties it. The set of answering ids is what still protects `i2`.
  it('lets the first of two overlapping answers clear the busy invite', async () => {
    const api = new FakeHomeApi()
    api.autoSurface = () => aSurface({ invites: [incoming('i1'), incoming('i2')] })
    const { home } = await loadedHome(api)
    api.holdResponses = true
    const first = home.state._respondInvite(incoming('i1'), 'reject')
    const second = home.state._respondInvite(incoming('i2'), 'reject')
    expect(home.state._busyInviteId).toBe('i2')
    api.respondCalls[0]?.resolve(undefined)
    await first
    expect(home.state._busyInviteId).toBe('')
    // The second invite still cannot be answered again while its answer is out.
    expect(home.state._isAnsweringInvite('i2')).toBe(true)
    // This repeated answer returns at once because `i2` is still in the set. The count of two
    // requests below would become three without that guard.
    await home.state._respondInvite(incoming('i2'), 'reject')
    expect(api.respondCalls).toHaveLength(2)
    api.respondCalls[1]?.resolve(undefined)
    await second
    expect(home.state._isAnsweringInvite('i2')).toBe(false)
  })

  it('opens the accepted activity even when a poll of the surface began while it loaded', async () => {
    const api = new FakeHomeApi()
    const { aMatch } = await import('../client/vantor_test_kit')
    api.autoSurface = () => aSurface({ invites: [incoming('i1')], matches: [aMatch({ id: 'm-i1' })] })
    const { home } = await loadedHome(api)
    // The builder is kept aside before automatic replies are switched off, so that the test can
    // hand the same surface to the held load later.
    const surface = api.autoSurface
    api.autoSurface = null
    const answering = home.state._respondInvite(incoming('i1'), 'accept')
    await expect.poll(() => api.homeDataCalls.length).toBeGreaterThan(0)
    // A newer surface request starts while the accept's own load is out.
    home.state._surfaceState.beginRequest()
    // The accept's load is no longer the latest request when it resolves, so its surface is not
    // applied. It is still used to find `m-i1`, and the screen and the message must follow from
    // it.
    api.homeDataCalls.at(-1)?.resolve(surface?.() ?? aSurface())
    await answering
    await settle()
    expect(home.snackBars.at(-1)?.message).toBe('Invitación aceptada. Preparación abierta.')
    expect(home.openedScreens.map((screen) => [screen.screen, screen.matchId])).toContainEqual([
      'preparation',
      'm-i1',
    ])
  })

  it('opens the activity of an accepted invite and says so', async () => {
    const api = new FakeHomeApi()
    const { aMatch } = await import('../client/vantor_test_kit')
    api.autoSurface = () => aSurface({ invites: [incoming('i1')], matches: [aMatch({ id: 'm-i1' })] })
    const { home } = await loadedHome(api)
    await home.state._respondInvite(incoming('i1'), 'accept')
    await settle()
    // Shown at once, not behind the invite's own "received" notice.
    expect(home.snackBars.at(-1)).toEqual({
      message: 'Invitación aceptada. Preparación abierta.',
      options: { replace: true },
    })
    // The focus is what the matches sheet opens on, so it has to name the accepted activity and
    // not one focused earlier.
    expect(home.state._modesState.focusedMatchId).toBe('m-i1')
    expect(home.openedScreens.map((screen) => [screen.screen, screen.matchId])).toContainEqual([
      'preparation',
      'm-i1',
    ])
  })
})

describe('contacts for a mode', () => {
  const bruno = VantorFriend.fromMap({ id: 'u-bruno', nickname: 'bruno', display_name: 'Bruno' })
  // The answer depends on the friend's entry. No entry at all reads as not being available in
  // VANTOR, `reserved` as busy, and `offline` as not available for this mode, all as overlay
  // messages. The reservable friend gets a snack bar instead.
  it.each([
    [
      [{ availability: 'available', can_reserve: true }],
      'snack',
      'Bruno está disponible. La invitación de Escuadra 4v4 se conectará con las reglas propias de ese modo.',
    ],
    [[], 'overlay', 'Bruno no está disponible en VANTOR.'],
    [
      [{ availability: 'reserved', can_reserve: false }],
      'overlay',
      'Bruno está ocupado en otra actividad VANTOR.',
    ],
    [
      [{ availability: 'offline', can_reserve: false }],
      'overlay',
      'Bruno no está disponible para Escuadra 4v4.',
    ],
  ])('answers the availability %j', async (entries, where, text) => {
    const { home, api, messages } = await loadedHome()
    api.availability = entries.map(VantorParticipationAvailability.fromMap)
    // The spy sits on the modes hub, the object that opens the picker, so the choice of a friend
    // is immediate and the test covers only what follows it.
    vi.spyOn(home.state._modesHub, '_pickVexoContactAboveOverlays').mockResolvedValue(bruno)
    await home.state._openModeContacts('squad')
    expect(api.calls).toContainEqual(['participationAvailability', 'squad', ['u-bruno']])
    if (where === 'snack') expect(home.snackBars.at(-1)?.message).toBe(text)
    else expect(messages).toEqual([text])
  })

  it('asks for the link first and opens no picker without it', async () => {
    const { home, api, messages } = await loadedHome()
    // The link is removed after the home has loaded, so the refusal must come from the check made
    // when the contacts are opened.
    api.link = undefined
    const pick = vi.spyOn(home.state._modesHub, '_pickVexoContactAboveOverlays')
    await home.state._openModeContacts('raid')
    expect(pick).not.toHaveBeenCalled()
    expect(messages).toEqual(['Conéctate primero al Vínculo VANTOR para ver contactos e invitar a Asalto.'])
  })

  it('gives one picker at a time: a second request gets nothing at once', async () => {
    const { home } = await loadedHome()
    // This picker is left open on purpose, and its promise is not awaited. It holds the picker
    // slot, which makes the nickname picker below resolve with `undefined` instead of covering it.
    void home.state._pickVexoContactAboveOverlays('Invitar rival', { duel: true })
    expect(home.state._overlayController.contains(VantorHomeOverlaySlot.invitePicker)).toBe(true)
    await expect(home.state._pickInviteNicknameAboveOverlays()).resolves.toBeUndefined()
  })
})

describe('the modes hub', () => {
  it('toggles in the modes slot', async () => {
    const { home } = await loadedHome()
    const surface = home.state._lastSurface ?? aSurface()
    home.state._toggleModesHub(surface)
    expect(home.state._overlayController.contains(VantorHomeOverlaySlot.modes)).toBe(true)
    home.state._toggleModesHub(surface)
    expect(home.state._overlayController.contains(VantorHomeOverlaySlot.modes)).toBe(false)
  })

  it('takes back while open: back closes the hub and gives back to the home', async () => {
    const { home } = await loadedHome()
    const surface = home.state._lastSurface ?? aSurface()
    expect(home.backLayers).toHaveLength(0)
    home.state._toggleModesHub(surface)
    expect(home.backLayers).toHaveLength(1)
    // Calling the registered layer stands for pressing back. The layer must be gone afterwards, or
    // the next press would be spent on a hub that is already closed.
    home.backLayers[0]?.()
    expect(home.state._overlayController.contains(VantorHomeOverlaySlot.modes)).toBe(false)
    expect(home.backLayers).toHaveLength(0)
  })

  it('keeps nothing of a chosen mode', () => {
    const modes = new VantorHomeModesState()
    modes.focusMatch(' m1 ')
    // Queuing a mode must leave the focused activity alone. The id below also shows that
    // `focusMatch` trims what it is given.
    modes.queueMode('squad')
    expect(modes.focusedMatchId).toBe('m1')
  })

  it('cannot create the pairing duel while an incoming invite floats', async () => {
    const api = new FakeHomeApi()
    // The room is already on the duel and allows creating it, so every other condition holds. The
    // change from true to false below is due to the floating invite alone.
    const room = aRoom({ selected_mode: 'duel', allowed_actions: ['create_activity'] })
    api.autoSurface = () => aSurface({ monolithRoom: room })
    const { home } = await loadedHome(api)
    expect(home.state._canCreateLinkedDuel(room)).toBe(true)
    home.state._inviteState.floatingInvite = incoming('i1')
    expect(home.state._canCreateLinkedDuel(room)).toBe(false)
  })
})

describe('the duel contact picker', () => {
  // The id stays `d1` whatever the status, so a pending and a rejected version count as the same
  // invite for the picker.
  const waiting = (status: string, overrides: Record<string, unknown> = {}) =>
    anInvite({ id: 'd1', to_user_id: 'u-bruno', status, metadata: { intent: 'duel_link' }, ...overrides })

  it('follows its invite: sending, waiting, then idle again when refused', () => {
    const picker = new VantorDuelContactPicker()
    expect(picker.beginSend('u-bruno')).toBe(true)
    expect(picker.beginSend('u-carla')).toBe(false)
    expect(picker.statusLabels).toEqual({ 'u-bruno': 'Enviando…' })
    picker.finishSend('u-bruno', true)
    // A pending invite on the surface makes the picker remember `d1`. The rejected `d1` two steps
    // later is therefore recognised as the answer and frees the picker.
    expect(picker.followSurface(aSurface({ invites: [waiting('pending')] }), Date.now())).toBe('unchanged')
    expect(picker.statusLabels).toEqual({ 'u-bruno': 'Esperando' })
    expect(picker.followSurface(aSurface({ invites: [waiting('rejected')] }), Date.now())).toBe('reset')
    expect(picker.pendingUserId).toBe('')
  })

  it('takes no older refusal to the same friend for the answer to its invite', () => {
    const picker = new VantorDuelContactPicker()
    picker.beginSend('u-bruno')
    picker.finishSend('u-bruno', true)
    const older = waiting('rejected', { id: 'd0' })
    // The first surface ties the picker to `d1`. On the next one the search by id finds nothing
    // and the search by friend finds `d0`, whose refusal is ignored because its id differs.
    picker.followSurface(aSurface({ invites: [waiting('pending'), older] }), Date.now())
    // Accepted: no longer listed, while the older refusal still is.
    expect(picker.followSurface(aSurface({ invites: [older] }), Date.now())).toBe('unchanged')
    expect(picker.statusLabels).toEqual({ 'u-bruno': 'Esperando' })
  })

  it('closes when the pairing with the friend forms, and shows an invite already waiting', () => {
    const picker = new VantorDuelContactPicker()
    picker.adoptWaitingInvite(aSurface({ invites: [waiting('pending')] }))
    expect(picker.statusLabels).toEqual({ 'u-bruno': 'Esperando' })
    // The player created this room, so the partner is its peer, `u-bruno`. That matches the
    // followed friend, and the pairing is checked before the state of the invite.
    const room = aRoom({ created_by_user_id: SELF_ID, peer_user_id: 'u-bruno' })
    expect(picker.followSurface(aSurface({ monolithRoom: room }), Date.now())).toBe('paired')
  })

  it('returns to idle once the remembered expiry has passed', () => {
    const picker = new VantorDuelContactPicker()
    // The expiry is remembered when the invite is adopted, since the later surfaces no longer list
    // it. At the current time 1000 ms remain, so nothing changes; 2000 ms later it has passed and
    // the picker resets.
    const expiresAt = new Date(Date.now() + 1000).toISOString()
    picker.adoptWaitingInvite(aSurface({ invites: [waiting('pending', { expires_at: expiresAt })] }))
    expect(picker.followSurface(aSurface(), Date.now())).toBe('unchanged')
    expect(picker.followSurface(aSurface(), Date.now() + 2000)).toBe('reset')
  })
})

describe('notices and the game chat', () => {
  it('removes a live-room notice before the live training zone opens on its room', async () => {
    const { home } = await loadedHome()
    const { _VantorGeneralNotice } = await import('./vantor_home_screen_state')
    const { VantorLiveTrainingRoomStatus, VantorLiveTrainingRoomSummary } = await import(
      '../live_training/vantor_live_training_models'
    )
    const room = new VantorLiveTrainingRoomSummary(
      'r1',
      VantorLiveTrainingRoomStatus.open,
      RIVAL_ID,
      'Sala',
      2,
      8,
    )
    const notice = _VantorGeneralNotice.liveTrainingRoom(room)
    home.state._generalNotices = Object.freeze([notice])
    void home.state._openVantorGeneralNotice(notice)
    // Checked before anything is awaited, so the notice has to leave in the synchronous part of
    // the opening and not only once the screen is there.
    expect(home.state._generalNotices).toEqual([])
    await settle()
    const opened = home.openedScreens.find((screen) => screen.screen === 'liveTraining')
    expect(opened?.params).toMatchObject({ initialSpectatorRoomId: 'r1', initialRoom: room })
  })

  it('says the chat is not available without the host callback', async () => {
    const home = mountHome({ params: { onOpenCentralChat: undefined } })
    await settle()
    await home.state._openGlobalCentralChat()
    expect(home.snackBars.at(-1)).toMatchObject({ message: 'TM VANTOR no está disponible en esta sesión.' })
  })
})

describe('leaving, closing the pairing and creating its duel', () => {
  it('leaves an activity with its message and reloads without an updated activity', async () => {
    const { home, api } = await loadedHome()
    const { aMatch } = await import('../client/vantor_test_kit')
    await home.state._abandonMatch(aMatch({ id: 'm9' }))
    expect(api.calls).toContainEqual(['abandonActivity', 'm9'])
    expect(home.snackBars.at(-1)).toMatchObject({
      message: 'Saliste de la actividad. Tu presencia general VANTOR continúa activa.',
      options: { durationMs: 4000 },
    })
    // The id is cleared in the `finally` block, so the activity does not stay marked as being left
    // once the action has ended.
    expect(home.state._abandoningMatchId).toBe('')
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('closes the pairing only when confirmed (%s)', async (answer, closes) => {
    const api = new FakeHomeApi()
    const room = aRoom({ id: 'r1' })
    api.autoSurface = () => aSurface({ monolithRoom: room })
    const { home } = await loadedHome(api)
    home.confirmations.answer = answer
    await home.state._disconnectMonolithRoom(room)
    // `confirmations` carries the `answer` property beside the recorded titles; spreading it
    // compares the titles alone. The question is asked in both cases, and only the request depends
    // on the answer.
    expect([...home.confirmations]).toEqual(['Finalizar emparejamiento de Duelo'])
    expect(api.calls.filter((call) => call[0] === 'disconnectMonolithRoom')).toHaveLength(closes)
    if (answer) {
      expect(home.state._lastSurface?.monolithRoom).toBeUndefined()
      expect(home.snackBars.at(-1)?.message).toBe('Emparejamiento cerrado. Volviste al inicio de VANTOR.')
    }
  })

  it('selects the duel first when the room has another mode, then opens the new duel', async () => {
    const api = new FakeHomeApi()
    // The selected mode is not the duel, so `select_mode` is the action that permits creation
    // here. The order of the two calls below matters, because the activity is created on the room
    // that the selection returns.
    const room = aRoom({
      id: 'r1',
      selected_mode: 'squad',
      allowed_actions: ['select_mode', 'create_activity'],
    })
    api.autoSurface = () => aSurface({ monolithRoom: room })
    const { home } = await loadedHome(api)
    await home.state._createLinkedDuel()
    await settle()
    expect(api.calls).toEqual([
      ['selectModeForActivity', 'r1'],
      ['createModeActivity', 'r1'],
    ])
    // The focus comes from the activity the API returned. The flag below must be back to false, or
    // no further duel could be created.
    expect(home.state._modesState.focusedMatchId).toBe('duel-1')
    expect(home.state._creatingLinkedDuel).toBe(false)
  })
})
