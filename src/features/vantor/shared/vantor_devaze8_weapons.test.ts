/*
 * Pins the family test to whole-id membership after trimming and lower-casing: the padded,
 * mixed-case id passes, while a hyphen or underscores in place of the id's own separators fail.
 */
import { describe, expect, it } from 'vitest'
import { vantorIsDevaze8WeaponId } from './vantor_devaze8_weapons'

describe('the Devaze8 weapon test', () => {
  it.each([
    ['weapon.clean.heavy_rifle', true],
    ['weapon.clean.sidearm', true],
    ['weapon.clean.basic_rifle', true],
    ['  WEAPON.CLEAN.Heavy_Rifle ', true],
    ['weapon.clean.heavy-rifle', false],
    ['weapon_clean_heavy_rifle', false],
    ['ak', false],
    ['', false],
  ])('weapon id %j is Devaze8: %s', (id, expected) => {
    expect(vantorIsDevaze8WeaponId(id)).toBe(expected)
  })
})
