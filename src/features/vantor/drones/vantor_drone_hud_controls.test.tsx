// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  CombatArenaDroneCameraControls,
  CombatArenaDroneLookJoystickIcon,
  CombatArenaDronePrimaryButton,
  CombatArenaDroneWeaponFireButton,
  combatArenaDroneCameraButtons,
  combatArenaDronePrimaryLook,
  DRONE_HUD_CYAN,
  DRONE_HUD_GREEN,
  DRONE_HUD_GREY,
  DRONE_HUD_RED,
  DRONE_HUD_YELLOW,
} from './vantor_drone_hud_controls'
import { CombatArenaDroneSnapshot, combatArenaDroneSnapshotValues } from './vantor_drone_snapshot'

// Unmounts each test's view. The queries search the whole document body, so a button left from an
// earlier test could make getByRole find two matches.
afterEach(cleanup)

/**
 * The default id does not start with 'pending.', so the drone counts as confirmed unless a case
 * overrides it.
 */
const drone = (fields: Partial<Parameters<typeof combatArenaDroneSnapshotValues>[0]> = {}) =>
  new CombatArenaDroneSnapshot(combatArenaDroneSnapshotValues({ id: 'd1', ownerUserId: 'ana', ...fields }))
/**
 * The two destroyed fixtures differ only in destroyedBy, which changes the tooltip and nothing
 * else in the look.
 */
const DESTROYED = drone({ damageState: 'destroyed_total', destroyedBy: 'explosion' })
const DESTROYED_BY_SHOT = drone({ damageState: 'destroyed_total', destroyedBy: 'shot' })
const DOWNED = drone({ damageState: 'downed' })
/**
 * For the primary button the id prefix alone makes this a placeholder; launchState is read only by
 * the camera controls.
 */
const PLACEHOLDER = drone({ id: 'pending.ana.m1', launchState: 'launching' })
const FLYING = drone()

