/*
 * Pins the texts, images and pixel boxes the bomb kit shows, calling each pure function with fixed
 * inputs. Type ids go through the lookup tables in any case, padding or alias, and an unknown id
 * must still give something to show. The remaining cases check clamped values and the geometry
 * laid over the card image.
 */
import { describe, expect, it } from 'vitest'
import { VantorBombs } from '../shared/vantor_bombs'
import {
  _eliteBombDamageLabel,
  _eliteBombKitTitle,
  _eliteCodeKeypadBox,
  _eliteCodeScreenLedBox,
  _eliteLedDisplayText,
  _eliteRemotePulseButtonCentre,
  _eliteTimeBombTooltips,
  _vantorBombLabel,
  _vantorBombRadiusLabel,
  _vantorBombVisual,
} from './vantor_bomb_presentation'

describe('the bomb presentation tables', () => {
  // An id is trimmed and lower-cased before the lookup, so ' GAS ' finds gas, and the English ids
  // resolve through the alias map. Only 'rocket' is in neither table.
  it.each([
    ['codigo', 'codigo_maletin_duel.png'],
    [' GAS ', 'gas_maletin_duel.png'],
    ['frag', 'granada_maletin_duel.png'],
    ['smoke', 'perimetro.png'],
    ['flash', 'tiempo_maletin_duel.png'],
    ['emp', 'contacto.png'],
    ['tripwire', 'hilo.png'],
    ['remote', 'pulso_remoto_maletin_duel.png'],
    ['rocket', 'granada.png'],
  ])('%s shows %s', (id, image) => {
    expect(_vantorBombVisual(id).imageAsset).toBe(`assets/vantor/bombs/runtime/${image}`)
  })

  // The label echoes the argument itself, not the normalised id, so the capital in 'Rocket'
  // survives.
  it('gives a type outside the table the fallback texts, its own id as label and a radius of 2', () => {
    expect(_vantorBombVisual('rocket').id).toBe('fallback')
    expect(_vantorBombVisual('rocket').tip).toBe(
      'Selecciona, carga si tienes stock y confirma el uso desde el maletín.',
    )
    expect(_vantorBombLabel('Rocket')).toBe('Rocket')
    expect(_vantorBombRadiusLabel('rocket')).toBe('2')
  })

  // The last two rows have no radius entry of their own and get the default '2'.
  it.each([
    ['perimetro', 'Perimetro', '4'],
    ['gas', 'Gas', '2.7'],
    ['hilo', 'Hilo', '1.9'],
    ['pulso', 'Pulso remoto', '2.4'],
    ['codigo', 'Codigo', '2'],
    ['granada', 'Granada', '2'],
  ])('%s is labelled %s with radius %s', (id, label, radius) => {
    expect(_vantorBombLabel(id)).toBe(label)
    expect(_vantorBombRadiusLabel(id)).toBe(radius)
  })

  it('titles the kit by the selection and reads the tripwire damage as electric', () => {
    expect(_eliteBombKitTitle(undefined)).toBe('Maletin')
    expect(_eliteBombKitTitle(VantorBombs.code)).toBe('Maletin · Codigo')
    expect(_eliteBombDamageLabel(VantorBombs.tripwire)).toBe('Eléctrico 6')
    expect(_eliteBombDamageLabel(VantorBombs.contact)).toBe(`Daño ${VantorBombs.contact.damage}`)
  })

  // Targets clamp to 0..35: down from 0 would be -5 and stays 0, up from 35 would be 40 and stays
  // 35.
  it.each([
    [0, 'Bajar a 0', 'Selecciona tiempo', 'Subir a 5'],
    [5, 'Bajar a 0', 'Confirmar 05', 'Subir a 10'],
    [35, 'Bajar a 30', 'Confirmar 35', 'Subir a 35'],
  ])('the time controls at %d s offer %s, %s and %s', (seconds, down, confirm, up) => {
    expect(_eliteTimeBombTooltips(seconds)).toEqual({ down, confirm, up })
  })

  // '12' and '-3' are integers clamped to 0..9, while 'x' fails the integer pattern and counts as
  // 0.
  it.each([
    ['--', '--'],
    ['7', '7'],
    ['12', '9'],
    ['-3', '0'],
    ['x', '0'],
  ])('the LED shows %s as %s', (text, shown) => {
    expect(_eliteLedDisplayText(text)).toBe(shown)
  })

  // In a 208 by 238 box the square side is 208, leaving 15 px above it. Rows come to about 20.98
  // px, inside the 12..24 limits; the 40 px box would give 0.4, so the minimum of 12 applies.
  it('lays the keypad and the LED on the square of the card box, the LED above the keypad', () => {
    const keypad = _eliteCodeKeypadBox(208, 238)
    expect(keypad.width).toBeCloseTo(0.582 * 208)
    expect(keypad.top).toBeCloseTo(15 + 0.495 * 208)
    expect(keypad.rowHeight).toBeCloseTo((0.49 * 208 - 18) / 4)
    expect(_eliteCodeKeypadBox(40, 40).rowHeight).toBe(12)
    const led = _eliteCodeScreenLedBox(208, 238)
    expect(led.height).toBeCloseTo(0.88 * 0.142 * 208)
    expect(led.top + led.height).toBeLessThan(keypad.top)
    expect(led.left + led.width / 2).toBeCloseTo(104 - 0.025 * 208)
  })

  // Angles start at -90 degrees and drop 35 per index, with y growing downward. Index 1 is at -125
  // degrees, about (60.1, 37.0).
  it('puts the first pulse straight above the centre and the next ones toward the left', () => {
    const first = _eliteRemotePulseButtonCentre(0)
    expect(first.x).toBeCloseTo(114)
    expect(first.y).toBeCloseTo(20)
    const second = _eliteRemotePulseButtonCentre(1)
    expect(second.x).toBeLessThan(first.x)
    expect(second.y).toBeGreaterThan(first.y)
  })
})
