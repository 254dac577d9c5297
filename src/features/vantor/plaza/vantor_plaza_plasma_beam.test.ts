/*
 * Checks the plasma beam rules as plain function calls, with times, positions and pointer ids
 * passed in as numbers, so no clock or scene is needed. Received beams go through the intake
 * first, and its result is then fed to the path and flight-time functions, which shows that the
 * stages agree. Map coordinates become world metres at 30 m per unit, the factor behind most of
 * the expected positions. The fire control is tested by folding event lists over its step
 * function.
 */
import { describe, expect, it } from 'vitest'
import { VantorVector3 } from '../engine_3d/vantor_3d_math'
import { Vantor3DMaterial, Vantor3DTriangle } from '../engine_3d/vantor_3d_scene'
import {
  acceptReceivedPlasmaBeam,
  isLocalBeamEcho,
  localPlasmaBeam,
  PLASMA_CONTROL_IDLE_STATE,
  PLASMA_DEFAULT_MUZZLE,
  type PlasmaBeamMap,
  type PlasmaControlEvent,
  type PlasmaControlState,
  plasmaBeamPath,
  plasmaCanFire,
  plasmaControlStep,
  plasmaFireErrorText,
  plasmaFlightMs,
  plasmaProgress,
  resolveBakedMuzzle,
} from './vantor_plaza_plasma_beam'

const v = (x: number, y: number, z: number) => new VantorVector3(x, y, z)
/**
 * A beam that the intake accepts as it stands. The extra fields are spread last, so a row can
 * spoil exactly one of them, and an explicit undefined overrides the default too.
 */
const received = (extra: Record<string, unknown> = {}): PlasmaBeamMap => ({
  id: 'beam-1',
  contract: 'vantor.social_plasma_beam.v1',
  duration_ms: 420,
  start_x: 0.1,
  start_y: 0.2,
  end_x: 0.2,
  end_y: 0.2,
  damage: 0,
  impulse: 0,
  ...extra,
})

describe('the own beam', () => {
  it('starts at the player and reaches 0.18 map units along the unit direction, clamped to the map', () => {
    // The direction (3, 0) is first reduced to length 1, so its size does not matter. The end
    // would be 0.95 + 0.18 = 1.13 and is cut to the map edge at 1.
    const beam = localPlasmaBeam(123, { x: 0.95, y: 0 }, 3, 0)
    expect(beam).toMatchObject({
      id: 'local-social-plasma:123',
      contract: 'vantor.social_plasma_beam.v1',
      duration_ms: 420,
      start_x: 0.95,
      end_x: 1,
      end_y: 0,
      color: '#35F2FF',
      damage: 0,
      impulse: 0,
      collision_mode: 'visual_only',
      local_camera_aim: true,
    })
    // A length of 0.0005 is below the 0.001 limit, so there is no direction to divide by and no
    // beam.
    expect(localPlasmaBeam(1, { x: 0, y: 0 }, 0.0005, 0)).toBeNull()
  })

  it.each([
    ['5 m', 5, 139],
    ['1 m (shortest flight)', 1, 65],
    ['18 m (10 m fast, 8 m slow)', 18, 678],
  ])('flies a %s path in its trajectory time', (_name, distance, ms) => {
    // The 420 is there to be ignored: with the own-shot flag set, only the distance decides the
    // time.
    expect(plasmaFlightMs({ local_camera_aim: true, duration_ms: 420 }, distance)).toBe(ms)
  })
})

