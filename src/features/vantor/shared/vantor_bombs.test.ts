/*
 * Pins down the bomb catalogue and the way backend rows are laid over it. The catalogue, its id
 * and icon lookups and `copyWith` are checked first, then the two lenient number readers, and last
 * the loadout, which runs row values through those readers and copies the results onto the
 * catalogue entries. The loadout tests pick entries by index, so they depend on the catalogue
 * order fixed by the first test. Expected values that match the catalogue mean that a row's value
 * was refused or absent.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../core/json_read'
import {
  _positiveDouble,
  _positiveOrZeroInt,
  VantorBombs,
  vantorBombIconForKey,
  vantorBombLoadoutWithIconKeys,
} from './vantor_bombs'

const NO_KEYS: ReadonlyMap<string, string> = new Map()

/**
 * Swaps the arguments so that rows come first and the icon key map can be left out.
 */
function loadout(rows: readonly JsonMap[], iconKeys: ReadonlyMap<string, string> = NO_KEYS) {
  return vantorBombLoadoutWithIconKeys(iconKeys, rows)
}

/**
 * Gas sits at index 4 of the catalogue order. The id check makes a changed order fail here rather
 * than as a puzzling damage value.
 */
function gasOf(rows: readonly JsonMap[], iconKeys: ReadonlyMap<string, string> = NO_KEYS) {
  const gas = loadout(rows, iconKeys)[4]
  expect(gas?.id).toBe('gas')
  return gas
}

describe('VantorBombs', () => {
  it('lists the eight types in catalogue order with their numbers', () => {
    // Colours are compared as hex text, which needs them unsigned: 0xff000000 | 0xff4d4d is
    // negative as a 32-bit result and would print as "-b2b3" instead of "ffff4d4d".
    expect(
      VantorBombs.all.map((b) => [b.id, b.key, b.iconKey, b.color.toString(16), b.damage, b.damageRatio]),
    ).toEqual([
      ['codigo', 'bomb_code', 'keypad', 'ffff4d4d', 50, 0.5],
      ['contacto', 'bomb_contact', 'touch', 'ff45e6ff', 50, 0.5],
      ['perimetro', 'bomb_perimeter', 'radar', 'ffff5a5f', 20, 0.2],
      ['tiempo', 'bomb_time', 'timer', 'ffffb44a', 30, 0.3],
      ['gas', 'bomb_gas', 'radioactive', 'ff6dffb8', 0, 0],
      ['granada', 'bomb_grenade', 'grenade', 'ff9b7bff', 30, 0.3],
      ['hilo', 'bomb_tripwire', 'bolt', 'ff8dff6a', 0, 0.2],
      ['pulso', 'bomb_remote_pulse', 'remote', 'ff54d6ff', 35, 0.35],
    ])
    for (const bomb of VantorBombs.all) {
      expect([bomb.radiusMeters, bomb.baseInventory]).toEqual([0, 0])
      expect(Object.isFrozen(bomb)).toBe(true)
    }
  })

  // Ids match exactly, with no trimming or lower-casing, and a catalogue key such as "bomb_code"
  // is not an id. Whatever does not match gives the contact bomb.
  it.each([
    ['codigo', 'codigo'],
    ['pulso', 'pulso'],
    ['Codigo', 'contacto'],
    [' codigo', 'contacto'],
    ['codigo ', 'contacto'],
    ['', 'contacto'],
    ['mina', 'contacto'],
    ['bomb_code', 'contacto'],
  ])('byId(%j) gives %s', (id, expected) => {
    expect(VantorBombs.byId(id).id).toBe(expected)
  })

  // Unlike `byId`, this lookup trims and lower-cases. An unknown key gives the same emergency icon
  // that "grenade" has of its own.
  it.each([
    ['touch', 'touch_app', 'outlined'],
    ['keypad', 'pin', 'outlined'],
    ['radar', 'radar', 'outlined'],
    ['timer', 'timer', 'outlined'],
    ['radioactive', 'coronavirus', 'outlined'],
    ['Toxic', 'coronavirus', 'outlined'],
    ['biohazard', 'coronavirus', 'outlined'],
    ['grenade', 'emergency', 'outlined'],
    ['bolt', 'bolt', 'outlined'],
    ['electric_bolt', 'bolt', 'outlined'],
    ['remote', 'settings_remote', 'rounded'],
    ['  REMOTE_PULSE ', 'settings_remote', 'rounded'],
    ['radio_button_checked', 'settings_remote', 'rounded'],
    ['rocket', 'emergency', 'outlined'],
    ['', 'emergency', 'outlined'],
  ])('the icon key %j shows %s (%s)', (key, name, style) => {
    expect(vantorBombIconForKey(key)).toEqual({ name, style })
  })

  it('gives each definition the icon of its key, and copies only the values given', () => {
    expect(VantorBombs.tripwire.icon.name).toBe('bolt')
    const copy = VantorBombs.time.copyWith({ damage: 12, iconKey: null })
    // A null `iconKey` counts as absent, so only the damage changes. `icon` is a getter on the
    // class and is not copied by the spread, which is why it is checked separately.
    expect(copy).toEqual({ ...VantorBombs.time, damage: 12 })
    expect(copy.icon.name).toBe('timer')
  })
})

