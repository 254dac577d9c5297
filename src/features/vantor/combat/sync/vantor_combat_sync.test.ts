/*
 * Drives the sending side of the match sync with a fake controller and hand-fired timers. `joined`
 * builds a combat State that counts as joined, and `tick` moves the combat clock and asks for a
 * send, so each case controls time exactly and reads the outcome from the controller's sent
 * frames, the pending entries and the one-shot lists. The cases go from whether a frame is due,
 * through how many are sent and what they carry, to confirmation, overflow, the join watch and
 * connecting.
 */
import { describe, expect, it } from 'vitest'
import type { VantorInventoryItem } from '../../shared/vantor_item_records'
import { equipmentItem, grantedEffects } from '../../shared/vantor_item_test_kit'
import { vantorOffset } from '../../shared/vantor_map_objects'
import { COMBAT_ARENA_VISUAL_POSE_SCHEMA } from '../../shared/vantor_match_protocol'
import { arenaSimulationEntityFromJson } from '../../shared/vantor_simulation_contract'
import { _replaceCleanWorldObjectsTrackingDamage } from '../clean_world/vantor_combat_clean_world'
import { type CombatKit, combatKit, fakeController } from '../vantor_combat_test_kit'
import {
  _buildCombatArenaInputState,
  _confirmCombatArenaInputs,
  _connectCombatArenaShadowSync,
  _handleCombatArenaShadowUpdate,
  _sendCombatArenaShadowInput,
  _shouldSendCombatArenaShadowInput,
  _watchCombatArenaJoin,
  COMBAT_ARENA_JOIN_TIMEOUT,
} from './vantor_combat_sync'

/** A duel joined, with a snapshot of this match applied; the combat clock stands at `_lastTickElapsed`. */
function joined(options: Parameters<typeof combatKit>[0] = {}) {
  const unavailable: string[] = []
  const kit = combatKit(options)
  ;(kit.state.deps.groups as { sync: object }).sync = {
    ...kit.state.deps.groups.sync,
    // The sync code calls this through `state.deps.groups.sync`, so the replacement catches every
    // pause reason in `unavailable` without running the real pause.
    _handleCombatArenaSyncUnavailable: (_state: unknown, reason: string) => unavailable.push(reason),
  }
  kit.state._combatController = kit.controller
  // Any tick but -1 stands for an applied snapshot here; cases that need a State still waiting for
  // its first one put -1 back.
  kit.state._syncRecovery.lastAppliedSnapshotTick = 7
  kit.state._lastTickElapsed = 0
  kit.state._localPhysicalArm = { equipped_tool: { tool_id: 'weapon.clean.heavy_rifle' } }
  // The join watch returns early on an unmounted State, and a connect that completes on one
  // disposes its controller.
  kit.state._markMounted(true)
  return { kit, unavailable }
}

/** The timer's tick at combat-clock time `at`; the frames drawn since the last one walked while the stick was held. */
function tick(kit: CombatKit, at: number) {
  const { x, y } = kit.state._localInput.moveDirection
  // The walk is added before the clock moves, because the gap is measured from the old
  // `_lastTickElapsed`: a tick at 720 after one at 90 adds 630 ms. A null clock adds nothing.
  if (x !== 0 || y !== 0) kit.state._lastSent.unsentWalkMs += at - (kit.state._lastTickElapsed ?? at)
  kit.state._lastTickElapsed = at
  _sendCombatArenaShadowInput(kit.state)
}

