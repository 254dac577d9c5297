/*
 * Checks how mini-map taps, zoom presses, route recording and the player's walk change the shared
 * route state on the combat State. Every test builds a fresh state through one kit with a fixed
 * combat clock, calls the route functions directly and then reads the route fields back. Commands
 * go to a recording host, except where the real queue function is put in to exercise its refusal.
 * Order matters within a test: a command clears both route and recording, so points or a recording
 * must be set up after it.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../core/json_read'
import { CombatArenaDroneSnapshot } from '../online/vantor_arena_drone_snapshot'
import { vantorOffset } from '../shared/vantor_map_objects'
import {
  _combatArenaMiniMapShouldAutoFollowDrone,
  _commandCombatArenaDroneToMiniMapPoint,
  _consumeCombatArenaDroneRouteForAvatar,
  _queueCombatArenaDroneCommand,
  _setCombatArenaMiniMapZoom,
  _toggleCombatArenaDroneRouteRecording,
  type CombatArenaDroneRouteHost,
} from './vantor_combat_drone_route'
import { combatKit } from './vantor_combat_test_kit'

/**
 * Later fields override the defaults, so a test can change the launch state alone. The position
 * (0.1, 0.2) is where a recording is expected to start.
 */
const drone = (fields: JsonMap = {}) =>
  CombatArenaDroneSnapshot.fromMap({
    id: 'd1',
    owner_user_id: 'ana',
    position: { x: 0.1, y: 0.2 },
    ...fields,
  })

/**
 * Passing null really means no drone, because the default applies only when the argument is left
 * out or undefined.
 */
function routeKit(local: CombatArenaDroneSnapshot | null = drone()) {
  const unavailable: string[] = []
  const kit = combatKit()
  ;(kit.state.deps.groups as { sync: object }).sync = {
    ...kit.state.deps.groups.sync,
    _handleCombatArenaSyncUnavailable: (_state: unknown, reason: string) => unavailable.push(reason),
  }
  // Pause deadlines are counted from this clock value: 10,000 + 5,000 gives the 15,000 expected
  // below.
  kit.state._lastTickElapsed = 10_000
  const queued: [string, JsonMap][] = []
  const host: CombatArenaDroneRouteHost = {
    localDrone: () => local,
    queueDroneCommand: (_state, kind, payload) => queued.push([kind, payload]),
  }
  return { kit, state: kit.state, host, queued, unavailable }
}

describe('the mini-map command', () => {
  it('a tap outside the map stores and sends the point clamped to the edge, ending manual piloting', () => {
    const { state, host, queued } = routeKit()
    state._dronePendingState.manualPilotRequested = true
    state._dronePendingState.manualPilotActive = true
    state._droneTurnInput = 0.5
    // Seeded so that the empty route asserted later proves the command cleared it.
    state._droneRoute.points.push(vantorOffset(0, 0))
    _commandCombatArenaDroneToMiniMapPoint(state, vantorOffset(1.4, -3), host)
    expect(state._droneRoute.commandMarker).toEqual({ x: 1, y: -1 })
    expect(state._droneRoute.focus).toEqual({ x: 1, y: -1 })
    expect(state._droneRoute.points).toEqual([])
    expect(state._droneRoute.autoFollowPausedUntil).toBe(15_000)
    expect([
      state._dronePendingState.manualPilotRequested,
      state._dronePendingState.manualPilotActive,
    ]).toEqual([false, false])
    expect(state._droneTurnInput).toBe(0)
    expect(queued).toEqual([['drone.command_marker', { target_position: { x: 1, y: -1 } }]])
  })

  it.each<[string, CombatArenaDroneSnapshot | null]>([
    ['a launching drone', drone({ launch_state: 'launching' })],
    ['no drone', null],
  ])('%s takes no command at all', (_name, local) => {
    const { state, host, queued } = routeKit(local)
    _commandCombatArenaDroneToMiniMapPoint(state, vantorOffset(0.3, 0.3), host)
    expect(state._droneRoute.commandMarker).toBeNull()
    expect(queued).toEqual([])
  })

  // The marker is set in its own state update before the command is queued, so a refused command
  // does not roll it back.
  it('with drone commands unavailable the marker still moves, and the sync is reported unavailable', () => {
    const { state, unavailable } = routeKit()
    _commandCombatArenaDroneToMiniMapPoint(state, vantorOffset(0.3, 0.3), {
      localDrone: () => drone(),
      queueDroneCommand: _queueCombatArenaDroneCommand,
    })
    expect(state._droneRoute.commandMarker).toEqual({ x: 0.3, y: 0.3 })
    expect(state._pendingDroneCommands).toEqual([])
    expect(unavailable).toEqual(['vantor_authority_required'])
  })
})

