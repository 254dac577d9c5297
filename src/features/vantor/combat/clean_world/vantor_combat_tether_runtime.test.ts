/*
 * Feeds duel snapshots through a snapshot kit and checks what the tether step leaves behind: the
 * shown visuals, the local tether id, the audio cues and the diagnostic lines. The sequence of
 * sends matters, because cues and log keys depend on the previous snapshot held in the same state.
 * Cue recording and the debug log are global, so they are set up before each test and undone
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../../core/json_read'
import { setDebugLogEnabled, setDebugLogSink } from '../../../../ui/debug_log'
import type { _CombatArenaCleanTetherVisual } from '../../clean_world/vantor_clean_tether_types'
import { combatArenaInitialCleanWorldObjects } from '../../shared/vantor_clean_world'
import { recordCombatArenaCueSends } from '../effects/vantor_combat_cue_recorder'
import { duelSnapshot, type SnapshotKit, snapshotKit } from '../sync/vantor_combat_snapshot_test_kit'
import { _showPendingChainSickleWinchTether } from '../vantor_combat_equipment'

let recording: ReturnType<typeof recordCombatArenaCueSends>
let cues: string[] = []
let lines: string[] = []

beforeEach(() => {
  lines = []
  recording = recordCombatArenaCueSends()
  // This is the recorder's own array, so cues sent later in the test show up in it without another
  // read.
  cues = recording.methods
  setDebugLogEnabled(true)
  setDebugLogSink((line) => lines.push(line))
})
// Leaving the sink or the enabled flag set would let lines from other tests land in this file's
// array.
afterEach(() => {
  recording.stop()
  setDebugLogSink(null)
  setDebugLogEnabled(false)
})

const CRATE = 'crate.clean.1'

/**
 * A slack tether of the local player whose current and path lengths are both 1.8, which leaves no
 * spare length; a test overrides just the fields it is about.
 */
function tether(fields: JsonMap = {}): JsonMap {
  return {
    id: 'tether-1',
    owner_user_id: 'ana',
    target_type: 'prop',
    target_id: CRATE,
    anchor: { x: -0.36, y: 0.72 },
    target_anchor: { x: -0.3, y: 0.72 },
    current_length_m: 1.8,
    path_length_m: 1.8,
    tension_state: 'slack',
    ...fields,
  }
}

/**
 * The last tick sent. Starting from 10, plain sends use 11, 12 and so on, which are not multiples
 * of 30 and so keep the periodic lines quiet.
 */
let tick = 10
function kitWith(): SnapshotKit {
  tick = 10
  const kit = snapshotKit()
  // The full world goes in first, so that the prop a tether names as its target can be looked up
  // when the tether arrives.
  kit.apply(
    duelSnapshot({
      clean_world_sync: { mode: 'full', delta_snapshots: true },
      clean_world_objects: combatArenaInitialCleanWorldObjects().map((object) => object.toJson()),
    }),
  )
  kit.state._lastTickElapsed = 1000
  return kit
}

/**
 * The default for at is worked out from the old tick before the body stores the new one, so an
 * explicit tick also moves the base for the next plain send.
 */
function send(kit: SnapshotKit, tethers: JsonMap[], chains: JsonMap[] = [], at = tick + 1): void {
  tick = at
  kit.apply(duelSnapshot({ server_tick: at, clean_tethers: tethers, clean_chains: chains }))
}

function shown(kit: SnapshotKit): _CombatArenaCleanTetherVisual[] {
  return kit.state._chain.tetherVisuals
}

