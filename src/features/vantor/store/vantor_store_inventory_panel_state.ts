// The store panel's state, outside React: the baked artifacts it shows (the Devaze8 rifle, the
// community plasma, the "Prisma Omnifase" showcase) and the claw's mount, each loaded once per
// panel; the avatar fits of the signed-in user's items; and the choices made from them per item:
// the title shown, the card's artifact or mount, and which 3D preview a tap opens.

import { readValue } from '../../../core/json_read'
import { ChangeNotifier } from '../../../ui/change_notifier'
import { debugLog } from '../../../ui/debug_log'
import type { VantorSurfaceData } from '../client/vantor_surface_data'
import type { VantorBakedArtifact } from '../engine_3d/vantor_baked_artifact'
import type { VantorStoreToolMount } from '../engine_3d/vantor_store_tool_mount'
import { VANTOR_ARTIFACT_ASSETS } from '../render_3d/vantor_baked_artifact_assets'
import type { VantorInventoryItem, VantorStoreItem } from '../shared/vantor_item_records'
import { _textForm } from '../shared/vantor_json'
import { VANTOR_RIFLE_BASIC_GEOMETRY } from '../shared/vantor_weapon_geometry'
import type { VantorWeaponDefinition } from '../shared/vantor_weapons'
import { VantorAvatarFitController } from './vantor_avatar_fit_controller'
import type { VantorAvatarFitStore } from './vantor_avatar_fit_store'
import {
  VANTOR_CHAIN_ARM_KEY,
  VANTOR_CLAW_ARM_KEY,
  VANTOR_ROTARY_HAMMER_ARM_KEY,
} from './vantor_catalog_tool_presentation'
import { vantorIsDevaze8Metadata } from './vantor_devaze8_presentation'
import { vantorWeaponForInventoryItem, vantorWeaponForStoreItem } from './vantor_weapon_arsenal'

export const VANTOR_SOCIAL_PLASMA_ITEM_KEY = 'weapon.social.pulso_plasma'
export const VANTOR_SOCIAL_PLASMA_SLOT = 'community_global_weapon'
export const VANTOR_DEVAZE8_CARD_FAILURE = 'No se pudo cargar la tarjeta de Devaze8: '
export const VANTOR_SOCIAL_PLASMA_CARD_FAILURE = 'No se pudo cargar la tarjeta de Pulso Plasma: '
export const VANTOR_SHOWCASE_FAILURE = 'No se pudo cargar Prisma Omnifase: '

/** What the panel loads its artifacts and tools through; the app's own unless a test gives others. */
export interface VantorStorePanelDeps {
  /** A bundled artifact, or null when it is missing or malformed; never rejects. */
  readonly loadArtifact: (asset: string, failureText: string) => Promise<VantorBakedArtifact | null>
  /** The claw's shared mount; never rejects. */
  readonly clawMount: () => Promise<VantorStoreToolMount | null>
  /** The pending mount of an arm tool's item key, else null. */
  readonly toolForItem: (itemKey: string) => Promise<VantorStoreToolMount | null> | null
  /** Metadata whose 3D model is the claw. */
  readonly usesClaw: (metadata: VantorStoreItem['metadata']) => boolean
  /** Fetches the showroom's chunk ahead of a preview; never rejects. */
  readonly preloadShowroom: () => void
}

const TOOL_KEYS = [VANTOR_CLAW_ARM_KEY, VANTOR_ROTARY_HAMMER_ARM_KEY, VANTOR_CHAIN_ARM_KEY] as const

/** What a tile's tap opens. */
export type VantorStorePreview =
  | {
      readonly kind: 'pendingTool'
      readonly pending: Promise<VantorStoreToolMount | null>
      readonly title: string
    }
  | { readonly kind: 'tool'; readonly mount: VantorStoreToolMount; readonly title: string }
  | { readonly kind: 'weapon'; readonly weapon: VantorWeaponDefinition; readonly equipped: boolean }
  | { readonly kind: 'socialPlasma' }
  | { readonly kind: 'showcase' }

