/*
 * Pins down the text of the weapon scan terminal and the arithmetic of the orbit gestures. The
 * terminal's text follows from the weapon, the pickup phase, the power state and the time since
 * the inspection began, so the tests pass a clock value and compare lines by their index. The
 * gesture tests check how drags, pinches and wheel turns move the orbit and where its pitch and
 * distance stop.
 */
import { describe, expect, it } from 'vitest'
import { VantorWeapons } from '../shared/vantor_weapons'
import {
  VANTOR_ORBIT_HOME,
  type VantorTerminalInput,
  vantorOrbitAfterGesture,
  vantorOrbitDistanceAfterWheel,
  vantorShowroomStableHash,
  vantorTerminalReadingCodes,
  vantorTerminalText,
} from './vantor_showroom_terminal'

const START = 1_767_000_000_000
const vesper = VantorWeapons.byId('ak')
/**
 * The inspection starts at `START`, so the `elapsed` that `lines` adds to it is exactly the age of
 * the scan.
 */
const input = (over: Partial<VantorTerminalInput> = {}): VantorTerminalInput => ({
  weapon: vesper,
  phase: 'inspecting',
  inspectionStartedAtMs: START,
  powered: false,
  power: 0,
  ...over,
})
const lines = (over: Partial<VantorTerminalInput>, elapsed: number) =>
  vantorTerminalText(input(over), START + elapsed).split('\n')

describe('the scan terminal', () => {
  it('is empty without a weapon', () => {
    // Compared as raw text because splitting an empty string still yields one empty line.
    expect(vantorTerminalText(input({ weapon: null }), START)).toBe('')
  })

  it('at its first build: the title, one line and the prompt', () => {
    // The counts fit one scan line per full 360 ms, with at least one from the start: 720 ms gives
    // two lines, plus title and prompt, which makes 4.
    expect(lines({}, 0)).toEqual(['ESCANEO // GEOMETRY SCAN', 'ARMA            VESPER', '> ANALIZANDO_'])
    expect(lines({}, 359)).toHaveLength(3)
    expect(lines({}, 720)).toHaveLength(4)
  })

  it('after 5.76 s: all sixteen lines with Vesper’s values and no prompt', () => {
    const all = lines({}, 5_760)
    // Sixteen lines at 360 ms each are complete at 5,760 ms: title plus 16 makes 17. One
    // millisecond earlier the total is also 17, as title, 15 lines and the prompt, so the last
    // line has to be checked too.
    expect(all).toHaveLength(17)
    expect(all.slice(7, 15)).toEqual([
      'NIVEL DESTR.    I / BAJO',
      'DAÑO NOMINAL    5 U',
      'ALCANCE         34.0 M',
      'RECARGA         1.40 S',
      'MUNICION        30 CARTUCHOS',
      'CADENCIA        90 MS',
      'VELOCIDAD       26 M/S',
      'ENERGIA         SAFE / OFF',
    ])
    expect(all[15]).toBe('CANON           SEGURO / EXTERIOR')
    // The codes change with the clock, so only their form is fixed here. Labels are padded to 16
    // characters, hence the nine spaces after the seven letters.
    expect(all[16]).toMatch(/^LECTURA {9}0x[0-9A-F]{3} {2}0x[0-9A-F]{3} {2}0x[0-9A-F]{3}$/)
    expect(lines({}, 5_759)).toHaveLength(17)
    expect(lines({}, 5_759).at(-1)).toBe('> ANALIZANDO_')
  })

  it.each([
    ['presenting', 'POSE / VISUAL'],
    ['activating', 'POWERING'],
    ['verifying', 'LIVE VERIFY'],
    ['none', 'STANDBY'],
  ] as const)('phase %s is titled %s', (phase, title) => {
    expect(lines({ phase }, 0)[0]).toBe(`ESCANEO // ${title}`)
  })

  it.each([
    [false, 0.9, 'SAFE / OFF'],
    [true, 0.42, '42%'],
    [true, 0.999, '100%'],
    [true, 1.4, '100%'],
  ])('powered %s at %d shows the energy %s', (powered, power, text) => {
    // At 6,000 ms the scan is complete, so index 14 is the energy line. Unpowered hides the level
    // whatever it is, 0.999 rounds up to 100 and 1.4 is capped there.
    expect(lines({ powered, power }, 6_000)[14]).toBe(`ENERGIA         ${text}`)
  })

  it.each([
    ['rayo', '30', 30, '30% ENERGIA'],
    ['lanza', '1', 1, '1 UNIDAD'],
    ['metralleta', '40', 40, '40 CARTUCHOS'],
  ])('%s: magazine %j reads %s', (id, magazineLabel, magazineSize, text) => {
    // Label and size are both overridden, so the expected text does not depend on the catalogue's
    // own magazine values.
    const weapon = { ...VantorWeapons.byId(id), magazineLabel, magazineSize }
    expect(lines({ weapon }, 6_000)[11]).toBe(`MUNICION        ${text}`)
  })

  // The pairs 9 and 10, and 39 and 40, sit on either side of a level's lower limit, so a limit
  // moved by one fails a row.
  it.each([
    [9, 'I / BAJO'],
    [10, 'II / MODERADO'],
    [29, 'III / MEDIO'],
    [39, 'IV / ALTO'],
    [40, 'V / CRITICO'],
  ])('damage %d is level %s', (damage, level) => {
    expect(lines({ weapon: { ...vesper, damage } }, 6_000)[7]).toBe(`NIVEL DESTR.    ${level}`)
  })

  it('hashes stably on 32 bits and changes its codes every 110 ms, whatever the epoch', () => {
    expect(vantorShowroomStableHash('')).toBe(0x811c9dc5)
    // Both expected hashes lie above 2^31, so a signed 32-bit result would come out negative and
    // fail.
    expect(vantorShowroomStableHash('a')).toBe(0xe40c292c)
    expect(vantorShowroomStableHash('rayo')).toBe(vantorShowroomStableHash('rayo'))
    // This value is an exact multiple of 110, so 60 ms later falls in the same step and 110 ms
    // later opens the next. Another start could let the first check cross a step.
    const now = 1_767_000_000_040
    expect(vantorTerminalReadingCodes('ak', now)).toBe(vantorTerminalReadingCodes('ak', now + 60))
    expect(vantorTerminalReadingCodes('ak', now)).not.toBe(vantorTerminalReadingCodes('ak', now + 110))
    // Far past 2^32 steps and near the largest exact integer the codes keep their form.
    for (const t of [2 ** 45, Number.MAX_SAFE_INTEGER]) {
      expect(vantorTerminalReadingCodes('ak', t)).toMatch(/^0x[0-9A-F]{3} {2}0x[0-9A-F]{3} {2}0x[0-9A-F]{3}$/)
    }
  })
})

