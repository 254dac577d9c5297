/*
 * Pins down the path from a raw stick drag to the input state of a combat screen. Drags are first
 * clamped and turned into directions, then read as move, fire, aim or grenade power by pure
 * functions. The controller keeps the sticks between updates and builds the state from a request,
 * where an ended combat or blocked fire filters what goes through. Exact thresholds are tested on
 * both sides, and identity checks show where a value is handed back instead of rebuilt.
 */
import { describe, expect, it } from 'vitest'
import {
  vantorAnalogJoystickDirection,
  vantorClampJoystickDrag,
  vantorJoystickDirection,
} from './vantor_combat_input'
import {
  type CombatArenaInputStateRequest,
  CombatArenaLocalInputController,
  combatArenaCleanGrenadeThrowPowerFromPull,
  combatArenaFireInputFromDrag,
  combatArenaMoveInputFromDrag,
  combatArenaWorldAimFromScreenDirection,
} from './vantor_local_combat_input'

/**
 * Points along -y, unlike the +x fire drags below, so a kept aim can't be mistaken for a newly
 * computed one.
 */
const PREVIOUS_AIM = { x: 0, y: -1 }

/**
 * An active, unblocked request with no shot, push, reload or key action, so its action is 'none'
 * until a test overrides something.
 */
function stateRequest(overrides: Partial<CombatArenaInputStateRequest> = {}): CombatArenaInputStateRequest {
  return {
    combatResult: 'active',
    isFireBlocked: false,
    move: { x: 0.5, y: 0 },
    aim: { x: 0, y: 1 },
    pushing: false,
    isReloadRequested: false,
    ammo: 7,
    magazineSize: 10,
    reloadMs: 1700,
    shotIntervalMs: 480,
    weaponId: 'weapon.clean.heavy_rifle',
    ...overrides,
  }
}

/**
 * Firing is set by hand because applying a drag never changes it. With it on, a false in the built
 * state must come from the request's gates.
 */
function firingController(): CombatArenaLocalInputController {
  const controller = new CombatArenaLocalInputController()
  controller.firing = true
  return controller
}

describe('the stick geometry', () => {
  it('leaves a zero drag as it is, with zero directions and the previous aim', () => {
    const zero = { x: 0, y: 0 }
    expect(vantorClampJoystickDrag(zero)).toBe(zero)
    expect(vantorAnalogJoystickDirection(zero)).toEqual({ x: 0, y: 0 })
    expect(vantorJoystickDirection(zero)).toEqual({ x: 0, y: 0 })
    expect(combatArenaFireInputFromDrag(false, PREVIOUS_AIM, zero, false).aimDirection).toBe(PREVIOUS_AIM)
  })

  // The two directions treat the edge differently: analog length is measured from the dead zone,
  // so 13.2 px gives 0, while the digital one already counts 13.2 px as a full step.
  it('gives a drag of exactly the dead zone a zero analog but a unit digital direction', () => {
    expect(vantorAnalogJoystickDirection({ x: 13.2, y: 0 })).toEqual({ x: 0, y: 0 })
    expect(vantorJoystickDirection({ x: 13.2, y: 0 })).toEqual({ x: 1, y: 0 })
    expect(vantorJoystickDirection({ x: 13.19, y: 0 })).toEqual({ x: 0, y: 0 })
  })

  it('clamps a 200 px drag to the radius with a full analog direction', () => {
    const input = combatArenaMoveInputFromDrag({ x: 200, y: 0 })
    expect(input.drag).toEqual({ x: 50.16, y: 0 })
    expect(input.direction).toEqual({ x: 1, y: 0 })
  })

  // The analog range runs over 50.16 - 13.2 = 36.96 px, so a drag of 31.68 px lies halfway and has
  // length 0.5.
  it('keeps a drag inside the radius and grows the analog length past the dead zone', () => {
    const drag = { x: 0, y: 13.2 + 36.96 / 2 }
    expect(vantorClampJoystickDrag(drag)).toBe(drag)
    const direction = vantorAnalogJoystickDirection(drag)
    expect(direction.x).toBeCloseTo(0, 12)
    expect(direction.y).toBeCloseTo(0.5, 12)
  })

  // Clamping shortens the vector without turning it: each component shrinks from 100 px to about
  // 35.47 px.
  it('clamps a diagonal drag along its angle', () => {
    const clamped = vantorClampJoystickDrag({ x: -100, y: -100 })
    expect(Math.hypot(clamped.x, clamped.y)).toBeCloseTo(50.16, 10)
    expect(clamped.x).toBeCloseTo(clamped.y, 10)
  })
})

