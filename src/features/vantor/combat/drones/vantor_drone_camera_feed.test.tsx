// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../../core/json_read'
import { ANA_WITH_DRONE, duelSnapshot, snapshotKit } from '../sync/vantor_combat_snapshot_test_kit'
import { _deployCombatArenaDrone } from './vantor_combat_drone_ui'
import { CombatArenaDroneCameraFeedForState } from './vantor_drone_camera_feed'
import { combatArenaDroneCameraFeedModelOf } from './vantor_drone_camera_feed_model'

// Taps look up the map surface across the whole document and take the first match, so a panel left
// mounted from an earlier test would catch them.
afterEach(cleanup)

/**
 * The position doubles as the expected map focus, so the tap targets below are computed from
 * (-0.3, 0.6). The camera capability gives the drone a feed; the test without a feed changes only
 * that.
 */
const DRONE: JsonMap = {
  id: 'd1',
  owner_user_id: 'ana',
  position: { x: -0.3, y: 0.6 },
  control_mode: 'autopilot',
  flight_mode: 'hovering',
  technology: { capabilities: { camera: true } },
  modules: { container: { payload_contents: [] } },
}

/** ana in an active duel whose snapshot lists the given drones. */
function droneCombat(drones: JsonMap[]) {
  // Returns the whole kit rather than only the state, since the drone-down test has to apply
  // further snapshots and run frames on it.
  const kit = snapshotKit()
  kit.apply(
    duelSnapshot({ clean_world_sync: { mode: 'full', delta_snapshots: true }, arena_drones: drones }, [
      ANA_WITH_DRONE,
    ]),
  )
  return kit
}

const commands = (state: ReturnType<typeof droneCombat>['state']) =>
  state._drones.pendingDroneCommands.map((command) => ({
    type: command.type,
    target: command.target_position,
  }))

/** A tap at (x, y) on a tactical map of `width` × `height` whose box starts at the page's origin. */
function tapMap(width: number, height: number, x: number, y: number): void {
  const surface = document.querySelector('[data-key="vantor-drone-tactical-surface"]') as HTMLElement
  // The test DOM does no layout, so the surface gets its size here. The click handler measures the
  // same element it is attached to, so this box is the one it reads.
  surface.getBoundingClientRect = () => ({
    left: 0,
    top: 0,
    width,
    height,
    x: 0,
    y: 0,
    right: width,
    bottom: height,
    toJSON: () => ({}),
  })
  fireEvent.click(surface, { clientX: x, clientY: y })
}

