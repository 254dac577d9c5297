/*
 * Checks how a match sync recovers, with fake controllers, timers and API answers in place of real
 * ones. A test builds a running duel through `running` or `polled`, calls a recovery function on
 * its state and then reads that state back. Time moves only when a test fires a timer by its
 * delay, so retry chains run without waiting, and promise turns are flushed by hand for the
 * asynchronous parts. The cases go from sorting error texts to timed reconnects, from there to the
 * paused sync and what it clears, and last to the polling that reads the match over the API.
 */
import { describe, expect, it } from 'vitest'
import { ApiResult } from '../../../../core/api_result'
import type { CombatArenaBombRuntime } from '../../bombs/vantor_bomb_runtimes'
import { VantorApiException } from '../../client/vantor_api'
import { VantorMatch } from '../../client/vantor_models'
import type { CombatArenaController } from '../../match/vantor_match_controller'
import { VantorGlassImpactSource } from '../../shared/vantor_glass_personality'
import { type VantorMapObject, vantorOffset } from '../../shared/vantor_map_objects'
import { VantorMaps } from '../../shared/vantor_maps'
import { CombatArenaPlayerSnapshot } from '../../shared/vantor_player_snapshot'
import { VantorShotFx } from '../../shared/vantor_shot_event'
import { _destroyCombatArenaMapObjectByImpact } from '../clean_world/vantor_combat_glass'
import {
  _resetCombatArenaVisualStateForAuthoritativeLoad,
  _startCombatArenaFallbackPollingTimers,
} from '../vantor_combat_lifecycle'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import { type CombatKit, combatKit, fakeController } from '../vantor_combat_test_kit'
import { _isCombatArenaSessionError, _isCombatArenaTransientSyncError } from './vantor_combat_sync_errors'
import {
  _applyFallbackMatchState,
  _clearCombatArenaSpeculativeRuntimeForSyncPause,
  _handleCombatArenaSyncUnavailable,
  _handleCombatArenaTransientSyncError,
  _loadFallbackMatchEvents,
  combatArenaSyncPausedNoteFor,
} from './vantor_combat_sync_recovery'

/** A running duel with a live controller; `opened` counts the controllers the recovery makes. */
function running(connect: () => Promise<void> = async () => Promise.reject(new Error('vantor_ws_timeout'))) {
  const kit = combatKit()
  const opened: ReturnType<typeof fakeController>[] = []
  // Replaces the factory the recovery opens connections with. Each made controller gets the test's
  // `connect`, which rejects by default, and is kept in `opened`, so a test can count the attempts
  // and compare the adopted controller by identity.
  Object.assign(kit.state.deps, {
    openMatchController: () => {
      const made = fakeController('match-duel')
      Object.assign(made, { connect, addListener: () => undefined, errorText: '' })
      opened.push(made)
      return made
    },
  })
  // Needed before any recovery call: with the screen not mounted the handlers return without doing
  // anything, as a case below checks.
  kit.state._markMounted(true)
  kit.state._combatController = kit.controller
  kit.state._syncRecovery.lastAppliedSnapshotTick = 7
  return { kit, opened }
}

/** The one-shot timers waiting, by delay. */
function waitingDelays(kit: CombatKit): number[] {
  // Periodic timers are left out, so the polling ticks don't mix with the retries being measured.
  return [...kit.timers.live].filter((timer) => !timer.periodic).map((timer) => timer.intervalMs)
}

/** Fires the one-shot timer of `delayMs`, as its time passing would. */
async function elapse(kit: CombatKit, delayMs: number): Promise<void> {
  // The delay must match exactly. A retry scheduled with another delay makes this throw instead of
  // letting the test go on with nothing fired.
  const timer = [...kit.timers.live].find((entry) => !entry.periodic && entry.intervalMs === delayMs)
  if (timer === undefined) throw new Error(`no timer of ${delayMs} ms`)
  // A one-shot that has fired is no longer waiting, so it leaves the set before its callback runs;
  // `waitingDelays` then shows just what the callback scheduled.
  kit.timers.live.delete(timer)
  timer.callback()
  // The callback starts a promise chain that nobody hands back, so its microtasks are flushed
  // here. Ten turns must cover the connect, its failure and the next scheduling; a longer chain of
  // awaits in the recovery would need more turns.
  for (let turn = 0; turn < 10; turn++) await Promise.resolve()
}