/** The signed-in user's storage id: the first present "id", "user_id", "uid", else "local". */
export function vantorUserStorageId(surface: VantorSurfaceData): string {
  const user = surface.bootstrap.user
  for (const key of ['id', 'user_id', 'uid']) {
    const value = readValue(user, key)
    if (value !== undefined && value !== null) return (_textForm(value) ?? String(value)).trim()
  }
  return 'local'
}

export function vantorIsSocialPlasmaItem(item: Pick<VantorInventoryItem, 'itemKey' | 'slot'>): boolean {
  return item.itemKey === VANTOR_SOCIAL_PLASMA_ITEM_KEY && item.slot === VANTOR_SOCIAL_PLASMA_SLOT
}

/** A weapon as the Devaze8's baked artifact presents it: its name, texts and the basic geometry. */
export function vantorBakedWeaponPresentation(
  weapon: VantorWeaponDefinition,
  artifact: VantorBakedArtifact,
): VantorWeaponDefinition {
  return Object.freeze({
    ...weapon,
    name: artifact.publicName,
    classText: 'Rifle VANTOR horneado',
    formText: 'Geometría portable vantor-artifact.v2',
    architectureText: `Artefacto firmado ${artifact.id}`,
    signatureText: artifact.id,
    geometry: VANTOR_RIFLE_BASIC_GEOMETRY,
  })
}

export class _VantorStoreInventoryPanelState extends ChangeNotifier {
  readonly #deps: VantorStorePanelDeps
  _surface: VantorSurfaceData
  readonly _avatarFitController: VantorAvatarFitController
  _devaze8Artifact: VantorBakedArtifact | null = null
  _socialPlasmaArtifact: VantorBakedArtifact | null = null
  _showcaseArtifact: VantorBakedArtifact | null = null
  _clawToolMount: VantorStoreToolMount | null = null
  /** The arm tools' mounts by item key, for their cards, as each loads. */
  readonly _toolMounts = new Map<string, VantorStoreToolMount>()
  /** Goes up with every change the view shows. */
  revision = 0

