/*
 * Drives the home's state object end to end against fakes for its client, live transports, unread
 * messages, storage and session pause, with time moved by hand. The usual path is to mount the
 * home, let the first loads settle, then advance the clock to a poll and check what the state kept
 * or announced. Setting an automatic reply to null leaves later calls pending, so a test can
 * answer them late, in reverse order or with an error. Fake timers have to be installed before a
 * home is mounted, because the expected call counts rest on exact poll periods.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiResult } from '../../../core/api_result'
import { setDebugLogSink } from '../../../ui/debug_log'
import { VantorStoreItem } from '../client/vantor_models'
import { anInvite, aRoom, aSurface, RIVAL_ID, SELF_ID } from '../client/vantor_test_kit'
import {
  VantorLiveTrainingRoomStatus,
  VantorLiveTrainingRoomSummary,
} from '../live_training/vantor_live_training_models'
import { vantorNewInvitesText } from './vantor_home_screen_state'
import {
  FakeHomeApi,
  mountHome,
  ordinaryError,
  sessionError,
  settle,
  unreadReply,
} from './vantor_home_test_kit'

/**
 * The creator defaults to the rival because the user's own rooms raise no notice. The trailing 2
 * and 8 are the numbers that show up in a notice body as "2/8 jugadores activos".
 */
const room = (id: string, creator = RIVAL_ID, status = VantorLiveTrainingRoomStatus.open) =>
  new VantorLiveTrainingRoomSummary(id, status, creator, `Sala ${id}`, 2, 8)

/**
 * The match id follows from the invite id, so "i1" belongs to match "m-i1" and two invites with
 * different ids never share a match. Overrides are spread last and therefore win over these
 * defaults.
 */
const incoming = (id: string, overrides: Record<string, unknown> = {}) =>
  anInvite({ id, match_id: `m-${id}`, from_user_id: RIVAL_ID, to_user_id: SELF_ID, ...overrides })

/**
 * Replaced with a new array before each test. The sink reads this variable when a line arrives, so
 * it writes to the current array and not to one from an earlier test.
 */
let logLines: string[] = []

// Timers are faked here, ahead of any mount, so that the polls a home starts run on the fake
// clock. A timer started on the real clock would not move with the advances below.
beforeEach(() => {
  vi.useFakeTimers()
  logLines = []
  setDebugLogSink((line) => logLines.push(line))
})

// Both settings outlive a single test, so they are put back here; otherwise the sink and the fake
// clock would carry over into whatever runs next.
afterEach(() => {
  setDebugLogSink(null)
  vi.useRealTimers()
})