describe('the due test', () => {
  // The last frame counts as sent at 1000, so a clock of 1539 is 539 ms later and not due, while
  // 1540 reaches the 540 ms keep-alive. Shot events are not among the lists `carriesActions` looks
  // at, so alone they cause no send.
  it.each<[string, (kit: CombatKit) => void, boolean]>([
    ['nothing changed within 540 ms', () => undefined, false],
    ['the move stick held', (kit) => (kit.state._localInput.moveDirection = vantorOffset(0.5, 0)), true],
    ['the aim turned', (kit) => (kit.state._localInput.aimDirection = vantorOffset(0, 1)), true],
    ['a shot waits', (kit) => kit.state._syncRecovery.pendingShotIds.push('shot-1'), true],
    [
      'an intent waits (pushing)',
      (kit) => kit.state._syncRecovery.pendingSimulationIntents.push({ id: 'i-1' }),
      true,
    ],
    ['a drone command waits', (kit) => kit.state._drones.pendingDroneCommands.push({ id: 'd-1' }), true],
    ['a reload asked for', (kit) => (kit.state._syncRecovery.reloadRequested = true), true],
    ['a shot event alone', (kit) => kit.state._syncRecovery.pendingShotEvents.push({ id: 'e-1' }), false],
    ['a round fewer', (kit) => (kit.state._lastSent.lastSentAmmo = 3), true],
    ['539 ms passed', (kit) => (kit.state._lastTickElapsed = 1539), false],
    ['540 ms passed', (kit) => (kit.state._lastTickElapsed = 1540), true],
    ['nothing sent yet', (kit) => (kit.state._lastSent.lastInputSentAt = null), true],
  ])('%s', (_name, arrange, due) => {
    const { kit } = joined({ ownedItems: [] })
    // The baseline comes from a frame built by the same code, so before `arrange` nothing differs
    // from what was last sent; a mismatch here would make the rows that expect false come out due.
    const first = _buildCombatArenaInputState(kit.state)
    kit.state._lastSent.lastInputSentAt = 1000
    kit.state._lastTickElapsed = 1000
    kit.state._lastSent.lastSentMove = first.move
    kit.state._lastSent.lastSentAim = first.aim
    kit.state._lastSent.lastSentAmmo = first.ammo
    arrange(kit)
    // Built again after `arrange`, since the input state copies the State's values and the first
    // one would not show the change.
    const input = _buildCombatArenaInputState(kit.state)
    expect(_shouldSendCombatArenaShadowInput(kit.state, input, kit.state._lastTickElapsed ?? 0)).toBe(due)
  })
})