  constructor(surface: VantorSurfaceData, avatarFitStore: VantorAvatarFitStore, deps: VantorStorePanelDeps) {
    super()
    this.#deps = deps
    this._surface = surface
    this._avatarFitController = new VantorAvatarFitController(avatarFitStore)
    this._avatarFitController.addListener(this.#onAvatarFitChanged)
  }

  /** Starts the loads, none waiting for another. */
  start(): void {
    this._loadAvatarAdjustments()
    void this.#keep(
      this.#deps.loadArtifact(VANTOR_ARTIFACT_ASSETS.devaze8, VANTOR_DEVAZE8_CARD_FAILURE),
      (artifact) => {
        this._devaze8Artifact = artifact
      },
    )
    void this.#keep(
      this.#deps.loadArtifact(VANTOR_ARTIFACT_ASSETS.socialPlasma, VANTOR_SOCIAL_PLASMA_CARD_FAILURE),
      (artifact) => {
        // Only a weapon that does no damage is the community plasma.
        if (artifact.isNonDamagingSocialWeapon) this._socialPlasmaArtifact = artifact
      },
    )
    void this.#keep(
      this.#deps.loadArtifact(VANTOR_ARTIFACT_ASSETS.showcasePrism, VANTOR_SHOWCASE_FAILURE),
      (artifact) => {
        this._showcaseArtifact = artifact
      },
    )
    void this.#keep(this.#deps.clawMount(), (mount) => {
      this._clawToolMount = mount
    })
    for (const itemKey of TOOL_KEYS) {
      const pending = this.#deps.toolForItem(itemKey)
      if (pending !== null) void this.#keep(pending, (mount) => this._toolMounts.set(itemKey, mount))
    }
  }

  /** A load's value is kept while the panel lives; a failure leaves its field empty for good. */
  async #keep<T>(pending: Promise<T | null>, store: (value: T) => void): Promise<void> {
    let value: T | null = null
    try {
      value = await pending
    } catch (error) {
      // The loaders never reject; anything else is logged here, never left unhandled.
      debugLog('VantorStorePanel', { error: error instanceof Error ? error.message : String(error) })
    }
    if (value === null || this.isDisposed) return
    this.#rebuild(() => store(value))
  }

  _loadAvatarAdjustments(): void {
    this._avatarFitController
      .load(this._surface.inventory, vantorUserStorageId(this._surface))
      .catch((error) => {
        debugLog('VantorStorePanel', { fits: error instanceof Error ? error.message : String(error) })
      })
  }

  /** The host's new surface: the fits load again only for another user or other items. */
  update(surface: VantorSurfaceData): void {
    const previous = this._surface
    if (surface === previous) return
    this._surface = surface
    const fits = this._avatarFitController
    const sameUser = vantorUserStorageId(surface) === fits.loadedUserId
    const sameItems =
      fits.inventorySignature(previous.inventory) === fits.inventorySignature(surface.inventory)
    if (!sameUser || !sameItems) this._loadAvatarAdjustments()
  }

  readonly #onAvatarFitChanged = (): void => {
    if (!this.isDisposed) this.#rebuild(() => {})
  }

  _usesDevaze8StorePresentation(item: VantorStoreItem | VantorInventoryItem): boolean {
    return vantorIsDevaze8Metadata(item.metadata)
  }

  _clawMount(metadata: VantorStoreItem['metadata']): VantorStoreToolMount | null {
    return this.#deps.usesClaw(metadata) ? this._clawToolMount : null
  }

  /** The mount a card shows: the arm tool's own by its key, else the claw for claw metadata. */
  _cardToolMount(item: VantorStoreItem | VantorInventoryItem): VantorStoreToolMount | null {
    return this._toolMounts.get(item.itemKey) ?? this._clawMount(item.metadata)
  }

  _storeTitle(item: VantorStoreItem): string {
    if (this._devaze8Artifact !== null && this._usesDevaze8StorePresentation(item))
      return this._devaze8Artifact.publicName
    return item.title
  }

  _inventoryTitle(item: VantorInventoryItem): string {
    if (vantorIsSocialPlasmaItem(item) && this._socialPlasmaArtifact !== null)
      return this._socialPlasmaArtifact.publicName
    if (this._devaze8Artifact !== null && this._usesDevaze8StorePresentation(item))
      return this._devaze8Artifact.publicName
    return item.title
  }

  /** The artifact a store card shows. */
  _storeArtifact(item: VantorStoreItem): VantorBakedArtifact | null {
    return this._usesDevaze8StorePresentation(item) ? this._devaze8Artifact : null
  }

  _inventoryArtifact(item: VantorInventoryItem): VantorBakedArtifact | null {
    if (vantorIsSocialPlasmaItem(item)) return this._socialPlasmaArtifact
    return this._usesDevaze8StorePresentation(item) ? this._devaze8Artifact : null
  }

  _storePreview(item: VantorStoreItem): VantorStorePreview | null {
    const pending = this.#deps.toolForItem(item.itemKey)
    if (pending !== null) return { kind: 'pendingTool', pending, title: item.title }
    const claw = this._clawMount(item.metadata)
    if (claw !== null) return { kind: 'tool', mount: claw, title: item.title }
    const weapon = vantorWeaponForStoreItem(item)
    if (weapon !== null) return { kind: 'weapon', weapon, equipped: false }
    return null
  }

  _inventoryPreview(item: VantorInventoryItem): VantorStorePreview | null {
    if (vantorIsSocialPlasmaItem(item)) return { kind: 'socialPlasma' }
    const claw = this._clawMount(item.metadata)
    if (claw !== null) return { kind: 'tool', mount: claw, title: item.title }
    const weapon = vantorWeaponForInventoryItem(item)
    if (weapon !== null) return { kind: 'weapon', weapon, equipped: item.equipped }
    return null
  }

  /** The weapon a weapon preview shows: the built-in rifle in its baked dress once that is in. */
  _previewedWeapon(weapon: VantorWeaponDefinition): VantorWeaponDefinition {
    if (this._devaze8Artifact === null || weapon.id !== 'ak') return weapon
    return vantorBakedWeaponPresentation(weapon, this._devaze8Artifact)
  }

  #rebuild(change: () => void): void {
    change()
    this.revision += 1
    this.notifyListeners()
  }

  override dispose(): void {
    this._avatarFitController.removeListener(this.#onAvatarFitChanged)
    this._avatarFitController.dispose()
    super.dispose()
  }
}
