/*
 * Feeds handmade drone snapshots and explicit clock values in milliseconds to the local drone
 * update, then reads the shared screen state it changed: pending deploy flags, recorded route,
 * command queue and drone-down feed. No real time passes, so each deadline is hit exactly by the
 * `now` passed in. Within a test the updates run on one state, so a later call depends on what
 * earlier ones left behind.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../../core/json_read'
import { CombatArenaDroneSnapshot } from '../../match/vantor_arena_drone_snapshot'
import { vantorOffset } from '../../shared/vantor_map_objects'
import { snapshotKit } from '../sync/vantor_combat_snapshot_test_kit'
import {
  _combatArenaDroneTerminalFeedActive,
  _combatArenaDroneTerminalFeedExpired,
  _updateLocalCombatArenaDroneFromSnapshot,
} from './vantor_combat_drone_update'

/**
 * `fields` is spread last, so a case overrides just what it is about. The owner has to equal the
 * state's `currentUserId`, or the update skips the drone.
 */
const drone = (fields: JsonMap = {}) =>
  CombatArenaDroneSnapshot.fromMap({
    id: 'd1',
    owner_user_id: 'ana',
    position: { x: -0.36, y: 0.72 },
    ...fields,
  })

function droneKit() {
  const kit = snapshotKit()
  const update = (drones: CombatArenaDroneSnapshot[], now: number) =>
    _updateLocalCombatArenaDroneFromSnapshot(kit.state, drones, now)
  return { state: kit.state, update }
}

const types = (commands: unknown[]) => commands.map((command) => (command as JsonMap).type)