describe('sending frames', () => {
  it('a moving player sends at every 90 ms tick, a still one every 540 ms of combat clock', () => {
    const { kit } = joined()
    kit.state._localInput.moveDirection = vantorOffset(0, 1)
    // Six ticks. The first begins the move and makes one frame whatever the walk counter holds;
    // each later one finds 90 ms walked, which gives one frame and takes the 90 ms off again.
    for (let at = 0; at <= 450; at += 90) tick(kit, at)
    expect(kit.controller.sent.map((frame) => frame.clientSeq)).toEqual([1, 2, 3, 4, 5, 6])
    kit.state._localInput.moveDirection = vantorOffset(0, 0)
    for (let at = 540; at <= 2000; at += 90) tick(kit, at)
    // The stop itself is a change (at 540); then one frame each time 540 ms have passed (1080, 1620).
    expect(kit.controller.sent).toHaveLength(9)
  })

  // Each frame the server applies walks 90 ms: a walker's frames follow the time it walked, so a
  // page that stalled (its timer late, its frames long) loses none of the walk it showed.
  it.each<[string, number[], number[]]>([
    ['a steady walk', [90, 90, 90], [1, 1, 1]],
    ['a stall of 630 ms', [90, 630, 90], [1, 7, 1]],
    ['a stall of 2 s, six frames more at most', [90, 2000, 90], [1, 7, 1]],
    ['ticks bunched after a late one', [135, 45, 90], [2, 0, 1]],
  ])('a walker whose ticks come %s sends one frame per 90 ms walked', (_name, gaps, sends) => {
    const { kit } = joined()
    kit.state._localInput.moveDirection = vantorOffset(0, 1)
    // Sends the move's first frame and sets the walk counter to zero, so the gaps below are
    // counted from a clean start and this frame is in none of the counts.
    tick(kit, 0)
    let at = 0
    // Frames are the walked time over 90, rounded, with the remainder carried. 630 ms gives 7;
    // 2000 ms gives 22, cut to 7 with the rest of the walk dropped. 135 ms is 1.5, rounded to 2,
    // leaving -45; the next 45 ms bring that to 0 and send nothing, and the following 90 ms send
    // one.
    const counts = gaps.map((gap) => {
      const before = kit.controller.sent.length
      at += gap
      tick(kit, at)
      return kit.controller.sent.length - before
    })
    expect(counts).toEqual(sends)
    // A burst sends the same input several times, yet each frame needs its own sequence number, as
    // confirmation works by number.
    expect(kit.controller.sent.map((frame) => frame.clientSeq)).toEqual(
      Array.from({ length: kit.controller.sent.length }, (_, index) => index + 1),
    )
  })

  it('an early tick of a walker still sends a frame that says something new', () => {
    const { kit } = joined()
    kit.state._localInput.moveDirection = vantorOffset(0, 1)
    tick(kit, 0)
    // 30 ms walked rounds to zero frames, and the frame says the same as the last one.
    tick(kit, 30)
    expect(kit.controller.sent).toHaveLength(1)
    kit.state._syncRecovery.pendingShotIds.push('shot-1')
    // 40 ms walked still rounds to zero, but the waiting shot forces one frame. Its 90 ms are
    // taken off all the same, so the counter falls to -50 and the next frames of the walk come
    // later.
    tick(kit, 40)
    expect(kit.controller.sent).toHaveLength(2)
    expect(kit.controller.sent[1]?.shotIds).toEqual(['shot-1'])
  })

  it('sends nothing before a snapshot of this match, nor on a snapshot of another', () => {
    const { kit } = joined()
    kit.state._syncRecovery.lastAppliedSnapshotTick = -1
    tick(kit, 0)
    // The applied tick is valid again, so only the foreign match id of the controller's latest
    // snapshot can hold back the next send.
    kit.state._syncRecovery.lastAppliedSnapshotTick = 7
    ;(kit.controller.latestSnapshot as { matchId: string }).matchId = 'another'
    tick(kit, 90)
    expect(kit.controller.sent).toHaveLength(0)
  })

  it('a map-key action goes out at once even when nothing else changed', () => {
    const { kit } = joined()
    tick(kit, 0)
    // No time has passed since the tick and nothing has changed, so the due test would refuse this
    // frame; a map-key action skips that test and goes in exactly one frame.
    _sendCombatArenaShadowInput(kit.state, { action: 'pickupMapKey', keyId: 'k-1', keyLockId: 'l-1' })
    expect(kit.controller.sent).toHaveLength(2)
    expect(kit.controller.sent[1]?.action).toBe('pickupMapKey')
    expect(kit.controller.sent[1]?.keyId).toBe('k-1')
  })

  it('carries the visual pose', () => {
    const { kit } = joined()
    kit.state._localWalkCycle = 0.25
    tick(kit, 0)
    expect(kit.controller.sent[0]?.visualPose).toMatchObject({
      schema: COMBAT_ARENA_VISUAL_POSE_SCHEMA,
      walk_cycle: 0.25,
      weapon_visible: true,
      arm_visible: false,
      active_arm_item_key: '',
    })
  })

  it('while piloting a drone, moves nothing and aims with the body', () => {
    const { kit } = joined()
    ;(kit.state.deps.groups as { drone: object }).drone = {
      ...kit.state.deps.groups.drone,
      _localCombatArenaDroneControlActive: () => true,
    }
    // The stick is pushed on purpose: in a duel it would normally fill both `move` and
    // `duelJoystick`, and piloting must empty both.
    kit.state._localInput.moveDirection = vantorOffset(1, 0)
    // The body direction is the first choice while piloting. Were it zero, the aim would fall back
    // to the last sent aim, then to (1, 0).
    kit.state._localBodyDirection = vantorOffset(0, -1)
    const input = _buildCombatArenaInputState(kit.state)
    expect([input.move, input.aim, input.duelJoystick]).toEqual([
      vantorOffset(0, 0),
      vantorOffset(0, -1),
      undefined,
    ])
  })
})