describe('lenient loadout numbers', () => {
  // Truncation comes before the sign test, so -0.5 passes as 0 while -1 is refused. `toBe` tells
  // -0 from 0, so the result has to be plain 0.
  it.each([
    [2.7, 2],
    [-0.5, 0],
    ['12', 12],
    [' 12 ', 12],
    ['2.7', undefined],
    [-1, undefined],
    ['-1', undefined],
    [0, 0],
    [Number.NaN, undefined],
    [true, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('_positiveOrZeroInt(%j) gives %j', (value, expected) => {
    expect(_positiveOrZeroInt(value)).toBe(expected)
  })

  // Zero is refused here, unlike in the integer reader: a radius of 0 stands for the type's
  // default and is no value of its own.
  it.each([
    [3.5, 3.5],
    ['3.5', 3.5],
    [' 2 ', 2],
    [0, undefined],
    [-1, undefined],
    ['Infinity', undefined],
    [Number.POSITIVE_INFINITY, undefined],
    ['tres', undefined],
    [null, undefined],
  ])('_positiveDouble(%j) gives %j', (value, expected) => {
    expect(_positiveDouble(value)).toBe(expected)
  })
})

describe('vantorBombLoadoutWithIconKeys', () => {
  it('is the catalogue when there are no rows, and always eight entries in order', () => {
    expect(loadout([])).toEqual(VantorBombs.all)
    // None of these rows names a catalogue type, so even the damage of 90 reaches no entry.
    const odd = loadout([{ type: 'mina', damage: 90 }, { id: 'x' }, {}, { type: null, id: null }])
    expect(odd.map((b) => b.id)).toEqual(VantorBombs.all.map((b) => b.id))
    expect(odd).toEqual(VantorBombs.all)
  })

  // Only a null or missing type hands over to the id. A type of blanks is still a given value: it
  // trims to nothing, the row is dropped and gas keeps its catalogue damage of 0.
  it.each<[string, JsonMap, number]>([
    ['a type in capitals wins over the id', { type: 'GAS', id: 'pulso', damage: 9 }, 9],
    ['a row without a type falls to its id', { id: ' gas ', damage: 8 }, 8],
    ['a type of blanks is skipped, whatever the id', { type: '  ', id: 'gas', damage: 7 }, 0],
    ['a null type falls to the id', { type: null, id: 'gas', damage: 6 }, 6],
  ])('%s', (_name, row, damage) => {
    expect(gasOf([row])?.damage).toBe(damage)
  })

  it('lets a later row of the same type replace an earlier one', () => {
    expect(
      gasOf([
        { type: 'gas', damage: 3 },
        { id: 'gas', damage: 4 },
      ])?.damage,
    ).toBe(4)
  })

  // Each case is laid over the time bomb, whose catalogue values are damage 30, radius 0 and base
  // inventory 0. Refused values fall back to these; 1e9 is readable but capped at 999.
  it.each<[string, JsonMap, Partial<Record<'damage' | 'radiusMeters' | 'baseInventory', number>>]>([
    ['negative damage keeps the catalogue damage', { damage: -5 }, { damage: 30 }],
    ['damage text that is no integer keeps it', { damage: '12.5' }, { damage: 30 }],
    ['damage 0 sets 0', { damage: 0 }, { damage: 0 }],
    ['damage as text', { damage: '44' }, { damage: 44 }],
    ['radius 0 keeps 0', { radius_m: 0 }, { radiusMeters: 0 }],
    ['radius as the text 3.5', { radius_m: '3.5' }, { radiusMeters: 3.5 }],
    ['a fractional base inventory is truncated', { inventory_base: 3.9 }, { baseInventory: 3 }],
    ['a huge base inventory is bounded', { inventory_base: 1e9 }, { baseInventory: 999 }],
    ['a negative base inventory keeps 0', { inventory_base: -2 }, { baseInventory: 0 }],
  ])('%s', (_name, values, expected) => {
    const time = loadout([{ type: 'tiempo', ...values }])[3]
    expect(time).toMatchObject(expected)
  })

  // Order of preference: the row's key if it is more than blanks, then the key map, then the
  // catalogue. Trimming only decides whether the key is blank; the text is kept as given, and "
  // timer " still finds its icon because the icon lookup trims.
  it.each<[string, JsonMap, ReadonlyMap<string, string>, string]>([
    ['keeps a row icon key with its blanks', { icon_key: '  timer ' }, NO_KEYS, '  timer '],
    ['an empty row key falls to the key map', { icon_key: '' }, new Map([['tiempo', 'radar']]), 'radar'],
    ['a blank row key with no map entry keeps the catalogue key', { icon_key: '  ' }, NO_KEYS, 'timer'],
    ['a number icon key keeps its text', { icon_key: 7 }, NO_KEYS, '7'],
  ])('%s', (_name, values, iconKeys, expected) => {
    const time = loadout([{ type: 'tiempo', ...values }], iconKeys)[3]
    expect(time?.iconKey).toBe(expected)
    if (expected === '  timer ') expect(time?.icon.name).toBe('timer')
  })

  it('applies the key map to a type that has no row', () => {
    // Index 6 is the tripwire, whose catalogue key is "bolt". The map has to reach entries without
    // a row too.
    expect(loadout([], new Map([['hilo', 'electric_bolt']]))[6]?.iconKey).toBe('electric_bolt')
  })
})