const shotFx = (id: string) =>
  new VantorShotFx({
    id,
    origin: vantorOffset(0, 0),
    direction: vantorOffset(1, 0),
    impact: vantorOffset(0.2, 0),
    color: 0xff31d8f2,
    visible: true,
    showImpact: true,
  })

/**
 * The wait doubles from 400 ms and is capped at 5000: the fifth would be 400 × 16 = 6400 and
 * becomes 5000. The eight entries are also the number of retries made before the sync gives up.
 */
const RETRY_DELAYS = [400, 800, 1600, 3200, 5000, 5000, 5000, 5000]

describe('the error classes', () => {
  // Both checks trim and lower-case first, so 'SESION_EXPIRADA ' matches. The code 4401 counts
  // anywhere in the text, while the closed socket needs the whole text to be equal, which is why
  // 'vantor_ws_closed_again' belongs to neither class.
  it.each<[string, boolean, boolean]>([
    ['sesion_expirada', true, false],
    ['SESION_EXPIRADA ', true, false],
    ['  sesion_no_disponible', true, false],
    ['socket closed with 4401 by the server', true, false],
    ['4401', true, false],
    ['vantor_ws_closed', false, true],
    [' VANTOR_WS_CLOSED ', false, true],
    ['vantor_ws_closed_again', false, false],
    ['vantor_match_not_found', false, false],
    ['', false, false],
  ])('%j: session %s, transient %s', (text, session, transient) => {
    expect(_isCombatArenaSessionError(text)).toBe(session)
    expect(_isCombatArenaTransientSyncError(text)).toBe(transient)
  })
})

describe('closed sockets', () => {
  // The first close is error one and schedules 400 ms. Each of the eight reconnects then fails and
  // counts as another error, so the eighth failure is error nine, which pauses instead of
  // scheduling.
  it('retry after 400, 800, 1600, 3200 and then 5000 ms, and the ninth pauses the sync naming it', async () => {
    const { kit, opened } = running()
    _handleCombatArenaTransientSyncError(kit.state, 'vantor_ws_closed')
    for (const [index, delay] of RETRY_DELAYS.entries()) {
      // Compared as a whole list: exactly one retry may be waiting at each step.
      expect(waitingDelays(kit)).toEqual([delay])
      expect(kit.state._transientSyncErrorCount).toBe(index + 1)
      expect(kit.state._combatSyncPaused).toBe(false)
      await elapse(kit, delay)
    }
    expect(opened).toHaveLength(8)
    expect(kit.state._combatSyncPaused).toBe(true)
    // The reconnects here fail with vantor_ws_timeout, yet the note names vantor_ws_closed, the
    // error that began the chain.
    expect(kit.state._combatSyncPausedNote).toBe(
      'No se pudo sincronizar esta partida (vantor_ws_closed). Reconecta para volver al estado compartido del servidor.',
    )
    expect(kit.state._transientSyncErrorCount).toBe(0)
    expect(waitingDelays(kit)).toEqual([])
    expect(kit.state._combatController).toBeNull()
  })

  // A single drop may be reported several times. While the 400 ms retry waits, the second and
  // third reports leave the count at 1; counting them would use up the eight retries early and
  // lengthen the waits.
  it('one arriving while a retry waits is neither counted nor scheduled', () => {
    const { kit } = running()
    _handleCombatArenaTransientSyncError(kit.state, 'vantor_ws_closed')
    _handleCombatArenaTransientSyncError(kit.state, 'vantor_ws_closed')
    _handleCombatArenaTransientSyncError(kit.state, 'vantor_ws_closed')
    expect(kit.state._transientSyncErrorCount).toBe(1)
    expect(waitingDelays(kit)).toEqual([400])
  })

  it('a recovery that connects resets the count, so the next drop waits 400 ms again', async () => {
    const { kit, opened } = running(async () => undefined)
    // Starting from 3, the next error is the fourth, so the wait is 400 × 8 = 3200 ms.
    kit.state._transientSyncErrorCount = 3
    _handleCombatArenaTransientSyncError(kit.state, 'vantor_ws_closed')
    await elapse(kit, 3200)
    expect(opened).toHaveLength(1)
    expect(kit.state._combatController).toBe(opened[0] as unknown as CombatArenaController)
    expect(kit.state._transientSyncErrorCount).toBe(0)
    _handleCombatArenaTransientSyncError(kit.state, 'vantor_ws_closed')
    // A 4000 ms one-shot can also be waiting once a connection has been made. It is not a retry,
    // so it is filtered out before comparing.
    expect(waitingDelays(kit).filter((delay) => delay !== 4000)).toEqual([400])
  })

  // Each row changes one condition of an otherwise running duel, and that one alone must stop both
  // handlers.
  it.each<[string, (kit: CombatKit) => void]>([
    ['the session is paused', (kit) => (kit.state._combatSessionPaused = true)],
    ['the sync is paused', (kit) => (kit.state._combatSyncPaused = true)],
    ['the combat ended', (kit) => (kit.state._combatResult = 'victory')],
    ['the screen is gone', (kit) => kit.state._markMounted(false)],
  ])('do nothing when %s', (_name, arrange) => {
    const { kit } = running()
    arrange(kit)
    _handleCombatArenaTransientSyncError(kit.state, 'vantor_ws_closed')
    _handleCombatArenaSyncUnavailable(kit.state, 'vantor_error')
    expect(kit.state._transientSyncErrorCount).toBe(0)
    expect(waitingDelays(kit)).toEqual([])
    // The pause would have set this to null, so the same controller still being there shows that
    // the second handler also returned early.
    expect(kit.state._combatController).toBe(kit.controller)
  })
})

