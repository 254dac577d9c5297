/*
 * Replays the weapon card painter onto a recording context and reads back its text, placement,
 * colours and repaint rule. The text checks go through texts, which keeps only the fillText paints
 * in the order they were made, so a test can take the name and the range line by position.
 */
import { describe, expect, it } from 'vitest'
import { _EliteWeaponCardPreviewPainter, eliteWeaponCardRangeLine } from './elite_weapon_card_preview_painter'
import { VANTOR_CYAN, VANTOR_LIME } from './vantor_paint_colors'
import { recordPaint } from './vantor_painters_test_kit'

const texts = (title: string, accent = VANTOR_LIME, width = 400) => {
  // The recording context measures 6 px per character.
  return recordPaint(_EliteWeaponCardPreviewPainter, { title, accent }, width, 72).paintsOf('fillText')
}

describe('_EliteWeaponCardPreviewPainter', () => {
  it.each([
    { title: 'Devaze8', drawn: ['DEVAZE8', 'RNG 19M'] },
    { title: 'Rifle de pulso pesad', drawn: ['RIFLE DE PULSO PESAD', 'RNG 32M'] },
    // An empty title: an empty name line, and the range line alone.
    { title: '', drawn: ['RNG 12M'] },
  ])('writes $drawn for the title "$title"', ({ title, drawn }) => {
    expect(eliteWeaponCardRangeLine(title)).toBe(drawn.at(-1))
    // At 2000 px the name has 0.216 × 2000 = 432 px, room for 72 characters, so no title here is
    // shortened.
    expect(texts(title, VANTOR_LIME, 2000).map((paint) => paint.text)).toEqual(drawn)
  })

  it('places the name and the range line on the sight, in the accent', () => {
    const [name, range] = texts('Devaze8', VANTOR_CYAN, 2000)
    expect(name).toMatchObject({ text: 'DEVAZE8', x: 0.39 * 2000 + 7, y: 5 })
    expect(range).toMatchObject({ text: 'RNG 19M', x: 0.39 * 2000 + 8, y: 0.28 * 72 - 10 })
    // The alphas land on whole 255ths: 0.88 × 255 = 224.4 gives 224/255, and 0.7 × 255 = 178.5
    // gives 179/255.
    expect(String(name?.style)).toBe('rgba(53,215,242,0.8784313725490196)')
    expect(String(range?.style)).toBe('rgba(53,215,242,0.7019607843137254)')
  })

  it('keeps one line of a name wider than its room', () => {
    // 0.216 × 400 = 86.4 px: fourteen 6-px characters at most.
    const [name] = texts('Rifle de pulso pesado', VANTOR_LIME, 400)
    // These 14 characters take 84 px; with PESADO the line would need 126 px.
    expect(name?.text).toBe('RIFLE DE PULSO')
  })

  it('repaints only when the title or the accent differs', () => {
    // Called detached from the painter, so the comparison must not rely on `this`.
    const same = _EliteWeaponCardPreviewPainter.isSameInput
    expect(same({ title: 'A', accent: VANTOR_LIME }, { title: 'A', accent: VANTOR_LIME })).toBe(true)
    expect(same({ title: 'A', accent: VANTOR_LIME }, { title: 'A', accent: VANTOR_CYAN })).toBe(false)
    expect(same({ title: 'A', accent: VANTOR_LIME }, { title: 'B', accent: VANTOR_LIME })).toBe(false)
  })

  it('draws nothing on a canvas without area', () => {
    expect(
      recordPaint(_EliteWeaponCardPreviewPainter, { title: 'A', accent: VANTOR_LIME }, 0, 72).paints,
    ).toEqual([])
  })
})