describe("the frame's aim and pose", () => {
  // The grip is selected by the effect it grants but sent by its item key: choosing `clean_grip`
  // puts `module.grip` in the pose.
  const GRIP = equipmentItem({ item_key: 'module.grip', ...grantedEffects('clean_grip') })

  /** A crate gripped 0.1 map units north of the local player. */
  function gripCrateNorth(kit: CombatKit) {
    const { x, y } = kit.state._localPosition
    // The box is 0.04 wide and high with its centre at (x, y - 0.1). Since y grows southward, the
    // direction toward it is (0, -1).
    _replaceCleanWorldObjectsTrackingDamage(kit.state, [
      arenaSimulationEntityFromJson({
        id: 'crate',
        type: 'crate',
        bounds: { left: x - 0.02, top: y - 0.12, right: x + 0.02, bottom: y - 0.08 },
        tags: ['crate', 'solid', 'movable'],
      }),
    ])
    kit.state._grippedObjectId = 'crate'
  }

  it.each<[string, (kit: CombatKit) => void, { x: number; y: number }]>([
    [
      "the fire pad's last aim",
      (kit) => (kit.state._localInput.aimDirection = vantorOffset(0, 1)),
      { x: 0, y: 1 },
    ],
    ['toward a gripped crate, whatever the pad pointed at', gripCrateNorth, { x: 0, y: -1 }],
  ])('aims along %s', (_name, arrange, aim) => {
    const { kit } = joined()
    arrange(kit)
    const input = _buildCombatArenaInputState(kit.state)
    expect(input.aim.x).toBeCloseTo(aim.x, 6)
    expect(input.aim.y).toBeCloseTo(aim.y, 6)
    // The pose is given the frame's own aim, so these two must be equal exactly, without the
    // tolerance used above.
    expect(input.visualPose.aim_direction).toEqual({ x: input.aim.x, y: input.aim.y })
  })

  it.each<[string, readonly VantorInventoryItem[], (kit: CombatKit) => void, Record<string, unknown>]>([
    [
      'a rifle in hand',
      [],
      () => undefined,
      { weapon_visible: true, arm_visible: false, active_arm_item_key: '' },
    ],
    [
      'the weapon dropped',
      [],
      (kit) => (kit.state._weaponDroppedForPhysicsTest = true),
      { weapon_visible: false, arm_visible: false },
    ],
    [
      'the grip selected',
      [GRIP],
      (kit) => (kit.state._selectedEquipmentKey = 'clean_grip'),
      { weapon_visible: false, arm_visible: true, active_arm_item_key: 'module.grip' },
    ],
    [
      'a walk under way',
      [],
      (kit) => (kit.state._localWalkCycle = 0.625),
      { walk_cycle: 0.625, backpedaling: false },
    ],
  ])('the pose with %s', (_name, ownedItems, arrange, fields) => {
    const { kit } = joined({ ownedItems })
    arrange(kit)
    const pose = _buildCombatArenaInputState(kit.state).visualPose
    expect(pose).toMatchObject({ schema: COMBAT_ARENA_VISUAL_POSE_SCHEMA, ...fields })
    // `toMatchObject` lets extra keys pass, so the full key set is checked on its own; both sides
    // are sorted because key order does not matter.
    expect(Object.keys(pose).sort()).toEqual(
      [
        'schema',
        'body_direction',
        'aim_direction',
        'walk_cycle',
        'backpedaling',
        'weapon_visible',
        'arm_visible',
        'active_arm_item_key',
      ].sort(),
    )
  })
})

