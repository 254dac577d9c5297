/*
 * Drives the activity panel's state through real client calls to a local backend, without
 * rendering anything. Each test signs in afresh, builds the state with openPanel(), usually mounts
 * it, and then calls the loads by hand instead of waiting for the polls. What the panel did is
 * read from its fields, the recorded snack bar texts, expiries and log lines, and the requests the
 * kit saw. The backend's store is also changed directly, to force replies or to add events.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type VantorWorld, vantorWorldOf } from '../../../../backend/vantor_store'
import { AppSessionPauseController } from '../../../core/app_session_pause_controller'
import { HTTP_WAIT, type SignedInAuthApi, startSignedInAuthApi } from '../../../core/auth_api_test_kit'
import type { AppLifecycle } from '../../../platform/app_lifecycle'
import { ValueNotifier } from '../../../ui/change_notifier'
import { setDebugLogSink } from '../../../ui/debug_log'
import { VantorApi } from '../client/vantor_api'
import { type VantorActivityPanelInputs, VantorActivityPanelState } from './vantor_activity_panel_state'
import { vantorClosedActivityLabel } from './vantor_activity_state'

// The panel's state over the local backend, as ana sees the seeded duel; the view is tested in the
// browser (e2e/vantor_activity_sheet.test.ts).

let kit: SignedInAuthApi
let world: VantorWorld
let state: VantorActivityPanelState
let snacks: string[]
/**
 * Read through a closure on each load, so a test can cover the panel after it was built.
 */
let onTop: boolean
let expiries: number
let logLines: string[]

/**
 * Stays in the foreground and reports no change; the empty functions stand for the unsubscribers
 * that dispose() calls.
 */
const lifecycle: AppLifecycle = {
  isForeground: true,
  onStateChange: () => () => undefined,
  onBackButton: () => () => undefined,
}

/** A client whose events replies for the held activity wait until `release()`. */
class HeldEventsApi extends VantorApi {
  heldMatchId = ''
  private releases: (() => void)[] = []

  override async matchEvents(matchId: string, afterId: string) {
    const events = await super.matchEvents(matchId, afterId)
    // The request has already been answered here, so only the delivery to the panel is delayed and
    // the reply is truly an old one when released.
    if (matchId === this.heldMatchId) await new Promise<void>((resolve) => this.releases.push(resolve))
    return events
  }

  release(): void {
    // Cleared first, so that a reply arriving after the release is not held with nobody left to
    // free it.
    this.heldMatchId = ''
    for (const release of this.releases.splice(0)) release()
  }
}

/**
 * Builds the state without mounting it, which leaves room to set the route or forced replies
 * before the first load. The inputs are returned so that a test can spread them into a later
 * update().
 */
async function openPanel(api: VantorApi = new VantorApi(kit.api)): Promise<VantorActivityPanelInputs> {
  const surface = await api.homeData()
  const inputs: VantorActivityPanelInputs = {
    api,
    surface,
    focusedMatchId: '',
    currentUserId: String(surface.bootstrap.user.id),
    invites: surface.invites,
    handledInviteIds: new ValueNotifier<ReadonlySet<string>>(new Set()),
    abandoningMatchId: '',
    onSessionExpired: () => {
      expiries += 1
    },
    onAbandon: () => undefined,
    onPrepare: () => undefined,
  }
  state = new VantorActivityPanelState(inputs, {
    lifecycle,
    sessionPause: new AppSessionPauseController(),
    showSnackBar: (text) => snacks.push(text),
    isOnTop: () => onTop,
  })
  return inputs
}

/** Waits until every load the panel started has been answered. */
async function idle(): Promise<void> {
  // The flags go up synchronously when a load starts, so polling right after mount() cannot pass
  // too early. The bet configuration has no flag; tests await its load directly.
  await expect
    .poll(() => state.betLoading || state.eventsLoading || state.invitesLoading, HTTP_WAIT)
    .toBe(false)
}