describe('the local drone from the snapshot', () => {
  it('the first snapshot listing the own drone confirms the deploy and clears the feed', () => {
    const { state, update } = droneKit()
    state._drones.dronePendingState.beginDeploy(vantorOffset(0, 0), 0)
    // A key left from an earlier loss. A live own drone must empty it, since a loss whose key
    // equals the stored one starts no new feed.
    state._drones.droneTerminalFeedKey = 'd0:downed:'
    // Another player's drone counts as no drone at all, and 100 ms is too early for the give-up,
    // so the deploy stays pending.
    update([drone({ owner_user_id: 'bruno' })], 100)
    expect(state._drones.dronePendingState.deployPending).toBe(true)
    update([drone()], 200)
    expect([state._drones.dronePendingState.deployPending, state._drones.droneTerminalFeedKey]).toEqual([
      false,
      '',
    ])
  })

  it.each<[string, JsonMap, number]>([
    ['downed', { damage_state: 'downed' }, 3600],
    ['totally destroyed', { damage_state: 'destroyed_total' }, 2400],
  ])('a %s drone clears the controls and the "drone." commands and shows its feed', (_name, fields, ms) => {
    const { state, update } = droneKit()
    state._droneWeaponEnabled = true
    state._drones.droneMoveInput = vantorOffset(1, 0)
    // Tilt is set to a non-zero value because the clearing after a loss resets movement but must
    // leave the camera alone.
    state._drones.droneCameraTilt = 0.5
    state._drones.pendingDroneCommands.push(
      { id: 'c1', type: 'drone.input' },
      { id: 'c2', type: 'bomb.release' },
    )
    update([drone(fields)], 1000)
    expect(types(state._drones.pendingDroneCommands)).toEqual(['bomb.release'])
    expect([state._droneWeaponEnabled, state._drones.droneMoveInput, state._drones.droneCameraTilt]).toEqual([
      false,
      vantorOffset(0, 0),
      0.5,
    ])
    // The feed expires at `>=` its duration: for a downed drone armed at 1000, 4599 is still
    // active (3599 ms run) and 4600 is expired.
    expect(_combatArenaDroneTerminalFeedActive(state, 1000 + ms - 1)).toBe(true)
    expect(_combatArenaDroneTerminalFeedExpired(state, 1000 + ms)).toBe(true)
    // The same downed drone again does not restart the feed.
    update([drone(fields)], 2000)
    expect(state._drones.droneTerminalFeedStartedAt).toBe(1000)
  })

  it('a launching drone never departs and records no point', () => {
    const { state, update } = droneKit()
    state._drones.droneRoute.recording = true
    update([drone({ launch_state: 'launching', position: { x: 0.2, y: 0.2 } })], 0)
    expect([state._drones.dronePendingState.stowAllowed, state._drones.droneRoute.points.length]).toEqual([
      false,
      0,
    ])
    // Same position as before, so the end of the launch alone is what allows stowing.
    update([drone({ position: { x: 0.2, y: 0.2 } })], 100)
    expect(state._drones.dronePendingState.stowAllowed).toBe(true)
  })

  it('a drone within 0.024 of its target records a last point and ends the marker; else the marker is the target', () => {
    const { state, update } = droneKit()
    // The player stands away from the route, which its walk would otherwise consume.
    state._localPosition = vantorOffset(0.5, -0.5)
    // The target is 0.36 away, well over 0.024, so it becomes the marker. Recording is switched on
    // only afterwards, which keeps this update from adding a point.
    update([drone({ target_position: { x: 0, y: 0.72 } })], 0)
    expect(state._drones.droneRoute.commandMarker).toEqual(vantorOffset(0, 0.72))
    state._drones.droneRoute.recording = true
    // Far from the player, who would eat the recorded point.
    state._localPosition = vantorOffset(0.5, -0.5)
    update([drone({ target_position: { x: -0.35, y: 0.72 } })], 100)
    // The drone is 0.01 from its target. Arrival records the position and finishes the marker,
    // which also ends recording, so the later recording step of the same update adds no second
    // point.
    expect(state._drones.droneRoute.points).toEqual([vantorOffset(-0.36, 0.72)])
    expect([state._drones.droneRoute.commandMarker, state._drones.droneRoute.recording]).toEqual([
      null,
      false,
    ])
  })

  it('a marker just set stays through snapshots taken before the server had its command', () => {
    const { state, update } = droneKit()
    state._localPosition = vantorOffset(0.5, -0.5)
    state._drones.droneRoute.setCommandMarker(vantorOffset(0.4, 0.72))
    // The update looks for this command type in the queue before it finishes a marker; without the
    // entry, a drone with no target would clear it at once.
    state._drones.pendingDroneCommands.push({ id: 'cmd.1', type: 'drone.command_marker' })
    update([drone({ flight_mode: 'hovering' })], 0)
    expect(state._drones.droneRoute.commandMarker).toEqual(vantorOffset(0.4, 0.72))
    // Confirmed, and the server's drone still without a target: the marker ends.
    state._drones.pendingDroneCommands.length = 0
    update([drone({ flight_mode: 'hovering' })], 100)
    expect(state._drones.droneRoute.commandMarker).toBeNull()
  })

  it('a pilot request waits while launching, then queues the enter command once', () => {
    const { state, update } = droneKit()
    state._drones.dronePendingState.pilotAfterLaunch = true
    update([drone({ launch_state: 'launching' })], 0)
    expect(state._drones.pendingDroneCommands).toEqual([])
    update([drone()], 100)
    // The request flag was used up by the previous update, so nothing is queued twice. The command
    // still waiting also keeps `manualPilotRequested` from being reset to false by a snapshot
    // whose drone is not piloted yet.
    update([drone()], 200)
    expect(types(state._drones.pendingDroneCommands)).toEqual(['drone.enter_manual_pilot'])
    expect(state._drones.pendingDroneCommands[0]).toMatchObject({
      replaced_avatar_state: 'avatar_vulnerable_idle',
    })
    expect(state._drones.dronePendingState.manualPilotRequested).toBe(true)
  })

  it('a deploy no snapshot confirms is given up 4 s after it was asked for', () => {
    const { state, update } = droneKit()
    state._drones.dronePendingState.beginDeploy(vantorOffset(0, 0), 1000)
    // Preset to true so that the final false proves the give-up clears it.
    state._drones.dronePendingState.stowAllowed = true
    // 3999 ms after the request the deploy still stands; at 5000 the full 4000 ms have passed.
    update([], 4999)
    expect(state._drones.dronePendingState.deployPending).toBe(true)
    update([], 5000)
    expect([
      state._drones.dronePendingState.deployPending,
      state._drones.dronePendingState.stowAllowed,
    ]).toEqual([false, false])
  })

  it('a pending drone command holds the give-up', () => {
    const { state, update } = droneKit()
    state._drones.dronePendingState.beginDeploy(vantorOffset(0, 0), 0)
    state._drones.pendingDroneCommands.push({ id: 'c1', type: 'drone.deploy' })
    // Well past the 4 s limit, but giving up also requires an empty command queue.
    update([], 9000)
    expect(state._drones.dronePendingState.deployPending).toBe(true)
  })
})