describe('one-shot actions until confirmed', () => {
  it('three shots travel in every frame until a snapshot confirms, then leave', () => {
    const { kit } = joined()
    kit.state._syncRecovery.pendingShotIds.push('s1', 's2', 's3')
    tick(kit, 0)
    tick(kit, 90)
    // An entry counts only items that no earlier pending entry carried: 3, then 0, although both
    // frames carry all three ids.
    expect(kit.state._syncRecovery.pendingInputs.map((entry) => entry.shots)).toEqual([3, 0])
    expect(kit.controller.sent.map((frame) => frame.shotIds)).toEqual([
      ['s1', 's2', 's3'],
      ['s1', 's2', 's3'],
    ])
    kit.state._syncRecovery.pendingShotIds.push('s4')
    // Confirming frame 1 removes s1 to s3, which it was first to carry. No frame has carried s4
    // yet, so it stays, and so does entry 2, whose number is above 1.
    _confirmCombatArenaInputs(kit.state, 1)
    expect(kit.state._syncRecovery.pendingShotIds).toEqual(['s4'])
    expect(kit.state._syncRecovery.pendingInputs.map((entry) => entry.clientSeq)).toEqual([2])
  })

  it('a confirmation removes exactly the ids its frames carried, not newer ones at the head', () => {
    const { kit } = joined()
    kit.state._syncRecovery.pendingShotIds.push('s1', 's2')
    tick(kit, 0)
    // Something else drops s1 meanwhile; a counted head would now take the unsent s3 as well.
    kit.state._syncRecovery.pendingShotIds.splice(0, 1)
    kit.state._syncRecovery.pendingShotIds.push('s3')
    // Entry 1 remembers s1 and s2 themselves. s1 is no longer in the list and is skipped, s2 is
    // removed, and s3 is left to be sent.
    _confirmCombatArenaInputs(kit.state, 1)
    expect(kit.state._syncRecovery.pendingShotIds).toEqual(['s3'])
  })

  it('a reload shows in exactly one pending entry and its confirmation clears it', () => {
    const { kit } = joined()
    kit.state._syncRecovery.reloadRequested = true
    // The waiting reload makes all four ticks due, but only the first entry is marked: the later
    // ones find a pending entry that already holds it.
    for (let at = 0; at <= 270; at += 90) tick(kit, at)
    expect(kit.state._syncRecovery.pendingInputs.filter((entry) => entry.reload)).toHaveLength(1)
    // Confirming the first frame is enough, since that entry alone stands for the reload.
    _confirmCombatArenaInputs(kit.state, 1)
    expect(kit.state._syncRecovery.reloadRequested).toBe(false)
  })

  it('a server that stops confirming leads to one full resync and bounded frames', () => {
    const { kit } = joined()
    let largest = 0
    for (let index = 0; index < 300; index += 1) {
      // Each tick adds a shot nobody confirms, so every entry is first to carry something and
      // cannot be trimmed like an entry without actions.
      kit.state._syncRecovery.pendingShotIds.push(`s${index}`)
      tick(kit, index * 90)
      // The peak is taken on every tick because the overflow empties the lists; the last frame
      // alone would show only the backlog built up since then.
      largest = Math.max(largest, kit.controller.sent.at(-1)?.shotIds.length ?? 0)
    }
    // The resync starts from empty lists and entries, and the ticks left in the loop are too few
    // to overflow a second time.
    expect(kit.controller.resyncs).toBe(1)
    expect(largest).toBeLessThanOrEqual(241)
    expect(kit.state._syncRecovery.pendingInputs.length).toBeLessThanOrEqual(241)
  })

  it('85 entries without actions are trimmed to 80, oldest first; entries with actions stay', () => {
    const { kit } = joined()
    kit.state._localInput.moveDirection = vantorOffset(0, 1)
    kit.state._syncRecovery.pendingShotIds.push('s1')
    for (let index = 0; index < 85; index += 1) tick(kit, index * 90)
    expect(kit.state._syncRecovery.pendingInputs).toHaveLength(80)
    expect(kit.state._syncRecovery.pendingInputs[0]?.clientSeq).toBe(1)
    // Entry 1 was first to carry s1 and stays. The later frames resend s1 but count no actions, so
    // the five oldest of them, 2 to 6, go and 7 comes next.
    expect(kit.state._syncRecovery.pendingInputs[1]?.clientSeq).toBe(7)
  })
})

describe('the join watch', () => {
  it('pauses the sync after 4 s without a snapshot of this match', () => {
    const { kit, unavailable } = joined()
    kit.state._syncRecovery.lastAppliedSnapshotTick = -1
    // The watch remembers the controller in place at this moment and acts later only if the State
    // still holds the same one.
    _watchCombatArenaJoin(kit.state)
    kit.timers.fire(4000)
    expect(unavailable).toEqual([COMBAT_ARENA_JOIN_TIMEOUT])
  })

  it.each<[string, (kit: CombatKit) => void]>([
    ['a snapshot came', () => undefined],
    [
      'another connect replaced the controller',
      (kit) => (kit.state._combatController = fakeController('match-duel')),
    ],
    ['the sync paused meanwhile', (kit) => (kit.state._combatSyncPaused = true)],
  ])('does nothing when %s', (_name, arrange) => {
    const { kit, unavailable } = joined()
    _watchCombatArenaJoin(kit.state)
    arrange(kit)
    // In the other two rows no snapshot may have come, so that only the arranged cause can silence
    // the watch. The replacement controller is for the same match, which shows that the comparison
    // is by object and not by match id.
    if (_name !== 'a snapshot came') kit.state._syncRecovery.lastAppliedSnapshotTick = -1
    kit.timers.fire(4000)
    expect(unavailable).toEqual([])
  })
})