describe('the fire stick', () => {
  // Columns are the drag length, the deep threshold flag, the latch, then the expected pull and
  // trigger. Both thresholds are inclusive. A pull of 30 px passes 29.04 but not the deep 34.32,
  // so it is pulled without triggering, and a set latch stops the trigger while the pull still
  // reads true.
  it.each<[string, number, boolean, boolean, boolean, boolean]>([
    ['28 px', 28, false, false, false, false],
    ['exactly the pull threshold', 29.04, false, false, true, true],
    ['30 px with the deep threshold', 30, true, false, true, false],
    ['exactly the deep threshold', 34.32, true, false, true, true],
    ['a full drag with the latch set', 50.16, false, true, true, false],
    ['a full deep drag with the latch set', 50.16, true, true, true, false],
  ])('reads %s', (_name, length, useDeep, latch, pulled, trigger) => {
    const input = combatArenaFireInputFromDrag(latch, PREVIOUS_AIM, { x: length, y: 0 }, useDeep)
    expect([input.pulled, input.trigger]).toEqual([pulled, trigger])
    expect(input.aimDirection).toEqual({ x: 1, y: 0 })
  })

  // The aim changes only beyond the dead zone, so exactly 13.2 px still returns the earlier
  // object.
  it('keeps the previous aim inside the dead zone', () => {
    expect(combatArenaFireInputFromDrag(false, PREVIOUS_AIM, { x: 13.2, y: 0 }, false).aimDirection).toBe(
      PREVIOUS_AIM,
    )
  })
})

describe('the world aim', () => {
  const canvas = { width: 400, height: 200 }

  // Each axis is divided by its own canvas side before normalising, so the aim tilts on a canvas
  // that isn't square: 100 px both ways becomes 0.25 and 0.5, or about (0.447, 0.894).
  it('maps a screen direction over the canvas size to a unit direction', () => {
    expect(combatArenaWorldAimFromScreenDirection(canvas, { x: 100, y: 0 })).toEqual({ x: 1, y: 0 })
    const diagonal = combatArenaWorldAimFromScreenDirection(canvas, { x: 100, y: 100 })
    const length = Math.hypot(0.25, 0.5)
    expect(diagonal.x).toBeCloseTo(0.25 / length, 12)
    expect(diagonal.y).toBeCloseTo(0.5 / length, 12)
  })

  it.each([
    ['a zero direction', canvas, { x: 0, y: 0 }],
    ['a canvas without width', { width: 0, height: 200 }, { x: 3, y: 4 }],
    ['a canvas of negative height', { width: 400, height: -1 }, { x: 3, y: 4 }],
  ])('returns %s unchanged', (_name, size, direction) => {
    expect(combatArenaWorldAimFromScreenDirection(size, direction)).toBe(direction)
  })
})

describe('the clean grenade throw power', () => {
  const full = { x: 50.16, y: 0 }

  // Columns are the drag, the peak pull, the seconds since the pull, the flick speed and the
  // power. A full slow pull gives 0.2 + 2.2 * 0.58 = 1.476. The 10 px flick has no pull ratio, so
  // only the boost term counts: 0.75 * 0.55 * 0.25 = 0.103125. Zero seconds gives no quickness,
  // and a released stick still throws by its peak.
  it.each<[string, { x: number; y: number }, number, number, number, number]>([
    ['a pull that never passed the threshold, slow', { x: 20, y: 0 }, 20, 0, 0, 0.2],
    ['a full slow pull', full, 50.16, 1, 0, 1.476],
    ['a full pull at 900 px/s', full, 50.16, 1, 900, 2.4],
    ['a full pull at 2000 px/s', full, 50.16, 0, 2000, 2.4],
    ['a short quick flick', { x: 10, y: 0 }, 10, 0, 900, 0.2 + 2.2 * 0.103125],
    ['a released stick after a full peak', { x: 0, y: 0 }, 80, 1, 0, 1.476],
  ])('throws %s', (_name, drag, peak, seconds, speed, expected) => {
    expect(combatArenaCleanGrenadeThrowPowerFromPull(drag, peak, seconds, speed)).toBeCloseTo(expected, 12)
  })

  // Quickness falls linearly to 0 at 0.22 s. At 0.11 s it is 0.5, which lifts the ratio to 0.58 +
  // 0.21 = 0.79 and the power to about 1.938.
  it('throws a full pull harder when it was quick', () => {
    for (const seconds of [0.01, 0.11, 0.21]) {
      expect(combatArenaCleanGrenadeThrowPowerFromPull(full, 50.16, seconds, 0)).toBeGreaterThan(1.476)
    }
    expect(combatArenaCleanGrenadeThrowPowerFromPull(full, 50.16, 0.22, 0)).toBeCloseTo(1.476, 12)
  })

  // Compared exactly, since a tolerance would hide a result one rounding step above the limit.
  it('stays inside 0.2 to 2.4 exactly', () => {
    expect(combatArenaCleanGrenadeThrowPowerFromPull(full, 50.16, 0, 900)).toBe(2.4)
  })
})