beforeEach(async () => {
  kit = await startSignedInAuthApi()
  world = vantorWorldOf(kit.store)
  snacks = []
  onTop = true
  expiries = 0
  logLines = []
  setDebugLogSink((line) => logLines.push(line))
})

afterEach(async () => {
  state?.dispose()
  setDebugLogSink(null)
  await kit.close()
})

describe('VantorActivityPanelState', () => {
  it('asks for the minimum without sending anything, with or without a configuration', async () => {
    await openPanel()
    state.mount()
    await idle()
    // Marked after the start-up loads, so only what follows is counted.
    const mark = kit.mark()
    // No configuration is loaded yet, since afterFirstFrame() was not called, and the empty text
    // counts as 0: the notice uses the default minimum.
    await state.requestBet()
    expect(snacks).toEqual(['Apuesta minima: 10 Zel.'])
    await state.loadBetConfig()
    // Now 5 is compared with the loaded minimum of 10 and refused before any request; the
    // configuration is the single one sent.
    state.setAmountText('5')
    await state.requestBet()
    expect(snacks.at(-1)).toBe('Apuesta minima: 10 Zel.')
    expect(kit.requestsSince(mark).map((request) => request.url)).toEqual(['/vantor/bets/config'])
  })

  it('loads nothing while another route covers it', async () => {
    await openPanel()
    onTop = false
    const mark = kit.mark()
    // Mounting marks the panel as shown, yet each load also asks whether the route is on top and
    // returns before its request.
    state.mount()
    await state.loadBetConfig()
    expect(kit.requestsSince(mark)).toEqual([])
  })

  it('logs the failures it ignores and reports a session failure once', async () => {
    await openPanel()
    world.forcedReplies.set('/vantor/invites', { status: 500, body: { error: 'roto' } })
    state.mount()
    await idle()
    expect(logLines.some((line) => line.includes('[VantorActivityPanel]') && line.includes('invites'))).toBe(
      true,
    )
    // A 500 does not ask for a new session, so it is logged and nothing else.
    expect(expiries).toBe(0)

    world.forcedReplies.set('/vantor/invites', { status: 401, body: { error: 'sesion expirada' } })
    world.forcedReplies.set('/vantor/bets/config', { status: 401, body: { error: 'sesion expirada' } })
    // Both loads fail for the session, but the first to land sets the handled mark and pauses the
    // polls; the second finds the mark and stays silent.
    await Promise.all([state.loadInvites(), state.loadBetConfig()])
    expect(expiries).toBe(1)
    expect(state.isPolling).toBe(false)
  })

  it('shows the closed notice once per activity', async () => {
    await openPanel()
    state.mount()
    await idle()
    const matchId = state.activeActivity?.id ?? ''
    // Abandoned through a separate client, so the panel can learn of it only from the events.
    await new VantorApi(kit.api).abandonActivity(matchId)
    await state.loadActivityEvents()
    await state.loadActivityEvents()
    // A later state event re-reads the closed activity again, without a second notice.
    const record = world.matches.get(matchId)
    if (record) world.addEvent(record, record.created_by_user_id, 'match.post_combat')
    await state.loadActivityEvents()
    // The inputs still hold the surface read before the abandon; the closed activity comes from
    // the re-read copy, which wins for the same id.
    const closed = state.activeActivity
    expect(closed?.isPostCombat).toBe(true)
    expect(snacks).toEqual([closed === undefined ? '' : vantorClosedActivityLabel(closed)])
  })

  it('tells the view nothing of polls that bring nothing new, and once of an invite that changed', async () => {
    await openPanel()
    state.mount()
    await state.loadBetConfig()
    await idle()
    const shownInvites = state.invites
    let notices = 0
    state.addListener(() => {
      notices += 1
    })
    // Replies with the same content keep the old objects, and the notice compares by identity.
    // Zero also requires loadBet() to return early, as an actual request would raise its loading
    // flag and notify.
    await Promise.all([state.loadInvites(), state.loadActivityEvents(), state.loadBet()])
    await Promise.all([state.loadInvites(), state.loadBetConfig()])
    expect(notices).toBe(0)
    expect(state.invites).toBe(shownInvites)

    const [invite] = world.invites.values()
    // A single changed field makes the JSON differ, so the whole list is replaced and the view is
    // told once.
    if (invite) invite.expires_at = new Date(Date.now() + 60 * 60_000).toISOString()
    await state.loadInvites()
    expect(notices).toBe(1)
    expect(state.invites).not.toBe(shownInvites)
  })

  it('drops an events reply for an activity no longer shown, and loads the new one at once', async () => {
    const api = new HeldEventsApi(kit.api)
    const inputs = await openPanel(api)
    const duelId = inputs.surface.activeRoom?.id ?? ''
    api.heldMatchId = duelId
    const mark = kit.mark()
    state.mount()
    // The duel's request must be out before the switch, or there would be no old reply to drop.
    await expect
      .poll(() => kit.requestsSince(mark).some((r) => r.url.includes('/events')), HTTP_WAIT)
      .toBe(true)

    const arena = await api.createArenaFreeActivity()
    state.update({ ...inputs, surface: await api.homeData(), focusedMatchId: arena.id })
    // update() empties the cursor, so a non-empty one can only come from the new activity's reply
    // while the duel's is still held.
    await expect.poll(() => state.eventCursor, HTTP_WAIT).not.toBe('')
    const arenaCursor = state.eventCursor
    api.release()
    await idle()
    expect(state.eventCursor).toBe(arenaCursor)
    expect(state.activeActivity?.id).toBe(arena.id)
    await state.loadActivityEvents()

    const eventsRequests = kit
      .requestsSince(mark)
      .map((request) => request.url)
      .filter((url) => url.includes('/events'))
    // The new activity starts without a cursor, although the duel's load was still pending, and
    // its second request continues from its own last event.
    expect(eventsRequests).toEqual([
      `/vantor/matches/${duelId}/events?limit=30`,
      `/vantor/matches/${arena.id}/events?limit=30`,
      `/vantor/matches/${arena.id}/events?limit=30&after=${arenaCursor}`,
    ])
  })

  it('takes a rematch amount in place of the typed one, and resets it on another activity', async () => {
    const ana = new VantorApi(kit.api)
    const bruno = new VantorApi(await kit.signIn('bruno'))
    const anaId = String((await ana.bootstrap()).user.id)
    const brunoId = String((await bruno.bootstrap()).user.id)
    const [invite] = await bruno.invites()
    // Plays a whole duel first: invite accepted, bet of 20 accepted, duel abandoned, rematch
    // accepted. The rematch then carries the 20 over as the amount for each player.
    await bruno.respondInvite(invite?.id ?? '', 'accept')
    const duelId = (await ana.homeData()).activeRoom?.id ?? ''
    const bet = await ana.requestBet(duelId, brunoId, 20)
    await bruno.runBetAction(bet?.id ?? '', 'accept', duelId, anaId)
    await ana.abandonActivity(duelId)
    const rematch = await ana.inviteRematch(duelId, brunoId)
    await bruno.respondInvite(rematch?.id ?? '', 'accept')

    const inputs = await openPanel()
    state.mount()
    // The order of this load and the bet's does not matter: the minimum fills only an empty text,
    // and the rematch amount replaces whatever is there.
    await state.loadBetConfig()
    await idle()
    expect(state.rematchAmountEach).toBe(20)
    expect(state.amountText).toBe('20')
    state.setAmountText('35')
    // The reply sees '35' differ from the rematch amount and writes '20' back.
    await state.loadBet()
    expect(state.amountText).toBe('20')

    const arena = await ana.createArenaFreeActivity()
    state.update({ ...inputs, surface: await ana.homeData(), focusedMatchId: arena.id })
    // Checked without waiting, because update() resets the amount synchronously: the rematch value
    // goes and the text returns to the loaded minimum, 10.
    expect(state.activeActivity?.id).toBe(arena.id)
    expect(state.rematchAmountEach).toBeUndefined()
    expect(state.amountText).toBe('10')
  })
})
