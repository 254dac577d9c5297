/*
 * Pins how the bootstrap reply is read into backend status, bomb policy and coin status when
 * fields are missing, mistyped or oddly spaced. Most cases feed a small contracts map through a
 * helper and read one derived value. Absent data falls back to working defaults, while a wrong
 * type is handled field by field: it may be refused, ignored or replaced by the default. The bomb
 * policy is tested directly first and then through the backend status that carries it.
 */
import { describe, expect, it } from 'vitest'
import { ApiResult } from '../../../core/api_result'
import type { JsonMap } from '../../../core/json_read'
import { VantorCompetitiveBombPolicy } from '../shared/vantor_competitive_bomb_policy'
import { ArgumentError } from '../shared/vantor_competitive_core'
import { VantorBackendStatus, VantorBootstrap, VantorCoinStatus } from './vantor_bootstrap'

const status = (contracts: JsonMap) => VantorBackendStatus.fromMap({ contracts, other: 'ignored' })

describe('VantorBackendStatus', () => {
  // A missing minimum counts as compatible, but one that is present must equal the expected string
  // exactly. There is no ordering, so v0 is refused just like v2, and neither a trailing space nor
  // a number is tolerated.
  it.each([
    [{}, true],
    [
      { competitive_core: 'vantor_competitive_core.v1', arena_simulation: 'arena_simulation_contract_v1' },
      true,
    ],
    [{ competitive_core: 'vantor_competitive_core.v2' }, false],
    [{ competitive_core: 1 }, false],
    [{ arena_simulation: 'arena_simulation_contract_v1 ' }, false],
    [{ arena_simulation: 'arena_simulation_contract_v0' }, false],
  ])('minimum versions %j are compatible: %s', (minimum, compatible) => {
    expect(status({ minimum_client_contract_versions: minimum }).hasCompatibleCompetitiveContracts).toBe(
      compatible,
    )
  })

  // Only the JSON value false turns bombs off; the string 'false' and a missing value both leave
  // them on.
  it.each([
    ['false', true],
    [false, false],
    [undefined, true],
  ])('bombs_enabled %j reads as %s', (value, enabled) => {
    expect(status({ match: { bombs_enabled: value } }).combatArenaBombsEnabled).toBe(enabled)
  })

  it('keys bomb icons by trimmed, lower-cased id, else type', () => {
    const backend = status({
      match: {
        bomb_definitions: [
          { id: ' Gas ', icon_key: '  gas_icon  ' },
          { type: 'TIME', icon_key: 't' },
          { id: '', type: 'electric', icon_key: 'e' },
          'not a map',
        ],
      },
    })
    // The third entry yields no key: its id is present though empty, so the type 'electric' is not
    // used in its place. Spreading the map gives its pairs in insertion order.
    expect([...backend.combatArenaBombIconKeys]).toEqual([
      ['gas', 'gas_icon'],
      ['time', 't'],
    ])
    // The string entry is dropped, but the one with the empty id stays, so the list is longer than
    // the icon map.
    expect(backend.combatArenaBombDefinitions).toHaveLength(3)
    expect(Object.isFrozen(backend.combatArenaBombDefinitions[0])).toBe(true)
  })

  it("gives the contract's rule set over the built-in one, and refuses an unknown mode", () => {
    const backend = status({ competitive_core: { modes: { lan: { label: 'Arena Contrato' } } } })
    // 'arena_libre' resolves to the mode 'lan', which is the one the contract supplies here.
    // 'duel' is absent from the contract and so comes from the built-in rules.
    expect(backend.competitiveRuleSetForMode('arena_libre').id).toBe('lan')
    expect(backend.competitiveRuleSetForMode('duel').label).toBe('Duelo')
    expect(() => backend.competitiveRuleSetForMode('chess')).toThrow(ArgumentError)
  })
})

describe('VantorCompetitiveBombPolicy', () => {
  it('keeps the defaults for an empty policy', () => {
    // The spread copies the policy's own fields into a plain object, so a new field on the policy
    // fails this case until its default is listed here.
    expect({ ...VantorCompetitiveBombPolicy.fromContract(undefined) }).toEqual({
      armDelayMs: 350,
      defaultFuseMs: 5000,
      grenadeFuseMs: 3000,
      registerIntervalMs: 250,
      maxActivePerPlayer: 6,
      perimeterTriggerFuseMs: 2000,
      gasDurationMs: 30000,
      gasTickMs: 1000,
      gasTickDamage: 7,
      electricFieldDurationMs: 6000,
      electricFieldTickMs: 750,
      electricFieldTickDamage: 6,
    })
  })

  // Times must be above zero after reading, so 0 and -3 fall back to 350, whereas damage may be 0
  // and only a negative value falls back. Numbers lose their fraction (420.9 gives 420, 0.7 gives
  // 0), but a string must hold a whole number: ' 500 ' is accepted and '4.5' gives the default.
  it.each([
    ['arm_delay_ms', 420.9, 'armDelayMs', 420],
    ['arm_delay_ms', ' 500 ', 'armDelayMs', 500],
    ['arm_delay_ms', 0, 'armDelayMs', 350],
    ['arm_delay_ms', -3, 'armDelayMs', 350],
    ['arm_delay_ms', '4.5', 'armDelayMs', 350],
    ['gas_tick_damage', 0, 'gasTickDamage', 0],
    ['gas_tick_damage', 0.7, 'gasTickDamage', 0],
    ['gas_tick_damage', -1, 'gasTickDamage', 7],
    ['electric_field_tick_damage', '0', 'electricFieldTickDamage', 0],
  ] as const)('%s %j gives %s %i', (key, value, field, expected) => {
    expect(VantorCompetitiveBombPolicy.fromContract({ [key]: value })[field]).toBe(expected)
  })

  it('is read from the competitive core contract', () => {
    const backend = status({ competitive_core: { bomb_policy: { grenade_fuse_ms: 1200 } } })
    expect(backend.competitiveBombPolicy.grenadeFuseMs).toBe(1200)
  })
})

describe('VantorCoinStatus and VantorBootstrap', () => {
  it('is on only for the JSON value true and names the coin by default', () => {
    // The string 'true' does not switch the coin on, and a name of spaces counts as missing, so
    // the default name is used.
    const coin = VantorCoinStatus.fromMap({ enabled: 'true', metadata: { name: '   ' } })
    expect(coin.enabled).toBe(false)
    expect(coin.displayName).toBe('Zel Coin')
    expect(coin.iconAsset).toBe('assets/vantor/zel_coin_gold.png')
    expect(VantorCoinStatus.fromMap({ metadata: { icon_asset: ' a.png ' } }).iconAsset).toBe('a.png')
  })

  // An empty body must still give usable values, with an empty user, error and inventory rather
  // than undefined, so that readers need no checks for absence.
  it('reads a reply with nothing in it as a compatible backend and a coin that is off', () => {
    const bootstrap = VantorBootstrap.fromResult(new ApiResult(200, {}))
    expect(bootstrap.user).toEqual({})
    expect(bootstrap.backend.hasCompatibleCompetitiveContracts).toBe(true)
    expect(bootstrap.coin.enabled).toBe(false)
    expect(bootstrap.coin.error).toBe('')
    expect(bootstrap.coin.inventory).toEqual([])
  })
})