describe('the tethers of a snapshot', () => {
  it('shows the own tether and takes its target id; its loss clears it', () => {
    const kit = kitWith()
    send(kit, [tether()])
    expect(shown(kit).map((v) => v.id)).toEqual(['tether-1'])
    // localTetherId holds the id of the target, not of the tether: the crate's id is expected here
    // and not 'tether-1'.
    expect(kit.state._chain.localTetherId).toBe(CRATE)
    send(kit, [])
    expect(shown(kit)).toEqual([])
    expect(kit.state._chain.localTetherId).toBe('')
  })

  it('a chain of the same id comes first, merged, and replaces the tether', () => {
    const kit = kitWith()
    const chain = {
      id: 'chain.tether-1',
      tether_id: 'tether-1',
      owner_user_id: 'bruno',
      target_id: CRATE,
      anchor_a: { position: { x: 0.1, y: 0.1 } },
      anchor_b: { position: { x: 0.2, y: 0.1 } },
      total_length_m: 3,
    }
    // 'other' is sent ahead of 'tether-1', so the expected order can only come from chains being
    // placed first. The route mode 'free' is set on the tether alone and shows that the merge
    // carried it over.
    send(
      kit,
      [
        tether({ id: 'other', owner_user_id: 'bruno' }),
        tether({ owner_user_id: 'bruno', slack_route_mode: 'free' }),
      ],
      [chain],
    )
    expect(shown(kit).map((v) => [v.id, v.slackRouteMode])).toEqual([
      ['tether-1', 'free'],
      ['other', ''],
    ])
  })

  it('the tension cue plays once on the turn to taut, not with no previous visual', () => {
    const kit = kitWith()
    // The first snapshot is already taut but has no earlier visual to compare with, so no turn can
    // be detected.
    send(kit, [tether({ tension_state: 'taut' })])
    expect(cues).toEqual([])
    send(kit, [tether()])
    send(kit, [tether({ tension_state: 'taut' })])
    // Taut after taut is no turn, which keeps the count at one.
    send(kit, [tether({ tension_state: 'taut' })])
    expect(cues).toEqual(['vantorChainTension'])
  })

  it('no tension cue when the body already faces this tether', () => {
    const kit = kitWith()
    send(kit, [tether()])
    // The hold on this tether together with a move direction makes facesPull true; the
    // slack-to-taut step below would otherwise play the cue.
    kit.state._chain.facingHold.heldTetherId = 'tether-1'
    kit.state._localInput.moveDirection = { x: 1, y: 0 }
    send(kit, [tether({ tension_state: 'taut' })])
    expect(cues).toEqual([])
  })

  it('hides the own tether while a detach is pending, and keeps the pending preview', () => {
    const kit = kitWith()
    send(kit, [tether()])
    kit.state._chain.pendingIntents.detachIntentId = 'ana:match-duel:sim:9'
    // The intent must also be in the pending list, because the runtime reconciles its intent ids
    // against that list before it filters the tethers.
    kit.state._syncRecovery.pendingSimulationIntents.push({ id: 'ana:match-duel:sim:9' })
    send(kit, [tether(), tether({ id: 'b', owner_user_id: 'bruno' })])
    expect(shown(kit).map((v) => v.id)).toEqual(['b'])
  })

  it('keeps the pending preview of a launch until the server shows the tether', () => {
    const kit = kitWith()
    _showPendingChainSickleWinchTether(kit.state, { x: -0.3, y: 0.72 }, CRATE)
    kit.state._chain.pendingIntents.attachIntentId = 'ana:match-duel:sim:4'
    kit.state._syncRecovery.pendingSimulationIntents.push({ id: 'ana:match-duel:sim:4' })
    // Only the rival's tether has arrived, so the launch is still unanswered and the preview is
    // added after the server's tethers.
    send(kit, [tether({ id: 'b', owner_user_id: 'bruno' })])
    expect(shown(kit).map((v) => v.id)).toEqual(['b', `local.clean.tether.pending.${CRATE}`])
    // The simulation intent is still in the pending list; it is the arrival of an own tether that
    // clears the attach intent and with it the preview.
    send(kit, [tether()])
    expect(kit.state._chain.pendingIntents.attachIntentId).toBeNull()
    expect(shown(kit).map((v) => v.id)).toEqual(['tether-1'])
  })

  it('bounds the lists at 16 records with one guard line', () => {
    const kit = kitWith()
    const many = Array.from({ length: 20 }, (_, i) => tether({ id: `t${i}`, owner_user_id: 'bruno' }))
    // Twenty records come in and sixteen stay. Tick 60 also allows the periodic guard line, hence
    // the filter on 'trimmed'.
    send(kit, many, [], 60)
    expect(shown(kit)).toHaveLength(16)
    expect(lines.filter((l) => l.includes('trimmed'))).toHaveLength(1)
  })

  it('writes the tether and guard lines only on multiples of 30 ticks, and only when their keys change', () => {
    const kit = kitWith()
    // 45 leaves a remainder of 15 when divided by 30, so neither line may appear.
    send(kit, [tether()], [], 45)
    expect(lines.filter((l) => l.includes('[CombatArenaTether'))).toEqual([])
    // A current length of 1.9 over a path of 1.8 gives the 0.100 slack expected in the line.
    send(kit, [tether({ current_length_m: 1.9 })], [], 60)
    const at60 = lines.filter((l) => l.includes('[CombatArenaTether'))
    expect(at60.some((l) => l.includes('[CombatArenaTetherGuard] active tick=60 incoming=1 chains=0'))).toBe(
      true,
    )
    expect(
      at60.some((l) =>
        l.includes(
          '[CombatArenaTether] tick=60 id=tether-1 current=1.900 rest=1.900 path=1.800 slack=0.100 links=0 tension=0.000 mode= guard=v2',
        ),
      ),
    ).toBe(true)
    // A change outside the tether line's key: only the guard line is written.
    send(kit, [tether({ current_length_m: 1.9, max_length_m: 8 })], [], 90)
    // max_length_m is not part of the tether line's key, while the guard line's key contains the
    // tick and so differs at 90.
    expect(lines.filter((l) => l.includes('tick=90') && l.includes('[CombatArenaTether] '))).toEqual([])
    expect(lines.filter((l) => l.includes('[CombatArenaTetherGuard] active tick=90'))).toHaveLength(1)
  })

  it('drops an impossible straight tether with the guard line', () => {
    const kit = kitWith()
    // A direct chain 1 long cannot span a path of 2. The wording 'dropped' belongs to the record
    // reader, which logs through the context it is given; the runtime's own later check says
    // 'removed'.
    send(kit, [tether({ current_length_m: 1, path_length_m: 2 })], [], 60)
    expect(shown(kit)).toEqual([])
    expect(lines.some((l) => l.includes('dropped impossible direct snapshot id=tether-1'))).toBe(true)
  })
})