describe('the sync pause', () => {
  // The detail is trimmed and put in parentheses; when nothing is left after trimming, the
  // parentheses are dropped too.
  it.each([
    ['', 'No se pudo sincronizar esta partida. Reconecta para volver al estado compartido del servidor.'],
    ['   ', 'No se pudo sincronizar esta partida. Reconecta para volver al estado compartido del servidor.'],
    [
      ' vantor_join_timeout ',
      'No se pudo sincronizar esta partida (vantor_join_timeout). Reconecta para volver al estado compartido del servidor.',
    ],
  ])('the note for the detail %j', (detail, note) => {
    expect(combatArenaSyncPausedNoteFor(detail)).toBe(note)
  })

  it('stops every timer, drops the controller after the current event, and sets the note', async () => {
    const { kit } = running()
    _startCombatArenaFallbackPollingTimers(kit.state)
    kit.state._transientSyncErrorCount = 2
    // Makes the later zero meaningful: there are periodic timers to stop before the pause.
    expect([...kit.timers.live].some((timer) => timer.periodic)).toBe(true)
    _handleCombatArenaSyncUnavailable(kit.state, '')
    expect(kit.timers.live.size).toBe(0)
    expect(kit.state._combatController).toBeNull()
    expect(kit.state._transientSyncErrorCount).toBe(0)
    expect(kit.state._combatSyncPaused).toBe(true)
    expect(kit.state._combatSyncPausedNote).toBe(combatArenaSyncPausedNoteFor(''))
    // The state lets go of the controller at once, but the disposal waits for a microtask, so a
    // controller that is still reporting the error isn't disposed in the middle of its own call.
    expect(kit.controller.disposed).toBe(0)
    await Promise.resolve()
    expect(kit.controller.disposed).toBe(1)
  })

  it('keeps the own and the rival last server values and the confirmed bombs, and clears the rest', () => {
    const { kit } = running()
    const state = kit.state
    // The last server values, some out of range on purpose: health 140 ends as 100 and shield -3
    // as 0. The rival's 61 and 12 are in range and come through unchanged.
    Object.assign(kit.controller.latestSnapshot as object, {
      players: [
        CombatArenaPlayerSnapshot.fromMap({
          user_id: 'ana',
          position: { x: -0.2, y: 0.5 },
          health: 140,
          shield: -3,
          weapon_id: ' Rifle ',
          physical_arm: { equipped_tool: { tool_id: 'hammer' } },
        }),
        CombatArenaPlayerSnapshot.fromMap({
          user_id: 'bruno',
          position: { x: 0.3, y: 0.1 },
          health: 61,
          shield: 12,
          aim: { x: 0.03, y: 0.04 },
          weapon_id: 'pistol',
        }),
      ],
    })
    // From here on the fields get values that differ from their cleared ones, so each assertion
    // after the pause proves a reset and not a default.
    state._syncRecovery.requestedWeaponId = 'rifle'
    state._weaponDroppedForPhysicsTest = true
    state._bombs.localBombs = [
      { id: 'confirmed' },
      { id: 'predicted' },
    ] as unknown as CombatArenaBombRuntime[]
    // Only ids in this set survive the pause. 'predicted' is missing from it, so that bomb is
    // dropped as one the server never confirmed.
    state._bombs.serverKnownBombIds.add('confirmed')
    state._destroyedGlassIds.add('window-1')
    state._glass.glassImpactCounts.set('window-2', 2)
    state._effects.shotFx = [shotFx('shot-1')]
    state._grippedObjectId = 'crate-1'
    state._localInput.firing = true
    state._localInput.fireLatch = true
    state._weaponFireSuppressedUntil = 9000
    state._rival.moving = true
    state._rival.firing = true
    _handleCombatArenaSyncUnavailable(state, 'vantor_error')
    expect(state._bombs.localBombs.map((bomb) => bomb.id)).toEqual(['confirmed'])
    expect([
      state._destroyedGlassIds.size,
      state._glass.glassImpactCounts.size,
      state._effects.shotFx.length,
    ]).toEqual([0, 0, 0])
    expect([state._grippedObjectId, state._localInput.firing, state._localInput.fireLatch]).toEqual([
      '',
      false,
      false,
    ])
    expect(state._weaponFireSuppressedUntil).toBeNull()
    expect(state._localPosition).toEqual({ x: -0.2, y: 0.5 })
    expect([state._localHealth, state._localShield]).toEqual([100, 0])
    expect(state._syncRecovery.requestedWeaponId).toBe('')
    expect(state._weaponDroppedForPhysicsTest).toBe(false)
    expect(state._rival.position).toEqual({ x: 0.3, y: 0.1 })
    // The target moves together with the position; a leftover target would leave the rival with a
    // stretch still to move while the sync is stopped.
    expect(state._rival.targetPosition).toEqual({ x: 0.3, y: 0.1 })
    expect([state._rival.health, state._rival.shield, state._rival.weaponId]).toEqual([61, 12, 'pistol'])
    expect([state._rival.moving, state._rival.firing]).toEqual([false, false])
    // An aim of length 0.05 is too short to face by.
    expect(state._rival.bodyDirection).toEqual({ x: -1, y: 0 })
  })

  // Both ways of resetting must leave the same empty state, so they share one body. A new glass or
  // effect collection that one of them forgets can be caught by adding it to `left`.
  it.each([
    [
      'the sync pause',
      (state: _CombatArenaCombatScreenState) => _handleCombatArenaSyncUnavailable(state, 'vantor_error'),
    ],
    ['the authoritative load', _resetCombatArenaVisualStateForAuthoritativeLoad],
  ])('%s leaves no window damage, glass shard or effect behind', (_name, reset) => {
    const { kit } = running()
    const state = kit.state
    const [broken, cracked] = VantorMaps.displayCaseWindows as readonly VantorMapObject[]
    if (broken === undefined || cracked === undefined) throw new Error('the duel map has two windows')
    const up = vantorOffset(0, 1)
    // Each hit needs its own event id, since the ids are recorded as claimed: e1 to e4 give the
    // four claimed entries expected below.
    const hit = (window: VantorMapObject, eventId: string) =>
      _destroyCombatArenaMapObjectByImpact(
        state,
        window,
        up,
        VantorGlassImpactSource.projectile,
        vantorOffset(0.8, 0.7),
        eventId,
      )
    // Three hits break the first window and one only cracks the second. One impact count is left,
    // not two.
    for (const id of ['e1', 'e2', 'e3']) hit(broken, id)
    hit(cracked, 'e4')
    // Written straight into the map, past the impact function, so e5 doesn't add to the claimed
    // ids.
    state._glass.pendingGlassShatters.set(cracked.id, {
      window: cracked,
      direction: up,
      position: vantorOffset(0.8, 0.7),
      source: VantorGlassImpactSource.projectile,
      eventId: 'e5',
      shatterForce: 1,
    })
    // This reference is taken before the reset and read after it, so the reset has to empty the
    // same object in place; putting a new one on the state would leave the old contents visible
    // here.
    const glass = state._glass
    const left = () => ({
      destroyed: state._destroyedGlassIds.size,
      counts: glass.glassImpactCounts.size,
      marks: glass.glassImpactMarks.size,
      shards: glass.glassShards.length,
      shattered: glass.shatteredGlassIds.size,
      claimed: glass.claimedGlassImpactEventIds.size,
      pending: glass.pendingGlassShatters.size,
      effectsIdle: state._effects.idle,
      blastsIdle: state._bombBlasts.idle,
    })
    // A partial match: the shard count isn't fixed, so it is only checked to be above zero. The
    // comparison after the reset names every field.
    expect(left()).toMatchObject({
      destroyed: 1,
      counts: 1,
      shattered: 1,
      claimed: 4,
      pending: 1,
      effectsIdle: false,
    })
    expect(glass.glassShards.length).toBeGreaterThan(0)
    reset(state)
    expect(left()).toEqual({
      destroyed: 0,
      counts: 0,
      marks: 0,
      shards: 0,
      shattered: 0,
      claimed: 0,
      pending: 0,
      effectsIdle: true,
      blastsIdle: true,
    })
  })

  // The aim (0, -0.5) has length 0.5, so it is scaled to the unit vector (0, -1). The own snapshot
  // is null here, which the clearing accepts.
  it('faces the rival along its aim when that is longer than 0.05', () => {
    const { kit } = running()
    const rival = CombatArenaPlayerSnapshot.fromMap({ user_id: 'bruno', aim: { x: 0, y: -0.5 } })
    _clearCombatArenaSpeculativeRuntimeForSyncPause(kit.state, null, rival)
    expect(kit.state._rival.bodyDirection).toEqual({ x: 0, y: -1 })
  })
})