describe('the primary button', () => {
  // Columns after the name: snapshot, commandsAvailable, stowAvailable, then the expected state,
  // tooltip, enabled and badge colour. Lost drones and the placeholder get both flags true, which
  // shows that their state wins over an otherwise allowed stow.
  it.each([
    [
      'destroyed by explosion',
      DESTROYED,
      true,
      true,
      'destroyed',
      'Dron destruido por explosion',
      false,
      DRONE_HUD_RED,
    ],
    [
      'destroyed otherwise',
      DESTROYED_BY_SHOT,
      true,
      true,
      'destroyed',
      'Dron destruido',
      false,
      DRONE_HUD_RED,
    ],
    // Destroyed and downed at once: destroyed comes first.
    [
      'destroyed and downed',
      drone({ damageState: 'destroyed_total', state: 'downed' }),
      true,
      true,
      'destroyed',
      'Dron destruido',
      false,
      DRONE_HUD_RED,
    ],
    ['downed', DOWNED, true, true, 'downed', 'Dron derribado', false, DRONE_HUD_YELLOW],
    ['no drone', null, true, false, 'none', 'Desplegar dron', true, null],
    ['no drone, no commands', null, false, false, 'none', 'Desplegar dron', false, null],
    [
      'placeholder, even when stowable',
      PLACEHOLDER,
      true,
      true,
      'deploying',
      'Dron desplegando',
      false,
      null,
    ],
    ['back within reach', FLYING, true, true, 'readyToStow', 'Guardar dron', true, null],
    ['within reach, no commands', FLYING, false, true, 'inFlight', 'Dron en vuelo', false, null],
    ['far away', FLYING, true, false, 'inFlight', 'Dron en vuelo', false, null],
  ] as const)('%s', (_name, snapshot, commands, stow, state, tooltip, enabled, badge) => {
    // The look is a pure function of these three arguments, so the table needs no rendering.
    const look = combatArenaDronePrimaryLook(snapshot, commands, stow)
    // active is not a column because it follows from the snapshot: any drone, even a destroyed
    // one, makes the button active. Colours other than the badge are ignored here and checked in
    // the next test.
    expect(look).toMatchObject({ state, tooltip, enabled, badgeColor: badge, active: snapshot !== null })
    expect(look.stowHint).toBe(state === 'readyToStow')
  })

  it('keeps the quadcopter cyan on a disabled deploy, grey on a lost drone; the ring is green only to stow', () => {
    // Only damage greys the look itself. The grey of a disabled button is added later by the HUD
    // button, so a blocked deploy is still cyan at this stage.
    expect(combatArenaDronePrimaryLook(null, false, false)).toMatchObject({
      baseColor: DRONE_HUD_CYAN,
      ringColor: DRONE_HUD_CYAN,
    })
    expect(combatArenaDronePrimaryLook(DOWNED, true, true)).toMatchObject({
      baseColor: DRONE_HUD_GREY,
      ringColor: DRONE_HUD_GREY,
    })
    expect(combatArenaDronePrimaryLook(FLYING, true, true).ringColor).toBe(DRONE_HUD_GREEN)
  })

  it('a disabled button has no tap handler; the hint floats only while stowing', () => {
    // One mock serves all three renders, so its count accumulates: 0 after the disabled deploy, 1
    // after the stow, still 1 after the destroyed drone.
    const onPressed = vi.fn()
    const view = render(
      <CombatArenaDronePrimaryButton
        snapshot={null}
        commandsAvailable={false}
        stowAvailable={false}
        onPressed={onPressed}
      />,
    )
    const deploy = view.getByRole('button', { name: 'Desplegar dron' })
    fireEvent.click(deploy)
    expect(onPressed).not.toHaveBeenCalled()
    // With no drone the button is neither enabled nor active, so its ring falls back to grey,
    // while the quadcopter is drawn from baseColor and stays cyan.
    expect(deploy.getAttribute('data-color')).toBe((DRONE_HUD_GREY >>> 0).toString(16))
    expect(
      view.container.querySelector('[data-drone-quadcopter]')?.getAttribute('data-drone-quadcopter'),
    ).toBe((DRONE_HUD_CYAN >>> 0).toString(16))
    // The primary button is 36 px wide, under the 44 px limit below which the class is added.
    expect(deploy.className).toBe('vx-hit-area')
    view.rerender(
      <CombatArenaDronePrimaryButton
        snapshot={FLYING}
        commandsAvailable
        stowAvailable
        onPressed={onPressed}
      />,
    )
    fireEvent.click(view.getByRole('button', { name: 'Guardar dron' }))
    expect(onPressed).toHaveBeenCalledTimes(1)
    expect(view.getByText('Toca para guardar')).toBeTruthy()
    view.rerender(
      <CombatArenaDronePrimaryButton
        snapshot={DESTROYED}
        commandsAvailable
        stowAvailable
        onPressed={onPressed}
      />,
    )
    // A destroyed drone's button is active yet disabled: it keeps its look but the click must not
    // reach the mock.
    fireEvent.click(view.getByRole('button', { name: 'Dron destruido por explosion' }))
    expect(onPressed).toHaveBeenCalledTimes(1)
    expect(
      view.container.querySelector('[data-drone-status-badge]')?.getAttribute('data-drone-status-badge'),
    ).toBe((DRONE_HUD_RED >>> 0).toString(16))
    expect(view.queryByText('Toca para guardar')).toBeNull()
  })
})

