/*
 * Pins the edges of the layout rules: ids around eight characters, the launcher's switch between
 * 719 and 720 px, and prize boxes on both sides of 390 px.
 */
import { describe, expect, it } from 'vitest'
import { vantorLauncherStacked, vantorLobbyHeroCode, vantorPrizeBoxWidth } from './vantor_lobby_layout'

describe('the lobby layout', () => {
  it.each([
    ['', 'local'],
    ['abc', 'abc'],
    ['m-1234567', 'm-123456'],
    ['12345678', '12345678'],
  ])('shows the match id %j as the code %j', (id, code) => {
    expect(vantorLobbyHeroCode(id)).toBe(code)
  })

  it.each([
    [719, true],
    [720, false],
  ])('at %i px stacks the launcher: %s', (width, stacked) => {
    expect(vantorLauncherStacked(width)).toBe(stacked)
  })

  // At 380 px, (380 - 8) / 2 = 186 is cut to 180; at 200 px, 96 is raised to 128; at 600 px, (600
  // - 24) / 4 = 144 stands.
  it.each([
    [380, 180],
    [600, 144],
    [300, 146],
    [200, 128],
    [1000, 180],
  ])('at %i px gives prize boxes of %f', (width, box) => {
    expect(vantorPrizeBoxWidth(width)).toBe(box)
  })
})