describe('the orbit gestures', () => {
  // Pinching divides the distance: 6.8 / 2 = 3.4, while 6.8 / 4 = 1.7 is held at 3.4. Dragging
  // adds 0.007 per pixel to the pitch, so 200 px down would reach 1.48 and stops at 1.02.
  it.each([
    ['a pinch of 2', 0, 0, 2, { pitch: 0.08, distance: 3.4 }],
    ['a pinch of 0.5 (13.6 clamped)', 0, 0, 0.5, { pitch: 0.08, distance: 9.5 }],
    ['a pinch of 4', 0, 0, 4, { pitch: 0.08, distance: 3.4 }],
    ['100 px down', 0, 100, 1, { pitch: 0.78, distance: 6.8 }],
    ['200 px down', 0, 200, 1, { pitch: 1.02, distance: 6.8 }],
    ['200 px up', 0, -200, 1, { pitch: -0.62, distance: 6.8 }],
  ])('%s', (_, dx, dy, scale, expected) => {
    const orbit = vantorOrbitAfterGesture(VANTOR_ORBIT_HOME, dx, dy, scale)
    expect(orbit.pitch).toBeCloseTo(expected.pitch, 12)
    expect(orbit.distance).toBeCloseTo(expected.distance, 12)
  })

  it('a drag to the right turns the yaw, unbounded', () => {
    // The yaw loses 0.009 per pixel and is not wrapped at a full turn: 2,000 px to the left gives
    // 0.27 + 18 = 18.27.
    expect(vantorOrbitAfterGesture(VANTOR_ORBIT_HOME, 100, 0, 1).yaw).toBeCloseTo(0.27 - 0.9, 12)
    expect(vantorOrbitAfterGesture(VANTOR_ORBIT_HOME, -2_000, 0, 1).yaw).toBeCloseTo(18.27, 12)
  })

  // The wheel adds 0.006 per unit within the same limits as the pinch: 6.8 + 0.6 = 7.4, and 9 +
  // 1.2 = 10.2 is held at 9.5.
  it.each([
    [6.8, 100, 7.4],
    [6.8, -1_000, 3.4],
    [9, 200, 9.5],
  ])('a wheel from %d by %d gives %d', (distance, delta, expected) => {
    expect(vantorOrbitDistanceAfterWheel(distance, delta)).toBeCloseTo(expected, 12)
  })
})