describe('received beams', () => {
  // Each row breaks a single condition of the intake. Text is refused rather than parsed, even
  // when it reads as a number, whereas a missing duration is allowed and gets the default.
  it.each([
    ['another contract', received({ contract: 'vantor.weapon_fire.v1' })],
    ['damage', received({ damage: 5 })],
    ['impulse', received({ impulse: 1 })],
    ['a missing coordinate', received({ end_y: undefined })],
    ['a text coordinate', received({ start_x: '0.1' })],
    ['a text duration', received({ duration_ms: '400' })],
  ])('are ignored with %s', (_name, beam) => {
    expect(acceptReceivedPlasmaBeam(beam)).toBeNull()
  })

  it('never act as own shots: the own-shot keys are stripped, so the end stays and nothing is aimed', () => {
    const accepted = acceptReceivedPlasmaBeam(received({ local_camera_aim: true, local_did_impact: true }))
    expect(accepted).not.toBeNull()
    expect(accepted).not.toHaveProperty('local_camera_aim')
    expect(accepted).not.toHaveProperty('local_did_impact')
    let aimed = false
    const path = plasmaBeamPath(accepted as PlasmaBeamMap, {
      firstPerson: true,
      playerX: 0,
      playerZ: 0,
      // The beam starts at (3, 6) in metres, about 6.7 m from this player, well past the 0.45 m
      // limit, so the muzzle is not used even in first person.
      muzzle: () => v(0, 0, 0),
      // Records the call, because an unwanted aim would otherwise show only through the replaced
      // end point.
      aim: () => {
        aimed = true
        return { didImpact: true, point: v(9, 9, 9) }
      },
    })
    expect(aimed).toBe(false)
    expect(path).toMatchObject({ ownAim: false, didImpact: false })
    // The announced end survives: 0.2 map units times 30 is 6 m, not the 9 that the aim would have
    // given.
    expect(path?.end.x).toBeCloseTo(6, 9)
  })

  // Two stages share this work. The intake replaces missing, non-finite and non-positive values
  // with 420 and caps at 5000, but lets 250.9 through; the flight time then drops the fraction.
  it.each([
    ['missing', undefined, 420],
    ['1000', 1000, 1000],
    ['a fraction, made whole', 250.9, 250],
    ['negative', -5, 420],
    ['zero', 0, 420],
    ['not finite', Number.POSITIVE_INFINITY, 420],
    ['huge, capped', 1e9, 5000],
  ])('a duration %s flies the right time', (_name, duration, ms) => {
    const accepted = acceptReceivedPlasmaBeam(received({ duration_ms: duration }))
    expect(accepted).not.toBeNull()
    expect(plasmaFlightMs(accepted as PlasmaBeamMap, 3)).toBe(ms)
  })

  it.each([
    ['0.5 m from the player 300 ms after the shot: the echo', 0.5, 300, true],
    ['0.5 m from the player 600 ms after the shot: drawn', 0.5, 600, false],
    ['1 m from the player within the window: drawn', 1, 300, false],
  ])('%s', (_name, metres, afterMs, echo) => {
    const player = { x: 0.1, y: 0.2 }
    // Dividing by 30 turns metres into map units: 0.5 m is about 0.017, inside the 0.025 echo
    // distance, while 1 m is about 0.033 and outside it.
    const beam = received({ start_x: 0.1 + metres / 30 })
    const shotAt = 10_000
    // The deadline is 10,500. At 10,300 the window is still open, at 10,600 it has closed, and
    // both the window and the distance must hold for an echo.
    expect(isLocalBeamEcho(beam, player, shotAt + afterMs, shotAt + 500)).toBe(echo)
  })

  it('without an own shot no beam is an echo', () => {
    expect(isLocalBeamEcho(received(), { x: 0.1, y: 0.2 }, 0, null)).toBe(false)
  })

  it('progress runs in whole milliseconds and ends at 1', () => {
    // Elapsed time is floored before the division, so 69.9 counts as 69, and 500 is clamped to 1
    // instead of overshooting.
    expect([0, 69.9, 139, 500].map((ms) => plasmaProgress(ms, 139))).toEqual([0, 69 / 139, 1, 1])
  })
})

describe('the beam path', () => {
  // The player stands exactly where the own beam starts, since 0.1 and 0.2 map units are 3 m and 6
  // m. That meets the near-player condition, leaving the view mode to decide whether the muzzle is
  // used.
  const input = (firstPerson: boolean) => ({
    firstPerson,
    playerX: 3,
    playerZ: 6,
    muzzle: () => v(3.1, 1.2, 5.5),
    aim: () => ({ didImpact: true, point: v(3, 1.5, -4) }),
  })
  const own = { start_x: 0.1, start_y: 0.2, end_x: 0.1, end_y: 0.38, local_camera_aim: true }

  it('an own beam in first person starts at the muzzle and ends at the crosshair', () => {
    const path = plasmaBeamPath(own, input(true))
    expect(path?.start).toEqual(v(3.1, 1.2, 5.5))
    expect(path?.end).toEqual(v(3, 1.5, -4))
    expect(path?.didImpact).toBe(true)
  })

  it('in third person the start stays at the player at beam height', () => {
    const path = plasmaBeamPath(own, input(false))
    expect(path?.start.x).toBeCloseTo(3, 9)
    expect(path?.start.y).toBe(1.15)
  })
})

