/*
 * Checks the code entry button's text and the kit's scale as plain functions, with nothing
 * rendered.
 */
import { describe, expect, it } from 'vitest'
import { combatArenaBombKitScale, combatArenaCodeEntryText } from './vantor_combat_bomb_kit_layers'

describe('the bomb kit on the combat screen', () => {
  it.each([
    [true, 'Introducir código'],
    [false, 'Enter code'],
  ])('the code entry button on a Spanish device (%s) reads %s', (spanish, text) => {
    expect(combatArenaCodeEntryText(spanish)).toBe(text)
  })

  // A width of 476 leaves exactly 444 px after both margins, so nothing shrinks. At 100 the ratio
  // 68 / 444 is about 0.15 and the floor of 0.5 applies.
  it.each([
    [844, 1],
    [476, 1],
    [378, (378 - 32) / 444],
    [100, 0.5],
    [0, 1],
  ])('in an arena %d px wide the kit is drawn at %d', (width, scale) => {
    expect(combatArenaBombKitScale(width)).toBeCloseTo(scale)
  })
})
