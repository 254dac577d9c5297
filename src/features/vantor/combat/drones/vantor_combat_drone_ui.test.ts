/*
 * Exercises the local drone's deploy, weapon, piloting, input frame, drone-down feed and mini map
 * against a real combat state. A snapshot kit applies a duel snapshot first, then each test
 * presses the same functions the HUD calls and reads the pending command queue and the drone's
 * local state. No server answers in between, so several taps in a row show how pending intents
 * change the next decision. Time moves only where a test sets the state's clock, passes a time in
 * or fires a timer.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../../core/json_read'
import { CombatArenaDroneSnapshot } from '../../drones/vantor_drone_snapshot'
import { vantorOffset } from '../../shared/vantor_map_objects'
import { COMBAT_ARENA_HUD_NOTICE_MS, combatArenaHudNoticeText } from '../hud/vantor_combat_hud_notice'
import { ANA_WITH_DRONE, duelSnapshot, snapshotKit } from '../sync/vantor_combat_snapshot_test_kit'
import {
  _combatArenaDroneCommandsForInput,
  _queueCombatArenaDroneCommand,
} from './vantor_combat_drone_commands'
import {
  _commandCombatArenaDroneToMiniMapPoint,
  _setCombatArenaMiniMapZoom,
  _toggleCombatArenaDroneRouteRecording,
} from './vantor_combat_drone_route'
import {
  _deployCombatArenaDrone,
  _enqueueCombatArenaDroneWeaponFire,
  _localCombatArenaDroneSnapshot,
  _releaseCombatArenaDroneContainerContents,
  _toggleCombatArenaDronePilot,
  _toggleCombatArenaDronePrimaryControl,
  _toggleCombatArenaDroneWeaponFromHud,
  combatArenaDroneDeployPosition,
} from './vantor_combat_drone_ui'
import {
  _armCombatArenaDroneTerminalFeed,
  _combatArenaDroneTerminalFeedActive,
  _combatArenaDroneTerminalFeedProgressFor,
} from './vantor_combat_drone_update'

/**
 * Control mode, flight mode and replaces_avatar must all say piloted for the drone to count as
 * manual, so a test that changes one of them gets a drone that is not. The weapon module is there
 * because firing and arming both require one.
 */
const PILOTED: JsonMap = {
  id: 'd1',
  owner_user_id: 'ana',
  position: { x: -0.3, y: 0.72 },
  control_mode: 'manual_pilot',
  flight_mode: 'manual_pilot',
  replaces_avatar: true,
  modules: { weapon: { ammo: 9 }, container: { payload_contents: [] } },
}

/** ana in an active duel whose latest snapshot lists the given drones. */
function droneCombat(drones: JsonMap[] = []) {
  // The snapshot lists ana with a drone module, which deploying demands, so the list of drones may
  // stay empty and a deploy still goes through.
  const kit = snapshotKit()
  kit.apply(
    duelSnapshot({ clean_world_sync: { mode: 'full', delta_snapshots: true }, arena_drones: drones }, [
      ANA_WITH_DRONE,
    ]),
  )
  return kit
}

const types = (commands: readonly JsonMap[]) => commands.map((command) => command.type)