describe('the fire control', () => {
  // Feeds each returned state into the next step, as a caller must, and sums the horizontal aim so
  // that the view's turn can be compared with the knob's offset.
  function run(events: PlasmaControlEvent[]) {
    let state: PlasmaControlState = PLASMA_CONTROL_IDLE_STATE
    const effects: string[] = []
    let turned = 0
    for (const event of events) {
      const step = plasmaControlStep(state, event)
      state = step.state
      if (step.effect) effects.push(step.effect.type)
      if (step.effect?.type === 'aim') turned += step.effect.dx
    }
    return { state, effects, turned }
  }

  it('a second finger neither presses nor releases', () => {
    const { state, effects } = run([
      { type: 'down', pointer: 1 },
      { type: 'down', pointer: 2 },
      { type: 'move', pointer: 2, dx: 40, dy: 0 },
      { type: 'up', pointer: 2 },
    ])
    expect(effects).toEqual(['press'])
    expect(state.pointer).toBe(1)
  })

  it('a 30 px drag leaves the knob 12 px right while the view turns by the whole drag', () => {
    const { state, turned } = run([
      { type: 'down', pointer: 1 },
      { type: 'move', pointer: 1, dx: 10, dy: 0 },
      { type: 'move', pointer: 1, dx: 20, dy: 0 },
    ])
    // The knob goes to 10, then to 30, which is scaled back to 12. The aim effect carries the raw
    // 10 and 20, so the clamp does not slow the turning.
    expect(state.knobX).toBeCloseTo(12, 9)
    expect(state.knobY).toBe(0)
    expect(turned).toBe(30)
  })

  it('lifting the finger releases; aiming ended elsewhere forgets the finger', () => {
    expect(
      run([
        { type: 'down', pointer: 1 },
        { type: 'up', pointer: 1 },
      ]).effects,
    ).toEqual(['press', 'release'])
    // Leaving aim mode resets the state without an effect, so the later lift no longer matches a
    // tracked pointer and sends no release.
    const ended = run([{ type: 'down', pointer: 1 }, { type: 'not-aiming' }, { type: 'up', pointer: 1 }])
    expect(ended.effects).toEqual(['press'])
    expect(ended.state).toEqual(PLASMA_CONTROL_IDLE_STATE)
  })

  it.each([
    ['aiming in first person', true, true, false, true],
    ['a double tap without holding', false, false, false, false],
    ['a drawing session active while aiming', true, true, true, false],
  ])('fires when %s: %s', (_name, aiming, firstPerson, session, fires) => {
    expect(plasmaCanFire(aiming, firstPerson, session)).toBe(fires)
  })

  it('shows a failed shot with the error text', () => {
    expect(plasmaFireErrorText(new Error('Comunidad Global no está conectada.'))).toBe(
      'No se pudo disparar el plasma: Comunidad Global no está conectada.',
    )
  })
})

describe('the muzzle', () => {
  const m = new Vantor3DMaterial({ color: 0xffffffff })
  // The front is z = 2 and corners down to 1.988 count, so the one at 1.995 is included. The
  // corner (1, 0, 2) belongs to both triangles and counts twice: x = (0 + 1 + 1 + 0) / 4 = 0.5 and
  // y = 3 / 4 = 0.75. Merging it would shift the result.
  it('averages the front corners, once per triangle', () => {
    const triangles = [
      new Vantor3DTriangle({ a: v(0, 0, 2), b: v(1, 0, 2), c: v(0, 0, 0), material: m }),
      new Vantor3DTriangle({ a: v(1, 0, 2), b: v(0, 3, 1.995), c: v(0, 0, 0), material: m }),
    ]
    const muzzle = resolveBakedMuzzle(triangles)
    expect(muzzle.x).toBeCloseTo(0.5, 9)
    expect(muzzle.y).toBeCloseTo(0.75, 9)
    // The height along z is the largest value found, not the average, so the 1.995 corner does not
    // pull it back.
    expect(muzzle.z).toBe(2)
    expect(resolveBakedMuzzle([])).toBe(PLASMA_DEFAULT_MUZZLE)
  })
})
