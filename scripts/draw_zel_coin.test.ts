/*
 * Redraws the coin in memory and requires the saved PNG to match byte for byte.
 */
import { readFileSync } from 'node:fs'
import { expect, it } from 'vitest'
import { drawZelCoin, ZEL_COIN_FILE } from './draw_zel_coin'

it('keeps the committed coin picture the one the script draws', () => {
  expect(readFileSync(ZEL_COIN_FILE).equals(drawZelCoin())).toBe(true)
})
