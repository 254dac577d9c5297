/*
 * Checks that the icon of each bomb in the catalogue, and the icon that five chosen keys resolve
 * to, has its own drawing, because the view would otherwise fall back to the emergency one without
 * any error.
 */
import { describe, expect, it } from 'vitest'
import { VantorBombs, vantorBombIconForKey } from '../shared/vantor_bombs'
import { vantorBombIconHasPath } from './vantor_bomb_icons'

describe('bomb icons', () => {
  it.each(VantorBombs.all.map((bomb) => [bomb.id, bomb.icon] as const))('%s has a drawing', (_id, icon) => {
    expect(vantorBombIconHasPath(icon)).toBe(true)
  })

  it.each(['toxic', 'biohazard', 'electric_bolt', 'radio_button_checked', 'rocket'])(
    '%s has a drawing',
    (key) => {
      expect(vantorBombIconHasPath(vantorBombIconForKey(key))).toBe(true)
    },
  )
})