describe('connecting', () => {
  /** A controller whose connect is recorded and may fail; it delivers nothing by itself. */
  function openable(log: string[], failWith?: string) {
    const made: ReturnType<typeof fakeController>[] = []
    const open = () => {
      const controller = fakeController('match-duel')
      const index = made.length
      Object.assign(controller, {
        errorText: '',
        addListener: (listener: () => void) => {
          // The index tells the controllers of successive connects apart in the shared log.
          log.push(`listen:${index}`)
          Object.assign(controller, { notify: listener })
        },
        connect: async (matchId: string) => {
          log.push(`connect:${index}:${matchId}`)
          // Thrown inside an async function, so the connect rejects and the sync's own catch
          // handles it.
          if (failWith !== undefined) throw new Error(failWith)
        },
        dispose: () => log.push(`dispose:${index}`),
      })
      made.push(controller)
      return controller
    }
    return { made, open }
  }

  it('disposes the previous controller before the new one connects, then watches the join and starts the timer', async () => {
    const log: string[] = []
    const { kit, unavailable } = joined()
    const { open } = openable(log)
    Object.assign(kit.state.deps, { openMatchController: open })
    kit.state._syncRecovery.pendingShotIds.push('old-shot')
    await _connectCombatArenaShadowSync(kit.state)
    await _connectCombatArenaShadowSync(kit.state)
    // The controller that `joined` put in place does not write to this log, so its disposal by the
    // first connect leaves no entry. Disposal of controller 0 must come before controller 1
    // connects.
    expect(log).toEqual(['connect:0:match-duel', 'listen:0', 'dispose:0', 'connect:1:match-duel', 'listen:1'])
    expect(kit.state._syncRecovery.pendingShotIds).toEqual([])
    expect(kit.state._syncRecovery.lastAppliedSnapshotTick).toBe(-1)
    // Each connect cancels the input timer before it starts one, so two connects leave a single 90
    // ms timer.
    expect([...kit.timers.live].filter((timer) => timer.intervalMs === 90 && timer.periodic)).toHaveLength(1)
    kit.timers.fire(4000)
    // Both connects set a watch, but the first one's controller has been replaced, so just one
    // reason is reported.
    expect(unavailable).toEqual([COMBAT_ARENA_JOIN_TIMEOUT])
  })

  it.each<[string, (kit: CombatKit) => void]>([
    ['in the background', (kit) => (kit.state._combatAppActive = false)],
    ['while the session is paused', (kit) => (kit.state._combatSessionPaused = true)],
  ])('a connect that completes %s starts no input timer', async (_name, arrange) => {
    const { kit } = joined()
    Object.assign(kit.state.deps, { openMatchController: openable([]).open })
    arrange(kit)
    await _connectCombatArenaShadowSync(kit.state)
    // Shows that the connect went through, so the null timer below comes from the arranged pause
    // and not from a failed join.
    expect(kit.state._combatController).not.toBeNull()
    expect(kit.state._shadowInputTimer).toBeNull()
  })

  it('a failed connect disposes the controller and pauses the sync with its text', async () => {
    const log: string[] = []
    const { kit, unavailable } = joined()
    // With no previous controller, the log holds only the calls of the one that fails.
    kit.state._combatController = null
    Object.assign(kit.state.deps, { openMatchController: openable(log, 'vantor_join_failed').open })
    await _connectCombatArenaShadowSync(kit.state)
    // No `listen:0`: the listener is added only after a successful connect, so a failed controller
    // has none to remove.
    expect(log).toEqual(['connect:0:match-duel', 'dispose:0'])
    expect(unavailable).toEqual(['vantor_join_failed'])
    // With `pauseOnFailure` false the same failure reaches the caller instead of pausing the sync.
    await expect(_connectCombatArenaShadowSync(kit.state, false)).rejects.toThrow('vantor_join_failed')
  })

  it.each([
    ['a snapshot of this duel sets the deck clock', 'match-duel', true],
    ['a snapshot of another match leaves it alone', 'another', false],
  ])('%s', (_name, matchId, observed) => {
    const { kit } = joined()
    Object.assign(kit.controller.latestSnapshot as object, { matchId, serverNow: new Date(1_000_000) })
    // Any text that is not blank would be handled as an error, and the update would return before
    // the clock and the scheduling.
    Object.assign(kit.controller, { errorText: '' })
    _handleCombatArenaShadowUpdate(kit.state)
    // The offset stays null until the clock has observed a server time.
    expect(kit.state._duelDeck.platformClock.offsetMs !== null).toBe(observed)
    // Expected in both rows: the match id guards only the deck clock, and the apply is scheduled
    // either way.
    expect(kit.state._syncRecovery.snapshotApplyScheduled).toBe(true)
  })

  it('an error of the controller pauses the sync with it', () => {
    const { kit, unavailable } = joined()
    // This text counts as neither a session error nor a transient one, so it takes the last branch
    // and is passed on unchanged.
    Object.assign(kit.controller, { errorText: 'vantor_match_not_found' })
    _handleCombatArenaShadowUpdate(kit.state)
    expect(unavailable).toEqual(['vantor_match_not_found'])
  })
})