describe('CombatArenaLocalInputController', () => {
  it('starts at rest aiming right, and returns to rest keeping the aim', () => {
    const controller = new CombatArenaLocalInputController()
    expect(controller.aimDirection).toEqual({ x: 1, y: 0 })
    controller.applyMove(combatArenaMoveInputFromDrag({ x: 0, y: 60 }))
    controller.applyFireDrag({ x: -40, y: 0 }, { x: -1, y: 0 })
    controller.firing = true
    controller.fireLatch = true
    controller.releaseFire()
    expect([controller.firing, controller.fireLatch, controller.fireDrag]).toEqual([
      false,
      false,
      { x: 0, y: 0 },
    ])
    // Releasing the fire stick leaves the move stick alone. The x part is compared loosely because
    // the clamped direction may carry a rounding remainder.
    expect(controller.moveDirection).toEqual({ x: expect.closeTo(0, 12), y: 1 })
    controller.firing = true
    controller.stopCombatControls()
    expect(controller.moveDirection).toEqual({ x: 0, y: 0 })
    expect(controller.moveDrag).toEqual({ x: 0, y: 0 })
    expect(controller.firing).toBe(false)
    expect(controller.aimDirection).toEqual({ x: -1, y: 0 })
    controller.applyMove(combatArenaMoveInputFromDrag({ x: 60, y: 0 }))
    controller.releaseMove()
    expect([controller.moveDrag, controller.moveDirection]).toEqual([
      { x: 0, y: 0 },
      { x: 0, y: 0 },
    ])
  })

  // The request fills the gated fields on purpose, so each empty or zero value in the result shows
  // that the ended combat removed it.
  it('carries only the aim, bombs, key ids, weapon numbers and pose after the combat ended', () => {
    const bombs = [{ id: 'b1' }]
    const state = firingController().toInputState(
      stateRequest({
        combatResult: 'finished',
        duelJoystick: { x: 1, y: 0 },
        pushing: true,
        isReloadRequested: true,
        mapKeyAction: 'pickupMapKey',
        keyId: 'key-1',
        keyContainerId: 'box-1',
        shotIds: ['s1'],
        shotEvents: [{ id: 's1' }],
        simulationIntents: [{ kind: 'grenade' }],
        droneCommands: [{ kind: 'move' }],
        bombs,
        defusedBombs: ['b0'],
      }),
    )
    expect(state).toMatchObject({
      move: { x: 0, y: 0 },
      aim: { x: 0, y: 1 },
      duelJoystick: undefined,
      firing: false,
      pushing: false,
      action: 'none',
      keyId: 'key-1',
      keyContainerId: 'box-1',
      shotIds: [],
      shotEvents: [],
      simulationIntents: [],
      droneCommands: [],
      defusedBombs: ['b0'],
      ammo: 7,
    })
    // The same list comes back, not a copy, so a caller must not assume the state is detached from
    // its request.
    expect(state.bombs).toBe(bombs)
  })

  // Requests are combined to show which one wins. Blocked fire removes reloads and shots from the
  // choice, so a push behind them can surface, while key actions and pushes depend only on the
  // combat still being active.
  it.each<[string, Partial<CombatArenaInputStateRequest>, string]>([
    [
      'a map-key action over everything',
      { mapKeyAction: 'dropMapKey', isReloadRequested: true, shotIds: ['s'] },
      'dropMapKey',
    ],
    ['a reload over a shot', { isReloadRequested: true, shotIds: ['s'], pushing: true }, 'reload'],
    ['a shot over a push', { shotIds: ['s'], pushing: true }, 'fire'],
    ['a push', { pushing: true }, 'pushObject'],
    ['nothing', {}, 'none'],
    [
      'a blocked reload while pushing',
      { isFireBlocked: true, isReloadRequested: true, pushing: true },
      'pushObject',
    ],
    ['a blocked reload', { isFireBlocked: true, isReloadRequested: true }, 'none'],
    [
      'a map-key action with fire blocked',
      { isFireBlocked: true, mapKeyAction: 'unlockDuelPlatformExit' },
      'unlockDuelPlatformExit',
    ],
  ])('picks %s', (_name, overrides, action) => {
    expect(firingController().toInputState(stateRequest(overrides)).action).toBe(action)
  })

  // Intents and the move are gated by the end of the combat alone, unlike shots, which also need
  // unblocked fire.
  it('drops shots and firing while fire is blocked, but keeps intents and the move', () => {
    const state = firingController().toInputState(
      stateRequest({
        isFireBlocked: true,
        shotIds: ['s'],
        shotEvents: [{}],
        simulationIntents: [{ kind: 'x' }],
      }),
    )
    expect([state.firing, state.shotIds, state.shotEvents]).toEqual([false, [], []])
    expect(state.simulationIntents).toEqual([{ kind: 'x' }])
    expect(state.move).toEqual({ x: 0.5, y: 0 })
  })
})