describe('deploy', () => {
  // The first tap marks the deploy pending, so the finder returns the placeholder. The second tap
  // sees an unconfirmed drone and calls the deploy again, which returns at once because a drone is
  // already found.
  it('a quick double tap deploys once: the second tap finds the placeholder', () => {
    const { state } = droneCombat()
    _toggleCombatArenaDronePrimaryControl(state)
    _toggleCombatArenaDronePrimaryControl(state)
    expect(types(state._drones.pendingDroneCommands)).toEqual(['drone.deploy'])
    const placeholder = _localCombatArenaDroneSnapshot(state)
    expect(placeholder).toMatchObject({ id: 'pending.ana.match-duel', launchState: 'launching' })
    expect(state._drones.pendingDroneCommands[0]?.id).toBe('ana.match-duel.drone.drone.deploy.0')
  })

  // In the first row 0.99 + 0.032 = 1.022 is clamped to 0.996667, slightly inside the map edge. In
  // the last row a facing of zero falls back to positive x, so the drone still lands 0.032 away
  // from the player.
  it.each([
    [vantorOffset(0.99, 0), vantorOffset(1, 0), vantorOffset(0.996667, 0)],
    [vantorOffset(0, 0), vantorOffset(0, -1), vantorOffset(0, -0.032)],
    [vantorOffset(0, 0), vantorOffset(0, 0), vantorOffset(0.032, 0)],
  ])('from %o facing %o the drone is expected at %o', (local, facing, expected) => {
    const position = combatArenaDroneDeployPosition(local, facing)
    expect(position.x).toBeCloseTo(expected.x, 6)
    expect(position.y).toBeCloseTo(expected.y, 6)
  })

  // Weapon and container both ask for a ready drone, and the placeholder fails that test by its id
  // as well as by its launch state, so the deploy stays the only command.
  it('the placeholder is never confirmed: the primary button on it and the weapon do nothing', () => {
    const { state } = droneCombat()
    _deployCombatArenaDrone(state)
    _toggleCombatArenaDroneWeaponFromHud(state)
    _releaseCombatArenaDroneContainerContents(state)
    expect(types(state._drones.pendingDroneCommands)).toEqual(['drone.deploy'])
    expect(state._droneWeaponEnabled).toBe(false)
  })

  it('without a drone module the press deploys nothing and says why, for 3 s', () => {
    const kit = snapshotKit()
    kit.apply(duelSnapshot({ clean_world_sync: { mode: 'full', delta_snapshots: true } }))
    const { state } = kit
    _toggleCombatArenaDronePrimaryControl(state)
    expect(state._drones.pendingDroneCommands).toHaveLength(0)
    expect(_localCombatArenaDroneSnapshot(state)).toBeNull()
    // Either variant of the notice text is accepted, so the test does not depend on which one the
    // state picks.
    expect([combatArenaHudNoticeText('noDrone', true), combatArenaHudNoticeText('noDrone', false)]).toContain(
      state._hudNotice,
    )
    kit.timers.fire(COMBAT_ARENA_HUD_NOTICE_MS)
    expect(state._hudNotice).toBeNull()
  })

  it('without a channel the deploy is refused quietly while the channel reconnects', () => {
    const { state, feed } = droneCombat()
    feed.isConnected = false
    _deployCombatArenaDrone(state)
    // The refusal comes before the deploy is marked pending. Otherwise a placeholder would appear
    // with no command on its way to the server.
    expect([
      state._drones.pendingDroneCommands.length,
      state._drones.dronePendingState.deployPending,
    ]).toEqual([0, false])
    expect(state._combatSyncPaused).toBe(false)
  })

  it('a command without a channel at all reports the sync unavailable', () => {
    const { state } = droneCombat()
    // Unlike the lost connection above, a missing controller does leave a note in the state that
    // names the reason.
    state._combatController = null
    _queueCombatArenaDroneCommand(state, 'drone.stow')
    expect(state._combatSyncPausedNote).toContain('vantor_authority_required')
  })
})

describe('the drone weapon', () => {
  // The first shot is at 1000. At 1359 only 359 ms have passed and the shot is refused, while at
  // 1360 the full 360 ms have passed and it goes. The refused shot must not move the stored time,
  // or the third attempt would come just 1 ms after it.
  it('two shots within 359 ms queue one "drone.fire"; at 360 ms the second goes', () => {
    const kit = droneCombat([PILOTED])
    const { state } = kit
    state._droneWeaponEnabled = true
    const drone = _localCombatArenaDroneSnapshot(state)
    state._lastTickElapsed = 1000
    expect(_enqueueCombatArenaDroneWeaponFire(state, drone)).toBe(true)
    state._lastTickElapsed = 1359
    expect(_enqueueCombatArenaDroneWeaponFire(state, drone)).toBe(false)
    state._lastTickElapsed = 1360
    expect(_enqueueCombatArenaDroneWeaponFire(state, drone)).toBe(true)
    const fires = state._drones.pendingDroneCommands.filter((command) => command.type === 'drone.fire')
    expect(fires.length).toBe(2)
    // The shot id's sequence is one below the command's.
    expect(fires[0]).toMatchObject({
      id: 'ana.match-duel.drone.drone.fire.1',
      shot_id: 'ana.match-duel.drone.drone.shot.0',
    })
  })

  // The press first arms the weapon, then asks for the pilot because the drone is on autopilot,
  // and entering the piloting disarms again. The weapon therefore ends up off, and arming it takes
  // another press.
  it('arming from the HUD while not piloted asks for the pilot and stays disarmed', () => {
    const { state } = droneCombat([{ ...PILOTED, control_mode: 'autopilot', flight_mode: 'go_to_marker' }])
    _toggleCombatArenaDroneWeaponFromHud(state)
    expect(types(state._drones.pendingDroneCommands)).toEqual(['drone.enter_manual_pilot'])
    expect(state._droneWeaponEnabled).toBe(false)
  })
})