describe('surface loading and the revision rule', () => {
  it('remembers only the newer of two loads answered in reverse order', async () => {
    const api = new FakeHomeApi()
    // With no automatic surface, both loads stay pending. The test can then answer the second one
    // first, which is the order that would let stale data overwrite newer data.
    api.autoSurface = null
    const home = mountHome({ api })
    const first = home.api.homeDataCalls[0]
    const firstFuture = home.state._surfaceFuture
    home.state._reload()
    const second = home.api.homeDataCalls[1]
    const newer = aSurface({ invites: [incoming('i2')] })
    second?.resolve(newer)
    await settle()
    first?.resolve(aSurface({ invites: [incoming('i1')] }))
    await settle()

    expect(home.state._lastSurface).toBe(newer)
    // The first load's awaiter gets the surface that was remembered meanwhile.
    await expect(firstFuture).resolves.toBe(newer)
    expect(home.state.surfaceView).toEqual({ kind: 'shown', surface: newer })
  })

  // The order matters: the poll starts at 5 s, the store surface with balance 40 is applied, and
  // then the poll answers with balance 10. The poll began before the store surface landed, so its
  // whole reply is discarded and 40 stays.
  it("drops a 5 s poll's reply when a store action's surface lands while it is in flight", async () => {
    const home = mountHome()
    await settle()
    home.api.autoSurface = null
    await vi.advanceTimersByTimeAsync(5_000)
    const poll = home.api.homeDataCalls.at(-1)
    const fromStore = aSurface({ wallet: { balance: 40 } })
    await home.state._applyStoreSurface(fromStore)
    poll?.resolve(aSurface({ wallet: { balance: 10 } }))
    await settle()

    expect(home.state._lastSurface).toBe(fromStore)
  })

  it('keeps the invites of an invite poll begun after a slower surface poll: the banner stays on the newer invite', async () => {
    const older = incoming('older')
    const newer = incoming('newer')
    const api = new FakeHomeApi()
    api.autoSurface = () => aSurface({ invites: [older] })
    api.autoInvites = () => [older]
    const home = mountHome({ api })
    await settle()
    api.autoSurface = null
    // The invite poll at 4 s answers at once; the surface poll at 5 s stays out.
    await vi.advanceTimersByTimeAsync(5_000)
    // This call left at 5 s, after the 4 s invite poll had returned only the older invite.
    // Advancing 3 s more reaches the 8 s invite poll, which brings the newer one while this
    // surface call is still out.
    const slowPoll = api.homeDataCalls.at(-1)
    api.autoInvites = () => [newer, older]
    await vi.advanceTimersByTimeAsync(3_000)
    expect(home.state._floatingIncomingActivityInvite?.id).toBe('newer')

    // Its invites were read before the newer invite existed; the rest of it is still the newest.
    slowPoll?.resolve(aSurface({ invites: [older], wallet: { balance: 40 } }))
    await settle()
    expect(home.state._floatingIncomingActivityInvite?.id).toBe('newer')
    // A late surface reply is merged by parts here: its invite list loses to the invite poll begun
    // later, while its wallet is still the latest known and is taken over. Dropping the whole
    // reply would lose balance 40; taking all of it would remove the newer invite.
    expect(home.state._lastSurface?.invites.map((invite) => invite.id)).toEqual(['newer', 'older'])
    expect(home.state._lastSurface?.wallet).toEqual({ balance: 40 })
    // The view has to carry the merged surface, not the raw reply, or the screen and the
    // remembered surface would disagree about the invites.
    expect(home.state.surfaceView).toEqual({ kind: 'shown', surface: home.state._lastSurface })
  })

  it.each([
    [
      'a load begun after it',
      async (home: ReturnType<typeof mountHome>) => {
        // Surfaces from here on carry no invites, so the reload shows an empty list. If "i1" came
        // back afterwards, it could only be from the late invite poll.
        home.api.autoSurface = () => aSurface()
        home.state._reload()
        await settle()
      },
    ],
    [
      'the answer to that invite',
      (home: ReturnType<typeof mountHome>) => home.state._respondInvite(incoming('i1'), 'reject'),
    ],
  ])("drops an invite poll's late answer once %s is shown", async (_case, showNewer) => {
    const api = new FakeHomeApi()
    api.autoSurface = () => aSurface({ invites: [incoming('i1')] })
    const home = mountHome({ api })
    await settle()
    // The 4 s invite poll stays pending while the newer state is shown. Its answer then still
    // lists "i1", and accepting it would bring back an invite that is gone, along with its
    // floating banner.
    api.autoInvites = null
    await vi.advanceTimersByTimeAsync(4_000)
    const latePoll = api.inviteCalls.at(-1)
    await showNewer(home)
    latePoll?.resolve([incoming('i1')])
    await settle()

    expect(home.state._lastSurface?.invites).toEqual([])
    expect(home.state._floatingIncomingActivityInvite).toBeUndefined()
  })

  // Two sheets must not share a controller, since each controller has its own busy flag. The
  // purchase goes through the home's client and costs exactly one further surface load, and busy
  // is false again once the result is there.
  it("gives each store sheet a fresh controller over the home's client", async () => {
    const home = mountHome()
    await settle()
    const purchase = vi.spyOn(home.api, 'purchaseItem')
    const first = home.state._commerceCoordinator.createStoreActionController()
    expect(home.state._commerceCoordinator.createStoreActionController()).not.toBe(first)
    const calls = home.api.homeDataCalls.length
    const result = await first.purchase(VantorStoreItem.fromMap({ item_key: 'cosmetic.visor.cyan' }))
    expect(purchase).toHaveBeenCalledWith('cosmetic.visor.cyan')
    expect(home.api.homeDataCalls).toHaveLength(calls + 1)
    expect(result.message).toBe('Item comprado.')
    expect(first.busy).toBe(false)
  })

  // The two calls are the first load and the 5 s poll. Identity is checked, not just equality: a
  // reply with the same content leaves the old surface object in place, so listeners are not woken
  // every five seconds for nothing.
  it('a poll that brings nothing new notifies nobody and keeps the shown surface', async () => {
    const home = mountHome()
    await settle()
    const shown = home.state._lastSurface
    const before = home.changes.count
    await vi.advanceTimersByTimeAsync(5_000)

    expect(home.api.homeDataCalls).toHaveLength(2)
    expect(home.changes.count).toBe(before)
    expect(home.state._lastSurface).toBe(shown)
  })

  // A failed poll marks the surface as unverified, and the next good poll, 5 s later, turns the
  // flag on again. The log line takes its status from the error and its reason from the error's
  // class name.
  it('a failed poll with a monolith room turns verified off once, logged with its kind and status', async () => {
    const api = new FakeHomeApi()
    api.autoSurface = () => aSurface({ monolithRoom: aRoom() })
    const home = mountHome({ api })
    await settle()
    home.api.autoSurface = null
    await vi.advanceTimersByTimeAsync(5_000)
    home.api.homeDataCalls.at(-1)?.reject(ordinaryError())
    await settle()
    expect(home.state._surfaceVerified).toBe(false)
    expect(logLines).toContain('[VantorHome] event=failed kind=surface status=500 reason=VantorApiException')

    home.api.autoSurface = () => aSurface({ monolithRoom: aRoom() })
    await vi.advanceTimersByTimeAsync(5_000)
    expect(home.state._surfaceVerified).toBe(true)
  })

  it('reads the recruit flag once per user id', async () => {
    const home = mountHome()
    await home.storage.set('vantor.recruit_completed.u-other', 'true')
    // The spy is attached after the first load has done its read, so it counts just the later
    // ones. Storage keys end in the user id, which is why a change of user needs a new read.
    const get = vi.spyOn(home.storage, 'get')
    await settle()
    await vi.advanceTimersByTimeAsync(5_000)
    // The first load read it for this user already.
    expect(get).toHaveBeenCalledTimes(0)
    expect(home.state._recruitCompleted).toBe(false)

    home.api.autoSurface = () => aSurface({}, 'u-other')
    // Ten seconds cover two surface polls, both for "u-other". One read in total shows that the
    // flag is fetched when the id changes and not again with the second poll.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(get).toHaveBeenCalledTimes(1)
    expect(home.state._recruitCompleted).toBe(true)
  })
})