describe('the recording', () => {
  it('needs a marker: with a ready drone and none, nothing happens', () => {
    const { state, host } = routeKit()
    _toggleCombatArenaDroneRouteRecording(state, host)
    expect(state._droneRoute.recording).toBe(false)
  })

  it('restarts the route at the drone, and while it runs walking consumes nothing', () => {
    const { state, host } = routeKit()
    // Must come before the toggle: recording is refused without a marker, and a command given
    // later would switch it off and empty the route.
    _commandCombatArenaDroneToMiniMapPoint(state, vantorOffset(0.5, 0.5), host)
    _toggleCombatArenaDroneRouteRecording(state, host)
    expect(state._droneRoute.recording).toBe(true)
    expect(state._droneRoute.points).toEqual([{ x: 0.1, y: 0.2 }])
    // The player stands exactly on the recorded point, so only the recording flag can keep it in
    // the route.
    state._localPosition = vantorOffset(0.1, 0.2)
    _consumeCombatArenaDroneRouteForAvatar(state)
    expect(state._droneRoute.points).toHaveLength(1)
    // Ends the recording but leaves the points, which the next walk can then consume.
    state._droneRoute.finishMarker()
    _consumeCombatArenaDroneRouteForAvatar(state)
    expect(state._droneRoute.points).toEqual([])
  })
})

describe('the zoom and the following', () => {
  it('zooming in stops at 2.4, each press postponing the following 5 s from the combat clock', () => {
    const { state } = routeKit()
    // Ten steps of 0.2 would take the zoom from 1 to 3, so the upper limit must cut in. The last
    // press is at 19,000, which puts the pause end at 24,000.
    for (let press = 0; press < 10; press++) {
      state._lastTickElapsed = 10_000 + press * 1000
      _setCombatArenaMiniMapZoom(state, 0.2)
    }
    expect(state._droneRoute.zoom).toBe(2.4)
    expect(state._droneRoute.autoFollowPausedUntil).toBe(24_000)
    for (let press = 0; press < 10; press++) _setCombatArenaMiniMapZoom(state, -0.2)
    expect(state._droneRoute.zoom).toBe(1)
  })

  it('the following waits out the pause, and never follows a launching drone', () => {
    const { state } = routeKit()
    _setCombatArenaMiniMapZoom(state, 0.2)
    state._lastTickElapsed = 14_999
    expect(_combatArenaMiniMapShouldAutoFollowDrone(state, drone())).toBe(false)
    state._lastTickElapsed = 15_000
    // The launching check returns before the pause is looked at, so it is the next call that
    // clears the expired deadline.
    expect(_combatArenaMiniMapShouldAutoFollowDrone(state, drone({ launch_state: 'launching' }))).toBe(false)
    expect(_combatArenaMiniMapShouldAutoFollowDrone(state, drone())).toBe(true)
    expect(state._droneRoute.autoFollowPausedUntil).toBeNull()
  })
})

describe('walking the route', () => {
  it('an empty route keeps the marker; taking the last point ends it', () => {
    const { state, host } = routeKit()
    _commandCombatArenaDroneToMiniMapPoint(state, vantorOffset(0.5, 0.5), host)
    _consumeCombatArenaDroneRouteForAvatar(state)
    expect(state._droneRoute.commandMarker).toEqual({ x: 0.5, y: 0.5 })
    state._droneRoute.points.push(vantorOffset(0.2, 0.2), vantorOffset(0.4, 0.4))
    // 0.01 from the first point, within the reach of 0.05, but about 0.28 from the second, so one
    // point goes and the marker stays.
    state._localPosition = vantorOffset(0.21, 0.2)
    _consumeCombatArenaDroneRouteForAvatar(state)
    expect(state._droneRoute.points).toEqual([{ x: 0.4, y: 0.4 }])
    expect(state._droneRoute.commandMarker).not.toBeNull()
    // 0.03 from the remaining point: taking it empties the route, and that ends the marker.
    state._localPosition = vantorOffset(0.4, 0.43)
    _consumeCombatArenaDroneRouteForAvatar(state)
    expect(state._droneRoute.commandMarker).toBeNull()
  })
})