describe('the pilot toggle', () => {
  const AUTOPILOT: JsonMap = {
    ...PILOTED,
    control_mode: 'autopilot',
    flight_mode: 'hovering',
    replaces_avatar: false,
  }

  // In the second row the first tap queues the entry and the second queues the exit, although the
  // snapshot still shows autopilot. The entry waiting in the queue is what makes the second tap
  // send an exit.
  it.each([
    ['a piloted drone', PILOTED, 1, ['drone.exit_manual_pilot']],
    [
      'a drone whose entry the server has not confirmed yet',
      AUTOPILOT,
      2,
      ['drone.enter_manual_pilot', 'drone.exit_manual_pilot'],
    ],
  ])('the tap that ends the piloting of %s reaches the server', (_name, drone, taps, commands) => {
    const { state } = droneCombat([drone])
    // No snapshot arrives between the taps, so the second one can learn of the first only from the
    // pending state and the queue.
    for (let tap = 0; tap < taps; tap++) _toggleCombatArenaDronePilot(state)
    expect(types(state._drones.pendingDroneCommands)).toEqual(commands)
    expect(state._drones.dronePendingState.manualPilotRequested).toBe(false)
  })

  it('a tap on a drone neither piloted nor asked to be enters the piloting', () => {
    const { state } = droneCombat([AUTOPILOT])
    _toggleCombatArenaDronePilot(state)
    expect(types(state._drones.pendingDroneCommands)).toEqual(['drone.enter_manual_pilot'])
    expect(state._drones.dronePendingState.manualPilotRequested).toBe(true)
  })
})

describe('the drone commands of an input frame', () => {
  it('the container commands first, then the input, then the others', () => {
    const { state } = droneCombat([PILOTED])
    // The shot is appended before the container command, the reverse of the expected result, so
    // the test proves sorting by kind and not by arrival.
    state._drones.pendingDroneCommands.append({ id: 'f', type: 'drone.fire' })
    state._drones.pendingDroneCommands.append({
      id: 's',
      type: 'drone.container_store_bomb',
      bomb_type: 'gas',
    })
    state._localInput.moveDirection = vantorOffset(0.5, 0)
    const commands = _combatArenaDroneCommandsForInput(state, true)
    expect(types(commands)).toEqual(['drone.container_store_bomb', 'drone.input', 'drone.fire'])
    // Half a stick gives a throttle of 0.85, and the next test shows 1.15 for a full one.
    expect(commands[1]).toMatchObject({ move: { x: 0.5, y: 0 }, throttle: 0.85 })
    // Copies: the queue's own maps are never sent.
    expect(commands[0]).not.toBe(state._drones.pendingDroneCommands[1])
  })

  it('sticks at rest send nothing; a move sends throttle; the release sends one zero move, then nothing', () => {
    const { state } = droneCombat([PILOTED])
    expect(_combatArenaDroneCommandsForInput(state, true)).toEqual([])
    state._localInput.moveDirection = vantorOffset(0, -1)
    const moving = _combatArenaDroneCommandsForInput(state, true)
    expect(moving[0]).toMatchObject({ type: 'drone.input', throttle: 1.15 })
    // droneMoveInput stands for the move of the previous frame and is set by hand here. A stick at
    // rest after a move that was not zero is what produces the single zero move, sent without a
    // throttle.
    state._drones.droneMoveInput = vantorOffset(0, -1)
    state._localInput.moveDirection = vantorOffset(0, 0)
    const released = _combatArenaDroneCommandsForInput(state, true)
    expect(released).toHaveLength(1)
    expect(released[0]).toMatchObject({ move: { x: 0, y: 0 } })
    expect(released[0]).not.toHaveProperty('throttle')
    // With the previous move at zero as well, nothing has changed and nothing is moving, so the
    // frame carries no drone command.
    state._drones.droneMoveInput = vantorOffset(0, 0)
    expect(_combatArenaDroneCommandsForInput(state, true)).toEqual([])
  })
})