describe('the camera controls', () => {
  // A confirmed, flying drone with commands and no toggles on; each case changes only what it
  // tests.
  const base = {
    snapshot: FLYING,
    commandsAvailable: true,
    containerLoaded: false,
    returningToOwner: false,
    controlActive: false,
    manualRequested: false,
  }
  // The expected arrays run in button order: release (present only with cargo), return, pilot. The
  // launching and placeholder cases disable the buttons by different conditions, launchState in
  // one and the id prefix in the other, though the placeholder fixture meets both.
  it.each([
    ['ready', base, ['Volver al jugador', 'Piloto asistido'], [true, true], [false, false]],
    [
      'with cargo',
      { ...base, containerLoaded: true },
      ['Liberar contenido', 'Volver al jugador', 'Piloto asistido'],
      [true, true, true],
      [false, false, false],
    ],
    [
      'returning, piloted',
      { ...base, returningToOwner: true, controlActive: true },
      ['Detener regreso automatico', 'Volver a piloto automatico'],
      [true, true],
      [true, true],
    ],
    [
      'manual asked for',
      { ...base, manualRequested: true },
      ['Volver al jugador', 'Piloto asistido'],
      [true, true],
      [false, true],
    ],
    [
      'launching',
      { ...base, snapshot: drone({ launchState: 'launching' }), returningToOwner: true },
      ['Detener regreso automatico', 'Piloto asistido'],
      [false, false],
      [true, false],
    ],
    [
      'placeholder',
      { ...base, snapshot: PLACEHOLDER },
      ['Volver al jugador', 'Piloto asistido'],
      [false, false],
      [false, false],
    ],
    [
      'no commands',
      { ...base, commandsAvailable: false, containerLoaded: true },
      ['Liberar contenido', 'Volver al jugador', 'Piloto asistido'],
      [false, false, false],
      [false, false, false],
    ],
  ] as const)('%s', (_name, input, tooltips, enabled, active) => {
    const buttons = combatArenaDroneCameraButtons(input)
    expect(buttons.map((button) => button.tooltip)).toEqual(tooltips)
    expect(buttons.map((button) => button.enabled)).toEqual(enabled)
    // active is independent of enabled: in the launching case the return button is active while
    // disabled.
    expect(buttons.map((button) => button.active)).toEqual(active)
  })

  it('a launching drone greys its buttons but an active one keeps its colour; taps reach only enabled ones', () => {
    // The same mocks are kept through both renders, so a tap leaking from the disabled phase would
    // show up in the final counts.
    const taps = { onReleaseCargo: vi.fn(), onToggleReturn: vi.fn(), onTogglePilot: vi.fn() }
    const view = render(
      <CombatArenaDroneCameraControls
        {...base}
        snapshot={drone({ launchState: 'launching' })}
        returningToOwner
        {...taps}
      />,
    )
    const back = view.getByRole('button', { name: 'Detener regreso automatico' })
    const pilot = view.getByRole('button', { name: 'Piloto asistido' })
    // Active because the drone is returning, so it keeps cyan although launching disables it. The
    // pilot button is neither active nor enabled and turns grey.
    expect(back.getAttribute('data-color')).toBe((DRONE_HUD_CYAN >>> 0).toString(16))
    expect(pilot.getAttribute('data-color')).toBe((DRONE_HUD_GREY >>> 0).toString(16))
    fireEvent.click(back)
    fireEvent.click(pilot)
    expect(taps.onToggleReturn).not.toHaveBeenCalled()
    // The base input has returningToOwner false, so the return button's name changes back to
    // 'Volver al jugador'.
    view.rerender(<CombatArenaDroneCameraControls {...base} containerLoaded {...taps} />)
    fireEvent.click(view.getByRole('button', { name: 'Liberar contenido' }))
    fireEvent.click(view.getByRole('button', { name: 'Volver al jugador' }))
    fireEvent.click(view.getByRole('button', { name: 'Piloto asistido' }))
    // Exactly one call per handler shows both that each key leads to its own callback and that the
    // earlier disabled taps were dropped.
    expect(
      [taps.onReleaseCargo, taps.onToggleReturn, taps.onTogglePilot].map((tap) => tap.mock.calls.length),
    ).toEqual([1, 1, 1])
  })
})

describe('the look joystick', () => {
  it('the fire button is orange while the gesture runs; its inner circle is never under 24 px', () => {
    const view = render(<CombatArenaDroneWeaponFireButton enabled active onFire={() => undefined} />)
    const button = view.getByRole('button', { name: 'Disparar micro-pulso' })
    expect(button.getAttribute('data-color')).toBe('ffff8a1c')
    // The button is 28 px: 28 - 6 gives 22, which is raised to the 24 px minimum. The first child
    // is the inner circle, not the button's own box.
    expect((button.firstElementChild as HTMLElement).style.width).toBe('24px')
  })

  it('without a weapon the knob shows the small dark dot', () => {
    const view = render(<CombatArenaDroneLookJoystickIcon />)
    expect(view.container.querySelector('[data-drone-knob-dot]')).not.toBeNull()
  })
})