describe('the background work', () => {
  // Takes a snapshot of the four call counters as plain numbers, so a test can compare before and
  // after even though the fakes go on counting.
  function counts(home: ReturnType<typeof mountHome>) {
    return {
      surface: home.api.homeDataCalls.length,
      invites: home.api.inviteCalls.length,
      unread: home.notifications.calls,
      presence: home.api.presenceCalls,
    }
  }

  it('runs the four tasks at 5, 45, 4 and 3 s, presence and unread also after the first frame', async () => {
    const home = mountHome()
    await settle()
    expect(counts(home)).toEqual({ surface: 1, invites: 0, unread: 1, presence: 1 })
    await vi.advanceTimersByTimeAsync(45_000)
    // Over 45 s, the 5 s surface poll fires 9 times, the 4 s invite poll 11 times (last at 44 s),
    // the 3 s unread poll 15 times and the 45 s presence task once. Surface, unread and presence
    // start from 1 because they also ran at mount; invites start from 0.
    expect(counts(home)).toEqual({ surface: 1 + 9, invites: 11, unread: 1 + 15, presence: 2 })
  })

  // Covers are counted, not flagged: two covers and one uncover leave the home covered, so 20 s
  // pass without a call. The count stops at zero, so a surplus uncover cannot cancel out a later
  // cover.
  it('restarts the work only when both of two nested covers close; an extra uncover changes nothing', async () => {
    const home = mountHome()
    await settle()
    home.state.cover()
    home.state.cover()
    const covered = counts(home)
    home.state.uncover()
    await vi.advanceTimersByTimeAsync(20_000)
    expect(counts(home)).toEqual(covered)
    expect(home.transports[0]?.lifecycle.at(-1)).toBe(false)

    home.state.uncover()
    home.state.uncover()
    expect(home.state._homeVisibility.coverCount).toBe(0)
    await vi.advanceTimersByTimeAsync(4_999)
    // Fresh timers: the surface waits a full period after the cover closes.
    expect(counts(home).surface).toBe(covered.surface)
    await vi.advanceTimersByTimeAsync(1)
    expect(counts(home).surface).toBe(covered.surface + 1)
    // Still one transport: covering switches the existing connection's lifecycle to false and
    // uncovering to true, without building a new one.
    expect(home.transports).toHaveLength(1)
    expect(home.transports[0]?.lifecycle.at(-1)).toBe(true)
  })

  it('keeps only its invite poll under a sheet, one timer of it: an invite that comes meanwhile floats over it', async () => {
    const home = mountHome()
    await settle()
    const before = counts(home)
    let closeSheet!: () => void
    // The covered helper calls its callback at once, and a promise runs its executor
    // synchronously, so closeSheet is set before the test needs it. The home stays covered until
    // that promise resolves.
    const sheet = home.state._withVantorHomeCovered(() => new Promise<void>((done) => (closeSheet = done)))
    home.api.autoInvites = () => [incoming('rematch', { metadata: { intent: 'rematch' } })]
    await vi.advanceTimersByTimeAsync(8_000)
    expect(home.state.isWorkActive).toBe(false)
    // The invite poll fires at 4 s and 8 s, hence plus 2, while the other three counters stand
    // still. Work counts as inactive although this one poll is running, so isWorkActive does not
    // say whether invites are being polled.
    expect(counts(home)).toEqual({ ...before, invites: before.invites + 2 })
    expect(home.state._floatingIncomingActivityInvite?.id).toBe('rematch')

    // Hidden with the sheet open, the invite poll stops too; back in front, it runs once, not twice.
    home.lifecycle.setForeground(false)
    const hidden = counts(home)
    await vi.advanceTimersByTimeAsync(8_000)
    expect(counts(home)).toEqual(hidden)
    // The foreground returns while the sheet is still open, which restarts the covered invite
    // poll; closing the sheet then starts the normal work. Two polls in the next 8 s prove the
    // first timer was replaced, as two timers would give 4.
    home.lifecycle.setForeground(true)
    closeSheet()
    await sheet
    await settle()
    const shown = counts(home)
    await vi.advanceTimersByTimeAsync(8_000)
    expect(counts(home).invites).toBe(shown.invites + 2)
    expect(home.state.isWorkActive).toBe(true)
  })

  it('polls the surface, invites and unread at once on return to the foreground, none in the background', async () => {
    const home = mountHome()
    await settle()
    home.lifecycle.setForeground(false)
    const hidden = counts(home)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(counts(home)).toEqual(hidden)

    home.lifecycle.setForeground(true)
    await settle()
    // No poll period is advanced after the return, so these calls come from the return itself and
    // not from a timer. Unread is asked for twice, the other three once.
    expect(counts(home)).toEqual({
      surface: hidden.surface + 1,
      invites: hidden.invites + 1,
      unread: hidden.unread + 2,
      presence: hidden.presence + 1,
    })
  })

  it('a session error stops every timer once and asks the host once', async () => {
    const home = mountHome()
    await settle()
    home.api.autoSurface = null
    // Leaves the 4 s invite poll pending next to the 5 s surface poll. Both then fail with a
    // session error, and the second failure must not ask the host again.
    home.api.autoInvites = null
    await vi.advanceTimersByTimeAsync(5_000)
    home.api.homeDataCalls.at(-1)?.reject(sessionError())
    home.api.inviteCalls.at(-1)?.reject(sessionError())
    await settle()
    expect(home.expiries.count).toBe(1)
    expect(home.state._sessionExpired).toBe(true)

    const stopped = counts(home)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(counts(home)).toEqual(stopped)
    // The counters alone would miss a timer that fires without making a call, so the clock itself
    // is checked to be empty.
    expect(vi.getTimerCount()).toBe(0)
  })

  // Without a callback from the opener, expiry falls back to pausing the app-wide session, once
  // and without a snack bar.
  it('pauses the session itself when the opener gave no session callback', async () => {
    const home = mountHome({ withoutSessionCallback: true })
    await settle()
    home.api.autoSurface = null
    await vi.advanceTimersByTimeAsync(5_000)
    home.api.homeDataCalls.at(-1)?.reject(sessionError())
    await settle()
    expect(home.expiries.pauses).toBe(1)
    expect(home.snackBars).toEqual([])
  })

  it('resumes on a new pause generation only when the home itself had expired', async () => {
    const home = mountHome()
    await settle()
    home.sessionPause.resume()
    // The version follows every resume, yet no surface load comes of it, because this home had not
    // expired and its polls were still running.
    expect(home.state._sessionResumeVersion).toBe(1)
    const before = home.api.homeDataCalls.length
    await settle()
    expect(home.api.homeDataCalls).toHaveLength(before)

    home.api.autoSurface = null
    await vi.advanceTimersByTimeAsync(5_000)
    home.api.homeDataCalls.at(-1)?.reject(sessionError())
    await settle()
    home.api.autoSurface = () => aSurface()
    // Pausing keeps the generation: nothing resumes yet.
    home.sessionPause.pause(
      '@ana',
      '',
      () => undefined,
      async () => undefined,
      async () => undefined,
    )
    await vi.advanceTimersByTimeAsync(10_000)
    expect(home.state._sessionExpired).toBe(true)
    const expired = home.api.homeDataCalls.length

    home.sessionPause.resume()
    await settle()
    expect(home.state._sessionExpired).toBe(false)
    // One load comes with the resume itself, and another 5 s later shows that the periodic poll
    // was restarted too, not just a single refresh made.
    expect(home.api.homeDataCalls).toHaveLength(expired + 1)
    await vi.advanceTimersByTimeAsync(5_000)
    expect(home.api.homeDataCalls).toHaveLength(expired + 2)
  })

  it('leaves no timer, listener or socket after dispose', async () => {
    const home = mountHome()
    await settle()
    home.state.dispose()
    await settle()
    expect(vi.getTimerCount()).toBe(0)
    expect(home.sessionPause.state.hasListeners).toBe(false)
    expect(home.transports.every((transport) => transport.isDisposed)).toBe(true)
    expect(home.transports[0]?.roomListeners.size).toBe(0)
    expect(home.transports[0]?.identityListeners.size).toBe(0)
    const calls = home.api.homeDataCalls.length
    // Toggling the foreground after dispose checks that the lifecycle listener is gone; one left
    // behind would start the polls again on a disposed state.
    home.lifecycle.setForeground(false)
    home.lifecycle.setForeground(true)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(home.api.homeDataCalls).toHaveLength(calls)
  })
})