function matchOf(fields: Record<string, unknown>): VantorMatch {
  // The given fields are spread last, so a test can replace the id or the mode as well as add to
  // them.
  return VantorMatch.fromMap({ id: 'match-duel', mode: 'duel', ...fields })
}

function sessionFailure(): VantorApiException {
  return new VantorApiException(new ApiResult(401, { error: 'sesion expirada' }, 'sesion expirada'), '/m')
}

/** A running duel whose game client answers the fallback polls from `answers`; the calls are logged. */
function polled(answers: {
  match?: () => Promise<VantorMatch | undefined>
  events?: () => Promise<readonly { id: string }[]>
  synced?: boolean
}) {
  const { kit } = running()
  const calls: string[] = []
  // Each call is logged before its answer is awaited, so `calls` also shows requests that fail or
  // never finish, in the order they were made.
  Object.assign(kit.state.widget.api, {
    match: async (id: string) => {
      calls.push(`match:${id}`)
      return answers.match ? answers.match() : matchOf({ status: 'active' })
    },
    matchEvents: async (id: string, after: string) => {
      calls.push(`events:${id}:${after}`)
      return answers.events ? answers.events() : []
    },
  })
  // Only an explicit false disconnects; leaving `synced` out keeps the socket as the authority.
  if (answers.synced === false) Object.assign(kit.controller, { isConnected: false })
  return { kit, calls }
}

