import type { ApiResult } from '../../../core/api_result'
import { type JsonMap, readValue } from '../../../core/json_read'
import { VantorCompetitiveBombPolicy } from '../shared/vantor_competitive_bomb_policy'
import { VantorCompetitiveCoreRules, type VantorCompetitiveRuleSet } from '../shared/vantor_competitive_core'
import { _asMap, _asMapList, _isTrue, _text, _trimmedText } from '../shared/vantor_json'
import { VANTOR_ARENA_SIMULATION_CONTRACT } from '../shared/vantor_simulation_wire'

export { VANTOR_ARENA_SIMULATION_CONTRACT }

/** The competitive contract versions this client implements; the backend may demand no other. */
export const VANTOR_COMPETITIVE_CORE_CONTRACT = 'vantor_competitive_core.v1'

const DEFAULT_COIN_ICON_ASSET = 'assets/vantor/zel_coin_gold.png'
const DEFAULT_COIN_NAME = 'Zel Coin'

/** The backend demands competitive contracts that this version of the app does not implement. */
export class VantorContractCompatibilityException extends Error {
  constructor() {
    super(
      'Esta version de Vexo no es compatible con el contrato competitivo actual de VANTOR. Actualiza la app antes de entrar a una partida.',
    )
    this.name = 'VantorContractCompatibilityException'
  }

  override toString(): string {
    return this.message
  }
}

/** The game backend's contracts, and what the client reads from them. */
export class VantorBackendStatus {
  readonly contracts: JsonMap

  private constructor(contracts: JsonMap) {
    this.contracts = contracts
  }

  /** From the backend status object; only its "contracts" are kept. */
  static fromMap(map: unknown): VantorBackendStatus {
    return new VantorBackendStatus(_asMap(readValue(_asMap(map), 'contracts')))
  }

  get minimumClientContractVersions(): JsonMap {
    return _asMap(readValue(this.contracts, 'minimum_client_contract_versions'))
  }

  get contractVersions(): JsonMap {
    return _asMap(readValue(this.contracts, 'contract_versions'))
  }

  /** An empty requirement accepts anything; any other demanded version, newer or older, does not. */
  get hasCompatibleCompetitiveContracts(): boolean {
    const minimum = this.minimumClientContractVersions
    const core = _text(minimum, 'competitive_core')
    const simulation = _text(minimum, 'arena_simulation')
    if (core !== '' && core !== VANTOR_COMPETITIVE_CORE_CONTRACT) return false
    if (simulation !== '') return simulation === VANTOR_ARENA_SIMULATION_CONTRACT
    return true
  }

  get competitiveCoreContract(): JsonMap {
    return _asMap(readValue(this.contracts, 'competitive_core'))
  }

  /** Throws the argument error "unsupported_vantor_competitive_mode" for a mode without built-in rules. */
  competitiveRuleSetForMode(mode: string): VantorCompetitiveRuleSet {
    return VantorCompetitiveCoreRules.fromContract(mode, this.competitiveCoreContract)
  }

  get competitiveBombPolicy(): VantorCompetitiveBombPolicy {
    return VantorCompetitiveBombPolicy.fromContract(readValue(this.competitiveCoreContract, 'bomb_policy'))
  }

  private get matchContract(): JsonMap {
    return _asMap(readValue(this.contracts, 'match'))
  }

  get combatArenaBombDefinitions(): readonly JsonMap[] {
    return Object.freeze(
      _asMapList(readValue(this.matchContract, 'bomb_definitions')).map((entry) =>
        Object.freeze({ ...entry }),
      ),
    )
  }

  /** Bomb id (its "id", else its "type", trimmed and lower-cased) to its trimmed icon key; a later id wins. */
  get combatArenaBombIconKeys(): ReadonlyMap<string, string> {
    const keys = new Map<string, string>()
    for (const entry of _asMapList(readValue(this.matchContract, 'bomb_definitions'))) {
      const idValue = readValue(entry, 'id')
      const id = _trimmedText(idValue === undefined ? readValue(entry, 'type') : idValue).toLowerCase()
      const iconKey = _trimmedText(readValue(entry, 'icon_key'))
      if (id !== '' && iconKey !== '') keys.set(id, iconKey)
    }
    return keys
  }

  get combatArenaBombsEnabled(): boolean {
    const enabled = readValue(this.matchContract, 'bombs_enabled')
    return typeof enabled === 'boolean' ? enabled : true
  }
}

/** Whether the coin is on, with the wallet, inventory and store items that the bootstrap may carry. */
export class VantorCoinStatus {
  readonly enabled: boolean
  readonly wallet: JsonMap
  readonly inventory: readonly JsonMap[]
  readonly storeItems: readonly JsonMap[]
  readonly metadata: JsonMap
  readonly error: string

  private constructor(map: JsonMap) {
    this.enabled = _isTrue(readValue(map, 'enabled'))
    this.wallet = _asMap(readValue(map, 'wallet'))
    this.inventory = _asMapList(readValue(map, 'inventory'))
    this.storeItems = _asMapList(readValue(map, 'store_items'))
    this.metadata = _asMap(readValue(map, 'metadata'))
    this.error = _text(map, 'error')
  }

  static fromMap(map: unknown): VantorCoinStatus {
    return new VantorCoinStatus(_asMap(map))
  }

  get iconAsset(): string {
    return _trimmedText(readValue(this.metadata, 'icon_asset')) || DEFAULT_COIN_ICON_ASSET
  }

  get displayName(): string {
    return _trimmedText(readValue(this.metadata, 'name')) || DEFAULT_COIN_NAME
  }
}

/** The bootstrap reply: the user as the game sees it, the backend's status and the coin. */
export class VantorBootstrap {
  readonly user: JsonMap
  readonly backend: VantorBackendStatus
  readonly coin: VantorCoinStatus

  private constructor(body: JsonMap) {
    this.user = _asMap(readValue(body, 'user'))
    this.backend = VantorBackendStatus.fromMap(readValue(body, 'vantor'))
    this.coin = VantorCoinStatus.fromMap(readValue(body, 'coin'))
  }

  static fromResult(result: ApiResult): VantorBootstrap {
    return new VantorBootstrap(result.body)
  }
}