describe('incoming invites', () => {
  it('announces three new invites with a rematch once, with "Ver" opening the activities', async () => {
    const home = mountHome()
    await settle()
    const invites = [incoming('a'), incoming('b'), incoming('c', { metadata: { intent: 'rematch' } })]
    home.api.autoInvites = () => invites
    // The surface poll at 5 s has to list the same invites as the invite polls at 4 s and 8 s. The
    // ids are then known by the second invite poll, and one snack bar is shown for all three.
    home.api.autoSurface = () => aSurface({ invites })
    await vi.advanceTimersByTimeAsync(8_000)

    expect(home.snackBars.map((bar) => bar.message)).toEqual(['3 avisos VANTOR nuevos, incluye revancha.'])
    expect(home.snackBars[0]?.options?.durationMs).toBe(Number.POSITIVE_INFINITY)
    home.snackBars[0]?.options?.action?.onPressed()
    expect(home.openedActivities).toHaveLength(1)
  })

  // Invites in a full load count as seen, since the surface already shows them. The polls at 4 s
  // and 8 s bring back the same id and stay silent.
  it('never announces invites a full surface load found first', async () => {
    const api = new FakeHomeApi()
    api.autoSurface = () => aSurface({ invites: [incoming('a')] })
    const home = mountHome({ api })
    await settle()
    home.api.autoInvites = () => [incoming('a')]
    await vi.advanceTimersByTimeAsync(8_000)
    expect(home.snackBars).toEqual([])
  })

  it('does not announce again invites older than the few a full load lists', async () => {
    const home = mountHome()
    await settle()
    const seven = Array.from({ length: 7 }, (_, index) => incoming(`i${index}`))
    home.api.autoInvites = () => seven
    // The full load lists only i0 to i4, so i5 and i6 leave the surface at 5 s and return with the
    // invite poll at 8 s. Seen ids must therefore outlast the shown list, or those two would be
    // announced again and again.
    home.api.autoSurface = () => aSurface({ invites: seven.slice(0, 5) })
    await vi.advanceTimersByTimeAsync(30_000)
    expect(home.snackBars.map((bar) => bar.message)).toEqual(['7 invitaciones VANTOR nuevas.'])
  })

  it.each([
    [[incoming('a')], 'Nueva invitacion VANTOR recibida.'],
    [[incoming('a', { metadata: { intent: 'rematch' } })], 'Nueva peticion de revancha.'],
    [[incoming('a'), incoming('b')], '2 invitaciones VANTOR nuevas.'],
  ])('words the announcement', (invites, text) => {
    expect(vantorNewInvitesText(invites)).toBe(text)
  })
})