describe('the drone camera feed panel', () => {
  it('sends a ready drone to the tapped point: at zoom 2 the right edge is half a unit right of the focus', () => {
    const { state } = droneCombat([DRONE])
    render(<CombatArenaDroneCameraFeedForState state={state} />)
    expect(screen.getByTestId('vantor-drone-camera-feed')).toBeTruthy()
    for (let step = 0; step < 5; step++)
      act(() => fireEvent.click(screen.getByLabelText('Acercar mapa del dron')))
    // Five steps of 0.2 from zoom 1 add up to 2 only within floating-point rounding, hence the
    // tolerance.
    expect(state._drones.droneRoute.zoom).toBeCloseTo(2, 9)
    const focus = combatArenaDroneCameraFeedModelOf(state).readings?.frame?.focus
    expect(focus).toEqual({ x: -0.3, y: 0.6 })
    act(() => tapMap(320, 180, 320, 90))
    const sent = commands(state).at(-1)
    expect(sent?.type).toBe('drone.command_marker')
    expect(sent?.target).toEqual({ x: expect.closeTo(0.2, 9), y: expect.closeTo(0.6, 9) })
    // Past the map's edge the point is held to it.
    act(() => tapMap(320, 180, 320, 180))
    // The first tap moved the focus to its target at x 0.2, so the right edge now means 0.2 + 0.5
    // = 0.7. The bottom edge would pass 1 in y and is held there.
    expect(commands(state).at(-1)?.target).toEqual({ x: expect.closeTo(0.7, 9), y: 1 })
  })

  it('takes the tap once commands are back, though the panel was last built while they were not', () => {
    const { state } = droneCombat([DRONE])
    // Written straight to the field, so no rebuild is published: the second tap meets the handler
    // built while paused and must ask for availability itself.
    state._combatSyncPaused = true
    render(<CombatArenaDroneCameraFeedForState state={state} />)
    act(() => tapMap(320, 180, 320, 90))
    expect(commands(state)).toEqual([])
    // The sync resumes between two rebuilds of the panel.
    state._combatSyncPaused = false
    act(() => tapMap(320, 180, 320, 90))
    expect(commands(state).at(-1)?.type).toBe('drone.command_marker')
  })

  it('takes no tap on a map without size', () => {
    const { state } = droneCombat([DRONE])
    render(<CombatArenaDroneCameraFeedForState state={state} />)
    // A zero width gives no scale for turning pixels into map units, so the tap yields no point
    // and neither a command nor a marker may follow.
    act(() => tapMap(0, 180, 0, 90))
    expect(commands(state)).toEqual([])
    expect(state._drones.droneRoute.commandMarker).toBeNull()
  })

  it('does nothing on a tap while the drone is still being deployed, and shows no marker', () => {
    const { state } = droneCombat([])
    _deployCombatArenaDrone(state)
    render(<CombatArenaDroneCameraFeedForState state={state} />)
    act(() => tapMap(320, 180, 300, 90))
    // The full list is compared, not just its last entry, so a marker command queued beside the
    // deployment would show.
    expect(commands(state).map((command) => command.type)).toEqual(['drone.deploy'])
    expect(state._drones.droneRoute.commandMarker).toBeNull()
  })

  it('keeps the record control disabled until a marker is set; the zoom stays within 1..2.4', () => {
    const { state } = droneCombat([DRONE])
    render(<CombatArenaDroneCameraFeedForState state={state} />)
    const record = () => screen.getByLabelText('Grabar ruta del dron') as HTMLButtonElement
    expect(record().disabled).toBe(true)
    // The tap supplies the command marker, the one condition for recording still unmet: the drone
    // is already live and ready, and commands are available.
    act(() => tapMap(320, 180, 200, 90))
    expect(record().disabled).toBe(false)
    act(() => fireEvent.click(record()))
    expect(state._drones.droneRoute.recording).toBe(true)
    expect(screen.getByLabelText('Detener ruta del dron')).toBeTruthy()
    for (let step = 0; step < 3; step++)
      act(() => fireEvent.click(screen.getByLabelText('Alejar mapa del dron')))
    // From zoom 1 a press would give 0.8, and it is held at 1.
    expect(state._drones.droneRoute.zoom).toBe(1)
  })

  it('shows nothing for a drone without a feed', () => {
    const { state } = droneCombat([{ ...DRONE, technology: { capabilities: { camera: false } } }])
    render(<CombatArenaDroneCameraFeedForState state={state} />)
    expect(screen.queryByTestId('vantor-drone-camera-feed')).toBeNull()
  })

  it('plays a drone-down feed once: the same loss in a later snapshot does not start it again', () => {
    const kit = droneCombat([DRONE])
    const { state } = kit
    render(<CombatArenaDroneCameraFeedForState state={state} />)
    const downed = { ...DRONE, damage_state: 'downed' }
    act(() => kit.apply(duelSnapshot({ arena_drones: [downed] })))
    // There is one model per state, so this is the same object the mounted panel paints from.
    const model = combatArenaDroneCameraFeedModelOf(state)
    expect(model.picture?.terminal).toMatchObject({ totalLoss: false })
    expect(model.picture?.bar.modeLabel).toBe('DERRIB')
    // 3.6 s of frames later the feed has ended and the panel is gone.
    act(() => kit.frames.run(Math.ceil(3700 / kit.frames.frameMs), kit.clock))
    expect(screen.queryByTestId('vantor-drone-camera-feed')).toBeNull()
    act(() => kit.apply(duelSnapshot({ arena_drones: [downed] })))
    expect(screen.queryByTestId('vantor-drone-camera-feed')).toBeNull()
    // A null start time shows that the repeated loss started no new run, which a hidden panel
    // alone would not prove.
    expect(state._drones.droneTerminalFeedStartedAt).toBeNull()
  })
})
