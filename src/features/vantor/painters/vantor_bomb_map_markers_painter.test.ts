/*
 * Checks the bomb marker rules with fixed clock values instead of a running game. Small builders
 * make placed bombs, bombs in flight and blasts, and the exported functions are called on them
 * directly. Most results are compared as plain return values; the blast is painted into a
 * recording context that lists its fills and strokes. Table rows sit close to the thresholds where
 * a rule changes, so a shifted comparison makes a row fail.
 */
import { describe, expect, it } from 'vitest'
import type { CombatArenaBombExplosion } from '../bombs/vantor_bomb_explosions'
import { CombatArenaBombRuntime, CombatArenaThrownBombRuntime } from '../bombs/vantor_bomb_runtimes'
import { VantorBombs } from '../shared/vantor_bombs'
import { vantorOffset } from '../shared/vantor_map_objects'
import { VANTOR_PADLOCK_ICON_PATH } from './vantor_bomb_icon_paths'
import {
  _perimeterTickIntervalMs,
  eliteBombCountdownLabel,
  eliteBombMarkerColor,
  eliteBombMarkerIconSource,
  eliteBombMarkerLit,
  eliteThrownBombLift,
  paintEliteBombExplosion,
  perimeterDetonatedLabel,
  perimeterStatusWord,
} from './vantor_bomb_map_markers_painter'
import { WHITE } from './vantor_paint_colors'
import { RecordingContext } from './vantor_recording_context_test_kit'

/**
 * Armed from clock 0 by default, and untriggered when `explodeAt` is left out, because the painter
 * reads an undefined explosion time as not triggered.
 */
const bomb = (type: string, fields: { armAt?: number; explodeAt?: number; contactCode?: number } = {}) =>
  new CombatArenaBombRuntime({
    id: `${type}.1`,
    definition: VantorBombs.byId(type),
    position: vantorOffset(0, 0),
    armAt: fields.armAt ?? 0,
    explodeAt: fields.explodeAt,
    contactCode: fields.contactCode,
  })

describe('the perimeter flash period', () => {
  // The last second includes exactly 1000 ms left: 10,000 − 8,999 = 1001 still gives 320, while
  // 10,000 − 9,000 = 1000 gives 160.
  it.each([
    [undefined, 5000, 1000],
    [10_000, 8_999, 320],
    [10_000, 9_000, 160],
    [10_000, 9_950, 160],
    [10_000, 10_000, null],
    [10_000, 12_000, null],
  ])('with explodeAt %s at %d ms is %s', (explodeAt, now, period) => {
    expect(_perimeterTickIntervalMs(explodeAt, now)).toBe(period)
  })

  // A marker is lit while the clock modulo its period is below 75. At 6474 ms the period is 320
  // and the remainder 74, so it is lit; at 8720 ms 1280 ms remain, the period is still 320 and the
  // remainder 80, so it is not.
  it.each([
    // Armed, not triggered: lit 75 ms every second, in white.
    [{ armAt: 0 }, 2074, true],
    [{ armAt: 0 }, 2075, false],
    // Before it is armed it never flashes.
    [{ armAt: 3000 }, 2000, false],
    // Triggered: every 320 ms, then every 160 ms in the last second.
    [{ armAt: 0, explodeAt: 10_000 }, 640 * 10 + 74, true],
    [{ armAt: 0, explodeAt: 10_000 }, 320 * 27 + 80, false],
    [{ armAt: 0, explodeAt: 10_000 }, 160 * 60 + 10, true],
    [{ armAt: 0, explodeAt: 10_000 }, 10_000, false],
  ])('%o at %d ms is lit: %s', (fields, now, lit) => {
    expect(eliteBombMarkerLit(bomb('perimetro', fields), now)).toBe(lit)
  })

  it('colours a lit marker white while untriggered and red once triggered', () => {
    expect(eliteBombMarkerColor(bomb('perimetro'), true)).toBe(WHITE)
    expect(eliteBombMarkerColor(bomb('perimetro', { explodeAt: 1 }), true)).toBe(0xffff6558)
    expect(eliteBombMarkerColor(bomb('perimetro', { explodeAt: 1 }), false)).toBe(VantorBombs.perimeter.color)
  })

  // At 2000 ms an armed, untriggered perimeter bomb would be lit (2000 % 1000 = 0), so only the
  // type keeps this one dark.
  it('never flashes a bomb of another type', () => {
    expect(eliteBombMarkerLit(bomb('contacto'), 2000)).toBe(false)
  })
})