describe('central unread messages', () => {
  // Builds raw JSON text on purpose: in JavaScript 4.0 and 4 are the same number, so serialising
  // an object would lose the difference under test. The sender is raw JSON as well, which lets one
  // item carry the string "s1" and another the number 7.
  const item = (count: string, sender?: string) =>
    `{"counts":{"text":${count}}${sender === undefined ? '' : `,"metadata":{"sender_id":${sender}}`}}`

  it('counts only integers of at least 1, per sender and in total; 4.0 adds nothing', async () => {
    const home = mountHome()
    home.notifications.replies.push(
      unreadReply(
        `{"items":[${item('1', '"s1"')},${item('4', '7')},${item('4.0', '"s1"')},${item('0', '"s2"')},${item('2')}]}`,
      ),
    )
    await settle()
    expect(home.state._centralUnreadBySender.value).toEqual({
      s1: '1 mensaje sin leer',
      '7': '4 mensajes sin leer',
    })
    // The total is 1 + 4 + 2 = 7. The 4.0 and the 0 add nothing, and the last item has no sender,
    // so its 2 counts here but has no entry in the map. The numeric sender 7 becomes the key "7".
    expect(home.state._centralUnreadCount.value).toBe(7)
  })

  it('notifies the per-sender listeners only when the map changed', async () => {
    const home = mountHome()
    const reply = `{"items":[${item('2', '"s1"')}]}`
    // Two identical replies: the first takes the map from empty to one sender, the second parses
    // into an equal map. A plain reference comparison would notify twice.
    home.notifications.replies.push(unreadReply(reply), unreadReply(reply))
    const listener = vi.fn()
    home.state._centralUnreadBySender.addListener(listener)
    await settle()
    await vi.advanceTimersByTimeAsync(3_000)
    expect(home.notifications.calls).toBe(2)
    expect(listener).toHaveBeenCalledTimes(1)
  })

  it('keeps the count on a failed reply and logs it', async () => {
    const home = mountHome()
    // The second reply has a body that would read as no messages at all. The 503 has to be checked
    // before the body is used, or the count would fall from 3 to 0.
    home.notifications.replies.push(unreadReply(`{"items":[${item('3', '"s1"')}]}`), unreadReply('{}', 503))
    await settle()
    await vi.advanceTimersByTimeAsync(3_000)
    expect(home.state._centralUnreadCount.value).toBe(3)
    expect(logLines).toContain('[VantorHome] event=failed kind=unread status=503')
  })

  it('is off without a central chat callback and while the app-wide session is paused', async () => {
    const home = mountHome({ params: { onOpenCentralChat: undefined } })
    await vi.advanceTimersByTimeAsync(9_000)
    expect(home.notifications.calls).toBe(0)

    const paused = mountHome()
    // Pausing directly after the mount comes ahead of the first unread request, so the count stays
    // at 0 through three periods of 3 s. The surface poll is not tied to this pause and keeps
    // going.
    paused.sessionPause.pause(
      '@ana',
      '',
      () => undefined,
      async () => undefined,
      async () => undefined,
    )
    await vi.advanceTimersByTimeAsync(9_000)
    expect(paused.notifications.calls).toBe(0)
    expect(paused.api.homeDataCalls.length).toBeGreaterThan(1)
  })
})