describe('the drone-down feed', () => {
  const lost = (fields: JsonMap) =>
    CombatArenaDroneSnapshot.fromMap({ id: 'd1', owner_user_id: 'ana', ...fields })

  // For a total loss the feed starts at 1000 and lasts 2400 ms: at 2200 the progress is 0.5, at
  // 3399 it is still active and at 3400 it is over. A downed drone follows the same steps with
  // 3600 ms.
  it.each<[string, JsonMap, number]>([
    ['destroyed for good', { damage_state: 'destroyed_total' }, 2400],
    ['downed', { damage_state: 'downed' }, 3600],
  ])('a drone %s plays %s ms, never restarted by the same loss', (_name, fields, ms) => {
    const { state } = droneCombat()
    _armCombatArenaDroneTerminalFeed(state, lost(fields), 1000)
    state._lastTickElapsed = 1000 + ms / 2
    expect(_combatArenaDroneTerminalFeedProgressFor(state, lost(fields), 1000 + ms / 2)).toBe(0.5)
    // The health differs but the drone and its damage state are the same, so this counts as the
    // same loss and the start time stays at 1000.
    _armCombatArenaDroneTerminalFeed(state, lost({ ...fields, health: 3 }), 1000 + ms / 2)
    expect(state._drones.droneTerminalFeedStartedAt).toBe(1000)
    expect(_combatArenaDroneTerminalFeedActive(state, 1000 + ms - 1)).toBe(true)
    expect(_combatArenaDroneTerminalFeedActive(state, 1000 + ms)).toBe(false)
    // After it ran out, the same loss still plays no second feed.
    _armCombatArenaDroneTerminalFeed(state, lost(fields), 1000 + ms + 500)
    expect(_combatArenaDroneTerminalFeedActive(state, 1000 + ms + 600)).toBe(false)
  })

  // The downed feed would run from 1000 to 4600. The total loss at 2000 replaces it while it is
  // still playing and brings its own, shorter duration.
  it('a loss of the same drone with another state word starts a new feed', () => {
    const { state } = droneCombat()
    _armCombatArenaDroneTerminalFeed(state, lost({ damage_state: 'downed' }), 1000)
    _armCombatArenaDroneTerminalFeed(state, lost({ damage_state: 'destroyed_total' }), 2000)
    expect([state._drones.droneTerminalFeedStartedAt, state._drones.droneTerminalFeedDuration]).toEqual([
      2000, 2400,
    ])
  })
})

describe('the drone mini map', () => {
  it('a tap sends a ready drone to the clamped point and ends the pilot; the route then records from the drone', () => {
    const { state } = droneCombat([PILOTED])
    // A request and a deflected stick are put in place first, so the checks after the tap can show
    // that the command cleared both.
    state._drones.dronePendingState.manualPilotRequested = true
    state._drones.droneMoveInput = vantorOffset(1, 0)
    // No marker is set yet, so the route button has no effect. The same press works further down,
    // once the tap on the mini map has set one.
    _toggleCombatArenaDroneRouteRecording(state)
    expect(state._drones.droneRoute.recording).toBe(false)
    // Each axis is clamped on its own: 1.4 becomes 1 and -2 becomes -1. The queued command carries
    // the clamped marker and not the raw tap.
    _commandCombatArenaDroneToMiniMapPoint(state, vantorOffset(1.4, -2))
    expect(state._drones.pendingDroneCommands.at(-1)).toMatchObject({
      type: 'drone.command_marker',
      target_position: { x: 1, y: -1 },
    })
    expect([state._drones.dronePendingState.manualPilotRequested, state._drones.droneMoveInput]).toEqual([
      false,
      vantorOffset(0, 0),
    ])
    // Recording begins with the drone's own position as the first point, not with the marker it
    // was sent to.
    _toggleCombatArenaDroneRouteRecording(state)
    expect([state._drones.droneRoute.recording, state._drones.droneRoute.points]).toEqual([
      true,
      [vantorOffset(-0.3, 0.72)],
    ])
    // A change of 2 goes past the upper limit from any zoom of at least 1, so the result is the
    // cap of 2.4.
    _setCombatArenaMiniMapZoom(state, 2)
    expect(state._drones.droneRoute.zoom).toBe(2.4)
  })

  // The placeholder is not ready, so the tap leaves before it sets a marker or queues a command.
  it('a tap does nothing on the placeholder', () => {
    const { state } = droneCombat()
    _deployCombatArenaDrone(state)
    _commandCombatArenaDroneToMiniMapPoint(state, vantorOffset(0, 0))
    expect(types(state._drones.pendingDroneCommands)).toEqual(['drone.deploy'])
  })
})