describe('the fallback match', () => {
  // The winner is compared with the own id, 'ana', and an empty winner means a draw. Reasons are
  // trimmed and lower-cased, and an empty core reason counts as none, so 'abandon' from the match
  // is used instead.
  it.each<[string, Record<string, unknown>, string, string, boolean]>([
    ['no winner is a draw', { winner_user_id: '' }, 'draw', '', false],
    [
      'the own id is a victory',
      { winner_user_id: 'ana', win_reason: 'Voluntary_Leave ' },
      'victory',
      'voluntary_leave',
      false,
    ],
    [
      "the rival's id is a defeat, the core result's reason first",
      {
        winner_user_id: 'bruno',
        win_reason: 'abandon',
        metadata: { competitive_core_result: { finish_reason: 'Elimination', review_required: true } },
      },
      'defeat',
      'elimination',
      true,
    ],
    [
      "an empty core reason gives the match's",
      {
        winner_user_id: 'bruno',
        win_reason: 'abandon',
        metadata: { competitive_core_result: { finish_reason: '' } },
      },
      'defeat',
      'abandon',
      false,
    ],
  ])('in "post_combat": %s', (_name, fields, result, reason, review) => {
    const { kit } = running()
    _applyFallbackMatchState(kit.state, matchOf({ flow_state: 'post_combat', ...fields }))
    expect(kit.state._combatResult).toBe(result)
    expect(kit.state._finishReason).toBe(reason)
    expect(kit.state._reviewRequired).toBe(review)
  })

  it('an active one is kept without ending the combat; without server sync the rival counts as gone', () => {
    const { kit } = running()
    Object.assign(kit.controller, { isConnected: false })
    kit.state._rival.present = true
    // Set so that the emptied set below shows the defused ids being forgotten along with the
    // rival.
    kit.state._bombs.serverDefusedBombIds.add('b-1')
    _applyFallbackMatchState(kit.state, matchOf({ flow_state: 'active', status: 'active' }))
    expect(kit.state._match.flowState).toBe('active')
    expect(kit.state._combatResult).toBe('active')
    expect(kit.state._rival.present).toBe(false)
    expect(kit.state._bombs.serverDefusedBombIds.size).toBe(0)
  })
})