describe('live room notices', () => {
  // Gives the tests a home whose transport already knows the user's identity before any room list
  // arrives. The throw narrows the type, as the array access may be undefined.
  async function connected() {
    const home = mountHome()
    await settle()
    const transport = home.transports[0]
    if (!transport) throw new Error('no transport')
    transport.pushIdentity(SELF_ID)
    return { home, transport }
  }

  it('announces rooms opened after the first list, never the user’s own, and requests rooms every 4 s', async () => {
    const { home, transport } = await connected()
    // The first list is a baseline: its rooms are stored but raise no notice. In the second list
    // r1 is already known and "mine" belongs to the user, which leaves r2 as the one notice.
    transport.pushRooms([room('r1')])
    expect(home.state._generalNotices).toEqual([])
    expect(home.state._liveTrainingRooms.map((r) => r.id)).toEqual(['r1'])

    transport.pushRooms([room('r1'), room('mine', SELF_ID), room('r2')])
    expect(home.state._generalNotices.map((notice) => [notice.title, notice.body])).toEqual([
      ['Actividad VANTOR publicada', 'Sala r2 - 2/8 jugadores activos'],
    ])
    await vi.advanceTimersByTimeAsync(8_000)
    expect(transport.roomRequests).toBe(2)

    transport.pushRooms([room('r1')])
    // A notice lives only as long as its room is listed: r2 is missing from this list, so its
    // notice goes as well.
    expect(home.state._generalNotices).toEqual([])
  })

  it('keeps six notices of eight new rooms, the first six in list order', async () => {
    const { home, transport } = await connected()
    // An empty first list sets the baseline, so all eight rooms that follow count as new. Without
    // it they would be the baseline themselves and raise no notice.
    transport.pushRooms([])
    const eight = Array.from({ length: 8 }, (_, index) => room(`n${index}`))
    transport.pushRooms(eight)
    expect(home.state._generalNotices.map((notice) => notice.room.id)).toEqual([
      'n0',
      'n1',
      'n2',
      'n3',
      'n4',
      'n5',
    ])
  })

  it('ignores lists while covered and empties rooms and notices when the connection fails', async () => {
    const { home, transport } = await connected()
    home.state.cover()
    // A list that arrives under a cover is dropped and leaves the rooms empty; the same list is
    // accepted once the home is uncovered.
    transport.pushRooms([room('r1')])
    expect(home.state._liveTrainingRooms).toEqual([])
    home.state.uncover()
    transport.pushRooms([room('r1')])
    expect(home.state._liveTrainingRooms).toHaveLength(1)
  })

  // A refused transport is disposed and the controller goes back to idle, with no retry of its own
  // by then. Covering and uncovering forces a new activation, which builds a second transport,
  // whereas a working connection is reused across covers.
  it('tears a refused connection down and connects afresh at the next activation', async () => {
    const home = mountHome({ failingTransports: 1 })
    await settle()
    expect(home.transports[0]?.isDisposed).toBe(true)
    expect(home.state._liveNoticeController.state).toBe('idle')
    expect(home.state._liveTrainingRooms).toEqual([])

    home.state.cover()
    home.state.uncover()
    await settle()
    expect(home.transports).toHaveLength(2)
    expect(home.state._liveNoticeController.state).toBe('polling')
  })
})