describe('the countdown labels', () => {
  // For the perimeter bomb 2310 ms is 23.1 tenths, rounded up to 24 and written 2.4. The timed
  // bomb truncates toward zero before adding one: 999 ms overdue still reads 0 + 1 = 1, and 2500
  // ms overdue gives −2 + 1 = −1, held at 0.
  it.each([
    ['perimetro', 10_000, 10_000 - 2310, '2.4'],
    ['perimetro', 10_000, 10_000 - 1050, '1.1'],
    ['perimetro', 10_000, 10_000 - 900, '0.9'],
    ['perimetro', 10_000, 10_000 - 1, '0.1'],
    ['perimetro', 10_000, 10_500, '0.1'],
    ['tiempo', 10_000, 10_000 - 4200, '5'],
    ['tiempo', 10_000, 10_000 - 999, '1'],
    ['tiempo', 10_000, 10_999, '1'],
    ['tiempo', 10_000, 12_500, '0'],
  ])('%s exploding at %d reads at %d: %s', (type, explodeAt, now, label) => {
    expect(eliteBombCountdownLabel(bomb(type, { explodeAt }), now)).toBe(label)
  })

  it('is empty without an explosion time and keeps one text per value', () => {
    expect(eliteBombCountdownLabel(bomb('perimetro'), 1000)).toBe('')
    const first = eliteBombCountdownLabel(bomb('perimetro', { explodeAt: 5000 }), 2000)
    // 3000 and 2990 ms left both round up to 30 tenths, so both calls read 3.0.
    expect(eliteBombCountdownLabel(bomb('perimetro', { explodeAt: 5000 }), 2010)).toBe(first)
  })

  it('shows a padlock for a code bomb with a digit only', () => {
    expect(eliteBombMarkerIconSource(bomb('codigo', { contactCode: 3 }))).toBe(VANTOR_PADLOCK_ICON_PATH)
    expect(eliteBombMarkerIconSource(bomb('codigo'))).not.toBe(VANTOR_PADLOCK_ICON_PATH)
  })
})

describe('the thrown bomb and the blast', () => {
  const thrown = (fuse: number, age: number, placeOnLanding = true) =>
    new CombatArenaThrownBombRuntime({
      id: 't',
      definition: VantorBombs.perimeter,
      origin: vantorOffset(0, 0),
      target: vantorOffset(0.1, 0),
      position: vantorOffset(0.05, 0),
      fuse,
      age,
      placeOnLanding,
    })

  // Halfway through the fuse the sine is 1, giving the full 5 px. A zero fuse counts as finished
  // instead of dividing by zero, and sin(π) is only nearly 0 in floating point, hence the close
  // comparison.
  it.each([
    [400, 200, true, 5],
    [400, 0, true, 0],
    [0, 0, true, 0],
    [400, 200, false, 0],
  ])('with fuse %d and age %d (placed on landing: %s) hops %d px', (fuse, age, place, lift) => {
    expect(eliteThrownBombLift(thrown(fuse, age, place))).toBeCloseTo(lift)
  })

  it('draws nothing visible from 0.7 s of age', () => {
    const explosion = (age: number): CombatArenaBombExplosion => ({
      id: 'e',
      definition: VantorBombs.contact,
      position: vantorOffset(0, 0),
      radiusMeters: 2,
      age,
    })
    const done = new RecordingContext()
    // Age 0.7 makes the fade exactly 0, and the painter returns before its first fill.
    paintEliteBombExplosion(done.asContext(), 50, 50, 80, explosion(0.7))
    expect(done.paints).toHaveLength(0)
    const fresh = new RecordingContext()
    paintEliteBombExplosion(fresh.asContext(), 50, 50, 80, explosion(0))
    expect(fresh.paints.map((paint) => paint.kind)).toEqual(['fill', 'stroke', 'fill'])
  })
})

describe('the perimeter status words', () => {
  it.each([
    ['arming', true, 'Armando'],
    ['active', true, 'Activa'],
    ['detonated', true, 'Detonada'],
    ['arming', false, 'Arming'],
    ['active', false, 'Active'],
    ['detonated', false, 'Detonated'],
  ] as const)('%s in Spanish %s reads %s', (status, spanish, word) => {
    expect(perimeterStatusWord(status, spanish)).toBe(word)
  })

  // The date is built from local parts and read back as local parts, so the expected text does not
  // depend on the machine's time zone.
  it('writes the local time of a detonation with two digits each', () => {
    expect(perimeterDetonatedLabel(new Date(2026, 11, 28, 9, 5, 7), true)).toBe('Detonada 09:05:07')
    expect(perimeterDetonatedLabel(new Date(2026, 11, 28, 21, 45, 0), false)).toBe('Detonated 21:45:00')
  })
})