describe('fallback polling', () => {
  // With a live socket the events request is skipped, but the match is still read, so a finished
  // match is noticed by polling too.
  it('while the socket is the authority reads only the match, and ends the combat on "post_combat"', async () => {
    const { kit, calls } = polled({
      match: async () => matchOf({ flow_state: 'post_combat', winner_user_id: 'ana' }),
    })
    await _loadFallbackMatchEvents(kit.state)
    expect(calls).toEqual(['match:match-duel'])
    expect(kit.state._combatResult).toBe('victory')
  })

  it('while the socket is the authority leaves an active match alone', async () => {
    const { kit, calls } = polled({})
    // The opposite of the disconnected case above: the same active match must not mark the rival
    // as gone while the socket reports on it.
    kit.state._rival.present = true
    await _loadFallbackMatchEvents(kit.state)
    expect(calls).toEqual(['match:match-duel'])
    expect(kit.state._rival.present).toBe(true)
  })

  it('without the socket reads the events after the last one, then the match', async () => {
    // The cursor starts empty and becomes the id of the last event in the answer. The space and
    // slash in 'e 4/5' check that the id reaches the client call unencoded.
    const { kit, calls } = polled({ synced: false, events: async () => [{ id: 'e-3' }, { id: 'e 4/5' }] })
    await _loadFallbackMatchEvents(kit.state)
    await _loadFallbackMatchEvents(kit.state)
    expect(calls).toEqual([
      'events:match-duel:',
      'match:match-duel',
      'events:match-duel:e 4/5',
      'match:match-duel',
    ])
  })

  it('runs one load at a time', async () => {
    // Calling `match` replaces this with the real resolver, which holds the first load open. The
    // second load has to return by itself; if it waited for the first, the test would never get to
    // `release`.
    let release: () => void = () => undefined
    const { kit, calls } = polled({
      match: () => new Promise((resolve) => (release = () => resolve(undefined))),
    })
    const first = _loadFallbackMatchEvents(kit.state)
    await _loadFallbackMatchEvents(kit.state)
    expect(calls).toEqual(['match:match-duel'])
    release()
    await first
    expect(kit.state._fallbackEventsLoading).toBe(false)
  })

  // The failures are factories, so each row builds its own error. The same session failure pauses
  // or not depending only on whether the socket is the authority.
  it.each<[string, () => unknown, boolean, boolean]>([
    ['a session failure without the socket pauses the sync', sessionFailure, false, true],
    ['a session failure while the socket is the authority is ignored', sessionFailure, true, false],
    ['any other failure is ignored', () => new Error('offline'), false, false],
  ])('%s', async (_name, failure, synced, paused) => {
    const { kit } = polled({ synced, match: async () => Promise.reject(failure()), events: async () => [] })
    await _loadFallbackMatchEvents(kit.state)
    expect(kit.state._combatSyncPaused).toBe(paused)
    // Never the re-authentication by itself.
    expect(kit.state._combatSessionPaused).toBe(false)
    // The flag must be cleared on failure as well: while it is set, further loads return at once,
    // so one failed poll would end the polling.
    expect(kit.state._fallbackEventsLoading).toBe(false)
  })

  it('starts with one load and one presence touch, then every 2.5 s and 15 s; not in the background', async () => {
    const { kit, calls } = polled({})
    const touches: string[] = []
    Object.assign(kit.state.widget.api, {
      touchPresence: async (status: string, matchId: string, mode: string) => {
        touches.push(`${status}:${matchId}:${mode}`)
      },
    })
    _startCombatArenaFallbackPollingTimers(kit.state)
    await Promise.resolve()
    expect(calls).toEqual(['match:match-duel'])
    expect(touches).toEqual(['combat:match-duel:duel'])
    // Gives the first load another turn to finish; a tick arriving while it still runs would be
    // skipped and the count below would stay at 1.
    await Promise.resolve()
    kit.timers.fire(2500)
    kit.timers.fire(15_000)
    await Promise.resolve()
    expect(calls).toHaveLength(2)
    expect(touches).toHaveLength(2)
    // The presence timer still fires in the background, but its callback sends nothing, so the
    // touches stay at two.
    kit.state._combatAppActive = false
    kit.timers.fire(15_000)
    expect(touches).toHaveLength(2)
    kit.state._combatSyncPaused = true
    // With the sync paused and the app in the background, starting the timers again must not make
    // the immediate load.
    _startCombatArenaFallbackPollingTimers(kit.state)
    expect(calls).toHaveLength(2)
  })
})