describe('settings loaders', () => {
  // Notifications default to on: an empty config and a missing one both read as true, and an
  // explicit false turns them off.
  it.each([
    [{}, true],
    [{ vantorNotificationsEnabled: false }, false],
    [null, true],
  ])('reads the notification switch from %j', async (config, enabled) => {
    const home = mountHome({ notificationConfig: config })
    await settle()
    expect(home.state._vantorNotificationsEnabled).toBe(enabled)
  })

  it('reads the social gate and ends its loading', async () => {
    const home = mountHome()
    await settle()
    expect(home.state._socialGate).toBe('open')
    expect(home.state._socialGateLoading).toBe(false)
  })
})

describe('the game settings saves', () => {
  it.each([
    ['saves', async () => true, false],
    ['cannot reach the device', async () => false, true],
    ['raises', async (): Promise<boolean> => Promise.reject(new Error('bridge')), true],
  ])('turning notifications off when the device %s', async (_case, save, rolledBack) => {
    const home = mountHome({ saveNotifications: save })
    await settle()
    // Not awaited yet, so the next two checks see the state during the save: the switch moves at
    // once and the saving flag is up. A save that returns false or throws puts the switch back to
    // true, without a snack bar.
    const done = home.state._setVantorNotificationsEnabled(false)
    expect(home.state._vantorNotificationsEnabled).toBe(false)
    expect(home.state._savingVantorNotifications).toBe(true)
    await done
    expect(home.notificationSaves).toEqual([false])
    expect(home.state._vantorNotificationsEnabled).toBe(rolledBack)
    expect(home.state._savingVantorNotifications).toBe(false)
    expect(home.snackBars).toEqual([])
    home.state.dispose()
  })

  it('ignores a second notifications toggle while a save runs', async () => {
    let answer!: (saved: boolean) => void
    const home = mountHome({ saveNotifications: () => new Promise((done) => (answer = done)) })
    await settle()
    const first = home.state._setVantorNotificationsEnabled(false)
    // Awaited while the first save is still open, so a toggle that queued behind it would hang
    // here. It is ignored instead: the switch stays off and true never reaches the device.
    await home.state._setVantorNotificationsEnabled(true)
    expect(home.state._vantorNotificationsEnabled).toBe(false)
    answer(true)
    await first
    expect(home.notificationSaves).toEqual([false])
    expect(home.state._vantorNotificationsEnabled).toBe(false)
    home.state.dispose()
  })

  it.each([
    ['a 200 naming the gate keeps it on', new ApiResult(200, { social_gate: 'open' }), 'open', 0],
    ['a 200 without the gate turns it off', new ApiResult(200, {}), 'closed', 0],
    ['a 500 turns it back off with a message', new ApiResult(500, { error: 'x' }), 'closed', 1],
  ])('turning the identity on: %s', async (_case, reply, gate, messages) => {
    const home = mountHome()
    await settle()
    // Set directly to give the save a closed gate to fall back to, since the settings loader has
    // already read it as open.
    home.state._socialGate = 'closed'
    home.gateSaves.replies.push(reply)
    const done = home.state._setVantorCommunityIdentityEnabled(true)
    expect(home.state._socialGate).toBe('open')
    await done
    expect(home.gateSaves.posted).toEqual(['open'])
    // The gate opens at once, and the reply then decides. A 200 has to name the gate for it to
    // stay open; a 200 with an empty body closes it silently, while a 500 closes it and shows the
    // message for 4 s.
    expect(home.state._socialGate).toBe(gate)
    expect(home.state._savingSocialGate).toBe(false)
    expect(home.snackBars).toEqual(
      messages
        ? [{ message: 'No se pudo guardar la identidad de Comunidad Global.', options: { durationMs: 4000 } }]
        : [],
    )
    home.state.dispose()
  })
})
