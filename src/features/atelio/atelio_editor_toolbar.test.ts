/*
 * Pins the text and number helpers behind the editor's toolbars, the stroke dynamics dialog's
 * intensity label and the activity badge. Nothing is rendered: each case calls a pure function and
 * compares what it returns. Sizes use toBeCloseTo because they come from floating-point division,
 * while the Spanish texts must match exactly.
 */
import { describe, expect, it } from 'vitest'
import {
  _activityBadgeText,
  _brushPreviewDiameter,
  _brushPreviewLabels,
  _brushSizeFraction,
  _draggedBrushSize,
  _pigmentLabel,
  _pigmentTooltip,
} from './atelio_editor_toolbar'
import { AtelioPigmentMix } from './atelio_pigment_mixer'
import { _dynamicsIntensityLabel } from './atelio_stroke_dynamics_dialog'

describe('brush controls', () => {
  // The last two rows lie outside the 2 to 48 range and must give the same results as its ends.
  it.each([
    [2, 0, 8],
    [48, 1, 34],
    [25, 0.5, 21],
    [0, 0, 8],
    [90, 1, 34],
  ])('size %s sits at %s of the slider, with a %s px preview dot', (size, fraction, diameter) => {
    expect(_brushSizeFraction(size)).toBeCloseTo(fraction, 9)
    expect(_brushPreviewDiameter(size)).toBeCloseTo(diameter, 9)
  })

  // Dragging up is negative and thickens the brush: 400 px up on an 800 px screen adds 400 * 46 /
  // 800 = 23, so 8 becomes 31. A screen height of 0 must leave the size alone instead of dividing
  // by it.
  it.each([
    [2, -800, 800, 48],
    [48, 800, 800, 2],
    [8, -400, 800, 31],
    [8, 100, 800, 2.25],
    [8, 50, 0, 8],
  ])('from %s, a drag of %s px on a %s px screen gives %s', (start, drag, screen, expected) => {
    expect(_draggedBrushSize(start, drag, screen)).toBeCloseTo(expected, 9)
  })

  it('reads "Limpio" for a clean pencil, "Color directo" for a chosen colour, else the mix', () => {
    expect(_brushPreviewLabels(AtelioPigmentMix.empty, false, 8, 1)).toEqual({
      caption: 'Limpio',
      label: 'Muestra del lápiz limpio',
      isClean: true,
    })
    expect(_brushPreviewLabels(AtelioPigmentMix.empty, true, 8, 1).caption).toBe('Color directo')
    // 10 and 15 make the 25% in the caption. Size 12.4 rounds down to 12, and opacity 0.455
    // becomes 45.5, which rounds up to 46%.
    const mixed = AtelioPigmentMix.empty.add('red', 10, 100).add('blue', 15, 100)
    expect(_brushPreviewLabels(mixed, false, 12.4, 0.455)).toEqual({
      caption: 'Mezcla 25%',
      label: 'Muestra del lápiz, mezcla 25%, grosor 12, opacidad 46%',
      isClean: false,
    })
    expect(_brushPreviewLabels(AtelioPigmentMix.empty, true, 8, 1).label).toBe(
      'Muestra del lápiz, color directo, grosor 8, opacidad 100%',
    )
  })

  it('names the pigment and the rounded load in its tooltip', () => {
    expect(_pigmentTooltip('Rojo', 10)).toBe('Añadir Rojo +10%')
    expect(_pigmentTooltip('Azul', 12.5)).toBe('Añadir Azul +13%')
  })

  it('names a pigment button by the amount it shows before what a tap adds', () => {
    // A load of 10 reads +10% even while the pigment's own amount is still 0.
    expect(_pigmentLabel('Rojo', 0, 10)).toBe('Rojo 0%, añadir +10%')
    expect(_pigmentLabel('Azul', 12.5, 12.5)).toBe('Azul 13%, añadir +13%')
  })
})

describe('stroke dynamics dialog', () => {
  it.each([
    [0.45, '45%'],
    [0.1, '10%'],
    [1, '100%'],
  ])('shows the intensity %s as %s', (intensity, label) => {
    expect(_dynamicsIntensityLabel(intensity)).toBe(label)
  })
})

describe('the app bar', () => {
  it.each([
    [0, ''],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [57, '9+'],
  ])('%i unread notices show the badge "%s"', (count, text) => expect(_activityBadgeText(count)).toBe(text))
})
